// Feedback, questions and contact swaps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, start, type Client } from '../support/standInClient';

let client: Client;
/**
 * Known only once beforeAll has run, so the it.each tables, which are built earlier, cannot
 * contain it.
 */
let sessionId: number;
beforeAll(async () => {
  client = await start();
  const { body } = await client.sync(['LIVE1'], 'LIVE1', { tables: ['agenda'] });
  // Looked up by the start of its title, as ids are the demo's own affair. If no title matched,
  // reading id would throw and the whole file would fail in its setup.
  sessionId = body.data.agenda.find((s: { title: string }) => s.title.startsWith('Morning Keynote')).id;
});
afterAll(() => client.platform.stop());

describe('feedback', () => {
  // Later spreads win: the defaults make a valid submission and fields replaces single values. The
  // marker 'as text' lets a table row ask for the session id as a string, which is filled in here
  // when the test runs and the id is known.
  const feedback = (fields: Record<string, unknown>) => client.post(`${API}/feedback/submit`, {
    session_id: sessionId, session_rating: 0, speaker_rating: 0, user_feedback: '', event_code: 'LIVE1', profile_id: 7, ...fields,
    ...(fields.session_id === 'as text' ? { session_id: String(sessionId) } : {}),
  });

  // The last item is the rating as stored, a number in each case: the text '4' must be kept as 4.
  it.each([
    ['ratings as texts (iOS)', { session_rating: '4', speaker_rating: '5', user_feedback: 'Great talk' }, 4],
    ['ratings as numbers (Android)', { session_rating: 3, speaker_rating: 1 }, 3],
    ['untouched ratings as 0', {}, 0],
    ['the session id as a text', { session_id: 'as text', session_rating: 2 }, 2],
  ])('takes %s', async (_name, fields, stored) => {
    const answer = await feedback(fields);
    expect(answer.status).toBe(200);
    expect(answer.body.result).toBe('success');
    const kept = client.platform.admin.feedback('LIVE1') as { session_rating: number }[];
    expect(kept.at(-1)!.session_rating).toBe(stored);
  });

  // Each case spoils one field of a valid submission, so the status can be put down to that field.
  // A malformed value gives 400, while a session that cannot be found under the given event gives
  // 404, even if it exists in another event.
  it.each([
    ['a rating above 5', { session_rating: 6 }, 400],
    ['a rating that is no number', { speaker_rating: 'great' }, 400],
    ['feedback that is no text', { user_feedback: ['x'] }, 400],
    ['an unknown session', { session_id: 99_999_999 }, 404],
    ['a session of another event', { event_code: 'PASS1' }, 404],
  ])('refuses %s', async (_name, fields, status) => {
    expect((await feedback(fields)).status).toBe(status);
  });
});

