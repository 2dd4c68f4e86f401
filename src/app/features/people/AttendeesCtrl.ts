// The attendee list: attendees under the first letter of their name in capitals.
import { ATTENDEE_LETTERS, type LetterRow } from '../../controllers/lists/letterIndex';
import type { SectionListRow } from '../../controllers/lists/sectionRefresh';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { DirectoryListCtrl } from '../directories/DirectoryListCtrl';

export class AttendeesCtrl extends DirectoryListCtrl<'attendees'> {
  constructor(o: ScreenDeps) {
    super(o, {
      section: 'attendees', rules: ATTENDEE_LETTERS, noteType: 'Attendees',
      page: 'page_attendees', title: 'Attendees', recordAddress: '/event/attendees/',
    });
  }

  /** The full list as loaded. */
  get persons(): readonly LetterRow<SectionListRow<'attendees'>>[] {
    return this.list.all;
  }

  /** The rows shown. */
  get searchPersons(): readonly LetterRow<SectionListRow<'attendees'>>[] {
    return this.list.shown;
  }

  buildPersonList(records: readonly SectionListRow<'attendees'>[]): void {
    this.list.build(records);
  }

  viewPerson(id: unknown): void {
    this.view(id);
  }
}
