// The session page: the session's day and times, title, venue and description, its speakers and
// documents, check-in, its questions (with their count), feedback once, and notes. Every read
// fills its part of the page when it completes; a session id that names no session leaves the page
// empty, without an error.
import { asId, cellText } from '../../domain/cells';
import type { Row } from '../../domain/types';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { sharePage } from '../links/sharePage';
import { toggleCheckIn } from './checkIn';
import { DocumentCtrl } from './DocumentCtrl';
import { markupOf, menuTitleHtml } from './markup';
import {
  documentEntryOf, isFlagSet, questionBadge, sessionDescriptionHtml, sessionHeadingLine, speakerEntryOf, type DocumentEntry,
  type SpeakerEntry,
} from './sessionPageRules';
import { SessionQuestionsCtrl } from './SessionQuestionsCtrl';

export class AgendaSessionCtrl {
  /** The session id of the address, as received. */
  readonly sessionId: string;
  /** The notes key of the header's notes button, and its label once the title is read. */
  readonly typeId: string;
  noteType = 'Session | ';
  /** The notes key of the page's own notes button. */
  readonly sessionNotesTypeId: string;
  readonly sessionNotesType = 'session';
  /** The session's row; null until read, and when there is no such session. */
  session: Row | null = null;
  /** The description as safe markup, its line breaks kept. */
  description = '';
  checkIntoSession = false;
  hasFeedback = false;
  speakers: SpeakerEntry[] = [];
  documents: DocumentEntry[] = [];
  /** A check-in or check-out is under way. */
  checkingIn = false;
  readonly qa: SessionQuestionsCtrl;
  readonly doc: DocumentCtrl;

  constructor(private readonly o: ScreenDeps) {
    this.sessionId = String(o.params.session ?? '');
    this.typeId = `session_${this.sessionId}`;
    this.sessionNotesTypeId = `ses_${this.sessionId}`;
    this.qa = new SessionQuestionsCtrl(o, this.modelId);
    this.doc = new DocumentCtrl(o, this.modelId);
  }

  /** The session id as the models take it: the number it spells, or the text. */
  private get modelId(): string | number {
    const id = asId(this.sessionId);
    return id === null ? this.sessionId : id;
  }

  async enter(): Promise<void> {
    const { services, life } = this.o;
    const { Event } = services;
    const id = this.modelId;
    // The page is where the user sees what a sync changed in the session: its mark goes.
    void Event.getCurrentEventCode().then((code) => services.ProgrammeChanges.sessionSeen(code, id)).catch(() => undefined);
    // The reads run side by side; each fills its part when it completes.
    await Promise.all([
      this.qa.countQuestions(),
      life.guard(Event.getTable('feedback_forms', { session_id: id })).then((rows) => {
        this.hasFeedback = rows.length > 0;
      }),
      this.readSession(id),
      life.guard(Event.getTable('agenda_speakers', { session_id: id })).then((rows) => {
        this.speakers = rows.map(speakerEntryOf);
      }),
      life.guard(Event.getTable('agenda_documents', { session_id: id })).then((rows) => {
        // Without the document service's token (a phone build given none) no document could open: they are left out.
        const shown = this.o.settings.DOCS_TOKEN === '' ? rows.filter((row) => row.type !== 'document') : rows;
        this.documents = shown.map(documentEntryOf);
      }),
    ]);
  }

  leave(): void {
    // The modals go with the page; an open document's viewing session is ended.
    void this.doc.closeDocument();
    void this.qa.closeAll();
  }

  private async readSession(id: string | number): Promise<void> {
    const { Event } = this.o.services;
    const session = await this.o.life.guard(Event.getSession(id));
    if (!session) return;
    this.session = session;
    this.noteType = `Session | ${cellText(session.title)}`;
    this.description = sessionDescriptionHtml(session.description);
    this.checkIntoSession = await this.o.life.guard(Event.isCheckedIntoSession(id).then(() => true, () => false));
  }

  // ---- What the page shows ----

  /** The screen's title: the side menu's entry for the agenda, which the page belongs to. */
  get screenTitleHtml(): string {
    return menuTitleHtml(this.o.root.opened.menuItems, 'page_agenda', 'Agenda');
  }

  get headingLine(): string {
    return this.session ? sessionHeadingLine(this.session) : '';
  }

  get titleHtml(): string {
    return markupOf(this.session?.title);
  }

  get venueHtml(): string {
    return markupOf(this.session?.venue);
  }

  /** The Questions button: only for sessions that take questions. */
  get showQuestions(): boolean {
    return isFlagSet(this.session?.active_questions_answers);
  }

  /** The number of the session's questions (the badge), read on entry and when the list closes. */
  get questionCount(): number {
    return this.qa.questionCount;
  }

  get questionBadge(): string {
    return questionBadge(this.questionCount);
  }

  /** Check-in is a phone's feature. */
  get showCheckIn(): boolean {
    return this.session !== null && !this.o.root.isWebView;
  }

  /** "Session Feedback": once per session, for sessions that take feedback. */
  get showFeedback(): boolean {
    if (this.hasFeedback || !isFlagSet(this.session?.active_feedback_forms)) return false;
    return !(this.o.root.globalModals?.isFeedbackSent(this.sessionId) ?? false);
  }

  // ---- Operations ----

  async sessionCheckinCheckout(sessionId: string | number = this.modelId): Promise<void> {
    if (this.checkingIn) return;
    const { services, life } = this.o;
    this.checkingIn = true;
    void services.Loader.show();
    let overlay = true;
    life.own(() => {
      if (overlay) void services.Loader.hide();
    });
    try {
      this.checkIntoSession = await life.guard(toggleCheckIn(services, sessionId));
    } catch {
      // Silent: the state stays as it was.
    } finally {
      overlay = false;
      void services.Loader.hide();
      this.checkingIn = false;
    }
  }

  openFeedback(): void {
    void this.o.root.globalModals?.openFeedback(this.sessionId);
  }

  /** The page's notes button: the notes written there are labelled "session". */
  openSessionNotes(): void {
    void this.o.root.globalModals?.openNotes(this.sessionNotesTypeId, this.sessionNotesType);
  }

  /** The page's link goes to the system's sharing. */
  share(): Promise<void> {
    return sharePage(this.o, `/event/agenda/${this.sessionId}`, cellText(this.session?.title));
  }

  /** The header's back button; a page opened by its address goes to the agenda. */
  goBack(): void {
    this.o.screens.goBack('/event/agenda');
  }

  viewSpeaker(speakerId: unknown): void {
    this.o.root.navTo(`/event/speakers/${cellText(speakerId)}`);
  }

  openDocument(documentId: unknown): Promise<void> {
    return this.doc.openDocument(documentId);
  }

  closeDocument(): Promise<void> {
    return this.doc.closeDocument();
  }

  openSessionQuestions(sessionId: string | number = this.modelId): Promise<void> {
    return this.qa.openSessionQuestions(sessionId);
  }

  closeSessionQuestions(): Promise<void> {
    return this.qa.closeSessionQuestions();
  }

  saveQuestion(sessionId: string | number = this.modelId): Promise<void> {
    return this.qa.saveQuestion(sessionId);
  }

  upVoteQuestion(questionId: unknown, sessionId: string | number = this.modelId): Promise<void> {
    return this.qa.upVoteQuestion(questionId, sessionId);
  }

  openSingleQuestion(questionId: unknown): Promise<void> {
    return this.qa.openSingleQuestion(questionId);
  }

  closeSingleQuestion(): Promise<void> {
    return this.qa.closeSingleQuestion();
  }
}
