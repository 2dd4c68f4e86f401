// The screen framework over the router: moves, the history, the side menu and the modal screens.
// No screen is kept between visits: every successful move (and every forced reload) counts a new
// visit, and the shells key their panes by it, so each visit builds the screen and the menu anew.
//
// The history, as the browser's Back (a phone's back button, in the emulated looks) and the phone
// shell's back button both walk it:
// - a move pushes an entry, except that a move to or from a screen that is no step of the history
//   (the event splash, a waiting screen) replaces the current entry;
// - `clearHistory` (the event home, on entry) makes the screen showing the bottom of the history:
//   the entries before it are given back to the browser (it goes back to the app's first entry, which
//   then holds the current screen), so Back there leaves the app, as the phone shell's button sends
//   the app to the background there (`canGoBack` is false); the entries that were after it can no
//   longer be reached by Forward either;
// - Back with a modal screen open closes the modal, and with the side menu open closes the menu,
//   rather than moving the screen under them, as the phone's back button does.
import { reactive } from 'vue';
import type { Router } from 'vue-router';
import type { ModalScreens, ScreenFramework, SideMenu } from '../../../platform/ports/screens';
import { normaliseAddress, screenState } from '../../router';
import { overlayTakesBack } from '../../../platform/shared/overlayBack';
import { RegisteredModals, type ModalPresenter } from './modals';

/** Which way the last move went: the shells animate a push forward and a step back backward. */
export type MoveDirection = 'forward' | 'back';

export interface ShellState {
  /** Counts the visits; the panes of the shells are keyed by it. */
  visit: number;
  /** A drag from the left edge opens the side menu. */
  menuDrag: boolean;
  /** The direction of the move that made the current visit. */
  direction: MoveDirection;
}

/** The side menu element of the event shell, while that shell is on screen. */
interface MenuElement extends EventTarget {
  close(animated?: boolean): Promise<boolean>;
  isOpen(): Promise<boolean>;
}


/** What a Back press takes before it moves the screens: an open modal, an open side menu. */
export interface BackTakers {
  /** Closes the top modal screen (or leaves a popup waiting for its answer); false when none is open. */
  overlay(): boolean;
}

export interface BrowserScreens {
  framework: ScreenFramework;
  state: ShellState;
  /** The event shell registers its menu element here while it is mounted. */
  attachMenu(menu: MenuElement | null): void;
  /** Calls fn after each visit with the state name and address parameters. */
  onVisit(fn: (stateName: string | undefined, params: Record<string, string | string[]>) => void): void;
  /** Whether `goBack` has a step to take (a phone's back button leaves the app where it has none). */
  canGoBack(): boolean;
}

const lazyIonicPresenter: ModalPresenter = {
  async present(name, component, props, onGone, label) {
    const { ionicModalPresenter } = await import('./ionicModalPresenter');
    return ionicModalPresenter.present(name, component, props, onGone, label);
  },
};

/** The page's own overlays take a Back press as the phone shell's back button lets them. */
const pageBackTakers: BackTakers = {
  overlay: () => typeof document !== 'undefined' && overlayTakesBack(document),
};

/** How long a return to the app's first entry may take before the history is taken as it is. */
const REWIND_LIMIT_MS = 1500;

/** The screen whose visit drops a move waiting for a screen (`navToOnArrival`): the user went elsewhere. */
const DROPS_WAITING_MOVE = 'container.events';

