// The attendee list in Chromium, on two events the stand-in generates (100 and 10,000 attendees),
// in one run: opening the list from the stored rows (back from a person's page, so no section
// refresh): from the move until the first person row and the letter index show, for 10,000
// attendees against the same for 100. With the medians, the rows the page holds (at most about
// three screens' worth). A search keystroke on the same list: search-keystroke.bench.ts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { startPlatform, type RunningPlatform } from '../server/index';
import { launchBrowser, PHONE } from '../tests/support/browser/browser';
import { toHome, waitForState } from '../tests/support/browser/eventEntry';
import { report } from './report';

const RUNS = 11;
const dir = mkdtempSync(join(tmpdir(), 'people-list-bench-'));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

type Q = { root: { alreadySynced: boolean; navTo(a: string): void } };

async function eventPage(platform: RunningPlatform, browser: Awaited<ReturnType<typeof launchBrowser>>, code: string): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.goto(`${platform.url}/?inspect&device=android`);
  await page.waitForFunction(() => '__quorvia' in window);
  await toHome(page, code);
  // The first visit refreshes the section and fills the store; the visits measured come back to it.
  await page.evaluate(() => (window as unknown as { __quorvia: Q }).__quorvia.root.navTo('/event/attendees'));
  await page.locator('#event-content .person-row').first().waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => !document.querySelector('ion-loading'));
  return page;
}

// The steps that run in the page are written as text: the bench's compiler names the functions
// it compiles, with a helper the page does not have.
const OPEN_LOCALLY = `new Promise((done) => {
  const q = window.__quorvia;
  const start = performance.now();
  q.root.alreadySynced = true;
  q.root.navTo('/event/attendees');
  const look = () => {
    const screen = '#event-content [data-state="event.attendees"]';
    const row = document.querySelector(screen + ' .person-row');
    const index = document.querySelector(screen + ' .letter-index');
    if (row && index && row.getBoundingClientRect().height > 0) done(performance.now() - start);
    else requestAnimationFrame(look);
  };
  look();
})`;

/** Opens the list from the stored rows and times it until the first person row and the index show. */
async function openLocally(page: Page): Promise<number> {
  await page.evaluate(() => (window as unknown as { __quorvia: Q }).__quorvia.root.navTo('/event/home'));
  await waitForState(page, 'event.home');
  await page.waitForTimeout(300);
  return page.evaluate<number>(OPEN_LOCALLY);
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
    await openLocally(small);
    await openLocally(large);
    const opened: { small: number[]; large: number[] } = { small: [], large: [] };
    for (let i = 0; i < RUNS; i++) {
      opened.small.push(await openLocally(small));
      opened.large.push(await openLocally(large));
    }
    await large.locator('#event-content .person-row').first().waitFor();
    const inPage = await large.evaluate(() => {
      const rows = [...document.querySelectorAll<HTMLElement>('#event-content .virtual-list-row')];
      return { rows: rows.length, px: rows.reduce((sum, r) => sum + r.offsetHeight, 0) };
    });

    report('attendee list opened from local rows, 10,000 attendees against 100', median(opened.large) / median(opened.small), 1.5);
    console.log(
      `(medians) opening: ${median(opened.large).toFixed(1)} ms for 10,000, ${median(opened.small).toFixed(1)} ms for 100; ` +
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
