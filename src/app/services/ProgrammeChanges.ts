// The marks of what a sync changed in the programme (`agenda_changes`). The sync engine hands every
// run's rows to `beforeWrite` before it writes them: one query reads what the store holds of the
// sessions the run touches, and the marks that follow go into the run's own transaction, so they
// land with the rows they describe (and stay, offline too, until the user has seen them).
//
// "Seen": a session's mark goes when its session page is opened; every mark of an event goes when
// its Changes list has been shown.
import type { SqlStatement, SqlValue } from '../../platform/sql/SqlDriver';
import { isRecord } from '../domain/answers';
import { asId, cellText } from '../domain/cells';
import {
  markOfRow, markRow, programmeChanges, touchedSessions, type ChangeMark, type SpeakerLink,
} from '../domain/programmeChanges';
import { columnNames } from '../domain/schema';
import type { Cell, Row } from '../domain/types';
import type { DB, DatabaseHandle } from './DB';
import type { RunRowsHook } from './DBSYNC';

/** A mark with the session as the store holds it now (none of its fields when the row is gone). */
export interface StoredChange {
  mark: ChangeMark;
  /** The session's row now: its list fields and `deleted_at`; empty when the store lost it. */
  session: Row;
  /** The session is in the personal agenda. */
  personal: boolean;
  changedAt: number;
}

const MARK_COLUMNS = columnNames('agenda_changes');

/** Pairs as one JSON list, for `json_each` to hand back as rows. */
const pairs = (list: readonly { event_code: unknown; id: unknown }[]): string =>
  JSON.stringify(list.map((p) => [p.event_code ?? null, p.id ?? null]));

// One read of everything a run's marks are worked out from: the sessions it touches (those of its
// rows, those its speaker links point at, and those the same links pointed at before), their speaker
// links, and their marks. Each part gives its rows as JSON records, tagged by kind.
const BEFORE_RUN_SQL = `
WITH wanted(event_code, id) AS MATERIALIZED (
    SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)),
  link_ids(event_code, id) AS MATERIALIZED (
    SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)),
  links AS MATERIALIZED (
    SELECT id, event_code, session_id, speaker_id, title, deleted_at FROM agenda_speakers
    WHERE (event_code, session_id) IN (SELECT event_code, id FROM wanted)
       OR (event_code, id) IN (SELECT event_code, id FROM link_ids)),
  touched(event_code, id) AS MATERIALIZED (
    SELECT event_code, id FROM wanted UNION SELECT event_code, session_id FROM links)
SELECT 's' AS kind, json_object('id', id, 'event_code', event_code, 'session_date', session_date,
    'session_start_date', session_start_date, 'start_time', start_time, 'venue', venue, 'title', title,
    'deleted_at', deleted_at) AS data
  FROM agenda WHERE (event_code, id) IN (SELECT event_code, id FROM touched)
UNION ALL
SELECT 'l', json_object('id', id, 'event_code', event_code, 'session_id', session_id, 'speaker_id', speaker_id,
    'title', title, 'deleted_at', deleted_at) FROM links
UNION ALL
SELECT 'm', json_object(${MARK_COLUMNS.map((c) => `'${c}', ${c}`).join(', ')})
  FROM agenda_changes WHERE (event_code, session_id) IN (SELECT event_code, id FROM touched)`;

function linkOf(row: Row): SpeakerLink {
  const cell = (v: unknown): Cell => (typeof v === 'string' || typeof v === 'number' ? v : null);
  return {
    id: cell(row.id), event_code: cell(row.event_code), session_id: cell(row.session_id),
    speaker_id: cell(row.speaker_id), title: cell(row.title), deleted_at: cell(row.deleted_at),
  };
}

