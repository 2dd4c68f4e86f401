// The client's first screen (the event list) in Chromium on a phone viewport, served compressed by
// the platform stand-in, against the minimal Ionic Vue page of bench/minimal, built and served the
// same way, in one run:
// - warm start: a new browser profile visits the page, and reloads it 3 s later; from the reload's
//   navigation until the first screen shows its text (the event list's empty state, or the minimal
//   page's title);
// - first visit: the same, for that first visit of a new profile;
// - both again with the CPU slowed four times, as on a phone;
// - first visit bytes over the wire (see firstVisitBytes).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startPlatform } from '../server/index';
import { launchBrowser, PHONE } from '../tests/support/browser/browser';
import { compressBuild } from '../vite-plugins/compressBuild';
import { YARDSTICK_MODE } from '../vite.config';
import { report } from './report';
import { within } from './waits';
import { startWireCounter, type WireRequest } from './wireCounter';

const RUNS = 7;
const THROTTLE = 4;
/** The pause between a first visit and its reload, in the warm start's definition. */
const RELOAD_AFTER_MS = 3000;
/** How long the network must have been quiet for a first visit to count as over. */
const QUIET_MS = 500;
/** A page step (a start at 4x throttling on a busy machine, a service worker's install) takes seconds. */
const STEP_WAIT_MS = 60_000;
const dir = mkdtempSync(join(tmpdir(), 'first-screen-bench-'));

/** A build as the stand-in serves it: compressed, as the build the stand-in serves by default is. */
async function buildInto(root: string, outDir: string, mode?: string): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'), root, logLevel: 'warn', ...(mode ? { mode } : {}),
    build: { outDir, emptyOutDir: true },
    plugins: [compressBuild(outDir)],
  });
}

