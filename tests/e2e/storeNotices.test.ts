// The browser's store when it fails under the running app, in both looks: a store that loses its
// tables is set up again in its worker, the event comes back by a sync and the user is told once;
// a store that refuses writes tells the user once, at the first change that cannot be saved.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LANG } from '@/lang/lang';
import { screenshot, type Device } from '../support/browser/browser';
import { seriousViolations } from '../support/browser/axe';
import { goTo, openClient, query, toHome, waitForState } from '../support/browser/eventEntry';
import { useStand } from '../support/browser/stand';

const stand = useStand();

const LOOKS: [Exclude<Device, 'web'>, string][] = [
  ['android', 'md'],
  ['ios', 'ios'],
];

/** The texts of the alerts on the page. */
const alerts = (page: Page) => page.locator('ion-alert .alert-message').allInnerTexts();

async function dismissAlert(page: Page): Promise<void> {
  await page.locator('ion-alert .alert-button').first().click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

describe('a store that loses its tables while the page runs', () => {
  it.each(LOOKS)('on %s: is set up again, says so once, and the event comes back', async (device, mode) => {
    const { context, page } = await openClient(stand.browser, stand.platform, device);
    await toHome(page, 'LIVE1');
    // Back on the list, which keeps its snapshot of the saved events, and into the event again.
    await goTo(page, '/container/events', 'container.events');
    await page.locator('.saved-event ion-item').first().click();
    await waitForState(page, 'event.home', 15_000);
    const sessions = Number((await query(page, "SELECT count(*) AS n FROM agenda WHERE event_code = 'LIVE1'"))[0]!.n);

    // Every table goes, as if the store's file had been emptied under the page.
    await page.evaluate(async () => {
      const { DB } = window.__quorvia.services;
      const tables = (await DB.query("SELECT name FROM sqlite_master WHERE type = 'table'")).rows.map((r) => String(r.name));
      for (const table of tables) await DB.query(`DROP TABLE ${table}`);
    });
    await goTo(page, '/event/agenda', 'event.agenda');
    await page.locator('ion-alert').waitFor();
    expect(await alerts(page)).toEqual([LANG.store_recreated]);
    await screenshot(page, `store-recreated-${mode}`);
    expect(await seriousViolations(page)).toEqual([]);
    await dismissAlert(page);

    // The sync that follows brings the event back; the next visit of the agenda lists it.
    await expect.poll(async () => Number((await query(page, "SELECT count(*) AS n FROM agenda WHERE event_code = 'LIVE1'"))[0]!.n), { timeout: 20_000 })
      .toBe(sessions);
    await goTo(page, '/event/home', 'event.home');
    await goTo(page, '/event/agenda', 'event.agenda');
    await page.locator('.session-item').first().waitFor();
    expect(await query(page, 'SELECT event_code FROM current_event')).toEqual([{ event_code: 'LIVE1' }]);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await context.close();
  });
});

describe('a store that cannot be written', () => {
  it.each(LOOKS)('on %s: the first change that cannot be saved tells the user, once', async (device, mode) => {
    const { context, page } = await openClient(stand.browser, stand.platform, device);
    await toHome(page, 'FUTURE1');
    // SQLite's own refusal of every write on the store's connection.
    await query(page, 'PRAGMA query_only = 1');
    await page.locator('.header-notes').click();
    const modal = page.locator('ion-modal').last();
    const input = modal.locator('.note-input textarea');
    await input.fill('A note this device cannot keep');
    await modal.locator('.note-add').click();
    await page.locator('ion-alert').waitFor();
    expect(await alerts(page)).toEqual([LANG.store_readonly]);
    await screenshot(page, `store-readonly-${mode}`);
    expect(await seriousViolations(page)).toEqual([]);
    await dismissAlert(page);

    await input.fill('Another one');
    await modal.locator('.note-add').click();
    await expect.poll(() => query(page, 'SELECT count(*) AS n FROM notes')).toEqual([{ n: 0 }]);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await context.close();
  });
});
