// Addresses that come from the server and are handed to the system.

const SAFE_SCHEMES = ['http', 'https', 'mailto', 'tel', 'geo', 'maps'];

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
  // "host:8080/path" names a port, not a scheme.
  const scheme = /^([a-z][a-z0-9+.-]*):(?!\d)/i.exec(text)?.[1];
  if (scheme === undefined) return webAddress(text);
  return SAFE_SCHEMES.includes(scheme.toLowerCase()) ? text : null;
}
