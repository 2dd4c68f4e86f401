// Comparing a secret a caller sent (a password, a token) with the one the settings hold.
import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * Whether `given` is `expected`, in constant time: both are hashed first, so neither their
 * contents nor their lengths show in the timing. An empty expected secret matches nothing, so a
 * secret left unset keeps its door closed.
 */
export function sameSecret(given: string, expected: string): boolean {
  const digest = (value: string): Buffer => createHash('sha256').update(value).digest();
  return timingSafeEqual(digest(given), digest(expected)) && expected !== '';
}
