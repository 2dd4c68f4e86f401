// People and access: the person search with its suggestions, the profile save, picture uploads and
// the access check of closed events.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, start, type Client } from '../support/standInClient';

/**
 * One server serves the whole file, so people and profiles saved by one test are still there for
 * the next. The save test uses an address no other test uses.
 */
let client: Client;
beforeAll(async () => {
  client = await start();
});
afterAll(() => client.platform.stop());

/**
 * The parameters are unknown rather than string so that the refusal cases can send values of the
 * wrong type through the same helper.
 */
const searchPerson = (email_address: unknown, event_code: unknown = 'LIVE1') =>
  client.post(`${API}/person/search`, { email_address, event_code });

// The smallest JPEG header the check accepts, then filler.
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);

describe('person search', () => {
  it('gives a demo address its rich suggestions', async () => {
    // The address is sent with capitals and expected back in lower case: it is normalised before
    // it is looked up and returned.
    const { status, body } = await searchPerson('Alex.Morgan@example.com');
    expect(status).toBe(200);
    expect(body).toMatchObject({ email_address: 'alex.morgan@example.com', event_code: 'LIVE1', fullName: 'Alex Morgan' });
    expect(typeof body.id).toBe('number');
    expect(body.companies.length).toBeGreaterThan(1);
    const bios = body.socialDescriptions.map((d: { bio: string }) => d.bio.length);
    // The suggestions must include at least one bio above 160 characters and at least one of 160
    // or fewer, so both lengths are there to choose from.
    expect(Math.max(...bios)).toBeGreaterThan(160);
    expect(Math.min(...bios)).toBeLessThanOrEqual(160);
    expect(body.photos[0].url).toMatch(/^\/media\/avatar\//);
    expect(body.websites.length).toBeGreaterThan(0);
    expect(body.mobiles.length).toBeGreaterThan(0);
    expect(Object.keys(body.socialProfiles).sort()).toEqual(['facebook', 'googleplus', 'linkedin', 'twitter']);
    expect(body.socialProfiles.twitter).toMatchObject({ url: expect.any(String), socialName: 'Twitter', username: 'alexmorgan' });
  });

  it('gives any other address a bare record', async () => {
    const { body } = await searchPerson('someone.new@example.net');
    // The exact key list means that suggestion fields are absent for an unknown address, not
    // present and empty.
    expect(Object.keys(body).sort()).toEqual(['email_address', 'event_code', 'id']);
  });

  it('keeps one id per address and event, and another id in another event', async () => {
    const first = (await searchPerson('someone.new@example.net')).body.id;
    // Capitals and a trailing space must not make a new person, or the same visitor would get a
    // second id.
    const again = (await searchPerson('SOMEONE.new@example.net ')).body.id;
    const elsewhere = (await searchPerson('someone.new@example.net', 'PASS1')).body.id;
    const other = (await searchPerson('another@example.net')).body.id;
    expect(again).toBe(first);
    // The Set has three members only if all three ids differ from each other, not just from the
    // first.
    expect(new Set([first, elsewhere, other]).size).toBe(3);
  });

  it('gives a demo attendee the id of their attendee row', async () => {
    const { body: person } = await searchPerson('jamie.chen@example.com');
    const { body: section } = await client.post(`${API}/attendees/DEMO`, { info: [{}, { events: ['LIVE1'] }, { currentEvent: 'LIVE1' }] });
    // The row is looked up by the id from the search and then checked by address, so it passes
    // only if both answers use the same id. If no row had that id, find would give undefined and
    // the test would throw.
    expect(section.data.attendees.find((a: { id: number }) => a.id === person.id).email_address).toBe('jamie.chen@example.com');
  });

  // Malformed input gets 400, while a well-formed request for an event that does not exist gets
  // 404.
  it.each([
    ['no address', undefined, 'LIVE1', 400],
    ['an address of the wrong type', 42, 'LIVE1', 400],
    ['a text that is no address', 'nobody', 'LIVE1', 400],
    ['an unknown event', 'a@example.com', 'NOPE9', 404],
  ])('refuses %s', async (_name, address, event, status) => {
    expect((await searchPerson(address, event)).status).toBe(status);
  });
});

describe('profile save', () => {
  it('stores the profile, makes the person an attendee, and answers success', async () => {
    // A save needs an id that a search has handed out for this address; the cases below show an
    // unknown id refused with 404 and another person's id with 403.
    const { body: person } = await searchPerson('new.attendee@example.net');
    // The profile mixes filled fields with nulls and one unknown field, which must be ignored
    // rather than refused.
    const profile = {
      id: person.id, email_address: 'new.attendee@example.net', event_code: 'LIVE1', given_name: 'Robin', full_name: 'Robin Ash',
      company: 'Ash & Co', bio: null, avatar: '/media/avatar/RA-10.svg', website: null, mobile: '+353 1 000', twitter: 'https://twitter.com/robin',
      push_endpoint: 'arn:x', unknown_field: 'ignored',
    };
    const saved = await client.post(`${API}/person/save`, { profile });
    expect(saved.status).toBe(200);
    expect(saved.body.result).toBe('success');
    const { body: section } = await client.post(`${API}/attendees/DEMO`, { info: [{}, { events: ['LIVE1'] }, { currentEvent: 'LIVE1' }] });
    // The saved names turn into the attendee row's columns: full_name becomes title, company
    // becomes sub_title and avatar becomes icon. The last name and the initials RA are not sent as
    // such, so the server has to derive them.
    expect(section.data.attendees.find((a: { id: number }) => a.id === person.id)).toMatchObject({
      title: 'Robin Ash', first_name: 'Robin', last_name: 'Ash', sub_title: 'Ash & Co', icon: '/media/avatar/RA-10.svg', icon_text: 'RA', twitter_account: 'https://twitter.com/robin',
    });
  });

  it.each([
    ['a profile that is not an object', { profile: 'x' }, 400],
    ['a profile without id', { profile: { email_address: 'a@example.com', event_code: 'LIVE1' } }, 400],
    ['a field of the wrong type', { profile: { id: 1, email_address: 'a@example.com', event_code: 'LIVE1', company: 5 } }, 400],
    ['an unknown person id', { profile: { id: 99_999_999, email_address: 'a@example.com', event_code: 'LIVE1' } }, 404],
  ])('refuses %s', async (_name, request, status) => {
    expect((await client.post(`${API}/person/save`, request)).status).toBe(status);
  });

  it('refuses an id that belongs to another address', async () => {
    const { body: alex } = await searchPerson('alex.morgan@example.com');
    // The id exists and the profile is well formed, so the only thing wrong is that the id was
    // given to a different address: 403, not 404 or 400.
    const answer = await client.post(`${API}/person/save`, { profile: { id: alex.id, email_address: 'intruder@example.net', event_code: 'LIVE1' } });
    expect(answer.status).toBe(403);
  });
});

describe('picture upload', () => {
  it('takes a JPEG data URL in the client\'s form and serves it back at the answered address', async () => {
    // The label is image/jpg rather than the registered image/jpeg, and a charset parameter stands
    // before base64; the parser has to accept both.
    const avatar = `data:image/jpg;charset=utf-8;base64,${JPEG.toString('base64')}`;
    const answer = await client.post(`${API}/person/save/avatar`, { avatar });
    expect(answer.status).toBe(200);
    // The server picks the file name, 36 characters of hex digits and dashes, so nothing from the
    // upload appears in the address.
    expect(answer.body.avatar).toMatch(/^\/media\/uploads\/[0-9a-f-]{36}\.jpg$/);
    const picture = await fetch(client.url + answer.body.avatar);
    // The picture goes out under the registered type, although it came in labelled image/jpg.
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await picture.arrayBuffer()).equals(JPEG)).toBe(true);
  });

  it('takes a picture as large as the client asks the camera for (300 x 300, at full quality)', async () => {
    // 300 x 300 pixels at 3 bytes are 270,000 bytes, with the header part 270,068. Base64 turns
    // that into 360,092 characters, so the request size limit must lie above that.
    const big = Buffer.concat([JPEG, Buffer.alloc(300 * 300 * 3, 1)]);
    const answer = await client.post(`${API}/person/save/avatar`, { avatar: `data:image/jpg;charset=utf-8;base64,${big.toString('base64')}` });
    expect(answer.status).toBe(200);
  });

  // The third case has an accepted label but other bytes behind it, so the content must be checked
  // as well as the label.
  it.each([
    ['text that is no data URL', 'hello'],
    ['a data URL of another type', `data:text/html;base64,${Buffer.from('<b>').toString('base64')}`],
    ['a JPEG label on other bytes', `data:image/jpg;base64,${Buffer.from('not a picture').toString('base64')}`],
    ['a number', 5],
  ])('refuses %s', async (_name, avatar) => {
    expect((await client.post(`${API}/person/save/avatar`, { avatar })).status).toBe(400);
  });
});

