// The start of the event list in Chromium: drawn at once from the snapshot of the saved list kept
// beside the store, before the store has opened, then confirmed from the store; the empty state at
// once on a first visit; and every way the snapshot can fail (missing, stale, cut short, storage
// cleared), each falling back to the store. The store's worker is held back where a test must see
// the screen before the store opens. The service worker is kept out: these starts are the page's
// own (tests/e2e/offline.test.ts covers the service worker).
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SAVED_LIST_SNAPSHOT, savedListSnapshotText } from '@/app/features/container/savedListSnapshot';
import { SAH_POOL_DIRECTORY } from '@/platform/sql/storeFiles';
import { FIRST_SCREEN_CHUNK } from '../../vite-plugins/firstScreenChunks';
import { collectPageErrors, PHONE, screenshot, storeCaughtUp } from '../support/browser/browser';
import { openEvent, waitForState } from '../support/browser/eventEntry';
import { useStand } from '../support/browser/stand';

const stand = useStand();
const SNAPSHOT_KEY = `quorvia-snapshot:${SAVED_LIST_SNAPSHOT}`;

interface Started {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** The developer log's lines. */
  logs: string[];
  /** Lets the store's worker load; until then the store cannot open. */
  releaseStore: () => void;
}

/** Notes in the page whether the empty state ever showed, and the saved events it ever showed. */
const WATCH_PANELS = `
  (() => {
    window.__seen = { empty: false, events: [] };
    new MutationObserver(() => {
      if (document.querySelector('.container-empty')) window.__seen.empty = true;
      for (const title of document.querySelectorAll('.saved-event .event-card-title')) {
        const text = title.textContent.trim();
        if (!window.__seen.events.includes(text)) window.__seen.events.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();`;

async function newContext(): Promise<BrowserContext> {
  const context = await stand.browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  await context.addInitScript(WATCH_PANELS);
  return context;
}

/** The client in a context, its worker held back from the next start on when `hold` is set. */
async function start(context: BrowserContext, hold: boolean): Promise<Started> {
  let releaseStore = () => undefined as void;
  await context.unroute('**/assets/sqlite.worker-*.js');
  if (hold) {
    const released = new Promise<void>((resolve) => (releaseStore = resolve));
    await context.route('**/assets/sqlite.worker-*.js', async (route) => {
      await released;
      await route.continue().catch(() => undefined);
    });
  }
  const page = context.pages()[0] ?? (await context.newPage());
  const errors = collectPageErrors(page);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(`${stand.platform.url}/?inspect`);
  return { context, page, errors, logs, releaseStore };
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: { empty: boolean; events: string[] } }).__seen);
const cards = (page: Page) => page.locator('.saved-event .event-card-title').allInnerTexts();
const storeOpen = (page: Page) =>
  page.evaluate(() => window.__quorvia.services.DB.persistent);
const snapshot = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SNAPSHOT_KEY);

/** A context whose store holds LIVE1 and whose snapshot was written by the event list. */
async function visitedWithLive1(): Promise<BrowserContext> {
  const context = await newContext();
  const { page } = await start(context, false);
  await page.waitForFunction(() => '__quorvia' in window);
  await openEvent(page, 'LIVE1', { go: false });
  // The event list keeps its snapshot whenever it reads the saved list.
  await page.reload();
  await page.locator('.saved-event').first().waitFor();
  await expect.poll(() => snapshot(page)).toContain('"LIVE1"');
  return context;
}

