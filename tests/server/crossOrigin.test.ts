// Which answers a page of another origin may read. The public services (the API, Socket.IO, the
// video oEmbed, the error reports, the pictures) answer any origin; the document service answers
// only the phone shell's two origins, since it takes the document token; the settings files (which
// carry that token), the builds, the admin API and every other page answer no other origin at all.
// A rule that looks at the path sees it decoded and normalised, so no spelling of a path slips past it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canonicalPath } from '../../server/http/requestPath';
import { API, start, type Client } from '../support/standInClient';

/**
 * The two origins of the phone shell. They differ in scheme only, so a rule that compared just the
 * host could not tell them from each other or from another page on localhost.
 */
const ANDROID = 'https://localhost';
const IOS = 'capacitor://localhost';
const ELSEWHERE = 'https://evil.example';
const TOKEN = 'Token demodocumenttoken000000000000000';

let client: Client;
beforeAll(async () => {
  client = await start();
});
afterAll(() => client.platform.stop());

/**
 * The origin is required, so each request made through call() states where it comes from.
 */
interface Call {
  method: 'GET' | 'POST' | 'OPTIONS';
  path: string;
  origin: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * Node's fetch sends the Origin header as given and does not hide an answer that lacks permission,
 * as a browser would. The tests can therefore read the headers of refused answers too.
 */
async function call({ method, path, origin, headers = {}, body }: Call): Promise<Response> {
  return fetch(client.url + path, { method, headers: { origin, ...headers }, ...(body === undefined ? {} : { body }) });
}

const json = { 'content-type': 'application/json' };
const search = JSON.stringify({ container: 'DEMO', keyword: 'live', eventCode: '' });

describe('the answer a page of another origin gets', () => {
  // The last item is the expected access-control-allow-origin: '*' for any origin, the caller's
  // own origin where only named ones are let in, and null where the header must be missing
  // altogether.
  it.each<[string, Call, string | null]>([
    ['the API, to any origin', { method: 'POST', path: `${API}/container/search`, origin: ELSEWHERE, headers: json, body: search }, '*'],
    ['the API, to the phone shell', { method: 'POST', path: `${API}/container/search`, origin: IOS, headers: json, body: search }, '*'],
    ['the video oEmbed', { method: 'GET', path: '/oembed/api/oembed.json?url=x', origin: ELSEWHERE }, '*'],
    ['the error reports', {
      method: 'POST', path: '/vlogging/errors', origin: ANDROID,
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'message=boom&line=x',
    }, '*'],
    ['a picture', { method: 'GET', path: '/media/avatar/AM-200.svg', origin: ELSEWHERE }, '*'],
    ['a map tile', { method: 'GET', path: '/tiles/1/0/0.png', origin: ELSEWHERE }, '*'],
    ['the document service, to Android\'s shell', { method: 'POST', path: '/docs/1/sessions', origin: ANDROID, headers: { ...json, authorization: TOKEN }, body: '{}' }, ANDROID],
    ['the document service, to iOS\'s shell', { method: 'POST', path: '/docs/1/sessions', origin: IOS, headers: { ...json, authorization: TOKEN }, body: '{}' }, IOS],
    ['the document service, to any other origin', { method: 'POST', path: '/docs/1/sessions', origin: ELSEWHERE, headers: { ...json, authorization: TOKEN }, body: '{}' }, null],
    ['the settings file', { method: 'GET', path: '/settings.json', origin: ELSEWHERE }, null],
    ['the settings file, even to the phone shell', { method: 'GET', path: '/settings.json', origin: ANDROID }, null],
    ['the web build\'s settings file', { method: 'GET', path: '/web/settings.json', origin: ELSEWHERE }, null],
    ['the client\'s page', { method: 'GET', path: '/', origin: ELSEWHERE }, null],
    ['the preview host page', { method: 'GET', path: '/preview.html', origin: ELSEWHERE }, null],
    ['the player', { method: 'GET', path: '/player/video/1', origin: ELSEWHERE }, null],
    ['the admin API', { method: 'GET', path: '/admin/info', origin: ELSEWHERE }, null],
    ['the admin API spelt with an escape', { method: 'GET', path: '/%61dmin/info', origin: ELSEWHERE }, null],
    ['an unknown address', { method: 'GET', path: '/nothing/here', origin: ELSEWHERE }, null],
  ])('%s: %j', async (_name, request, allowed) => {
    // The paths go through URL parsing in fetch, which leaves an escape such as %61 alone, so the
    // escaped spelling of the admin path arrives at the server as written.
    const answer = await call(request);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    // Where the answer depends on the caller's Origin, caches must keep the answers apart.
    if (request.path.startsWith('/docs')) expect(answer.headers.get('vary')).toMatch(/origin/i);
  });

  // The last two items are the expected allow-origin and allow-headers. The document service is
  // asked for "authorization, content-type" and must answer "content-type, authorization", so its
  // list is not a plain echo of the request.
  it.each<[string, Call, string | null, string | null]>([
    ['the API', { method: 'OPTIONS', path: `${API}/sync/DEMO`, origin: ELSEWHERE, headers: { 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } }, '*', 'content-type'],
    ['the document service, from the phone shell', {
      method: 'OPTIONS', path: '/docs/1/sessions', origin: ANDROID,
      headers: { 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' },
    }, ANDROID, 'content-type, authorization'],
    ['the document service, from elsewhere', {
      method: 'OPTIONS', path: '/docs/1/sessions', origin: ELSEWHERE,
      headers: { 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    }, null, null],
    ['the settings file', { method: 'OPTIONS', path: '/settings.json', origin: ELSEWHERE, headers: { 'access-control-request-method': 'GET' } }, null, null],
    ['the admin API', { method: 'OPTIONS', path: '/admin/reset', origin: ELSEWHERE, headers: { 'access-control-request-method': 'POST' } }, null, null],
  ])('a preflight to %s: %j', async (_name, request, allowed, headers) => {
    const answer = await call(request);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(answer.headers.get('access-control-allow-headers')).toBe(headers);
    // A preflight succeeds only with an ok status as well as the right headers. For refused
    // origins the status is left open, since the missing header already stops the browser.
    if (allowed !== null) expect(answer.status).toBe(204);
  });

  it('lets the phone shell open a document session, read its pages and end it', async () => {
    const documentId = client.platform.db.get<{ id: string }>('SELECT id FROM documents LIMIT 1')!.id;
    const opened = await call({ method: 'POST', path: '/docs/1/sessions', origin: IOS, headers: { ...json, authorization: TOKEN }, body: JSON.stringify({ document_id: documentId }) });
    expect(opened.status).toBe(201);
    const session = await opened.json();
    // The assets address is a full URL, while call() puts client.url in front of a path, so only
    // the pathname is kept. The page information is read without the authorization header.
    const info = await call({ method: 'GET', path: new URL(`${session.urls.assets}info.json`).pathname, origin: IOS });
    expect(info.status).toBe(200);
    expect(info.headers.get('access-control-allow-origin')).toBe(IOS);
    // DELETE with an authorization header is no simple request, so a browser asks first. The
    // methods of that answer decide whether the shell may end its session.
    const preflight = await call({
      method: 'OPTIONS', path: `/docs/1/sessions/${session.id}`, origin: IOS,
      headers: { 'access-control-request-method': 'DELETE', 'access-control-request-headers': 'authorization' },
    });
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/DELETE/);
  });

  it('answers the Socket.IO handshake of a page of another origin', async () => {
    // The first step of a polling connection is an ordinary GET, so its headers can be read like
    // any other. The caller's own origin is expected back here, not '*'.
    const answer = await call({ method: 'GET', path: '/socket.io/?EIO=4&transport=polling', origin: ANDROID });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(ANDROID);
  });
});

describe('paths, as every rule sees them', () => {
  // Dot segments are resolved after decoding: in /docs/1/../../settings.json the first '..'
  // removes 1 and the second removes docs, which leaves /settings.json. A '..' at the root is
  // dropped. Letter case is kept, so %41 gives /Admin and not /admin. Kept escapes get upper-case
  // hex digits, a final slash stays, and the query is left untouched.
  it.each([
    ['/admin/info', '/admin/info'],
    ['/%61dmin/info', '/admin/info'],
    ['/%41dmin/info', '/Admin/info'],
    ['/ADMIN/info', '/ADMIN/info'],
    ['/%2e%2e/admin/info', '/admin/info'],
    ['/api/../admin/info', '/admin/info'],
    ['/api/%2E%2E/admin/info', '/admin/info'],
    ['/./admin/./info', '/admin/info'],
    ['//admin//info', '/admin/info'],
    ['/docs/1/../../settings.json', '/settings.json'],
    ['/../../settings.json', '/settings.json'],
    // A slash or a per cent sign written as an escape stays an escape: decoding it would change what the path names.
    ['/admin%2Finfo', '/admin%2Finfo'],
    ['/%2561dmin/info', '/%2561dmin/info'],
    ['/media/avatar/A%20B', '/media/avatar/A%20B'],
    ['/media/avatar/a%c3%a9', '/media/avatar/a%C3%A9'],
    ['/api/v0.12/search?q=/../admin', '/api/v0.12/search?q=/../admin'],
    ['/web/', '/web/'],
    ['/', '/'],
  ])('%s is %s', (given, canonical) => {
    expect(canonicalPath(given)).toBe(canonical);
  });

  it.each(['/%61dmin/info', '/api/../admin/info', '//admin/info'])('%s reaches the admin API only through its own checks', async (path) => {
    // Inject bypasses the network, so the test can choose the Host header and the remote address
    // freely. The address is the local one in all three requests, which leaves Host and Origin as
    // the only differences.
    const inject = (headers: Record<string, string>) => client.platform.app.inject({ method: 'GET', url: path, remoteAddress: '127.0.0.1', headers });
    const local = await inject({ host: 'localhost:8100' });
    expect(local.statusCode).toBe(200);
    expect(local.headers['access-control-allow-origin']).toBeUndefined();
    // A local address is not enough: a foreign Origin is refused even with the right Host, and in
    // the next check a foreign Host is refused even with no Origin.
    expect((await inject({ host: 'localhost:8100', origin: ELSEWHERE })).statusCode).toBe(403);
    expect((await inject({ host: 'rebind.test:8100' })).statusCode).toBe(403);
  });
});
