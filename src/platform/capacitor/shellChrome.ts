// What the phone shell does around the page once the client is up: the launch screen (shown by the
// native side in the brand colour) goes, the iOS keyboard loses its accessory bar, and a field the
// keyboard covers is brought into view. The status bar takes its style from the build's native
// configuration (capacitor.config.ts), before the page loads.
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';

export type SplashPluginCalls = Pick<SplashScreenPlugin, 'hide'>;
export type KeyboardPluginCalls = Pick<KeyboardPlugin, 'setAccessoryBarVisible' | 'addListener'>;

export interface ShellChromePlugins {
  splash: SplashPluginCalls;
  keyboard: KeyboardPluginCalls;
}

/** The focused element, as far as the keyboard step looks at it. */
export interface FocusedElement {
  readonly tagName: string;
  getBoundingClientRect(): { top: number; bottom: number };
  scrollIntoView(options?: ScrollIntoViewOptions): void;
}

/** The page parts the keyboard step needs. */
export interface FocusPage {
  readonly activeElement: FocusedElement | null;
  readonly innerHeight: number;
}

const FIELD = /^(input|textarea|select)$/i;

/** Scrolls the focused field into the middle of what the keyboard leaves visible, when it is not in view. */
export function keepFocusInView(page: FocusPage): void {
  const field = page.activeElement;
  if (!field || !FIELD.test(field.tagName)) return;
  const box = field.getBoundingClientRect();
  if (box.top >= 0 && box.bottom <= page.innerHeight) return;
  field.scrollIntoView({ block: 'center', behavior: 'smooth' });
}

function browserPage(): FocusPage {
  return {
    get activeElement() {
      return document.activeElement;
    },
    get innerHeight() {
      return window.innerHeight;
    },
  };
}

export function prepareShell(plugins: ShellChromePlugins, system: 'ios' | 'android', page: FocusPage = browserPage()): void {
  // Each step is optional: a plug-in missing from the native project is skipped without a word.
  void plugins.splash.hide({ fadeOutDuration: 200 }).catch(() => undefined);
  // Android has no accessory bar.
  if (system === 'ios') void plugins.keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined);
  void plugins.keyboard.addListener('keyboardDidShow', () => keepFocusInView(page)).catch(() => undefined);
}
