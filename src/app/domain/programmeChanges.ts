// What a sync changed in the programme: the sessions whose day, time, room, title or speakers are
// no longer what the user last knew, and those the server removed. A mark keeps the session as the
// user last knew it, so a second change before the user has seen the first adds to it, and a
// change back to that session takes the mark away again. A session the store did not hold before
// the run (a new one, every session of an event's first sync) is no change.
import { cellText } from './cells';
import type { Cell, Row } from './types';

/** The session's own fields a change is looked for in, in the order a mark names them. */
export const WATCHED_FIELDS = ['session_date', 'session_start_date', 'start_time', 'venue', 'title'] as const;

export type ChangedField = (typeof WATCHED_FIELDS)[number] | 'speakers';

/** A session as the user sees it in the programme: its watched fields and its speakers. */
export interface SessionState {
  session_date: string;
  session_start_date: string;
  start_time: string;
  venue: string;
  title: string;
  /** Each speaker once, in text order. */
  speakers: string[];
  removed: boolean;
}

/** What a session's mark says; `was` is the session as the user last knew it. */
export interface ChangeMark {
  event_code: Cell;
  session_id: Cell;
  removed: boolean;
  fields: ChangedField[];
  was: Omit<SessionState, 'removed'>;
}

/** A cell compared as the text it shows; ids compare the same way (12 and "12" are one session). */
const text = (value: unknown): string => cellText(value);

/** Who a speaker link names: the speaker's id, else the name it shows. */
export function speakerOf(link: { speaker_id?: unknown; title?: unknown }): string {
  return text(link.speaker_id) || text(link.title);
}

/** The fields in which `after` differs from `before`, in the order marks name them. */
export function changedFields(before: Omit<SessionState, 'removed'>, after: Omit<SessionState, 'removed'>): ChangedField[] {
  const fields: ChangedField[] = WATCHED_FIELDS.filter((f) => before[f] !== after[f]);
  if (before.speakers.join('\u0000') !== after.speakers.join('\u0000')) fields.push('speakers');
  return fields;
}

/**
 * The mark a session carries after a run, from its state before the run, its state after it and
 * the mark it carried before (none when the user has seen every change). None when, against what
 * the user last knew, nothing is different: a change undone, a session that was already removed and
 * comes back (it is new to the user, not changed).
 */
export function markAfter(
  key: { event_code: Cell; session_id: Cell },
  before: SessionState,
  after: SessionState,
  mark: ChangeMark | undefined,
): ChangeMark | undefined {
  if (!mark && before.removed) return undefined;
  const was = mark?.was ?? stateKnown(before);
  if (after.removed) return { ...key, removed: true, fields: [], was };
  const fields = changedFields(was, after);
  return fields.length === 0 ? undefined : { ...key, removed: false, fields, was };
}

function stateKnown(state: SessionState): Omit<SessionState, 'removed'> {
  const { removed: _removed, ...known } = state;
  return known;
}

/**
 * A session the store held before a run and that the run leaves different (in a watched field, its
 * speakers or its removal): as it was, as it will be, and the mark it carries.
 */
export interface ChangedSession {
  event_code: Cell;
  session_id: Cell;
  before: SessionState;
  after: SessionState;
  mark?: ChangeMark;
}

/** A stored speaker link as the comparison needs it. */
export interface StoredLink {
  id: Cell;
  /** Who it names (`speakerOf`). */
  who: string;
  live: boolean;
}

/** A session the store holds, with its speaker links, before a run. */
export interface StoredSession {
  row: Row;
  links: readonly StoredLink[];
}

const isLive = (deletedAt: unknown): boolean => text(deletedAt) === '';

function stateOf(row: Row, links: Iterable<{ who: string; live: boolean }>): SessionState {
  const speakers = new Set<string>();
  for (const link of links) if (link.live && link.who !== '') speakers.add(link.who);
  return {
    session_date: text(row.session_date), session_start_date: text(row.session_start_date), start_time: text(row.start_time),
    venue: text(row.venue), title: text(row.title), speakers: [...speakers].sort(), removed: !isLive(row.deleted_at),
  };
}

/**
 * The stored sessions a run changes, from the run's sessions and speaker links. A session the run
 * brings replaces the stored one; a link replaces the stored links of its id in its event (so a link
 * that moved to another session leaves the first one too), as the run's write does. A session the
 * store did not hold is no change: the first sync of an event changes nothing.
 */
