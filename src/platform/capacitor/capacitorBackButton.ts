// Android's back button in the phone shell. Ionic closes an open modal or side menu first (its own
// handlers come before this one); otherwise the button takes the screens one step back in their
// history, whose bottom is the event list before an event is opened and the event's home once it
// is (entering the home forgets the history: the splash screen and the profile builder are behind
// it for good). At the bottom the app goes to the background, as Android apps do; it is not ended.
import type { AppPluginCalls } from './capacitorDevice';

export interface BackTarget {
  /** Whether one step back is left in the history. */
  canGoBack(): boolean;
  goBack(): void;
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

function isBackButtonEvent(event: Event): event is BackButtonEvent {
  if (!('detail' in event)) return false;
  const { detail } = event;
  return typeof detail === 'object' && detail !== null && 'register' in detail && typeof detail.register === 'function';
}

/** Below Ionic's overlays (100) and side menu (99). */
export const SCREEN_BACK_PRIORITY = 0;

/** What the back button needs of the page. */
export interface BackButtonPage {
  addEventListener(type: 'ionBackButton', listener: (event: Event) => void): void;
  querySelectorAll(selectors: string): ArrayLike<{ classList: { contains(name: string): boolean } }>;
}

// Ionic's overlays; a presented one has lost the class that hides it.
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker, ion-toast';

function overlayShown(doc: Pick<BackButtonPage, 'querySelectorAll'>): boolean {
  return Array.from(doc.querySelectorAll(OVERLAYS)).some((overlay) => !overlay.classList.contains('overlay-hidden'));
}

/** One press that no overlay or menu took. */
export function stepBack(app: Pick<AppPluginCalls, 'minimizeApp'>, target: BackTarget, doc: Pick<BackButtonPage, 'querySelectorAll'>): void {
  // A popup that waits for its answer, or the loading overlay, stays: Ionic leaves those to their buttons.
  if (overlayShown(doc)) return;
  if (target.canGoBack()) target.goBack();
  else void app.minimizeApp().catch(() => undefined);
}

export function attachBackButton(app: AppPluginCalls, target: BackTarget, doc: BackButtonPage = document): void {
  // With a listener of the page's, Android hands the button to the page (and Ionic); without one it
  // would walk back through the web view's own history, into the splash screen and the profile builder.
  void app.addListener('backButton', () => undefined).catch(() => undefined);
  doc.addEventListener('ionBackButton', (event) => {
    if (isBackButtonEvent(event)) event.detail.register(SCREEN_BACK_PRIORITY, () => stepBack(app, target, doc));
  });
}
