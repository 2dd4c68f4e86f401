// Steps of the programme's browser tests: moving to the agenda and a session page, a session row
// and its swipe actions (by a drag, as a finger would, or from the keyboard), and the offset the agenda
// should open at.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { buildAgendaRows, filterAgenda, scrollTargetAt } from '@/app/features/agenda/agendaRules';
import { sortSessionsInPlace } from '@/app/domain/sessionRules';
import { goTo, query } from './eventEntry';
import type { SqlValue } from '@/platform/sql/SqlDriver';

/** The live event's keynote: it has a PDF, a video and questions. */
export const KEYNOTE = 'Morning Keynote: Live Experiences at Scale';

/** The agenda, once its rows are on screen and it has come to rest at the running session. */
export async function toAgenda(page: Page): Promise<void> {
  await goTo(page, '/event/agenda', 'event.agenda');
  await page.locator('.agenda-page .session-row').first().waitFor();
  await page.locator('.agenda-list[aria-busy="false"]').waitFor();
}

/** The id of the current event's session with this title. */
export async function sessionIdOf(page: Page, title: string): Promise<number> {
  const [row] = await query(page, "SELECT id FROM agenda WHERE title = ? AND deleted_at = ''", [title]);
  if (!row) throw new Error(`no session "${title}"`);
  return Number(row.id);
}

export async function toSession(page: Page, title: string): Promise<number> {
  const id = await sessionIdOf(page, title);
  await goTo(page, `/event/agenda/${id}`, 'event.agenda-session');
  // On a wide screen the agenda's rows (their titles too) show beside the page.
  await page.locator('[data-state="event.agenda-session"] .session-title').waitFor();
  return id;
}

/** The list's row that shows a session of this title. */
export function rowOf(page: Page, title: string): Locator {
  return page.locator('.virtual-list-row', { has: page.locator('.session-title', { hasText: title }) });
}

/** Slides a row's actions open, by a drag to the left or from the keyboard (Left Arrow on the focused row). */
export async function openActions(page: Page, row: Locator, by: 'drag' | 'keyboard'): Promise<void> {
  if (by === 'keyboard') {
    await row.focus();
    await page.keyboard.press('ArrowLeft');
  } else {
    // Actions that are still closing take no drag (the framework switches the gesture off meanwhile).
    await expect.poll(() => row.locator('ion-item-sliding').evaluate((e) => e.classList.contains('item-sliding-closing'))).toBe(false);
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 40, y);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width - 40 - i * 12, y, { steps: 2 });
    await page.mouse.up();
  }
  await row.locator('ion-item-options').waitFor({ state: 'visible' });
}

/** The offset the agenda opens at for moment `now`, from the rows in the page's store. */
export async function expectedAgendaOffset(page: Page, now: Date): Promise<number> {
  const [event] = await query(page, 'SELECT e.date_format AS f, c.event_code AS code FROM current_event c JOIN events e ON e.event_code = c.event_code');
  const rows = (table: string) => query(page, `SELECT * FROM ${table} WHERE event_code = ? AND deleted_at = '' ORDER BY rowid`, [event!.code as SqlValue]);
  const sessions = sortSessionsInPlace(await rows('agenda'), event!.f);
  const built = buildAgendaRows(sessions, await rows('subscription_arn'), await rows('agenda_speakers'), await rows('agenda_tracks'), event!.code);
  const shown = filterAgenda(built, '', []);
  return scrollTargetAt(shown.rows, shown.offsets, now);
}

/** The scroll offset of the page's list. */
export const listScrollTop = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelector('.virtual-list')!.scrollTop);
