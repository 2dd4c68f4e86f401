// The exhibitor list: companies grouped by their `sub_title` behind blank gaps. Its refresh sends
// the fixed 111 as the event's last sync date (the section refresh's body).
import { COMPANY_GROUPS, type LetterRow } from '../../controllers/lists/letterIndex';
import type { SectionListRow } from '../../controllers/lists/sectionRefresh';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { DirectoryListCtrl } from '../directories/DirectoryListCtrl';

export class ExhibitorsCtrl extends DirectoryListCtrl<'exhibitors'> {
  constructor(o: ScreenDeps) {
    super(o, {
      section: 'exhibitors', rules: COMPANY_GROUPS, noteType: 'Exhibitors',
      page: 'page_exhibitors', title: 'Exhibitors', recordAddress: '/event/exhibitors/',
    });
  }

  get companies(): readonly LetterRow<SectionListRow<'exhibitors'>>[] {
    return this.list.all;
  }

  get searchCompanies(): readonly LetterRow<SectionListRow<'exhibitors'>>[] {
    return this.list.shown;
  }

  buildCompanyList(records: readonly SectionListRow<'exhibitors'>[]): void {
    this.list.build(records);
  }

  viewCompany(id: unknown): void {
    this.view(id);
  }
}
