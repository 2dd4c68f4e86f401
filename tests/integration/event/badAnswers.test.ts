// Answers the stand-in never gives, in every form the calls allow or must survive: records as an
// object, bodies that are not JSON, wrong types, other success statuses.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLog } from '@/platform/node/memoryLog';
import { createHeadlessClient, type HeadlessClient } from '@/headless';
import { json, ScriptedServer } from '../../support/scriptedServer';

/**
 * One server for all tests; each test sets the handler that decides the next answers, and has to
 * do so before it makes its call.
 */
const server = new ScriptedServer();
let client: HeadlessClient;
let log: MemoryLog;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  // Built here and not at the top of the file, because the address is read from the server after
  // it has started.
  client = createHeadlessClient({ apiUri: `${server.url}/api/`, socket: false });
  log = client.platform.devLog as MemoryLog;
  // Creates the tables, so it has to finish before the insert below. The event is inserted by
  // hand, since no sync fills this client.
  await client.services.DB.init();
  await client.services.DB.query(
    "INSERT INTO events (id, event_code, title, event_sec, deleted_at) VALUES (1, 'E1', 'Event', 'password', '')",
  );
  await client.services.Event.setCurrentEventCode('E1');
});

/**
 * The id is the length of the code: A1 gives 2 and B22 gives 3. C1 and C2 further down share id 2
 * and both must still be listed.
 */
const record = (code: string) => ({ id: code.length, event_code: code, colour_scheme: '#ffffff', category: '' });

describe('event search answers', () => {
  // The columns are the case name, status, body, the event codes expected and the texts expected
  // in the error log. An unusable answer leads to an empty result, not to a rejection.
  it.each<[string, number, string, string[], string[]]>([
    ['events as an object of records', 200, JSON.stringify({ events: { a: record('A1'), b: record('B22') }, categories: {} }), ['A1', 'B22'], []],
    ['a record among non-records', 200, JSON.stringify({ events: [record('A1'), 'junk', null], categories: {} }), ['A1'], ['not a record']],
    ['events of the wrong type', 200, JSON.stringify({ events: 'none', categories: [] }), [], ['no list of events']],
    ['a body that is not JSON', 200, '<html>busy</html>', [], ['no list of events']],
    ['another success status', 201, JSON.stringify({ events: [record('A1')], categories: {} }), [], []],
  ])('%s', async (_what, status, body, codes, logged) => {
    server.handler = json(status, body);
    const result = await client.services.Event.search('keyword');
    expect(result.events.map((e) => e.event_code)).toEqual(codes);
    // No record holds this field, so the client must have filled it in. For an empty list the
    // check holds trivially.
    expect(result.events.every((e) => e.secondary_colour_scheme === '#7f7f7f')).toBe(true);
    // Always an empty object, even where the answer had a list for categories or could not be
    // parsed.
    expect(result.categories).toEqual({});
    for (const text of logged) expect(log.errors.join('\n')).toContain(text);
  });

  it('takes a category answer whose body is the list itself, or an object of records', async () => {
    server.handler = json(200, JSON.stringify([record('C1'), record('C2')]));
    expect((await client.services.Event.getCategoryEvents('Roadshow')).map((e) => e.event_code)).toEqual(['C1', 'C2']);
    server.handler = json(200, JSON.stringify({ x: record('C3') }));
    expect((await client.services.Event.getCategoryEvents('Roadshow')).map((e) => e.event_code)).toEqual(['C3']);
    server.handler = json(503, '{}');
    // A failed call rejects with an empty list, not with an Error, so toThrow would not fit here.
    await expect(client.services.Event.getCategoryEvents('Roadshow')).rejects.toEqual([]);
    // The loading overlay may go a moment after the promise has settled, hence the short wait. It
    // must be gone after the failed call too.
    await new Promise((r) => setTimeout(r, 20));
    expect(client.platform.overlays.loading).toBeNull();
  });
});

describe('calls that do not read the body', () => {
  it('records feedback on any success status, whatever the body', async () => {
    // The last body is cut-off JSON and would throw if it were parsed. Three answers must leave
    // three stored rows.
    for (const [status, body] of [[200, 'not json'], [204, ''], [202, '[1,2']] as const) {
      server.handler = json(status, body);
      await client.services.Event.submitFeedback(1, 7, 0, 0, '');
    }
    expect((await client.services.DB.query('SELECT COUNT(*) AS n FROM feedback_forms')).rows[0]!.n).toBe(3);
  });
});

describe('answers that are read', () => {
  // The calls are wrapped in functions because this table is built before beforeEach has assigned
  // the client; it is read only when the test runs. Both rows with status 201 have a usable body,
  // so the status alone must make them fail.
  it.each<[string, () => Promise<unknown>, number, string]>([
    ['the person search without a record', () => client.services.Profile.getUser('a@example.com'), 200, '"not a person"'],
    ['a picture upload without its address', () => client.services.Profile.saveUserAvatar('data:image/jpg;base64,AA=='), 200, '{"result":"success"}'],
    ['a picture upload with another success status', () => client.services.Profile.saveUserAvatar('data:image/jpg;base64,AA=='), 201, '{"avatar":"/x.jpg"}'],
    ['a banner that is not a record', () => client.services.Ads.retrieve(), 200, '[]'],
    ['a banner with another success status', () => client.services.Ads.retrieve(), 201, '{"isset":true}'],
  ])('fails on %s', async (_what, call, status, body) => {
    server.handler = json(status, body);
    await expect(call()).rejects.toThrow();
  });

  it('refuses access when the answer is not a success record', async () => {
    for (const body of ['not json', '{"result":"SUCCESS"}', '[]']) {
      server.handler = json(200, body);
      // The comparison is exact: SUCCESS in capitals is refused like a body that cannot be read.
      // The rejection is a plain object that tells the caller to ask for the password.
      await expect(client.services.Security.hasAccess('secret-pass', null)).rejects.toEqual({ needPassword: true });
    }
    // Whatever is logged about these answers must leave out the password that was tried.
    expect(log.errors.join('\n')).not.toContain('secret-pass');
  });
});
