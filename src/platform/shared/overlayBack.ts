// A Back press on an open overlay, the same in the phone shell (its back button) and in the browser
// (its Back, which the screen framework asks first): the top modal screen closes by its close
// control, so the clean-up of the operation that opened it runs; a popup waiting for its answer, the
// loading overlay and a modal without a close control stay.

/** An overlay element of Ionic's, as far as Back looks at it. */
export interface OverlayElement {
  readonly tagName: string;
  readonly classList: { contains(name: string): boolean };
  querySelector(selectors: string): { click(): void } | null;
}

/** What Back needs of the page to find its overlays. */
export interface OverlayPage {
  querySelectorAll(selectors: string): ArrayLike<OverlayElement>;
}

// Ionic's overlays, in the order they were presented; a presented one has lost the class that hides it.
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker, ion-toast';
// The close control in the header of every modal screen of the client.
const MODAL_CLOSE = '.modal-close';

/** True when an overlay took the press, so the screens do not move. */
export function overlayTakesBack(doc: OverlayPage): boolean {
  const top = Array.from(doc.querySelectorAll(OVERLAYS)).filter((overlay) => !overlay.classList.contains('overlay-hidden')).at(-1);
  if (!top) return false;
  if (top.tagName.toLowerCase() === 'ion-modal') top.querySelector(MODAL_CLOSE)?.click();
  return true;
}
