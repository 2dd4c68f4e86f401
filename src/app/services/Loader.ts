// The one loading overlay of the client. Callers show it before a slow operation and hide it on
// every outcome; the first hide of any caller ends it (no count of nested shows).
//
// The framework presents and dismisses overlays asynchronously, so the overlay's state is kept
// here and one runner at a time brings the screen to the state last asked for: show, show, hide
// leaves no overlay, and a hide that comes while the overlay is still being presented dismisses it
// as soon as it is up.
import type { LoadingLook, Overlays } from '../../platform/ports/overlays';

const LOOK: LoadingLook = { spinner: 'ios', text: 'LOADING' };

export class Loader {
  private wanted = false;
  private shown = false;
  private running: Promise<void> | null = null;

  constructor(private readonly overlays: Overlays) {}

  /** Shows the overlay; completes once it is up (or hidden again by a later hide). Callers need not wait. */
  show(): Promise<void> {
    this.wanted = true;
    return this.settle();
  }

  /** Hides the overlay, whoever showed it; completes once it is gone. Callers need not wait. */
  hide(): Promise<void> {
    this.wanted = false;
    return this.settle();
  }

  /** Whether the overlay was last asked to be shown. */
  get isShown(): boolean {
    return this.wanted;
  }

  private settle(): Promise<void> {
    if (this.running) return this.running;
    if (this.shown === this.wanted) return Promise.resolve();
    this.running = this.run();
    return this.running;
  }

  private async run(): Promise<void> {
    // Let settle() record this run before it can end.
    await undefined;
    try {
      while (this.shown !== this.wanted) {
        if (this.wanted) {
          try {
            await this.overlays.presentLoading(LOOK);
            this.shown = true;
          } catch {
            // No overlay could be shown: leave it off; the next show tries again.
            return;
          }
        } else {
          try {
            await this.overlays.dismissLoading();
          } catch {
            // Already gone.
          }
          this.shown = false;
        }
      }
    } finally {
      // Cleared in the same step as the last check, so a call after it starts a new run.
      this.running = null;
    }
  }
}
