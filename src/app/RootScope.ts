// The root context: the values every screen reads, the root operations, and a small event bus.
// A plain object: the browser's composition root makes it reactive, so views follow its values.
import type { SystemHandoff } from '../platform/ports/handoff';
import type { ErrorLog } from './models/ErrorLog';
import { externalAddress, webAddress } from './models/addresses';
import { formatSessionTime } from './models/sessionRules';

/** Where the screens live; the view layer attaches it, the headless client records. */
export interface Navigator {
  navTo(page: string): void;
  goBack(): void;
}

type Listener = (data: unknown) => void;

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

  /** Opens an address from the server in the system browser, or the matching app; refuses unsafe schemes. */
  navToExternal(url: string, link = true): false {
    if (!link) return false;
    const address = externalAddress(url);
    if (!address) {
      this.errors.log(`Refused to open an address with an unsupported scheme: ${String(url).slice(0, 200)}`);
      return false;
    }
    if (/^https?:/i.test(address)) this.handoff.openInBrowser(address);
    else this.handoff.openWithSystem(address);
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

  webTo(website: string): false {
    return this.navToExternal(webAddress(website));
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
