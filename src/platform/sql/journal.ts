// SQLite's rollback journal, as far as the store needs to know it. A journal that SQLite keeps
// between writes (it holds its lock on the file) has its header cleared after every write and holds
// nothing to undo; one whose header is whole may hold the pages of a write that did not finish.

/** The first bytes of a rollback journal's header. */
const JOURNAL_MAGIC = [0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7];

/** Whether a rollback journal may hold pages to put back: its header is whole, not cleared. */
export function journalHoldsChanges(bytes: Uint8Array): boolean {
  return bytes.length >= JOURNAL_MAGIC.length && JOURNAL_MAGIC.every((b, i) => bytes[i] === b);
}
