// Small texts kept beside the local store, so that a screen can draw before the store has opened.
// Each is a copy: the store stays the truth, and a screen drawn from a snapshot is confirmed from
// the store once it is open.

export interface SnapshotStore {
  /** The text last kept under the name; undefined when there is none or it cannot be read. */
  read(name: string): string | undefined;
  /** Keeps the text under the name; false when it could not be kept (the old text is then dropped). */
  write(name: string, text: string): boolean;
  /**
   * Completes with true when no local store was ever created here (a first visit), so every list
   * the store would give is empty; false when one may exist or it cannot be told.
   */
  noStoreYet(): Promise<boolean>;
}
