// Overlays for the headless client and tests: records every popup and the loading overlay's state.
// Presenting and dismissing take a turn of the event loop (or whatever `settle` waits for), like a
// real framework's animated overlays, so callers' ordering faults show.
import type { LoadingLook, Overlays, PopupRequest } from '../ports/overlays';

export interface RecordedPopup extends PopupRequest {
  open: boolean;
}

export class RecordingOverlays implements Overlays {
  /** Every popup shown, in order; `open` until one of its buttons is tapped. */
  readonly popups: RecordedPopup[] = [];
  /** The loading overlay on screen, or null. */
  loading: LoadingLook | null = null;
  /** Loading overlay calls in order: "present" and "dismiss" when they are asked for, "presented" and "dismissed" when done. */
  readonly loadingEvents: string[] = [];
  /** Popups that fail to present, later, as a framework's presenting can: their count from now on. */
  failPresenting = 0;

  constructor(private readonly settle: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0))) {}

  showAlert(popup: PopupRequest): Promise<boolean> {
    if (this.failPresenting > 0) {
      this.failPresenting--;
      return this.settle().then(() => false);
    }
    this.popups.push({ ...popup, buttons: popup.buttons.map((b) => ({ ...b })), open: true });
    return Promise.resolve(true);
  }

  /** The popups not yet closed. */
  get openPopups(): RecordedPopup[] {
    return this.popups.filter((p) => p.open);
  }

  /** Taps the button with this text on the topmost open popup, as a user would. */
  tap(buttonText: string): void {
    const popup = this.openPopups.at(-1);
    const button = popup?.buttons.find((b) => b.text === buttonText);
    if (!popup || !button) throw new Error(`no open popup with a button "${buttonText}"`);
    popup.open = false;
    button.handler?.();
  }

  async presentLoading(look: LoadingLook): Promise<void> {
    this.loadingEvents.push('present');
    if (this.loading) throw new Error('a loading overlay is already shown');
    await this.settle();
    this.loading = look;
    this.loadingEvents.push('presented');
  }

  async dismissLoading(): Promise<void> {
    this.loadingEvents.push('dismiss');
    if (!this.loading) throw new Error('no loading overlay to dismiss');
    await this.settle();
    this.loading = null;
    this.loadingEvents.push('dismissed');
  }
}
