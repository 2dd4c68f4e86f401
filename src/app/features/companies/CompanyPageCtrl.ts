// What an exhibitor's and a sponsor's page share: the logo (only when set), name, `sub_title`,
// social buttons (the Twitter handle to its web address), description and contact list.
import type { SocialLink } from '../people/peopleRules';
import { RecordPageCtrl, type RecordPageSettings } from '../directories/RecordPageCtrl';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { companyLogoOf, companySocialLinksOf } from './companyRules';

export class CompanyPageCtrl<T extends 'exhibitors' | 'sponsors'> extends RecordPageCtrl<T> {
  constructor(o: ScreenDeps, settings: RecordPageSettings<T>) {
    super(o, settings);
  }

  async enter(): Promise<void> {
    await this.readRecord();
  }

  get logo(): string {
    return companyLogoOf(this.record);
  }

  override get social(): SocialLink[] {
    return companySocialLinksOf(this.record, this.o.settings.TWITTER_URI);
  }
}
