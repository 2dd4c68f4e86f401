// Every path refuses what it cannot read with a JSON 4xx, and no body, however odd, gets a 5xx.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, start, type Client } from '../support/standInClient';

let client: Client;
beforeAll(async () => {
  client = await start();
});
afterAll(() => client.platform.stop());

const PATHS = [
  `${API}/container/search`, `${API}/feedback/submit`, `${API}/sync/DEMO`, `${API}/attendees/DEMO`, `${API}/exhibitors/DEMO`,
  `${API}/infobooth/DEMO`, `${API}/speakers/DEMO`, `${API}/sponsors/DEMO`, `${API}/questions/save`, `${API}/questions/upvote`,
  `${API}/live-poll/get-live-poll`, `${API}/live-poll/save`, `${API}/swap/request`, `${API}/swap/accept`, `${API}/push/register`,
  `${API}/push/subscribe`, `${API}/push/unsubscribe`, `${API}/person/search`, `${API}/person/save`, `${API}/person/save/avatar`,
  `${API}/security/has-access`, `${API}/ads`, '/docs/1/sessions', '/vlogging/errors', '/admin/live-poll/open', '/admin/push',
  '/admin/messages', '/admin/rows/update', '/admin/swaps/approve', '/admin/generate',
];

const FIELDS = [
  'container', 'keyword', 'eventCode', 'is_category', 'event_code', 'session_id', 'session_rating', 'speaker_rating', 'user_feedback',
  'profile_id', 'info', 'tables', 'data', 'question', 'title', 'icon', 'icon_text', 'sub_title', 'question_id', 'live_poll_id', 'answers',
  'request_from', 'request_to', 'device', 'token', 'endpoint', 'topic', 'subscription_arn', 'email_address', 'profile', 'avatar',
  'event_password', 'attendee_email', 'document_id', 'message', 'line', 'method', 'subject', 'content', 'table', 'id', 'changes', 'code', 'counts',
];

const ODD_VALUES: unknown[] = [null, true, -1, 1e308, '', 'x'.repeat(20_000), [], [{}], { a: { b: 1 } }, "'; DROP TABLE events; --", '__proto__'];

describe.each(PATHS)('%s', (path) => {
  it.each([
    ['a body that is not JSON', '{not json', 'application/json'],
    ['a JSON list', '[1, 2]', 'application/json'],
    ['a JSON text', '"hello"', 'application/json'],
    ['a JSON null', 'null', 'application/json'],
  ])('answers %s with a JSON 4xx', async (_name, body, type) => {
    const answer = await fetch(client.url + path, { method: 'POST', headers: { 'content-type': type, authorization: 'Token demodocumenttoken000000000000000' }, body });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    const json = await answer.json();
    expect(json.result).toBe('error');
    expect(typeof json.error).toBe('string');
  });

  it('never answers 5xx to fields of odd types', async () => {
    for (const [i, value] of ODD_VALUES.entries()) {
      const body = Object.fromEntries(FIELDS.map((f, j) => [f, ODD_VALUES[(i + j) % ODD_VALUES.length] ?? value]));
      const answer = await client.post(path, body, { authorization: 'Token demodocumenttoken000000000000000' });
      expect(answer.status, JSON.stringify(body).slice(0, 200)).toBeLessThan(500);
      expect(typeof answer.body).toBe('object');
    }
  });
});

it('still has its demo data after all of that', async () => {
  const { body } = await client.post(`${API}/container/search`, { container: 'DEMO', keyword: 'live', eventCode: '' });
  expect(body.events.map((e: { event_code: string }) => e.event_code)).toContain('LIVE1');
});

it('refuses a body of an unsupported content type', async () => {
  const answer = await fetch(`${client.url}${API}/ads`, { method: 'POST', headers: { 'content-type': 'application/xml' }, body: '<a/>' });
  expect(answer.status).toBe(415);
  expect((await answer.json()).result).toBe('error');
});
