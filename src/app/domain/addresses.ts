// Addresses that come from the server and are handed to the system or shown as images.

const SAFE_SCHEMES = ['http', 'https', 'mailto', 'tel', 'geo', 'maps'];

/** The scheme an address begins with, in lower case; "host:8080/path" names a port, not a scheme. */
function schemeOf(text: string): string | undefined {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined) return undefined;
  // tel:0123 and geo:48.1,11.5 carry digits right after the colon, as a port would.
  if (SAFE_SCHEMES.includes(scheme)) return scheme;
  return /^[a-z][a-z0-9+.-]*:\d/i.test(text) ? undefined : scheme;
}

// A host name (labels of letters, digits and "-"), an IPv4 address or a bracketed IPv6 address,
// then an optional port and an optional path, query or fragment without blanks, quotes, angle
// brackets, back-slashes or control characters.
const LABEL = '[\\p{L}\\p{N}](?:[\\p{L}\\p{N}-]{0,61}[\\p{L}\\p{N}])?';
const HOST_ADDRESS = new RegExp(
  `^(?:(?:${LABEL}\\.)*${LABEL}\\.?|\\[[0-9a-f:.]+\\])(?::\\d{1,5})?(?:[/?#][^\\s"'<>\\\\^\`{|}\\u0000-\\u001f\\u007f]*)?$`,
  'iu',
);

/** Whether text reads as a host name, with an optional port and path: what a web address without a scheme is. */
export function isHostAddress(text: string): boolean {
  return HOST_ADDRESS.test(text);
}

/**
 * The web address of a website as stored (usually without a scheme): an http(s) address as given,
 * a protocol-relative one ("//host/path") over https, a host name (with an optional port and path)
 * with "http://" before it. Null for anything else (an entity, a file path, another scheme), which
 * is no web address at all.
 */
export function webAddress(website: string): string | null {
  const text = String(website ?? '').trim();
  if (/^https?:\/\//i.test(text)) return text;
  if (text.startsWith('//')) return isHostAddress(text.slice(2)) ? `https:${text}` : null;
  return isHostAddress(text) ? `http://${text}` : null;
}

/**
 * The address to open, or null when its scheme is not one the client hands to the system
 * (javascript:, data:, file: and the like) or, without a scheme, when it is no web address.
 */
export function externalAddress(url: string): string | null {
  const text = String(url ?? '').trim();
  if (!text) return null;
  const scheme = text.startsWith('//') ? undefined : schemeOf(text);
  if (scheme === undefined) return webAddress(text);
  return SAFE_SCHEMES.includes(scheme) ? text : null;
}

/**
 * An image address the screens may show: http(s), or relative to the page. Quotes, brackets,
 * back-slashes, blanks and control characters are refused, so the address cannot leave a style value.
 */
export function isImageAddress(value: unknown): value is string {
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  if (typeof value !== 'string' || value === '' || /["'()\\\s\u0000-\u001f\u007f]/.test(value)) return false;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value)?.[1]?.toLowerCase();
  if (scheme === undefined) return true;
  return (scheme === 'http' || scheme === 'https') && /^https?:\/\/[^/]/i.test(value);
}
