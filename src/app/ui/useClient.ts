// What every view and input behaviour can ask of the app: the client (root context, services,
// settings) and the screen framework. Both are provided once, at the app root.
import { inject, type InjectionKey } from 'vue';
import type { ScreenFramework } from '../../platform/ports/screens';
import type { Client } from '../createClient';

export const CLIENT: InjectionKey<Client> = Symbol('client');
export const SCREENS: InjectionKey<ScreenFramework> = Symbol('screens');

export function required<T>(key: InjectionKey<T>, what: string): T {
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
