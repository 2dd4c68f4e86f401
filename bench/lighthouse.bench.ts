// Lighthouse's mobile performance audit of the first screen (the event list of a first visit), its
// default mobile preset: a simulated slow 4G network and a CPU four times slower than this one.
// The client is built and served compressed by the platform stand-in; Lighthouse clears the
// origin's storage before each run, so every run is a first visit. Medians of RUNS runs.
//
// Lighthouse 12 is the last major version that runs on Node 20 (13 needs 22). It drives Debian's
// Chromium (CHROME_PATH, or the CHROMIUM_PATH the bench runner finds), headless; as root, Chromium
// needs its sandbox off.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { startPlatform } from '../server/index';
import { CHROMIUM_ARGS } from '../tests/support/browser/browser';
import { compressBuild } from '../vite-plugins/compressBuild';
import { report } from './report';
import { within } from './waits';

const RUNS = 5;
/** One Lighthouse run: the page's load, the trace, the audits. */
const RUN_WAIT_MS = 180_000;
const dir = mkdtempSync(join(tmpdir(), 'lighthouse-bench-'));

interface Figures {
  score: number;
  firstContentfulPaint: number;
  largestContentfulPaint: number;
  totalBlockingTime: number;
  speedIndex: number;
  bytes: number;
}

async function audit(chrome: LaunchedChrome, url: string): Promise<Figures> {
  const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse could not audit ${url}: ${runtimeError.message}`);
  const value = (id: string) => {
    const figure = audits[id]?.numericValue;
    if (figure === undefined) throw new Error(`Lighthouse measured no ${id} for ${url}`);
    return figure;
  };
  return {
    score: Math.round((categories.performance?.score ?? 0) * 100),
    firstContentfulPaint: value('first-contentful-paint'),
    largestContentfulPaint: value('largest-contentful-paint'),
    totalBlockingTime: value('total-blocking-time'),
    speedIndex: value('speed-index'),
    bytes: value('total-byte-weight'),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

try {
  const clientDir = join(dir, 'client');
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true }, plugins: [compressBuild(clientDir)] });
  const platform = await startPlatform({ port: 0, clientDir });
  const chromePath = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH;
  if (!chromePath) throw new Error('CHROME_PATH or CHROMIUM_PATH must name Chromium: run the benchmarks through npm run bench');
  const asRoot = process.getuid?.() === 0;
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', ...(asRoot ? ['--no-sandbox'] : []), ...CHROMIUM_ARGS] });
  try {
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      process.stderr.write(`lighthouse bench: run ${i + 1} of ${RUNS}\n`);
      runs.push(await within(RUN_WAIT_MS, 'a Lighthouse run of the first screen', audit(chrome, `${platform.url}/`)));
    }
    const of = (pick: (f: Figures) => number) => median(runs.map(pick));
    const score = of((f) => f.score);
    report(`Lighthouse mobile performance score of the first screen, points short of 100 (median of ${RUNS} runs)`, 100 - score, 15);
    report(`Lighthouse total blocking time of the first screen (median of ${RUNS} runs)`, Math.round(of((f) => f.totalBlockingTime)), 100, ' ms');
    console.log(`  (score ${score}; scores ${runs.map((f) => f.score).join(', ')}; first contentful paint ${seconds(of((f) => f.firstContentfulPaint))}, ` +
      `largest ${seconds(of((f) => f.largestContentfulPaint))}, speed index ${seconds(of((f) => f.speedIndex))}, ` +
      `${Math.round(of((f) => f.bytes) / 1024)} KB in all)`);
  } finally {
    await chrome.kill();
    await platform.stop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
