// The first part of the event model (`services.Event`, see Event.ts): the container's saved events,
// the search for events, the current event, the per-event sync date and the read of one content
// table of the current event.
import type { ImageCache } from '../../platform/ports/imageCache';
import type { EventBus } from '../EventBus';
import type { SqlValue } from '../../platform/sql/SqlDriver';
import type { Globals } from '../globals';
import { isImageAddress } from '../domain/addresses';
import { BadAnswer, cell, idField, isRecord, readAnswer } from '../domain/answers';
import type { Api } from './Api';
import { secondaryColor } from '../domain/colorMath';
import type { DB } from './DB';
import type { ErrorLog } from './ErrorLog';
import { fieldsQuery, tableQuery } from '../domain/tableQuery';
import { asId } from '../domain/cells';
import type { EventRow, Row, TableRow } from '../domain/types';

/** An event record as the server sends it, with the two fields the client adds. */
export type EventRecord = Row & {
  id?: unknown;
  event_code?: unknown;
  colour_scheme?: unknown;
  app_splashscreen?: unknown;
  category?: unknown;
  secondary_colour_scheme?: unknown;
  has_category?: boolean;
};

export interface SearchResult {
  events: EventRecord[];
  /** The answer's categories, from category name to a record that represents the category. */
  categories: Record<string, unknown>;
}

/** The current event code, or 0 when no event is open. */
export type EventCode = string | number;

/** The columns of `events` that saving an event writes, in this order. */
const SAVED_EVENT_COLUMNS = [
  'id', 'event_code', 'title', 'description', 'colour_scheme', 'secondary_colour_scheme', 'app_icon',
  'app_splashscreen', 'venue', 'start_end_dates', 'start_date', 'end_date', 'start_time', 'end_time', 'geo_lat',
  'geo_long', 'event_sec', 'date_format', 'time_format', 'add_terms', 'terms_info', 'terms_url',
] as const;

export interface EventModelOptions {
  db: DB;
  api: Api;
  globals: Pick<Globals, '_IS_CONNECTED_'>;
  /** Where the `api` signal goes (the root context's). */
  events: Pick<EventBus, 'broadcast'>;
  loader: { show(): unknown; hide(): unknown };
  imageCache: Pick<ImageCache, 'cache'>;
  errors: ErrorLog;
}

/** The splash image address without its query, as the image cache keeps it. */
export function splashAddress(value: unknown): string {
  return typeof value === 'string' ? value.split('?')[0]! : '';
}

/** A search asks the server only for a keyword of more than 1 character or a code of more than 2, while online. */
export function sendsSearchRequest(keyword: string, eventCode: string, connected: boolean): boolean {
  return (keyword.length > 1 || eventCode.length > 2) && connected;
}

/** The event records of an answer: a list, or an object whose values are the records. */
function recordsOf(collection: unknown): unknown[] | undefined {
  if (Array.isArray(collection)) return collection;
  if (isRecord(collection)) return Object.values(collection);
  return undefined;
}

/**
 * The saved events, the search, the current event, its sync date and the reads of its tables. The
 * sessions (EventSessions.ts) and the messages, notes and feedback (EventModel) build on it.
 */
export class EventTables {
  protected readonly db: DB;
  protected readonly api: Api;
  private readonly globals: Pick<Globals, '_IS_CONNECTED_'>;
  private readonly events: Pick<EventBus, 'broadcast'>;
  private readonly loader: { show(): unknown; hide(): unknown };
  private readonly imageCache: Pick<ImageCache, 'cache'>;
  protected readonly errors: ErrorLog;

  constructor(options: EventModelOptions) {
    this.db = options.db;
    this.api = options.api;
    this.globals = options.globals;
    this.events = options.events;
    this.loader = options.loader;
    this.imageCache = options.imageCache;
    this.errors = options.errors;
  }

  // ---- Saved events and the current event ----

  /** The saved events in the order they were saved; with a code, those of that code. */
  async getSavedEvents(eventCode?: EventCode): Promise<EventRow[]> {
    try {
      const result =
        eventCode === undefined
          ? await this.db.query(`SELECT * FROM events WHERE deleted_at = '' ORDER BY rowid`)
          : await this.db.query(`SELECT * FROM events WHERE deleted_at = '' AND event_code = ? ORDER BY rowid`, [eventCode]);
      // The store's rows of `events`.
      return result.rows as EventRow[];
    } catch {
      return [];
    }
  }