export class ProgrammeChanges implements RunRowsHook {
  /** `clock` gives the current time in ms: the real clock unless a test sets one. */
  constructor(
    private readonly db: DB,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * The statements that bring the marks up to date with a run's rows, for the run's transaction;
   * none for a run that brings no session and no speaker link.
   */
  async beforeWrite(db: DatabaseHandle, rows: ReadonlyMap<string, readonly unknown[]>): Promise<SqlStatement[]> {
    const sessions = (rows.get('agenda') ?? []).filter(isRecord);
    const speakerLinks = (rows.get('agenda_speakers') ?? []).filter(isRecord).map(linkOf);
    if (sessions.length === 0 && speakerLinks.length === 0) return [];
    const wanted = touchedSessions(sessions, speakerLinks).map((t) => ({ event_code: t.event_code, id: t.session_id }));
    const result = await db.query(BEFORE_RUN_SQL, [pairs(wanted), pairs(speakerLinks)]);
    const storedSessions: Row[] = [];
    const storedLinks: SpeakerLink[] = [];
    const storedMarks: ChangeMark[] = [];
    for (const row of result.rows) {
      const data = JSON.parse(cellText(row.data)) as Row;
      if (row.kind === 's') storedSessions.push(data);
      else if (row.kind === 'l') storedLinks.push(linkOf(data));
      else storedMarks.push(markOfRow(data));
    }
    const update = programmeChanges({ sessions, speakerLinks, storedSessions, storedLinks, storedMarks });
    const statements: SqlStatement[] = [];
    if (update.cleared.length > 0) {
      statements.push({
        sql: `DELETE FROM agenda_changes WHERE (event_code, session_id) IN
          (SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?))`,
        params: [pairs(update.cleared.map((c) => ({ event_code: c.event_code, id: c.session_id })))],
      });
    }
    if (update.marks.length > 0) {
      const now = this.clock();
      statements.push({
        sql: `INSERT INTO agenda_changes (${MARK_COLUMNS.join(', ')})
          SELECT ${MARK_COLUMNS.map((c) => `json_extract(value, '$.${c}')`).join(', ')} FROM json_each(?)`,
        params: [JSON.stringify(update.marks.map((m) => markRow(m, now)))],
      });
    }
    return statements;
  }

  /** The event's marks, each with its session as stored now, in the order they were made. */
  async changesOf(eventCode: unknown): Promise<StoredChange[]> {
    const result = await this.db.query(
      `SELECT c.*, json_object('id', a.id, 'event_code', a.event_code, 'session_date', a.session_date,
          'session_start_date', a.session_start_date, 'session_end_date', a.session_end_date,
          'start_time', a.start_time, 'end_time', a.end_time, 'title', a.title, 'venue', a.venue,
          'deleted_at', a.deleted_at) AS session,
        EXISTS (SELECT 1 FROM agenda_personal p WHERE p.session_id = c.session_id AND p.event_code = c.event_code AND p.deleted_at = '') AS personal
       FROM agenda_changes c LEFT JOIN agenda a ON a.id = c.session_id AND a.event_code = c.event_code
       WHERE c.event_code = ? ORDER BY c.changed_at, c.rowid`,
      [eventCode as SqlValue],
    );
    return result.rows.map((row) => {
      const session = JSON.parse(cellText(row.session) || '{}') as Row;
      return {
        mark: markOfRow(row),
        session: session.id === null || session.id === undefined ? {} : session,
        personal: Number(row.personal) === 1,
        changedAt: Number(row.changed_at) || 0,
      };
    });
  }

  /** How many sessions of the event carry a mark. */
  async countOf(eventCode: unknown): Promise<number> {
    const result = await this.db.query('SELECT COUNT(*) AS n FROM agenda_changes WHERE event_code = ?', [eventCode as SqlValue]);
    return Number(result.rows[0]?.n) || 0;
  }

  /** The session's page has been opened: its mark is seen. */
  async sessionSeen(eventCode: unknown, sessionId: unknown): Promise<void> {
    await this.db.query(
      // The id as the address gives it, text, may name a session stored under its number.
      'DELETE FROM agenda_changes WHERE event_code = ? AND (session_id = ? OR session_id = ?)',
      [eventCode as SqlValue, asId(sessionId), cellText(sessionId)],
    );
  }

  /**
   * The event's Changes list has been shown: the marks it showed are seen. Marks a run made since
   * the list was read stay.
   */
  async allSeen(eventCode: unknown, upTo: number): Promise<void> {
    await this.db.query('DELETE FROM agenda_changes WHERE event_code = ? AND changed_at <= ?', [eventCode as SqlValue, upTo]);
  }
}
