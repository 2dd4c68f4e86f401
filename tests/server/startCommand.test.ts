// `npm start` and the server's entry, run as commands: a bad setting ends the command with its one
// line and status 1, before anything is built, seeded or written; good settings start the
// stand-in, with a warning for each client setting left out, and it stops cleanly on SIGTERM.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const PROJECT = process.cwd();
const START = resolve(PROJECT, 'scripts/start.mjs');

let dir: string;
let taken: Server;
let takenPort: number;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'start-command-'));
  taken = createServer();
  await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
  takenPort = (taken.address() as { port: number }).port;
});
afterAll(async () => {
  await new Promise<void>((done) => taken.close(() => done()));
  rmSync(dir, { recursive: true, force: true });
});

/** Only what the command needs from this environment, so the test's own PORT or HOST do not leak in. */
const baseEnv = (): NodeJS.ProcessEnv => ({ PATH: process.env.PATH, HOME: process.env.HOME });

describe('npm start with a bad setting', () => {
  it.each<[string, () => NodeJS.ProcessEnv, RegExp]>([
    ['PORT=abc', () => ({ PORT: 'abc' }), /^PORT="abc" is not a port/],
    ['PORT empty', () => ({ PORT: '' }), /^PORT="" is empty/],
    ['a port in use', () => ({ PORT: String(takenPort), HOST: '127.0.0.1' }), /^PORT="\d+" is in use/],
    ['CLIENT_SETTINGS naming a missing file', () => ({ CLIENT_SETTINGS: 'nope.json' }), /^CLIENT_SETTINGS="nope.json" names no file/],
  ])('%s: one line, status 1, nothing built or seeded', (_name, env, line) => {
    const db = join(dir, `seeded-${Math.random().toString(36).slice(2)}.db`);
    const run = spawnSync(process.execPath, [START], { cwd: dir, env: { ...baseEnv(), PLATFORM_DB: db, ...env() }, encoding: 'utf8', timeout: 30_000 });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
    expect(run.stdout).toBe('');
    // No build was started in this folder, and the database was never made.
    expect(existsSync(join(dir, 'dist'))).toBe(false);
    expect(existsSync(db)).toBe(false);
  });

  it('a file that is no database is never written', () => {
    const notes = join(dir, 'notes.txt');
    writeFileSync(notes, 'these are my notes');
    const run = spawnSync(process.execPath, [START], { cwd: dir, env: { ...baseEnv(), PLATFORM_DB: 'notes.txt' }, encoding: 'utf8', timeout: 30_000 });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toMatch(/^PLATFORM_DB="notes.txt" is no SQLite database \(.*notes.txt\), so it is left as it is/);
    expect(readFileSync(notes, 'utf8')).toBe('these are my notes');
    expect(readdirSync(dir).filter((f) => f.startsWith('notes.txt'))).toEqual(['notes.txt']);
  });
});

describe('the server\'s entry with good settings', () => {
  let server: ChildProcess | undefined;
  afterAll(() => {
    if (server && server.exitCode === null) server.kill('SIGKILL');
  });

  it('warns about each client setting it leaves out, serves the rest, and stops on SIGTERM', async () => {
    const settings = join(dir, 'client-settings.json');
    writeFileSync(settings, JSON.stringify({ _PACKAGE_TITLE_: 'Acme Events', _COLOUR_SCHEME_: 'red', _HTTP_TIMEOUT_: 'fast' }));
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: PROJECT, env: { ...baseEnv(), PORT: '0', HOST: '127.0.0.1', CLIENT_SETTINGS: settings },
    });
    server = child;
    let stdout = '';
    let stderr = '';
    child.stderr.on('data', (data: Buffer) => (stderr += data.toString()));
    const address = await new Promise<string>((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`no address within 15 s; stderr: ${stderr}`)), 15_000);
      child.stdout.on('data', (data: Buffer) => {
        stdout += data.toString();
        const found = /on (http:\/\/127\.0\.0\.1:\d+\/) \(admin: /.exec(stdout);
        if (found) {
          clearTimeout(timer);
          done(found[1]!);
        }
      });
      child.once('exit', (code) => fail(new Error(`exited with ${code}; stderr: ${stderr}`)));
    });
    expect(stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^Warning: CLIENT_SETTINGS \(.*client-settings.json\): _COLOUR_SCHEME_ is "red", but must be a colour .*; the default "#303c49" is kept\.$/),
      expect.stringMatching(/^Warning: CLIENT_SETTINGS \(.*client-settings.json\): _HTTP_TIMEOUT_ is "fast", but must be .*; the default 6000 is kept\.$/),
    ]);
    const served = (await (await fetch(`${address}settings.json`)).json()) as Record<string, unknown>;
    expect(served).toMatchObject({ _PACKAGE_TITLE_: 'Acme Events' });
    expect(served).not.toHaveProperty('_COLOUR_SCHEME_');
    expect(served).not.toHaveProperty('_HTTP_TIMEOUT_');
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  });
});
