// What a shell shows in a pane, and how a move animates there.
//
// A shell follows the route only while the route is its own: a shell on its way out (the app moved
// to the other shell) keeps showing the screen it had, rather than building the new shell's screen
// inside itself. Each visit builds a new pane; the pane of the visit before leaves with the look's
// native motion (iOS: the new screen slides in from the right over the old one, which slides out
// to the right on a step back; Material: the new screen fades up, the old one fades down on a step
// back), or at once when the user asks for reduced motion. A leaving pane is no screen any more: it
// loses its state name, takes no input and its controller has ended (`useScreen`).
import { computed, onBeforeUnmount, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { useRouter, type RouteLocationNormalizedLoaded } from 'vue-router';
import { screenState, type ScreenState } from '../../router';
import { useShellState } from './context';

export interface ShellPane {
  /** The route the pane shows: the current one while it belongs to this shell. */
  route: ShallowRef<RouteLocationNormalizedLoaded>;
  /** The visit the pane was built by; the pane's key. */
  visit: Ref<number>;
  /** The transition's name, or the empty text for no motion. */
  motion: ComputedRef<string>;
  /** Called by the transition as a pane starts to leave. */
  leaving(el: Element): void;
}

const REDUCED = '(prefers-reduced-motion: reduce)';

/**
 * From this width a list and its items' pages show in two panes (the readable width's own rule); not
 * on a phone on its side (at most 500 px high), whose screens keep their one-bar header over the
 * whole width instead.
 */
export const TWO_PANES = '(min-width: 900px) and (min-height: 501px)';

/** Whether the page matches a media query, following changes. */
function useMedia(text: string): Ref<boolean> {
  const query = typeof matchMedia === 'function' ? matchMedia(text) : null;
  const matches = ref(query?.matches ?? false);
  const follow = (event: MediaQueryListEvent): void => {
    matches.value = event.matches;
  };
  query?.addEventListener('change', follow);
  onBeforeUnmount(() => query?.removeEventListener('change', follow));
  return matches;
}

/** Whether the user asks for reduced motion, following changes of the setting. */
function useReducedMotion(): Ref<boolean> {
  return useMedia(REDUCED);
}

/** The look's motion name: "ios" or "md", as Ionic put its mode on the page. */
function look(): 'ios' | 'md' {
  return typeof document !== 'undefined' && document.documentElement.getAttribute('mode') === 'ios' ? 'ios' : 'md';
}

/** A leaving pane (or shell, with its panes): no screen by name any more, and out of reach of input. */
export function retire(el: Element): void {
  el.removeAttribute('data-state');
  for (const inner of Array.from(el.querySelectorAll('[data-state]'))) inner.removeAttribute('data-state');
  el.setAttribute('inert', '');
  el.setAttribute('aria-hidden', 'true');
}

/**
 * The pane of a shell, or of the app's shell slot (`shellPath` null: the shell itself is the pane,
 * following every route).
 */
export function useShellPane(shellPath: string | null): ShellPane {
  const shell = useShellState();
  const router = useRouter();
  const owns = (r: RouteLocationNormalizedLoaded): boolean => shellPath === null || r.matched[0]?.path === shellPath;
  const route = shallowRef(router.currentRoute.value);
  const visit = ref(shell.visit);
  watch(
    () => shell.visit,
    (now) => {
      const current = router.currentRoute.value;
      if (!owns(current)) return;
      route.value = current;
      visit.value = now;
    },
  );
  const reduced = useReducedMotion();
  const motion = computed(() => (reduced.value ? '' : `screen-${look()}-${shell.direction}`));
  return { route, visit, motion, leaving: retire };
}

/** Two panes: the list state beside, whether the address is an item's, and the visit the stay in the list began at. */
export interface Split {
  list: ScreenState;
  item: boolean;
  stay: number;
}

/**
 * The two panes of a wide screen, or null for one pane: the route's state names a list (its own, or
 * the list of which it shows an item) and the window is at least 900 px wide. A stay in one list and
 * its items keeps the visit it began at, which keys the list pane, so that the list is built once
 * for the stay; a move elsewhere, or to one pane, ends it.
 */
export function useSplit(pane: ShellPane): ComputedRef<Split | null> {
  const wide = useMedia(TWO_PANES);
  let stay: { list: string; visit: number } | null = null;
  return computed(() => {
    const name = pane.route.value.meta.state;
    const state = typeof name === 'string' ? screenState(name) : undefined;
    const list = wide.value && state?.list ? screenState(state.list) : undefined;
    const visit = pane.visit.value;
    if (!list || !state) {
      stay = null;
      return null;
    }
    if (stay?.list !== list.name) stay = { list: list.name, visit };
    return { list, item: state.name !== list.name, stay: stay.visit };
  });
}
