// The notes: every note of the current event, newest first, whatever it was written on, and the
// text area for a new one, labelled with what the modal was opened on.
import type { SqlValue } from '../../../platform/sql/SqlDriver';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import type { Row } from '../../domain/types';
import type { GlobalModalsService } from './GlobalModalsService';
import { canSaveNote, shownNoteOf, type ShownNote } from './modalRules';

export class NotesCtrl {
  notes: ShownNote[] = [];
  /** The text area. */
  newNote = '';

  constructor(
    private readonly o: ScreenDeps,
    private readonly modals: GlobalModalsService,
    /** What the notes written now are labelled with. */
    readonly typeId: unknown,
    readonly noteType: unknown,
  ) {}

  async enter(): Promise<void> {
    this.o.life.own(this.modals.shows('notes', this));
    await this.readNotes();
  }

  /** The add button shows only while the text area holds enough to save. */
  get canSaveNote(): boolean {
    return canSaveNote(this.newNote);
  }

  async saveNote(typeId: unknown = this.typeId, noteType: unknown = this.noteType): Promise<void> {
    const text = this.newNote;
    if (!canSaveNote(text)) return;
    this.newNote = '';
    try {
      await this.o.life.guard(this.o.services.Event.addNote(typeId as SqlValue, noteType as SqlValue, text));
    } catch {
      // The list stays as it was; the typed text comes back unless the user has typed anew.
      if (this.newNote === '') this.newNote = text;
      return;
    }
    await this.readNotes();
  }

  openSingleNote(note: Row): Promise<void> {
    return this.modals.openSingleNote(note);
  }

  close(): Promise<void> {
    return this.modals.closeNotes();
  }

  private async readNotes(): Promise<void> {
    this.notes = await this.o.life.guard(this.o.services.Event.getNotes().then((list) => list.map(shownNoteOf), () => []));
  }
}
