// Request bodies: each route takes what its largest honest request needs and refuses more, and a
// body nested deeper than any request of the client is refused before it is parsed, so one caller
// cannot hold the server up for everyone else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH, nestedDeeperThan } from '../../server/http/jsonBody';
import { API, connected, once, start, type Client } from '../support/standInClient';

let client: Client;
beforeAll(async () => {
  client = await start();
});
afterAll(() => client.platform.stop());

async function post(path: string, body: string, type = 'application/json'): Promise<{ status: number; error: string | undefined }> {
  const answer = await fetch(client.url + path, { method: 'POST', headers: { 'content-type': type }, body });
  const json = (await answer.json()) as { result?: string; error?: string };
  return { status: answer.status, error: json.result === 'error' ? json.error : undefined };
}

describe('the nesting of a JSON text, measured before it is parsed', () => {
  it.each([
    ['[]', 0, true],
    ['[]', 1, false],
    ['{"a":{"b":[1]}}', 2, true],
    ['{"a":{"b":[1]}}', 3, false],
    // Brackets in strings, escaped quotes and escaped backslashes are text, not nesting.
    ['"[[[[{{{{"', 0, false],
    ['["\\"[[[["]', 1, false],
    ['["\\\\"]', 1, false],
    ['["\\\\",[[]]]', 2, true],
    ['["\\\\\\"[[",[]]', 2, false],
    ['{"k[":"v{","l":[{}]}', 3, false],
    ['{"k[":"v{","l":[{}]}', 2, true],
    // Lists after one another do not add up.
    ['[[],[],[],[]]', 2, false],
    // Broken texts are measured all the same; closing more than was opened hides nothing.
    ['["[[[[', 1, false],
    ['}}}}[[[', 2, true],
  ])('%s, at most %i deep: deeper %s', (text, max, deeper) => {
    expect(nestedDeeperThan(text, max)).toBe(deeper);
  });

  it('stops at the first level too deep of a text nested millions deep', () => {
    expect(nestedDeeperThan('['.repeat(3_000_000), MAX_JSON_DEPTH)).toBe(true);
  });
});

describe('bodies nested too deep', () => {
  it.each([
    ['lists, under the body limit', `${'['.repeat(30_000)}${']'.repeat(30_000)}`],
    ['objects', `${'{"a":'.repeat(MAX_JSON_DEPTH + 1)}1${'}'.repeat(MAX_JSON_DEPTH + 1)}`],
    ['an unfinished text', '['.repeat(60_000)],
  ])('are refused with a 400 naming the depth: %s', async (_name, body) => {
    const answer = await post(`${API}/ads`, body);
    expect(answer.status).toBe(400);
    expect(answer.error).toMatch(/deeper than 16 levels/);
  });

  it('a body as deep as the limit is read', async () => {
    const deep = `${'{"a":'.repeat(MAX_JSON_DEPTH - 1)}1${'}'.repeat(MAX_JSON_DEPTH - 1)}`;
    const answer = await post(`${API}/ads`, JSON.stringify({ event_code: 'LIVE1', x: JSON.parse(deep) }));
    expect(answer.status).toBe(200);
  });

  it('a 6 MB body of nested lists to the sync is refused at once for its size, and the server goes on answering', async () => {
    const answer = await post(`${API}/sync/DEMO`, '['.repeat(6 * 1024 * 1024));
    expect(answer.status).toBe(413);
    expect(answer.error).toBe('The body is too large');
    expect((await client.sync(['LIVE1'], 'LIVE1', { tables: ['events'] })).status).toBe(200);
  });

  it('brackets inside texts are no nesting', async () => {
    const answer = await post('/vlogging/errors', JSON.stringify({ message: `[{`.repeat(10_000), line: 'x [1]' }));
    expect(answer.status).toBe(200);
  });
});

describe('the body each route takes', () => {
  const picture = (bytes: number) => `data:image/jpg;charset=utf-8;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4, 7)]).toString('base64')}`;
  // The client's picture step asks for 300 x 300 at full quality (person.test.ts): never more than its raw pixels.
  const longestReport = `message=${encodeURIComponent('é'.repeat(100_000))}&line=${encodeURIComponent('https://x/ [1]')}`;
  const mostEvents = JSON.stringify({
    info: [{ lastSync: 0 }, { events: Array.from({ length: 1000 }, (_, i) => `E${i}`.padEnd(100, 'x')) }, { currentEvent: 'LIVE1', lastSync: 0, currentProfile: 0 }],
    tables: ['events'],
  });

  it.each([
    ['the sync, with as many saved events of the longest codes as it reads', `${API}/sync/DEMO`, mostEvents, 'application/json', 200],
    ['the longest error report it keeps, in two-byte characters', '/vlogging/errors', longestReport, 'application/x-www-form-urlencoded', 200],
    ['an admin message of the longest content, every character escaped', '/admin/messages', JSON.stringify({ event_code: 'LIVE1', subject: 'Long', content: '\u0001'.repeat(20_000) }), 'application/json', 200],
    ['a picture four times that size', `${API}/person/save/avatar`, JSON.stringify({ avatar: picture(4 * 300 * 300 * 3) }), 'application/json', 413],
    ['any other call of that size', `${API}/feedback/submit`, JSON.stringify({ user_feedback: 'x'.repeat(300_000) }), 'application/json', 413],
    ['a form of that size elsewhere', `${API}/ads`, `x=${'y'.repeat(300_000)}`, 'application/x-www-form-urlencoded', 413],
  ])('%s: %s', async (_name, path, body, type, status) => {
    // Each is larger than the body most calls take.
    expect(body.length).toBeGreaterThan(64 * 1024);
    const answer = await post(path, body, type);
    expect(answer.status, answer.error).toBe(status);
    if (status === 413) expect(answer.error).toBe('The body is too large');
  });
});

describe('socket messages', () => {
  it('a message far larger than any the client sends (a room name is at most 600 characters) ends its connection unread', async () => {
    const socket = client.socket();
    try {
      await connected(socket);
      const closed = once<string>(socket, 'disconnect');
      socket.emit('mobileJoin', '['.repeat(200_000));
      expect(await closed).toMatch(/^transport (close|error)$/);
    } finally {
      socket.close();
    }
  });
});
