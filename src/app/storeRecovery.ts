// What the app puts back into a store that lost its tables while it ran: what it still holds of the
// user's place outside the store. The saved events come from the snapshot of the saved list kept
// beside the store, the opened event from the record the home last read, and that event is made
// current again; the sync that follows brings every event's content back. What only the store
// held (notes, schedule choices, read marks, the profile) cannot come back.
import type { SqlStatement, SqlValue } from '../platform/sql/SqlDriver';
import { isColumn } from './domain/schema';
import type { Row } from './domain/types';
import { readSavedListSnapshot } from './features/container/savedListSnapshot';

/** A value as the store takes it: anything else (an object, a function) is not put back. */
function storable(value: unknown): value is SqlValue {
  return value === null || ['string', 'number', 'bigint', 'boolean'].includes(typeof value);
}

/** An `events` row of the columns the schema has, every value one the store can take; live. */
function eventInsert(row: Row): SqlStatement | undefined {
  const entries = Object.entries({ ...row, deleted_at: '' }).filter(([column, value]) => isColumn('events', column) && storable(value));
  if (!entries.some(([column]) => column === 'id') || !entries.some(([column]) => column === 'event_code')) return undefined;
  return {
    sql: `INSERT OR REPLACE INTO events (${entries.map(([c]) => c).join(', ')}) VALUES (${entries.map(() => '?').join(', ')})`,
    params: entries.map(([, v]) => v as SqlValue),
  };
}

/**
 * The statements that put back the saved events and the current event: the snapshot's rows
 * (`snapshotText`, as the event list keeps it), then the opened event's fuller record over its own,
 * and that event as the current one. Nothing for a snapshot that cannot be read and no event open.
 */
export function restoreStatements(snapshotText: string | undefined, opened: Row | null): SqlStatement[] {
  const kept = readSavedListSnapshot(snapshotText);
  const rows: Row[] = 'list' in kept ? [...kept.list] : [];
  if (opened) rows.push(opened);
  const statements = rows.map(eventInsert).filter((s): s is SqlStatement => s !== undefined);
  const current = opened?.event_code;
  if (typeof current === 'string' || typeof current === 'number') {
    statements.push({ sql: 'INSERT OR REPLACE INTO current_event (event_code, id) VALUES (?, 1)', params: [current] });
  }
  return statements;
}
