// Answers the stand-in never gives: wrong types, missing fields, other success statuses and bodies
// that are not JSON. They leave the store as it was, are logged, and fail only the operation.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLog } from '@/platform/node/memoryLog';
import { createHeadlessClient, type HeadlessClient } from '@/headless';
import type { PlatformName } from '@/platform/ports/device';
import { insertRows } from '../../support/eventClient';
import { json, ScriptedServer } from '../../support/scriptedServer';
import { RecordingPollModal, until } from '../../support/engagementClient';

/**
 * Gives the client one scripted answer per case and then looks at its tables, its error log and
 * its state. The server is shared by the file, and a test sets `handler` before the call that
 * needs it; the handler stays until the next one replaces it. The client is new for each test,
 * already inside an event with a stored profile. The helpers read the `client` variable when
 * called, so they follow a test that starts a second one.
 */
const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let client: HeadlessClient;
/**
 * Builds a client that is already in event ABC12 as Ann. The rows are written straight to the
 * store, so no sign-in or download has to be scripted. A second call replaces the client, which
 * the push registration test uses to change platform.
 */
async function start(name: PlatformName = 'ios'): Promise<void> {
  client = createHeadlessClient({ apiUri: `${server.url}/api/`, socket: false, name });
  await client.services.DB.init();
  await insertRows(client, 'current_event', [{ id: 1, event_code: 'ABC12' }]);
  await insertRows(client, 'profile', [{ id: 7, event_code: 'ABC12', email_address: 'ann@example.com', full_name: 'Ann Lee', deleted_at: '' }]);
}
beforeEach(async () => {
  // Emptied in place because the array belongs to the server, which goes on adding to it.
  server.bodies.length = 0;
  await start();
});

const log = () => (client.platform.devLog as MemoryLog).errors;
/**
 * The table name is put into the statement as text, so pass constants only. `COUNT(*)` returns a
 * row even for an empty table, which is why the first row can be taken for granted.
 */
