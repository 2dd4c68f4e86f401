// The root context: the values every screen reads, the moves between screens, the opened event's
// store, the app's signals and the global modals. A plain object: the browser's composition root
// makes it reactive, so views follow its values. Everything on it is declared here.
import { EventBus } from './EventBus';
import { OpenedEvent } from './OpenedEvent';
import type { Row } from './domain/types';

/** Where the screens live; the view layer attaches it, the headless client records. */
export interface Navigator {
  navTo(page: string): void;
  goBack(): void;
}

/**
 * The modal screens any screen can open: the message board and one message, the notes and one note,
 * a session's feedback form and the live poll. Installed once at start-up; null before that and in
 * the headless client.
 */
export interface GlobalModals {
  openMessages(): Promise<void>;
  closeMessages(): Promise<void>;
  openSingleMessage(messageId: unknown): Promise<void>;
  closeSingleMessage(): Promise<void>;
  acceptContactSwap(requesterEmail: string): Promise<void>;
  viewAttendee(requesterEmail: string): Promise<void>;
  /** The notes modal; the notes written there are labelled with the type id and note type. */
  openNotes(typeId: unknown, noteType: unknown): Promise<void>;
  closeNotes(): Promise<void>;
  saveNote(typeId?: unknown, noteType?: unknown): Promise<void>;
  openSingleNote(note: Row): Promise<void>;
  closeSingleNote(): Promise<void>;
  openFeedback(sessionId: unknown): Promise<void>;
  closeFeedback(): Promise<void>;
  submitFeedbackForm(sessionId?: unknown): Promise<void>;
  /** Whether the server took this session's feedback while the app runs. */
  isFeedbackSent(sessionId: unknown): boolean;
  selectedAnswer(answerId: string | number, type: string): void;
  saveAnswer(pollId?: unknown): Promise<void>;
  closeLivePoll(pollId?: unknown): Promise<void>;
}

export class RootScope {
  /** True when the platform is neither iOS nor Android: device-only controls are hidden. */
  isWebView = true;
  /** Unread event messages, shown on the message buttons. */
  unreadMessages = 0;
  /** Set by detail screens so that coming back to a list skips one section refresh. */
  alreadySynced = false;
  /** The opened event's values that outlast each screen. */
  readonly opened = new OpenedEvent();
  /** The app's signals. */
  readonly events = new EventBus();
  /** The global modal screens, once installed. */
  globalModals: GlobalModals | null = null;

  private navigator: Navigator | undefined;

  attachNavigator(navigator: Navigator): void {
    this.navigator = navigator;
  }

  navTo(page: string): void {
    this.navigator?.navTo(page);
  }

  goBack(): void {
    this.navigator?.goBack();
  }
}
