// The analytics tracker of a browser build: no outside service; each view goes to the developer log,
// and the views are kept for whoever inspects the page.
import type { Analytics } from '../ports/analytics';

export class DevLogAnalytics implements Analytics {
  trackerId = '';
  readonly views: string[] = [];

  constructor(private readonly write: (line: string) => void = (line) => console.info(line)) {}

  startTracker(trackerId: string): void {
    this.trackerId = trackerId;
    this.write(`Analytics tracker ${trackerId} started`);
  }

  trackView(name: string): void {
    this.views.push(name);
    this.write(`Analytics view: ${name}`);
  }
}
