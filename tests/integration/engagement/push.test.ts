// Push registration, topic subscriptions (the session check-in) and every kind of incoming
// notification on iOS and Android, against the stand-in and its device channel.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sanitizeHtml } from '@/app/domain/sanitize';
import type { AndroidRegistration, IosRegistration } from '@/platform/ports/push';
import { FetchHttp } from '@/platform/shared/FetchHttp';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { attend, linkPushService, OfflineableHttp, phone, until, type EngagementHarness } from '../../support/engagementClient';

let platform: RunningPlatform;
beforeAll(async () => {
  // One server and one database serve every test here, and nothing resets them in between, so
  // devices and subscriptions written by one test are still there in the next. Server-side checks
  // therefore look rows up by token, topic or ARN. Port 0 lets the operating system pick a free
  // port.
  platform = await startPlatform({ port: 0 });
});
afterAll(() => platform.stop());

const IOS_TOKEN = 'a'.repeat(64);
const ANDROID_TOKEN = 'APA91b' + 'x'.repeat(40);
/**
 * Reads the server's own table, so a test can compare what the client stored with what the server
 * handed out. It gives undefined for an unknown token; the callers first wait for a stored
 * endpoint, so two missing values cannot pass as a match.
 */
const serverEndpointOf = (token: string) =>
  platform.db.get<{ endpoint: string }>('SELECT endpoint FROM devices WHERE token = ?', token)?.endpoint;

describe('device registration', () => {
  it('registers on iOS with badge, sound and alert, and stores the endpoint the token gets', async () => {
    const h = await phone(platform, 'ios');
    const bridge = h.client.platform.push;
    h.client.services.Push.registerDevice();
    const options = bridge.latest as IosRegistration;
    // The callback cannot be compared by value, so its type name takes its place and the whole
    // options object can be checked in one go. The three flags are the text 'true', not booleans.
    expect({ ...options, ecb: typeof options.ecb }).toEqual({ badge: 'true', sound: 'true', alert: 'true', ecb: 'function' });

    bridge.deliverToken(IOS_TOKEN);
    // deliverToken returns nothing to wait on: the request and the saving of its answer run on
    // their own, so the test polls until the endpoint is stored. Only then is calls[0] certain to
    // exist.
    await until(() => h.client.services.Push.getEndpoint());
    expect(h.http.calls[0]!.body).toEqual({ device: 'ios', token: IOS_TOKEN, container: 'DEMO' });
    expect(await h.client.services.Push.getEndpoint()).toBe(serverEndpointOf(IOS_TOKEN));
  });

  it('registers on Android with the sender id and takes the token from the "registered" callback', async () => {
    const h = await phone(platform, 'android');
    const bridge = h.client.platform.push;
    h.client.services.Push.registerDevice();
    const options = bridge.latest as AndroidRegistration;
    expect(options.senderID).toBe(h.client.settings.PUSH_SENDER_ID);

    // An empty token sends nothing.
    bridge.deliver({ event: 'registered', regid: '' });
    // That nothing is sent can only be seen after some time has passed; without the pause the
    // check would run before a request had a chance to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(h.http.calls).toEqual([]);

    bridge.deliverToken(ANDROID_TOKEN);
    await until(() => h.client.services.Push.getEndpoint());
    // As the empty token left no call behind, the first call belongs to the real token.
    expect(h.http.calls[0]!.body).toEqual({ device: 'android', token: ANDROID_TOKEN, container: 'DEMO' });
    expect(await h.client.services.Push.getEndpoint()).toBe(serverEndpointOf(ANDROID_TOKEN));
    expect((await h.client.services.DB.query('SELECT id, endpoint FROM endpoint_arn')).rows).toHaveLength(1);
  });

  it('names the package code the client runs with now, which the web host may have changed', async () => {
    const h = await phone(platform, 'ios');
    // Changed after the client has been built but before it registers. The request must then carry
    // ACME instead of the DEMO of the tests above, which shows that the setting is read at
    // registration and not kept from start-up.
    h.client.settings._PACKAGE_ = 'ACME';
    h.client.services.Push.registerDevice();
    h.client.platform.push.deliverToken('b'.repeat(64));
    await until(() => h.client.services.Push.getEndpoint());
    expect(h.http.calls[0]!.body).toEqual({ device: 'ios', token: 'b'.repeat(64), container: 'ACME' });
  });

  it('keeps the stored endpoint when a later registration is refused', async () => {
    const h = await phone(platform, 'android');
    await h.client.services.Push.saveEndpoint('arn:earlier');
    h.client.services.Push.registerDevice();
    // The server refuses a token of that form.
    h.client.platform.push.deliverToken('bad token');
    await until(() => h.http.calls.length === 1);
    // The condition above only shows that the request was made. The extra pause gives the refusal
    // time to be handled, since that is the moment at which the earlier endpoint could be
    // overwritten.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await h.client.services.Push.getEndpoint()).toBe('arn:earlier');
  });

  it('swallows a missing push service', async () => {
    const h = await phone(platform, 'ios');
    h.client.platform.push.unavailable = true;
    expect(() => h.client.services.Push.registerDevice()).not.toThrow();
    // With no token there is no endpoint, and getEndpoint then resolves to undefined instead of
    // rejecting. The polling in the other tests relies on this.
    expect(await h.client.services.Push.getEndpoint()).toBeUndefined();
  });
});

