// The pure rules of what changed in the programme as the screens show it: the mark's text ("Moved
// to 14:30, Room 2", "Cancelled"), the marks by session for the agenda-style lists, and the rows of
// the Changes list, the personal agenda's sessions first.
import { cellText } from '../../domain/cells';
import type { ChangeMark } from '../../domain/programmeChanges';
import { sanitizeHtml } from '../../domain/sanitize';
import { formatSessionTime, sortSessionsInPlace } from '../../domain/sessionRules';
import type { Row } from '../../domain/types';
import type { Translator } from '../../services/Language';
import type { StoredChange } from '../../services/ProgrammeChanges';

/** The table's texts of the marks; a text with `{where}` or `{title}` has that part filled in. */
export const MARK_TEXTS = {
  cancelled: 'change_cancelled',
  moved: 'change_moved',
  renamed: 'change_renamed',
  speakers: 'change_speakers',
  changed: 'change_changed',
} as const;

/** What a session's row shows of its mark. */
export interface MarkView {
  /** The mark's text as safe markup. */
  html: string;
  cancelled: boolean;
}

/** A text of the table, its `{name}` parts replaced by the markup given (a missing key gives the empty text). */
export function fillText(texts: Translator, key: string, parts: Readonly<Record<string, string>> = {}): string {
  const text = texts.translate(key) ?? '';
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => parts[name] ?? whole);
}

/** A server text as markup to fill a part with: through the sanitiser, as the rows show it. */
function partOf(value: unknown): string {
  const text = cellText(value);
  return text === 'null' ? '' : text;
}

/**
 * The mark's text for the session as it is now: "Cancelled"; or "Moved to" the new day, time (in
 * the event's time format) and room, whichever changed, then "Renamed (was ...)" and "Speakers
 * changed", joined by "; ". Safe markup: every part and the table's text pass the sanitiser once.
 */
export function markHtml(mark: ChangeMark, session: Row, texts: Translator, timeFormat: string): string {
  if (mark.removed) return sanitizeHtml(fillText(texts, MARK_TEXTS.cancelled));
  const changed = new Set(mark.fields);
  const where: string[] = [];
  if (changed.has('session_date') || changed.has('session_start_date')) where.push(partOf(session.session_date));
  if (changed.has('start_time')) where.push(formatSessionTime(session.start_time, timeFormat).text);
  if (changed.has('venue')) where.push(partOf(session.venue));
  const shown = where.filter((w) => w.trim() !== '');
  const lines: string[] = [];
  if (shown.length > 0) lines.push(fillText(texts, MARK_TEXTS.moved, { where: shown.join(', ') }));
  if (changed.has('title') && mark.was.title !== '') lines.push(fillText(texts, MARK_TEXTS.renamed, { title: mark.was.title }));
  if (changed.has('speakers')) lines.push(fillText(texts, MARK_TEXTS.speakers));
  const text = lines.filter((l) => l !== '').join('; ') || fillText(texts, MARK_TEXTS.changed);
  return sanitizeHtml(text);
}

/** The marks by session id (as text), for the rows of the agenda-style lists. */
export function marksById(changes: readonly StoredChange[], texts: Translator, timeFormat: string): Map<string, MarkView> {
  const marks = new Map<string, MarkView>();
  for (const change of changes) {
    const session = sessionOf(change);
    marks.set(cellText(change.mark.session_id), { html: markHtml(change.mark, session, texts, timeFormat), cancelled: change.mark.removed });
  }
  return marks;
}

/** The session a change is about: the stored row, or what the mark kept of it when the row is gone. */
export function sessionOf(change: StoredChange): Row {
  const { mark, session } = change;
  if (session.id !== undefined) return session;
  return {
    id: mark.session_id, event_code: mark.event_code, session_date: mark.was.session_date,
    session_start_date: mark.was.session_start_date, start_time: mark.was.start_time, venue: mark.was.venue,
    title: mark.was.title, deleted_at: mark.removed ? 'removed' : '',
  };
}

/**
 * The removed sessions the lists show with their mark until it is seen: their stored rows (with
 * the list's fields), of the ids the personal agenda holds when `onlyIds` is given.
 */
export function cancelledSessions(changes: readonly StoredChange[], onlyIds?: readonly unknown[]): Row[] {
  const only = onlyIds ? new Set(onlyIds.map(cellText)) : undefined;
  return changes
    .filter((c) => c.mark.removed && (!only || only.has(cellText(c.mark.session_id))))
    .map((c) => ({ ...sessionOf(c) }));
}

/** Rows in the text order of `session_start_date`, then `start_time`, as the personal agenda reads them. */
export function inTextOrder<T>(items: readonly T[], sessionOfItem: (item: T) => Row = (item) => item as Row): T[] {
  const keyed = items.map((item, i) => {
    const row = sessionOfItem(item);
    return { item, i, date: cellText(row.session_start_date), time: cellText(row.start_time) };
  });
  keyed.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.time < b.time ? -1 : a.time > b.time ? 1 : a.i - b.i));
  return keyed.map((k) => k.item);
}

/** One row of the Changes list. */
export interface ChangeRow {
  id: string;
  titleHtml: string;
  /** The session's day and time now, as text ("Tuesday 3 March, 14:30"). */
  when: string;
  markHtml: string;
  cancelled: boolean;
  personal: boolean;
}

export interface ChangeList {
  /** The personal agenda's sessions. */
  personal: ChangeRow[];
  others: ChangeRow[];
  /** The latest moment a shown mark was made: marks up to it are seen once the list is shown. */
  upTo: number;
}

/** The Changes list: the personal agenda's sessions first, each part in the order of the programme. */
export function changeList(changes: readonly StoredChange[], texts: Translator, timeFormat: string, dateFormat: unknown): ChangeList {
  const rows = changes.map((change) => {
    const session = sessionOf(change);
    const time = formatSessionTime(session.start_time, timeFormat).text;
    return {
      session,
      row: {
        id: cellText(change.mark.session_id),
        titleHtml: sanitizeHtml(partOf(session.title)),
        when: [partOf(session.session_date), time].filter((p) => p.trim() !== '').join(', '),
        markHtml: markHtml(change.mark, session, texts, timeFormat),
        cancelled: change.mark.removed,
        personal: change.personal,
      } satisfies ChangeRow,
    };
  });
  const bySession = new Map(rows.map((r) => [r.session, r.row]));
  const ordered = sortSessionsInPlace(rows.map((r) => r.session), dateFormat).map((s) => bySession.get(s)!);
  return {
    personal: ordered.filter((r) => r.personal),
    others: ordered.filter((r) => !r.personal),
    upTo: changes.reduce((max, c) => Math.max(max, c.changedAt), 0),
  };
}
