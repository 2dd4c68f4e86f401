// What the soak reads of a page's store after every step, and how it judges it: the store is on
// disk, holds every table of the schema at the current version, and keeps the rows the soak put
// there (the saved event, the current event, its sessions, the attendee's profile, the notes).
import type { Page } from 'playwright-core';
import { CURRENT_VERSION, TABLES } from '@/app/domain/schema';
import { SAH_POOL_DIRECTORY } from '@/platform/sql/storeFiles';
import type { StoreHolder } from '@/platform/sql/SqlDriver';
import '../support/inspect';

/** Every table the schema declares, as the store creates it. */
export const SCHEMA_TABLES: readonly string[] = TABLES.map((t) => t.name);

/** The rows the soak keeps an eye on. */
export interface StoreCounts {
  events: number;
  current: string;
  agenda: number;
  speakers: number;
  profile: number;
  notes: number;
  version: string;
}

export interface StoreState {
  holder: StoreHolder | 'none';
  persistent?: boolean;
  tables?: string[];
  counts?: StoreCounts;
  /** A read of the store that failed, with SQLite's message. */
  failure?: string;
  /** The pool's directory in the origin-private file system: its files, or why it could not be listed. */
  files: { root: string[]; pool: string[] | null } | { error: string };
}

/** Reads the store of a page through the app's own queue, and lists the pool's files. */
export function readStore(page: Page, eventCode: string): Promise<StoreState> {
  return page.evaluate(
    async ({ eventCode, poolDirectory }) => {
      const files = await (async () => {
        try {
          const root = await navigator.storage.getDirectory();
          const names: string[] = [];
          for await (const name of root.keys()) names.push(name);
          let pool: string[] | null = null;
          try {
            const opaque = await (await root.getDirectoryHandle(poolDirectory)).getDirectoryHandle('.opaque');
            pool = [];
            for await (const name of opaque.keys()) pool.push(name);
          } catch {
            pool = null;
          }
          return { root: names, pool };
        } catch (error) {
          return { error: String(error) };
        }
      })();
      const q = window.__quorvia;
      if (!q) return { holder: 'none' as const, files };
      const { DB } = q.services;
      const holder = DB.sharing?.holder ?? 'here';
      if (holder !== 'here') return { holder, files };
      try {
        await DB.init();
        const tables = (await DB.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).rows.map((r) => String(r.name));
        const row = (await DB.query(
          `SELECT (SELECT count(*) FROM events) AS events,
                  (SELECT CAST(event_code AS TEXT) FROM current_event WHERE id = 1) AS current,
                  (SELECT count(*) FROM agenda WHERE event_code = ?) AS agenda,
                  (SELECT count(*) FROM speakers WHERE event_code = ?) AS speakers,
                  (SELECT count(*) FROM profile WHERE event_code = ?) AS profile,
                  (SELECT count(*) FROM notes WHERE event_code = ?) AS notes,
                  (SELECT version FROM store_version WHERE id = 1) AS version`,
          [eventCode, eventCode, eventCode, eventCode],
        )).rows[0]!;
        const counts = {
          events: Number(row.events), current: String(row.current ?? ''), agenda: Number(row.agenda), speakers: Number(row.speakers),
          profile: Number(row.profile), notes: Number(row.notes), version: String(row.version ?? ''),
        };
        return { holder, persistent: DB.persistent, tables, counts, files };
      } catch (error) {
        return { holder, persistent: DB.persistent, failure: error instanceof Error ? error.message : String(error), files };
      }
    },
    { eventCode, poolDirectory: SAH_POOL_DIRECTORY },
  );
}

/** What the soak expects of the store: the counts it saw once the event was open, and the notes it wrote since. */
export interface Expected {
  eventCode: string;
  agenda: number;
  speakers: number;
  notes: number;
}

/** What is wrong with a store, in words; empty when it holds what it should. */
export function storeProblems(state: StoreState, expected: Expected): string[] {
  if (state.holder !== 'here') return [`the page does not hold the store (${state.holder})`];
  const problems: string[] = [];
  if (state.persistent === false) problems.push('the store is held in memory only');
  if (state.failure !== undefined) problems.push(`a read failed: ${state.failure}`);
  const missing = SCHEMA_TABLES.filter((t) => !state.tables?.includes(t));
  if (state.tables && missing.length > 0) problems.push(`${missing.length} of ${SCHEMA_TABLES.length} tables are missing (${missing.slice(0, 5).join(', ')}${missing.length > 5 ? ', ...' : ''})`);
  const c = state.counts;
  if (c) {
    if (c.version !== CURRENT_VERSION) problems.push(`version "${c.version}"`);
    if (c.events < 1) problems.push('no saved event');
    if (c.current !== expected.eventCode) problems.push(`current event "${c.current}"`);
    if (c.agenda !== expected.agenda) problems.push(`${c.agenda} sessions, not ${expected.agenda}`);
    if (c.speakers !== expected.speakers) problems.push(`${c.speakers} speakers, not ${expected.speakers}`);
    if (c.profile < 1) problems.push('no profile');
    if (c.notes !== expected.notes) problems.push(`${c.notes} notes, not ${expected.notes}`);
  }
  if ('pool' in state.files && (state.files.pool === null || state.files.pool.length === 0)) {
    problems.push(`the pool's directory is ${state.files.pool === null ? 'missing' : 'empty'}`);
  }
  return problems;
}