const count = async (table: string) => (await client.services.DB.query(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0]!.n;
/**
 * A complete, valid swap. The cases override a single field or the status code, so a refusal can
 * be traced to that one difference.
 */
const SWAP = { id: 3, requested_from: 'ann@example.com', requested_to: 'bo@example.com', status: 'pending', deleted_at: '' };

describe('questions', () => {
  // The last column tells whether a `/questions/save` line is logged. It is true where the server
  // reports success but the question is unusable, and false where the result, the JSON or the
  // status is already wrong.
  it.each([
    ['no stored question', 200, '{"result":"success"}', true],
    ['a field that is no plain value', 200, '{"result":"success","data":{"id":5,"question":{"text":"x"}}}', true],
    ['a question without an id', 200, '{"result":"success","data":{"question":"x"}}', true],
    ['another result', 200, '{"result":"error","data":{"id":5}}', false],
    ['a body that is not JSON', 200, '<html>', false],
    ['a truncated body', 200, '{"result":"succ', false],
    ['an error status', 500, '{"result":"success","data":{"id":5}}', false],
  ])('saving fails on %s and stores nothing', async (_what, status, body, logged) => {
    server.handler = json(status, body);
    await expect(client.services.Questions.saveQuestion(12, 'Why?')).rejects.toThrow();
    expect(await count('session_questions')).toBe(0);
    expect(log().some((e) => e.startsWith('/questions/save'))).toBe(logged);
  });

  it('up-votes whatever the server answers', async () => {
    await insertRows(client, 'session_questions', [{ id: 5, event_code: 'ABC12', session_id: 12, like_count: 2, deleted_at: '' }]);
    server.handler = json(204, '');
    await client.services.Questions.upVoteQuestion(5);
    // The stored count goes from 2 to 3 although the 204 answer carried no body to take a number
    // from.
    expect((await client.services.Questions.getQuestion(5))!.like_count).toBe(3);
  });
});

describe('contact swaps', () => {
  // The 201 case carries a valid swap, so there the status code alone makes the request fail.
  it.each([
    ['no swap record', 200, '{}'],
    ['a swap without an id', 200, JSON.stringify({ swap: { ...SWAP, id: null } })],
    ['a swap field that is no plain value', 200, JSON.stringify({ swap: { ...SWAP, status: ['pending'] } })],
    ['another success status', 201, JSON.stringify({ swap: SWAP })],
    ['a truncated body', 200, '{"swap":{"id":3'],
  ])('a request fails on %s and stores nothing', async (_what, status, body) => {
    server.handler = json(status, body);
    await expect(client.services.ContactSwap.request('ann@example.com', 'bo@example.com')).rejects.toThrow();
    expect(await count('contact_swap')).toBe(0);
  });

  it('an acceptance with a bad swap keeps the stored one', async () => {
    // The direction is turned round, since here Bo asked and Ann accepts.
    await insertRows(client, 'contact_swap', [{ ...SWAP, requested_from: 'bo@example.com', requested_to: 'ann@example.com' }]);
    server.handler = json(200, JSON.stringify({ swap: { ...SWAP, status: { approved: true } } }));
    await expect(client.services.ContactSwap.accept('bo@example.com', 'ann@example.com')).rejects.toThrow();
    // The stored row still says pending: the unusable answer neither changed nor removed it.
    await expect(client.services.ContactSwap.getSwapStatus('bo@example.com')).resolves.toBe('pending');
  });
});

describe('push', () => {
  it.each([
    ['another success status', 201, '{"endpoint":"arn:new"}'],
    ['an endpoint that is no text', 200, '{"endpoint":5}'],
    ['a body that is not JSON', 200, 'arn:new'],
  ])('a registration answered with %s stores no endpoint', async (_what, status, body) => {
    server.handler = json(status, body);
    // `beforeEach` started an iOS client; this one takes its place because the token delivered
    // below is an Android one.
    await start('android');
    // With an old endpoint stored, "left unchanged" can be told apart from "overwritten" and from
    // "removed".
    await client.services.Push.saveEndpoint('arn:old');
    client.services.Push.registerDevice();
    client.platform.push.deliverToken('APA91bxxxxxxxxxxxxxxxx');
    // Registration is not awaited, so the request reaching the server is the first sign that the
    // token was handled.
    await until(() => server.bodies.length > 0);
    // Nothing signals that an answer was ignored. The short wait gives the client time to store a
    // wrong endpoint before the old one is checked.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await client.services.Push.getEndpoint()).toBe('arn:old');
  });

  it('a subscription answer without a subscription fails and stores nothing', async () => {
    server.handler = json(200, '{"result":"success"}');
    await expect(client.services.Push.subscribeToTopic(12)).rejects.toThrow();
    expect(await count('subscription_arn')).toBe(0);
    expect(log()).toContain('Push: the subscription answer carries no subscription');
  });

  it('an unsubscription succeeds on any success status, whatever the body', async () => {
    await insertRows(client, 'subscription_arn', [{ event_code: 'ABC12', topic: 'ABC12_12', subscription_arn: 'arn:s', deleted_at: '' }]);
    server.handler = json(202, 'not json');
    await client.services.Push.unSubscribeFromTopic(12);
    // Unlike a subscription, whose answer must carry a value to store, this needs nothing from the
    // body, so the row goes although the answer is not JSON.
    expect(await count('subscription_arn')).toBe(0);
  });
});

describe('live polls', () => {
  // The last column tells whether a `Live poll:` line is logged: for JSON of the wrong shape, but
  // not for an unreadable body or an empty list.
  it.each([
    ['a record that is no poll', '{"question":5,"answers":"x"}', true],
    ['answers that are no records', '{"question":"Q","type":"radio","answers":[1,2],"live_poll_id":9}', true],
    ['a body that is not JSON', '<html>', false],
    ['an empty list', '[]', false],
  ])('shows nothing for %s, and forgets the poll', async (_what, body, logged) => {
    server.handler = json(200, body);
    const modal = new RecordingPollModal();
    client.services.LivePoll.attachModal(modal);
    await client.services.LivePoll.whatToDo({ live_poll_id: 9 });
    expect(modal.opened).toBe(0);
    // Forgetting the id matters as much as showing nothing, because a remembered poll would be
    // taken as already shown when it is signalled again.
    expect(client.services.LivePoll.currentPollId).toBeNull();
    expect(log().some((e) => e.startsWith('Live poll:'))).toBe(logged);
  });

  it('sends the answers and takes any success status', async () => {
    server.handler = json(200, '{"question":"Q?","type":"multi","answers":[{"id":3,"answer":"A"},{"id":5,"answer":"B"}],"live_poll_id":9}');
    const LivePoll = client.services.LivePoll;
    await LivePoll.whatToDo({ live_poll_id: '9' });
    LivePoll.selectedAnswer(3, 'multi');
    LivePoll.selectedAnswer(5, 'multi');
    // The first handler served the poll itself. It is replaced before saving, so the bodiless 201
    // answers the save.
    server.handler = json(201, '');
    await LivePoll.saveAnswer(9);
    // The ids were ticked as the numbers 3 and 5 and are sent as text.
    expect(server.bodies.at(-1)).toEqual({ event_code: 'ABC12', answers: ['3', '5'] });
    expect(LivePoll.currentPollId).toBeNull();
  });
});
