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

/** An address as given, or with "http://" before it when it has no scheme. */
export function webAddress(website: string): string {
  const text = String(website ?? '').trim();
  return /^https?:\/\//i.test(text) ? text : `http://${text}`;
}

/**
 * The address to open, or null when its scheme is not one the client hands to the system
 * (javascript:, data:, file: and the like). An address without a scheme is a web address.
 */
export function externalAddress(url: string): string | null {
  const text = String(url ?? '').trim();
  if (!text) return null;
  const scheme = schemeOf(text);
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