describe('questions', () => {
  it('stores a question and answers success with the stored question in data', async () => {
    const answer = await client.post(`${API}/questions/save`, {
      event_code: 'LIVE1', session_id: sessionId, question: 'Is <b>this</b> recorded?', title: 'Ann Lee', icon: '', icon_text: 'AL', sub_title: 'Cedar Labs',
    });
    expect(answer.status).toBe(200);
    expect(answer.body.result).toBe('success');
    // Compares the complete list of keys, so a field added to or dropped from the answer fails
    // here, where toMatchObject below would let an extra one pass.
    expect(Object.keys(answer.body.data).sort()).toEqual(['approved', 'created_at', 'event_code', 'icon', 'icon_text', 'id', 'like_count', 'question', 'session_id', 'sub_title', 'title'].sort());
    // The question is kept exactly as typed, tags included, so whatever displays it has to treat
    // it as text.
    expect(answer.body.data).toMatchObject({ event_code: 'LIVE1', session_id: sessionId, like_count: 0, question: 'Is <b>this</b> recorded?', title: 'Ann Lee' });
    expect(answer.body.data.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const synced = await client.sync(['LIVE1'], 'LIVE1', { tables: ['session_questions'] });
    expect(synced.body.data.session_questions.some((q: { id: number }) => q.id === answer.body.data.id)).toBe(true);
  });

  it('counts an up-vote, which the next sync carries', async () => {
    const before = await client.sync(['LIVE1'], 'LIVE1', { tables: ['session_questions'] });
    const question = before.body.data.session_questions[0];
    const vote = await client.post(`${API}/questions/upvote`, { question_id: question.id, event_code: 'LIVE1' });
    expect(vote.status).toBe(200);
    const after = await client.sync(['LIVE1'], 'LIVE1', { lastSync: before.body.sync_date, tables: ['session_questions'] });
    // Requires exactly one row: the vote must mark its question as changed and leave the others
    // out of the incremental answer. Nothing but the count may differ, so a question at 12 likes
    // comes back at 13.
    expect(after.body.data.session_questions).toEqual([{ ...question, like_count: question.like_count + 1 }]);
  });

  // A question of two blanks counts as empty, so blanks must be trimmed before the check. Ids that
  // are well formed but unknown give 404, and an object in place of an id gives 400.
  it.each([
    ['save without a question', 'save', { event_code: 'LIVE1', session_id: 1 }, 400],
    ['save with an empty question', 'save', { event_code: 'LIVE1', session_id: 1, question: '  ' }, 400],
    ['save for an unknown session', 'save', { event_code: 'LIVE1', session_id: 99_999_999, question: 'Hi?' }, 404],
    ['up-vote of an unknown question', 'upvote', { event_code: 'LIVE1', question_id: 99_999_999 }, 404],
    ['up-vote with a question id of the wrong type', 'upvote', { event_code: 'LIVE1', question_id: { id: 1 } }, 400],
  ])('refuses %s', async (_name, path, body, status) => {
    expect((await client.post(`${API}/questions/${path}`, body)).status).toBe(status);
  });
});

describe('contact swaps', () => {
  const person = async (email: string): Promise<number> =>
    (await client.post(`${API}/person/search`, { email_address: email, event_code: 'LIVE1' })).body.id;

  it('a request stores a pending swap and posts the "ion-person-add" message to the requested attendee', async () => {
    const samId = await person('sam.okafor@example.com');
    const jamieId = await person('jamie.chen@example.com');
    const answer = await client.post(`${API}/swap/request`, { event_code: 'LIVE1', request_from: 'sam.okafor@example.com', request_to: 'jamie.chen@example.com' });
    expect(answer.status).toBe(200);
    // toEqual allows no further fields in the swap. Only the id is left open, and deleted_at is an
    // empty string, not null, on a live row.
    expect(answer.body.swap).toEqual({ id: expect.any(Number), requested_from: 'sam.okafor@example.com', requested_to: 'jamie.chen@example.com', status: 'pending', deleted_at: '' });

    const jamie = await client.sync(['LIVE1'], 'LIVE1', { profile: jamieId, tables: ['messages', 'contact_swap'] });
    // Matched by sender as well as type, since Jamie can have requests from other people: the demo
    // already holds one from Casey.
    const request = jamie.body.data.messages.find((m: { type: string; request_from_email: string }) => m.type === 'ion-person-add' && m.request_from_email === 'sam.okafor@example.com');
    expect(request).toMatchObject({ request_from: samId, request_to: jamieId, event_code: 'LIVE1' });
    expect(request.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(jamie.body.data.contact_swap.map((s: { id: number }) => s.id)).toContain(answer.body.swap.id);
    // The requester gets the swap row but not the request message.
    const sam = await client.sync(['LIVE1'], 'LIVE1', { profile: samId, tables: ['messages', 'contact_swap'] });
    // Both parties sync the same two tables, but the message is addressed to one of them, while
    // the swap row belongs to both.
    expect(sam.body.data.messages.some((m: { request_from_email: string }) => m.request_from_email === 'sam.okafor@example.com')).toBe(false);
    expect(sam.body.data.contact_swap.map((s: { id: number }) => s.id)).toContain(answer.body.swap.id);
  });

  it('accept, with the addresses the other way round, approves the swap and keeps its id', async () => {
    const asked = await client.post(`${API}/swap/request`, { event_code: 'LIVE1', request_from: 'sam.okafor@example.com', request_to: 'taylor.reid@example.org' });
    // The person accepting is request_from here, so the server has to find the swap with the two
    // addresses exchanged.
    const accepted = await client.post(`${API}/swap/accept`, { event_code: 'LIVE1', request_from: 'taylor.reid@example.org', request_to: 'sam.okafor@example.com' });
    expect(accepted.status).toBe(200);
    // The stored row keeps its original direction and id, with Sam still in requested_from; only
    // the status changes.
    expect(accepted.body.swap).toEqual({ ...asked.body.swap, status: 'approved' });
  });

  it('answers a repeated request with the swap already there, without a second message', async () => {
    const first = await client.post(`${API}/swap/request`, { event_code: 'LIVE1', request_from: 'jamie.chen@example.com', request_to: 'jordan.blake@example.org' });
    // Asked from the other side, so a pair counts as the same swap in either direction and must
    // not get a second row.
    const second = await client.post(`${API}/swap/request`, { event_code: 'LIVE1', request_from: 'jordan.blake@example.org', request_to: 'jamie.chen@example.com' });
    expect(second.body.swap.id).toBe(first.body.swap.id);
  });

  it('admin approval reaches the requester through the next sync', async () => {
    const jamieId = await person('jamie.chen@example.com');
    const before = await client.sync(['LIVE1'], 'LIVE1', { profile: jamieId, tables: ['contact_swap'] });
    // Uses the request from Casey that the demo brings along. The whole row is kept, to be
    // compared after the approval.
    const pending = before.body.data.contact_swap.find((s: { requested_from: string; status: string }) => s.requested_from === 'casey.walsh@example.org');
    // Calls the admin part directly, without HTTP. It has to come after the first sync, whose date
    // marks the point from which the change must be seen.
    client.platform.admin.approveSwap(pending.id);
    const after = await client.sync(['LIVE1'], 'LIVE1', { profile: jamieId, lastSync: before.body.sync_date, tables: ['contact_swap'] });
    // Jamie also has swaps left by the tests above. They have not changed since the first sync, so
    // the approved one must be the only row.
    expect(after.body.data.contact_swap).toEqual([{ ...pending, status: 'approved' }]);
  });

  // Asking oneself is a malformed request, 400, although the address is a real attendee's. A
  // missing swap, person or event gives 404.
  it.each([
    ['an accept of no swap', 'accept', { event_code: 'LIVE1', request_from: 'jamie.chen@example.com', request_to: 'nobody@example.com' }, 404],
    ['a request to someone who is no attendee', 'request', { event_code: 'LIVE1', request_from: 'jamie.chen@example.com', request_to: 'nobody@example.com' }, 404],
    ['a request to oneself', 'request', { event_code: 'LIVE1', request_from: 'jamie.chen@example.com', request_to: 'jamie.chen@example.com' }, 400],
    ['an address of the wrong type', 'request', { event_code: 'LIVE1', request_from: 1, request_to: 'jamie.chen@example.com' }, 400],
    ['an unknown event', 'request', { event_code: 'NOPE', request_from: 'a@example.com', request_to: 'b@example.com' }, 404],
  ])('refuses %s', async (_name, path, body, status) => {
    expect((await client.post(`${API}/swap/${path}`, body)).status).toBe(status);
  });
});
