// What every view can ask of the app: the client (root context, services, settings) and the screen
// framework. Both are provided once, at the app root.
import { inject, type InjectionKey } from 'vue';
import type { Client } from '../../createClient';
import type { ScreenFramework } from '../../../platform/ports/screens';
import type { BrowserScreens, ShellState } from './screenFramework';

export const CLIENT: InjectionKey<Client> = Symbol('client');
export const SCREENS: InjectionKey<ScreenFramework> = Symbol('screens');
export const SHELL_STATE: InjectionKey<ShellState> = Symbol('shell state');
export const BROWSER_SCREENS: InjectionKey<BrowserScreens> = Symbol('browser screens');

function required<T>(key: InjectionKey<T>, what: string): T {
  const value = inject(key);
  if (value === undefined) throw new Error(`${what} is not provided: the view must be mounted inside the app`);
  return value;
}

export function useClient(): Client {
  return required(CLIENT, 'the client');
}

export function useScreens(): ScreenFramework {
  return required(SCREENS, 'the screen framework');
}

export function useShellState(): ShellState {
  return required(SHELL_STATE, 'the shell state');
}

/** The shells' own access to the screen framework (the menu element, the visits). */
export function useBrowserScreens(): BrowserScreens {
  return required(BROWSER_SCREENS, 'the browser screens');
}
