// What the shells ask of the screen framework: its state (the visits) and the side menu element.
// The client and the framework themselves are in src/app/ui/useClient.ts.
import type { InjectionKey } from 'vue';
import { required } from '../useClient';
import type { BrowserScreens, ShellState } from './screenFramework';

export const SHELL_STATE: InjectionKey<ShellState> = Symbol('shell state');
export const BROWSER_SCREENS: InjectionKey<BrowserScreens> = Symbol('browser screens');

export function useShellState(): ShellState {
  return required(SHELL_STATE, 'the shell state');
}

/** The shells' own access to the screen framework (the menu element, the visits). */
export function useBrowserScreens(): BrowserScreens {
  return required(BROWSER_SCREENS, 'the browser screens');
}
