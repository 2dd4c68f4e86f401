// Framing rules and the client's Content Security Policy, as the stand-in sends them: no page of
// ours is framed by another site, except the web build by the preview hosts the settings list (and
// the player, which the client frames); the client's pages get the whole policy, naming the
// addresses of the settings it serves.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveServerSettings } from '../../server/config';
import { clientPolicy, httpOrigin } from '../../server/http/pagePolicy';
import { start, type Client } from '../support/standInClient';

/** The directives of a policy, by name. */
function directives(policy: string | null): Map<string, string[]> {
  // A missing header (null) gives an empty map, so a later get returns undefined and the assertion
  // fails by itself instead of the parser throwing.
  const map = new Map<string, string[]>();
  for (const part of (policy ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) map.set(name, values);
  }
  return map;
}

let build: string;
let plain: Client;
let hosted: Client;
beforeAll(async () => {
  build = mkdtempSync(join(tmpdir(), 'client-build-'));
  writeFileSync(join(build, 'index.html'), '<!doctype html><title>Client</title><script type="module" src="./main.js"></script>');
  writeFileSync(join(build, 'main.js'), 'export {};');
  // The web folder is a path that is not created, so the tests do not depend on a web build being
  // present; /web/ must answer 200 all the same.
  plain = await start({ clientDir: build, webDir: join(build, 'no-web-build') });
  // Each address has its own host, and they carry paths, a port and a query, so the policy test
  // can tell which setting an origin came from and that only the origin is kept. The relative
  // ERROR_REPORT_URI has no origin and must add nothing.
  hosted = await start({
    clientDir: build, webDir: join(build, 'no-web-build'),
    clientSettings: {
      _API_URI_: 'https://api.example.com/api/', SOCKET_URI: 'https://live.example.com:8443', DOCS_URI: 'https://docs.example.com/docs',
      OEMBED_URI: 'https://video.example.com/oembed?url=', PLAYER_URI: 'https://player.example.net/video/', ERROR_REPORT_URI: 'relative/errors',
    },
    settings: { publicUrl: 'https://media.example.com', webFrameOrigins: ['https://host.example.org', 'http://localhost:5173'] },
  });
});
// Both servers were started on the same temporary folder, so they are stopped before it is
// removed.
afterAll(async () => {
  await plain.platform.stop();
  await hosted.platform.stop();
  rmSync(build, { recursive: true, force: true });
});

describe('who may frame which page', () => {
  // The two headers have to agree: 'none' goes with DENY and 'self' with SAMEORIGIN.
  it.each([
    ['/', "'none'", 'DENY'],
    ['/index.html', "'none'", 'DENY'],
    ['/web/', "'self'", 'SAMEORIGIN'],
    ['/web/index.html', "'self'", 'SAMEORIGIN'],
    ['/admin/', "'none'", 'DENY'],
    ['/preview.html', "'none'", 'DENY'],
  ])('%s: frame-ancestors %s, X-Frame-Options %s', async (path, ancestors, frameOptions) => {
    const answer = await plain.get(path);
    expect(answer.status).toBe(200);
    expect(directives(answer.headers.get('content-security-policy')).get('frame-ancestors')).toEqual([ancestors]);
    expect(answer.headers.get('x-frame-options')).toBe(frameOptions);
  });

  it('lets the client frame the player on this origin and in the phone shell', async () => {
    const answer = await plain.get('/player/video/1');
    // Besides its own origin, the list holds the two origins from which a Capacitor app's web view
    // loads its pages. toEqual also fixes the order of the sources.
    expect(directives(answer.headers.get('content-security-policy')).get('frame-ancestors')).toEqual(["'self'", 'https://localhost', 'capacitor://localhost']);
    // X-Frame-Options cannot name several origins: it is left out rather than contradict.
    expect(answer.headers.get('x-frame-options')).toBeNull();
  });

  // Preview hosts are appended after the sources a page has anyway: the player keeps its three and
  // gets two more. The client page at / stays at 'none' whatever hosts are set.
  it.each([
    ['/web/', ["'self'", 'https://host.example.org', 'http://localhost:5173']],
    ['/player/video/1', ["'self'", 'https://localhost', 'capacitor://localhost', 'https://host.example.org', 'http://localhost:5173']],
    ['/', ["'none'"]],
  ])('with preview hosts set, %s may be framed by %j', async (path, ancestors) => {
    const answer = await hosted.get(path);
    expect(directives(answer.headers.get('content-security-policy')).get('frame-ancestors')).toEqual(ancestors);
    // X-Frame-Options cannot name several origins: it is left out rather than contradict.
    if (path !== '/') expect(answer.headers.get('x-frame-options')).toBeNull();
  });

  it('keeps the admin page\'s own policy and adds the framing rule to it', async () => {
    // Fetch joins repeated headers with a comma, which the parser above does not split on. Both
    // expectations therefore hold only if the framing rule is a directive inside the admin page's
    // one policy, not a second header.
    const policy = directives((await plain.get('/admin/')).headers.get('content-security-policy'));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
  });
});

