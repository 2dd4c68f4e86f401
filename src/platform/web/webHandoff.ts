// Hand-off from a browser page: web addresses open in a new window or tab, cut off from this page;
// mail, phone and map addresses go through the page's location, which hands them to the system.
import type { SystemHandoff } from '../ports/handoff';
import type { DeveloperLog } from '../ports/devLog';

export interface HandoffWindow {
  open(url: string, target: string, features: string): unknown;
  readonly location: { assign(url: string): void };
}

const WEB = /^https?:\/\//i;
const SYSTEM = /^(mailto|tel|sms|geo|maps):/i;

export class WebHandoff implements SystemHandoff {
  constructor(private readonly win: HandoffWindow = window, private readonly log: DeveloperLog = console) {}

  openInBrowser(url: string): void {
    if (!WEB.test(url)) return this.refuse(url);
    // noopener: the opened page gets no handle on this one.
    this.win.open(url, '_blank', 'noopener');
  }

  openWithSystem(url: string): void {
    if (SYSTEM.test(url)) this.win.location.assign(url);
    else if (WEB.test(url)) this.openInBrowser(url);
    else this.refuse(url);
  }

  private refuse(url: string): void {
    this.log.warn(`Refused to hand an address with an unsupported scheme to the system: ${String(url).slice(0, 200)}`);
  }
}
