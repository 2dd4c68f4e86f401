// Notification popups whose body is a text of the translation table.
import { POPUP_SINGLE_BUTTON, type Overlays } from '../../platform/ports/overlays';
import type { LangKey } from '../../lang/lang';
import type { Translator } from './Language';

export class Notify {
  constructor(
    private readonly overlays: Overlays,
    private readonly language: Translator,
  ) {}

  /** "Notification" with the key's text. Shown at once; nothing is reported back. */
  show(key: LangKey): void {
    this.popup('Notification', key);
  }

  /** "Event refreshed!" with the key's text, or an empty body without a key. */
  showRefreshed(key?: LangKey): void {
    this.popup('Event refreshed!', key);
  }

  private popup(title: string, key: string | undefined): void {
    // A key without a text gives an empty body, not an error.
    const body = key === undefined ? '' : (this.language.translate(key) ?? '');
    this.overlays.showAlert({ title, body, buttons: [{ text: 'OK', cssClass: POPUP_SINGLE_BUTTON }] });
  }
}