describe('the client pages\' policy', () => {
  it.each(['/', '/web/'])('%s runs only its own scripts and WebAssembly, and talks only to its own origin by default', async (path) => {
    const policy = directives((await plain.get(path)).headers.get('content-security-policy'));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    // 'wasm-unsafe-eval' permits compiling WebAssembly without permitting eval of JavaScript, and
    // there is no 'unsafe-inline' here, so inline scripts stay blocked.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('frame-src')).toEqual(["'self'"]);
    // Images are the one wide opening: any http or https host, plus data: and blob: addresses.
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:', 'http:']);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
  });

  it('names the origins of the settings it serves: API, socket (with its WebSocket form), documents, video, public host', async () => {
    const policy = directives((await hosted.get('/')).headers.get('content-security-policy'));
    expect(policy.get('connect-src')).toEqual([
      "'self'", 'https://api.example.com', 'https://live.example.com:8443', 'wss://live.example.com:8443', 'https://docs.example.com',
      'https://video.example.com', 'https://media.example.com',
    ]);
    // The configured player origin takes the place of 'self', which stands here only when no
    // player address is set.
    expect(policy.get('frame-src')).toEqual(['https://player.example.net']);
  });

  it('goes with the build\'s scripts too, which a worker takes its policy from, but not with other answers', async () => {
    // The header texts are compared whole, so a directive that differs between the page and its
    // script fails the test.
    expect((await plain.get('/main.js')).headers.get('content-security-policy')).toBe((await plain.get('/')).headers.get('content-security-policy'));
    expect((await plain.get('/settings.json')).headers.get('content-security-policy')).toBeNull();
  });

  it('puts a socket address given as http under ws, and ignores what is no http(s) address', () => {
    // The policy is built directly, without a server. The javascript: address and the number yield
    // no origin, so connect-src gains only the socket's two forms and frame-src falls back to
    // 'self'.
    const policy = directives(clientPolicy({ clientSettings: { SOCKET_URI: 'http://live.example.com', _API_URI_: 'javascript:alert(1)', PLAYER_URI: 42 }, publicUrl: '', frameAncestors: "'none'" }));
    expect(policy.get('connect-src')).toEqual(["'self'", 'http://live.example.com', 'ws://live.example.com']);
    expect(policy.get('frame-src')).toEqual(["'self'"]);
    // Only http and https addresses count as origins here, so even a valid wss address gives
    // undefined.
    expect(httpOrigin('wss://live.example.com')).toBeUndefined();
  });
});

describe('the preview hosts setting', () => {
  it('reads WEB_FRAME_ORIGINS as a comma-separated list of origins', () => {
    expect(resolveServerSettings({}, { WEB_FRAME_ORIGINS: ' https://a.example.com, http://localhost:5173/ ' }).webFrameOrigins)
      .toEqual(['https://a.example.com', 'http://localhost:5173']);
    expect(resolveServerSettings({}, {}).webFrameOrigins).toEqual([]);
  });

  // The entries end up as sources in a frame-ancestors directive, where '*' or 'self' would be
  // read as a wildcard or keyword. So an entry must be a bare http(s) origin, with a scheme and
  // without a path.
  it.each(['https://a.example.com/path', 'a.example.com', "'self'", 'ftp://a.example.com', '*'])('refuses %j, naming the setting', (entry) => {
    expect(() => resolveServerSettings({}, { WEB_FRAME_ORIGINS: entry })).toThrow(/^WEB_FRAME_ORIGINS=.* is not an origin/);
  });
});

describe('every page and script has a policy of its own', () => {
  it.each([
    ['/', 'page'], ['/web/', 'page'], ['/main.js', 'script'], ['/web/main.js', 'script'], ['/admin/', 'page'],
    ['/preview.html', 'page'], ['/preview.js', 'script'], ['/player/video/1', 'page'],
  ])('%s (a %s)', async (path, kind) => {
    const answer = await plain.get(path);
    expect(answer.status).toBe(200);
    const policy = directives(answer.headers.get('content-security-policy'));
    // Every kind of content falls back to default-src; base-uri does not, so it is named too.
    expect(policy.get('default-src'), path).toBeDefined();
    expect(policy.get('base-uri'), path).toBeDefined();
    // Only pages need this directive, since it governs who may embed a document; a script is not
    // framed.
    if (kind === 'page') expect(policy.get('frame-ancestors'), path).toBeDefined();
  });

  it('lets the preview host page run its own script, style and frame, and nothing else', async () => {
    const policy = directives((await plain.get('/preview.html')).headers.get('content-security-policy'));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect((await plain.get('/preview.js')).headers.get('content-security-policy')).toBe((await plain.get('/preview.html')).headers.get('content-security-policy'));
  });
});

describe('headers of every answer', () => {
  // The list goes beyond pages: an unknown path, a POST without a body and an OPTIONS request are
  // in it, so the two headers must also be set on answers that do not come from a page handler.
  // The status is left open on purpose of the table: only headers are compared.
  it.each([
    ['GET', '/'], ['GET', '/main.js'], ['GET', '/settings.json'], ['GET', '/web/'], ['GET', '/preview.html'], ['GET', '/preview.js'],
    ['GET', '/preview.css'], ['GET', '/admin/'], ['GET', '/admin/info'], ['GET', '/player/video/1'], ['GET', '/media/avatar/AM-200.svg'],
    ['GET', '/tiles/1/0/0.png'], ['GET', '/nothing/here'], ['POST', '/api/v0.12/ads'], ['OPTIONS', '/api/v0.12/ads'],
  ])('%s %s: no type sniffing, and only the origin as referrer to other sites', async (method, path) => {
    const answer = await fetch(plain.url + path, { method, headers: { origin: 'https://elsewhere.example' } });
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });
});
