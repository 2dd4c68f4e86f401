// The sponsor list: companies grouped by their `sub_title` behind blank gaps.
import { COMPANY_GROUPS, type LetterRow } from '../../controllers/lists/letterIndex';
import type { SectionListRow } from '../../controllers/lists/sectionRefresh';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { DirectoryListCtrl } from '../directories/DirectoryListCtrl';

/**
 * Keeps no list state of its own: the getters read the inherited `list` afresh on each access, and
 * `buildCompanyList` and `viewCompany` hand their argument on unchanged and unchecked.
 */
export class SponsorsCtrl extends DirectoryListCtrl<'sponsors'> {
  constructor(o: ScreenDeps) {
    super(o, {
      section: 'sponsors', rules: COMPANY_GROUPS, noteType: 'Sponsors',
      page: 'page_sponsors', title: 'Sponsors', recordAddress: '/event/sponsors/',
    });
  }

  get companies(): readonly LetterRow<SectionListRow<'sponsors'>>[] {
    return this.list.all;
  }

  /**
   * Reads `list.shown` where `companies` reads `list.all`, so the two getters are not
   * interchangeable in a view.
   */
  get searchCompanies(): readonly LetterRow<SectionListRow<'sponsors'>>[] {
    return this.list.shown;
  }

  buildCompanyList(records: readonly SectionListRow<'sponsors'>[]): void {
    this.list.build(records);
  }

  viewCompany(id: unknown): void {
    this.view(id);
  }
}