describe('topics and check-in', () => {
  let h: EngagementHarness;
  let sessionId: number;
  beforeEach(async () => {
    h = await phone(platform, 'ios');
    await attend(h.client, 'LIVE1', 'alex.morgan@example.com', 'Alex Morgan');
    sessionId = (await h.client.services.Event.getTable('agenda'))[0]!.id as number;
    // Attending the event makes requests of its own. Emptying the array in place keeps the same
    // recording array in use and makes calls[0] the first request of the test itself.
    h.http.calls.length = 0;
  });
  // There is no filter on deleted_at, so an empty result means that the rows are gone, not just
  // marked as deleted.
  const rows = async (topic: string) =>
    (await h.client.services.DB.query('SELECT * FROM subscription_arn WHERE topic = ?', [topic])).rows;

  it('subscribes to the event topic before any endpoint is stored, and again on each opening', async () => {
    const Push = h.client.services.Push;
    await Push.subscribeToTopic();
    // No endpoint is stored yet, and the request goes out all the same with the topic alone.
    expect(h.http.calls[0]!.body).toEqual({ topic: 'LIVE1' });
    await Push.saveEndpoint('arn:aws:sns:eu-west-1:000000000000:endpoint/APNS/DEMO/x');
    await Push.subscribeToTopic();
    await Push.subscribeToTopic();
    expect(h.http.calls[1]!.body).toEqual({ endpoint: 'arn:aws:sns:eu-west-1:000000000000:endpoint/APNS/DEMO/x', topic: 'LIVE1' });
    const stored = await rows('LIVE1');
    // One row for each call: the first without an endpoint and two with it. Repeated subscriptions
    // are added, not merged, which is why checking out has to clear several rows at once.
    expect(stored).toHaveLength(3);
    expect(stored[0]).toMatchObject({ event_code: 'LIVE1', topic: 'LIVE1', deleted_at: '' });
    expect(String(stored[0]!.subscription_arn)).toMatch(/^arn:aws:sns:.*:LIVE1:/);
  });

  it('checks in to a session and out again, with one unsubscription for all its rows', async () => {
    const { Push, Event } = h.client.services;
    h.client.services.Push.registerDevice();
    h.client.platform.push.deliverToken(IOS_TOKEN);
    await until(() => Push.getEndpoint());
    // A session topic is the event code, an underscore and the session id: session 12 of LIVE1
    // gives LIVE1_12. The plain event topic is LIVE1.
    const topic = `LIVE1_${sessionId}`;

    await Push.subscribeToTopic(sessionId);
    // The id as text must lead to the same topic as the number, so the second call adds a second
    // row under it.
    await Push.subscribeToTopic(String(sessionId));
    expect(await rows(topic)).toHaveLength(2);
    expect(platform.db.get('SELECT endpoint FROM subscriptions WHERE topic = ? LIMIT 1', topic)).toEqual({ endpoint: await Push.getEndpoint() });
    // The answer lies in how the promise settles, not in its value: it resolves to undefined when
    // checked in and rejects when not. A caller that tests the resolved value would read "checked
    // in" as false.
    await expect(Event.isCheckedIntoSession(sessionId)).resolves.toBeUndefined();
    expect((await Event.getSessionList()).find((s) => s.id === sessionId)!.checkIntoSession).toBe(true);

    // Read before checking out, because the local rows that hold the ARN are deleted by it.
    const first = (await rows(topic))[0]!.subscription_arn;
    h.http.calls.length = 0;
    await Push.unSubscribeFromTopic(sessionId);
    expect(h.http.paths()).toEqual(['/push/unsubscribe']);
    // Two local rows exist, but only the ARN of the first is sent; both rows must be gone
    // afterwards.
    expect(h.http.calls[0]!.body).toEqual({ subscription_arn: first });
    expect(await rows(topic)).toEqual([]);
    await expect(Event.isCheckedIntoSession(sessionId)).rejects.toThrow();
    expect(platform.db.get('SELECT 1 AS found FROM subscriptions WHERE arn = ?', first)).toBeUndefined();
  });

  it('cannot check out of a session it is not checked in to', async () => {
    await expect(h.client.services.Push.unSubscribeFromTopic(sessionId)).rejects.toThrow();
    // The rejection comes from the local lookup, before any request is made.
    expect(h.http.calls).toEqual([]);
  });

  it('leaves the check-in state as it was when the network is gone', async () => {
    // A second client with its own network port; the one from beforeEach only supplies sessionId.
    // The id fits both, since both attend the same event on the same server.
    const offline = await phone(platform, 'ios', { ports: { http: new OfflineableHttp(new FetchHttp()) } });
    await attend(offline.client, 'LIVE1', 'jamie.chen@example.com', 'Jamie Chen');
    const http = offline.client.platform.http as OfflineableHttp;
    const Push = offline.client.services.Push;
    // Drops one request only: the next check-in, a few lines down, goes through without any reset.
    http.dropNext();
    await expect(Push.subscribeToTopic(sessionId)).rejects.toThrow();
    await expect(offline.client.services.Event.isCheckedIntoSession(sessionId)).rejects.toThrow();
    // A check-in that succeeds has to come first, or the check-out would reject for lack of a row
    // and never reach the network.
    await Push.subscribeToTopic(sessionId);
    http.dropNext();
    await expect(Push.unSubscribeFromTopic(sessionId)).rejects.toThrow();
    // Still checked in, so the local rows may be deleted only once the unsubscribe request has
    // succeeded.
    await expect(offline.client.services.Event.isCheckedIntoSession(sessionId)).resolves.toBeUndefined();
  });
});

