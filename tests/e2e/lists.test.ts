// The list pieces in Chromium, on a fixture page with the real components inside an Ionic page in
// both looks: a virtual list of 10,000 people, the letter index, the sticky letter, the search and
// the banner strip, driven by tap, drag, keyboard and scroll, and checked with axe-core.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seriousViolations } from '../support/browser/axe';
import { collectPageErrors, launchBrowser, PHONE, screenshot, nothingFollows } from '../support/browser/browser';
import { startFixtureServer } from '../support/browser/fixtureServer';
import { scrollWholeList } from '../support/browser/listScroll';

let server: { url: string; stop: () => Promise<void> };
let browser: Browser;

beforeAll(async () => {
  server = await startFixtureServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** What the test reads of the fixture's controller. */
interface FixtureWindow {
  lists: {
    ctrl: {
      list: { shown: { title?: string }[]; letters: { letter: string; scroll: number }[]; headerText: string; heightForAlphabet: number; scrollHeight: number };
      opened: string[];
      external: string[];
    };
  };
}

async function openFixture(device: string, query = '', viewport = PHONE): Promise<{ page: Page; errors: string[] }> {
  // axe-core analyses a page of a context of its own.
  const page = await (await browser.newContext({ viewport })).newPage();
  const errors = collectPageErrors(page);
  await page.goto(`${server.url}/tests/e2e/fixtures/lists.html?device=${device}${query}`);
  await page.waitForSelector('.letter-index', { timeout: 60_000 });
  await page.waitForSelector('.virtual-list-row');
  return { page, errors: errors.filter((e) => !e.includes('404')) };
}

const scrollTopOf = (page: Page) => page.evaluate(() => document.querySelector('.virtual-list')!.scrollTop);

/** The offset of a letter's first heading, from the controller's letter entries. */
const letterOffset = (page: Page, letter: string) =>
  page.evaluate((l) => (window as unknown as FixtureWindow).lists.ctrl.list.letters.find((e) => e.letter === l)!.scroll, letter);

/** The gap in px between the list area's top and the top of the heading row of `letter` (null: not in the page). */
const headingGap = (page: Page, letter: string) =>
  page.evaluate((l) => {
    const list = document.querySelector('.virtual-list')!.getBoundingClientRect();
    const heading = [...document.querySelectorAll('.virtual-list-row')].find((row) => row.querySelector('.letter-heading')?.textContent === l);
    return heading ? heading.getBoundingClientRect().top - list.top : null;
  }, letter);

/** Waits until the list rests exactly on the heading of `letter`. */
async function expectOnHeading(page: Page, letter: string): Promise<void> {
  const target = await letterOffset(page, letter);
  await expect.poll(() => scrollTopOf(page)).toBe(target);
  expect(await headingGap(page, letter)).toBe(0);
}

/** The centre of an index cell, in page coordinates. */
async function cellCentre(page: Page, c: string): Promise<{ x: number; y: number; h: number }> {
  const box = (await page.locator(`.letter-index-cell[data-letter="${c}"]`).boundingBox())!;
  return { x: box.x + box.width - 12, y: box.y + box.height / 2, h: box.height };
}

describe.each(['ios', 'android'])('the list pieces in the %s look', (device) => {
  it('keep about three screens of rows in the page out of 10,000, named for screen readers', async () => {
    const { page, errors } = await openFixture(device);
    const state = await page.evaluate(() => {
      const rows = [...document.querySelectorAll<HTMLElement>('.virtual-list-row')];
      const list = document.querySelector('.virtual-list-rows')!;
      return {
        count: rows.length,
        heights: rows.reduce((sum, row) => sum + row.offsetHeight, 0),
        total: (window as unknown as FixtureWindow).lists.ctrl.list.shown.length,
        role: list.getAttribute('role'),
        label: list.getAttribute('aria-label'),
        first: [rows[0]!.getAttribute('role'), rows[0]!.getAttribute('aria-posinset'), rows[0]!.getAttribute('aria-setsize')],
        tabStops: rows.filter((row) => row.tabIndex === 0).length,
      };
    });
    expect(state.total).toBeGreaterThan(10_000);
    expect(state.heights).toBeLessThanOrEqual(3 * PHONE.height);
    expect(state.count).toBeGreaterThan(5);
    expect([state.role, state.label]).toEqual(['list', 'Attendees']);
    expect(state.first).toEqual(['listitem', '1', String(state.total)]);
    expect(state.tabStops).toBe(1);
    await screenshot(page, `lists-${device}-top`);

    // Deep in the list the page still holds only the rows around the view.
    await page.evaluate(() => (document.querySelector('.virtual-list')!.scrollTop = 400_000));
    await expect.poll(() => page.evaluate(() => Number(document.querySelector('.virtual-list-row:last-child')?.getAttribute('aria-posinset')))).toBeGreaterThan(5000);
    const deep = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.virtual-list-row')].reduce((s, r) => s + r.offsetHeight, 0));
    expect(deep).toBeLessThanOrEqual(3 * PHONE.height);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('show the rows a tap on a letter leads to in the very next frame, however far down', async () => {
    const { page, errors } = await openFixture(device);
    for (const letter of ['W', 'C', 'T']) {
      // What the next frame paints, read in its animation callback: the heading at the list's top,
      // and rows over the whole area.
      const next = await page.evaluate(
        (l) =>
          new Promise<{ gap: number | null; covered: boolean }>((resolve) => {
            const list = document.querySelector('.virtual-list')!;
            document.querySelector<HTMLElement>(`.letter-index-cell[data-letter="${l}"]`)!.click();
            requestAnimationFrame(() => {
              const area = list.getBoundingClientRect();
              const rows = [...list.querySelectorAll('.virtual-list-row')];
              const heading = rows.find((row) => row.querySelector('.letter-heading')?.textContent === l);
              const boxes = rows.map((row) => row.getBoundingClientRect());
              resolve({
                gap: heading ? heading.getBoundingClientRect().top - area.top : null,
                covered: Math.min(...boxes.map((b) => b.top)) <= area.top && Math.max(...boxes.map((b) => b.bottom)) >= area.bottom,
              });
            });
          }),
        letter,
      );
      expect(next, `the frame after a tap on ${letter}`).toEqual({ gap: 0, covered: true });
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('land a tap, a drag and a key press on the letter index exactly on the heading', async () => {
    const { page, errors } = await openFixture(device);
    // A tap on a letter without a heading of its own goes to the nearest one before it.
    await page.click('.letter-index-cell[data-letter="M"]');
    await expectOnHeading(page, 'L');
    await expect.poll(() => page.evaluate(() => (window as unknown as FixtureWindow).lists.ctrl.list.headerText)).toBe('L');
    await screenshot(page, `lists-${device}-letter-tap`);
    await page.click('.letter-index-cell[data-letter="#"]');
    await expect.poll(() => page.evaluate(() => {
      const el = document.querySelector('.virtual-list')!;
      return el.scrollHeight - el.clientHeight - el.scrollTop;
    })).toBe(0);

    // A drag from B down to D passes C and rests on D.
    const b = await cellCentre(page, 'B');
    const d = await cellCentre(page, 'D');
    await page.mouse.move(b.x, b.y);
    await page.mouse.down();
    await page.mouse.move(d.x, d.y, { steps: 6 });
    await page.mouse.up();
    await expectOnHeading(page, 'D');

    // A drag onto M, which heads nothing, leaves the list where it is.
    const l = await cellCentre(page, 'L');
    const m = await cellCentre(page, 'M');
    await page.mouse.move(l.x, l.y + l.h / 2 - 2);
    await page.mouse.down();
    await page.mouse.move(m.x, m.y, { steps: 1 });
    await page.mouse.up();
    await nothingFollows(page);
    expect(await scrollTopOf(page)).toBe(await letterOffset(page, 'D'));

    // From the keyboard: Tab from the search box to the list, on to the index, one adjustable
    // control whose value is the letter last used; Home and the arrows move it and jump.
    const indexValue = () => page.evaluate(() => document.activeElement?.getAttribute('aria-valuetext'));
    await page.focus('.search-field');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('slider');
    expect(await indexValue()).toBe('M');
    await page.keyboard.press('Home');
    expect(await indexValue()).toBe('A');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await indexValue()).toBe('C');
    await expectOnHeading(page, 'C');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('move through the rows from the keyboard, and open one with Enter', async () => {
    const { page } = await openFixture(device);
    await page.focus('.search-field');
    await page.keyboard.press('Tab');
    const focused = () => page.evaluate(() => Number(document.activeElement?.getAttribute('data-index')));
    expect(await focused()).toBe(0);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe(2);
    // Paging down keeps the focused row in view and in the page.
    for (let i = 0; i < 30; i++) await page.keyboard.press('PageDown');
    const paged = await focused();
    expect(paged).toBeGreaterThan(200);
    const inView = await page.evaluate(() => {
      const list = document.querySelector('.virtual-list')!.getBoundingClientRect();
      const row = document.activeElement!.getBoundingClientRect();
      return row.top >= list.top + 30 && row.bottom <= list.bottom;
    });
    expect(inView).toBe(true);
    await page.keyboard.press('End');
    const total = await page.evaluate(() => (window as unknown as FixtureWindow).lists.ctrl.list.shown.length);
    expect(await focused()).toBe(total - 1);
    await page.keyboard.press('Enter');
    const opened = await page.evaluate(() => (window as unknown as FixtureWindow).lists.ctrl.opened);
    const last = await page.evaluate(() => (window as unknown as FixtureWindow).lists.ctrl.list.shown.at(-1)!.title);
    expect(opened).toEqual([last]);
    await page.keyboard.press('Home');
    expect(await focused()).toBe(0);
    expect(await scrollTopOf(page)).toBe(0);
    // A tap on a row opens it as well.
    await page.locator('.virtual-list-row[data-index="1"]').click();
    expect((await page.evaluate(() => (window as unknown as FixtureWindow).lists.ctrl.opened)).length).toBe(2);
    await page.context().close();
  });

  it('scroll the whole list without an empty gap in view', async () => {
    const { page } = await openFixture(device);
    // Its smoothness (no long task) is a speed figure: bench/lists.bench.ts.
    const result = await scrollWholeList(page);
    expect(result.frames).toBeGreaterThan(250);
    expect(result.gaps).toBe(0);
    await page.context().close();
  });

  it('search as plain text, show the empty state, and pass axe-core', async () => {
    const { page, errors } = await openFixture(device);
    expect(await seriousViolations(page)).toEqual([]);
    await page.fill('.search-field', '(');
    await expect.poll(() => page.locator('.list-empty').isVisible()).toBe(true);
    expect(await page.locator('.sticky-letter').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `lists-${device}-search-empty`);
    await page.fill('.search-field', 'EAY0');
    await expect.poll(() => page.evaluate(() => (window as unknown as FixtureWindow).lists.ctrl.list.shown.length)).toBeGreaterThan(1);
    const titles = await page.evaluate(() => (window as unknown as FixtureWindow).lists.ctrl.list.shown.filter((r) => r.title).map((r) => r.title!));
    expect(titles.every((t) => t.toLowerCase().includes('eay0'))).toBe(true);
    expect(await headingGap(page, 'E')).toBe(0);
    await page.click('.search-clear');
    await expect.poll(() => page.evaluate(() => (window as unknown as FixtureWindow).lists.ctrl.list.shown.length)).toBeGreaterThan(10_000);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('show the banner below a shortened list, named, opening its link when tapped', async () => {
    const { page } = await openFixture(device);
    const boxes = await page.evaluate(() => ({
      strip: document.querySelector('.banner-strip')!.getBoundingClientRect().toJSON(),
      list: document.querySelector('.virtual-list')!.getBoundingClientRect().toJSON(),
    }));
    expect(boxes.strip.height).toBe(49);
    expect(boxes.strip.bottom).toBe(PHONE.height);
    expect(boxes.list.bottom).toBe(boxes.strip.top);
    const link = page.getByRole('button', { name: 'Sponsored banner, opens sponsor.example' });
    await link.click();
    expect(await page.evaluate(() => (window as unknown as FixtureWindow).lists.ctrl.external)).toEqual(['https://www.sponsor.example/stand']);

    const { page: bare } = await openFixture(device, '&banner=off');
    expect(await bare.locator('.banner-strip').count()).toBe(0);
    const listBottom = await bare.evaluate(() => document.querySelector('.virtual-list')!.getBoundingClientRect().bottom);
    expect(listBottom).toBe(PHONE.height);

    // The agenda's layout: the strip lies over the list's bottom.
    const { page: covered } = await openFixture(device, '&layout=cover');
    await covered.waitForSelector('.banner-strip');
    const over = await covered.evaluate(() => ({
      strip: document.querySelector('.banner-strip')!.getBoundingClientRect().toJSON(),
      list: document.querySelector('.virtual-list')!.getBoundingClientRect().toJSON(),
    }));
    expect([over.strip.height, over.strip.bottom, over.list.bottom]).toEqual([49, PHONE.height, PHONE.height]);
    // At the end of the list its last row rests above the strip, not under it.
    await covered.evaluate(() => (document.querySelector('.virtual-list')!.scrollTop = 1e9));
    await expect.poll(() => covered.evaluate(() => {
      const rows = [...document.querySelectorAll('.virtual-list-row')];
      const last = rows.find((r) => r.getAttribute('aria-posinset') === r.getAttribute('aria-setsize'));
      return last ? last.getBoundingClientRect().bottom : null;
    })).toBe(over.strip.top);
    await screenshot(covered, `lists-${device}-banner-cover`);
    for (const p of [page, bare, covered]) await p.context().close();
  });
});

describe('the list pieces in a desktop browser', () => {
  it('lay out and pass axe-core', async () => {
    const { page, errors } = await openFixture('web', '', { width: 1280, height: 800 });
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'lists-web');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
