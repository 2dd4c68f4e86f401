// The agenda in Chromium (an emulated Android phone), on two generated events that run from
// yesterday to tomorrow, served by the platform stand-in:
// - the time from the tap on the side menu's "Agenda" until the rows are on screen and the list
//   rests on today's running session (the stepped scroll done), for 2,000 sessions against the same
//   for 20 sessions;
// - the rows in the page once the 2,000-session agenda has opened, against the rows one screen of
//   the list shows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { startPlatform, type RunningPlatform } from '../server/index';
import { launchBrowser, PHONE } from '../tests/support/browser/browser';
import { goTo, openClient, toHome, waitForState } from '../tests/support/browser/eventEntry';
import { expectedAgendaOffset } from '../tests/support/browser/programme';
import { report } from './report';
import { within } from './waits';

const RUNS = 9;
const SESSION_ROW = 75;
/** An opening takes a second here; one that has not come to rest in this long never will. */
const OPENING_WAIT_MS = 30_000;
/** Opening the client and the event, the first sync of 2,000 sessions included. */
const ENTRY_WAIT_MS = 120_000;
const dir = mkdtempSync(join(tmpdir(), 'agenda-open-bench-'));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Watches, from the tap on, for the list resting at `target` with its rows on screen; the moment it
 * does. After `limit` ms it gives up, saying where the list was.
 */
const WATCH = `(target, limit) => new Promise((resolve, reject) => {
  const entry = [...document.querySelectorAll('ion-menu .side-menu-entry')].find((e) => e.textContent.trim() === 'Agenda');
  const started = performance.now();
  entry.click();
  const look = () => {
    const list = document.querySelector('.agenda-page .virtual-list');
    const rows = list ? list.querySelectorAll('.session-row').length : 0;
    // A target below the last screen rests at the list's end.
    const resting = list ? Math.min(target, list.scrollHeight - list.clientHeight) : target;
    if (list && rows > 0 && Math.abs(list.scrollTop - resting) < 1) resolve(performance.now() - started);
    else if (performance.now() - started > limit) {
      reject(new Error('waited ' + limit + ' ms for the agenda to rest at ' + resting + ' px with its rows on screen, in vain: ' +
        (list ? rows + ' rows, at ' + list.scrollTop + ' px' : 'no list')));
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

interface Side {
  page: Page;
  target: number;
}

async function openSide(platform: RunningPlatform, code: string): Promise<Side> {
  const { page } = await within(ENTRY_WAIT_MS, 'the client to open', openClient(browser, platform, 'android'));
  await within(ENTRY_WAIT_MS, `the home of ${code} after its first sync`, toHome(page, code, {}));
  await goTo(page, '/event/agenda', 'event.agenda');
  await page.locator('.agenda-page .session-row').first().waitFor({ timeout: 60_000 });
  // Wait for the first entry's synchronisations to settle before anything is timed.
  await page.waitForTimeout(3000);
  const target = await within(OPENING_WAIT_MS, "the agenda's offset from the store", expectedAgendaOffset(page, new Date()));
  return { page, target };
}

/** One opening: from the home, with the side menu open, the tap on "Agenda". */
async function timeOpening(side: Side): Promise<number> {
  const { page } = side;
  await page.bringToFront();
  await goTo(page, '/event/home', 'event.home');
  await within(OPENING_WAIT_MS, 'the side menu to open', page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open(false)));
  await page.locator('ion-menu .side-menu-entry', { hasText: 'Agenda' }).waitFor();
  await page.waitForTimeout(300);
  // Worked out again for each opening: a session may have begun meanwhile.
  side.target = await within(OPENING_WAIT_MS, "the agenda's offset from the store", expectedAgendaOffset(page, new Date()));
  const ms = await within(OPENING_WAIT_MS + 5000, 'the agenda opening', page.evaluate(`(${WATCH})(${side.target}, ${OPENING_WAIT_MS})`));
  await waitForState(page, 'event.agenda');
  return Number(ms);
}

const browser = await launchBrowser();
try {
  const clientDir = join(dir, 'client');
  await build({ configFile: resolve('vite.config.ts'), root: resolve('.'), logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true } });
  const platform = await startPlatform({ port: 0, clientDir });
  try {
    const today = new Date();
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    const small = { sessions: 20, speakers: 6, sessionSpeakers: 20, attendees: 20 };
    const large = { sessions: 2000, speakers: 60, sessionSpeakers: 2000, attendees: 20 };
    platform.admin.generateEvent({ code: 'AGENDA20', seed: 21, days: 3, start: yesterday, counts: small });
    platform.admin.generateEvent({ code: 'AGENDA2000', seed: 21, days: 3, start: yesterday, counts: large });
    const sides = { small: await openSide(platform, 'AGENDA20'), large: await openSide(platform, 'AGENDA2000') };
    if (!(sides.small.target > 0 && sides.large.target > 0)) throw new Error('the agenda should open part-way down both lists');

    // Taken in turns, so a slow moment of the machine weighs on both sides alike.
    const times: { small: number[]; large: number[] } = { small: [], large: [] };
    for (let i = 0; i < RUNS; i++) {
      times.small.push(await timeOpening(sides.small));
      times.large.push(await timeOpening(sides.large));
    }

    // The rows in the page with the 2,000-session agenda open, against one screen of the list.
    const { page } = sides.large;
    const inPage = await page.locator('.agenda-page .virtual-list-row').count();
    const listHeight = await page.locator('.agenda-page .virtual-list').evaluate((e) => e.clientHeight);
    const perScreen = Math.ceil(listHeight / SESSION_ROW);

    report('agenda opening (menu tap to rows on screen at the running session), 2,000 against 20 sessions', median(times.large) / median(times.small), 1.5);
    report('agenda rows in the page with 2,000 sessions, in screens of the phone\'s list', inPage / perScreen, 3);
    console.log(
      `median times ${median(times.large).toFixed(0)} ms (2,000 sessions, list opening at ${sides.large.target} px) against ` +
        `${median(times.small).toFixed(0)} ms (20 sessions, at ${sides.small.target} px); ${inPage} rows in the page, ` +
        `${perScreen} rows a screen (${listHeight} px of list at ${PHONE.width} x ${PHONE.height})`,
    );
  } finally {
    await platform.stop();
  }
} finally {
  await browser.close();
  rmSync(dir, { recursive: true, force: true });
}
