// The current event's sessions and the personal agenda.
import type { SqlValue } from '../../platform/sql/SqlDriver';
import { EventTables } from './EventTables';
import { buildSessionItems, eventDates, sessionTopic, sortSessionsInPlace, type SessionItem } from '../domain/sessionRules';
import { asId } from '../domain/cells';
import type { Cell, Row } from '../domain/types';

/** A value read from the store, as the cell it is (a text, a number, or NULL). */
function storedCell(value: unknown): Cell {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** The four tables of an agenda-style list, the columns those lists use only. */
export interface SessionListTables {
  eventCode: unknown;
  sessions: Row[];
  subscriptions: Row[];
  speakers: Row[];
  tracks: Row[];
}

// What the agenda and the personal agenda show and order by: reading only these keeps a large
// programme's rows (with their descriptions) out of the list reads.
const LIST_READS = {
  agenda: 'id, event_code, session_date, session_start_date, session_end_date, start_time, end_time, title, venue',
  subscription_arn: 'event_code, topic',
  agenda_speakers: 'session_id, speaker_id, title',
  agenda_tracks: 'session_id, title, color',
} as const;

export class EventSessions extends EventTables {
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

  /**
   * The current event's live sessions (in table order, or with `textOrder` by the text of
   * `session_start_date` and then `start_time`), its subscriptions, speakers and tracks: the reads
   * of the agenda-style lists, in that order, the columns they use only. A failing read counts as
   * an empty table.
   */
  async getSessionListTables(textOrder = false): Promise<SessionListTables> {
    const eventCode = await this.getCurrentEventCode();
    const read = async (table: keyof typeof LIST_READS, order = 'rowid'): Promise<Row[]> => {
      try {
        return (await this.db.query(`SELECT ${LIST_READS[table]} FROM ${table} WHERE event_code = ? AND deleted_at = '' ORDER BY ${order}`, [eventCode])).rows;
      } catch {
        return [];
      }
    };
    // Asked for together: the store runs them one after the other, in this order.
    const [sessions, subscriptions, speakers, tracks] = await Promise.all([
      read('agenda', textOrder ? 'session_start_date, start_time, rowid' : 'rowid'),
      read('subscription_arn'),
      read('agenda_speakers'),
      read('agenda_tracks'),
    ]);
    return { eventCode, sessions, subscriptions, speakers, tracks };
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
    const id = asId(sessionId);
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
    await this.db.query('DELETE FROM agenda_personal WHERE session_id = ?', [asId(sessionId)]);
  }

  /**
   * The current event's distinct track titles, each with its group's colour, in byte-wise order of
   * the title (capitals first): the agenda's track filters. An empty list when the store fails.
   */
  async getTrackTitles(): Promise<{ title: Cell; color: Cell }[]> {
    const eventCode = await this.getCurrentEventCode();
    try {
      const result = await this.db.query(
        `SELECT title, color FROM agenda_tracks WHERE event_code = ? AND deleted_at = '' GROUP BY title ORDER BY title`,
        [eventCode],
      );
      return result.rows.map((r) => ({ title: storedCell(r.title), color: storedCell(r.color) }));
    } catch {
      return [];
    }
  }

  /**
   * The distinct session ids, ascending, of the current event's live track rows with this title:
   * the sessions a track filter hides. Rows of other events, and rows taken out of a track, do
   * not count. An empty list when the store fails.
   */
  async getTrackSessionIds(title: SqlValue): Promise<unknown[]> {
    const eventCode = await this.getCurrentEventCode();
    try {
      const result = await this.db.query(
        `SELECT DISTINCT session_id FROM agenda_tracks WHERE title = ? AND event_code = ? AND deleted_at = '' ORDER BY session_id`,
        [title, eventCode],
      );
      return result.rows.map((r) => r.session_id);
    } catch {
      return [];
    }
  }

  /** One session of the current event, or none. */
  async getSession(sessionId: unknown): Promise<Row | undefined> {
    return (await this.getTable('agenda', { id: asId(sessionId) }))[0];
  }
}
