// The pure rules of questions, live polls and push topics.
import { sessionTopic } from './sessionRules';
import type { Row } from './types';

/**
 * Initials from a full name: the first character of the first and of the second word, the name
 * split at each single blank, so "Ann Lee" gives "AL", "Ann" gives "A" and "" gives "".
 */
export function initialsOf(fullName: unknown): string {
  const words = typeof fullName === 'string' ? fullName.split(' ') : [];
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('');
}

/** The line under a question: always "votes", also for one vote. */
export function authorAndVotes(title: unknown, likeCount: unknown): string {
  return `${String(title ?? '')} | ${String(likeCount ?? '')} votes`;
}

/** An up-vote count read as an integer; a count that is no number counts as 0. */
export function voteCount(likeCount: unknown): number {
  const n = Number.parseInt(String(likeCount ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The push topic: the event code, or for a session the event code, "_" and the session id. */
export function topicName(eventCode: unknown, sessionId?: unknown): string {
  return sessionId === undefined || sessionId === null || sessionId === ''
    ? String(eventCode)
    : sessionTopic(eventCode, sessionId);
}

/** The socket room of a session: the event code, "||" and the session's title. */
export function roomName(eventCode: unknown, title: unknown): string {
  return `${String(eventCode)}||${String(title ?? '')}`;
}

/**
 * The sessions alone in their time slot, from sessions in date and start-time order. A session
 * whose start time equals that of the last unmarked one before it is marked; a session is taken
 * when neither it nor the one after it is marked. Only the start time is compared, not the date.
 */
export function soloSlotSessions<T extends Row>(sessions: readonly T[]): T[] {
  const marked: boolean[] = [];
  let remembered: unknown = undefined;
  sessions.forEach((session, i) => {
    marked[i] = i > 0 && session.start_time === remembered;
    if (!marked[i]) remembered = session.start_time;
  });
  return sessions.filter((_, i) => !marked[i] && !marked[i + 1]);
}

/** Poll ids compare by their text: the socket may send a number where a push sends a text. */
export function samePollId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  return String(a) === String(b);
}

/**
 * The answer selection after tapping an answer: a "radio" poll keeps just that answer; any other
 * type drops the answer when it is selected, else adds it.
 */
export function nextSelection(selection: readonly string[], answerId: unknown, type: unknown): string[] {
  const id = String(answerId);
  if (type === 'radio') return [id];
  return selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id];
}

/** No poll to show: an empty body, the empty record, an empty text or an empty list. */
export function isEmptyAnswer(data: unknown): boolean {
  if (data === null || data === undefined || data === '') return true;
  if (Array.isArray(data)) return data.length === 0;
  return typeof data === 'object' && Object.keys(data).length === 0;
}