export function createBrowserScreens(router: Router, presenter: ModalPresenter = lazyIonicPresenter, takers: BackTakers = pageBackTakers): BrowserScreens {
  const state = reactive<ShellState>({ visit: 0, menuDrag: true, direction: 'forward' });
  const visitListeners: ((name: string | undefined, params: Record<string, string | string[]>) => void)[] = [];
  let menu: MenuElement | null = null;
  /** From the menu's will-open until it has opened or closed: the menu refuses a close meanwhile. */
  let opening = false;
  /** A close asked for while the menu was opening, done once it is open. */
  let closeWhenOpen = false;
  const onWillOpen = (): void => {
    opening = true;
  };
  const onDidOpen = (): void => {
    opening = false;
    if (closeWhenOpen) void menu?.close();
    closeWhenOpen = false;
  };
  const onDidClose = (): void => {
    opening = false;
    closeWhenOpen = false;
  };

  const historyState = (): { position?: unknown; back?: unknown } =>
    (router.options.history.state as { position?: unknown; back?: unknown } | null) ?? {};
  const position = (): number => {
    const p = historyState().position;
    return typeof p === 'number' ? p : 0;
  };

  /** The position of the app's first entry in the browser's history. */
  let base: number | null = null;
  /** The position of the screen showing. */
  let current = position();
  /** No back step leads below this position. */
  let floor = -Infinity;
  /** Entries from this position on were forgotten by `clearHistory`; a forward step cannot reach them. */
  let forgottenFrom: number | null = null;
  /** While the history is being taken back to its first entry, moves wait for it. */
  let rewinding: Promise<void> | null = null;
  /** The move under way is the browser's step through the history (Back or Forward). */
  let popping = false;
  /** A move waiting for a screen to show. */
  let waiting: { state: string; address: string } | null = null;

  const canGoBack = (): boolean => historyState().back != null && position() > floor;

  const countVisit = (): void => {
    state.visit++;
    const route = router.currentRoute.value;
    const name = typeof route.name === 'string' ? route.name : undefined;
    for (const fn of visitListeners) fn(name, route.params);
    if (waiting && name === waiting.state) {
      const address = waiting.address;
      waiting = null;
      // After the screen has been built and has entered (the event home forgets the way there
      // first), so that the next screen is a step after it.
      setTimeout(() => framework.navTo(address), 0);
    } else if (name === DROPS_WAITING_MOVE) {
      waiting = null;
    }
  };

  const sideMenu: SideMenu = {
    setDragEnabled(enabled: boolean) {
      state.menuDrag = enabled;
    },
    async close() {
      // A tap on an entry while the menu slides open would otherwise leave it open over the new screen.
      if (opening) closeWhenOpen = true;
      else if (menu && (await menu.isOpen())) await menu.close();
    },
  };

  router.beforeEach(async () => {
    const to = position();
    // A push or replace has not changed the history yet; a step through it has.
    popping = to !== current;
    if (!popping) return true;
    if (to < current) {
      // Back takes an open modal or side menu first, and stays on the screen.
      if (takers.overlay()) return false;
      if (menu && (await menu.isOpen())) {
        await menu.close();
        return false;
      }
      // Below the bottom (the entries of an earlier page load of the app): the screen stays.
      if (to < floor) return false;
    } else if (forgottenFrom !== null && to >= forgottenFrom) {
      return false;
    }
    return true;
  });

  router.afterEach((_to, _from, failure) => {
    if (failure) return;
    const at = position();
    if (base === null) base = at;
    state.direction = popping && at < current ? 'back' : 'forward';
    // A new entry cuts the entries after it away.
    if (!popping && at > current) forgottenFrom = null;
    current = at;
    popping = false;
    countVisit();
    // A move closes the side menu, whatever led to it.
    void sideMenu.close().catch(() => undefined);
  });

  /** A move to or from a screen that is no step of the history replaces the current entry. */
  const replaces = (target: string): boolean => {
    const from = router.currentRoute.value.name;
    const to = router.resolve(target).name;
    return [from, to].some((name) => typeof name === 'string' && screenState(name)?.transient === true);
  };

  const afterRewind = (move: () => void): void => {
    if (rewinding) void rewinding.then(move);
    else move();
  };

  /** Takes the browser back to the app's first entry and puts the screen showing there, unseen. */
  const rewindTo = (bottom: number): void => {
    const steps = current - bottom;
    const location = router.currentRoute.value.fullPath;
    rewinding = new Promise<void>((resolve) => {
      let done = false;
      const finish = (arrived: boolean): void => {
        if (done) return;
        done = true;
        window.removeEventListener('popstate', onPop);
        if (arrived) {
          router.options.history.replace(location);
          forgottenFrom = bottom + 1;
        }
        current = position();
        floor = current;
        router.listening = true;
        rewinding = null;
        resolve();
      };
      const onPop = (): void => finish(true);
      // The router follows the history again once the entry is rewritten; meanwhile it shows what it shows.
      router.listening = false;
      window.addEventListener('popstate', onPop);
      setTimeout(() => finish(false), REWIND_LIMIT_MS);
      window.history.go(-steps);
    });
  };

  const modals: ModalScreens = new RegisteredModals(presenter);

  const framework: ScreenFramework = {
    navTo(address: string, options = {}) {
      afterRewind(() => {
        const target = normaliseAddress(address);
        const move = options.replace === true || replaces(target) ? router.replace(target) : router.push(target);
        void move.catch(() => undefined);
      });
    },
    goBack(fallback?: string) {
      afterRewind(() => {
        if (!canGoBack()) {
          if (fallback !== undefined) void router.replace(normaliseAddress(fallback)).catch(() => undefined);
          return;
        }
        router.back();
      });
    },
    goToState(name, options = {}) {
      afterRewind(() => {
        const currentRoute = router.currentRoute.value;
        const params = options.params ?? {};
        const same = currentRoute.name === name && Object.entries(params).every(([k, v]) => currentRoute.params[k] === v);
        if (same && options.reload) {
          state.direction = 'forward';
          countVisit();
          return;
        }
        const target = router.resolve({ name, params }).fullPath;
        const move = replaces(target) ? router.replace({ name, params }) : router.push({ name, params });
        void move.catch(() => undefined);
      });
    },
    clearHistory() {
      if (rewinding) return;
      const bottom = base ?? current;
      floor = Math.min(current, bottom);
      if (typeof window === 'undefined' || current <= bottom) {
        floor = current;
        return;
      }
      rewindTo(bottom);
    },
    navToOnArrival(stateName, address) {
      waiting = { state: stateName, address };
    },
    sideMenu,
    modals,
  };

  const MENU_EVENTS: [string, () => void][] = [['ionWillOpen', onWillOpen], ['ionDidOpen', onDidOpen], ['ionDidClose', onDidClose]];

  return {
    framework,
    state,
    attachMenu(element) {
      for (const [name, fn] of MENU_EVENTS) menu?.removeEventListener(name, fn);
      onDidClose();
      menu = element;
      for (const [name, fn] of MENU_EVENTS) menu?.addEventListener(name, fn);
    },
    onVisit(fn) {
      visitListeners.push(fn);
    },
    canGoBack,
  };
}
