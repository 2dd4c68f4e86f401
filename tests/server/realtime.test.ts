// Socket rooms and live polls; push registration, topics and the emulated-device channel.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { until } from '../support/ready';
import { API, connected, nothingWithin, once, start, type Client } from '../support/standInClient';

let client: Client;
let keynote: { id: number; title: string };
/**
 * Each socket a test opens is put in this list, so that afterEach can disconnect it even if the
 * test failed halfway.
 */
const sockets: Socket[] = [];
beforeAll(async () => {
  client = await start();
  const { body } = await client.sync(['LIVE1'], 'LIVE1', { tables: ['agenda'] });
  // The whole title is needed later, because room names are built from it; only its beginning is
  // fixed here.
  keynote = body.data.agenda.find((s: { title: string }) => s.title.startsWith('Morning Keynote'));
});
afterEach(() => {
  // splice(0) empties the list while returning its contents, so the next test starts with none and
  // no socket is disconnected twice from here.
  for (const socket of sockets.splice(0)) socket.disconnect();
});
afterAll(() => client.platform.stop());

async function phone(namespace = '', query: Record<string, string> = {}): Promise<Socket> {
  const socket = client.socket(namespace, query);
  // The socket is listed before the wait for its connection, so one that never connects is still
  // cleaned up.
  sockets.push(socket);
  await connected(socket);
  return socket;
}

/** Joins a room and waits until the server has it. */
async function join(socket: Socket, room: string): Promise<void> {
  // The join is sent without an acknowledgement, so the helper polls the server's list of rooms.
  // It looks for the room by name, not for this socket in it.
  socket.emit('mobileJoin', room);
  await until(() => room in client.platform.admin.rooms(), `the server to have the phone in "${room}"`);
}

