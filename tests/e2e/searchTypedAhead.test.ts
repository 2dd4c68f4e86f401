// A search typed the moment a list screen comes in, before its rows have arrived, in Chromium against
// the stand-in's live event in both looks, with the screens' motion on as on a phone: the agenda and
// the four directories, each opened from the side menu a few times over. The first keys are typed
// at once after the tap in the menu, the rest once the rows are there (and the section refresh's
// loading overlay has gone): the field keeps every key, and the rows shown are those of the text.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, collectPageErrors, type Device } from '../support/browser/browser';
import { toHome, waitForState } from '../support/browser/eventEntry';
import { useStand } from '../support/browser/stand';

const stand = useStand();

/**
 * Each list with a search: its menu entry, state and table, the text typed in two parts (the first
 * matching more rows than the whole, and few enough for one screen), and where its rows' titles are.
 */
const LISTS = [
  { entry: 'Agenda', state: 'event.agenda', table: 'agenda', typed: ['shop', ': OFF'], title: '.session-title' },
  { entry: 'Attendees', state: 'event.attendees', table: 'attendees', typed: ['Gare', 'th v'], title: '.directory-title' },
  { entry: 'Speakers', state: 'event.speakers', table: 'speakers', typed: ['ro', 'SSI'], title: '.directory-title' },
  { entry: 'Exhibitors', state: 'event.exhibitors', table: 'exhibitors', typed: ['ed', 'ar'], title: '.directory-title' },
  { entry: 'Sponsors', state: 'event.sponsors', table: 'sponsors', typed: ['ou', 'd'], title: '.directory-title' },
] as const;

/** Each list is opened this many times, in turn with the others. */
const ROUNDS = 2;

/** A person's pace: about eight keys a second. */
const KEY_DELAY_MS = 120;

/** The stand-in's titles of the live event's rows of a table that hold the text, ignoring case, sorted. */
function titlesHolding(table: string, text: string): string[] {
  const rows = stand.platform.db.all<{ title: string }>(`SELECT title FROM ${table} WHERE event_code = 'LIVE1' AND deleted_at = ''`);
  return rows.map((r) => r.title).filter((t) => t.toLowerCase().includes(text.toLowerCase())).sort();
}

/** The titles of the rows the screen shows, sorted. */
async function shownTitles(page: Page, state: string, title: string): Promise<string[]> {
  return (await page.locator(`[data-state="${state}"] .virtual-list-row ${title}`).allInnerTexts()).map((t) => t.trim()).sort();
}

describe.each(['ios', 'android'] as const satisfies readonly Device[])('a search typed as a list comes in, on %s', (device) => {
  it('keeps every key and shows the rows of the text on every list with a search', async () => {
    const context = await stand.browser.newContext({ viewport: PHONE, reducedMotion: 'no-preference' });
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${stand.platform.url}/?inspect&device=${device}`);
    await page.waitForFunction(() => '__quorvia' in window);
    await page.evaluate(() => window.__quorvia.services.DB.init());
    await toHome(page, 'LIVE1');
    errors.length = 0;

    for (let round = 0; round < ROUNDS; round++) {
      for (const list of LISTS) {
        const [first, rest] = list.typed;
        const text = first + rest;
        const some = titlesHolding(list.table, first);
        const all = titlesHolding(list.table, text);
        expect(all.length, `${list.table} rows holding "${text}"`).toBeGreaterThan(0);
        expect(some.length, `${list.table} rows holding "${first}"`).toBeGreaterThan(all.length);
        const opening = `${list.entry}, opening ${round + 1}`;

        await page.locator('#event-content [data-state] ion-menu-button').first().click();
        await page.locator('ion-menu .side-menu-entry', { hasText: new RegExp(`^\\s*${list.entry}\\s*$`) }).click();
        // At once: the field takes the keys as soon as it is there, while the screen still comes in.
        const field = page.locator(`[data-state="${list.state}"] .search-field`);
        await field.pressSequentially(first, { delay: KEY_DELAY_MS });
        await expect
          .poll(() => shownTitles(page, list.state, list.title), { message: `${opening}: the rows of "${first}" arrive`, timeout: 15_000 })
          .toEqual(some);
        // Typing on as the rows arrive: the keys still reach the field.
        await page.keyboard.type(rest, { delay: KEY_DELAY_MS });
        expect(await field.inputValue(), `${opening}: the field`).toBe(text);
        await expect
          .poll(() => shownTitles(page, list.state, list.title), { message: `${opening}: the rows of "${text}"`, timeout: 5_000 })
          .toEqual(all);

        await page.evaluate(() => window.__quorvia.root.navTo('/event/home'));
        await waitForState(page, 'event.home');
      }
    }
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
