// The one way a screen (or a modal screen with a controller of its own) gets its controller: built
// with the screen's dependencies, made reactive, entered at once, and left when the screen goes:
// at the move that ends its visit, even while its pane is still animating out; a modal's, when the
// modal closes (it stays over the moves beneath it). Its lifetime ends first, so nothing the
// controller started changes it after that.
//
//   const ctrl = useScreen((deps) => new HomeCtrl(deps));
import { inject, markRaw, onBeforeUnmount, reactive, watch } from 'vue';
import { useRoute } from 'vue-router';
import { Lifetime } from '../controllers/Lifetime';
import type { ScreenController, ScreenDeps } from '../controllers/ScreenDeps';
import { useClient, useScreens } from './useClient';
import { SHELL_STATE } from './shell/context';
import { IN_MODAL } from './shell/modals';

/** The address parameters as texts (a repeated parameter is joined by "/"). */
function paramsOf(params: Record<string, string | string[]>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, Array.isArray(v) ? v.join('/') : v]));
}

export function useScreen<C extends ScreenController>(make: (deps: ScreenDeps) => C): C {
  const client = useClient();
  const life = new Lifetime();
  // The dependencies stay as they are: the root and the globals are reactive of their own, and the
  // services keep their own state, so only the controller's fields are made reactive.
  const deps: ScreenDeps = markRaw({
    root: client.root,
    services: client.services,
    settings: client.settings,
    globals: client.globals,
    platform: client.platform,
    screens: useScreens(),
    params: paramsOf(useRoute().params),
    life,
  });
  const ctrl = reactive(make(deps)) as C;
  const entered = ctrl.enter();
  // A failing entry leaves the screen as far as it got; the reason goes to the developer log.
  if (entered) void entered.catch((error: unknown) => client.services.Error.log(`Screen entry failed: ${String(error)}`));
  let left = false;
  const leave = (): void => {
    if (left) return;
    left = true;
    life.end();
    ctrl.leave?.();
  };
  // The next visit ends this screen; a modal, and a page without the screen framework (a fixture),
  // have no visits.
  const shell = inject(IN_MODAL, false) ? null : inject(SHELL_STATE, null);
  if (shell) {
    const builtBy = shell.visit;
    watch(() => shell.visit, (visit) => visit !== builtBy && leave());
  }
  onBeforeUnmount(leave);
  return ctrl;
}
