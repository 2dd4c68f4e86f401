// The Host header, read strictly: a host name, an IPv4 address or a bracketed IPv6 address, and an
// optional port, nothing else. A looser reading ("up to the first colon") takes
// "127.0.0.1:8100@evil.example" for this machine, and an address built from it points elsewhere.
import { isIP, isIPv6 } from 'node:net';

export interface HostHeader {
  /** In small letters; an IPv6 address keeps its brackets: "localhost", "127.0.0.1", "[::1]". */
  name: string;
  port?: number;
}

/** A DNS name (labels of letters, digits, "-" and "_", none empty or starting with "-"), or an IPv4 address. */
const NAME = /^(?!-)[a-z0-9_-]{1,63}(?:\.(?!-)[a-z0-9_-]{1,63})*\.?$/;
const PORT = /^\d{1,5}$/;

export function parseHost(header: string): HostHeader | undefined {
  const value = header.trim().toLowerCase();
  if (value.length === 0 || value.length > 255) return undefined;
  let name: string;
  let rest: string;
  if (value.startsWith('[')) {
    const end = value.indexOf(']');
    if (end < 0 || !isIPv6(value.slice(1, end))) return undefined;
    name = value.slice(0, end + 1);
    rest = value.slice(end + 1);
  } else {
    const colon = value.indexOf(':');
    name = colon < 0 ? value : value.slice(0, colon);
    rest = colon < 0 ? '' : value.slice(colon);
    if (!NAME.test(name)) return undefined;
  }
  if (rest === '') return { name };
  if (!rest.startsWith(':') || !PORT.test(rest.slice(1))) return undefined;
  const port = Number(rest.slice(1));
  return port <= 65535 ? { name, port } : undefined;
}

/** A name or address to listen on (HOST): a DNS name, or an IPv4 or IPv6 address without brackets. */
export function isHostName(value: string): boolean {
  return isIP(value) !== 0 || NAME.test(value.toLowerCase());
}
