// Popups and the loading overlay of the screen framework.

/** Style class of the button of a one-button popup. */
export const POPUP_SINGLE_BUTTON = 'popup-single-button';
/** Style class of each button of a two-button popup. */
export const POPUP_DOUBLE_BUTTON = 'popup-double-button';

export interface PopupButton {
  text: string;
  cssClass: string;
  /** Called when the button is tapped; the popup closes either way. */
  handler?: () => void;
}

export interface PopupRequest {
  title: string;
  /**
   * HTML; the implementation that renders it passes it through the sanitiser, keeps it inside the
   * popup's message box (below the buttons) and hands a tapped link to the link handler it was given.
   */
  body: string;
  buttons: PopupButton[];
}

/**
 * Where a tapped link of a popup's body goes, handed in by the client: true when the page should
 * follow the link itself (an in-app address); otherwise the link's default is prevented.
 */
export type MarkupLinkHandler = (href: string | null) => boolean;

/** The look of the one loading overlay. */
export interface LoadingLook {
  /** The framework's spinner of the iOS style. */
  spinner: 'ios';
  /** The line below the spinner. */
  text: string;
}

export interface Overlays {
  /**
   * Shows a popup at once, above whatever screen or modal is open. Callers need not wait: it
   * completes with true once the popup is on screen and with false when it could not be presented
   * (so a caller that keeps state for the open popup can let go of it); it never fails.
   */
  showAlert(popup: PopupRequest): Promise<boolean>;
  /** Presents the loading overlay; completes once it is on screen. Called only while none is. */
  presentLoading(look: LoadingLook): Promise<void>;
  /** Dismisses the loading overlay; completes once it is gone. Called only while one is shown. */
  dismissLoading(): Promise<void>;
}