describe('socket rooms and live polls', () => {
  it('sends "update mobile" with the poll id to the session\'s room only, and null when the poll closes', async () => {
    const inRoom = await phone();
    const elsewhere = await phone();
    // A room is named by event code, two bars and session title. The title must match the agenda's
    // exactly, or the phone waits in a room no poll is sent to.
    const room = `LIVE1||${keynote.title}`;
    await join(inRoom, room);
    await join(elsewhere, 'LIVE1||Lunch');
    // Both listeners are set before the poll opens: a signal that arrived before anyone listened
    // would be lost, and the silence check would miss it too.
    const signal = once<{ live_poll_id: number }>(inRoom, 'update mobile');
    const silent = nothingWithin(elsewhere, 'update mobile');
    // With only an event code given, the server picks the poll itself; the next expectation pins
    // that choice to the keynote's room.
    const opened = client.platform.admin.openPoll({ event_code: 'LIVE1' });
    expect(opened.room).toBe(room);
    expect(await signal).toEqual({ live_poll_id: opened.live_poll_id });
    expect(await silent).toBe(true);

    // once has been used up by the opening signal, so the closing one needs a new listener, again
    // set before the action.
    const closing = once(inRoom, 'update mobile');
    client.platform.admin.closePoll(opened.live_poll_id);
    expect(await closing).toBeNull();
  });

  it('drops a phone from every room on "mobileLeave"', async () => {
    const socket = await phone();
    const room = `LIVE1||${keynote.title}`;
    await join(socket, room);
    socket.emit('mobileLeave');
    // The room disappears from the list when its last phone leaves. That works as a sign here
    // because this socket is the only one in it: afterEach has disconnected the phones of earlier
    // tests.
    await until(() => !(room in client.platform.admin.rooms()), `the server to drop "${room}"`);
    const silent = nothingWithin(socket, 'update mobile');
    client.platform.admin.openPoll({ event_code: 'LIVE1' });
    expect(await silent).toBe(true);
  });

  it('answers get-live-poll with {} before the poll opens, the poll while open, and stop once closed', async () => {
    const created = client.platform.admin.openPoll({ event_code: 'LIVE1', session_id: keynote.id, question: 'Tea or coffee?', type: 'multi', answers: ['Tea', 'Coffee'] });
    const id = created.live_poll_id;
    const get = async (live_poll_id: unknown) => (await client.post(`${API}/live-poll/get-live-poll`, { live_poll_id })).body;
    const poll = await get(id);
    // The answer ids are given out by the server, so only their type is fixed, while the order of
    // the answers has to be kept.
    expect(poll).toEqual({ live_poll_id: id, question: 'Tea or coffee?', type: 'multi', answers: [{ id: expect.any(Number), answer: 'Tea' }, { id: expect.any(Number), answer: 'Coffee' }] });
    // The id is also accepted as text and must lead to the same poll.
    expect(await get(String(id))).toEqual(poll);
    // An unknown id gets the same {} as a poll not opened yet, so a phone sees no difference
    // between the two.
    expect(await get(99_999)).toEqual({});
    client.platform.admin.closePoll(id);
    expect(await get(id)).toEqual({ stop: true });
    // This relies on the event's data holding at least one poll with status ready that no test has
    // opened.
    const prepared = client.platform.admin.polls('LIVE1') as { id: number; status: string }[];
    expect(await get(prepared.find((p) => p.status === 'ready')!.id)).toEqual({});
  });

  it('counts saved answers, answer ids being unique over all polls', async () => {
    const a = client.platform.admin.openPoll({ event_code: 'LIVE1', session_id: keynote.id, answers: ['A1', 'A2'] });
    const b = client.platform.admin.openPoll({ event_code: 'LIVE1', session_id: keynote.id, answers: ['B1', 'B2'] });
    const answersOf = async (id: number) => (await client.post(`${API}/live-poll/get-live-poll`, { live_poll_id: id })).body.answers as { id: number }[];
    const [a1, a2] = await answersOf(a.live_poll_id);
    const [b1] = await answersOf(b.live_poll_id);
    // Two polls are opened at once and ids from both compared: a save sends answer ids without a
    // poll id, so each id must point to exactly one poll.
    expect(new Set([a1!.id, a2!.id, b1!.id]).size).toBe(3);
    const save = (answers: unknown) => client.post(`${API}/live-poll/save`, { event_code: 'LIVE1', answers });
    expect((await save([String(a1!.id), String(a2!.id)])).status).toBe(200);
    expect((await save([])).status).toBe(200);
    // Answers from two polls in one save are refused as a whole; the vote count at the end shows
    // that a1 did not get a second vote from it.
    expect((await save([a1!.id, b1!.id])).status).toBe(400);
    expect((await save(['x'])).status).toBe(400);
    expect((await save('1')).status).toBe(400);
    client.platform.admin.closePoll(a.live_poll_id);
    // Once the poll is closed, a well-formed answer is refused with 409, not 400, because the
    // state and not the request is at fault.
    expect((await save([a1!.id])).status).toBe(409);
    const results = client.platform.admin.polls('LIVE1') as { id: number; answers: { votes: number }[] }[];
    // Only the first save counts: it gave one vote each to a1 and a2. The empty save adds nothing
    // and the refused ones leave no trace, so the result is [1, 1].
    expect(results.find((p) => p.id === a.live_poll_id)!.answers.map((x) => x.votes)).toEqual([1, 1]);
  });
});

