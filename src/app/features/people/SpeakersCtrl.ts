// The speaker list: speakers under the first character of their name as written, so a small
// letter heads a group of its own.
import { SPEAKER_LETTERS, type LetterRow } from '../../controllers/lists/letterIndex';
import type { SectionListRow } from '../../controllers/lists/sectionRefresh';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { DirectoryListCtrl } from '../directories/DirectoryListCtrl';

export class SpeakersCtrl extends DirectoryListCtrl<'speakers'> {
  constructor(o: ScreenDeps) {
    super(o, {
      section: 'speakers', rules: SPEAKER_LETTERS, noteType: 'Speakers',
      page: 'page_speakers', title: 'Speakers', recordAddress: '/event/speakers/',
    });
  }

  get persons(): readonly LetterRow<SectionListRow<'speakers'>>[] {
    return this.list.all;
  }

  get searchPersons(): readonly LetterRow<SectionListRow<'speakers'>>[] {
    return this.list.shown;
  }

  buildPersonList(records: readonly SectionListRow<'speakers'>[]): void {
    this.list.build(records);
  }

  viewPerson(id: unknown): void {
    this.view(id);
  }
}
