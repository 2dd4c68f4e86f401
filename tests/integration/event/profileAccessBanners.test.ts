// The profile store, the access check of closed events and the sponsored banners, against the stand-in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { openEvent, startHarness, type Harness, type RecordingHttp } from '../../support/eventClient';

let platform: RunningPlatform;
let h: Harness & { http: RecordingHttp };

beforeAll(async () => {
  platform = await startPlatform({ port: 0 });
});
afterAll(() => platform.stop());
beforeEach(async () => {
  h = await startHarness({ server: platform });
});

/** The smallest JPEG header the stand-in accepts, as the builder sends a picture. */
const PICTURE = `data:image/jpg;charset=utf-8;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]).toString('base64')}`;

/**
 * Gathers errors and warnings into one text, so the tests can check that addresses, passwords and
 * picture data stay out of both.
 */
function logText(): string {
  return [...h.log.errors, ...h.log.warnings].join('\n');
}

describe('profile', () => {
  const ADDRESS = 'alex.morgan@example.com';

  it('looks the person up, saves the profile and finds it as the current user', async () => {
    const P = h.client.services.Profile;
    await openEvent(h.client, 'LIVE1');
    // A missing profile shows up in two ways: getCurrentUser resolves with undefined,
    // hasEventProfile rejects.
    expect(await P.getCurrentUser()).toBeUndefined();
    await expect(P.hasEventProfile('LIVE1')).rejects.toThrow();

    // Only the address is passed; the event code in the answer comes from the current event, so an
    // event has to be open first.
    const answer = await P.getUser(ADDRESS);
    expect(answer.status).toBe(200);
    expect(answer.data).toMatchObject({ email_address: ADDRESS, event_code: 'LIVE1', fullName: 'Alex Morgan' });
    const person = answer.data;

    // The field unstored has no column in the profile table. It must still be sent to the server
    // and be dropped before the row is written.
    await P.saveUser({ id: person.id as number, email_address: ADDRESS, event_code: 'LIVE1', full_name: 'Alex Morgan', twitter: 'https://twitter.com/alexmorgan', unstored: 'sent only' });
    const body = h.http.calls.at(-1)!.body as { profile: Record<string, unknown> };
    expect(body.profile.unstored).toBe('sent only');
    const user = await P.getCurrentUser();
    expect(user).toMatchObject({ id: person.id, email_address: ADDRESS, event_code: 'LIVE1', full_name: 'Alex Morgan', twitter: 'https://twitter.com/alexmorgan', deleted_at: '' });
    // The row carries every column of the table, with null where nothing was saved. Filtering
    // those out shows exactly what was written; deleted_at is skipped because it is set to empty
    // text.
    const setColumns = Object.entries(user!).filter(([c, v]) => v !== null && c !== 'deleted_at').map(([c]) => c);
    expect(setColumns).toEqual(['id', 'event_code', 'email_address', 'full_name', 'twitter']);
    await expect(P.hasEventProfile('LIVE1')).resolves.toBeUndefined();

    // The same id again: the server takes it, the store cannot.
    await expect(P.saveUser({ id: person.id as number, email_address: ADDRESS, event_code: 'LIVE1', full_name: 'Alex M.' })).rejects.toThrow();
    // The failed second save neither added a row nor removed the first.
    expect((await h.client.services.DB.query('SELECT COUNT(*) AS n FROM profile')).rows[0]!.n).toBe(1);
    // Checked after the failing save, since an error report that quoted the request or the row
    // would carry the address.
    expect(logText()).not.toContain(ADDRESS);
  });

  it('uploads a picture and gives its address', async () => {
    await openEvent(h.client, 'LIVE1');
    const avatar = await h.client.services.Profile.saveUserAvatar(PICTURE);
    expect(avatar).toMatch(/^\/media\/uploads\/.+\.jpg$/);
    // The server refuses this content, and the upload has to pass that on as a rejection; the next
    // check keeps the picture data out of the log.
    await expect(h.client.services.Profile.saveUserAvatar('data:image/jpg;base64,bm90IGEgcGljdHVyZQ==')).rejects.toThrow();
    expect(logText()).not.toContain('base64');
  });

  it('refuses to save or upload offline, with the no-internet prompt and no request', async () => {
    // Set on a new client with no event opened, so the list of calls is still empty and needs no
    // reset before it is checked.
    h.client.globals._IS_CONNECTED_ = false;
    await expect(h.client.services.Profile.saveUser({ id: 1, email_address: ADDRESS, event_code: 'LIVE1' })).rejects.toThrow();
    await expect(h.client.services.Profile.saveUserAvatar(PICTURE)).rejects.toThrow();
    expect(h.http.calls).toEqual([]);
    // One prompt for each refused call, so the second is not swallowed because the first was
    // already shown.
    expect(h.client.platform.overlays.popups.map((p) => p.body)).toEqual([
      'You are not connected to the internet.',
      'You are not connected to the internet.',
    ]);
    expect((await h.client.services.DB.query('SELECT COUNT(*) AS n FROM profile')).rows[0]!.n).toBe(0);
  });

  it('fails the person search when the server refuses it', async () => {
    // Setting the code does not check that such an event exists, which lets the test send an
    // unknown one to the server.
    await h.client.services.Event.setCurrentEventCode('NO-SUCH-EVENT');
    await expect(h.client.services.Profile.getUser(ADDRESS)).rejects.toThrow();
  });
});

