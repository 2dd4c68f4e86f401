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

/** Whether the user asks for reduced motion, following changes of the setting. */
function useReducedMotion(): Ref<boolean> {
  const query = typeof matchMedia === 'function' ? matchMedia(REDUCED) : null;
  const reduced = ref(query?.matches ?? false);
  const follow = (event: MediaQueryListEvent): void => {
    reduced.value = event.matches;
  };
  query?.addEventListener('change', follow);
  onBeforeUnmount(() => query?.removeEventListener('change', follow));
  return reduced;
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
