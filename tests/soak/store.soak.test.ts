// The store over long use, in Chromium: one browser context per look (the iOS and the Android look
// by default, side by side), each driven step after step for SOAK_MINUTES (30 by default) as a
// person uses the app, with the store read after every step. Twice in the run the stand-in is
// started again on the same port with another build of the app, so every page finds a new
// service worker and takes it at its next start. Run by `npm run soak`, never by `npm test`.
//
// Findings (a store without its tables, rows gone, a store in memory, an empty pool directory) go
// to tests/soak/results/<run>/, with the steps before them, the page's console and a screenshot;
// the test fails when there is any.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startPlatform, type RunningPlatform } from '../../server/index';
import { launchBrowser, type Device } from '../support/browser/browser';
import { Soaker, type SoakStand } from './soaker';

const MINUTES = Number(process.env.SOAK_MINUTES ?? 30);
const LOOKS = (process.env.SOAK_LOOKS ?? 'ios,android').split(',').map((l) => l.trim()) as Device[];
const SEED = Number(process.env.SOAK_SEED ?? Date.now() % 100_000);
/** When the build is swapped, as shares of the run. */
const NEW_BUILD_AT = [1 / 3, 2 / 3];

const run = new Date().toISOString().replace(/[:.]/g, '-');
const resultsDir = resolve('tests/soak/results', run);

/** One Chromium per look: pages of one browser that run side by side were seen to stall each other's overlays. */
let browsers: Browser[] = [];
let platform: RunningPlatform;
let work: string;
let builds: string[];

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'store-soak-'));
  // The two builds npm run soak made: this release, and the one after it.
  builds = (process.env.SOAK_BUILDS ?? '').split(',').filter(Boolean);
  if (builds.length !== 2) throw new Error('SOAK_BUILDS names no two builds: run the soak by npm run soak');
  // The stand-in keeps its data in a file, so that it is the same platform after each restart.
  platform = await startPlatform({ port: 0, clientDir: builds[0], dbFile: join(work, 'platform.sqlite') });
  browsers = await Promise.all(LOOKS.map(() => launchBrowser()));
  mkdirSync(resultsDir, { recursive: true });
}, 300_000);

afterAll(async () => {
  await Promise.all(browsers.map((b) => b.close()));
  await platform?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

/** One swap of the build at a time, while no step runs. */
class BuildGate {
  private swapping: Promise<void> | undefined;
  private running = 0;
  private idle: (() => void) | undefined;

  /** Runs a step once no swap is under way; a swap waits for the steps running. */
  async during(step: () => Promise<void>): Promise<void> {
    while (this.swapping) await this.swapping;
    this.running++;
    try {
      await step();
    } finally {
      this.running--;
      if (this.running === 0) this.idle?.();
    }
  }

  async swap(work: () => Promise<void>): Promise<void> {
    let done!: () => void;
    this.swapping = new Promise((resolve) => (done = resolve));
    if (this.running > 0) await new Promise<void>((resolve) => (this.idle = resolve));
    this.idle = undefined;
    try {
      await work();
    } finally {
      this.swapping = undefined;
      done();
    }
  }
}

it(`keeps every table and row of the store over ${MINUTES} minutes of use (${LOOKS.join(', ')})`, async () => {
  const stand: SoakStand = {
    origin: () => platform.url,
    push: (notification, topic) => void platform.admin.push(notification, { topic }),
    postMessage: (eventCode, subject) => void platform.admin.postMessage({ event_code: eventCode, subject, content: `<p>${subject}</p>` }),
  };
  const soakers = LOOKS.map((look, i) => new Soaker(browsers[i]!, look, stand, resultsDir, SEED + i));
  await Promise.all(soakers.map((s) => s.start().catch((error: unknown) => {
    s.write();
    throw new Error(`the ${s.look} context did not start: ${String(error).split('\n')[0]} (moves not made: ${s.lostMoves.join('; ') || 'none'}; console: ${s.consoleTail().join(' / ')})`);
  })));
  const started = Date.now();
  const until = started + MINUTES * 60_000;
  const gate = new BuildGate();
  let served = 0;

  const swaps = (async () => {
    for (const share of NEW_BUILD_AT) {
      const at = started + share * MINUTES * 60_000;
      while (Date.now() < at) await new Promise((resolve) => setTimeout(resolve, 1_000));
      await gate.swap(async () => {
        const port = platform.port;
        await platform.stop();
        served = (served + 1) % builds.length;
        platform = await startPlatform({ port, clientDir: builds[served], dbFile: join(work, 'platform.sqlite') });
        for (const s of soakers) await s.step({ name: 'new build', run: () => s.newBuild() });
      });
    }
  })();

  await Promise.all([
    swaps,
    ...soakers.map((s) => s.run(until, (step) => gate.during(step))),
  ]);

  const report = { run, seed: SEED, minutes: MINUTES, looks: soakers.map((s) => s.summary()) };
  writeFileSync(join(resultsDir, 'summary.json'), JSON.stringify(report, null, 2));
  console.log(JSON.stringify(report, null, 2));
  const findings = soakers.flatMap((s) => s.findings.map((f) => `${f.look} at ${f.minutes} min after "${f.afterStep}": ${f.problems.join('; ')}`));
  await Promise.all(soakers.map((s) => s.stop()));
  expect(findings).toEqual([]);
}, (MINUTES + 20) * 60_000);
