// The people and company directories in Chromium against the platform stand-in's live event, in
// both looks and the desktop browser: each list refreshes its section once and comes back from a
// record's page without a request, the letter index jumps (tap and keyboard), the search empties
// and restores the list, an attendee's swap turns pending and, once approved, shows the contacts,
// a speaker's sessions lead to the session page, the exhibitors' groups; long names, missing
// pictures and 10,000 attendees; axe-core on every screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, screenshot, type Device, storeCaughtUp } from '../support/browser/browser';
import { seriousViolations } from '../support/browser/axe';
import { goTo, openClient, query, toHome, waitForState } from '../support/browser/eventEntry';
import { fromMenu, handedOff, openLiveEvent, recordHandoffs, rowTexts, sectionRequests, syncNow } from '../support/browser/sections';
import { useStand } from '../support/browser/stand';

/**
 * The tests share this one browser and platform, so a change made on the platform is not confined
 * to a single page. The tests that ask for a swap or rewrite attendee rows therefore call
 * admin.reset() before anything else.
 */
const stand = useStand();

/**
 * Each test of the two directory groups runs once per pair: the first entry chooses the device,
 * the second ends the screenshot names so that the two runs keep separate pictures.
 */
const LOOKS: [Exclude<Device, 'web'>, string][] = [
  ['android', 'md'],
  ['ios', 'ios'],
];

/**
 * Matches the element of every screen shown. In a 1280 px window the list and the item stand side
 * by side and both match, so what follows this prefix has to tell the two apart by itself.
 */
const screen = '#event-content [data-state]';

/** The gap in px between the list area's top and the heading row that reads `text` (null: not in the page). */
const headingGap = (page: Page, text: string) =>
  page.evaluate((t) => {
    // Both boxes are measured from the viewport, so their difference does not depend on what
    // stands above the list: a list at 120 and a row at 120 give 0, a row at 180 gives 60. With no
    // list in the page this throws instead of returning null.
    const list = document.querySelector('#event-content .virtual-list')!.getBoundingClientRect();
    // The list draws only the rows near its view, so a heading far from the current place is
    // missing here and null is a normal answer. That is why the checks after a jump poll until the
    // gap is 0.
    const row = [...document.querySelectorAll('#event-content .virtual-list-row')].find((r) => r.querySelector('.letter-heading')?.textContent === t);
    return row ? Math.round(row.getBoundingClientRect().top - list.top) : null;
  }, text);

const openLive = (device: Device) => openLiveEvent(stand.browser, stand.platform, device);

/**
 * Reads the id from the platform's own table, so no test carries a fixed number. The event code
 * belongs in the condition because the same table can hold attendees of other events. An address
 * without a row throws here, before a page is opened with a wrong id.
 */
const attendeeId = (email: string) =>
  stand.platform.db.get<{ id: number }>("SELECT id FROM attendees WHERE event_code = 'LIVE1' AND email_address = ?", email)!.id;