describe.each(['ios', 'android'] as const)('notifications on %s', (name) => {
  // Each platform keeps its own counter of open message popups. The tests check that the
  // platform's own counter moves and the other one stays at 0.
  const flag = name === 'ios' ? 'event_msg_popupCount' : 'popupCount';
  const otherFlag = name === 'ios' ? 'popupCount' : 'event_msg_popupCount';
  let h: EngagementHarness;
  let endpoint: string;
  let unlink: () => void;

  beforeEach(async () => {
    h = await phone(platform, name);
    await attend(h.client, 'LIVE1', 'alex.morgan@example.com', 'Alex Morgan');
    h.client.services.Push.registerDevice();
    // No token is delivered by hand here: once the push service is linked, the endpoint turns up
    // by itself, so the wait below also shows that the link works.
    unlink = await linkPushService(platform, name, h.client.platform.push);
    await until(() => h.client.services.Push.getEndpoint());
    endpoint = (await h.client.services.Push.getEndpoint())!;
    h.http.calls.length = 0;
  });
  // The server outlives the test, so the link made for this client has to be undone here.
  afterEach(() => unlink());

  const send = (notification: { method: string; [field: string]: unknown }) => {
    // Addressed to this client's endpoint alone, hence exactly one delivery even though the server
    // knows devices from earlier tests. The cast to never lets a test send methods that the
    // parameter type does not list.
    const sent = platform.admin.push(notification as never, { endpoint });
    expect(sent.delivered).toBe(1);
  };
  const popups = () => h.client.platform.overlays.popups;
  /** Sends a message after the notification and waits for its popup: by then the notification has been handled. */
  const settle = async () => {
    send({ method: 'event_msg', title: 'marker', message: '' });
    await until(() => popups().some((p) => p.title === 'marker'));
  };

  it('shows an organiser message at once, one at a time, with its body sanitised', async () => {
    const message = 'Doors open at <b>9</b><img src="x" onerror="alert(1)">';
    send({ method: 'event_msg', title: 'Welcome', message });
    send({ method: 'event_msg', title: 'Second', message: 'dropped' });
    await until(() => popups().length === 1);
    // Gives the second message time to arrive, so that the count of one below means it was dropped
    // and not merely late.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(popups()).toHaveLength(1);
    const [popup] = popups();
    expect(popup!.title).toBe('Welcome');
    expect(popup!.body).toBe(sanitizeHtml(message));
    // The expected body above comes from the same sanitizeHtml, so equality alone would also hold
    // if that function let the image through. This pattern checks the result independently.
    expect(popup!.body).not.toMatch(/<img|onerror="/);
    expect(popup!.buttons.map((b) => [b.text, b.cssClass])).toEqual([['OK', 'popup-single-button']]);
    expect(h.client.services.Push[flag]).toBe(1);
    expect(h.client.services.Push[otherFlag]).toBe(0);

    // Closing the popup sets the counter back to 0 at once, which lets the next message in.
    h.client.platform.overlays.tap('OK');
    expect(h.client.services.Push[flag]).toBe(0);
    send({ method: 'event_msg', title: 'Third', message: 'shown' });
    // The list keeps closed popups, so Welcome still counts and the new one makes two. Had Second
    // been queued, it would now stand at index 1 in place of Third.
    await until(() => popups().length === 2);
    expect(popups()[1]!.title).toBe('Third');
  });

  it('a message popup that fails to present does not keep the next messages out', async () => {
    h.client.platform.overlays.failPresenting = 1;
    send({ method: 'event_msg', title: 'Lost', message: 'not presented' });
    // The counter is 0 before the message arrives as well, so on its own it would end the wait too
    // early. The log entry proves that the attempt was made and failed.
    await until(() => h.client.services.Push[flag] === 0 && h.log.errors.some((l) => l.startsWith('Push: the message popup could not be shown')));
    send({ method: 'event_msg', title: 'Next', message: 'shown' });
    // The popup that failed is not in the list, so the first entry is already the next message.
    await until(() => popups().length === 1);
    expect(popups()[0]!.title).toBe('Next');
    expect(h.client.services.Push[flag]).toBe(1);
  });

  it('opens the feedback form of the session', async () => {
    const seen: unknown[] = [];
    h.client.root.events.on('feedbackForm', (data) => seen.push(data));
    send({ method: 'feedback_form', session_id: 12 });
    await until(() => seen.length === 1);
    // Comparing the whole list shows a single event, and that it carries only the session id,
    // without the method of the notification.
    expect(seen).toEqual([{ session_id: 12 }]);
  });

  it('hands a live poll to the live poll handler, which fetches and shows it', async () => {
    const [session] = await h.client.services.Event.getTable('agenda');
    const { live_poll_id } = platform.admin.openPoll({
      event_code: 'LIVE1', session_id: session!.id as number, question: 'Coffee or tea?', type: 'radio', answers: ['Coffee', 'Tea'],
    });
    // The notification holds nothing but the poll id, so the question and answers checked below
    // must have been fetched from the server.
    send({ method: 'live_poll', live_poll_id });
    const view = h.client.services.LivePoll.view;
    await until(() => view.modalLivePoll);
    expect(view).toMatchObject({ lp_question: 'Coffee or tea?', lp_type: 'radio', lp_id: live_poll_id, lp_selection: [] });
    expect(view.lp_data.map((a) => a.answer)).toEqual(['Coffee', 'Tea']);
  });

  it('starts a sync of the event tables on "db_update"', async () => {
    const [message] = await h.client.services.Event.getTable('messages');
    // The platform name is part of the subject because both runs share one server. With a fixed
    // text the Android run would find the subject already moved by the iOS run, and its wait would
    // end without a sync.
    platform.admin.updateRow('messages', message!.id as number, { subject: `Moved (${name})` });
    send({ method: 'db_update' });
    await until(async () => (await h.client.services.Event.getMessage(message!.id))?.subject === `Moved (${name})`);
    expect(h.http.paths()).toContain('/sync/DEMO');
  });

  it.each([['contact_swop'], ['an unknown kind']])('does nothing on %s', async (method) => {
    const seen: unknown[] = [];
    h.client.root.events.on('feedbackForm', (data) => seen.push(data));
    // Carries the fields of all the other kinds, so a notification taken for one of them would
    // have something to show, emit or fetch.
    send({ method, title: 'not shown', message: 'not shown', session_id: 3, live_poll_id: 4 });
    // There is no effect to wait for, so the marker's popup shows that this notification has been
    // dealt with. The marker makes no request either, which keeps the empty call list below
    // meaningful.
    await settle();
    expect(popups().map((p) => p.title)).toEqual(['marker']);
    expect(seen).toEqual([]);
    expect(h.http.calls).toEqual([]);
    expect(h.client.services.LivePoll.currentPollId).toBeNull();
  });
});

describe('records with missing fields', () => {
  it('shows an empty popup and passes empty ids on', async () => {
    const ios = await phone(platform, 'ios');
    // Registering hands the bridge the callback through which the records below arrive; deliver
    // goes straight to it, without the server.
    ios.client.services.Push.registerDevice();
    const seen: unknown[] = [];
    ios.client.root.events.on('feedbackForm', (data) => seen.push(data));
    ios.client.platform.push.deliver({ method: 'event_msg' });
    ios.client.platform.push.deliver({ method: 'feedback_form' });
    ios.client.platform.push.deliver({ method: 'live_poll' });
    // Checked without any waiting: the popup and the feedback event happen during deliver itself.
    // Only the live poll needs a request, so only that one is polled for.
    expect(ios.client.platform.overlays.popups.map((p) => [p.title, p.body])).toEqual([['', '']]);
    expect(seen).toEqual([{ session_id: '' }]);
    await until(() => ios.http.calls.length === 1);
    expect(ios.http.calls[0]!.body).toEqual({ live_poll_id: '' });
  });

  it('ignores Android errors and callbacks of other kinds', async () => {
    const android = await phone(platform, 'android');
    android.client.services.Push.registerDevice();
    android.client.platform.push.deliver({ event: 'error', msg: 'SERVICE_NOT_AVAILABLE' });
    // The payload is a complete message, so what keeps it out is the kind of the callback, not its
    // content.
    android.client.platform.push.deliver({ event: 'unknown', payload: { method: 'event_msg', title: 'x' } });
    // A message without a payload must be passed over without throwing.
    android.client.platform.push.deliver({ event: 'message' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(android.client.platform.overlays.popups).toEqual([]);
    expect(android.http.calls).toEqual([]);
  });
});
