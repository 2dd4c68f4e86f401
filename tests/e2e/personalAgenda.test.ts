// The personal agenda's end times, clashes and free time, and "Add all to calendar", in Chromium
// against the stand-in's live event: in both looks of the emulated phone and in a desktop window.
// The calendar file is taken from the download and read back by an iCalendar parser.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { screenshot, type Device } from '../support/browser/browser';
import { seriousViolations } from '../support/browser/axe';
import { goTo, openClient, query, toHome } from '../support/browser/eventEntry';
import { rowOf } from '../support/browser/programme';
import { useStand } from '../support/browser/stand';

const stand = useStand();

// Tomorrow's programme of the live event: a briefing, two workshops at the same time, and a talk
// after lunch.
const CHOSEN = ['Breakfast Briefing', 'Workshop: Data Pipelines', 'API Design Clinic', 'Security Basics for Event Apps'];

const LOOKS: [Device, string, { width: number; height: number } | undefined][] = [
  ['android', 'md', undefined],
  ['ios', 'ios', undefined],
  ['web', 'desktop', { width: 1280, height: 800 }],
];

async function addChosen(page: Page): Promise<Record<string, { id: number; end: string; venue: string }>> {
  const rows = await query(page, `SELECT id, title, end_time, venue FROM agenda WHERE title IN (${CHOSEN.map(() => '?').join(', ')}) AND deleted_at = ''`, CHOSEN);
  const chosen = Object.fromEntries(rows.map((r) => [String(r.title), { id: Number(r.id), end: String(r.end_time), venue: String(r.venue) }]));
  for (const title of CHOSEN) await page.evaluate((id) => window.__quorvia.services.Event.saveSessionToPersonalAgenda(id), chosen[title]!.id);
  return chosen;
}

/** Taps "Add all to calendar" and reads the downloaded file back. */
async function exportFile(page: Page) {
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 10_000 }), page.locator('.personal-export').click()]);
  const text = await readFile((await download.path())!, 'utf8');
  const calendar = new ICAL.Component(ICAL.parse(text));
  return {
    name: download.suggestedFilename(),
    text,
    events: calendar.getAllSubcomponents('vevent').map((v) => ({
      uid: String(v.getFirstPropertyValue('uid')), summary: String(v.getFirstPropertyValue('summary')), location: String(v.getFirstPropertyValue('location')),
    })),
  };
}

describe.each(LOOKS)('the personal agenda on %s', (device, look, viewport) => {
  it('shows end times, marks both clashing sessions, shows the free time, and adds them all to a calendar file', async () => {
    const { context, page, errors } = await openClient(stand.browser, stand.platform, device);
    if (viewport) await page.setViewportSize(viewport);
    await toHome(page, 'LIVE1');
    const chosen = await addChosen(page);
    await goTo(page, '/event/personal', 'event.personal');
    await rowOf(page, 'API Design Clinic').waitFor();

    // The end time, read as "until 10:00".
    for (const title of CHOSEN) {
      expect(await rowOf(page, title).locator('.session-end').innerText()).toMatch(new RegExp(`^${chosen[title]!.end}`));
      expect(await rowOf(page, title).locator('.session-end .visually-hidden').textContent()).toBe(`until ${chosen[title]!.end}`);
    }
    const clashing = async (title: string) => rowOf(page, title).locator('.session-clash').count();
    expect([await clashing('Breakfast Briefing'), await clashing('Workshop: Data Pipelines'), await clashing('API Design Clinic'), await clashing('Security Basics for Event Apps')]).toEqual([0, 1, 1, 0]);
    // A screen reader hears which session it clashes with.
    expect(await rowOf(page, 'API Design Clinic').locator('.session-clash .visually-hidden').textContent()).toBe('Clashes with Workshop: Data Pipelines.');
    // 11:15 to 13:30; none between the briefing and the workshops, which follow it at once.
    expect(await page.locator('.agenda-personal-page .free-time').allInnerTexts()).toEqual(['2 h 15 min free']);
    await screenshot(page, `personal-clashes-${look}`);
    expect(await seriousViolations(page)).toEqual([]);

    const first = await exportFile(page);
    expect(first.name).toBe('Quorvia-Live-Summit-personal-agenda.ics');
    expect(first.text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(first.events.map((e) => [e.summary, e.location]).sort()).toEqual(CHOSEN.map((t) => [t, chosen[t]!.venue]).sort());
    // A second export names the same entries, so a calendar updates them.
    const second = await exportFile(page);
    expect(second.events.map((e) => e.uid)).toEqual(first.events.map((e) => e.uid));
    expect(errors).toEqual([]);
    await context.close();
  });
});
