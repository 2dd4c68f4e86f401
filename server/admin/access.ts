// Who may use the admin API. A caller on the same machine is trusted without the token only when
// it also names this machine (a loopback name or address, or the public host) in its Host header:
// a page of another site that has its name resolve to this machine (DNS rebinding) reaches us from
// the same machine, but under its own name. Everyone else needs the admin token. Pages of other
// origins are refused whatever they send, so no page elsewhere can drive the API from a browser.
import { parseHost } from '../http/host';
import { sameSecret } from '../http/secrets';

export interface AdminCaller {
  /** The peer's address as the socket gives it. */
  remoteAddress: string | undefined;
  /** The Host header: name or address, and port. */
  host: string | undefined;
  /** The Origin header, when the caller is a page. */
  origin: string | undefined;
  /** The `x-admin-token` header. */
  token: string | undefined;
  /** "http" or "https", as the request came. */
  protocol: string;
}

export interface AdminAccessSettings {
  adminToken: string;
  /** The stand-in's public origin (PUBLIC_URL), or empty. */
  publicUrl: string;
}

/** Why a caller is refused, or undefined when it may go on. */
export type AdminRefusal = 'token' | 'origin';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

const LOOPBACK_V4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** Whether a Host header names this machine: localhost, 127.0.0.0/8, [::1], or the host of the public origin. */
export function namesThisMachine(host: string | undefined, publicUrl: string): boolean {
  const name = host === undefined ? undefined : parseHost(host)?.name;
  if (name === undefined) return false;
  if (name === 'localhost' || name === '[::1]') return true;
  const v4 = LOOPBACK_V4.exec(name);
  if (v4 && v4.slice(1).every((octet) => Number(octet) <= 255)) return true;
  if (publicUrl === '') return false;
  try {
    return new URL(publicUrl).hostname.toLowerCase() === name;
  } catch {
    return false;
  }
}

export function adminRefusal(caller: AdminCaller, settings: AdminAccessSettings): AdminRefusal | undefined {
  const withToken = caller.token !== undefined && sameSecret(caller.token, settings.adminToken);
  const local = isLoopback(caller.remoteAddress) && namesThisMachine(caller.host, settings.publicUrl);
  if (!withToken && !local) return 'token';
  if (caller.origin !== undefined && caller.origin !== `${caller.protocol}://${caller.host ?? ''}`) return 'origin';
  return undefined;
}
