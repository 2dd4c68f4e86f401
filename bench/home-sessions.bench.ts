// The event home's next sessions in Chromium (both looks of the emulated phone), on the platform
// stand-in's live event opened once before: from the tap on the saved event until its sessions are
// on screen, less the splash's fixed 3000 ms, with the network on, cut off at the browser, and
// silent (taking requests and never answering). The home draws from the store at once, so the
// three are alike and small.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { BrowserContext, Page } from 'playwright-core';
import { SPLASH_MS } from '../src/app/features/home/SplashScreenCtrl';
import { startPlatform } from '../server/index';
import { launchBrowser } from '../tests/support/browser/browser';
import { goTo, openClient, toHome, waitForState } from '../tests/support/browser/eventEntry';
import { report } from './report';

const RUNS = 5;
const LIMIT_MS = 500;
const dir = mkdtempSync(join(tmpdir(), 'home-sessions-bench-'));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Everything the client asks of the stand-in but its own files. */
const NETWORK = /\/(api|socket\.io|device|docs|oembed|player|vlogging|tiles)\b/;

type Network = 'on' | 'cut off' | 'silent';

async function setNetwork(context: BrowserContext, network: Network): Promise<void> {
  await context.unrouteAll();
  await context.setOffline(network === 'cut off');
  if (network === 'silent') await context.route(NETWORK, () => undefined);
}

/**
 * Resolves with the ms from the next press in the page until the home's first session is on screen
 * (no other element over its middle). A text, so the page runs it as written (tsx would wrap its
 * functions in helpers the page does not have).
 */
const WATCH = `window.__homeShown = new Promise((done) => {
  let started = null;
  document.addEventListener('pointerdown', (e) => { started = e.timeStamp; }, { capture: true, once: true });
  const look = () => {
    const row = document.querySelector('.home-session');
    const box = row && row.getBoundingClientRect();
    const top = box && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (started !== null && row && top && row.contains(top)) done(performance.now() - started);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}); undefined`;

/** One opening from the event list: the ms from the tap until the home's first session is on screen. */
async function timeOpening(page: Page): Promise<number> {
  await goTo(page, '/container/events', 'container.events');
  await page.locator('.saved-event').first().waitFor();
  await page.evaluate(WATCH);
  await page.locator('.saved-event ion-item').first().click();
  await waitForState(page, 'event.home', 20_000);
  await page.locator('.home-session').first().waitFor({ timeout: 30_000 });
  return Number(await page.evaluate('window.__homeShown')) - SPLASH_MS;
}

const browser = await launchBrowser();
try {
  const clientDir = join(dir, 'client');
  await build({ configFile: resolve('vite.config.ts'), root: resolve('.'), logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true } });
  const platform = await startPlatform({ port: 0, clientDir });
  try {
    for (const device of ['android', 'ios'] as const) {
      const { context, page } = await openClient(browser, platform, device);
      await toHome(page, 'LIVE1');
      // The build kept for a start without the network.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      for (const network of ['on', 'cut off', 'silent'] as const) {
        await setNetwork(context, network);
        const times: number[] = [];
        for (let i = 0; i < RUNS; i++) times.push(await timeOpening(page));
        report(`home sessions after the splash, ${device}, network ${network} (ms)`, Math.round(median(times)), LIMIT_MS);
      }
      await context.close();
    }
  } finally {
    await platform.stop();
  }
} finally {
  await browser.close();
  rmSync(dir, { recursive: true, force: true });
}
