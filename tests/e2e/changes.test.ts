// What changed in the programme, in Chromium against the platform stand-in, in both looks of the
// emulated phone and in a desktop window: after a sync that moves one session and cancels a
// personal one, the agenda and the personal agenda mark them, the home offers the Changes list,
// the list shows them (the personal agenda's first) and, once shown, they are seen everywhere.
// axe-core on every view.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from '../support/browser/axe';
import { screenshot, type Device } from '../support/browser/browser';
import { goTo, openClient, query, toHome, waitForState } from '../support/browser/eventEntry';
import { useStand } from '../support/browser/stand';

const stand = useStand();

const WAYS: [Device, string, { width: number; height: number } | undefined][] = [
  ['android', 'md', undefined],
  ['ios', 'ios', undefined],
  ['web', 'desktop', { width: 1280, height: 800 }],
];

/** A row of a list by the session title it shows. */
const rowOf = (page: Page, list: string, title: string) =>
  page.locator(`${list} .virtual-list-row`, { has: page.locator('.session-title', { hasText: title }) });

describe.each(WAYS)('programme changes on %s', (device, look, viewport) => {
  it('are marked in the lists, listed from the home, and seen once the list was shown', async () => {
    const code = `CHANGES${look.toUpperCase()}`;
    stand.platform.admin.generateEvent({ code, seed: 4, days: 3, counts: { sessions: 24, tracks: 4 } });
    const { context, page, errors } = await openClient(stand.browser, stand.platform, device);
    try {
      if (viewport) await page.setViewportSize(viewport);
      await toHome(page, code);
      const sessions = await query(page, "SELECT id, title FROM agenda WHERE event_code = ? AND deleted_at = '' ORDER BY id", [code]);
      const [moved, cancelled] = [sessions[1]!, sessions[3]!];
      await page.evaluate((id) => window.__quorvia.services.Event.saveSessionToPersonalAgenda(id), Number(cancelled.id));
      stand.platform.admin.updateRow('agenda', Number(moved.id), { start_time: '17:45', venue: 'Hall 4' });
      stand.platform.admin.softDelete('agenda', Number(cancelled.id));
      await page.evaluate(() => window.__quorvia.services.Sync.syncAllEventTables());

      // The agenda: the moved session marked, the cancelled one still there, struck through.
      await goTo(page, '/event/agenda', 'event.agenda');
      const movedRow = rowOf(page, '.agenda-page', String(moved.title));
      await movedRow.scrollIntoViewIfNeeded();
      await expect.poll(() => movedRow.locator('.session-change').innerText()).toBe('Moved to 17:45, Hall 4');
      const cancelledRow = rowOf(page, '.agenda-page', String(cancelled.title));
      await cancelledRow.scrollIntoViewIfNeeded();
      expect(await cancelledRow.locator('.session-change').innerText()).toBe('Cancelled');
      expect(await cancelledRow.locator('.session-title.cancelled').count()).toBe(1);
      await screenshot(page, `changes-agenda-${look}`);
      expect(await seriousViolations(page)).toEqual([]);

      // The personal agenda keeps its cancelled session, marked.
      await goTo(page, '/event/personal', 'event.personal');
      const personalRow = rowOf(page, '.agenda-personal-page', String(cancelled.title));
      await expect.poll(() => personalRow.locator('.session-change').innerText()).toBe('Cancelled');
      await screenshot(page, `changes-personal-${look}`);
      expect(await seriousViolations(page)).toEqual([]);

      // The home's entry, with the number of changes, reached by the keyboard too.
      await goTo(page, '/event/home', 'event.home');
      const entry = page.locator('.home-changes');
      await expect.poll(() => entry.innerText()).toMatch(/Programme changes\s*2/);
      await screenshot(page, `changes-home-${look}`);
      expect(await seriousViolations(page)).toEqual([]);
      await entry.locator('button').focus();
      await page.keyboard.press('Enter');
      await waitForState(page, 'event.changes');

      // The list: the personal agenda's session first, each with its mark.
      await page.locator('.change-row').first().waitFor();
      expect(await page.locator('.changes-heading').allInnerTexts()).toEqual(['In your personal agenda', 'Other sessions']);
      expect(await page.locator('.change-row .change-mark').allInnerTexts()).toEqual(['Cancelled', 'Moved to 17:45, Hall 4']);
      await screenshot(page, `changes-list-${look}`);
      expect(await seriousViolations(page)).toEqual([]);
      // Seen: the marks are gone from the store, the list still shows what it showed.
      await expect.poll(() => query(page, 'SELECT COUNT(*) AS n FROM agenda_changes')).toEqual([{ n: 0 }]);

      // A moved session opens its page; back on the home, the entry is gone.
      await page.locator('.change-row', { hasText: String(moved.title) }).click();
      await waitForState(page, 'event.agenda-session');
      await goTo(page, '/event/home', 'event.home');
      await page.locator('.home-title:not(:empty)').waitFor();
      expect(await page.locator('.home-changes').count()).toBe(0);
      await goTo(page, '/event/changes', 'event.changes');
      await page.locator('.changes-none').waitFor();
      await screenshot(page, `changes-none-${look}`);
      expect(await seriousViolations(page)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