  /** Searches the server by name (more than 1 character) or by event code (more than 2). */
  async search(keyword?: string | null, eventCode?: string | null): Promise<SearchResult> {
    const k = keyword == null ? '' : String(keyword);
    const code = eventCode == null ? '' : String(eventCode);
    if (!sendsSearchRequest(k, code, this.globals._IS_CONNECTED_)) {
      this.events.broadcast('api', { isCalling: false });
      return { events: [], categories: {} };
    }
    this.events.broadcast('api', { isCalling: true });
    let answer;
    try {
      answer = await this.api.post('/container/search', { keyword: k, eventCode: code, container: this.api.packageCode });
    } catch {
      this.events.broadcast('api', { isCalling: false });
      // Fails with an empty list, as the screens expect.
      return Promise.reject([]);
    }
    const body = isRecord(answer.data) ? answer.data : {};
    const events: EventRecord[] = [];
    if (answer.status === 200) {
      for (const record of this.eventRecords(body.events, '/container/search')) {
        record.has_category = !(record.category === '' || record.category === undefined || record.category === null);
        events.push(record);
      }
    }
    this.events.broadcast('api', { isCalling: false });
    return { events, categories: isRecord(body.categories) ? body.categories : {} };
  }

  /** The events of one category; the answer's body is the collection itself. */
  async getCategoryEvents(category: string): Promise<EventRecord[]> {
    void this.loader.show();
    try {
      const eventCode = await this.getCurrentEventCode();
      const answer = await this.api.post('/container/search', {
        keyword: category,
        eventCode,
        container: this.api.packageCode,
        is_category: true,
      });
      const events = answer.status === 200 ? this.eventRecords(answer.data, '/container/search (category)') : [];
      void this.loader.hide();
      return events;
    } catch {
      void this.loader.hide();
      return Promise.reject([]);
    }
  }

  /** The records of a collection, each given its secondary colour; anything that is no record is logged and left out. */
  private eventRecords(collection: unknown, where: string): EventRecord[] {
    const records = recordsOf(collection);
    if (!records) {
      this.errors.log(`${where}: the answer carries no list of events`);
      return [];
    }
    const events: EventRecord[] = [];
    for (const record of records) {
      if (!isRecord(record)) {
        this.errors.log(`${where}: an event of the answer is not a record`);
        continue;
      }
      const event = record as EventRecord;
      event.secondary_colour_scheme = secondaryColor(typeof event.colour_scheme === 'string' ? event.colour_scheme : '');
      events.push(event);
    }
    return events;
  }

  /** Saves an event to the container (replacing any row with its id) and completes with the saved list. */
  async saveEventToContainer(record: EventRecord): Promise<EventRow[]> {
    const values = readAnswer(this.errors, () => {
      if (!isRecord(record)) throw new BadAnswer('saveEventToContainer: the event is not a record');
      idField(record.id, 'id', 'saveEventToContainer');
      return SAVED_EVENT_COLUMNS.map((column) => {
        const value = cell(record[column], column, 'saveEventToContainer');
        // The column is NOT NULL DEFAULT '': a missing protection is an open event, not a failed save.
        return column === 'event_sec' && value === null ? '' : value;
      });
    });
    // Delete and insert together, so a failing insert cannot lose the saved row.
    await this.db.transaction([
      { sql: 'DELETE FROM events WHERE id = ?', params: [values[0]] },
      {
        sql: `INSERT INTO events (${SAVED_EVENT_COLUMNS.join(', ')}) VALUES (${SAVED_EVENT_COLUMNS.map(() => '?').join(', ')})`,
        params: values,
      },
    ]);
    void this.setLastSyncDate(values[1] as EventCode).catch(() => undefined);
    const splash = splashAddress(record.app_splashscreen);
    if (splash && isImageAddress(splash)) void this.imageCache.cache(splash).catch(() => undefined);
    return this.getSavedEvents();
  }

  /** Removes a saved event; its content, sync date and current-event mark stay. */
  async removeEventFromContainer(id: unknown): Promise<EventRow[]> {
    await this.db.query('DELETE FROM events WHERE id = ?', [asId(id)]);
    return this.getSavedEvents();
  }

  /** The codes of the saved events, in the order they were saved; an empty list when the store fails. */
  getEventList(): Promise<EventCode[]> {
    return this.readEventList().catch(() => []);
  }

  /**
   * As `getEventList`, but fails when the store does: a sync run must not go with an empty list of
   * saved events that is not the truth.
   */
  async readEventList(): Promise<EventCode[]> {
    const result = await this.db.query(`SELECT event_code FROM events WHERE deleted_at = '' ORDER BY rowid`);
    return result.rows.map((r) => r.event_code as EventCode);
  }

  /** Makes an event the current event (0: none). */
  async setCurrentEventCode(eventCode: EventCode): Promise<void> {
    await this.db.query('INSERT OR REPLACE INTO current_event (event_code, id) VALUES (?, 1)', [eventCode]);
  }

  /** The current event code; 0 when none is open (written so on a fresh store), and when the store fails. */
  getCurrentEventCode(): Promise<EventCode> {
    return this.readCurrentEventCode().catch(() => 0);
  }

