// The services beside the API: documents, videos, error reports, pictures, map tiles, banners,
// the settings file and the served client, cross-origin calls and the admin API's door.
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, start, type Client } from '../support/standInClient';

let client: Client;
let documentId: string;
let videoUrl: string;
const TOKEN = 'Token demodocumenttoken000000000000000';

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'platform-client-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Client</title><p>client build</p>');
  mkdirSync(join(root, 'web'));
  const web = mkdtempSync(join(tmpdir(), 'platform-web-'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Client</title><p>web build</p>');
  client = await start({ clientDir: root, webDir: web });
  const { body } = await client.sync(['LIVE1'], 'LIVE1', { tables: ['agenda_documents'] });
  documentId = body.data.agenda_documents.find((d: { type: string }) => d.type === 'document').box_document_id;
  videoUrl = body.data.agenda_documents.find((d: { type: string }) => d.type === 'video').url;
});
afterAll(() => client.platform.stop());

describe('document sessions', () => {
  it('opens a session whose assets hold info.json and the page images, and deletes it', async () => {
    const opened = await client.post('/docs/1/sessions', { document_id: documentId }, { authorization: TOKEN });
    expect(opened.status).toBe(201);
    const { id, urls } = opened.body;
    expect(typeof id).toBe('string');
    expect(urls.assets).toMatch(/\/docs\/1\/sessions\/[0-9a-f]+\/assets\/$/);
    const info = (await client.get(new URL('info.json', urls.assets).pathname)).body;
    expect(info.numPages).toBeGreaterThan(0);
    expect(info.pages).toHaveLength(info.numPages);
    const page = await fetch(info.pages[0]);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('image/svg+xml');

    const removed = await fetch(`${client.url}/docs/1/sessions/${id}`, { method: 'DELETE', headers: { authorization: TOKEN } });
    expect(removed.status).toBe(204);
    expect((await client.get(new URL('info.json', urls.assets).pathname)).status).toBe(404);
  });

  it.each([
    ['no Authorization header', {}, 401],
    ['a wrong token', { authorization: 'Token wrongtoken' }, 401],
    ['another scheme', { authorization: 'Bearer demodocumenttoken000000000000000' }, 401],
  ])('refuses %s', async (_name, headers, status) => {
    expect((await client.post('/docs/1/sessions', { document_id: documentId }, headers)).status).toBe(status);
  });

  it('answers 404 for an unknown document and 400 without one', async () => {
    expect((await client.post('/docs/1/sessions', { document_id: 'nope' }, { authorization: TOKEN })).status).toBe(404);
    expect((await client.post('/docs/1/sessions', {}, { authorization: TOKEN })).status).toBe(400);
  });

  it('checks the token against the setting', async () => {
    const other = await start({ settings: { documentToken: 'abcdefabcdefabcdefabcdefabcdef12' } });
    try {
      expect((await other.post('/docs/1/sessions', { document_id: documentId }, { authorization: TOKEN })).status).toBe(401);
      expect((await other.post('/docs/1/sessions', { document_id: documentId }, { authorization: 'Token abcdefabcdefabcdefabcdefabcdef12' })).status).toBe(201);
      expect((await other.get('/settings.json')).body.DOCS_TOKEN).toBe('abcdefabcdefabcdefabcdefabcdef12');
    } finally {
      await other.platform.stop();
    }
  });
});

