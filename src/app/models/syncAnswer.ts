// The sync endpoint's answer, checked whole before anything is written: a run either has an answer
// of the right shape for every table it asked for, or it writes nothing.
import { isRecord } from './answers';

/** The server's date of a synchronisation, as it sends it. */
export type SyncDate = number | string;

export interface SyncServerAnswer {
  result: 'success';
  sync_date: SyncDate;
  data: Record<string, unknown>;
  [field: string]: unknown;
}

export type CheckedAnswer =
  | { ok: true; answer: SyncServerAnswer; rows: Map<string, readonly unknown[]> }
  | { ok: false; reason: string };

export function isSyncDate(value: unknown): value is SyncDate {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

/**
 * Checks an answer body (null when it was empty, not JSON or cut short) for the tables of a run.
 * A table the answer leaves out has no changes; tables the run did not ask for are ignored. The
 * reasons name fields, never values, since they go to the log.
 */
export function checkSyncAnswer(body: unknown, tables: readonly string[]): CheckedAnswer {
  if (body === null || body === undefined) return { ok: false, reason: 'the answer is empty or not JSON' };
  if (!isRecord(body)) return { ok: false, reason: 'the answer is not a record' };
  if (body.result !== 'success') return { ok: false, reason: 'the answer\'s result is not "success"' };
  if (!isSyncDate(body.sync_date)) return { ok: false, reason: 'the answer carries no usable sync_date' };
  if (!isRecord(body.data)) return { ok: false, reason: 'the answer carries no record "data"' };
  const rows = new Map<string, readonly unknown[]>();
  for (const table of tables) {
    const list = body.data[table];
    if (list === undefined || list === null) continue;
    if (!Array.isArray(list)) return { ok: false, reason: `data.${table} is not a list` };
    rows.set(table, list);
  }
  return { ok: true, answer: body as SyncServerAnswer, rows };
}
