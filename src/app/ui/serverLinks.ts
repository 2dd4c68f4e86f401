// Links inside server markup (a message, the event's description, a poll question, a note, an event
// card, a popup's body). Followed as the browser would, a web or mail link would replace the app's
// own page and the user would lose the app; so an address with a scheme, or a protocol-relative
// one ("//host/path"), leaves through the system (`navToExternal`, which also refuses unsafe schemes
// and reads "//host" as https), an in-app "#/..." address moves as usual, and anything else goes
// nowhere.
import type { Directive } from 'vue';

export type ServerLinkAction = 'in-app' | 'external' | 'none';

/** What a tap on a link of server markup does, by the link's address as written. */
export function serverLinkAction(href: string | null | undefined): ServerLinkAction {
  const address = String(href ?? '').trim();
  if (address.startsWith('#')) return 'in-app';
  return /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(address) ? 'external' : 'none';
}

type Opener = ((url: string) => unknown) | undefined;

/**
 * Acts on a tap on a link of server markup: hands an outside address to `open` (when there is one).
 * True when the page should follow the link itself (an in-app address), false when its default
 * must be prevented.
 */
export function followServerLink(href: string | null | undefined, open: Opener): boolean {
  const action = serverLinkAction(href);
  if (action === 'in-app') return true;
  if (action === 'external') open?.(String(href).trim());
  return false;
}

/** The link a tap inside `container` landed on: an anchor, or an area of an image map. */
export function tappedLink(event: Event, container: Element): Element | null {
  const target = event.target instanceof Element ? event.target : null;
  const link = target?.closest('a[href], area[href]') ?? null;
  return link && container.contains(link) ? link : null;
}

const openers = new WeakMap<HTMLElement, { open: Opener; listener: (event: Event) => void }>();

/**
 * `v-server-links="(url) => services.Handoff.navToExternal(url)"` on the element that shows the markup (the
 * opener is called on its own, so a method goes in a function). Without an opener (markup inside a
 * tappable row) a link only gives its tap to the row.
 */
export const vServerLinks: Directive<HTMLElement, Opener> = {
  mounted(el, binding) {
    const entry = {
      open: binding.value,
      listener: (event: Event) => {
        const link = tappedLink(event, el);
        if (link && !followServerLink(link.getAttribute('href'), entry.open)) event.preventDefault();
      },
    };
    openers.set(el, entry);
    el.addEventListener('click', entry.listener);
  },
  updated(el, binding) {
    const entry = openers.get(el);
    if (entry) entry.open = binding.value;
  },
  beforeUnmount(el) {
    const entry = openers.get(el);
    if (entry) el.removeEventListener('click', entry.listener);
    openers.delete(el);
  },
};
