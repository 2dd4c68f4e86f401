// Links inside server markup (a message, the event's description, a poll question, a note). Followed
// as the browser would, a web or mail link would replace the app's own page and the user would lose
// the app; so an address with a scheme leaves through the system (`navToExternal`, which also
// refuses unsafe schemes), an in-app "#/..." address moves as usual, and anything else goes nowhere.
import type { Directive } from 'vue';

export type ServerLinkAction = 'in-app' | 'external' | 'none';

/** What a tap on a link of server markup does, by the link's address as written. */
export function serverLinkAction(href: string | null | undefined): ServerLinkAction {
  const address = String(href ?? '').trim();
  if (address.startsWith('#')) return 'in-app';
  return /^[a-z][a-z0-9+.-]*:/i.test(address) ? 'external' : 'none';
}

type Opener = ((url: string) => unknown) | undefined;

const openers = new WeakMap<HTMLElement, { open: Opener; listener: (event: Event) => void }>();

/**
 * `v-server-links="(url) => root.navToExternal(url)"` on the element that shows the markup (the
 * opener is called on its own, so a method goes in a function). Without an opener (markup inside a
 * tappable row) a link only gives its tap to the row.
 */
export const vServerLinks: Directive<HTMLElement, Opener> = {
  mounted(el, binding) {
    const entry = {
      open: binding.value,
      listener: (event: Event) => {
        const target = event.target instanceof Element ? event.target : null;
        const anchor = target?.closest('a[href]');
        if (!anchor || !el.contains(anchor)) return;
        const href = anchor.getAttribute('href');
        const action = serverLinkAction(href);
        if (action === 'in-app') return;
        event.preventDefault();
        if (action === 'external') entry.open?.(String(href).trim());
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