describe('access check', () => {
  const check = (event_code: string, fields: Record<string, unknown>) =>
    client.post(`${API}/security/has-access`, { event_code, container: 'DEMO', ...fields });

  // A denied visitor is a normal answer, status 200 with result failure; error statuses are kept
  // for requests that cannot be judged at all. The registered address is sent with a capital and
  // must still match.
  it.each([
    ['an open event', 'LIVE1', {}, 'success'],
    ['the password event with the password', 'PASS1', { event_password: 'quorvia' }, 'success'],
    ['the password event with a wrong password', 'PASS1', { event_password: 'guess' }, 'failure'],
    ['the password event without a password', 'PASS1', {}, 'failure'],
    ['the attendee event with a registered address', 'REG1', { attendee_email: 'Registered@example.com' }, 'success'],
    ['the attendee event with another address', 'REG1', { attendee_email: 'jamie.chen@example.com' }, 'failure'],
  ])('%s', async (_name, event, fields, result) => {
    const answer = await check(event, fields);
    expect(answer.status).toBe(200);
    expect(answer.body.result).toBe(result);
  });

  it('takes the password from the settings', async () => {
    // The password is set at start, so this needs a server of its own. The finally block stops it
    // even when an expectation fails, or it would go on running beside the others.
    const other = await start({ settings: { eventPassword: 'open-sesame' } });
    try {
      const ask = (event_password: string) => other.post(`${API}/security/has-access`, { event_code: 'PASS1', container: 'DEMO', event_password });
      // The default password must stop working once another is set: the setting replaces it and
      // does not add to it.
      expect((await ask('quorvia')).body.result).toBe('failure');
      expect((await ask('open-sesame')).body.result).toBe('success');
    } finally {
      await other.platform.stop();
    }
  });

  // An event of another package gets the same 404 as an unknown container, even though the event
  // code itself exists elsewhere.
  it.each([
    ['an unknown container', { event_code: 'LIVE1', container: 'NOPE' }, 404],
    ['another package\'s event', { event_code: 'ACME1', container: 'DEMO' }, 404],
    ['a password of the wrong type', { event_code: 'PASS1', container: 'DEMO', event_password: 123 }, 400],
  ])('refuses %s', async (_name, request, status) => {
    expect((await client.post(`${API}/security/has-access`, request)).status).toBe(status);
  });
});