// The page tells the moment (from the start of its navigation) its first screen first shows, on its
// console: the bench runs nothing in the page while it starts, so the browser driver's own scripts,
// which it puts into a page when first asked to run something there, are not timed.
const FIRST_SCREEN = '.container-empty, .saved-event, .minimal-title';
const SHOWN = 'first screen shown at';
const WATCH = `
  (() => {
    const look = () => {
      const el = document.querySelector(${JSON.stringify(FIRST_SCREEN)});
      if (el && el.checkVisibility() && el.getBoundingClientRect().height > 0) console.debug(${JSON.stringify(SHOWN)}, performance.now());
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;

/** Runs `navigate` and gives the moment the new document's first screen showed. */
async function shownAfter(page: Page, navigate: () => Promise<unknown>): Promise<number> {
  const shown = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(SHOWN), timeout: STEP_WAIT_MS });
  await navigate();
  try {
    return Number((await shown).text().slice(SHOWN.length));
  } catch {
    throw new Error(`waited ${STEP_WAIT_MS} ms for the first screen of ${page.url()}, in vain`);
  }
}

async function measuringPage(context: BrowserContext, throttle: number): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(WATCH);
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  return page;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface Pair {
  app: number;
  minimal: number;
}
interface Starts {
  first: Pair;
  warm: Pair;
}

/** A first visit of a new profile and its reload 3 s later, for each side in turn, RUNS times. */
async function starts(browser: Browser, app: string, minimal: string, throttle: number): Promise<Starts> {
  const first = { app: [] as number[], minimal: [] as number[] };
  const warm = { app: [] as number[], minimal: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    // Taken in turns, so a slow moment of the machine weighs on both sides alike.
    for (const [side, url] of [['minimal', minimal], ['app', app]] as const) {
      const context = await browser.newContext({ viewport: PHONE });
      const page = await measuringPage(context, throttle);
      first[side].push(await shownAfter(page, () => page.goto(url, { waitUntil: 'commit' })));
      await page.waitForTimeout(RELOAD_AFTER_MS);
      warm[side].push(await shownAfter(page, () => page.reload({ waitUntil: 'commit' })));
      await context.close();
    }
  }
  return {
    first: { app: median(first.app), minimal: median(first.minimal) },
    warm: { app: median(warm.app), minimal: median(warm.minimal) },
  };
}

/** Follows the requests of a context (its pages and their workers) from its start. */
function watchNetwork(context: BrowserContext): { quiet(ms: number): Promise<void> } {
  let inFlight = 0;
  let lastChange = performance.now();
  const changed = (by: number) => {
    inFlight += by;
    lastChange = performance.now();
  };
  context.on('request', () => changed(1));
  context.on('requestfinished', () => changed(-1));
  context.on('requestfailed', () => changed(-1));
  return {
    /** Resolves once no request has been in flight for `ms`. */
    quiet: (ms) =>
      new Promise((resolve) => {
        const look = () => {
          const still = performance.now() - lastChange;
          if (inFlight === 0 && still >= ms) resolve();
          else setTimeout(look, inFlight === 0 ? ms - still : ms);
        };
        look();
      }),
  };
}

/** SQLite's WebAssembly and the worker that runs it: the store's engine, not the first screen's. */
const storeEngine = (path: string) => /\/assets\/sqlite/i.test(path);
const total = (requests: readonly WireRequest[]) => requests.reduce((n, r) => n + r.bytes, 0);

interface FirstVisitBytes {
  /** The page, its code, styles, settings and first answers. */
  firstScreen: number;
  storeEngine: number;
  serviceWorker: number;
}

/**
 * First visit bytes: every byte the stand-in sends back over the wire (status lines, headers and
 * bodies, compressed as sent, counted on the connection) to a new browser profile, from the
 * navigation until the event list has drawn and no request of the page or its workers has been in
 * flight for 500 ms. Counted apart, and printed on their own lines:
 * - the store's engine (SQLite's WebAssembly and its worker, 0.4 MB compressed): no first screen
 *   can be lighter than it, and the event list draws without it;
 * - the service worker's install, taken as what a visit with the worker sends over the one without
 *   it until the worker is active and the network is quiet: it is the offline copy of the whole
 *   build (every screen), fetched once, after the first screen has drawn, so that every later start
 *   and screen comes without the network; it is no cost of the first screen.
 */
async function firstVisitBytes(browser: Browser, url: string): Promise<FirstVisitBytes> {
  const wire = await startWireCounter(url);
  try {
    const visit = async (serviceWorkers: 'allow' | 'block'): Promise<WireRequest[]> => {
      wire.reset();
      const context = await browser.newContext({ viewport: PHONE, serviceWorkers });
      try {
        const page = await measuringPage(context, 1);
        const network = watchNetwork(context);
        await shownAfter(page, () => page.goto(`${wire.url}/`, { waitUntil: 'commit' }));
        if (serviceWorkers === 'allow') {
          await within(STEP_WAIT_MS, 'the service worker to be active', page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined)));
        }
        await within(STEP_WAIT_MS, `the network to be quiet for ${QUIET_MS} ms`, network.quiet(QUIET_MS));
        return wire.requests();
      } finally {
        await context.close();
      }
    };
    const without = await visit('block');
    const withWorker = await visit('allow');
    return {
      firstScreen: total(without.filter((r) => !storeEngine(r.path))),
      storeEngine: total(without.filter((r) => storeEngine(r.path))),
      serviceWorker: total(withWorker) - total(without),
    };
  } finally {
    await wire.stop();
  }
}

/** Progress on stderr: the whole run takes minutes. */
const step = (text: string) => process.stderr.write(`first-screen bench: ${text}\n`);

const ms = (pair: Pair) => `${pair.app.toFixed(0)} ms against ${pair.minimal.toFixed(0)} ms`;
const kb = (bytes: number) => Math.round(bytes / 1024);

try {
  const clientDir = join(dir, 'client');
  const minimalDir = join(dir, 'minimal');
  await buildInto(resolve('.'), clientDir);
  await buildInto(resolve('bench/minimal'), minimalDir, YARDSTICK_MODE);
  const client = await startPlatform({ port: 0, clientDir });
  const minimal = await startPlatform({ port: 0, clientDir: minimalDir });
  const browser = await launchBrowser();
  try {
    const app = `${client.url}/`;
    const yard = `${minimal.url}/`;
    for (const throttle of [1, THROTTLE]) {
      const at = throttle > 1 ? ` at ${throttle}x CPU throttling` : '';
      step(`starts${at}`);
      const { first, warm } = await starts(browser, app, yard, throttle);
      report(`warm start (reload 3 s after the first visit)${at}, against the minimal Ionic page`, warm.app / warm.minimal, 1.5);
      console.log(`  (medians ${ms(warm)})`);
      report(`first visit${at}, first screen against the minimal Ionic page`, first.app / first.minimal, 5);
      console.log(`  (medians ${ms(first)})`);
    }
    step('first visit bytes');
    const bytes = await firstVisitBytes(browser, client.url);
    report('first visit bytes over the wire until the event list has drawn and the network is quiet', kb(bytes.firstScreen), 300, ' KB');
    console.log(`  (counted apart) the store's engine, SQLite's WebAssembly and its worker: ${kb(bytes.storeEngine)} KB`);
    console.log(`  (counted apart) the service worker's install, the offline copy of the build: ${kb(bytes.serviceWorker)} KB`);
    console.log(`  (first visit in all: ${kb(bytes.firstScreen + bytes.storeEngine + bytes.serviceWorker)} KB)`);
  } finally {
    await browser.close();
    await client.stop();
    await minimal.stop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
