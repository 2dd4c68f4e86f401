// Which rollback journals hold a write to undo: the one SQLite keeps between writes, its header
// cleared, holds none, and is not kept with a damaged store it lies beside.
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { journalHoldsChanges } from '@/platform/sql/journal';

const MAGIC = [0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7];

describe('a rollback journal', () => {
  it.each<[string, number[], boolean]>([
    ['with a whole header', [...MAGIC, 0, 0, 0, 1], true],
    ['with its header cleared', Array(28).fill(0), false],
    ['empty', [], false],
    ['shorter than the header', MAGIC.slice(0, 4), false],
    ['that is something else', [0x53, 0x51, 0x4c, 0x69, 0x74, 0x65, 0x20, 0x66], false],
  ])('%s', (_, bytes, holds) => {
    expect(journalHoldsChanges(new Uint8Array(bytes))).toBe(holds);
  });

  it('kept by SQLite between writes holds nothing, one of a write under way does', () => {
    const dir = mkdtempSync(join(tmpdir(), 'journal-'));
    try {
      const file = join(dir, 'db.sqlite');
      const db = new Database(file);
      db.pragma('locking_mode = EXCLUSIVE');
      // A page cache too small for the write: its pages go to the file before the commit, after
      // the journal that undoes them is whole.
      db.pragma('cache_size = 2');
      db.exec("CREATE TABLE t (v); INSERT INTO t VALUES ('first')");
      db.exec('BEGIN');
      db.prepare('INSERT INTO t VALUES (?)').run('x'.repeat(100_000));
      db.exec("UPDATE t SET v = 'changed'");
      expect(journalHoldsChanges(readFileSync(`${file}-journal`))).toBe(true);
      db.exec('COMMIT');
      expect(journalHoldsChanges(readFileSync(`${file}-journal`))).toBe(false);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
