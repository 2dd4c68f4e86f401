// The root context: the values every screen reads, the root operations, the global modals and a
// small event bus. A plain object: the browser's composition root makes it reactive, so views follow
// its values. Everything on it is declared here.
import type { SystemHandoff } from '../platform/ports/handoff';
import type { ErrorLog } from './services/ErrorLog';
import { externalAddress, webAddress } from './domain/addresses';
import { formatSessionTime } from './domain/sessionRules';
import type { MenuItem, Row } from './domain/types';

/** Where the screens live; the view layer attaches it, the headless client records. */
export interface Navigator {
  navTo(page: string): void;
  goBack(): void;
}

type Listener = (data: unknown) => void;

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
  /** Lets only one event-message popup be open at a time on Android. */
  popupCount = 0;
  /** The same guard on iOS. */
  event_msg_popupCount = 0;
  /** Unread event messages, shown on the message buttons. */
  unreadMessages = 0;
  /** Time display of the opened event. */
  timeFormat = '';
  addDateClass: string | boolean = '';
  /** Set by detail screens so that coming back to a list skips one section refresh. */
  alreadySynced = false;

  // The opened event's values. They live here so they outlast each screen (every visit builds the
  // screens and the side menu anew): a menu built while the event has no profile keeps showing the
  // header of the last one.
  /** The opened event's saved record, as the home or the profile builder last read it. */
  event: Row | null = null;
  profile_id: unknown = undefined;
  profile_avatar: unknown = undefined;
  profile_full_name: unknown = undefined;
  profile_company: unknown = undefined;
  /** The side menu's entries. */
  profile_menuItems: MenuItem[] = [];
  /** "Refresh Event": a sync run with the sync state reset; set by the side menu. */
  loadTheEvent: (() => void) | null = null;

  /** The global modal screens, once installed. */
  globalModals: GlobalModals | null = null;

  private readonly listeners = new Map<string, Set<Listener>>();
  private navigator: Navigator | undefined;

  constructor(private readonly handoff: SystemHandoff, private readonly errors: ErrorLog) {}

  attachNavigator(navigator: Navigator): void {
    this.navigator = navigator;
  }

  broadcast(name: string, data?: unknown): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(data);
  }

  /** Listens to a broadcast; returns the function that stops listening. */
  on(name: string, listener: Listener): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => set!.delete(listener);
  }

  /**
   * Opens an address from the server in the system browser, or the matching app; refuses unsafe
   * schemes, and text without a scheme that is no host name.
   */
  navToExternal(url: string, link = true): false {
    if (!link) return false;
    this.open(url, externalAddress(url));
    return false;
  }

  mailTo(email: string): false {
    this.handoff.openWithSystem(`mailto:${email}`);
    return false;
  }

  telTo(telephone: string): false {
    this.handoff.openWithSystem(`tel:${telephone}`);
    return false;
  }

  /** Opens a website stored without a scheme; only a host name (with a port and path) gets "http://". */
  webTo(website: string): false {
    this.open(website, webAddress(website));
    return false;
  }

  private open(given: string, address: string | null): void {
    if (!address) {
      this.errors.log(`Refused to open an address with an unsupported scheme or no host name: ${String(given).slice(0, 200)}`);
      return;
    }
    if (/^https?:/i.test(address)) this.handoff.openInBrowser(address);
    else this.handoff.openWithSystem(address);
  }

  navTo(page: string): void {
    this.navigator?.navTo(page);
  }

  goBack(): void {
    this.navigator?.goBack();
  }

  /** False only for the text "null", which the server writes into fields it has no value for. */
  notNull(n: unknown): boolean {
    return n !== 'null';
  }

  /**
   * The display text of a session item's time: unchanged for the 24-hour format "H:i", else the
   * 12-hour form. Sets `addDateClass`, which gives 12-hour times their smaller type.
   */
  nmt(item: { time?: unknown } | null | undefined): string {
    const { text, addDateClass } = formatSessionTime(item?.time, this.timeFormat);
    this.addDateClass = addDateClass;
    return text;
  }
}
