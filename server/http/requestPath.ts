// The one spelling of a request's path that the router and every rule that looks at a path see:
// escapes of letters, digits and "-._~" decoded, the other escapes in capitals, "." and ".."
// segments resolved and repeated slashes made one. Without it "/%61dmin/info" reached the admin
// routes while a rule reading "/admin" missed it.

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

function decodeUnreserved(path: string): string {
  return path.replace(/%([0-9A-Fa-f]{2})/g, (escape, hex: string) => {
    const char = String.fromCharCode(parseInt(hex, 16));
    return UNRESERVED.test(char) ? char : escape.toUpperCase();
  });
}

/** The canonical form of a request target; a target that is no path ("*", an absolute address) is left as it is. */
export function canonicalPath(target: string): string {
  const queryAt = target.indexOf('?');
  const path = queryAt < 0 ? target : target.slice(0, queryAt);
  const query = queryAt < 0 ? '' : target.slice(queryAt);
  if (!path.startsWith('/')) return target;
  const segments: string[] = [];
  const given = decodeUnreserved(path).split('/').slice(1);
  for (const segment of given) {
    if (segment === '..') segments.pop();
    else if (segment !== '.' && segment !== '') segments.push(segment);
  }
  const last = given[given.length - 1];
  const trailingSlash = segments.length > 0 && (last === '' || last === '.' || last === '..');
  return `/${segments.join('/')}${trailingSlash ? '/' : ''}${query}`;
}
