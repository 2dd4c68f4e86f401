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

/** A stored speaker link: one speaker of one session. */
export interface SpeakerLink {
  id: Cell;
  event_code: Cell;
  session_id: Cell;
  speaker_id: Cell;
  title: Cell;
  deleted_at: Cell;
}

/** A cell compared as the text it shows; ids compare the same way (12 and "12" are one session). */
const text = (value: unknown): string => cellText(value);

/** The key of one session of one event. */
export function sessionKey(eventCode: unknown, sessionId: unknown): string {
  return `${text(eventCode)}\u0000${text(sessionId)}`;
}

function isLive(deletedAt: unknown): boolean {
  return text(deletedAt) === '';
}

/** The speakers of each session that live links give: a speaker by its id, else by its name. */
export function speakerSets(links: Iterable<SpeakerLink>): Map<string, string[]> {
  const sets = new Map<string, Set<string>>();
  for (const link of links) {
    if (!isLive(link.deleted_at)) continue;
    const who = text(link.speaker_id) || text(link.title);
    if (who === '') continue;
    const key = sessionKey(link.event_code, link.session_id);
    let set = sets.get(key);
    if (!set) sets.set(key, (set = new Set()));
    set.add(who);
  }
  return new Map([...sets].map(([key, set]) => [key, [...set].sort()]));
}

/** A session row's state with the given speakers. */
export function sessionStateOf(row: Row, speakers: readonly string[]): SessionState {
  return {
    session_date: text(row.session_date),
    session_start_date: text(row.session_start_date),
    start_time: text(row.start_time),
    venue: text(row.venue),
    title: text(row.title),
    speakers: [...speakers],
    removed: !isLive(row.deleted_at),
  };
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
 * the user last knew, nothing is different: a row that comes back the same, a change undone, a
 * session that was already removed and comes back (it is new to the user, not changed).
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

/** What a run brings of the programme, and what the store held of it before the run. */
export interface ProgrammeRun {
  /** The run's `agenda` rows. */
  sessions: readonly Row[];
  /** The run's `agenda_speakers` rows. */
  speakerLinks: readonly SpeakerLink[];
  /** The stored sessions of every key the run touches (see `touchedSessions`), deleted ones too. */
  storedSessions: readonly Row[];
  /** The stored speaker links of those sessions, and those of the ids the run brings. */
  storedLinks: readonly SpeakerLink[];
  /** The stored marks of those sessions. */
  storedMarks: readonly ChangeMark[];
}

/** What the marks become: the marks to store, and the sessions whose stored mark goes. */
export interface MarkUpdate {
  marks: ChangeMark[];
  /** Every session whose stored mark is replaced or dropped. */
  cleared: { event_code: Cell; session_id: Cell }[];
}

/** The stored links once the run's links are in place: a link replaces the stored ones of its id, per event. */
function linksAfter(stored: readonly SpeakerLink[], incoming: readonly SpeakerLink[]): SpeakerLink[] {
  const replaced = new Set(incoming.map((l) => sessionKey(l.event_code, l.id)));
  return [...stored.filter((l) => !replaced.has(sessionKey(l.event_code, l.id))), ...incoming];
}

/**
 * The sessions a run may change, by key: those of its `agenda` rows, those its speaker links point
 * at, and those the stored links of the same ids pointed at (a link that moved to another session).
 */
export function touchedSessions(sessions: readonly Row[], incoming: readonly SpeakerLink[]): { event_code: Cell; session_id: Cell }[] {
  const out = new Map<string, { event_code: Cell; session_id: Cell }>();
  const add = (event_code: unknown, session_id: unknown) => {
    const key = sessionKey(event_code, session_id);
    if (!out.has(key)) out.set(key, { event_code: event_code as Cell, session_id: session_id as Cell });
  };
  for (const s of sessions) add(s.event_code, s.id);
  for (const l of incoming) add(l.event_code, l.session_id);
  return [...out.values()];
}

/**
 * The marks after a run. Only sessions the store held before the run are looked at, so the first
 * sync of an event marks nothing.
 */
export function programmeChanges(run: ProgrammeRun): MarkUpdate {
  const stored = new Map(run.storedSessions.map((s) => [sessionKey(s.event_code, s.id), s]));
  if (stored.size === 0) return { marks: [], cleared: [] };
  const incoming = new Map(run.sessions.map((s) => [sessionKey(s.event_code, s.id), s]));
  const marks = new Map(run.storedMarks.map((m) => [sessionKey(m.event_code, m.session_id), m]));
  const speakersBefore = speakerSets(run.storedLinks);
  const speakersAfter = speakerSets(linksAfter(run.storedLinks, run.speakerLinks));
  const keys = new Map<string, { event_code: Cell; session_id: Cell }>();
  for (const t of touchedSessions(run.sessions, run.speakerLinks)) keys.set(sessionKey(t.event_code, t.session_id), t);
  // A link that moved leaves the session it was on changed as well.
  const incomingIds = new Set(run.speakerLinks.map((l) => sessionKey(l.event_code, l.id)));
  for (const l of run.storedLinks) {
    if (incomingIds.has(sessionKey(l.event_code, l.id))) keys.set(sessionKey(l.event_code, l.session_id), l);
  }
  const update: MarkUpdate = { marks: [], cleared: [] };
  for (const [key, where] of keys) {
    const old = stored.get(key);
    if (!old) continue;
    const before = sessionStateOf(old, speakersBefore.get(key) ?? []);
    const after = sessionStateOf(incoming.get(key) ?? old, speakersAfter.get(key) ?? []);
    const mark = marks.get(key);
    const next = markAfter({ event_code: old.event_code as Cell, session_id: old.id as Cell }, before, after, mark);
    if (!next && !mark) continue;
    // An unchanged mark is written again as it is: simpler than telling it apart, and rare.
    update.cleared.push({ event_code: (old.event_code as Cell) ?? where.event_code, session_id: (old.id as Cell) ?? where.session_id });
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
