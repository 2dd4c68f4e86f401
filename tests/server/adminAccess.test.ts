// Who may use the admin API: a caller on this machine that names it (a loopback name or address, or
// the public host), or anyone with the admin token; pages of other origins never. A page of another
// site whose name resolves to this machine (DNS rebinding) is refused.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { namesThisMachine } from '../../server/admin/access';
import { parseHost } from '../../server/http/host';
import { start, type Client } from '../support/standInClient';

const TOKEN = 'a-long-admin-token-for-tests';
const PUBLIC_URL = 'https://events.example.com';

let client: Client;
beforeAll(async () => {
  client = await start({ settings: { adminToken: TOKEN, publicUrl: PUBLIC_URL } });
});
afterAll(() => client.platform.stop());

describe('names of this machine', () => {
  it.each([
    ['localhost:8100', true],
    ['LOCALHOST', true],
    ['127.0.0.1:8100', true],
    ['127.42.0.9', true],
    ['[::1]:8100', true],
    ['events.example.com', true],
    ['events.example.com:443', true],
    ['rebind.test:8100', false],
    ['127.0.0.1.rebind.test', false],
    ['localhost.rebind.test:8100', false],
    ['127.0.0.256', false],
    ['128.0.0.1', false],
    ['[::2]:8100', false],
    ['example.com', false],
    ['', false],
    // Whatever follows a loopback name that is not a port makes the header name something else.
    ['127.0.0.1:8100@evil.example', false],
    ['localhost:8100@evil.example', false],
    ['[::1]:8100@evil.example', false],
    ['localhost@evil.example', false],
    ['localhost/evil.example', false],
    ['localhost:8100/', false],
    ['localhost:80:80', false],
    ['localhost:http', false],
    ['localhost evil.example', false],
    ['[::1]evil.example', false],
  ])('%j: %s', (host, expected) => {
    expect(namesThisMachine(host, PUBLIC_URL)).toBe(expected);
  });

  it('takes no public host when none is set', () => {
    expect(namesThisMachine('events.example.com', '')).toBe(false);
  });
});

describe('the Host header', () => {
  it.each([
    ['localhost', { name: 'localhost' }],
    ['LocalHost:8100', { name: 'localhost', port: 8100 }],
    ['events.example.com.', { name: 'events.example.com.' }],
    ['my_box-1.lan:443', { name: 'my_box-1.lan', port: 443 }],
    ['127.0.0.1:0', { name: '127.0.0.1', port: 0 }],
    ['[::1]:8100', { name: '[::1]', port: 8100 }],
    ['[2001:DB8::1]', { name: '[2001:db8::1]' }],
    ['[::ffff:127.0.0.1]:80', { name: '[::ffff:127.0.0.1]', port: 80 }],
  ])('%j is %j', (header, parsed) => {
    expect(parseHost(header)).toEqual(parsed);
  });

  it.each([
    '', ' ', '127.0.0.1:8100@evil.example', 'user@localhost', 'localhost:', 'localhost:65536', 'localhost:-1', 'localhost:8o',
    'localhost:80:80', 'localhost/', 'local host', '[::1', '[::1]x', '[::1]:', '[evil.example]', '::1', '.', '..', 'a..b', '-a.example',
    'localhost\\', 'localhost%00', 'x'.repeat(256),
  ])('%j is no host', (header) => {
    expect(parseHost(header)).toBeUndefined();
  });

  it('refuses any request whose Host is no host, before any route', async () => {
    for (const url of ['/admin/info', '/docs/1/sessions', `/api/v0.12/container/search`]) {
      const answer = await client.platform.app.inject({ method: 'GET', url, remoteAddress: '127.0.0.1', headers: { host: `127.0.0.1:${client.platform.port}@evil.example` } });
      expect(answer.statusCode, url).toBe(400);
      expect(answer.json().result).toBe('error');
    }
  });
});

