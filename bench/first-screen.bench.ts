// The first screen in Chromium, on a warm start (the browser's cache filled and the store created by
// an earlier visit), served by the platform stand-in:
// - the time from navigation until the event list's empty state shows (it shows only after the store
//   has opened and the saved list was read), against the time until a minimal Ionic Vue page with a
//   title shows, built and served the same way;
// - the compressed JavaScript and CSS the first screen loads, the SQLite WebAssembly and its worker
//   counted apart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { BrowserContext, Page } from 'playwright-core';
import { startPlatform } from '../server/index';
import { launchBrowser } from '../tests/e2e/support/browser';
import { report } from './report';

const RUNS = 11;
const PHONE = { width: 390, height: 844 };
const dir = mkdtempSync(join(tmpdir(), 'first-screen-bench-'));

async function buildInto(root: string, outDir: string): Promise<void> {
  await build({ configFile: resolve('vite.config.ts'), root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

// Notes the moment (from the start of the navigation) the selector first shows on screen.
const WATCH = (selector: string) => `
  (() => {
    const look = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && el.checkVisibility() && el.getBoundingClientRect().height > 0) window.__shownAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;

async function shownAfter(page: Page, url: string): Promise<number> {
  await page.goto('about:blank');
  await page.goto(url);
  await page.waitForFunction(() => typeof (window as unknown as { __shownAt?: number }).__shownAt === 'number', undefined, { timeout: 30_000 });
  return page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
}

/** One page for both sides, so neither is ever a tab in the background; it watches for either mark. */
async function measuringPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(WATCH('.container-empty, .minimal-title'));
  return page;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const apart = (url: string) => /sqlite|\.wasm(\?|$)/i.test(url);

try {
  const clientDir = join(dir, 'client');
  const minimalDir = join(dir, 'minimal');
  await buildInto(resolve('.'), clientDir);
  await buildInto(resolve('bench/minimal'), minimalDir);
  const client = await startPlatform({ port: 0, clientDir });
  const minimal = await startPlatform({ port: 0, clientDir: minimalDir });
  const browser = await launchBrowser();
  try {
    // What the first screen loads, on a first visit (nothing cached): every script, style sheet,
    // worker and WebAssembly file until the empty state shows and the network is quiet.
    const fresh = await browser.newContext({ viewport: PHONE });
    const page = await fresh.newPage();
    const bodies: Promise<{ url: string; gz: number } | null>[] = [];
    page.on('response', (response) => {
      const url = response.url();
      const type = response.request().resourceType();
      // Scripts and style sheets the page runs; the fetches that keep the rest of the build for
      // offline use, once the first screen has shown, are not the first screen's.
      const counted = ['script', 'stylesheet'].includes(type) || apart(url);
      if (!counted || !response.ok()) return;
      bodies.push(response.body().then((body) => ({ url, gz: gzipSync(body, { level: 9 }).length }), () => null));
    });
    await page.goto(`${client.url}/`);
    await page.locator('.container-empty').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const loaded = (await Promise.all(bodies)).filter((b): b is { url: string; gz: number } => b !== null);
    const firstScreen = loaded.filter((b) => !apart(b.url)).reduce((n, b) => n + b.gz, 0);
    const store = loaded.filter((b) => apart(b.url)).reduce((n, b) => n + b.gz, 0);
    await fresh.close();

    const context = await browser.newContext({ viewport: PHONE });
    const measuring = await measuringPage(context);
    // The first visits fill the cache and create the store; they are not counted.
    for (const url of [`${client.url}/`, `${minimal.url}/`]) {
      await shownAfter(measuring, url);
      await measuring.waitForTimeout(1500);
    }
    // Taken in turns, so a slow moment of the machine weighs on both sides alike.
    const times: { app: number[]; minimal: number[] } = { app: [], minimal: [] };
    for (let i = 0; i < RUNS; i++) {
      times.minimal.push(await shownAfter(measuring, `${minimal.url}/`));
      times.app.push(await shownAfter(measuring, `${client.url}/`));
    }
    await context.close();

    report('first screen (empty state after the saved list is read), against a minimal Ionic page', median(times.app) / median(times.minimal), 1.5);
    report('first screen JavaScript and CSS, gzip', Math.round(firstScreen / 1024), 250, ' KB');
    console.log(
      `(counted apart) SQLite WebAssembly and its worker, gzip: ${Math.round(store / 1024)} KB; ` +
        `median times ${median(times.app).toFixed(0)} ms against ${median(times.minimal).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await client.stop();
    await minimal.stop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
