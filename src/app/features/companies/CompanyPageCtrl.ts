// An exhibitor's or a sponsor's page (their directory's line gives which): the logo (only when
// set), name, `sub_title`, social buttons (the Twitter handle to its web address), description and
// contact list.
import type { SocialLink } from '../people/peopleRules';
import { RecordPageCtrl } from '../directories/RecordPageCtrl';
import { companyLogoOf, companySocialLinksOf } from './companyRules';

export class CompanyPageCtrl<T extends 'exhibitors' | 'sponsors' = 'exhibitors' | 'sponsors'> extends RecordPageCtrl<T> {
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
