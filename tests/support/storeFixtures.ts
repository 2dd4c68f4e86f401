// Helpers for tests of the local store: every driver the client ships with, and a readable view of
// a database's schema. The phone's driver runs over a stand-in for its plug-in's native side, on
// real SQLite, once with the answers and errors of each system.
import { CapacitorSqlDriver } from '@/platform/capacitor/capacitorSqlDriver';
import { BetterSqliteDriver } from '@/platform/sql/BetterSqliteDriver';
import type { SqlDriver } from '@/platform/sql/SqlDriver';
import { InlineWasmDriver } from './InlineWasmDriver';
import { RecordingSqlitePlugin, type NativeSystem } from './RecordingSqlitePlugin';

function capacitorDriver(system: NativeSystem): SqlDriver {
  const plugin = new RecordingSqlitePlugin(system);
  return new CapacitorSqlDriver({ plugin });
}

export const DRIVERS: { name: string; create: () => SqlDriver }[] = [
  { name: 'better-sqlite3', create: () => new BetterSqliteDriver() },
  { name: 'sqlite-wasm', create: () => new InlineWasmDriver() },
  { name: 'capacitor-sqlite (Android)', create: () => capacitorDriver('android') },
  { name: 'capacitor-sqlite (iOS)', create: () => capacitorDriver('ios') },
];

/** Every table's columns as "name TYPE UNIQUE NOT NULL DEFAULT x", read back from SQLite itself. */
export async function describeSchema(driver: SqlDriver, skip: string[] = ['store_version']): Promise<Record<string, string[]>> {
  const tables = await driver.execute("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
  const schema: Record<string, string[]> = {};
  for (const { name } of tables.rows as { name: string }[]) {
    if (skip.includes(name)) continue;
    const unique = new Set<string>();
    const indexes = await driver.execute('SELECT name, "unique" AS u FROM pragma_index_list(?)', [name]);
    for (const index of indexes.rows as { name: string; u: number }[]) {
      if (!index.u) continue;
      const columns = await driver.execute('SELECT name FROM pragma_index_info(?)', [index.name]);
      for (const c of columns.rows as { name: string }[]) unique.add(c.name);
    }
    const info = await driver.execute('SELECT name, type, "notnull" AS nn, dflt_value FROM pragma_table_info(?)', [name]);
    schema[name] = (info.rows as { name: string; type: string; nn: number; dflt_value: string | null }[]).map((c) =>
      [
        c.name,
        c.type || undefined,
        unique.has(c.name) ? 'UNIQUE' : undefined,
        c.nn ? 'NOT NULL' : undefined,
        c.dflt_value !== null ? `DEFAULT ${c.dflt_value}` : undefined,
      ]
        .filter(Boolean)
        .join(' '),
    );
  }
  return schema;
}
