// Popups and the loading overlay over Ionic's alert and loading components.
import { alertController, IonicSafeString, loadingController } from '@ionic/vue';
import type { LoadingLook, MarkupLinkHandler, Overlays, PopupRequest } from '../ports/overlays';

/**
 * Ionic configuration these overlays rely on: popup bodies are HTML. Spread it into the options
 * given to IonicVue. Bodies then go through our sanitiser only (IonicSafeString skips Ionic's own).
 */
export const IONIC_OVERLAY_CONFIG = { innerHTMLTemplatesEnabled: true } as const;

interface IonicGlobal {
  Ionic?: { config?: { get(key: string, fallback?: unknown): unknown } };
}

function htmlMessagesEnabled(): boolean {
  return (window as IonicGlobal).Ionic?.config?.get('innerHTMLTemplatesEnabled', false) === true;
}

/** The popup body as Ionic will show it: sanitised HTML, or its text where Ionic shows text only. */
function messageOf(body: string, sanitize: (html: string) => string): string | IonicSafeString {
  const safe = sanitize(body);
  if (htmlMessagesEnabled()) return new IonicSafeString(safe);
  return new DOMParser().parseFromString(safe, 'text/html').body.textContent ?? '';
}

const LOADING_CLASS = 'client-loading';
const LOADING_STYLE_ID = 'client-loading-style';
const POPUP_CLASS = 'client-popup';

// The text goes on the line below the spinner (Ionic puts it beside). Ionic's loading is scoped,
// so a light-DOM rule reaches its wrapper; the element name outweighs Ionic's scoped classes.
// A popup's body is server markup: it stays inside its own clipped box with its own stacking, so
// nothing in it can cover the buttons, which lie above it.
const LOADING_CSS = `
ion-loading.${LOADING_CLASS} .loading-wrapper { flex-direction: column; }
ion-loading.${LOADING_CLASS} .loading-spinner + .loading-content { margin-inline-start: 0; margin-top: 10px; }
ion-alert.${POPUP_CLASS} .alert-message {
  overflow: auto; overflow-wrap: anywhere; isolation: isolate; contain: paint;
}
ion-alert.${POPUP_CLASS} .alert-message * { max-width: 100%; }
ion-alert.${POPUP_CLASS} .alert-message img { height: auto; }
ion-alert.${POPUP_CLASS} .alert-button-group { position: relative; z-index: 1; }
`;

function ensureOverlayStyle(doc: Document): void {
  if (doc.getElementById(LOADING_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = LOADING_STYLE_ID;
  style.textContent = LOADING_CSS;
  doc.head.appendChild(style);
}

/** A field that takes typed text: the keyboard is open for it on a phone. */
function isTextField(target: EventTarget | null): target is HTMLInputElement | HTMLTextAreaElement {
  return target instanceof HTMLTextAreaElement || (target instanceof HTMLInputElement && !NOT_TYPED.has(target.type));
}

const NOT_TYPED = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);

function noFocus(doc: Document): boolean {
  return doc.activeElement === null || doc.activeElement === doc.body;
}

export class IonicOverlays implements Overlays {
  private loading: HTMLIonLoadingElement | null = null;

  /** Without a link handler a tapped link in a popup goes nowhere. */
  constructor(
    private readonly sanitize: (html: string) => string,
    private readonly followLink: MarkupLinkHandler = () => false,
  ) {}

  showAlert(popup: PopupRequest): Promise<boolean> {
    // Shown at once; a popup that cannot be built or presented is dropped and reported as not shown.
    return this.presentAlert(popup).then(() => true, () => false);
  }

  private async presentAlert(popup: PopupRequest): Promise<void> {
    ensureOverlayStyle(document);
    const alert = await alertController.create({
      cssClass: POPUP_CLASS,
      header: popup.title,
      message: messageOf(popup.body, this.sanitize),
      // Only a button closes the popup: a stray tap beside it must not skip a choice.
      backdropDismiss: false,
      buttons: popup.buttons.map((button) => ({
        text: button.text,
        cssClass: button.cssClass,
        handler: () => {
          button.handler?.();
        },
      })),
    });
    // A link in the body would replace the app's page: it goes where the client says.
    alert.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const link = target?.closest('.alert-message a[href], .alert-message area[href]');
      if (link && alert.contains(link) && !this.followLink(link.getAttribute('href'))) event.preventDefault();
    });
    await alert.present();
  }

  async presentLoading(look: LoadingLook): Promise<void> {
    ensureOverlayStyle(document);
    const loading = await loadingController.create({
      // "lines" is Ionic's spinner of the iOS style, the only look asked for.
      spinner: 'lines',
      message: look.text,
      cssClass: LOADING_CLASS,
      // Ionic's own rule blurs a focused field as the overlay comes and again as it goes, and moves
      // focus into it: the keys typed meanwhile would be lost. Focus is handled below instead.
      keyboardClose: false,
    });
    this.loading = loading;
    // The overlay comes up on its own (a list's refresh as its screen comes in), and a person may be
    // typing in a field already: the keys that follow must still reach it. Ionic blurs whatever has
    // focus as it presents (to give it back afterwards); a text field it blurs takes focus back at
    // once, before the keys after it arrive.
    let blurred: HTMLElement | null = null;
    const noteBlur = (event: FocusEvent): void => {
      blurred = event.relatedTarget === null && isTextField(event.target) ? event.target : null;
    };
    document.addEventListener('focusout', noteBlur, true);
    loading.addEventListener(
      'ionLoadingWillPresent',
      () => {
        document.removeEventListener('focusout', noteBlur, true);
        const field: HTMLElement | null = blurred;
        if (field?.isConnected && noFocus(document)) field.focus({ preventScroll: true });
      },
      { once: true },
    );
    try {
      await loading.present();
    } finally {
      document.removeEventListener('focusout', noteBlur, true);
    }
    // Anywhere else the overlay takes focus, as Ionic's rule does, so a screen reader announces it.
    if (!isTextField(document.activeElement) && !loading.contains(document.activeElement)) loading.focus({ preventScroll: true });
  }

  async dismissLoading(): Promise<void> {
    const loading = this.loading;
    this.loading = null;
    if (loading) await loading.dismiss();
  }
}