describe('access check', () => {
  // Turns both outcomes into a value, the text granted or the rejection reason, because the
  // reasons are plain objects that the tests compare field by field.
  const refusal = (promise: Promise<void>) => promise.then(() => 'granted', (reason: unknown) => reason);

  it('grants an open event without asking the server', async () => {
    await openEvent(h.client, 'LIVE1');
    // Drops the requests made while opening the event, so that only those of the access check are
    // counted.
    h.http.calls.length = 0;
    expect(await refusal(h.client.services.Security.hasAccess(null, 'anyone@example.com'))).toBe('granted');
    expect(h.http.calls).toEqual([]);
  });

  it('asks for the password of a password event, and checks it on the server', async () => {
    const S = h.client.services.Security;
    await openEvent(h.client, 'PASS1');
    h.http.calls.length = 0;
    // Without a password there is nothing to check, so the refusal comes straight from the client.
    // It has the same form as the one for a wrong password below.
    expect(await refusal(S.hasAccess(null, 'anyone@example.com'))).toEqual({ needPassword: true });
    expect(h.http.calls).toEqual([]);
    expect(await refusal(S.hasAccess('wrong', null))).toEqual({ needPassword: true });
    expect(await refusal(S.hasAccess(platform.settings.eventPassword, null))).toBe('granted');
    // Three checks but two requests: the one without a password was never sent.
    expect(h.http.calls.map((c) => c.body)).toEqual([
      { event_password: 'wrong', event_code: 'PASS1', container: 'DEMO' },
      { event_password: platform.settings.eventPassword, event_code: 'PASS1', container: 'DEMO' },
    ]);
    expect(logText()).not.toContain(platform.settings.eventPassword);
  });

  it('admits only registered addresses to an attendee event', async () => {
    const S = h.client.services.Security;
    await openEvent(h.client, 'REG1');
    // A missing address and an unregistered one are refused alike, so the caller can ask for an
    // address in both cases.
    expect(await refusal(S.hasAccess(null, null))).toEqual({ needEmailAddress: true });
    expect(await refusal(S.hasAccess(null, 'stranger@example.com'))).toEqual({ needEmailAddress: true });
    expect(await refusal(S.hasAccess(null, 'registered@example.com'))).toBe('granted');
  });

  it('counts a failed request as a refusal of the same kind', async () => {
    await openEvent(h.client, 'PASS1');
    // This second client cannot search for the event, so the record is first saved by the working
    // client and then copied over.
    const offline = await startHarness({ server: platform, apiUri: 'http://127.0.0.1:9/api/' });
    await openEventCopy(offline, 'PASS1');
    expect(await refusal(offline.client.services.Security.hasAccess('quorvia', null))).toEqual({ needPassword: true });
  });

  it('refuses an event whose protection it does not know, and logs the value', async () => {
    await openEvent(h.client, 'LIVE1');
    // Changes only the client's saved copy, which is the one that decides how the event is
    // protected.
    await h.client.services.DB.query("UPDATE events SET event_sec = 'invite-only' WHERE event_code = 'LIVE1'");
    h.http.calls.length = 0;
    // Even a password and a registered address do not help: an unknown kind of protection keeps
    // the event closed, and the server is not asked.
    expect(await refusal(h.client.services.Security.hasAccess('x', 'registered@example.com'))).toEqual({ needEmailAddress: true });
    expect(h.http.calls).toEqual([]);
    expect(h.log.errors.at(-1)).toContain('"invite-only"');
  });

  /** Saves the stand-in's record of an event into another client that cannot reach the server. */
  async function openEventCopy(target: Harness, code: string): Promise<void> {
    // Reads from the shared harness, so the event must have been opened there before; otherwise
    // the list is empty and there is no record to save.
    const [record] = await h.client.services.Event.getSavedEvents(code);
    await target.client.services.Event.saveEventToContainer(record!);
    await target.client.services.Event.setCurrentEventCode(code);
  }
});

describe('banners', () => {
  it('hands out a banner of an event with banners, and none for one without', async () => {
    await openEvent(h.client, 'LIVE1');
    h.http.calls.length = 0;
    const first = await h.client.services.Ads.retrieve();
    const second = await h.client.services.Ads.retrieve();
    expect(first).toMatchObject({ isset: true, url: expect.stringMatching(/^\/media\/banner\//), link: expect.stringMatching(/^https:\/\//) });
    // Two calls in a row must not give the same banner.
    expect(second.url).not.toBe(first.url);
    expect(h.http.calls.map((c) => c.body)).toEqual([{ event_code: 'LIVE1' }, { event_code: 'LIVE1' }]);

    await openEvent(h.client, 'PAST1');
    // Having no banner is a normal answer with isset false, not a rejection.
    expect(await h.client.services.Ads.retrieve()).toMatchObject({ isset: false });
  });

  it('fails offline without a request, and for an event the server does not know', async () => {
    await h.client.services.Event.setCurrentEventCode('NO-SUCH-EVENT');
    // Here the server is reached and refuses. The calls are cleared afterwards, so the offline
    // part can show that it sends nothing.
    await expect(h.client.services.Ads.retrieve()).rejects.toThrow();
    h.http.calls.length = 0;
    h.client.globals._IS_CONNECTED_ = false;
    await expect(h.client.services.Ads.retrieve()).rejects.toThrow('offline');
    expect(h.http.calls).toEqual([]);
  });
});
