// The global modal screens that any screen can open through the root context: the message board
// and one message (with the contact-swap buttons), the notes and one note, a session's feedback
// form, and the live poll's controls. This controller holds what those modals show between
// openings; the run phase puts it on the root context as `globalModals`.
import type { PlatformName } from '../../../platform/ports/device';
import type { ModalScreens } from '../../../platform/ports/screens';
import type { SqlValue } from '../../../platform/sql/SqlDriver';
import type { Services } from '../../services/Services';
import { isRecord } from '../../domain/answers';
import { sanitizeHtml } from '../../domain/sanitize';
import { feedbackText } from '../../domain/sessionRules';
import { asId } from '../../domain/cells';
import type { Row } from '../../domain/types';
import type { GlobalModals, RootScope } from '../../RootScope';
import {
  canSaveNote, feedbackCharsLeft, messageRowOf, ratingControlOf, ratingValue, shownMessageOf, shownNoteOf, swapButtonOf,
  type MessageRow, type ShownMessage, type ShownNote, type SwapButton,
} from './modalRules';

/** The modal screens this controller opens, by their registered names. */
export const GLOBAL_MODAL_NAMES = ['messages', 'messages-single', 'notes', 'notes-single', 'feedback', 'live-poll'] as const;
export type GlobalModalName = (typeof GLOBAL_MODAL_NAMES)[number];

export interface GlobalModalsDeps {
  root: Pick<RootScope, 'unreadMessages' | 'navTo' | 'events'>;
  services: Pick<Services, 'Event' | 'Profile' | 'ContactSwap' | 'LivePoll' | 'Loader'>;
  device: { readonly name: PlatformName };
  modals: ModalScreens;
}

export interface FeedbackState {
  session_id: unknown;
  /** 0 while untouched; then the slider's value as a text on iOS, the star number on Android. */
  session_rating: string | number;
  speaker_rating: string | number;
  platform: PlatformName;
  /** The session's title, once read. */
  title: string;
  /** The text area's content. */
  text: string;
}

export interface NoteContext {
  type_id: unknown;
  note_type: unknown;
}

function emptyFeedback(platform: PlatformName): FeedbackState {
  return { session_id: null, session_rating: 0, speaker_rating: 0, platform, title: '', text: '' };
}

export class GlobalModalsCtrl implements GlobalModals {
  /** The message board's items, newest first. */
  messages: MessageRow[] = [];
  /** The message shown in the single message modal. */
  message: ShownMessage | null = null;
  /** The contact-swap status of the shown message's requester, when it has one. */
  swapStatus: string | null = null;
  /** Every note of the current event, newest first. */
  notes: ShownNote[] = [];
  /** What the notes written now are labelled with. */
  noteContext: NoteContext = { type_id: 0, note_type: '' };
  /** The notes modal's text area. */
  newNote = '';
  /** The note shown in the single note modal. */
  note: ShownNote | null = null;
  feedback: FeedbackState;
  /** Sessions whose feedback the server took while the app runs; their feedback button hides. */
  feedbackSent: Record<string, true> = {};

  // An answer that arrives after a newer opening is not shown.
  private messageOpening = 0;
  private feedbackOpening = 0;

  constructor(private readonly o: GlobalModalsDeps) {
    this.feedback = emptyFeedback(o.device.name);
  }

  /** The broadcast of a feedback push opens the form of its session. Returns the function that stops it. */
  listen(): () => void {
    return this.o.root.events.on('feedbackForm', (data) => {
      void this.openFeedback(isRecord(data) ? data.session_id : undefined);
    });
  }

  // ---- Messages ----

  async openMessages(): Promise<void> {
    // The list fills in when the read completes; the modal does not wait for it.
    const read = this.o.services.Event.getMessages().then(
      (list) => { this.messages = list.map(messageRowOf); },
      () => { this.messages = []; },
    );
    await Promise.all([this.modal('messages').open(), read]);
  }

  async closeMessages(): Promise<void> {
    await this.modal('messages').close();
  }

  async openSingleMessage(messageId: unknown): Promise<void> {
    const opening = ++this.messageOpening;
    const E = this.o.services.Event;
    // The previous message must not show while this one is read.
    this.message = null;
    this.swapStatus = null;
    const shown = (async () => {
      const row = await E.getMessage(messageId);
      if (opening !== this.messageOpening) return;
      this.message = row ? shownMessageOf(row) : null;
      this.swapStatus = null;
      const requester = row?.request_from_email;
      if (typeof requester !== 'string' || requester === '') return;
      try {
        const status = await this.o.services.ContactSwap.getSwapStatus(requester);
        if (opening === this.messageOpening) this.swapStatus = status;
      } catch {
        // No swap with the requester: no button.
      }
    })();
    const open = this.modal('messages-single').open();
    // The count's reads queue behind the mark's write, so the count includes it.
    const counted = E.markMessageAsRead(messageId)
      .then(() => E.getUnreadMessageCount())
      .then((count) => { this.o.root.unreadMessages = count; })
      .catch(() => undefined);
    await Promise.all([shown, open, counted]);
  }

  /** Reads the list again (so it shows the new read state), then removes the single message. */
  async closeSingleMessage(): Promise<void> {
    this.messages = await this.o.services.Event.getMessages().then((list) => list.map(messageRowOf), () => this.messages);
    await this.modal('messages-single').close();
  }

  /** The swap button the shown message offers. */
  get swapButton(): SwapButton {
    return swapButtonOf(this.message, this.swapStatus);
  }