  /** As `getCurrentEventCode`, but fails when the store cannot be read (for a sync run, which then does not start). */
  async readCurrentEventCode(): Promise<EventCode> {
    const rows: Row[] = (await this.db.query('SELECT event_code FROM current_event')).rows;
    if (rows.length === 0) {
      // Only where there is still no row: an event opened while this read ran must stay current.
      await this.db.query('INSERT OR IGNORE INTO current_event (event_code, id) VALUES (0, 1)').catch(() => undefined);
      return 0;
    }
    return rows[0]!.event_code as EventCode;
  }

  /** The saved event that is current, or none (no event open, or the open event was removed). */
  async getCurrentEvent(): Promise<EventRow | undefined> {
    const eventCode = await this.getCurrentEventCode();
    return (await this.getSavedEvents(eventCode))[0];
  }

  /** Stores an event's sync date; 0 (the default) makes the next sync fetch its content from the start. */
  async setLastSyncDate(eventCode: EventCode, syncDate: SqlValue = 0): Promise<void> {
    await this.db.query('INSERT OR REPLACE INTO event_sync_info (event_code, last_sync) VALUES (?, ?)', [
      eventCode,
      syncDate ?? 0,
    ]);
  }

  /** An event's sync date; 0 when there is none or the store fails. */
  async getLastSyncDate(eventCode: EventCode): Promise<SqlValue> {
    try {
      const result = await this.db.query('SELECT last_sync FROM event_sync_info WHERE event_code = ?', [eventCode]);
      return result.rows.length ? (result.rows[0]!.last_sync as SqlValue) : 0;
    } catch {
      return 0;
    }
  }

  /**
   * The current event's live rows of a table: every condition an equality of one column with one
   * value, the ordering a list of "column [ASC|DESC]" or "UPPER(column) [ASC|DESC]" (table order
   * without one). A failing read, or a name that is not in the schema, gives an empty list.
   */
  getTable<T extends string>(table: T, conditions: Record<string, SqlValue> = {}, ordering: readonly string[] = []): Promise<TableRow<T>[]> {
    return this.eventTable(undefined, table, conditions, ordering);
  }

  /**
   * Some columns of the current event's live rows of a table, with the conditions and order of
   * `getTable`: for the long lists, which show a few columns of every row. A failing read, or a
   * name that is not in the schema, gives an empty list.
   */
  async getTableFields<T extends string, F extends string>(
    table: T,
    fields: readonly F[],
    conditions: Record<string, SqlValue> = {},
    ordering: readonly string[] = [],
  ): Promise<Pick<TableRow<T>, F & keyof TableRow<T>>[]> {
    const built = fieldsQuery(table, fields, conditions, ordering);
    if (typeof built === 'string') {
      this.errors.log(`getTableFields: ${built}`);
      return [];
    }
    const eventCode = await this.getCurrentEventCode();
    try {
      const text = (await this.db.query(built.sql, [eventCode, ...built.params])).rows[0]?.rows;
      const lists: unknown = typeof text === 'string' ? JSON.parse(text) : [];
      if (!Array.isArray(lists)) return [];
      return lists.map((values: unknown[]) => {
        const row: Record<string, unknown> = {};
        for (let i = 0; i < fields.length; i++) row[fields[i]!] = values[i];
        // The store's rows are the table's rows: the one place they take their table's type.
        return row as Pick<TableRow<T>, F & keyof TableRow<T>>;
      });
    } catch {
      return [];
    }
  }

  /**
   * `getTable` for an event code the caller has read already, so an operation over several tables
   * reads the current event once.
   */
  protected async eventTable<T extends string>(
    known: EventCode | undefined,
    table: T,
    conditions: Record<string, SqlValue> = {},
    ordering: readonly string[] = [],
  ): Promise<TableRow<T>[]> {
    const built = tableQuery(table, conditions, ordering);
    if (typeof built === 'string') {
      this.errors.log(`getTable: ${built}`);
      return [];
    }
    const eventCode = known ?? (await this.getCurrentEventCode());
    try {
      // The store's rows are the table's rows: the one place they take their table's type.
      return (await this.db.query(built.sql, [eventCode, ...built.params])).rows as TableRow<T>[];
    } catch {
      return [];
    }
  }

  /** The organiser's about content: the first row of `about` in table order (the table has no event), or none. */
  async getAbout(): Promise<Row | undefined> {
    try {
      return (await this.db.query('SELECT * FROM about ORDER BY rowid LIMIT 1')).rows[0];
    } catch {
      return undefined;
    }
  }

  /** Stores the current event's secondary colour; not awaited, a failure is in the store's log. */
  setNewSecondaryColor(colour: string): void {
    void (async () => {
      const eventCode = await this.getCurrentEventCode();
      await this.db.query('UPDATE events SET secondary_colour_scheme = ? WHERE event_code = ?', [colour, eventCode]);
    })().catch(() => undefined);
  }
}
