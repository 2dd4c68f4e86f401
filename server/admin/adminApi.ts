// What an organiser (or a test, or a demonstrator) can do to the running platform: open and close
// live polls, send each kind of push notification, post messages, change or soft-delete content,
// approve contact swaps, generate large events and start the demo afresh.
import type { PlatformContext } from '../context';
import type { PlatformDb } from '../db/database';
import { SYNC_TABLES, isClientColumn, isSyncTable, type Cell, type Row, type SyncTable } from '../db/tables';
import { addEvent, type Counts, type EventSpec } from '../generator/generator';
import { HttpError, badRequest, notFound } from '../http/errors';
import { seedDemo } from '../seed/demo';
import type { Notification, PushTarget } from '../services/push';
import type { PollType } from '../services/livePolls';
import { acceptSwap, type Swap } from '../api/swap';
import { touchSwapParties } from '../api/contactDetails';
import { dateTimeText, deletionMark, type DateFormat } from '../time';

export interface OpenPollRequest {
  /** A prepared poll; or, without it, a new poll on `session_id` (or the event's first prepared poll). */
  live_poll_id?: number;
  /**
   * Needed when live_poll_id is absent. With live_poll_id given, this and the session, question,
   * type and answers fields are ignored.
   */
  event_code?: string;
  session_id?: number;
  question?: string;
  type?: PollType;
  /**
   * Used only for a new poll on a session: left out, it becomes Yes, No and Not sure, while an
   * empty list is refused.
   */
  answers?: string[];
  /** Also signal the poll by push to the session's topic. */
  push?: boolean;
}

export interface MessageRequest {
  event_code: string;
  subject: string;
  content: string;
  /**
   * Falls back to the subject, both in the stored row and as the text of the push.
   */
  excerpt?: string;
  type?: string;
  /** Also announce it by an "event_msg" push to the event's topic. */
  push?: boolean;
}

export interface GenerateRequest {
  code: string;
  title?: string;
  /**
   * Defaults to 1, so two requests that leave it out hand the generator the same seed.
   */
  seed?: number;
  days?: number;
  date_format?: DateFormat;
  time_format?: string;
  start?: Date;
  counts?: Partial<Counts>;
}

/**
 * The event and the two people of a contact swap, read before and after a change so that both
 * sides can be sent out again.
 */
interface SwapParties {
  srv_event_code: string;
  requested_from: string;
  requested_to: string;
}

/**
 * Turns one value from a request into something a column can hold: true becomes 1 and false 0,
 * while NaN, infinities, undefined, arrays and objects are refused. The column name is checked
 * first, so an unknown column is reported even when its value is bad too.
 */
