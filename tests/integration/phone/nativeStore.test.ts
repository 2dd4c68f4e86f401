// The client's store on the phone's own SQLite (a stand-in for the plug-in's native side over real
// database files in a folder that outlives the app's process): a store that is busy for a moment
// opens with everything saved in it, a damaged one is kept aside and the user is told once, and the
// store is never swapped for the web view's, whose writes the next start would miss.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createClient } from '@/app/createClient';
import { resolveSettings } from '@/app/settings';
import { LANG } from '@/lang/lang';
import { CapacitorSqlDriver } from '@/platform/capacitor/capacitorSqlDriver';
import { createNodePlatform } from '@/platform/node/createNodePlatform';
import type { MemoryLog } from '@/platform/node/memoryLog';
import { RecordingSqlitePlugin, type NativeSystem } from '../../support/RecordingSqlitePlugin';

const folders: string[] = [];
const plugins: RecordingSqlitePlugin[] = [];
afterEach(() => {
  for (const plugin of plugins.splice(0)) plugin.end();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function storage(): string {
  const folder = mkdtempSync(join(tmpdir(), 'phone-store-'));
  folders.push(folder);
  return folder;
}

/** One start of the app on a phone whose app storage is `folder`. */
async function start(system: NativeSystem, folder: string, fail?: RecordingSqlitePlugin['failWith']) {
  const plugin = new RecordingSqlitePlugin(system, folder);
  plugins.push(plugin);
  plugin.failWith = fail;
  const node = createNodePlatform({ socket: false, name: system });
  let fallbacks = 0;
  const sql = new CapacitorSqlDriver({
    plugin,
    fallback: () => {
      fallbacks++;
      return node.sql;
    },
    warn: (text) => node.devLog.warn(text),
    retryDelays: [0, 0],
  });
  const client = createClient({ settings: resolveSettings('http://127.0.0.1:9'), platform: { ...node, sql } });
  await client.services.DB.init();
  return { client, plugin, log: node.devLog as MemoryLog, popups: () => node.overlays.popups.map((p) => p.body), fallbacks: () => fallbacks };
}

/** The first start: the user saves an event, then the app ends. */
async function savedEvent(system: NativeSystem, folder: string): Promise<void> {
  const { client, plugin } = await start(system, folder);
  await client.services.Event.setCurrentEventCode('LIVE1');
  plugin.end();
}

describe('the store on the phone\'s SQLite', () => {
  it.each(['android', 'ios'] as const)('opens on %s with what was saved when the file is busy at first, without a word', async (system) => {
    const folder = storage();
    await savedEvent(system, folder);
    let opens = 0;
    const again = await start(system, folder, (method) => (method === 'open' && opens++ < 2 ? 'Open: Error in creating the databasedatabase is locked (code 5 SQLITE_BUSY)' : undefined));
    expect(await again.client.services.Event.getCurrentEventCode()).toBe('LIVE1');
    expect(again.fallbacks()).toBe(0);
    expect(again.popups()).toEqual([]);
    expect(again.log.warnings).toEqual([]);
  });

  it('keeps a damaged store aside, starts afresh, tells the user once, and the next start keeps what was written since', async () => {
    const folder = storage();
    await savedEvent('android', folder);
    writeFileSync(join(folder, 'qvdbSQLite.db'), 'these are not the bytes of a database\n'.repeat(200));

    const after = await start('android', folder);
    expect(after.popups()).toEqual([LANG.store_reset]);
    expect(after.log.warnings).toEqual([expect.stringMatching(/^Local database could not be read \(SQLITE_NOTADB: .+\); it was kept as "qvdbSQLite\.db" and a new, empty one was started$/)]);
    expect(await after.client.services.DB.currentVersion()).toBe('10');
    await after.client.services.Event.setCurrentEventCode('PASS1');
    after.plugin.end();

    const next = await start('android', folder);
    expect(await next.client.services.Event.getCurrentEventCode()).toBe('PASS1');
    expect(next.popups()).toEqual([]);
    expect(readdirSync(folder).sort()).toEqual(['qvdbSQLite.db', 'qvdb_2SQLite.db']);
  });

  it('does not write to another store when the phone\'s cannot be opened; the next start finds everything', async () => {
    const folder = storage();
    await savedEvent('ios', folder);
    const failing = await start('ios', folder, (method) => (method === 'open' ? 'Open: Failed in openOrCreateDatabase Cannot open the DB' : undefined));
    expect(failing.fallbacks()).toBe(0);
    expect(failing.log.warnings.filter((w) => w.startsWith("The phone's SQLite could not open the app's database"))).toHaveLength(1);
    // A write the app tries meanwhile fails; it lands nowhere else.
    await expect(failing.client.services.DB.query("UPDATE current_event SET event_code = 'ELSEWHERE' WHERE id = 1")).rejects.toThrow();
    failing.plugin.end();

    const next = await start('ios', folder);
    expect(await next.client.services.Event.getCurrentEventCode()).toBe('LIVE1');
    expect(readdirSync(folder)).toEqual(['qvdbSQLite.db']);
  });
});
