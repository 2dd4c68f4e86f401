// One note: when and where it was written, and its text.
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import type { Row } from '../../domain/types';
import type { GlobalModalsService } from './GlobalModalsService';
import { shownNoteOf, type ShownNote } from './modalRules';

export class NoteCtrl {
  readonly note: ShownNote;

  constructor(
    _deps: ScreenDeps,
    private readonly modals: GlobalModalsService,
    note: Row,
  ) {
    this.note = shownNoteOf(note);
  }

  enter(): void {
    // The note came with the opening: nothing to read.
  }

  close(): Promise<void> {
    return this.modals.closeSingleNote();
  }
}
