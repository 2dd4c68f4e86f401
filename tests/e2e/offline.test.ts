// The client without the network in Chromium: after one visit the service worker has kept the build,
// so with the network cut at the browser (and the stand-in stopped, so nothing can come from it) a
// reload shows the saved events, an event opens with its home, menu and messages, and every screen
// and modal opens. A new build served afterwards takes over on the next start, and no page ever
// loads files of two builds. The page is installable, with the build's manifest and icons.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { SCREEN_STATES } from '@/app/router';
import { startPlatform, type RunningPlatform } from '../../server/index';
import { CHROMIUM_ARGS, chromiumPath, collectPageErrors, launchBrowser, PHONE, screenshot } from '../support/browser/browser';
import { CLIENT_DIR } from '../support/browser/clientBuild';
import { toHome, waitForState } from '../support/browser/eventEntry';
import { buildFiles, untilKept } from '../support/browser/keptBuild';

let browser: Browser;
let dir: string;
/** A second build of the same sources whose every chunk has other file names: a release after this one. */
let nextBuild: string;

beforeAll(async () => {
  browser = await launchBrowser();
  dir = mkdtempSync(join(tmpdir(), 'offline-test-'));
  nextBuild = join(dir, 'next');
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: nextBuild, emptyOutDir: true },
    plugins: [{ name: 'next-release', augmentChunkHash: () => 'next release' }],
  });
});
afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The build files (scripts and styles) the page has loaded. */
const loadedFiles = (page: Page) =>
  page.evaluate(() =>
    [...new Set(performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname.replace(/^\//, '')))]
      .filter((p) => /^assets\/.*\.(js|css)$/.test(p)),
  );

const navTo = (page: Page, address: string) =>
  page.evaluate((a) => window.__quorvia.root.navTo(a), address);

/** Errors of the page other than those of the requests that the missing network fails. */
const realErrors = (errors: string[]) =>
  errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|ERR_CONNECTION_REFUSED|Failed to fetch|network failure|net::ERR_/.test(e));

describe('a start without the network', () => {
  let platform: RunningPlatform;
  let context: BrowserContext;

  beforeAll(async () => {
    platform = await startPlatform({ port: 0, clientDir: CLIENT_DIR });
    context = await browser.newContext({ viewport: PHONE });
  });
  afterAll(async () => {
    await context?.close();
    await platform?.stop();
  });

  it('after one visit, shows the saved events, opens the event with its home, menu and messages, and opens every screen', async () => {
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${platform.url}/?inspect`);
    await page.waitForFunction(() => '__quorvia' in window);
    await toHome(page, 'LIVE1');
    // Back to the list, which keeps the saved events for the next start.
    await navTo(page, '/container/events');
    await page.locator('.saved-event').first().waitFor();
    await untilKept(page, buildFiles(CLIENT_DIR));

    await context.setOffline(true);
    await platform.stop();
    await page.reload();
    await page.locator('.saved-event').first().waitFor();
    expect(await page.locator('.saved-event .event-card-title').allInnerTexts()).toEqual(['Quorvia Live Summit']);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await screenshot(page, 'offline-saved-events');

    // The event opens as a tap opens it: its profile is stored, so the splash and then the home.
    await page.locator('.saved-event ion-item').first().click();
    await waitForState(page, 'event.home', 15_000);
    await page.waitForSelector('.home-title:not(:empty)');
    expect(await page.locator('.home-title').innerText()).toBe('Quorvia Live Summit');
    await page.locator('.home-menu-button').click();
    await page.waitForSelector('ion-menu .side-menu-entry');
    expect(await page.locator('ion-menu .side-menu-entry').count()).toBeGreaterThan(3);
    const menu = () => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
    await expect.poll(menu).toBe(true);
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close(false));
    await expect.poll(menu).toBe(false);
    await page.locator('.header-messages').click();
    await page.locator('ion-modal .message-item').first().waitFor();
    await screenshot(page, 'offline-messages');
    await page.locator('ion-modal .modal-close').click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);

    // Every screen of the map, each loading its code from the kept build. The profile builder's
    // steps after its first need a profile being built, which takes the network (they go back to
    // the first step without one); their code is kept with the rest (untilKept above).
    for (const state of SCREEN_STATES) {
      if (state.name === 'container.webloader') continue;
      if (/^\/container\/profile\/(?!intro$)/.test(state.address)) continue;
      await navTo(page, state.address.replace(/:\w+/, '1'));
      await waitForState(page, state.name);
      // The personal agenda holds no session here, so once it has read its tables it goes on to the
      // agenda: the next move waits for that, or the agenda's move would overtake it.
      if (state.name === 'event.personal') await waitForState(page, 'event.agenda');
    }
    // The event list's modals too.
    await navTo(page, '/container/events');
    await waitForState(page, 'container.events');
    await page.locator('.container-add-button').click();
    await page.locator('ion-modal.app-modal-search .search-input input').waitFor();
    await page.locator('ion-modal.app-modal-search .modal-close').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await page.locator('.container-about-button').click();
    await page.locator('ion-modal.app-modal-about').waitFor();
    expect(realErrors(errors)).toEqual([]);
  });
});

describe('a damaged offline copy', () => {
  it('never blocks a start: what the browser dropped of it comes from the network', async () => {
    const platform = await startPlatform({ port: 0, clientDir: CLIENT_DIR });
    const context = await browser.newContext({ viewport: PHONE });
    try {
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await page.goto(`${platform.url}/?inspect`);
      await untilKept(page, buildFiles(CLIENT_DIR));
      await page.reload();
      await page.locator('.container-empty').waitFor();
      // Every kept file goes, the worker stays.
      await page.evaluate(async () => Promise.all((await caches.keys()).map((name) => caches.delete(name))));
      await page.reload();
      await page.locator('.container-empty').waitFor();
      await navTo(page, '/container/about');
      await waitForState(page, 'container.about');
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await platform.stop();
    }
  });
});

describe('a new build', () => {
  it('waits while a page of the build before it is open, which keeps loading its own files, and takes over at the next start', async () => {
    const first = await startPlatform({ port: 0, clientDir: CLIENT_DIR });
    const port = first.port;
    const url = `${first.url}/?inspect`;
    const before = buildFiles(CLIENT_DIR);
    const after = buildFiles(nextBuild);
    const onlyBefore = before.filter((f) => !after.includes(f));
    const onlyAfter = after.filter((f) => !before.includes(f));
    expect(onlyAfter.length).toBeGreaterThan(20);

    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(url);
    await untilKept(page, before);
    await page.reload();
    await page.locator('.container-empty').waitFor();
    await first.stop();

    const second = await startPlatform({ port, clientDir: nextBuild });
    try {
      // The open page finds the new build; its worker fetches the new files and waits.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });
      await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none'), { timeout: 20_000 })
        .toBe('installed');
      // A screen this page has not shown yet still comes from its own build.
      await navTo(page, '/container/about');
      await waitForState(page, 'container.about');
      await navTo(page, '/container/tour/start');
      await waitForState(page, 'container.tourStart');
      // A second page opened meanwhile is the old build too: the new one must not take over under the first.
      const other = await context.newPage();
      await other.goto(url);
      await other.locator('.container-empty').waitFor();
      for (const p of [page, other]) {
        const loaded = await loadedFiles(p);
        expect(loaded.filter((f) => onlyAfter.includes(f))).toEqual([]);
        expect(loaded.some((f) => onlyBefore.includes(f))).toBe(true);
      }
      await page.close();
      await other.close();

      // The next start: nothing of the old build is open, so the new one takes over.
      const next = await context.newPage();
      const nextErrors = collectPageErrors(next);
      await next.goto(url);
      await next.locator('.container-empty').waitFor();
      await expect.poll(() => next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
      const loaded = await loadedFiles(next);
      expect(loaded.filter((f) => onlyBefore.includes(f))).toEqual([]);
      expect(loaded.some((f) => onlyAfter.includes(f))).toBe(true);
      expect(realErrors([...errors, ...nextErrors])).toEqual([]);
      await context.close();
    } finally {
      await second.stop();
    }
  });
});

describe('installing the app', () => {
  it('passes Chromium\'s installability check, with the build\'s title, brand colour and icons', async () => {
    const platform = await startPlatform({ port: 0, clientDir: CLIENT_DIR });
    const profile = mkdtempSync(join(dir, 'profile-'));
    // Installing needs a profile of its own: the check refuses the private contexts of the other tests.
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: CHROMIUM_ARGS, viewport: PHONE });
    try {
      const page = await context.newPage();
      await page.goto(`${platform.url}/`);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const cdp = await context.newCDPSession(page);
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
      const manifest = JSON.parse((await cdp.send('Page.getAppManifest')).data ?? '{}') as {
        name: string; short_name: string; theme_color: string; display: string; icons: { src: string; sizes: string }[];
      };
      expect(manifest).toMatchObject({ name: 'Quorvia Events', short_name: 'Quorvia Events', theme_color: '#303c49', display: 'standalone' });
      expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
      for (const icon of manifest.icons) {
        const answer = await fetch(new URL(icon.src, `${platform.url}/`));
        expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/png']);
      }
    } finally {
      await context.close();
      await platform.stop();
    }
  });
});
