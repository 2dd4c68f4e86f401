// The modal screens any screen can open through the root context (`root.globalModals`): the message
// board and one message (with the contact-swap buttons), the notes and one note, a session's
// feedback form and the live poll. This opens and closes them by name, each opening with what its
// controller is built from; each modal builds its own controller (`useScreen`), which ends when the
// modal closes. What outlasts an opening stays here (the sessions whose feedback the server took)
// or on the root context (the unread count). The root's operations on an open modal (`saveNote`,
// `submitFeedbackForm`, the list beneath a message) reach its controller while it is open.
import type { ModalScreens } from '../../../platform/ports/screens';
import type { LivePollModal } from '../../services/LivePoll';
import type { Services } from '../../services/Services';
import { asId } from '../../domain/cells';
import type { Row } from '../../domain/types';
import type { GlobalModals, RootScope } from '../../RootScope';
import type { FeedbackCtrl } from './FeedbackCtrl';
import type { MessagesCtrl } from './MessagesCtrl';
import type { NotesCtrl } from './NotesCtrl';

/** The modal screens, by their registered names. */
export const GLOBAL_MODAL_NAMES = ['messages', 'messages-single', 'notes', 'notes-single', 'feedback', 'live-poll'] as const;
export type GlobalModalName = (typeof GLOBAL_MODAL_NAMES)[number];

/** What every global modal is opened with: the operations it reaches through the root context. */
export interface GlobalModalProps {
  modals: GlobalModalsService;
}

export interface GlobalModalsDeps {
  root: Pick<RootScope, 'navTo' | 'events'>;
  services: Pick<Services, 'Event' | 'Profile' | 'ContactSwap' | 'LivePoll' | 'Loader'>;
  modals: ModalScreens;
}

/** The controllers of open modals that the root's operations reach. */
interface OpenModals {
  messages: MessagesCtrl;
  notes: NotesCtrl;
  feedback: FeedbackCtrl;
}

export class GlobalModalsService implements GlobalModals {
  /** Sessions whose feedback the server took while the app runs; their feedback button hides. */
  private readonly feedbackSent: Record<string, true> = {};
  private readonly open: Partial<OpenModals> = {};

  constructor(private readonly o: GlobalModalsDeps) {}

  /** The broadcast of a feedback push opens the form of its session. Returns the function that stops it. */
  listen(): () => void {
    return this.o.root.events.on('feedbackForm', (data) => {
      void this.openFeedback(data.session_id);
    });
  }

  /**
   * A modal's controller, entered: the root's operations on that modal reach it until the returned
   * function is called (its lifetime owns it).
   */
  shows<N extends keyof OpenModals>(name: N, ctrl: OpenModals[N]): () => void {
    this.open[name] = ctrl;
    return () => {
      if (this.open[name] === ctrl) delete this.open[name];
    };
  }

  /** The live poll's modal, for the live poll service to show and remove. */
  livePollModal(): LivePollModal {
    return { open: () => this.show('live-poll'), close: () => this.hide('live-poll') };
  }

  // ---- Messages ----

  openMessages(): Promise<void> {
    return this.show('messages');
  }

  closeMessages(): Promise<void> {
    return this.hide('messages');
  }

  openSingleMessage(messageId: unknown): Promise<void> {
    return this.show('messages-single', { messageId });
  }

  /** Reads the list beneath again (so it shows the new read state), then removes the single message. */
  async closeSingleMessage(): Promise<void> {
    await this.open.messages?.readMessages();
    await this.hide('messages-single');
  }

  /** "Accept Swap": accepts the requester's swap, then closes both modals and opens the requester's attendee page. */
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

  /** "View Contact": closes both modals and opens the requester's attendee page. */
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
    await Promise.all([this.hide('messages-single'), this.hide('messages')]);
  }

  // ---- Notes ----

  /** The notes modal; the notes written there are labelled with the type id and note type. */
  openNotes(typeId: unknown, noteType: unknown): Promise<void> {
    return this.show('notes', { typeId, noteType });
  }

  closeNotes(): Promise<void> {
    return this.hide('notes');
  }

  /** Saves the open notes modal's text (under its opening's label, unless given another). */
  async saveNote(typeId?: unknown, noteType?: unknown): Promise<void> {
    await this.open.notes?.saveNote(typeId, noteType);
  }

  openSingleNote(note: Row): Promise<void> {
    return this.show('notes-single', { note });
  }

  closeSingleNote(): Promise<void> {
    return this.hide('notes-single');
  }

  // ---- Feedback ----

  openFeedback(sessionId: unknown): Promise<void> {
    return this.show('feedback', { sessionId });
  }

  closeFeedback(): Promise<void> {
    return this.hide('feedback');
  }

  /** Sends the open feedback form and removes it at once, without waiting for the answer. */
  async submitFeedbackForm(sessionId?: unknown): Promise<void> {
    await this.open.feedback?.submitFeedbackForm(sessionId);
  }

  /** Whether the feedback of a session was taken by the server while the app runs. */
  isFeedbackSent(sessionId: unknown): boolean {
    return this.feedbackSent[String(asId(sessionId))] === true;
  }

  /**
   * Sends a session's feedback for the current user; once the server has taken it, the session's
   * feedback button hides. It outlasts the form, which is gone by then.
   */
  async sendFeedback(sessionId: unknown, sessionRating: unknown, speakerRating: unknown, text: string): Promise<void> {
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

  selectedAnswer(answerId: string | number, type: string): void {
    this.o.services.LivePoll.selectedAnswer(answerId, type);
  }

  saveAnswer(pollId?: unknown): Promise<void> {
    return this.o.services.LivePoll.saveAnswer(pollId);
  }

  closeLivePoll(pollId?: unknown): Promise<void> {
    return this.o.services.LivePoll.closeLivePoll(pollId);
  }

  // The modal is built with the opening's values and these operations; a second opening replaces it.
  private show(name: GlobalModalName, values: Record<string, unknown> = {}): Promise<void> {
    const props: GlobalModalProps = { modals: this };
    return this.o.modals.handle(name).open({ ...values, ...props });
  }

  private hide(name: GlobalModalName): Promise<void> {
    return this.o.modals.handle(name).close();
  }
}
