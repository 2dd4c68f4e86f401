// Session questions and up-votes against the stand-in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Row } from '@/app/domain/types';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { insertRows, openEvent } from '../../support/eventClient';
import { attend, phone, until, type EngagementHarness } from '../../support/engagementClient';

let platform: RunningPlatform;
let h: EngagementHarness;
let sessionId: number;

beforeAll(async () => {
  platform = await startPlatform({ port: 0 });
});
afterAll(() => platform.stop());
// The client is new for each test, but the server is not: questions saved by earlier tests stay
// there. Counts are therefore compared with a value taken at the start of the test, not with a
// fixed number.
beforeEach(async () => {
  h = await phone(platform);
  await attend(h.client, 'LIVE1', 'alex.morgan@example.com', 'Alex Morgan', 'Northwind Analytics');
  // Picks a session that has questions switched on; an arbitrary agenda row might not.
  const [session] = await h.client.services.Event.getTable('agenda', { active_questions_answers: 1 });
  sessionId = session!.id as number;
  h.http.calls.length = 0;
});

/**
 * Builds a complete local row. The extra fields are spread last, so they override the defaults, as
 * with another event_code or a filled deleted_at. It reads sessionId when called, so it can only
 * be used once beforeEach has run.
 */
function question(id: number, like_count: number, extra: Row = {}): Row {
  return {
    id, event_code: 'LIVE1', session_id: sessionId, time_ago: '', like_count, question: `Question ${id}`, title: 'Ann Lee',
    sub_title: 'Acme', icon: '', icon_text: 'AL', approved: 1, created_at: '2026-01-01 10:00:00', deleted_at: '', ...extra,
  };
}

describe('asking a question', () => {
  it('sends the profile as author, stores the stored question at once and lists it', async () => {
    const Questions = h.client.services.Questions;
    const before = (await Questions.getAllQuestionsForSession(sessionId)).length;

    const list = await Questions.saveQuestion(sessionId, 'Will the slides be shared?');

    // The author fields come from the stored profile, not from the caller: the initials of Alex
    // Morgan give AM, and the company given to attend becomes sub_title.
    expect(h.http.calls[0]!.body).toEqual({
      event_code: 'LIVE1', session_id: sessionId, question: 'Will the slides be shared?', title: 'Alex Morgan', icon: '',
      icon_text: 'AM', sub_title: 'Northwind Analytics',
    });
    expect(list).toHaveLength(before + 1);
    const mine = list.find((q) => q.question === 'Will the slides be shared?')!;
    expect(mine).toMatchObject({ session_id: sessionId, like_count: 0, title: 'Alex Morgan', authorAndVotes: 'Alex Morgan | 0 votes', deleted_at: '' });
    // The mark is absent, not false, on a question without this device's vote, so code that reads
    // it has to allow for undefined.
    expect(mine.is_upvoted).toBeUndefined();
    // The local row carries the id given by the server. This is what lets the next sync replace
    // the row instead of adding a second one.
    expect(platform.db.get('SELECT question FROM session_questions WHERE id = ?', mine.id)).toEqual({ question: 'Will the slides be shared?' });
    expect(await Questions.countQuestionsForSession(sessionId)).toBe(before + 1);

    // The next sync brings the server's row in place of ours: still one row.
    await h.client.services.Sync.syncAllEventTables();
    // The id is passed as text this time and must count the same rows.
    expect(await Questions.countQuestionsForSession(String(sessionId))).toBe(before + 1);
  });

  it('sends nothing without a stored profile for the event', async () => {
    // Makes another event the current one. The profile stored for LIVE1 does not count there, so
    // the question has no author.
    await openEvent(h.client, 'TERMS1');
    await expect(h.client.services.Questions.saveQuestion(sessionId, 'Anyone?')).rejects.toThrow();
    // Opening the event may make requests of its own, so only the absence of the save call is
    // checked, not an empty list.
    expect(h.http.paths()).not.toContain('/questions/save');
  });

  it('stores nothing when the server refuses the question', async () => {
    const Questions = h.client.services.Questions;
    // A session the server does not know: it answers with an error status.
    await expect(Questions.saveQuestion(987654321, 'Lost?')).rejects.toThrow();
    expect(await Questions.countQuestionsForSession(987654321)).toBe(0);
  });
});

