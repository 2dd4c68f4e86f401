// The snapshots of a browser page, in the page's local storage, which it reads synchronously while
// the store's worker is still coming up.
import type { SnapshotStore } from '../ports/snapshots';
import { SAH_POOL_DIRECTORY } from '../sql/storeFiles';

const PREFIX = 'quorvia-snapshot:';

/** What the look needs of the origin-private file system: a directory of its root, by name. */
export interface FileSystemRoot {
  getDirectory(): Promise<{ getDirectoryHandle(name: string): Promise<unknown> }>;
}

/**
 * True when the origin-private file system has no store directory at all: nothing was ever stored
 * here. Any other answer (the directory exists, or the file system cannot be asked) is false, so
 * the caller waits for the store. Asked once, before the worker starts, so the worker's own
 * creation of the directory cannot be mistaken for an earlier visit.
 */
export async function noStoreDirectory(files: FileSystemRoot | undefined = globalThis.navigator?.storage): Promise<boolean> {
  try {
    if (!files || typeof files.getDirectory !== 'function') return false;
    const root = await files.getDirectory();
    await root.getDirectoryHandle(SAH_POOL_DIRECTORY);
    return false;
  } catch (error) {
    return (error as { name?: unknown } | null)?.name === 'NotFoundError';
  }
}

/** Local storage itself may refuse to be touched (storage switched off): every access is guarded. */
function storageOf(get: () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}

export class LocalSnapshotStore implements SnapshotStore {
  private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;

  constructor(
    /** Asked once when the page starts (see noStoreDirectory). */
    private readonly firstVisit: Promise<boolean>,
    storage: () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = () => localStorage,
  ) {
    this.storage = storageOf(storage);
  }

  read(name: string): string | undefined {
    try {
      return this.storage?.getItem(PREFIX + name) ?? undefined;
    } catch {
      return undefined;
    }
  }

  write(name: string, text: string): boolean {
    try {
      if (!this.storage) return false;
      this.storage.setItem(PREFIX + name, text);
      return true;
    } catch {
      // A full storage keeps the old text, which would go stale: it goes.
      try {
        this.storage?.removeItem(PREFIX + name);
      } catch {
        // Nothing can be kept or dropped: reads fail the same way, so nothing stale is read either.
      }
      return false;
    }
  }

  noStoreYet(): Promise<boolean> {
    return this.firstVisit.catch(() => false);
  }
}
