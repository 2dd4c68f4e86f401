// The event model: the container's saved events, the search for events, the current event, the
// per-event sync date, the read of one content table of the current event, the sessions and the
// personal agenda, messages, notes and feedback.
//
// Model reads turn store failures into empty results (the store has logged them); server calls
// fail to their caller. Table and column names are checked against the schema, values are bound.
import type { ImageCache } from '../../platform/ports/imageCache';
import type { SqlValue } from '../../platform/sql/SqlDriver';
import type { Globals } from '../globals';
import { isImageAddress } from './addresses';
import { BadAnswer, cell, idField, isRecord, readAnswer } from './answers';
import type { Api } from './Api';
import { secondaryColor } from './colorMath';
import type { DB } from './DB';
import type { ErrorLog } from './ErrorLog';
import { isColumn, isTable } from './schema';
import {
  asId, buildSessionItems, eventDates, sessionTopic, sortSessionsInPlace, unreadCount, withReadMarks,
  type MessageItem, type SessionItem,
} from './sessionRules';
import type { Row } from './types';

/** An event record as the server sends it, with the two fields the client adds. */
export type EventRecord = Row & {
  id?: unknown;
  event_code?: unknown;
  colour_scheme?: unknown;
  app_splashscreen?: unknown;
  category?: unknown;
  secondary_colour_scheme?: string;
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

/** "column", "column DESC", "UPPER(column) ASC" and the like. */
const ORDER_TERM = /^\s*(?:(upper|lower)\(\s*([a-z_][a-z0-9_]*)\s*\)|([a-z_][a-z0-9_]*))(?:\s+(asc|desc))?\s*$/i;

export interface EventModelOptions {
  db: DB;
  api: Api;
  globals: Pick<Globals, '_IS_CONNECTED_'>;
  /** Where the `api` broadcast goes (the root context). */
  broadcast: (name: string, data?: unknown) => void;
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

export class EventModel {
  private readonly db: DB;
  private readonly api: Api;
  private readonly globals: Pick<Globals, '_IS_CONNECTED_'>;
  private readonly broadcast: (name: string, data?: unknown) => void;
  private readonly loader: { show(): unknown; hide(): unknown };
  private readonly imageCache: Pick<ImageCache, 'cache'>;
  private readonly errors: ErrorLog;

  constructor(options: EventModelOptions) {
    this.db = options.db;
    this.api = options.api;
    this.globals = options.globals;
    this.broadcast = options.broadcast;
    this.loader = options.loader;
    this.imageCache = options.imageCache;
    this.errors = options.errors;
  }

  // ---- Saved events and the current event ----

  /** The saved events in the order they were saved; with a code, those of that code. */
  async getSavedEvents(eventCode?: EventCode): Promise<Row[]> {
    try {
      const result =
        eventCode === undefined
          ? await this.db.query(`SELECT * FROM events WHERE deleted_at = '' ORDER BY rowid`)
          : await this.db.query(`SELECT * FROM events WHERE deleted_at = '' AND event_code = ? ORDER BY rowid`, [eventCode]);
      return result.rows;
    } catch {
      return [];
    }
  }

  /** Searches the server by name (more than 1 character) or by event code (more than 2). */
  async search(keyword?: string | null, eventCode?: string | null): Promise<SearchResult> {
    const k = keyword == null ? '' : String(keyword);
    const code = eventCode == null ? '' : String(eventCode);
    if (!sendsSearchRequest(k, code, this.globals._IS_CONNECTED_)) {
      this.broadcast('api', { isCalling: false });
      return { events: [], categories: {} };
    }
    this.broadcast('api', { isCalling: true });
    let answer;
    try {
      answer = await this.api.post('/container/search', { keyword: k, eventCode: code, container: this.api.packageCode });
    } catch {
      this.broadcast('api', { isCalling: false });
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
    this.broadcast('api', { isCalling: false });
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
  async saveEventToContainer(record: EventRecord): Promise<Row[]> {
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
  async removeEventFromContainer(id: unknown): Promise<Row[]> {
    await this.db.query('DELETE FROM events WHERE id = ?', [asId(id) as SqlValue]);
    return this.getSavedEvents();
  }

  /** The codes of the saved events, in the order they were saved; an empty list when the store fails. */
  async getEventList(): Promise<EventCode[]> {
    try {
      const result = await this.db.query(`SELECT event_code FROM events WHERE deleted_at = '' ORDER BY rowid`);
      return result.rows.map((r) => r.event_code as EventCode);
    } catch {
      return [];
    }
  }

  /** Makes an event the current event (0: none). */
  async setCurrentEventCode(eventCode: EventCode): Promise<void> {
    await this.db.query('INSERT OR REPLACE INTO current_event (event_code, id) VALUES (?, 1)', [eventCode]);
  }

  /** The current event code; 0 when none is open (written so on a fresh store), and when the store fails. */
  async getCurrentEventCode(): Promise<EventCode> {
    let rows: Row[];
    try {
      rows = (await this.db.query('SELECT event_code FROM current_event')).rows;
    } catch {
      return 0;
    }
    if (rows.length === 0) {
      // Only where there is still no row: an event opened while this read ran must stay current.
      await this.db.query('INSERT OR IGNORE INTO current_event (event_code, id) VALUES (0, 1)').catch(() => undefined);
      return 0;
    }
    return rows[0]!.event_code as EventCode;
  }

  /** The saved event that is current, or none (no event open, or the open event was removed). */
  async getCurrentEvent(): Promise<Row | undefined> {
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
  getTable(table: string, conditions: Record<string, SqlValue> = {}, ordering: readonly string[] = []): Promise<Row[]> {
    return this.eventTable(undefined, table, conditions, ordering);
  }

  /**
   * `getTable` for an event code the caller has read already, so an operation over several tables
   * reads the current event once.
   */
  private async eventTable(
    known: EventCode | undefined,
    table: string,
    conditions: Record<string, SqlValue> = {},
    ordering: readonly string[] = [],
  ): Promise<Row[]> {
    const built = this.tableQuery(table, conditions, ordering);
    if (typeof built === 'string') {
      this.errors.log(`getTable: ${built}`);
      return [];
    }
    const eventCode = known ?? (await this.getCurrentEventCode());
    try {
      return (await this.db.query(built.sql, [eventCode, ...built.params])).rows;
    } catch {
      return [];
    }
  }

  /** The statement of a table read, or why it cannot be made. Names are checked, never quoted in. */
  private tableQuery(
    table: string,
    conditions: Record<string, SqlValue>,
    ordering: readonly string[],
  ): { sql: string; params: SqlValue[] } | string {
    if (typeof table !== 'string' || !isTable(table)) return `unknown table ${JSON.stringify(String(table)).slice(0, 80)}`;
    const where = [`event_code = ?`, `deleted_at = ''`];
    const params: SqlValue[] = [];
    for (const [column, value] of Object.entries(conditions ?? {})) {
      if (!isColumn(table, column)) return `unknown column ${JSON.stringify(column).slice(0, 80)} of ${table}`;
      if (value !== null && typeof value === 'object' && !(value instanceof Uint8Array)) {
        return `the condition on ${column} is not a plain value`;
      }
      where.push(`${column} = ?`);
      params.push(value);
    }
    const order: string[] = [];
    for (const term of ordering ?? []) {
      const match = typeof term === 'string' ? ORDER_TERM.exec(term) : null;
      const column = match ? (match[2] ?? match[3])! : '';
      if (!match || !isColumn(table, column)) return `unknown ordering ${JSON.stringify(String(term)).slice(0, 80)} of ${table}`;
      const expression = match[1] ? `${match[1].toUpperCase()}(${column})` : column;
      order.push(`${expression} ${match[4]?.toUpperCase() === 'DESC' ? 'DESC' : 'ASC'}`);
    }
    // Rows that compare equal keep the table's own order, turned round for a newest-first read, so
    // two notes written in the same second still show the later one first.
    order.push(order[0]?.endsWith(' DESC') ? 'rowid DESC' : 'rowid');
    return { sql: `SELECT * FROM ${table} WHERE ${where.join(' AND ')} ORDER BY ${order.join(', ')}`, params };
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

  // ---- Sessions and the personal agenda ----

  /** The current event's sessions in text order of date and start time, with their list fields. */
  async getSessionList(): Promise<SessionItem[]> {
    const eventCode = await this.getCurrentEventCode();
    const subscriptions = await this.eventTable(eventCode, 'subscription_arn');
    const speakers = await this.eventTable(eventCode, 'agenda_speakers');
    const tracks = await this.eventTable(eventCode, 'agenda_tracks');
    const sessions = await this.eventTable(eventCode, 'agenda', {}, ['session_start_date', 'start_time']);
    return buildSessionItems(sessions, subscriptions, speakers, tracks, eventCode);
  }

  /** Sorts sessions in place by their start, read in the current event's date format. */
  async sortSessionsByDate<T extends Row>(sessions: T[]): Promise<T[]> {
    return sortSessionsInPlace(sessions, await this.getDateFormat());
  }

  /** The current event's `date_format`; none when no saved event is current. */
  async getDateFormat(): Promise<unknown> {
    return (await this.getCurrentEvent())?.date_format;
  }

  /** An event's start and end as local date-times. */
  getDates(event: Row): { startDate: Date; endDate: Date } {
    return eventDates(event);
  }

  /** Completes when the user is checked into the session; fails when not, or when the read fails. */
  async isCheckedIntoSession(sessionId: unknown): Promise<void> {
    const eventCode = await this.getCurrentEventCode();
    const rows = await this.eventTable(eventCode, 'subscription_arn', { topic: sessionTopic(eventCode, sessionId) });
    if (rows.length === 0) throw new Error('not checked into the session');
  }

  /** Adds a session to the personal agenda; a session already there is not written again. */
  async saveSessionToPersonalAgenda(sessionId: unknown): Promise<void> {
    const id = asId(sessionId) as SqlValue;
    const eventCode = await this.getCurrentEventCode();
    const personal = await this.eventTable(eventCode, 'agenda_personal');
    if (personal.some((row) => String(row.session_id) === String(id))) return;
    // Guarded, so that two taps in flight together (check-in and "Add Session") still write one row.
    await this.db.query(
      `INSERT INTO agenda_personal (session_id, event_code, deleted_at) SELECT ?, ?, '' WHERE NOT EXISTS
         (SELECT 1 FROM agenda_personal WHERE session_id = ? AND event_code = ? AND deleted_at = '')`,
      [id, eventCode, id, eventCode],
    );
  }

  /** Removes a session from the personal agenda (every row of that session id). */
  async removeSessionFromPersonalAgenda(sessionId: unknown): Promise<void> {
    await this.db.query('DELETE FROM agenda_personal WHERE session_id = ?', [asId(sessionId) as SqlValue]);
  }

  /**
   * The current event's distinct track titles, each with its group's colour, in byte-wise order of
   * the title (capitals first): the agenda's track filters. An empty list when the store fails.
   */
  async getTrackTitles(): Promise<{ title: unknown; color: unknown }[]> {
    const eventCode = await this.getCurrentEventCode();
    try {
      const result = await this.db.query(
        `SELECT title, color FROM agenda_tracks WHERE event_code = ? AND deleted_at = '' GROUP BY title ORDER BY title`,
        [eventCode],
      );
      return result.rows.map((r) => ({ title: r.title, color: r.color }));
    } catch {
      return [];
    }
  }

  /**
   * The distinct session ids, ascending, of every track row with this title, of any event and
   * whatever its deletion mark, as the agenda's track filter matches them.
   */
  async getTrackSessionIds(title: SqlValue): Promise<unknown[]> {
    try {
      const result = await this.db.query('SELECT DISTINCT session_id FROM agenda_tracks WHERE title = ? ORDER BY session_id', [title]);
      return result.rows.map((r) => r.session_id);
    } catch {
      return [];
    }
  }

  /** One session of the current event, or none. */
  async getSession(sessionId: unknown): Promise<Row | undefined> {
    return (await this.getTable('agenda', { id: asId(sessionId) as SqlValue }))[0];
  }

  // ---- Messages, notes and feedback ----

  /** The current event's messages, newest first, each with its read state. */
  async getMessages(): Promise<MessageItem[]> {
    const eventCode = await this.getCurrentEventCode();
    const messages = await this.eventTable(eventCode, 'messages', {}, ['created_at DESC']);
    const reads = await this.eventTable(eventCode, 'messages_read');
    return withReadMarks(messages, reads);
  }

  /** One message of the current event, or none. */
  async getMessage(messageId: unknown): Promise<Row | undefined> {
    return (await this.getTable('messages', { id: asId(messageId) as SqlValue }))[0];
  }

  /** The current event's messages that carry no read mark; 0 with no event open or when the store fails. */
  async getUnreadMessageCount(): Promise<number> {
    const eventCode = await this.getCurrentEventCode();
    const messages = await this.eventTable(eventCode, 'messages');
    const reads = await this.eventTable(eventCode, 'messages_read');
    return unreadCount(messages, reads);
  }

  /** Writes one more read mark for a message. */
  async markMessageAsRead(messageId: unknown): Promise<void> {
    const eventCode = await this.getCurrentEventCode();
    await this.db.query(`INSERT INTO messages_read (event_code, message_id, deleted_at) VALUES (?, ?, '')`, [
      eventCode,
      asId(messageId) as SqlValue,
    ]);
  }

  /**
   * The current event's notes, newest first: all of them, or those of one type id and note type.
   * The notes modal lists them all; the pair only labels the notes written there.
   */
  async getNotes(typeId?: SqlValue, noteType?: SqlValue): Promise<Row[]> {
    const conditions: Record<string, SqlValue> = {};
    if (typeId !== undefined) conditions.type_id = typeId;
    if (noteType !== undefined) conditions.note_type = noteType;
    return this.getTable('notes', conditions, ['created_at DESC']);
  }

  /** Stores a note of the current event; its time stamp is the store's. */
  async addNote(typeId: SqlValue, noteType: SqlValue, content: string): Promise<void> {
    const eventCode = await this.getCurrentEventCode();
    await this.db.query(
      `INSERT INTO notes (type_id, event_code, note_type, content, deleted_at) VALUES (?, ?, ?, ?, '')`,
      [typeId, eventCode, noteType, content],
    );
  }

  /** Sends a session's feedback; once the server has taken it, records it so the form is not offered again. */
  async submitFeedback(
    profileId: unknown,
    sessionId: unknown,
    sessionRating: unknown,
    speakerRating: unknown,
    feedback: string,
  ): Promise<void> {
    const eventCode = await this.getCurrentEventCode();
    // The answer's body is not read: any success status is success.
    await this.api.post('/feedback/submit', {
      session_id: sessionId,
      session_rating: sessionRating,
      speaker_rating: speakerRating,
      user_feedback: feedback,
      event_code: eventCode,
      profile_id: profileId,
    });
    await this.db.query(`INSERT INTO feedback_forms (session_id, event_code, deleted_at) VALUES (?, ?, '')`, [
      asId(sessionId) as SqlValue,
      eventCode,
    ]);
  }

  /** Whether feedback was already given for a session of the current event. */
  async hasFeedback(sessionId: unknown): Promise<boolean> {
    return (await this.getTable('feedback_forms', { session_id: asId(sessionId) as SqlValue })).length > 0;
  }
}
