// Live polls: the organiser opens a poll in a session's socket room ("update mobile" with its id),
// closes it ("update mobile" with null), and the phones fetch and answer it.
import type { PlatformDb } from '../db/database';

export type PollType = 'radio' | 'multi';

export interface PollAnswer {
  id: number;
  answer: string;
}

export interface Poll {
  live_poll_id: number;
  question: string;
  type: PollType;
  answers: PollAnswer[];
}

/** What /live-poll/get-live-poll answers: nothing to show, a stopped poll, or the poll. */
export type PollView = Record<string, never> | { stop: true } | Poll;

interface PollRow {
  id: number;
  event_code: string;
  session_id: number;
  question: string;
  type: PollType;
  status: 'ready' | 'open' | 'stopped';
}

export interface Rooms {
  emit(room: string, event: string, payload: unknown): void;
}

/** The socket room of a session: the event code, "||" and the session's title. */
export function roomOf(eventCode: string, sessionTitle: string): string {
  return `${eventCode}||${sessionTitle}`;
}

/** What "update mobile" carries: the poll to fetch, or null to close the open one. */
export type PollSignal = { live_poll_id: number } | null;

export class LivePolls {
  private rooms: Rooms = { emit: () => undefined };
  /** When each poll was last opened, in order, so a late joiner gets the latest of a room's open polls. */
  private readonly openedOrder = new Map<number, number>();
  private opened = 0;

  constructor(private readonly db: PlatformDb) {}

  connect(rooms: Rooms): void {
    this.rooms = rooms;
  }

  private poll(id: number): PollRow | undefined {
    return this.db.get<PollRow>('SELECT id, event_code, session_id, question, type, status FROM live_polls WHERE id = ?', id);
  }

  view(id: number): PollView {
    const poll = this.poll(id);
    if (!poll || poll.status === 'ready') return {};
    if (poll.status === 'stopped') return { stop: true };
    return {
      live_poll_id: poll.id, question: poll.question, type: poll.type,
      answers: this.db.all<PollAnswer>('SELECT id, answer FROM live_poll_answers WHERE poll_id = ? ORDER BY id', poll.id),
    };
  }

  create(eventCode: string, sessionId: number, question: string, type: PollType, answers: readonly string[]): number {
    return this.db.transaction(() => {
      const id = Number(this.db.run('INSERT INTO live_polls (event_code, session_id, question, type) VALUES (?, ?, ?, ?)',
        eventCode, sessionId, question, type).lastInsertRowid);
      for (const answer of answers) this.db.run('INSERT INTO live_poll_answers (poll_id, answer) VALUES (?, ?)', id, answer);
      return id;
    });
  }

  /** The prepared polls of an event, oldest first. */
  pollsOf(eventCode: string): { id: number; session_id: number; question: string; status: string }[] {
    return this.db.all('SELECT id, session_id, question, status FROM live_polls WHERE event_code = ? ORDER BY id', eventCode);
  }

  private roomOfPoll(poll: PollRow): string | undefined {
    const session = this.db.get<{ title: string }>('SELECT title FROM agenda WHERE id = ?', poll.session_id);
    return session ? roomOf(poll.event_code, session.title) : undefined;
  }

  /** Opens (or re-opens) a poll and signals its room. Gives the room, or none for an unknown poll. */
  open(id: number): string | undefined {
    const poll = this.poll(id);
    if (!poll) return undefined;
    this.db.run("UPDATE live_polls SET status = 'open' WHERE id = ?", id);
    this.openedOrder.set(id, ++this.opened);
    const room = this.roomOfPoll(poll);
    if (room) this.rooms.emit(room, 'update mobile', this.signalOf(id));
    return room;
  }

  private signalOf(id: number): PollSignal {
    return { live_poll_id: id };
  }

  /**
   * The signal a phone joining `room` is owed: that of the poll open in the room (the one opened
   * last when several are), in the form the room got when it opened; none when no poll is open.
   * Without it a phone that joins a moment after the poll opened would never see it.
   */
  signalForJoin(room: string): PollSignal | undefined {
    const split = room.indexOf('||');
    if (split < 0) return undefined;
    const open = this.db.all<{ id: number }>(
      `SELECT p.id FROM live_polls p JOIN agenda a ON a.id = p.session_id AND a.event_code = p.event_code
        WHERE p.status = 'open' AND p.event_code = ? AND a.title = ?`,
      room.slice(0, split), room.slice(split + 2));
    if (open.length === 0) return undefined;
    const order = (id: number): number => this.openedOrder.get(id) ?? 0;
    const latest = open.reduce((a, b) => (order(b.id) > order(a.id) || (order(b.id) === order(a.id) && b.id > a.id) ? b : a));
    return this.signalOf(latest.id);
  }

  /** Stops a poll and tells its room to close it. */
  close(id: number): string | undefined {
    const poll = this.poll(id);
    if (!poll) return undefined;
    this.db.run("UPDATE live_polls SET status = 'stopped' WHERE id = ?", id);
    this.openedOrder.delete(id);
    const room = this.roomOfPoll(poll);
    if (room) this.rooms.emit(room, 'update mobile', null);
    return room;
  }

  /**
   * Counts the answers of one open poll of the event. Gives 'ok', or why the answers were refused:
   * an id that is no answer of the event, answers of several polls, or a poll that is not open.
   */
  save(eventCode: string, answerIds: readonly number[]): 'ok' | 'unknown' | 'mixed' | 'closed' {
    if (answerIds.length === 0) return 'ok';
    const unique = [...new Set(answerIds)];
    const polls = new Set<number>();
    for (const answerId of unique) {
      const found = this.db.get<{ poll_id: number; event_code: string }>(
        'SELECT a.poll_id, p.event_code FROM live_poll_answers a JOIN live_polls p ON p.id = a.poll_id WHERE a.id = ?', answerId);
      if (!found || found.event_code !== eventCode) return 'unknown';
      polls.add(found.poll_id);
    }
    if (polls.size > 1) return 'mixed';
    if (this.poll([...polls][0]!)?.status !== 'open') return 'closed';
    this.db.transaction(() => {
      for (const answerId of unique) this.db.run('UPDATE live_poll_answers SET votes = votes + 1 WHERE id = ?', answerId);
    });
    return 'ok';
  }

  results(id: number): { poll: PollRow; answers: (PollAnswer & { votes: number })[] } | undefined {
    const poll = this.poll(id);
    if (!poll) return undefined;
    return { poll, answers: this.db.all('SELECT id, answer, votes FROM live_poll_answers WHERE poll_id = ? ORDER BY id', id) };
  }
}
