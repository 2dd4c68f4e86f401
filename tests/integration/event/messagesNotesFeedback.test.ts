// Messages with their read marks and unread count, notes, and session feedback to the stand-in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { feedbackText } from '@/app/domain/sessionRules';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { insertRows, openEvent, startHarness, type Harness } from '../../support/eventClient';

let platform: RunningPlatform;
let h: Harness;

beforeAll(async () => {
  platform = await startPlatform({ port: 0 });
});
afterAll(() => platform.stop());
// The client is new for each test while the server lives for the whole file, so feedback sent by
// one test is still there in the next.
beforeEach(async () => {
  h = await startHarness({ server: platform });
  await openEvent(h.client, 'LIVE1');
});

/**
 * The extra fields are spread last and so override the defaults, such as the event code or the
 * empty deleted_at that marks a live message.
 */
const message = (id: number, created_at: string, extra: Record<string, unknown> = {}) => ({
  id, event_code: 'LIVE1', type: 'ion-chatbubbles', subject: `Subject ${id}`, content: `<p>Message ${id}</p>`,
  excerpt: `Excerpt ${id}`, request_from_email: '', request_from: 0, request_to: 0, response_request: 0, created_at,
  deleted_at: '', ...extra,
});

describe('messages', () => {
  // The ids are not in date order (2 is newest, then 3, then 1), so sorting by id would show.
  // Message 4 is deleted and 5 belongs to another event, which leaves three that count.
  beforeEach(() =>
    insertRows(h.client, 'messages', [
      message(1, '2026-12-20 09:00:00'),
      message(2, '2026-12-22 18:30:00'),
      message(3, '2026-12-21 12:00:00'),
      message(4, '2026-12-23 08:00:00', { deleted_at: '2026-12-23 09:00:00' }),
      message(5, '2026-12-23 08:00:00', { event_code: 'PASS1' }),
    ]));

  it('lists the live messages newest first with their read state, and counts the unread', async () => {
    const E = h.client.services.Event;
    expect(await E.getUnreadMessageCount()).toBe(3);
    await E.markMessageAsRead(3);
    // Marking again, with the id as text, adds a second row to messages_read. The unread count
    // still drops only from 3 to 2, so it has to count messages and not subtract rows.
    await E.markMessageAsRead('3');
    expect((await h.client.services.DB.query('SELECT COUNT(*) AS n FROM messages_read')).rows[0]!.n).toBe(2);
    expect(await E.getUnreadMessageCount()).toBe(2);
    expect((await E.getMessages()).map((m) => [m.id, m.read])).toEqual([[2, false], [3, true], [1, false]]);
    expect((await E.getMessage('2'))?.subject).toBe('Subject 2');
    // A single message follows the same rules as the list: deleted ones and those of another event
    // are not found, even by their exact id.
    expect(await E.getMessage(4)).toBeUndefined();
    expect(await E.getMessage(5)).toBeUndefined();
  });

  it('counts a read mark of another event as unread, and 0 when no event is open', async () => {
    const E = h.client.services.Event;
    // The mark names message 1, which is a live message here, but under PASS1. Read state
    // therefore depends on the event code and the id together.
    await insertRows(h.client, 'messages_read', [{ event_code: 'PASS1', message_id: 1, deleted_at: '' }]);
    expect(await E.getUnreadMessageCount()).toBe(3);
    // Code 0 stands for no open event.
    await E.setCurrentEventCode(0);
    expect(await E.getUnreadMessageCount()).toBe(0);
    expect(await E.getMessages()).toEqual([]);
  });
});

describe('notes', () => {
  it('stores notes of the current event with their label and lists them all, newest first', async () => {
    const E = h.client.services.Event;
    await E.addNote('session_12', 'Session | Opening', 'Ask about offline sync');
    // Backdates the first note. The stamps have whole seconds, so two notes added in quick
    // succession could otherwise tie and leave the order to something else than the date.
    await h.client.services.DB.query("UPDATE notes SET created_at = '2026-01-01 10:00:00'");
    await E.addNote(0, 'Agenda', 'Bring the <b>badge</b>');
    await insertRows(h.client, 'notes', [{ type_id: 0, event_code: 'PASS1', note_type: 'Home', content: 'elsewhere', deleted_at: '' }]);
    const all = await E.getNotes();
    // The type id comes back as it was given, the number 0 or the text session_12, and the markup
    // in the content is stored unchanged.
    expect(all.map((n) => [n.type_id, n.note_type, n.content])).toEqual([
      [0, 'Agenda', 'Bring the <b>badge</b>'],
      ['session_12', 'Session | Opening', 'Ask about offline sync'],
    ]);
    expect(all[0]!.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await E.getNotes('session_12', 'Session | Opening')).map((n) => n.content)).toEqual(['Ask about offline sync']);
  });

  it('lists the later of two notes written in the same second first', async () => {
    const E = h.client.services.Event;
    await h.client.services.DB.query('DELETE FROM notes');
    await E.addNote(0, 'Home', 'first');
    await E.addNote(0, 'Home', 'second');
    // Gives both notes the same stamp on purpose, so the date cannot decide and the order of
    // writing has to.
    await h.client.services.DB.query("UPDATE notes SET created_at = '2026-01-01 10:00:00'");
    expect((await E.getNotes()).map((n) => n.content)).toEqual(['second', 'first']);
  });
});

describe('feedback', () => {
  // Takes a session from the server's own database, because the server must know the id to accept
  // feedback, as the refusal test below shows.
  const liveSession = () =>
    platform.db.get<{ id: number; title: string }>("SELECT id, title FROM agenda WHERE event_code = 'LIVE1' AND deleted_at = '' ORDER BY id LIMIT 1")!;

  it('sends the feedback and records it once the server has taken it', async () => {
    const { id, title } = liveSession();
    // Gives the client the same session under the same id, which getSession needs to find it
    // locally.
    await insertRows(h.client, 'agenda', [{ id, event_code: 'LIVE1', title, deleted_at: '' }]);
    const E = h.client.services.Event;
    expect(await E.hasFeedback(id)).toBe(false);
    expect((await E.getSession(String(id)))?.title).toBe(title);
    // The rating goes in as the text 4 and is stored as a number, while the profile id 77 is
    // stored as text. The comment of 200 characters passes through feedbackText first and ends up
    // as an empty string.
    await E.submitFeedback(77, id, '4', 0, feedbackText('x'.repeat(200)));
    const stored = platform.admin.feedback('LIVE1') as { session_id: number; profile_id: string; session_rating: number; speaker_rating: number; user_feedback: string }[];
    // Looks at the newest record only, since the server may hold feedback from before this test.
    expect(stored.at(-1)).toMatchObject({ session_id: id, profile_id: '77', session_rating: 4, speaker_rating: 0, user_feedback: '' });
    expect(await E.hasFeedback(id)).toBe(true);
  });

  it('records nothing when the server refuses the feedback', async () => {
    const E = h.client.services.Event;
    // An id the server has no session for, so the request reaches it and is turned down.
    await expect(E.submitFeedback(77, 987654, 3, 3, 'Great talk')).rejects.toThrow();
    // The local mark follows the server's answer; setting it earlier would make a refused feedback
    // look as if it had been given.
    expect(await E.hasFeedback(987654)).toBe(false);
    expect(h.log.errors.join('\n')).not.toContain('Great talk');
  });
});