describe('admin requests', () => {
  const LOCAL = '127.0.0.1';
  const REMOTE = '10.0.0.7';
  it.each<[string, string, string, string | undefined, string | undefined, 'GET' | 'POST', number]>([
    // caller, Host, Origin, token, method, status
    ['this machine by loopback address', LOCAL, '127.0.0.1:8100', undefined, undefined, 'GET', 200],
    ['this machine by localhost', LOCAL, 'localhost:8100', undefined, undefined, 'GET', 200],
    ['this machine by [::1]', '::1', '[::1]:8100', undefined, undefined, 'GET', 200],
    ['this machine by its public host', LOCAL, 'events.example.com', undefined, undefined, 'GET', 200],
    ['its own dashboard page', LOCAL, 'localhost:8100', 'http://localhost:8100', undefined, 'POST', 200],
    ['a rebinding page reading', LOCAL, 'rebind.test:8100', 'http://rebind.test:8100', undefined, 'GET', 403],
    ['a rebinding page writing', LOCAL, 'rebind.test:8100', 'http://rebind.test:8100', undefined, 'POST', 403],
    ['a rebinding script without Origin', LOCAL, 'rebind.test:8100', undefined, undefined, 'GET', 403],
    ['another machine', REMOTE, 'events.example.com', undefined, undefined, 'GET', 403],
    ['another machine with a wrong token', REMOTE, 'events.example.com', undefined, 'wrong-token', 'GET', 403],
    ['another machine with the token', REMOTE, 'events.example.com', undefined, TOKEN, 'GET', 200],
    ['any name with the token', LOCAL, 'rebind.test:8100', undefined, TOKEN, 'POST', 200],
    ['a page of another origin on this machine', LOCAL, 'localhost:8100', 'http://evil.test', undefined, 'POST', 403],
    ['a page of another origin even with the token', REMOTE, 'events.example.com', 'http://evil.test', TOKEN, 'GET', 403],
    ['a sandboxed page (Origin null)', LOCAL, 'localhost:8100', 'null', undefined, 'POST', 403],
    ['a Host that only begins with a loopback address', LOCAL, '127.0.0.1:8100@evil.example', undefined, undefined, 'GET', 400],
  ])('%s', async (_name, remoteAddress, host, origin, token, method, status) => {
    const headers: Record<string, string> = { host };
    if (origin !== undefined) headers.origin = origin;
    if (token !== undefined) headers['x-admin-token'] = token;
    const answer = await client.platform.app.inject({
      method, url: method === 'GET' ? '/admin/errors' : '/admin/messages', remoteAddress, headers,
      ...(method === 'POST' ? { payload: { event_code: 'LIVE1', subject: 'Hello', content: '<p>Hi</p>' } } : {}),
    });
    expect(answer.statusCode).toBe(status);
    if (status === 403) expect(answer.json().result).toBe('error');
  });

  it('refuses a form post from another origin', async () => {
    const answer = await client.platform.app.inject({
      method: 'POST', url: '/admin/reset', remoteAddress: LOCAL,
      headers: { host: 'localhost:8100', origin: 'http://evil.test', 'content-type': 'application/x-www-form-urlencoded' }, payload: 'x=1',
    });
    expect(answer.statusCode).toBe(403);
  });

  it('refuses a rebinding page\'s reset over a real connection, and the demo stays as it was', async () => {
    const before = client.platform.admin.postMessage({ event_code: 'LIVE1', subject: 'Kept', content: '' });
    const status = await new Promise<number>((resolve, reject) => {
      const host = `rebind.test:${client.platform.port}`;
      const req = httpRequest({
        host: '127.0.0.1', port: client.platform.port, method: 'POST', path: '/admin/reset',
        headers: { host, origin: `http://${host}`, 'content-type': 'application/json' },
      }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end('{}');
    });
    expect(status).toBe(403);
    expect(client.platform.db.row('messages', Number(before.id))?.subject).toBe('Kept');
  });
});