describe('a phone joining the room of a poll already open', () => {
  let session: { id: number; title: string };
  beforeAll(async () => {
    const { body } = await client.sync(['LIVE1'], 'LIVE1', { tables: ['agenda'] });
    // A session of its own, so polls of the other tests are not in its room.
    session = body.data.agenda.find((s: { title: string }) => s.title !== keynote.title && !s.title.startsWith('Lunch'));
  });
  // This is a function because session is filled in beforeAll, which runs after the body of
  // describe; a plain constant would read it while still undefined.
  const room = (): string => `LIVE1||${session.title}`;
  const openPoll = (): number => client.platform.admin.openPoll({ event_code: 'LIVE1', session_id: session.id, answers: ['Yes', 'No'] }).live_poll_id;

  it('is sent the poll\'s signal as it joins, in the form the room got when it opened', async () => {
    const early = await phone();
    await join(early, room());
    // The early phone records what the room gets at opening, to be compared with what the late
    // phone gets on joining.
    const broadcast = once(early, 'update mobile');
    const id = openPoll();
    const late = await phone();
    const signal = once(late, 'update mobile');
    // The join helper would not wait here, as the room already exists through the early phone. The
    // arriving signal is itself the proof that the join was handled.
    late.emit('mobileJoin', room());
    expect(await signal).toEqual(await broadcast);
    expect(await signal).toEqual({ live_poll_id: id });
    // Joining a room it is already in brings no second signal: a poll the user closed stays closed.
    const again = nothingWithin(late, 'update mobile');
    late.emit('mobileJoin', room());
    expect(await again).toBe(true);
    // The poll is closed because the next cases use the same room: a poll left open would be sent
    // to their phones and break the expected silence.
    client.platform.admin.closePoll(id);
  });

  // The first case also depends on the tests before it having closed their polls in this room; the
  // second opens one and closes it before the phone connects.
  it.each([
    ['no poll was opened in it', () => undefined],
    ['its poll is closed again', () => client.platform.admin.closePoll(openPoll())],
  ])('is sent nothing when %s', async (_name, before) => {
    before();
    const socket = await phone();
    const silent = nothingWithin(socket, 'update mobile');
    socket.emit('mobileJoin', room());
    expect(await silent).toBe(true);
  });

  it('is sent the poll opened last when two are open', async () => {
    const first = openPoll();
    const second = openPoll();
    client.platform.admin.openPoll({ live_poll_id: first }); // opened again: now the latest
    // The opening order is first, second, first, so the last opened is first although second was
    // created later. Choosing by creation would send the wrong poll.
    const socket = await phone();
    const signal = once(socket, 'update mobile');
    socket.emit('mobileJoin', room());
    expect(await signal).toEqual({ live_poll_id: first });
    client.platform.admin.closePoll(first);
    client.platform.admin.closePoll(second);
  });

  it('gets every phone the signal when many join while the poll opens', async () => {
    // All 60 phones are connected before the loop starts, so the race is only between joining and
    // opening, not between connecting and opening.
    const phones = await Promise.all(Array.from({ length: 60 }, () => phone()));
    const signals = phones.map((p) => once<{ live_poll_id: number }>(p, 'update mobile'));
    let id = 0;
    phones.forEach((p, i) => {
      // Phones 0 to 29 send their join before the poll opens and 30 to 59 after it, with no wait
      // for the server in between. Whether a phone is reached by the opening broadcast or on
      // joining, it must get this id.
      if (i === 30) id = openPoll();
      p.emit('mobileJoin', room());
    });
    // Promise.all resolves only when each phone has had a signal, so a single phone left out makes
    // the test fail.
    expect((await Promise.all(signals)).every((s) => s.live_poll_id === id)).toBe(true);
    client.platform.admin.closePoll(id);
  });
});

