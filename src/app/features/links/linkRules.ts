// Links to an event's pages. A page's own address ("/event/agenda/12") assumes the event opened on
// this device; a link names its event as well: "/e/<event code>/<the page under /event>", for
// example "#/e/LIVE1/agenda/12". Shared, it is put after the client's public address:
// "https://events.example/#/e/LIVE1/agenda/12".

/** The first segment of a link's address. */
export const LINK_SEGMENT = 'e';

/** The page of a link whose own page names nothing the app shows. */
export const EVENT_HOME = '/event/home';

/** A link's parts: the event's code and its page's address ("/event/agenda/12"). */
export interface EventLink {
  code: string;
  page: string;
}

const encode = (segment: string): string => encodeURIComponent(segment);

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The link's address of an event's page ("/event/agenda/12" of LIVE1: "/e/LIVE1/agenda/12"); null for any other address. */
export function linkAddressOf(code: string | number, page: string): string | null {
  const text = String(code);
  const match = /^\/event\/(.+)$/.exec(page);
  if (text === '' || !match) return null;
  return `/${LINK_SEGMENT}/${encode(text)}/${match[1]}`;
}

/** The link of a page as it is shared: the client's public address, then the link's address as its hash. */
export function shareUrlOf(base: string, code: string | number, page: string): string | null {
  const address = linkAddressOf(code, page);
  return address === null ? null : `${base}#${address}`;
}

/**
 * The address a link is shared with, before its hash. In a browser: the client's own page, which a
 * web build (whose page lives in a host page) names by `_WEB_URL_`, the prefix of its files, taken
 * from the page's address; without the page's query (`?device=`, `?inspect`). On a phone, whose page
 * is the phone's own (`https://localhost`), the platform's public address: the origin of the API
 * server, which serves the web client too.
 */
export function shareBaseOf(where: { pageUrl: string; webUrl: string; phone: boolean; apiUri: string }): string {
  try {
    const url = where.phone ? new URL('/', where.apiUri) : new URL(where.webUrl === '' ? './' : where.webUrl, where.pageUrl);
    url.search = '';
    url.hash = '';
    return url.href;
  } catch {
    return '';
  }
}

/** The link in an address (a shared URL, or the app's own hash address), or null when it is none. */
export function linkOf(address: string): EventLink | null {
  const hash = address.includes('#') ? address.slice(address.indexOf('#') + 1) : address;
  const match = new RegExp(`^/?${LINK_SEGMENT}/([^/?#]+)/?([^?#]*)`).exec(hash);
  if (!match) return null;
  const code = decode(match[1]!);
  if (code === null || code.trim() === '') return null;
  const rest = match[2]!.replace(/\/+$/, '');
  return { code, page: rest === '' ? EVENT_HOME : `/event/${rest}` };
}

/**
 * The page of an event a link may open: `page` when it is one of the event screens' addresses
 * (`addresses`, written "/event/agenda/:session"), each parameter one segment; the home otherwise.
 */
export function linkedPageOf(page: string, addresses: readonly string[]): string {
  const segments = page.split('/');
  const fits = addresses.some((address) => {
    const parts = address.split('/');
    return parts.length === segments.length && parts.every((part, i) => (part.startsWith(':') ? segments[i] !== '' : part === segments[i]));
  });
  return fits ? page : EVENT_HOME;
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** A title as plain text for a share sheet: server markup without its tags, its common entities read. */
export function plainTitle(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
      if (name.startsWith('#')) {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}
