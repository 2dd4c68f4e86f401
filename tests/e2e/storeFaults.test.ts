// The browser's store when things go wrong: the page closed in the middle of a sync run, a store
// damaged on disk, and a second tab of the app while the first holds the store.
import { CURRENT_VERSION } from '@/app/domain/schema';
import { describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, screenshot, type Device, nextFrames } from '../support/browser/browser';
import { useStand } from '../support/browser/stand';
import { query } from '../support/browser/eventEntry';

const stand = useStand();


/** The page's console, by level. */
function consoleOf(page: Page): { warnings: string[]; infos: string[] } {
  const seen = { warnings: [] as string[], infos: [] as string[] };
  page.on('console', (m) => {
    if (m.type() === 'warning') seen.warnings.push(m.text());
    if (m.type() === 'info') seen.infos.push(m.text());
  });
  return seen;
}

async function openClient(page: Page, device: Device = 'web'): Promise<void> {
  await page.goto(`${stand.platform.url}/?inspect${device === 'web' ? '' : `&device=${device}`}`);
  await page.waitForFunction(() => '__quorvia' in window);
}


/** Saves the event of this code and makes it current, as opening it from the list does. */
function saveEvent(page: Page, code: string): Promise<void> {
  return page.evaluate(async (code) => {
    const { DB, Event } = window.__quorvia.services;
    await DB.init();
    const found = await Event.search('', code);
    await Event.saveEventToContainer(found.events[0]!);
    await Event.setCurrentEventCode(code);
  }, code);
}

describe('a sync run cut by closing the page', () => {
  it('leaves a store that opens intact on the next load, with the run all in or all out', async () => {
    const generated = stand.platform.admin.generateEvent({
      code: 'BIG1', title: 'Big Event', counts: { sessions: 1500, attendees: 8000, sessionSpeakers: 3000 },
    });
    const context = await stand.browser.newContext();
    const page = await context.newPage();
    const seen = consoleOf(page);
    await openClient(page);
    await saveEvent(page, 'BIG1');
    const agendaBefore = (await query(page, "SELECT count(*) AS n FROM agenda WHERE event_code = 'BIG1'"))[0]!.n;

    // The moment the run starts writing its rows, the page goes.
    const writing = new Promise<void>((resolve) => page.on('console', (m) => m.text().startsWith('Writing ') && resolve()));
    void page.evaluate(() => void window.__quorvia.services.Sync.syncAllEventTables());
    await writing;
    // Well inside the run's one write transaction, which takes seconds for this event (longer on a
    // slower machine): a few frames after the rows were handed to the store.
    await nextFrames(page, 6);
    await page.close();

    const next = await context.newPage();
    const after = consoleOf(next);
    await openClient(next);
    expect(await query(next, 'PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
    expect(await query(next, 'SELECT version FROM store_version')).toEqual([{ version: CURRENT_VERSION }]);
    const agenda = Number((await query(next, "SELECT count(*) AS n FROM agenda WHERE event_code = 'BIG1'"))[0]!.n);
    const attendees = Number((await query(next, "SELECT count(*) AS n FROM attendees WHERE event_code = 'BIG1'"))[0]!.n);
    // One transaction: either nothing of the run or all of it.
    expect([[agendaBefore, 0], [generated.rows.agenda, generated.rows.attendees]]).toContainEqual([agenda, attendees]);
    expect((await query(next, "SELECT event_code FROM events"))).toEqual([{ event_code: 'BIG1' }]);
    expect(after.warnings).toEqual([]);
    expect(seen.warnings).toEqual([]);
    await context.close();
  });
});

describe('a store damaged on disk', () => {
  it('is kept aside, a new store starts, and the user is told', async () => {
    const context = await stand.browser.newContext();
    const page = await context.newPage();
    await openClient(page);
    await query(page, "INSERT INTO notes (type_id, event_code, note_type, content) VALUES (1, 'E', 'Session', 'lost')");
    // A schema SQLite can no longer read: every later open fails with SQLITE_CORRUPT.
    await query(page, 'PRAGMA writable_schema = ON');
    await query(page, "UPDATE sqlite_master SET sql = 'CREATE TABLE notes (' WHERE name = 'notes'");

    const seen = consoleOf(page);
    await page.reload();
    await page.waitForFunction(() => '__quorvia' in window);
    expect(await query(page, 'PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
    expect(await query(page, 'SELECT count(*) AS n FROM notes')).toEqual([{ n: 0 }]);
    expect(seen.warnings.filter((w) => w.startsWith('Local database could not be read (SQLITE_CORRUPT'))).toHaveLength(1);
    await expect.poll(() => page.locator('ion-alert').textContent()).toContain('could not be read');

    // The damaged copy sits in the origin's storage beside the pool.
    const kept = await page.evaluate(async () => {
      const names: string[] = [];
      for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
      return names.filter((n) => n.startsWith('qvdb.damaged-'));
    });
    expect(kept).toHaveLength(1);
    await context.close();
  });
});

describe('two tabs of the app', () => {
  const notice = (page: Page) => page.locator('.store-tab-notice');

  async function holderAndSecond(device: Device): Promise<{ context: BrowserContext; first: Page; second: Page }> {
    const context = await stand.browser.newContext({ viewport: PHONE });
    const first = await context.newPage();
    await openClient(first, device);
    await saveEvent(first, 'LIVE1');
    await first.reload();
    await first.locator('.saved-event').first().waitFor();
    const second = await context.newPage();
    await openClient(second, device);
    return { context, first, second };
  }

  it.each<Device>(['ios', 'android'])('the second tab offers to take the store over, and the first hands it on (%s)', async (device) => {
    const { context, first, second } = await holderAndSecond(device);

    await expect.poll(() => notice(second).getAttribute('data-holder')).toBe('elsewhere');
    await expect.poll(() => notice(second).textContent()).toContain('Open in another tab');
    // The list's loading overlay (it reads the in-memory store) comes and goes; the focus stays on the choice.
    await expect.poll(() => second.locator('ion-loading').count()).toBe(0);
    await expect.poll(() => second.evaluate(() => document.activeElement?.closest('.store-tab-use') !== null)).toBe(true);
    await screenshot(second, `store-tab-elsewhere-${device}`);
    const axe = await new AxeBuilder({ page: second }).include('.store-tab-notice').analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

    // Taken over: the second tab starts again with the saved events, the first says it let go.
    await second.locator('.store-tab-use').click();
    await expect.poll(() => notice(first).getAttribute('data-holder')).toBe('moved');
    await second.locator('.saved-event').first().waitFor();
    await expect.poll(() => notice(second).count()).toBe(0);
    await screenshot(first, `store-tab-moved-${device}`);
    const axeMoved = await new AxeBuilder({ page: first }).include('.store-tab-notice').analyze();
    expect(axeMoved.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

    // And back again. The first tab's list shows until it starts again: the test waits for the start.
    await first.locator('.store-tab-use').click();
    await expect.poll(() => notice(second).getAttribute('data-holder')).toBe('moved');
    await expect.poll(() => notice(first).count()).toBe(0);
    await first.locator('.saved-event').first().waitFor();
    await context.close();
  });
});
