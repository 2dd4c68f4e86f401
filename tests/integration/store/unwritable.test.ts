// A store that keeps its data but cannot be written: the user is told once, in their words, that
// changes cannot be saved on this device, whether the store says so at open or only when a save is
// refused; the developer log has its one warning. Real SQLite files: a connection that refuses
// writes, a file opened for reading only, and (where this machine lets a test set it) a file the
// system marks immutable, before or after the store opened it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { showsUnwritableStore } from '@/app/services/DB';
import { createHeadlessClient, type HeadlessClient } from '@/headless';
import { LANG } from '@/lang/lang';
import type { MemoryLog } from '@/platform/node/memoryLog';
import { BetterSqliteDriver } from '@/platform/sql/BetterSqliteDriver';

let dir: string;
let files = 0;
/** Files marked immutable by a test, unmarked after it so they can be removed. */
const marked: string[] = [];

/** Whether this machine lets a test mark a file immutable (root, on a file system that has the flag). */
function canMarkImmutable(): boolean {
  const probe = join(mkdtempSync(join(tmpdir(), 'immutable-probe-')), 'probe');
  writeFileSync(probe, '');
  try {
    execFileSync('chattr', ['+i', probe], { stdio: 'ignore' });
    execFileSync('chattr', ['-i', probe], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
const immutable = canMarkImmutable();

function markImmutable(file: string): void {
  execFileSync('chattr', ['+i', file]);
  marked.push(file);
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'unwritable-'));
});
afterEach(() => {
  for (const file of marked.splice(0)) execFileSync('chattr', ['-i', file]);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const client = (file: string, readonly = false): HeadlessClient =>
  createHeadlessClient({
    apiUri: 'http://127.0.0.1:9/api/', socket: false, dbFile: file,
    ...(readonly ? { platform: { sql: new BetterSqliteDriver(file, { readonly: true }) } } : {}),
  });

/** A store as the app leaves it: version 9, the current event E1, one note. */
async function savedStore(): Promise<string> {
  const file = join(dir, `store-${files++}.sqlite`);
  const c = client(file);
  await c.services.DB.init();
  await c.services.Event.setCurrentEventCode('E1');
  await c.services.Event.addNote(1, 'Session', 'kept');
  await c.platform.sql.close();
  return file;
}

const told = (c: HeadlessClient) => c.platform.overlays.popups.filter((p) => p.body === LANG.store_readonly).length;
const warnings = (c: HeadlessClient) => (c.platform.devLog as MemoryLog).warnings.filter((w) => w.startsWith('Local database cannot be written'));

describe('a store that cannot be written', () => {
  it.each([
    {
      name: 'a connection that refuses writes (SQLITE_READONLY on the first save)',
      open: async (file: string) => {
        const c = client(file);
        await c.services.DB.init();
        await c.platform.sql.execute('PRAGMA query_only = 1');
        return c;
      },
      toldAtOpen: false,
    },
    { name: 'a file opened for reading only', open: async (file: string) => client(file, true), toldAtOpen: true },
    ...(immutable
      ? [
          { name: 'a file the system marks immutable', open: async (file: string) => (markImmutable(file), client(file)), toldAtOpen: false },
          {
            name: 'a file marked immutable while the store has it open (SQLITE_IOERR_WRITE)',
            open: async (file: string) => {
              const c = client(file);
              await c.services.DB.init();
              markImmutable(file);
              return c;
            },
            toldAtOpen: false,
          },
        ]
      : []),
  ])('$name: the user is told once, the developer log warns once, and what was saved still reads', async ({ open, toldAtOpen }) => {
    const file = await savedStore();
    const c = await open(file);
    await c.services.DB.init();
    expect(told(c)).toBe(toldAtOpen ? 1 : 0);

    await expect(c.services.Event.addNote(2, 'Session', 'refused')).rejects.toThrow();
    expect(told(c)).toBe(1);
    await expect(c.services.Event.addNote(3, 'Session', 'refused again')).rejects.toThrow();
    await c.services.Event.markMessageAsRead(5).catch(() => undefined);
    expect(told(c)).toBe(1);
    expect(warnings(c)).toHaveLength(1);
    expect(c.platform.overlays.popups.map((p) => p.title)).toEqual(['Notification']);
  });

  it('what was saved still reads', async () => {
    const file = await savedStore();
    const c = client(file, true);
    await c.services.DB.init();
    expect(await c.services.Event.getCurrentEventCode()).toBe('E1');
    expect((await c.services.Event.getNotes()).map((n) => n.content)).toEqual(['kept']);
  });

  it('a store that can be written says nothing, even when a statement fails for another reason', async () => {
    const file = await savedStore();
    const c = client(file);
    await c.services.DB.init();
    await c.services.Event.addNote(2, 'Session', 'saved');
    await expect(c.services.DB.query('INSERT INTO current_event (event_code, id) VALUES (?, 1)', ['E2'])).rejects.toThrow(/UNIQUE/);
    await expect(c.services.DB.query('UPDATE notes SET no_such_column = 1')).rejects.toThrow(/no such column/);
    expect(told(c)).toBe(0);
    expect(warnings(c)).toEqual([]);
  });
});

describe('which failures show a store that cannot be written', () => {
  it.each([
    ['SQLITE_READONLY', 'INSERT INTO notes VALUES (1)', true],
    ['SQLITE_READONLY_DBMOVED', 'UPDATE notes SET content = 1', true],
    ['SQLITE_READONLY', 'COMMIT', true],
    ['SQLITE_CANTOPEN', 'INSERT INTO notes VALUES (1)', true],
    ['SQLITE_PERM', 'DELETE FROM notes', true],
    ['SQLITE_IOERR_WRITE', 'REPLACE INTO notes VALUES (1)', true],
    ['SQLITE_CANTOPEN', 'SELECT * FROM notes', false],
    ['SQLITE_IOERR', 'INSERT INTO notes VALUES (1)', false],
    ['SQLITE_IOERR_READ', 'SELECT 1', false],
    ['SQLITE_CONSTRAINT_UNIQUE', 'INSERT INTO notes VALUES (1)', false],
    ['SQLITE_FULL', 'INSERT INTO notes VALUES (1)', false],
    ['SQLITE_MISUSE', 'INSERT INTO notes VALUES (1)', false],
  ])('%s on "%s": %s', (code, sql, expected) => {
    expect(showsUnwritableStore(code, sql)).toBe(expected);
  });
});