describe('the event list at the start', () => {
  it('draws the saved events from the snapshot before the store has opened, with no overlay, then keeps them once the store confirms', async () => {
    const context = await visitedWithLive1();
    const { page, errors, releaseStore } = await start(context, true);
    await page.locator('.saved-event').first().waitFor();
    expect(await cards(page)).toEqual(['Quorvia Live Summit']);
    expect(await storeOpen(page)).toBe(false);
    expect(await page.locator('ion-loading').count()).toBe(0);
    await screenshot(page, 'startup-from-snapshot');
    releaseStore();
    await expect.poll(() => storeOpen(page)).toBe(true);
    await storeCaughtUp(page);
    expect(await cards(page)).toEqual(['Quorvia Live Summit']);
    expect(await seen(page)).toEqual({ empty: false, events: ['Quorvia Live Summit'] });
    // A tap opens the event as before.
    await page.locator('.saved-event ion-item').first().click();
    await waitForState(page, 'event.splashscreen');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows no event the store no longer holds once it has opened (a stale snapshot)', async () => {
    const context = await visitedWithLive1();
    const page = context.pages()[0]!;
    const live1 = JSON.parse((await snapshot(page))!).events[0];
    await page.evaluate(
      ([key, text]) => localStorage.setItem(key!, text!),
      [SNAPSHOT_KEY, savedListSnapshotText([live1, { ...live1, id: 999, event_code: 'GONE1', title: 'Removed elsewhere' }])],
    );
    const { releaseStore } = await start(context, true);
    await expect.poll(() => cards(page)).toEqual(['Quorvia Live Summit', 'Removed elsewhere']);
    releaseStore();
    await expect.poll(() => cards(page)).toEqual(['Quorvia Live Summit']);
    await expect.poll(async () => JSON.parse((await snapshot(page))!).events.map((e: { event_code: string }) => e.event_code)).toEqual(['LIVE1']);
    await context.close();
  });

  it.each([
    ['no snapshot', null, 'no snapshot is kept'],
    ['a snapshot cut short', '{"format":1,"events":[{"id":1,"event_co', 'the snapshot is not readable'],
    ['a snapshot of another release', '{"format":0,"events":[]}', 'the snapshot has another format (0)'],
  ])('%s: waits for the store with the overlay, never flashes the empty state, and says so once', async (_what, text, line) => {
    const context = await visitedWithLive1();
    const page = context.pages()[0]!;
    await page.evaluate(([key, value]) => (value === null ? localStorage.removeItem(key!) : localStorage.setItem(key!, value)), [SNAPSHOT_KEY, text]);
    const { logs, releaseStore } = await start(context, true);
    await page.locator('ion-loading').waitFor({ state: 'attached' });
    expect(await page.locator('.saved-event, .container-empty').count()).toBe(0);
    releaseStore();
    await page.locator('.saved-event').first().waitFor();
    expect(await seen(page)).toEqual({ empty: false, events: ['Quorvia Live Summit'] });
    expect(logs.filter((l) => l.startsWith('Saved events are read from the store'))).toEqual([`Saved events are read from the store: ${line}`]);
    // The store's list is kept again for the next start.
    await expect.poll(() => snapshot(page)).toContain('"LIVE1"');
    await context.close();
  });

  it('shows the empty state at once on a first visit, before the store exists, and keeps the empty list', async () => {
    const context = await newContext();
    const { page, errors, releaseStore } = await start(context, true);
    await page.locator('.container-empty').waitFor();
    expect(await storeOpen(page)).toBe(false);
    expect(await page.locator('ion-loading').count()).toBe(0);
    releaseStore();
    await expect.poll(() => snapshot(page)).toBe(savedListSnapshotText([]));
    expect(await page.locator('.container-empty').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('once the store was cleared away beside a kept snapshot, ends on the empty state and keeps that', async () => {
    const context = await visitedWithLive1();
    const page = context.pages()[0]!;
    // From a page of the origin without the client, once the old page's worker has let go of the files.
    await page.goto(`${stand.platform.url}/settings.json`);
    const cleared = (dir: string) =>
      page.evaluate(async (d) => (await navigator.storage.getDirectory()).removeEntry(d, { recursive: true }).then(() => true, () => false), dir);
    await expect.poll(() => cleared(SAH_POOL_DIRECTORY)).toBe(true);
    const { releaseStore } = await start(context, true);
    await expect.poll(() => cards(page)).toEqual(['Quorvia Live Summit']);
    releaseStore();
    await page.locator('.container-empty').waitFor();
    expect(await cards(page)).toEqual([]);
    await expect.poll(() => snapshot(page)).toBe(savedListSnapshotText([]));
    await context.close();
  });
});

describe("the store's engine at the start", () => {
  it("on a first visit over a slow network, is asked for only once the first screen's code has come, and the store opens", async () => {
    const context = await newContext();
    const page = await context.newPage();
    // Lighthouse's mobile network: 1.6 Mbps down, 150 ms there and back.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200 * 1024, uploadThroughput: 94 * 1024 });
    const order: string[] = [];
    const file = (url: string) => new URL(url).pathname.split('/').pop() ?? '';
    context.on('request', (r) => {
      if (file(r.url()).startsWith('sqlite.worker-')) order.push('store engine asked for');
    });
    context.on('requestfinished', (r) => {
      if (file(r.url()).startsWith(`${FIRST_SCREEN_CHUNK}-`) && file(r.url()).endsWith('.js')) order.push("first screen's code in");
    });
    await page.goto(`${stand.platform.url}/?inspect`);
    await page.locator('.container-empty').waitFor();
    await expect.poll(() => storeOpen(page), { timeout: 30_000 }).toBe(true);
    expect(order).toEqual(["first screen's code in", 'store engine asked for']);
    await context.close();
  });
});