function cellOf(table: SyncTable, column: string, value: unknown): Cell {
  if (!isClientColumn(table, column)) throw badRequest(`${table} has no column ${column}`);
  if (value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw badRequest(`${table}.${column} must be a text, a number or null`);
}

/**
 * One bad column throws for the whole row, before the callers have written anything.
 */
export function rowOf(table: SyncTable, values: Record<string, unknown>): Row {
  return Object.fromEntries(Object.entries(values).map(([column, value]) => [column, cellOf(table, column, value)]));
}

function wipe(db: PlatformDb): void {
  // Devices and their subscriptions are the phones' own, not demo data: they survive a reset.
  const service = ['packages', 'categories', 'persons', 'profiles', 'registrations', 'live_poll_answers', 'live_polls',
    'feedback', 'ads', 'documents', 'videos', 'avatars'];
  db.transaction(() => {
    // A table name cannot be a bound parameter in SQL, so it is put into the text; the names come
    // only from SYNC_TABLES and the fixed list above, not from a request.
    for (const table of [...SYNC_TABLES, ...service]) db.run(`DELETE FROM ${table}`);
  });
}

/**
 * Works on the shared platform context and keeps no data of its own. Bad input, unknown rows and
 * conflicts are thrown as HTTP errors. The room counts come from a callback, since the context is
 * not where this class gets them.
 */
export class AdminApi {
  constructor(private readonly ctx: PlatformContext, private readonly listRooms: () => Record<string, number>) {}

  private get db(): PlatformDb {
    return this.ctx.db;
  }

  /**
   * Settles on a poll in one of three ways: the given live_poll_id, a new poll on session_id, or
   * the first poll that pollsOf lists for the event. It then opens that poll and returns its room.
   */
  openPoll(request: OpenPollRequest): { live_poll_id: number; room: string } {
    const { polls } = this.ctx;
    let pollId = request.live_poll_id;
    if (pollId === undefined) {
      if (!request.event_code) throw badRequest('live_poll_id or event_code is required');
      if (request.session_id !== undefined) {
        // Matching on the event as well keeps a poll from being created under one event for a
        // session of another.
        const session = this.db.get<{ id: number }>('SELECT id FROM agenda WHERE id = ? AND event_code = ?', request.session_id, request.event_code);
        if (!session) throw notFound(`Unknown session ${request.session_id}`);
        const answers = request.answers ?? ['Yes', 'No', 'Not sure'];
        if (answers.length === 0) throw badRequest('answers must not be empty');
        pollId = polls.create(request.event_code, session.id, request.question ?? 'What do you think?', request.type ?? 'radio', answers);
      } else {
        pollId = polls.pollsOf(request.event_code)[0]?.id;
        if (pollId === undefined) throw notFound(`Event ${request.event_code} has no prepared poll`);
      }
    }
    // Opening comes before the push, so an unknown id ends in a 404 and no phone is told of a poll
    // that did not open.
    const room = polls.open(pollId);
    if (room === undefined) throw notFound(`Unknown poll ${pollId}`);
    if (request.push) {
      const poll = this.db.get<{ event_code: string; session_id: number }>('SELECT event_code, session_id FROM live_polls WHERE id = ?', pollId)!;
      // The topic joins event and session, for example EXPO_12 for session 12 of event EXPO. Both
      // are read from the stored poll, because a request by live_poll_id need not carry them.
      this.ctx.push.send({ method: 'live_poll', live_poll_id: pollId }, { topic: `${poll.event_code}_${poll.session_id}` });
    }
    return { live_poll_id: pollId, room };
  }

  closePoll(pollId: number): { live_poll_id: number; room: string } {
    const room = this.ctx.polls.close(pollId);
    if (room === undefined) throw notFound(`Unknown poll ${pollId}`);
    return { live_poll_id: pollId, room };
  }

  push(notification: Notification, target: PushTarget): { endpoints: number; delivered: number } {
    return this.ctx.push.send(notification, target);
  }

  /**
   * Stores the message first and pushes second, so the row is already there when a phone reacts to
   * the announcement. An unknown event is refused before either step.
   */
  postMessage(request: MessageRequest): Row {
    if (!this.db.event(request.event_code)) throw notFound(`Unknown event ${request.event_code}`);
    const id = this.db.insertRow('messages', {
      event_code: request.event_code, type: request.type ?? 'ion-chatbubbles', subject: request.subject, content: request.content,
      excerpt: request.excerpt ?? request.subject, request_from_email: '', request_from: 0, request_to: 0, response_request: 0,
      created_at: dateTimeText(new Date()), deleted_at: '',
    });
    if (request.push) {
      this.ctx.push.send({ method: 'event_msg', title: request.subject, message: request.excerpt ?? request.subject }, { topic: request.event_code });
    }
    return this.db.row('messages', id)!;
  }

  /**
   * Checks table, columns and event in that order, then returns the row as stored. The package
   * falls back to the platform's own code when options.pkg is left out.
   */
  insertRow(table: string, values: Record<string, unknown>, options: { pkg?: string; event_code?: string } = {}): Row {
    const name = this.syncTable(table);
    const row = rowOf(name, values);
    // A swap takes its event from the options rather than from the row's values. Rows of events
    // and about need no existing event; the remaining tables must name one in their event_code
    // column.
    if (name === 'contact_swap') {
      if (!options.event_code || !this.db.event(options.event_code)) throw badRequest('event_code must name an event');
    } else if (name !== 'events' && name !== 'about') {
      if (typeof row.event_code !== 'string' || !this.db.event(row.event_code)) throw badRequest('event_code must name an event');
    }
    try {
      const id = this.db.insertRow(name, row, { pkg: options.pkg ?? this.ctx.settings.packageCode, eventCode: options.event_code });
      return this.db.row(name, id)!;
    } catch (error) {
      // Whatever the database throws here, a broken constraint for instance, reaches the caller as
      // a 409 with the database's own message.
      throw new HttpError(409, `The row was refused: ${(error as Error).message}`);
    }
  }

  /**
   * Changes only the named columns. An empty set of changes is a 400 and a missing row a 404.
   */
  updateRow(table: string, id: number, changes: Record<string, unknown>): Row {
    const name = this.syncTable(table);
    const row = rowOf(name, changes);
    if ('id' in row) throw badRequest('id cannot be changed');
    if (Object.keys(row).length === 0) throw badRequest('changes must name at least one column');
    // Read before the write, because the change may replace one of the parties and the earlier one
    // could not be found afterwards.
    const parties = this.swapParties(name, id);
    if (!this.db.updateRow(name, id, row)) throw notFound(`No ${name} row ${id}`);
    this.swapChanged(name, id, parties);
    return this.db.row(name, id)!;
  }

  /** Marks a row deleted; the next sync carries it with `deleted_at` set. */
  softDelete(table: string, id: number): Row {
    const name = this.syncTable(table);
    const parties = this.swapParties(name, id);
    // The row stays in its table and only gains a mark, so swapParties can still read it after the
    // deletion.
    if (!this.db.updateRow(name, id, { deleted_at: deletionMark() })) throw notFound(`No ${name} row ${id}`);
    this.swapChanged(name, id, parties);
    return this.db.row(name, id)!;
  }

  approveSwap(id: number): Swap {
    const swap = this.db.get<{ srv_event_code: string; requested_from: string; requested_to: string }>(
      'SELECT srv_event_code, requested_from, requested_to FROM contact_swap WHERE id = ?', id);
    if (!swap) throw notFound(`No swap ${id}`);
    // The person who was asked is passed before the person who asked, the reverse of the column
    // order in the query.
    return acceptSwap(this.ctx, swap.srv_event_code, swap.requested_to, swap.requested_from);
  }

  swaps(eventCode: string): Row[] {
    return this.db.all('SELECT id, requested_from, requested_to, status, deleted_at FROM contact_swap WHERE srv_event_code = ? ORDER BY id', eventCode);
  }

  /**
   * Refuses a malformed code with a 400 and one already in use with a 409, then fills in defaults:
   * three days starting now, d/m/Y dates and H:i times. The answer gives row counts per table,
   * such as 40 for a table that received 40 rows, not the rows themselves.
   */
  generateEvent(request: GenerateRequest): { code: string; rows: Record<string, number> } {
    // One to 40 characters: expo-24 passes, while "expo 24" with a space or an empty code does
    // not.
    if (!/^[A-Za-z0-9_-]{1,40}$/.test(request.code)) throw badRequest('code must be letters, digits, "_" or "-"');
    if (this.db.event(request.code)) throw new HttpError(409, `Event ${request.code} exists already`);
    const spec: EventSpec = {
      code: request.code, title: request.title ?? `Generated event ${request.code}`, seed: request.seed ?? 1,
      start: request.start ?? new Date(), days: request.days ?? 3, dateFormat: request.date_format ?? 'd/m/Y',
      timeFormat: request.time_format ?? 'H:i', ...(request.counts ? { counts: request.counts } : {}), now: new Date(),
    };
    const event = addEvent(this.db, spec, this.ctx.settings.packageCode, this.ctx.media);
    return { code: event.code, rows: Object.fromEntries(Object.entries(event.tables).map(([t, rows]) => [t, rows.length])) };
  }

  /** Throws the data away and seeds the demo again, dated from `now`. */
  reset(now = new Date()): void {
    // Wiping must come first, or the demo rows would be added to the old ones. The seeding runs
    // after the wipe's transaction has ended, so an error in seedDemo does not bring the old data
    // back.
    wipe(this.db);
    seedDemo(this.db, this.ctx.settings, this.ctx.media, now);
  }

  rooms(): Record<string, number> {
    return this.listRooms();
  }

  polls(eventCode: string): unknown[] {
    // The results are spread last, so where both objects have a field of the same name the one
    // from results wins.
    return this.ctx.polls.pollsOf(eventCode).map((p) => ({ ...p, ...this.ctx.polls.results(p.id) }));
  }

  feedback(eventCode: string): unknown[] {
    return this.db.all('SELECT id, session_id, profile_id, session_rating, speaker_rating, user_feedback, created_at FROM feedback WHERE event_code = ? ORDER BY id', eventCode);
  }

  /**
   * Undefined for every table but contact_swap, and whenever the query finds no such swap;
   * swapChanged then has nothing to do, so callers need not test the table themselves.
   */
  private swapParties(table: SyncTable, id: number): SwapParties | undefined {
    if (table !== 'contact_swap') return undefined;
    return this.db.get<SwapParties>('SELECT srv_event_code, requested_from, requested_to FROM contact_swap WHERE id = ?', id);
  }

  /** A swap changed by hand may give or take back its parties' details: their attendee rows go out again. */
  private swapChanged(table: SyncTable, id: number, before: SwapParties | undefined): void {
    // If a swap between A and B is changed to A and C, the first pass touches A and B and the
    // second A and C, so B's row goes out too. When the parties stay the same, the same pair is
    // touched twice.
    for (const swap of [before, this.swapParties(table, id)]) {
      if (swap) touchSwapParties(this.db, swap.srv_event_code, swap.requested_from, swap.requested_to);
    }
  }

  /**
   * Narrows a table name from a request to a known one. The public methods that take a table call
   * it first, before the name reaches a database call.
   */
  private syncTable(table: string): SyncTable {
    if (!isSyncTable(table)) throw badRequest(`${table} is not a synchronised table`);
    return table;
  }
}