describe('the question list', () => {
  it('lists the most up-votes first, with the author line and this device\'s votes', async () => {
    // The vote counts are inserted as 5, 12, 0, 1, so the expected order 12, 5, 1, 0 can only come
    // from sorting. The row of the other event has 99 votes and would stand first if it were let
    // in.
    await insertRows(h.client, 'session_questions', [
      question(900001, 5), question(900002, 12), question(900003, 0), question(900004, 1),
      // Another event's question and a deleted one are not listed.
      question(900005, 99, { event_code: 'PASS1' }), question(900006, 50, { deleted_at: '2026-01-01 00:00:00' }),
    ]);
    await insertRows(h.client, 'session_questions_upvoted', [{ question_id: 900001, event_code: 'LIVE1', deleted_at: '' }]);

    // The high ids separate these rows from questions that came from the server.
    const list = (await h.client.services.Questions.getAllQuestionsForSession(sessionId)).filter((q) => (q.id as number) >= 900000);

    expect(list.map((q) => [q.id, q.is_upvoted ?? false])).toEqual([[900002, false], [900001, true], [900004, false], [900003, false]]);
    // Position 2 holds question 900004 with its single vote. The author line has no singular form.
    expect(list[2]!.authorAndVotes).toBe('Ann Lee | 1 votes');
  });
});

describe('up-votes', () => {
  it('counts at once, marks the question, tells the server, and keeps the mark after the next sync', async () => {
    const Questions = h.client.services.Questions;
    const [asked] = (await Questions.saveQuestion(sessionId, 'What comes next?')).filter((q) => q.question === 'What comes next?');
    // As with the session check-in, the promise itself is the answer: it rejects as long as this
    // device has not voted.
    await expect(Questions.isUpVotedQuestion(asked!.id as number)).rejects.toThrow();

    // An id from a screen address arrives as a text.
    await Questions.upVoteQuestion(String(asked!.id));

    const voted = (await Questions.getAllQuestionsForSession(sessionId)).find((q) => q.id === asked!.id)!;
    expect(voted).toMatchObject({ like_count: 1, is_upvoted: true, authorAndVotes: 'Alex Morgan | 1 votes' });
    await expect(Questions.isUpVotedQuestion(asked!.id as number)).resolves.toBeUndefined();
    // The comparison does not treat the text '5' and the number 5 as equal, so the request must
    // carry the id in the form the list has, not as the text passed in.
    expect(h.http.calls.at(-1)!.body).toEqual({ question_id: asked!.id, event_code: 'LIVE1' });
    await until(() => (platform.db.get<{ like_count: number }>('SELECT like_count FROM session_questions WHERE id = ?', asked!.id))?.like_count === 1);

    // Someone else votes too; the sync brings the server's count, and the mark stays.
    platform.admin.updateRow('session_questions', asked!.id as number, { like_count: 7 });
    await h.client.services.Sync.syncAllEventTables();
    // The local count was 1, so 7 can only be the server's value. The mark survives because it
    // lives in session_questions_upvoted, apart from the question row that the sync replaces.
    const synced = (await Questions.getAllQuestionsForSession(sessionId)).find((q) => q.id === asked!.id)!;
    expect(synced).toMatchObject({ like_count: 7, is_upvoted: true });
  });

  it('refuses a question that is not stored, and changes nothing', async () => {
    h.http.calls.length = 0;
    await expect(h.client.services.Questions.upVoteQuestion(123456789)).rejects.toThrow();
    // The question is looked up locally first, so neither a request nor a mark is made for an
    // unknown id.
    expect(h.http.calls).toEqual([]);
    expect((await h.client.services.DB.query('SELECT COUNT(*) AS n FROM session_questions_upvoted')).rows[0]).toEqual({ n: 0 });
  });
});
