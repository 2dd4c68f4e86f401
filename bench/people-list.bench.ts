// The attendee list in Chromium, on two events the stand-in generates (100 and 10,000 attendees),
// in one run:
// - opening the list from the menu as a person does, its section refresh included (the request,
//   the section's wait of 1000 ms after the answer, the rows put in place of the stored ones, the
//   read): from the move until the loading overlay has gone and the first person row and the letter
//   index show, for 10,000 attendees against the same for 100; idle, and with the page's CPU slowed
//   four times;
// With the medians, the rows the page holds (at most about three screens' worth). A search
// keystroke on the same list: search-keystroke.bench.ts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { CDPSession, Page } from 'playwright-core';
import { startPlatform, type RunningPlatform } from '../server/index';
import { launchBrowser, PHONE } from '../tests/support/browser/browser';
import { toHome, waitForState } from '../tests/support/browser/eventEntry';
import { report } from './report';
import { within } from './waits';

const RUNS = 11;
const THROTTLE = 4;
/** An opening takes well under a second here. */
const STEP_WAIT_MS = 30_000;
/** Opening the client and an event, its first sync of 10,000 attendees included. */
const ENTRY_WAIT_MS = 120_000;
const dir = mkdtempSync(join(tmpdir(), 'people-list-bench-'));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

type Q = { root: { alreadySynced: boolean; navTo(a: string): void } };

/** The session each page is slowed through: the setting holds while it stays. */
const sessions = new Map<Page, CDPSession>();

/** Slows the page's own thread `rate` times (1: as it is). */
async function throttled(page: Page, rate: number): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) sessions.set(page, (cdp = await page.context().newCDPSession(page)));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function eventPage(platform: RunningPlatform, browser: Awaited<ReturnType<typeof launchBrowser>>, code: string): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.goto(`${platform.url}/?inspect&device=android`);
  await page.waitForFunction(() => '__quorvia' in window);
  await within(ENTRY_WAIT_MS, `the home of ${code} after its first sync`, toHome(page, code));
  // The first visit refreshes the section and fills the store; the visits measured come back to it.
  await within(STEP_WAIT_MS, 'the move to the attendees', page.evaluate(() => (window as unknown as { __quorvia: Q }).__quorvia.root.navTo('/event/attendees')));
  await page.locator('#event-content .person-row').first().waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  return page;
}

// The steps that run in the page are written as text: the bench's compiler names the functions
// it compiles, with a helper the page does not have.
const OPEN_FROM_MENU = `new Promise((done, fail) => {
  const q = window.__quorvia;
  const start = performance.now();
  q.root.alreadySynced = false;
  q.root.navTo('/event/attendees');
  const look = () => {
    const screen = '#event-content [data-state="event.attendees"]';
    const row = document.querySelector(screen + ' .person-row');
    const index = document.querySelector(screen + ' .letter-index');
    const overlay = document.querySelector('ion-loading');
    if (row && index && !overlay && row.getBoundingClientRect().height > 0) done(performance.now() - start);
    else if (performance.now() - start > ${STEP_WAIT_MS}) {
      fail(new Error('waited ${STEP_WAIT_MS} ms for the attendee list to refresh and show a person row and the letter index, in vain: ' +
        (row ? 'a row' : 'no row') + ', ' + (index ? 'an index' : 'no index') + ', ' + (overlay ? 'the overlay' : 'no overlay')));
    } else requestAnimationFrame(look);
  };
  look();
})`;

/** Opens the list from the menu, its section refresh included, and times it until its rows show. */
async function openFromMenu(page: Page): Promise<number> {
  await within(STEP_WAIT_MS, 'the move to the home', page.evaluate(() => (window as unknown as { __quorvia: Q }).__quorvia.root.navTo('/event/home')));
  await waitForState(page, 'event.home');
  await page.waitForTimeout(300);
  return within(STEP_WAIT_MS + 5000, 'the attendee list opening', page.evaluate<number>(OPEN_FROM_MENU));
}

try {
  const clientDir = join(dir, 'client');
  await build({ configFile: resolve('vite.config.ts'), root: resolve('.'), logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true } });
  const platform = await startPlatform({ port: 0, clientDir });
  const browser = await launchBrowser();
  try {
    for (const [code, attendees] of [['ATT100', 100], ['ATT10K', 10_000]] as const) {
      platform.admin.generateEvent({ code, seed: 7, counts: { attendees, sessions: 6, speakers: 4, sessionSpeakers: 4 } });
    }
    const small = await eventPage(platform, browser, 'ATT100');
    const large = await eventPage(platform, browser, 'ATT10K');
    // Warm both once more, then take them in turns so a slow moment weighs on both alike.
    const opened: Record<number, { small: number[]; large: number[] }> = {};
    for (const rate of [1, THROTTLE]) {
      await throttled(small, rate);
      await throttled(large, rate);
      await openFromMenu(small);
      await openFromMenu(large);
      const times = (opened[rate] = { small: [] as number[], large: [] as number[] });
      for (let i = 0; i < RUNS; i++) {
        times.small.push(await openFromMenu(small));
        times.large.push(await openFromMenu(large));
      }
    }
    await throttled(small, 1);
    await throttled(large, 1);
    await large.locator('#event-content .person-row').first().waitFor();
    const inPage = await large.evaluate(() => {
      const rows = [...document.querySelectorAll<HTMLElement>('#event-content .virtual-list-row')];
      return { rows: rows.length, px: rows.reduce((sum, r) => sum + r.offsetHeight, 0) };
    });

    for (const rate of [1, THROTTLE]) {
      const how = rate > 1 ? ` at ${rate}x CPU throttling` : '';
      report(`attendee list opened from the menu, section refresh included${how}, 10,000 attendees against 100`,
        median(opened[rate]!.large) / median(opened[rate]!.small), 1.5);
    }
    console.log(
      `(medians) opening: ${median(opened[1]!.large).toFixed(1)} ms for 10,000, ${median(opened[1]!.small).toFixed(1)} ms for 100, ` +
        `at ${THROTTLE}x ${median(opened[THROTTLE]!.large).toFixed(1)} and ${median(opened[THROTTLE]!.small).toFixed(1)} ms; ` +
        `rows in the page: ${inPage.rows} (${inPage.px} px, ${(inPage.px / PHONE.height).toFixed(2)} screens of ${PHONE.height} px)`,
    );
    await small.context().close();
    await large.context().close();
  } finally {
    await browser.close();
    await platform.stop();
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