  /** "Accept Swap": accepts the requester's swap, then opens the requester's attendee page. */
  async acceptContactSwap(requesterEmail: string): Promise<void> {
    const { Loader, Profile, ContactSwap } = this.o.services;
    void Loader.show();
    try {
      const user = await Profile.getCurrentUser();
      const own = user?.email_address;
      if (typeof own !== 'string' || own === '') throw new Error('no stored profile for the current event');
      await ContactSwap.accept(requesterEmail, own);
    } catch {
      // Silent: the overlay goes and both modals stay, so the user can try again.
      void Loader.hide();
      return;
    }
    void Loader.hide();
    await this.closeMessageModals();
    await this.goToAttendee(requesterEmail);
  }

  /** "View Contact": the requester's attendee page. */
  async viewAttendee(requesterEmail: string): Promise<void> {
    await this.closeMessageModals();
    await this.goToAttendee(requesterEmail);
  }

  private async goToAttendee(email: string): Promise<void> {
    const [attendee] = await this.o.services.Event.getTable('attendees', { email_address: String(email ?? '') });
    // No such attendee stored: the modals are closed and no page opens.
    if (attendee) this.o.root.navTo(`/event/attendees/${String(attendee.id)}`);
  }

  private async closeMessageModals(): Promise<void> {
    await Promise.all([this.modal('messages-single').close(), this.modal('messages').close()]);
  }

  // ---- Notes ----

  async openNotes(typeId: unknown, noteType: unknown): Promise<void> {
    this.noteContext = { type_id: typeId, note_type: noteType };
    const read = this.readNotes();
    await Promise.all([this.modal('notes').open(), read]);
  }

  async closeNotes(): Promise<void> {
    this.notes = [];
    await this.modal('notes').close();
  }

  /** The add button shows only while the text area holds enough to save. */
  get canSaveNote(): boolean {
    return canSaveNote(this.newNote);
  }

  async saveNote(typeId: unknown = this.noteContext.type_id, noteType: unknown = this.noteContext.note_type): Promise<void> {
    const text = this.newNote;
    if (!canSaveNote(text)) return;
    this.newNote = '';
    try {
      await this.o.services.Event.addNote(typeId as SqlValue, noteType as SqlValue, text);
    } catch {
      // The list stays as it was; the typed text comes back unless the user has typed anew.
      if (this.newNote === '') this.newNote = text;
      return;
    }
    await this.readNotes();
  }

  async openSingleNote(note: Row): Promise<void> {
    this.note = shownNoteOf(note);
    await this.modal('notes-single').open();
  }

  async closeSingleNote(): Promise<void> {
    await this.modal('notes-single').close();
  }

  private async readNotes(): Promise<void> {
    this.notes = await this.o.services.Event.getNotes().then((list) => list.map(shownNoteOf), () => []);
  }

  // ---- Feedback ----

  async openFeedback(sessionId: unknown): Promise<void> {
    const opening = ++this.feedbackOpening;
    this.feedback = { ...emptyFeedback(this.o.device.name), session_id: sessionId };
    const read = this.o.services.Event.getSession(sessionId).then(
      (session) => {
        if (opening === this.feedbackOpening) this.feedback.title = session?.title == null ? '' : String(session.title);
      },
      () => undefined,
    );
    await Promise.all([this.modal('feedback').open(), read]);
  }

  async closeFeedback(): Promise<void> {
    await this.modal('feedback').close();
  }

  /** How many characters the feedback text area still takes. */
  get feedbackCharsLeft(): number {
    return feedbackCharsLeft(this.feedback.text);
  }

  /** The rating control of this platform, or none. */
  get ratingControl(): 'slider' | 'stars' | null {
    return ratingControlOf(this.feedback.platform);
  }

  setSessionRating(rating: number): void {
    this.feedback.session_rating = ratingValue(this.feedback.platform, rating);
  }

  setSpeakerRating(rating: number): void {
    this.feedback.speaker_rating = ratingValue(this.feedback.platform, rating);
  }

  /** Whether the feedback of a session was taken by the server while the app runs. */
  isFeedbackSent(sessionId: unknown): boolean {
    return this.feedbackSent[String(asId(sessionId))] === true;
  }

  /** Sends the form and removes the modal at once, without waiting for the answer. */
  async submitFeedbackForm(sessionId: unknown = this.feedback.session_id): Promise<void> {
    const { session_rating, speaker_rating, text } = this.feedback;
    const closed = this.modal('feedback').close();
    const sent = this.sendFeedback(sessionId, session_rating, speaker_rating, feedbackText(text));
    await Promise.all([closed, sent]);
  }

  private async sendFeedback(sessionId: unknown, sessionRating: unknown, speakerRating: unknown, text: string): Promise<void> {
    const { Event, Profile, Loader } = this.o.services;
    try {
      const user = await Profile.getCurrentUser();
      // Without a profile there is nobody to send the feedback for: nothing is sent and nothing said.
      if (!user || user.id === undefined || user.id === null || user.id === '') throw new Error('no stored profile for the current event');
      await Event.submitFeedback(user.id, sessionId, sessionRating, speakerRating, text);
      this.feedbackSent[String(asId(sessionId))] = true;
    } catch {
      // Silent by design: the session page keeps offering the form.
      void Loader.hide();
    }
  }

  // ---- Live poll ----

  /** The poll's question as safe markup. */
  get pollQuestionHtml(): string {
    return sanitizeHtml(this.o.services.LivePoll.view.lp_question);
  }

  selectedAnswer(answerId: string | number, type: string): void {
    this.o.services.LivePoll.selectedAnswer(answerId, type);
  }

  saveAnswer(pollId?: unknown): Promise<void> {
    return this.o.services.LivePoll.saveAnswer(pollId);
  }

  closeLivePoll(pollId?: unknown): Promise<void> {
    return this.o.services.LivePoll.closeLivePoll(pollId);
  }

  private modal(name: GlobalModalName) {
    return this.o.modals.handle(name);
  }
}
