// The snapshot of the saved list that the event list keeps beside the store: what its cards and taps
// need of each saved event, so the list draws at once on the next start, before the store has
// opened. The store stays the truth: the list read from it replaces whatever the snapshot drew.
import type { Cell, RowOf } from '../../domain/types';

/** The name the snapshot is kept under. */
export const SAVED_LIST_SNAPSHOT = 'saved-events';

/** The snapshot's own format; a text of any other format (another release's) is not read. */
export const SAVED_LIST_FORMAT = 1;

/** What the list's cards and its taps read of a saved event. */
export const SAVED_LIST_COLUMNS = [
  'id', 'event_code', 'title', 'venue', 'start_end_dates', 'app_icon', 'colour_scheme', 'secondary_colour_scheme',
] as const;

export type SavedListColumn = (typeof SAVED_LIST_COLUMNS)[number];
/** A saved event as the list shows it; a row of the store is one, with more columns. */
export type SavedListRow = RowOf<SavedListColumn>;

function isCell(value: unknown): value is Cell {
  return value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** The snapshot's text for a list read from the store. */
export function savedListSnapshotText(list: readonly SavedListRow[]): string {
  const events = list.map((row) => Object.fromEntries(SAVED_LIST_COLUMNS.map((c) => [c, isCell(row[c]) ? row[c] : null])));
  return JSON.stringify({ format: SAVED_LIST_FORMAT, events });
}

export type SnapshotReading = { list: SavedListRow[] } | { problem: string };

function rowOf(value: unknown): SavedListRow | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const row: Partial<Record<SavedListColumn, Cell>> = {};
  for (const column of SAVED_LIST_COLUMNS) {
    const cell = record[column];
    if (!isCell(cell)) return undefined;
    row[column] = cell;
  }
  const { id, event_code, title, venue, start_end_dates, app_icon, colour_scheme, secondary_colour_scheme } = row;
  // A row without its id or code could be neither opened nor removed.
  if (id === undefined || id === null || event_code === undefined || event_code === null) return undefined;
  return {
    id, event_code, title: title ?? null, venue: venue ?? null, start_end_dates: start_end_dates ?? null,
    app_icon: app_icon ?? null, colour_scheme: colour_scheme ?? null, secondary_colour_scheme: secondary_colour_scheme ?? null,
  };
}

/**
 * The list a snapshot's text holds, or why it cannot be used: missing, not JSON (a write cut short),
 * of another format, or with a row that is not a saved event. Nothing of an unusable text is drawn.
 */
export function readSavedListSnapshot(text: string | undefined): SnapshotReading {
  if (text === undefined || text === '') return { problem: 'no snapshot is kept' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { problem: 'the snapshot is not readable' };
  }
  if (typeof parsed !== 'object' || parsed === null) return { problem: 'the snapshot is not readable' };
  const { format, events } = parsed as { format?: unknown; events?: unknown };
  if (format !== SAVED_LIST_FORMAT) return { problem: `the snapshot has another format (${JSON.stringify(format) ?? 'none'})` };
  if (!Array.isArray(events)) return { problem: 'the snapshot holds no list' };
  const list: SavedListRow[] = [];
  for (const event of events) {
    const row = rowOf(event);
    if (!row) return { problem: 'the snapshot holds a row that is not a saved event' };
    list.push(row);
  }
  return { list };
}
