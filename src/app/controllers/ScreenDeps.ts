// What every screen controller, and every modal screen with a controller of its own, is given. The
// view builds it with `useScreen` (src/app/ui/useScreen.ts); a test builds the same with
// the headless client (tests/support/screenDeps.ts).
import type { Platform } from '../../platform/Platform';
import type { ScreenFramework } from '../../platform/ports/screens';
import type { Globals } from '../globals';
import type { RootScope } from '../RootScope';
import type { Services } from '../services/Services';
import type { BuildSettings } from '../settings';
import type { Lifetime } from './Lifetime';

export interface ScreenDeps {
  /** The root context (reactive in the browser). */
  root: RootScope;
  services: Services;
  settings: BuildSettings;
  /** The process-wide values (reactive in the browser). */
  globals: Globals;
  platform: Platform;
  /** Moves, history, the side menu and the modal screens. */
  screens: ScreenFramework;
  /** The screen's address parameters ("session" of "/event/agenda/:session"), as texts. */
  params: Readonly<Record<string, string>>;
  /** Ends when the screen is left. */
  life: Lifetime;
}

/** A screen's controller: `enter` when the screen is built; `leave`, if it has one, when it goes. */
export interface ScreenController {
  enter(): void | Promise<void>;
  leave?(): void;
}
