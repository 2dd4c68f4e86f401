// Android's back button in the phone shell. An open side menu is Ionic's to close (its handler
// comes before this one); a modal screen closes as its own close control closes it, so the clean-up
// of the operation that opened it runs; otherwise the button takes the screens one step back in
// their history, whose bottom is the event list before an event is opened and the event's home once
// it is (entering the home forgets the history: the splash screen and the profile builder are behind
// it for good). At the bottom the app goes to the background, as Android apps do; it is not ended.
// The browser's own Back takes the same steps (the screen framework asks `overlayTakesBack` first),
// and at the same bottom leaves the app's page.
import type { AppPluginCalls } from './capacitorDevice';
import { overlayTakesBack, type OverlayPage } from '../shared/overlayBack';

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
export interface BackButtonPage extends OverlayPage {
  addEventListener(type: 'ionBackButton', listener: (event: Event) => void): void;
}

/** One press that Ionic's own handlers (the side menu) did not take. */
export function stepBack(app: Pick<AppPluginCalls, 'minimizeApp'>, target: BackTarget, doc: OverlayPage): void {
  if (overlayTakesBack(doc)) return;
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
