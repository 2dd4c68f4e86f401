// The browser's snapshots beside the store: local storage that may be full or switched off, and
// the look at the origin-private file system that tells a first visit.
import { describe, expect, it } from 'vitest';
import { LocalSnapshotStore, noStoreDirectory, type FileSystemRoot } from '@/platform/web/localSnapshotStore';
import { SAH_POOL_DIRECTORY } from '@/platform/sql/storeFiles';

/**
 * A Map behind the three storage methods the store uses. The limit applies to the length of a
 * single value, not to the sum of all. A missing key gives null, as in Web Storage, while the
 * store is expected to answer undefined.
 */
function storage(limit = Infinity) {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (v.length > limit) throw new DOMException('full', 'QuotaExceededError');
      items.set(k, v);
    },
    removeItem: (k: string) => void items.delete(k),
  };
}

/**
 * Serves both as a getter that fails before any storage is reached and as storage methods that
 * fail one by one.
 */
const refused = () => {
  throw new DOMException('storage is switched off', 'SecurityError');
};

describe('snapshots in local storage', () => {
  it('reads back what it wrote, under its own name', () => {
    const kept = storage();
    const store = new LocalSnapshotStore(Promise.resolve(false), () => kept);
    expect(store.read('saved-events')).toBeUndefined();
    expect(store.write('saved-events', '{"a":1}')).toBe(true);
    expect(store.read('saved-events')).toBe('{"a":1}');
    expect([...kept.items.keys()]).toEqual(['quorvia-snapshot:saved-events']);
  });

  // With a limit of 10, "short" fits and the second text does not. A refused setItem leaves the
  // old value in place, so the store has to remove it itself.
  it('drops the old text when a new one does not fit, so no stale list is drawn', () => {
    const kept = storage(10);
    const store = new LocalSnapshotStore(Promise.resolve(false), () => kept);
    store.write('saved-events', 'short');
    expect(store.write('saved-events', 'a text longer than ten')).toBe(false);
    expect(store.read('saved-events')).toBeUndefined();
  });

  it('reads nothing and keeps nothing where storage is switched off, without failing', () => {
    const off = new LocalSnapshotStore(Promise.resolve(false), refused);
    expect(off.read('saved-events')).toBeUndefined();
    expect(off.write('saved-events', 'x')).toBe(false);
    const throwing = new LocalSnapshotStore(Promise.resolve(false), () => ({ getItem: refused, setItem: refused, removeItem: refused }));
    expect(throwing.read('saved-events')).toBeUndefined();
    expect(throwing.write('saved-events', 'x')).toBe(false);
  });

  // True requires a NotFoundError for the directory. Every other outcome, a found directory,
  // another error, no file system or a rejected look, gives false.
  it('tells a first visit by the missing store directory, and nothing else', async () => {
    // The argument picks the outcome: true finds the directory, false throws NotFoundError, and an
    // Error is thrown as it is.
    const root = (found: boolean | Error): FileSystemRoot => ({
      getDirectory: async () => ({
        getDirectoryHandle: async (name: string) => {
          expect(name).toBe(SAH_POOL_DIRECTORY);
          if (found instanceof Error) throw found;
          if (!found) throw new DOMException('missing', 'NotFoundError');
          return {};
        },
      }),
    });
    expect(await noStoreDirectory(root(false))).toBe(true);
    expect(await noStoreDirectory(root(true))).toBe(false);
    // Any other failure (the file system is not offered here) cannot tell: wait for the store.
    expect(await noStoreDirectory(root(new DOMException('no', 'SecurityError')))).toBe(false);
    expect(await noStoreDirectory({ getDirectory: () => Promise.reject(new TypeError('not a secure context')) })).toBe(false);
    expect(await noStoreDirectory(undefined)).toBe(false);
    // A rejected look passed to the constructor is turned into false here and does not reach the
    // caller.
    expect(await new LocalSnapshotStore(Promise.reject(new Error('x')), () => storage()).noStoreYet()).toBe(false);
  });
});