export function changedSessions(
  stored: readonly StoredSession[],
  sessions: readonly Row[],
  links: readonly Row[],
  marks: ReadonlyMap<string, ChangeMark>,
): ChangedSession[] {
  const key = (eventCode: unknown, id: unknown) => `${text(eventCode)}\u0000${text(id)}`;
  const incoming = new Map(sessions.map((s) => [key(s.event_code, s.id), s]));
  const storedByLink = new Map<string, { at: string; who: string; live: boolean }>();
  for (const { row, links: storedLinks } of stored) {
    const at = key(row.event_code, row.id);
    for (const l of storedLinks) storedByLink.set(key(row.event_code, l.id), { at, who: l.who, live: l.live });
  }
  // Most links of a large run come back as they are. The others (new ones, and those that differ
  // from the stored link of their id) are the only ones that may change a session's speakers: the
  // session they are on, and the one the stored link was on.
  const replaced = new Set<string>();
  const linksOf = new Map<string, StoredLink[]>();
  const speakersTouched = new Set<string>();
  for (const l of links) {
    const at = key(l.event_code, l.session_id);
    const who = speakerOf(l);
    const live = isLive(l.deleted_at);
    const linkKey = key(l.event_code, l.id);
    replaced.add(linkKey);
    let list = linksOf.get(at);
    if (!list) linksOf.set(at, (list = []));
    list.push({ id: l.id as Cell, who, live });
    const was = storedByLink.get(linkKey);
    if (was && was.at === at && was.who === who && was.live === live) continue;
    speakersTouched.add(at);
    if (was) speakersTouched.add(was.at);
  }
  const changed: ChangedSession[] = [];
  for (const { row, links: storedLinks } of stored) {
    const at = key(row.event_code, row.id);
    const brought = incoming.get(at);
    if ((!brought || sameSession(row, brought)) && !speakersTouched.has(at)) continue;
    const kept = storedLinks.filter((l) => !replaced.has(key(row.event_code, l.id)));
    const before = stateOf(row, storedLinks);
    const after = stateOf(brought ?? row, [...kept, ...(linksOf.get(at) ?? [])]);
    if (before.removed === after.removed && changedFields(before, after).length === 0) continue;
    changed.push({ event_code: row.event_code as Cell, session_id: row.id as Cell, before, after, mark: marks.get(at) });
  }
  return changed;
}

/** The same watched fields and removal. */
function sameSession(a: Row, b: Row): boolean {
  return WATCHED_FIELDS.every((f) => text(a[f]) === text(b[f])) && isLive(a.deleted_at) === isLive(b.deleted_at);
}

/** The key `changedSessions` finds a session's mark under. */
export function markKey(mark: Pick<ChangeMark, 'event_code' | 'session_id'>): string {
  return `${text(mark.event_code)}\u0000${text(mark.session_id)}`;
}

/** What the marks become: the marks to store, and the sessions whose stored mark goes. */
export interface MarkUpdate {
  marks: ChangeMark[];
  /** Every session whose stored mark is replaced or dropped. */
  cleared: { event_code: Cell; session_id: Cell }[];
}

/**
 * The marks after a run, from the sessions it changes. A session the run leaves as it was keeps its
 * mark as it is, and a session the store did not hold is none of them: the first sync of an event
 * marks nothing.
 */
export function marksAfterRun(changed: readonly ChangedSession[]): MarkUpdate {
  const update: MarkUpdate = { marks: [], cleared: [] };
  for (const c of changed) {
    const key = { event_code: c.event_code, session_id: c.session_id };
    const next = markAfter(key, c.before, c.after, c.mark);
    if (!next && !c.mark) continue;
    update.cleared.push(key);
    if (next) update.marks.push(next);
  }
  return update;
}

// ---- Marks as stored rows ----

/** A mark as a row of the store's `agenda_changes`. */
export function markRow(mark: ChangeMark, changedAt: number): Row {
  return {
    event_code: mark.event_code,
    session_id: mark.session_id,
    removed: mark.removed ? 1 : 0,
    fields: mark.fields.join(','),
    was_session_date: mark.was.session_date,
    was_session_start_date: mark.was.session_start_date,
    was_start_time: mark.was.start_time,
    was_venue: mark.was.venue,
    was_title: mark.was.title,
    was_speakers: JSON.stringify(mark.was.speakers),
    changed_at: changedAt,
  };
}

const FIELD_SET = new Set<string>([...WATCHED_FIELDS, 'speakers']);

function speakersOf(value: unknown): string[] {
  try {
    const list: unknown = JSON.parse(text(value) || '[]');
    return Array.isArray(list) ? list.map(text) : [];
  } catch {
    return [];
  }
}

/** A stored `agenda_changes` row as the mark it keeps. */
export function markOfRow(row: Row): ChangeMark {
  return {
    event_code: row.event_code as Cell,
    session_id: row.session_id as Cell,
    removed: Number(row.removed) === 1,
    fields: text(row.fields).split(',').filter((f): f is ChangedField => FIELD_SET.has(f)),
    was: {
      session_date: text(row.was_session_date),
      session_start_date: text(row.was_session_start_date),
      start_time: text(row.was_start_time),
      venue: text(row.was_venue),
      title: text(row.was_title),
      speakers: speakersOf(row.was_speakers),
    },
  };
}
