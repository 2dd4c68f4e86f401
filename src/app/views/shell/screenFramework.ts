// The screen framework over the router: moves, the history, the side menu and the modal screens.
// No screen is kept between visits: every successful move (and every forced reload) counts a new
// visit, and the shells key their panes by it, so each visit builds the screen and the menu anew.
import { reactive } from 'vue';
import type { Router } from 'vue-router';
import type { ModalScreens, ScreenFramework, SideMenu } from '../../../platform/ports/screens';
import { normaliseAddress } from '../../router';
import { RegisteredModals, type ModalPresenter } from './modals';

export interface ShellState {
  /** Counts the visits; the panes of the shells are keyed by it. */
  visit: number;
  /** A drag from the left edge opens the side menu. */
  menuDrag: boolean;
}

/** The side menu element of the event shell, while that shell is on screen. */
interface MenuElement {
  close(animated?: boolean): Promise<boolean>;
  isOpen(): Promise<boolean>;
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
  async present(name, component, props, onGone) {
    const { ionicModalPresenter } = await import('./ionicModalPresenter');
    return ionicModalPresenter.present(name, component, props, onGone);
  },
};

export function createBrowserScreens(router: Router, presenter: ModalPresenter = lazyIonicPresenter): BrowserScreens {
  const state = reactive<ShellState>({ visit: 0, menuDrag: true });
  const visitListeners: ((name: string | undefined, params: Record<string, string | string[]>) => void)[] = [];
  let menu: MenuElement | null = null;
  // No back step leads before this history position (set when the history is cleared).
  let floor = -Infinity;

  const historyState = (): { position?: unknown; back?: unknown } =>
    (router.options.history.state as { position?: unknown; back?: unknown } | null) ?? {};
  const position = (): number => {
    const p = historyState().position;
    return typeof p === 'number' ? p : 0;
  };

  const canGoBack = (): boolean => historyState().back != null && position() > floor;

  const countVisit = (): void => {
    state.visit++;
    const route = router.currentRoute.value;
    const name = typeof route.name === 'string' ? route.name : undefined;
    for (const fn of visitListeners) fn(name, route.params);
  };

  router.afterEach((_to, _from, failure) => {
    if (failure) return;
    countVisit();
    // A move closes the side menu, whatever led to it.
    void sideMenu.close().catch(() => undefined);
  });

  const sideMenu: SideMenu = {
    setDragEnabled(enabled: boolean) {
      state.menuDrag = enabled;
    },
    async close() {
      if (menu && (await menu.isOpen())) await menu.close();
    },
  };

  const modals: ModalScreens = new RegisteredModals(presenter);

  const framework: ScreenFramework = {
    navTo(address: string) {
      void router.push(normaliseAddress(address)).catch(() => undefined);
    },
    goBack(fallback?: string) {
      if (!canGoBack()) {
        if (fallback !== undefined) void router.replace(normaliseAddress(fallback)).catch(() => undefined);
        return;
      }
      router.back();
    },
    goToState(name, options = {}) {
      const current = router.currentRoute.value;
      const params = options.params ?? {};
      const same = current.name === name && Object.entries(params).every(([k, v]) => current.params[k] === v);
      if (same && options.reload) {
        countVisit();
        return;
      }
      void router.push({ name, params }).catch(() => undefined);
    },
    clearHistory() {
      floor = position();
    },
    sideMenu,
    modals,
  };

  return {
    framework,
    state,
    attachMenu(element) {
      menu = element;
    },
    onVisit(fn) {
      visitListeners.push(fn);
    },
    canGoBack,
  };
}
