// The attendee list in Chromium, on two events the stand-in generates (100 and 10,000 attendees),
// in one run:
// - opening the list from the menu as a person does, its section refresh included (the request,
//   the section's wait of 1000 ms after the answer, the rows put in place of the stored ones, the
//   read): from the move until the loading overlay has gone and the first person row and the letter
//   index show, for 10,000 attendees against the same for 100; idle, and with the page's CPU slowed
//   four times;
// - a search keystroke on the 10,000-attendee list, typing names as a user does, letter by letter:
//   from the field's input until the list's new rows are laid out, against filtering the same
//   10,000 titles for the same text alone in the page. The display's wait for its next frame is
//   counted on neither side.
// With the medians, the rows the page holds (at most about three screens' worth).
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
/** An opening or a word typed takes well under a second here. */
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

/** Types `word` into the emptied field letter by letter; the time of each keystroke until the list's rows are laid out again. */
const TYPE_WORD = (word: string) => `(async () => {
  const field = document.querySelector('#event-content .search-field');
  const settle = () => new Promise((r) => setTimeout(r, 60));
  field.value = '';
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
  const times = [];
  for (let n = 1; n <= ${JSON.stringify(word)}.length; n++) {
    const start = performance.now();
    field.value = ${JSON.stringify(word)}.slice(0, n);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // The screen's update runs in a microtask queued by the change; these follow it.
    await Promise.resolve();
    await Promise.resolve();
    const rows = document.querySelector('#event-content .virtual-list-rows');
    void rows.getBoundingClientRect().height;
    void rows.querySelector('.virtual-list-row')?.offsetTop;
    times.push(performance.now() - start);
    await settle();
  }
  return times;
})()`;

/** Opens the list from the menu, its section refresh included, and times it until its rows show. */
async function openFromMenu(page: Page): Promise<number> {
  await within(STEP_WAIT_MS, 'the move to the home', page.evaluate(() => (window as unknown as { __quorvia: Q }).__quorvia.root.navTo('/event/home')));
  await waitForState(page, 'event.home');
  await page.waitForTimeout(300);
  return within(STEP_WAIT_MS + 5000, 'the attendee list opening', page.evaluate<number>(OPEN_FROM_MENU));
}

/** The keystrokes of typing a word. */
function typeWord(page: Page, word: string): Promise<number[]> {
  return within(STEP_WAIT_MS, `the keystrokes of "${word}"`, page.evaluate<number[]>(TYPE_WORD(word)));
}

/** Filtering the same titles for the same text, alone in the page. */
function filterAlone(page: Page, titles: string[], text: string): Promise<number> {
  return within(STEP_WAIT_MS, `filtering the titles for "${text}"`, page.evaluate<number>(`(() => {
    const titles = window.__titles ??= ${JSON.stringify(titles)};
    const start = performance.now();
    const needle = ${JSON.stringify(text)}.toLowerCase();
    const kept = titles.filter((title) => title.toLowerCase().includes(needle));
    const took = performance.now() - start;
    window.__kept = kept.length;
    return took;
  })()`));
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

    const titles = platform.db.all<{ title: string }>("SELECT title FROM attendees WHERE event_code = 'ATT10K' AND deleted_at = ''").map((r) => r.title);
    // Names the list holds, typed as a user would: first names, a family name, a part of one.
    const words = [...new Set(titles.filter((_, i) => i % 997 === 0).map((t) => t.split(' ')[0]!.toLowerCase()))].slice(0, 6);
    words.push(titles[5000]!.split(' ').at(-1)!.toLowerCase(), 'son');
    await typeWord(large, words[0]!);
    const typed: number[] = [];
    const alone: number[] = [];
    for (let round = 0; round < 3; round++) {
      for (const word of words) {
        typed.push(...(await typeWord(large, word)));
        for (let n = 1; n <= word.length; n++) alone.push(await filterAlone(large, titles, word.slice(0, n)));
      }
    }

    for (const rate of [1, THROTTLE]) {
      const how = rate > 1 ? ` at ${rate}x CPU throttling` : '';
      report(`attendee list opened from the menu, section refresh included${how}, 10,000 attendees against 100`,
        median(opened[rate]!.large) / median(opened[rate]!.small), 1.5);
    }
    report('search keystroke on 10,000 attendees until the list is laid out, against filtering the 10,000 titles alone', median(typed) / median(alone), 3);
    console.log(
      `(medians) opening: ${median(opened[1]!.large).toFixed(1)} ms for 10,000, ${median(opened[1]!.small).toFixed(1)} ms for 100, ` +
        `at ${THROTTLE}x ${median(opened[THROTTLE]!.large).toFixed(1)} and ${median(opened[THROTTLE]!.small).toFixed(1)} ms; ` +
        `keystroke ${median(typed).toFixed(2)} ms, filter alone ${median(alone).toFixed(2)} ms (${typed.length} keystrokes typing ${words.join(', ')}); ` +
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
