/*
 * Runs the app's local store in a real browser and checks it through SQL sent into the page. One
 * test reloads a single tab and expects its row back; the other opens two tabs in one browser
 * context, so both compete for the same stored database. Console warnings, gathered from before
 * the first load, show whether the store opened normally.
 */
import { CURRENT_VERSION } from '@/app/domain/schema';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useStand } from '../support/browser/stand';
import { query } from '../support/browser/eventEntry';


const stand = useStand();

async function openClient(page: Page): Promise<string[]> {
  const warnings: string[] = [];
  // Attached before the navigation, or warnings logged during start-up would be missed. The
  // returned array keeps filling after this function returns.
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await page.goto(`${stand.platform.url}/?inspect`);
  await page.waitForFunction(() => '__quorvia' in window);
  return warnings;
}


describe('local store in the browser', () => {
  it('keeps a written row across reloads', async () => {
    const context = await stand.browser.newContext();
    const page = await context.newPage();
    const warnings = await openClient(page);
    await query(page, 'INSERT INTO notes (type_id, event_code, note_type, content) VALUES (?, ?, ?, ?)', [
      7, 'LIVE1', 'Session', 'kept across reloads',
    ]);
    // Reloads at once, several times: each new page must get the database the old one let go of.
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await page.waitForFunction(() => '__quorvia' in window);
      expect(await query(page, 'SELECT content FROM notes WHERE type_id = ?', [7])).toEqual([{ content: 'kept across reloads' }]);
    }
    expect(await query(page, 'SELECT version FROM store_version')).toEqual([{ version: CURRENT_VERSION }]);
    // The listener outlives reloads, so this covers four loads: the first and three reloads.
    expect(warnings).toEqual([]);
    await context.close();
  });

  it('opens in memory, with one warning, while another tab holds the database', async () => {
    const context = await stand.browser.newContext();
    const first = await context.newPage();
    await openClient(first);
    // Completes before the second tab exists, so the first has already opened the store.
    await query(first, 'SELECT 1');
    const second = await context.newPage();
    const warnings = await openClient(second);
    await query(second, "INSERT INTO pages (id, event_code) VALUES (1, 'LIVE1')");
    expect(await query(second, 'SELECT COUNT(*) AS n FROM pages')).toEqual([{ n: 1 }]);
    expect(warnings.filter((w) => w.includes('in memory'))).toHaveLength(1);
    await context.close();
  });
});