describe('video oEmbed and player', () => {
  it('answers video_id and title for a video address, and serves its player page', async () => {
    const answer = await client.get(`/oembed/api/oembed.json?url=${encodeURIComponent(videoUrl)}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ video_id: expect.any(Number), title: expect.any(String) });
    const player = await fetch(`${client.url}/player/video/${answer.body.video_id}`);
    expect(player.status).toBe(200);
    expect(await player.text()).toContain(answer.body.title);
  });

  it('answers 404 for an unknown video and 400 without an address', async () => {
    expect((await client.get(`/oembed/api/oembed.json?url=${encodeURIComponent('https://video.example.com/1')}`)).status).toBe(404);
    expect((await client.get('/oembed/api/oembed.json')).status).toBe(400);
    expect((await client.get('/player/video/abc')).status).toBe(404);
  });
});

describe('error reports', () => {
  it('records a URL-encoded report with message and line, and answers JSON', async () => {
    const answer = await fetch(`${client.url}/vlogging/errors`, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ message: 'TypeError: x is undefined', line: 'http://localhost/app.js [42]' }),
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ result: 'success' });
    expect(client.platform.errorReports().at(-1)).toMatchObject({ message: 'TypeError: x is undefined', line: 'http://localhost/app.js [42]' });
    expect((await client.get('/admin/errors')).body.at(-1).message).toBe('TypeError: x is undefined');
  });
});

describe('pictures, tiles and banners', () => {
  it('serves map tiles as PNG pictures', async () => {
    const tile = await fetch(`${client.url}/tiles/14/7934/5295.png`);
    expect(tile.status).toBe(200);
    expect(tile.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await tile.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    expect((await fetch(`${client.url}/tiles/a/b/c.png`)).status).toBe(404);
  });

  it('serves every picture the demo rows name', async () => {
    const { body } = await client.sync(['LIVE1'], 'LIVE1');
    const addresses = new Set<string>();
    for (const rows of Object.values(body.data) as Record<string, unknown>[][]) {
      for (const row of rows) {
        for (const key of ['icon', 'app_icon', 'app_splashscreen', 'url', 'about_logo_url']) {
          const value = row[key];
          if (typeof value === 'string' && value.startsWith('/media/')) addresses.add(value);
        }
      }
    }
    expect(addresses.size).toBeGreaterThan(20);
    for (const address of addresses) {
      const picture = await fetch(client.url + address);
      expect(picture.status, address).toBe(200);
      expect(picture.headers.get('content-type'), address).toBe('image/svg+xml');
    }
  });

  it('draws a plan for any name, even one that is also a property of every object', async () => {
    for (const name of ['constructor', 'to-string', 'some-annex']) {
      const plan = await fetch(`${client.url}/media/plan/${name}.svg`);
      expect(plan.status, name).toBe(200);
      expect(await plan.text(), name).toContain('Area 1');
    }
  });

  it('hands out the live event\'s banners in turn, and none for an event without', async () => {
    const ask = async (event_code: string) => (await client.post(`${API}/ads`, { event_code })).body;
    const first = await ask('LIVE1');
    const second = await ask('LIVE1');
    expect(first).toMatchObject({ isset: true, url: expect.stringMatching(/^\/media\/banner\//), link: expect.stringMatching(/^https:\/\//) });
    expect(second.url).not.toBe(first.url);
    expect((await ask('FUTURE1')).isset).toBe(false);
    expect((await client.post(`${API}/ads`, {})).status).toBe(400);
  });
});

describe('the served client', () => {
  it('serves the client build at "/" with its settings file, and the web build at "/web/"', async () => {
    expect(await (await fetch(`${client.url}/`)).text()).toContain('<p>client build</p>');
    expect((await client.get('/settings.json')).body).toMatchObject({ _PACKAGE_: 'DEMO' });
    expect(await (await fetch(`${client.url}/web/`)).text()).toContain('<p>web build</p>');
    expect((await client.get('/web/settings.json')).body).toMatchObject({ _PACKAGE_: 'DEMO', _IS_WEB_: true });
  });

  it('answers cross-origin calls to the API, but not to the admin API', async () => {
    const preflight = await fetch(`${client.url}${API}/container/search`, { method: 'OPTIONS', headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    const admin = await client.post('/admin/messages', { event_code: 'LIVE1', subject: 'x', content: 'y' }, { origin: 'http://evil.example.com' });
    expect(admin.status).toBe(403);
    expect(admin.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keeps unknown addresses and methods as JSON 404s', async () => {
    const answer = await client.post(`${API}/nothing/here`, {});
    expect(answer.status).toBe(404);
    expect(answer.body.result).toBe('error');
  });
});

describe('the admin API', () => {
  it('answers loopback callers and refuses others without the token', async () => {
    const app = client.platform.app;
    const local = await app.inject({ method: 'GET', url: '/admin/info', remoteAddress: '127.0.0.1' });
    expect(local.statusCode).toBe(200);
    expect(local.json()).toMatchObject({ package: 'DEMO', events: expect.arrayContaining(['LIVE1', 'PASS1', 'REG1', 'CAT1', 'CAT2', 'TERMS1', 'FUTURE1', 'PAST1']) });
    const remote = await app.inject({ method: 'GET', url: '/admin/info', remoteAddress: '10.0.0.7' });
    expect(remote.statusCode).toBe(403);
    expect(remote.json().result).toBe('error');
  });

  it('lets a remote caller in with the admin token setting', async () => {
    const other = await start({ settings: { adminToken: 'let-me-in-please' } });
    try {
      const ask = (token?: string) => other.platform.app.inject({ method: 'GET', url: '/admin/rooms', remoteAddress: '10.0.0.7', headers: token ? { 'x-admin-token': token } : {} });
      expect((await ask()).statusCode).toBe(403);
      expect((await ask('wrong')).statusCode).toBe(403);
      expect((await ask('let-me-in-please')).statusCode).toBe(200);
    } finally {
      await other.platform.stop();
    }
  });

  it('posts a message that the next sync carries, and refuses table names it does not know', async () => {
    const before = (await client.sync(['LIVE1'], 'LIVE1', { tables: ['messages'] })).body.sync_date;
    const posted = await client.post('/admin/messages', { event_code: 'LIVE1', subject: 'Room change', content: '<p>Room 1.2</p>' });
    expect(posted.body.result).toBe('success');
    const after = await client.sync(['LIVE1'], 'LIVE1', { lastSync: before, tables: ['messages'] });
    expect(after.body.data.messages).toEqual([expect.objectContaining({ subject: 'Room change', content: '<p>Room 1.2</p>', type: 'ion-chatbubbles' })]);
    expect(after.body.data.messages[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await client.post('/admin/rows/update', { table: 'sqlite_master', id: 1, changes: { name: 'x' } })).status).toBe(400);
    expect((await client.post('/admin/rows/update', { table: 'agenda', id: 1, changes: { 'title = 1; --': 'x' } })).status).toBe(400);
    expect((await client.post('/admin/rows/delete', { table: 'agenda', id: 99_999_999 })).status).toBe(404);
  });

  it('generates an event on demand, which the search then finds', async () => {
    const made = await client.post('/admin/generate', { code: 'BIG1', seed: 5, counts: { sessions: 40, attendees: 100 } });
    expect(made.body).toMatchObject({ result: 'success', code: 'BIG1', rows: { agenda: 40, attendees: 100 } });
    expect((await client.post(`${API}/container/search`, { keyword: '', eventCode: 'BIG1', container: 'DEMO' })).body.events).toHaveLength(1);
    expect((await client.post('/admin/generate', { code: 'BIG1' })).status).toBe(409);
  });
});

describe('starting the demo afresh', () => {
  it('throws changes and generated events away and seeds the demo again', async () => {
    const { body } = await client.sync(['LIVE1'], 'LIVE1', { tables: ['agenda'] });
    client.platform.admin.updateRow('agenda', body.data.agenda[0].id, { title: 'Changed' });
    expect((await client.post('/admin/reset', {})).body.result).toBe('success');
    const again = await client.sync(['LIVE1', 'BIG1'], 'LIVE1', { tables: ['events', 'agenda'] });
    expect(again.body.data.events.map((e: { event_code: string }) => e.event_code)).toEqual(['LIVE1']);
    expect(again.body.data.agenda.some((s: { title: string }) => s.title === 'Changed')).toBe(false);
  });
});