describe.each(LOOKS)('the people directory on %s', (device, mode) => {
  it('refreshes the attendee list once, jumps by letter, searches, and comes back from a person without a request', async () => {
    const { context, page, errors } = await openLive(device);
    // Recording starts before the menu opens the section, or the first request would be missed.
    // The same array goes on filling, so each later comparison covers everything asked since this
    // line.
    const requests = sectionRequests(page);
    await fromMenu(page, 'Attendees', 'event.attendees');
    await page.locator(`${screen} .person-row`).first().waitFor();
    expect(await page.locator(`${screen} ion-title`).innerText()).toBe('Attendees');
    expect(requests).toEqual(['attendees']);
    expect(await headingGap(page, 'A')).toBe(0);
    expect(await page.locator(`${screen} .sticky-letter`).innerText()).toBe('A');
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `people-attendees-${mode}`);

    // A tap on a letter without people of its own rests on the nearest heading before it.
    const letters = await page.locator(`${screen} .letter-heading`).allInnerTexts();
    expect(letters[0]).toBe('A');
    await page.locator(`${screen} .letter-index-cell[data-letter="J"]`).click();
    await expect.poll(() => headingGap(page, 'J')).toBe(0);
    await expect.poll(() => page.locator(`${screen} .sticky-letter`).innerText()).toBe('J');
    // From the keyboard: the index is one adjustable control whose value is the letter last used;
    // each Arrow Down moves it a letter and jumps.
    await page.locator(`${screen} .letter-index`).focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // The tap left the index at J, so two presses go to K and then L. Reading the value from the
    // focused element also proves that the jumps did not take the focus away from the index.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-valuetext'))).toBe('L');
    await expect.poll(() => headingGap(page, 'L')).toBe(0);
    await screenshot(page, `people-attendees-letter-${mode}`);

    // The search: plain text, an empty list without the sticky letter, the whole list once cleared.
    const all = await page.evaluate(() => document.querySelector('#event-content .virtual-list-rows')!.getAttribute('style'));
    // A lone bracket is an unfinished group in a regular expression. Reaching the "No one found"
    // text shows that the search takes what is typed literally and does not fail on it.
    await page.locator(`${screen} .search-field`).fill('(');
    await page.locator(`${screen} .list-empty`, { hasText: 'No one found' }).waitFor();
    expect(await page.locator(`${screen} .sticky-letter`).count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator(`${screen} .search-field`).fill('blake');
    // A heading stays as long as someone under it matches, so one person found gives two rows. The
    // small "blake" finds "Blake", which shows that case is ignored, and the heading is J, from
    // the start of the displayed name.
    await expect.poll(() => rowTexts(page)).toEqual(['J', expect.stringContaining('Jordan Blake')]);
    await page.locator(`${screen} .search-clear`).click();
    // Only part of the list is ever in the page, so counting rows could not show that all of it is
    // back. The inline style of the rows' container, saved before the search, is compared instead.
    await expect.poll(() => page.evaluate(() => document.querySelector('#event-content .virtual-list-rows')!.getAttribute('style'))).toBe(all);
    expect(await headingGap(page, 'A')).toBe(0);

    // A person's page, and back: the list comes from the stored rows.
    await page.locator(`${screen} .person-row`, { hasText: 'Alex Morgan' }).click();
    await waitForState(page, 'event.attendees-attendee');
    await page.locator(`${screen} .record-name`, { hasText: 'Alex Morgan' }).waitFor();
    // The user's own entry offers no swap.
    expect(await page.locator(`${screen} .swap-button`).count()).toBe(0);
    await page.locator(`${screen} .section-back`).click();
    await waitForState(page, 'event.attendees');
    await page.locator(`${screen} .person-row`).first().waitFor();
    // Still the single entry from the first opening: neither the person's page nor the return to
    // the list added a request.
    expect(requests).toEqual(['attendees']);

    // The next list opened from the menu asks again.
    await fromMenu(page, 'Speakers', 'event.speakers');
    await page.locator(`${screen} .person-row`).first().waitFor();
    expect(requests).toEqual(['attendees', 'speakers']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks for a contact swap, turns the button pending, and shows the contacts once the stand-in approves it', async () => {
    // This test runs once for each look with the same two people, and it ends with an approved
    // swap. It needs to begin with no swap between them, or the button would not offer one.
    stand.platform.admin.reset();
    const victor = attendeeId('victor.varga.1@example.org');
    const { context, page, errors } = await openLive(device);
    // Has to be in place before the mail and LinkedIn taps at the end, whose targets are then read
    // back in the order they were tapped.
    await recordHandoffs(page);
    await goTo(page, `/event/attendees/${victor}`, 'event.attendees-attendee');
    const button = page.locator(`${screen} .swap-button`);
    await expect.poll(() => button.innerText()).toBe('CONTACT SWAP');
    expect(await page.locator(`${screen} .record-contact`).count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `people-attendee-swap-${mode}`);

    await button.click();
    await expect.poll(() => button.innerText()).toBe('CONTACT SWAP PENDING');
    // Ionic's button is a custom element, so it can be disabled through its property as well as by
    // an attribute. Either one counts.
    await expect.poll(() => button.evaluate((el) => el.hasAttribute('disabled') || (el as HTMLIonButtonElement).disabled)).toBe(true);
    // The button's text only shows what the page believes. Looking the swap up on the platform
    // proves that the request arrived there, from the right person and still pending.
    const swap = stand.platform.admin.swaps('LIVE1').find((s) => s.requested_to === 'victor.varga.1@example.org')!;
    expect(swap).toMatchObject({ requested_from: 'alex.morgan@example.com', status: 'pending' });
    await screenshot(page, `people-attendee-pending-${mode}`);

    // The approval happens on the platform alone, and the page learns of it through the sync that
    // follows. Going to the list and back then opens the person's page anew, so the contacts are
    // checked on a freshly opened page.
    stand.platform.admin.approveSwap(Number(swap.id));
    await syncNow(page);
    await goTo(page, '/event/attendees', 'event.attendees');
    await goTo(page, `/event/attendees/${victor}`, 'event.attendees-attendee');
    await page.locator(`${screen} .record-contact`).first().waitFor();
    expect(await page.locator(`${screen} .swap-button`).count()).toBe(0);
    const contacts = await page.locator(`${screen} .record-contact`).allInnerTexts();
    // The first line of each entry is its label and the value comes below it, so "Telephone" is
    // what remains of the first one. The comparison fixes the order as well as the labels.
    expect(contacts.map((c) => c.split('\n')[0])).toEqual(['Telephone', 'Email Address', 'Website Address']);
    expect(contacts[0]).toMatch(/\+353/);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `people-attendee-approved-${mode}`);
    await page.locator(`${screen} .record-contact[data-action="mailTo"]`).click();
    await page.locator(`${screen} .record-social-link[data-network="LinkedIn"]`).click();
    expect(await handedOff(page)).toEqual(['mailto:victor.varga.1@example.org', 'https://www.linkedin.com/in/victorvarga']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a speaker with contacts and sessions, each leading to its session page', async () => {
    const { context, page, errors } = await openLive(device);
    await fromMenu(page, 'Speakers', 'event.speakers');
    // The search brings the speaker into the drawn part of the list. Further down she might have
    // no row in the page to tap.
    await page.locator(`${screen} .search-field`).fill('Maeve');
    await page.locator(`${screen} .person-row`, { hasText: 'Maeve Gallagher' }).click();
    await waitForState(page, 'event.speakers-speaker');
    const sessions = page.locator(`${screen} .speaker-session`);
    await sessions.first().waitFor();
    expect(await sessions.count()).toBeGreaterThanOrEqual(2);
    expect(await sessions.first().innerText()).toContain('Opening Keynote: The Offline-First Decade');
    expect(await page.locator(`${screen} .record-contact`).count()).toBe(3);
    expect(await page.locator(`${screen} .record-social-link`).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
      .toEqual(['Maeve Gallagher on Twitter', 'Maeve Gallagher on Facebook', 'Maeve Gallagher on LinkedIn']);
    // Every button is a target a finger can hit.
    const small = await page.locator(`${screen} .record-social-link, ${screen} .record-contact, ${screen} .speaker-session, ${screen} .section-back`)
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).filter((r) => r.width < 44 || r.height < 44).length);
    // The number of targets under 44 px in width or height. Sessions, contacts and social links
    // were already found above, so the zero does not come from measuring nothing.
    expect(small).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `people-speaker-${mode}`);
    await sessions.first().click();
    await waitForState(page, 'event.agenda-session');
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/event\/agenda\/\d+$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('groups the exhibitors behind blank gaps, jumps to a group by letter, and shows a company', async () => {
    const { context, page, errors } = await openLive(device);
    const requests = sectionRequests(page);
    await fromMenu(page, 'Exhibitors', 'event.exhibitors');
    await page.locator(`${screen} .company-row`).first().waitFor();
    const groups = await page.locator(`${screen} .group-gap`).evaluateAll((els) => els.map((e) => [e.textContent, e.getBoundingClientRect().height]));
    // The next check looks for faulty gaps and would pass with no gaps at all, so their number is
    // secured first.
    expect(groups.length).toBeGreaterThanOrEqual(2);
    // The filter keeps the offenders. A gap must carry text in the page, though it looks blank,
    // and be exactly 31 px high: ["Hall", 31] is dropped, while ["", 31] or ["Hall", 30] stays and
    // is printed by the failure.
    expect(groups.filter(([text, height]) => String(text).trim() === '' || height !== 31)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `companies-exhibitors-${mode}`);

    // "H" is the last group at or before H: the last of the halls.
    await page.locator(`${screen} .letter-index-cell[data-letter="H"]`).click();
    const lastHall = await page.evaluate(() => {
      const list = document.querySelector('#event-content .virtual-list')!;
      return list.scrollHeight - list.clientHeight;
    });
    // The list starts at 0, so a value above it shows that the tap moved the list. The poll gives
    // the jump time to happen.
    await expect.poll(() => page.evaluate(() => document.querySelector('#event-content .virtual-list')!.scrollTop)).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.querySelector('#event-content .virtual-list')!.scrollTop)).toBeLessThanOrEqual(lastHall);

    await page.locator(`${screen} .search-field`).fill('Northwind');
    await page.locator(`${screen} .company-row`, { hasText: 'Northwind Analytics' }).click();
    await waitForState(page, 'event.exhibitors-exhibitor');
    // An image's natural width is 0 until it has loaded and stays 0 if loading fails, so this
    // proves that the picture arrived, which the presence of the element would not.
    await expect.poll(() => page.locator(`${screen} .record-picture img`).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await page.locator(`${screen} .record-social-link`).count()).toBe(3);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `companies-exhibitor-${mode}`);
    await page.locator(`${screen} .section-back`).click();
    await waitForState(page, 'event.exhibitors');
    await page.locator(`${screen} .company-row`).first().waitFor();
    expect(requests).toEqual(['exhibitors']);

    await fromMenu(page, 'Sponsors', 'event.sponsors');
    await page.locator(`${screen} .company-row`).first().waitFor();
    expect(requests).toEqual(['exhibitors', 'sponsors']);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `companies-sponsors-${mode}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('odd people and a large event', () => {
  it('keeps long names, missing pictures and right-to-left names in their rows, and empty pages for unknown ids', async () => {
    // The rows are changed before either page is opened, so both devices receive the odd names
    // with their first load of the event.
    stand.platform.admin.reset();
    const long = 'Maximiliane Alexandra Konstantinopoulou-Worthington-Smythe';
    stand.platform.admin.updateRow('attendees', attendeeId('victor.varga.1@example.org'), {
      title: `${long} the Third`, first_name: 'Maximiliane', sub_title: 'Principal Distinguished Engineer of Extremely Long Titles, A Company With A Very Long Name',
      icon: '/media/avatar/missing-picture.png',
    });
    // The first name begins with A but the title with an Arabic letter. The heading expected below
    // is the Arabic one, so it has to come from the displayed title, not from the first name.
    stand.platform.admin.updateRow('attendees', attendeeId('gareth.varga.2@example.org'), { title: 'أحمد منصور', first_name: 'Ahmad', icon: '' });
    // The emoji takes two UTF-16 units, so a heading cut after one unit would show half a
    // character. The tags must appear in the row as typed: if they were read as markup, the
    // expected text would not be found.
    stand.platform.admin.updateRow('attendees', attendeeId('mateo.usman.3@example.org'), { title: '😀 Smiley <b>Bold</b>', first_name: 'Smiley' });
    for (const device of ['android', 'web'] as const) {
      const { context, page, errors } = await openLive(device);
      // At this size the list and the item stand side by side, so the long name is also tried in
      // the narrower list pane of a desktop window.
      if (device === 'web') await page.setViewportSize({ width: 1280, height: 800 });
      await goTo(page, '/event/attendees', 'event.attendees');
      await page.locator(`${screen} .person-row`).first().waitFor();
      await page.locator(`${screen} .search-field`).fill('Maximiliane');
      await expect.poll(() => rowTexts(page)).toEqual(['M', expect.stringContaining(long)]);
      const row = page.locator(`${screen} .person-row`).first();
      // The picture that does not load gives way to the initials.
      await expect.poll(() => row.locator('.person-picture-initials').count()).toBe(1);
      // The scroll width exceeds the client width as soon as something in the row sticks out
      // sideways, so this holds only if the long name and subtitle were wrapped or cut within the
      // row.
      const fits = await row.evaluate((el) => el.scrollWidth <= el.clientWidth);
      expect(fits).toBe(true);
      await screenshot(page, `people-long-name-${device}`);
      // A right-to-left name heads a letter of its own, in the heading and the sticky letter alike.
      await page.locator(`${screen} .search-field`).fill('منصور');
      await expect.poll(() => rowTexts(page)).toEqual(['أ', expect.stringContaining('أحمد منصور')]);
      expect(await page.locator(`${screen} .sticky-letter`).innerText()).toBe('أ');
      await screenshot(page, `people-rtl-name-${device}`);
      await page.locator(`${screen} .search-field`).fill('Smiley');
      await expect.poll(() => rowTexts(page)).toEqual(['😀', expect.stringContaining('😀 Smiley <b>Bold</b>')]);
      await goTo(page, '/event/attendees/999999', 'event.attendees-attendee');
      // An unknown id brings no record to wait for. Without this pause the count below could be 0
      // merely because the store had not answered yet.
      await storeCaughtUp(page);
      expect(await page.locator(`${screen} .record`).count()).toBe(0);
      await goTo(page, '/event/exhibitors/nothing', 'event.exhibitors-exhibitor');
      expect(await seriousViolations(page)).toEqual([]);
      // The missing picture's failed load is all that went wrong.
      expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
      await context.close();
    }
  });

  it('lists 10,000 attendees with about three screens of rows in the page, and jumps to the end', async () => {
    // The event has its own code, so its attendees stay apart from those of LIVE1, which the other
    // tests use.
    stand.platform.admin.generateEvent({ code: 'BIG10K', seed: 16, counts: { attendees: 10_000, sessions: 6, speakers: 4, sessionSpeakers: 4 } });
    const { context, page, errors } = await openClient(stand.browser, stand.platform, 'android');
    await toHome(page, 'BIG10K');
    await goTo(page, '/event/attendees', 'event.attendees');
    // The first row may take far longer than in the small event, as thousands of attendees have to
    // arrive first, hence the longer limit.
    await page.locator(`${screen} .person-row`).first().waitFor({ timeout: 30_000 });
    // Counted in the page's own database. The list draws only a few rows, so what is on screen
    // could not show that all the attendees were stored.
    const count = (await query(page, "SELECT COUNT(*) AS n FROM attendees WHERE event_code = 'BIG10K' AND deleted_at = ''"))[0]!.n;
    expect(count).toBeGreaterThanOrEqual(10_000);
    // Adds up the heights of the rows actually present, headings included. On a phone 800 px high
    // the limit would be 2,400 px, far below what 10,000 rows would need.
    const inPage = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#event-content .virtual-list-row')].reduce((sum, r) => sum + r.offsetHeight, 0));
    expect(inPage).toBeLessThanOrEqual(3 * PHONE.height);
    // Every person and every letter heading is in the list a screen reader hears.
    expect(Number(await page.locator(`${screen} .virtual-list-row`).first().getAttribute('aria-setsize'))).toBeGreaterThan(10_000);
    await page.locator(`${screen} .letter-index-cell[data-letter="#"]`).click();
    await expect.poll(() => page.evaluate(() => {
      const el = document.querySelector('#event-content .virtual-list')!;
      // The distance still left to scroll: a list 5,000 px long in an area of 600 px ends at a
      // scroll position of 4,400, which gives 0.
      return el.scrollHeight - el.clientHeight - el.scrollTop;
    })).toBe(0);
    await page.locator(`${screen} .letter-index-cell[data-letter="M"]`).click();
    // Without a heading for M the jump rests on an earlier letter, so A to M are all accepted. The
    // list was at its end before the tap, so a letter in this range also shows that it moved back.
    await expect.poll(() => page.locator(`${screen} .sticky-letter`).innerText()).toMatch(/^[A-M]$/);
    // The rows the list rests on load their pictures.
    await expect.poll(() => page.locator(`${screen} .person-picture img`).count()).toBeGreaterThan(0);
    await screenshot(page, 'people-10000-md');
    expect(errors).toEqual([]);
    await context.close();
  });
});