describe('push registration and topics', () => {
  const register = (device: string, token: string) => client.post(`${API}/push/register`, { device, token, container: 'DEMO' });

  it('gives a device an endpoint, the same one for the same token', async () => {
    // Each test here registers tokens made of a letter of its own, so registrations kept on the
    // shared server do not mix between tests.
    const first = await register('ios', 'a'.repeat(64));
    expect(first.status).toBe(200);
    expect(typeof first.body.endpoint).toBe('string');
    expect((await register('ios', 'a'.repeat(64))).body.endpoint).toBe(first.body.endpoint);
    expect((await register('android', 'b'.repeat(64))).body.endpoint).not.toBe(first.body.endpoint);
  });

  it('subscribes with or without an endpoint, and unsubscribes (also a subscription already gone)', async () => {
    const endpoint = (await register('android', 'c'.repeat(64))).body.endpoint;
    const withEndpoint = await client.post(`${API}/push/subscribe`, { endpoint, topic: 'LIVE1_12' });
    expect(withEndpoint.status).toBe(200);
    expect(typeof withEndpoint.body.subscription).toBe('string');
    const withoutEndpoint = await client.post(`${API}/push/subscribe`, { topic: 'LIVE1' });
    expect(withoutEndpoint.status).toBe(200);
    expect(typeof withoutEndpoint.body.subscription).toBe('string');
    expect((await client.post(`${API}/push/unsubscribe`, { subscription_arn: withEndpoint.body.subscription })).status).toBe(200);
    // The second, identical request must succeed as well, so a phone can repeat an unsubscribe
    // whose answer it did not get.
    expect((await client.post(`${API}/push/unsubscribe`, { subscription_arn: withEndpoint.body.subscription })).status).toBe(200);
  });

  it.each([
    ['register with an unknown device kind', 'register', { device: 'windows', token: 'x'.repeat(20), container: 'DEMO' }, 400],
    ['register for an unknown container', 'register', { device: 'ios', token: 'x'.repeat(20), container: 'NOPE' }, 404],
    ['register without a token', 'register', { device: 'ios', container: 'DEMO' }, 400],
    ['subscribe to a topic that is no topic', 'subscribe', { topic: 'LIVE1; drop' }, 400],
    ['subscribe without a topic', 'subscribe', { endpoint: 'x' }, 400],
    ['unsubscribe with an id of the wrong type', 'unsubscribe', { subscription_arn: 5 }, 400],
  ])('refuses %s', async (_name, path, body, status) => {
    expect((await client.post(`${API}/push/${path}`, body)).status).toBe(status);
  });

  it('refuses a topic of another package for a device of this one', async () => {
    const endpoint = (await register('ios', 'd'.repeat(64))).body.endpoint;
    // The endpoint was registered for container DEMO, and the topic is well formed but belongs to
    // another package's event: 403, where a malformed topic gets 400.
    expect((await client.post(`${API}/push/subscribe`, { endpoint, topic: 'ACME1' })).status).toBe(403);
  });
});

