// The behaviours that attach to any element: `v-hideon` and `v-scroll-watch`.
import type { Directive } from 'vue';
import { hiddenBy, offsetFromTransform, ScrollFollower } from './rules';

const lastSeen = new WeakMap<HTMLElement, string>();

/** `v-hideon="value"`: the element is hidden while the value is truthy, re-read whenever its content changes. */
export const vHideon: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    apply(el, binding.value);
  },
  updated(el, binding) {
    apply(el, binding.value);
  },
};

function apply(el: HTMLElement, value: unknown): void {
  let content: string;
  try {
    content = JSON.stringify(value) ?? String(value);
  } catch {
    content = String(value);
  }
  if (lastSeen.get(el) === content) return;
  lastSeen.set(el, content);
  el.style.display = hiddenBy(value) ? 'none' : '';
}

/** The vertical scroll offset of an area: its content's translation when moved by one, else its scroll position. */
export function readScrollOffset(area: HTMLElement, scrollTop?: number): number {
  const content = area.firstElementChild as HTMLElement | null;
  const transform = content ? getComputedStyle(content).transform : 'none';
  const moved = transform && transform !== 'none' ? offsetFromTransform(transform) : null;
  return moved ?? Math.round(scrollTop ?? area.scrollTop);
}

type ScrollHandler = ((offset: number) => unknown) | undefined;

interface Watched {
  follower: ScrollFollower;
  handler: ScrollHandler;
  listener: (event: Event) => void;
}

const watched = new WeakMap<HTMLElement, Watched>();

/**
 * `v-scroll-watch="screen.scrollWatch"` on a scrolling area (an ion-content, which then reports its
 * scrolling, or any element that scrolls): each movement to a new offset calls the screen's
 * operation with it; a movement that ends where it was reports nothing.
 */
export const vScrollWatch: Directive<HTMLElement, ScrollHandler> = {
  mounted(el, binding) {
    const entry: Watched = {
      follower: new ScrollFollower(),
      handler: binding.value,
      listener: (event) => {
        // Reading the offset makes the page work out its styles: not done for an area nobody follows.
        if (typeof entry.handler !== 'function') return;
        const detail = (event as CustomEvent<{ scrollTop?: number }>).detail;
        const offset = readScrollOffset(el, typeof detail?.scrollTop === 'number' ? detail.scrollTop : undefined);
        if (!entry.follower.see(offset)) return;
        if (typeof entry.handler === 'function') entry.handler(offset);
      },
    };
    watched.set(el, entry);
    if (el.tagName === 'ION-CONTENT') (el as HTMLIonContentElement).scrollEvents = true;
    el.addEventListener('ionScroll', entry.listener);
    el.addEventListener('scroll', entry.listener, { passive: true });
  },
  updated(el, binding) {
    const entry = watched.get(el);
    if (entry) entry.handler = binding.value;
  },
  beforeUnmount(el) {
    const entry = watched.get(el);
    if (!entry) return;
    el.removeEventListener('ionScroll', entry.listener);
    el.removeEventListener('scroll', entry.listener);
    watched.delete(el);
  },
};
