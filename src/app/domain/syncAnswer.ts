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

/**
 * The latest sync date taken: the start of the year 2100, in the milliseconds of the server's clock.
 * No clock gives a later date while this app is in use; a date past it (a server whose clock went
 * wrong, the year 2286) would make every later run ask for the changes since then, and get none.
 */
export const LATEST_SYNC_DATE = Date.UTC(2100, 0, 1);

/**
 * A sync date the client can send back: a whole number from 0 to LATEST_SYNC_DATE, or a text of
 * such a number's digits. Anything else (a text such as "not-a-date", a fraction, a negative number)
 * would be refused by the server on every later run, or answered with nothing, so it is never taken.
 */
export function isSyncDate(value: unknown): value is SyncDate {
  const date = typeof value === 'string' && /^\d{1,16}$/.test(value) ? Number(value) : value;
  return typeof date === 'number' && Number.isSafeInteger(date) && date >= 0 && date <= LATEST_SYNC_DATE;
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