describe('the emulated-device channel', () => {
  it('gives an Android phone its token as a "registered" notification, and an iOS phone in the acknowledgement', async () => {
    const android = await phone('/device', { platform: 'android' });
    // On Android the token comes as an event and not as the reply to register, so the listener has
    // to be there before register is sent.
    const registered = once<{ event: string; regid: string }>(android, 'notification');
    android.emit('register');
    const record = await registered;
    expect(record.event).toBe('registered');
    expect(record.regid.length).toBeGreaterThan(20);

    const ios = await phone('/device', { platform: 'ios' });
    const token = await ios.emitWithAck('register');
    expect(token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('lets a phone that brings its earlier token keep it, and with it its endpoint', async () => {
    const first = await phone('/device', { platform: 'ios' });
    const token = await first.emitWithAck('register');
    // The first connection is closed before the token is used again, so the push below can only
    // arrive over the new one.
    first.disconnect();
    const again = await phone('/device', { platform: 'ios' });
    expect(await again.emitWithAck('register', { token })).toBe(token);
    const endpoint = (await client.post(`${API}/push/register`, { device: 'ios', token, container: 'DEMO' })).body.endpoint;
    const arriving = once(again, 'notification');
    // The push is addressed to the endpoint alone. It arrives only if the endpoint leads to the
    // token and the token to the phone's current socket.
    client.platform.admin.push({ method: 'db_update' }, { endpoint });
    expect(await arriving).toMatchObject({ method: 'db_update' });
  });

  // Goes through the whole registration: the device channel hands out a token, in the way of its
  // platform, and the HTTP call then exchanges it for the endpoint that pushes are addressed to.
  // The socket returned is the one those pushes arrive on.
  async function registeredPhone(platform: 'android' | 'ios'): Promise<{ socket: Socket; endpoint: string }> {
    const socket = await phone('/device', { platform });
    let token: string;
    if (platform === 'android') {
      const registered = once<{ regid: string }>(socket, 'notification');
      socket.emit('register');
      token = (await registered).regid;
    } else {
      token = await socket.emitWithAck('register');
    }
    const endpoint = (await client.post(`${API}/push/register`, { device: platform, token, container: 'DEMO' })).body.endpoint as string;
    return { socket, endpoint };
  }

  // Each kind has only the fields it needs; the expectations below fill the others with empty
  // strings, since the records always carry all of them.
  const KINDS = [
    { method: 'event_msg', title: 'Hello', message: 'Coffee is served' },
    { method: 'contact_swop' },
    { method: 'live_poll', live_poll_id: 7 },
    { method: 'feedback_form', session_id: 12 },
    { method: 'db_update' },
  ];

  it.each(KINDS)('delivers $method to an Android endpoint in the Android record', async (notification) => {
    const { socket, endpoint } = await registeredPhone('android');
    const arriving = once(socket, 'notification');
    expect(client.platform.admin.push(notification, { endpoint }).delivered).toBe(1);
    // On Android everything sits inside payload, under the event name message. For the live poll
    // kind that gives payload.live_poll_id 7, with title, message and session_id empty.
    expect(await arriving).toEqual({
      event: 'message',
      payload: { method: notification.method, title: notification.title ?? '', message: notification.message ?? '', live_poll_id: notification.live_poll_id ?? '', session_id: notification.session_id ?? '' },
    });
  });

  it.each(KINDS)('delivers $method to an iOS endpoint in the iOS record', async (notification) => {
    const { socket, endpoint } = await registeredPhone('ios');
    const arriving = once(socket, 'notification');
    client.platform.admin.push(notification, { endpoint });
    // On iOS the method and both ids stand at the top level, and payload holds only title and
    // message, so the two records cannot share one expectation.
    expect(await arriving).toEqual({
      method: notification.method, payload: { title: notification.title ?? '', message: notification.message ?? '' },
      live_poll_id: notification.live_poll_id ?? '', session_id: notification.session_id ?? '',
    });
  });

  it('delivers a topic notification to every device subscribed to it, through the admin HTTP API', async () => {
    const a = await registeredPhone('android');
    const b = await registeredPhone('ios');
    const c = await registeredPhone('ios');
    // Both subscriptions are awaited before the push is sent, or the topic might still be short of
    // a device. The third phone is registered but not subscribed and serves as the control.
    await client.post(`${API}/push/subscribe`, { endpoint: a.endpoint, topic: 'LIVE1_99' });
    await client.post(`${API}/push/subscribe`, { endpoint: b.endpoint, topic: 'LIVE1_99' });
    const arrivals = [once(a.socket, 'notification'), once(b.socket, 'notification')];
    const quiet = nothingWithin(c.socket, 'notification');
    const sent = await client.post('/admin/push', { method: 'feedback_form', session_id: 99, topic: 'LIVE1_99' });
    // endpoints counts the devices the topic led to and delivered those actually reached; here
    // both phones are connected, so both numbers are 2.
    expect(sent.body).toMatchObject({ result: 'success', endpoints: 2, delivered: 2 });
    await Promise.all(arrivals);
    expect(await quiet).toBe(true);
  });

  it('refuses a connection without a known platform', async () => {
    // The socket is made directly, because the phone helper is meant for connections that succeed.
    // It therefore has to be added to the cleanup list by hand.
    const socket = client.socket('/device', { platform: 'symbian' });
    sockets.push(socket);
    // A Socket.IO client reports disconnect only after it has been connected, so the refusal seen
    // here is the server dropping the phone, not a failed connection attempt.
    await new Promise<void>((resolve) => socket.on('disconnect', () => resolve()));
    expect(socket.connected).toBe(false);
  });
});
