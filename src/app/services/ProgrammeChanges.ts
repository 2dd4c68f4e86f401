// The marks of what a sync changed in the programme (`agenda_changes`). The sync engine hands every
// run's rows to `beforeWrite` before it writes them: one query finds the sessions the run changes,
// and the marks that follow go into the run's own transaction, so they land with the rows they
// describe (and stay, offline too, until the user has seen them).
//
// "Seen": a session's mark goes when its session page is opened; every mark of an event goes when
// its Changes list has been shown.
import type { SqlStatement, SqlValue } from '../../platform/sql/SqlDriver';
import { isRecord } from '../domain/answers';
import { asId, cellText } from '../domain/cells';
import {
  changedSessions, markKey, markOfRow, markRow, marksAfterRun, speakerOf, type ChangeMark, type StoredLink, type StoredSession,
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

/** A row without an id is never written (the run skips it), so it changes nothing. */
const hasId = (id: unknown): boolean => id !== null && id !== undefined && id !== '';

// One read of what the store holds of the sessions a run touches: those it brings, those its speaker
// links point at, and those the stored links of the same ids are on (a link that moves leaves its
// session). Each part comes back as one JSON text, which is far cheaper to hand over and read than
// as many rows: the sessions, their stored links, and their marks.
const BEFORE_RUN_SQL = `
WITH touched(id) AS MATERIALIZED (
    SELECT value FROM json_each(?)
    UNION SELECT session_id FROM agenda_speakers WHERE id IN (SELECT value FROM json_each(?)))
SELECT
  (SELECT json_group_array(json_array(id, event_code, session_date, session_start_date, start_time, venue, title, deleted_at))
    FROM agenda WHERE id IN (SELECT id FROM touched)) AS sessions,
  (SELECT json_group_array(json_array(session_id, event_code, id, speaker_id, title, deleted_at))
    FROM agenda_speakers WHERE session_id IN (SELECT id FROM touched)) AS links,
  (SELECT json_group_array(json_object(${MARK_COLUMNS.map((c) => `'${c}', ${c}`).join(', ')}))
    FROM agenda_changes WHERE session_id IN (SELECT id FROM touched)) AS marks`;

type Cells = Cell[];

/** The stored sessions with their links, from the read's JSON texts. */
function storedSessions(sessionsJson: unknown, linksJson: unknown): StoredSession[] {
  const linksOf = new Map<string, StoredLink[]>();
  for (const [sessionId, eventCode, id, speakerId, title, deletedAt] of JSON.parse(cellText(linksJson) || '[]') as Cells[]) {
    const at = `${cellText(eventCode)}\u0000${cellText(sessionId)}`;
    let list = linksOf.get(at);
    if (!list) linksOf.set(at, (list = []));
    list.push({ id: id ?? null, who: speakerOf({ speaker_id: speakerId, title }), live: cellText(deletedAt) === '' });
  }
  return (JSON.parse(cellText(sessionsJson) || '[]') as Cells[]).map(
    ([id, event_code, session_date, session_start_date, start_time, venue, title, deleted_at]) => ({
      row: { id, event_code, session_date, session_start_date, start_time, venue, title, deleted_at },
      links: linksOf.get(`${cellText(event_code)}\u0000${cellText(id)}`) ?? [],
    }),
  );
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
    const sessions = (rows.get('agenda') ?? []).filter(isRecord).filter((r) => hasId(r.id));
    const links = (rows.get('agenda_speakers') ?? []).filter(isRecord).filter((r) => hasId(r.id));
    if (sessions.length === 0 && links.length === 0) return [];
    const sessionIds = [...sessions.map((s) => s.id), ...links.map((l) => l.session_id ?? null)];
    const result = await db.query(BEFORE_RUN_SQL, [JSON.stringify(sessionIds), JSON.stringify(links.map((l) => l.id))]);
    const read = result.rows[0] ?? {};
    const marks = new Map<string, ChangeMark>();
    for (const row of JSON.parse(cellText(read.marks) || '[]') as Row[]) {
      const mark = markOfRow(row);
      marks.set(markKey(mark), mark);
    }
    const update = marksAfterRun(changedSessions(storedSessions(read.sessions, read.links), sessions, links, marks));
    const statements: SqlStatement[] = [];
    if (update.cleared.length > 0) {
      statements.push({
        sql: `DELETE FROM agenda_changes WHERE (event_code, session_id) IN
          (SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?))`,
        params: [JSON.stringify(update.cleared.map((c) => [c.event_code, c.session_id]))],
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
