// The build is served compressed: the copies the build writes beside its files (name.br, name.gz)
// go to browsers that take them, with Content-Encoding, Vary: Accept-Encoding and the headers of
// the file asked for; everyone else gets the file itself.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { ResolvedConfig } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressBuild, compressFile } from '../../vite-plugins/compressBuild';
import { start, type Client } from '../support/standInClient';

const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ id: i, title: `Session ${i}` })))};\n`;

let build: string;
let client: Client;
beforeAll(async () => {
  build = mkdtempSync(join(tmpdir(), 'compressed-build-'));
  mkdirSync(join(build, 'assets'));
  writeFileSync(join(build, 'index.html'), '<!doctype html><title>Client</title><script type="module" src="./assets/app-AbCdEf12.js"></script>');
  writeFileSync(join(build, 'assets/app-AbCdEf12.js'), SCRIPT);
  writeFileSync(join(build, 'assets/sqlite3-AbCdEf12.wasm'), Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d]), Buffer.alloc(50_000)]));
  writeFileSync(join(build, 'assets/noise-AbCdEf12.js'), randomBytes(4000));
  writeFileSync(join(build, 'sw.js'), `self.files = ${JSON.stringify(SCRIPT)};`);
  writeFileSync(join(build, '.env'), 'TOKEN=kept-off-the-web');
  mkdirSync(join(build, '.vite'));
  writeFileSync(join(build, '.vite/manifest.json'), '{}');
  for (const file of ['assets/app-AbCdEf12.js', 'assets/sqlite3-AbCdEf12.wasm', 'assets/noise-AbCdEf12.js', 'sw.js']) await compressFile(join(build, file));
  client = await start({ clientDir: build, webDir: join(build, 'no-web-build') });
});
afterAll(async () => {
  await client.platform.stop();
  rmSync(build, { recursive: true, force: true });
});

/** A GET with the given Accept-Encoding, read as the bytes that came over the wire. */
function get(path: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(`${client.url}${path}`, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decoded = (body: Buffer, encoding: string | undefined): Buffer =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('the build\'s files', () => {
  it.each<[string | undefined, string | undefined]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j: %s', async (accept, encoding) => {
    const answer = await get('/assets/app-AbCdEf12.js', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(answer.body, encoding).toString()).toBe(SCRIPT);
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(SCRIPT.length / 4);
    // The headers of the script itself, whichever copy is sent.
    expect(answer.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers['content-security-policy']).toMatch(/script-src 'self' 'wasm-unsafe-eval'/);
  });

  it('the service worker and the WebAssembly come compressed too, with their own types', async () => {
    const sw = await get('/sw.js', 'br');
    expect([sw.headers['content-encoding'], sw.headers['cache-control']]).toEqual(['br', 'no-cache']);
    expect(sw.headers['content-security-policy']).toBeDefined();
    const wasm = await get('/assets/sqlite3-AbCdEf12.wasm', 'br, gzip');
    expect([wasm.headers['content-encoding'], wasm.headers['content-type']]).toEqual(['br', 'application/wasm']);
  });

  it.each(['/.env', '/.vite/manifest.json'])('a file or folder whose name begins with a dot is not served: %s', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('kept-off-the-web');
  });

  it('a file that does not get smaller has no copies, and is sent as it is', async () => {
    expect(readdirSync(join(build, 'assets')).filter((f) => f.startsWith('noise-'))).toEqual(['noise-AbCdEf12.js']);
    const answer = await get('/assets/noise-AbCdEf12.js', 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(readFileSync(join(build, 'assets/noise-AbCdEf12.js')))).toBe(true);
  });
});

describe('the build plugin', () => {
  const run = async (root: string, outDir: string, servedDir: string): Promise<void> => {
    const plugin = compressBuild(servedDir);
    (plugin.configResolved as (config: Pick<ResolvedConfig, 'root' | 'build'>) => void)({ root, build: { outDir } as ResolvedConfig['build'] });
    await (plugin.closeBundle as { handler: () => Promise<void> }).handler();
  };

  it('compresses every file of the build the stand-in serves that is worth it, and no other build', async () => {
    const root = mkdtempSync(join(tmpdir(), 'compress-plugin-'));
    try {
      for (const out of ['dist/client', 'dist/phone']) {
        mkdirSync(join(root, out, 'assets'), { recursive: true });
        writeFileSync(join(root, out, 'assets/app.js'), SCRIPT);
        writeFileSync(join(root, out, 'tiny.json'), '{}');
        writeFileSync(join(root, out, 'icon.png'), Buffer.alloc(5000));
      }
      await run(root, 'dist/client', 'dist/client');
      await run(root, 'dist/phone', 'dist/client');
      expect(readdirSync(join(root, 'dist/client/assets')).sort()).toEqual(['app.js', 'app.js.br', 'app.js.gz']);
      expect(readdirSync(join(root, 'dist/client')).sort()).toEqual(['assets', 'icon.png', 'tiny.json']);
      expect(brotliDecompressSync(readFileSync(join(root, 'dist/client/assets/app.js.br'))).toString()).toBe(SCRIPT);
      expect(gunzipSync(readFileSync(join(root, 'dist/client/assets/app.js.gz'))).toString()).toBe(SCRIPT);
      expect(readdirSync(join(root, 'dist/phone/assets'))).toEqual(['app.js']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
