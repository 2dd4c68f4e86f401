// The programme in Chromium against the platform stand-in's live event, in both looks of the
// emulated phone and in the desktop browser: the agenda opening at the running session, search,
// the track filter, check-in and "Add Session" from the swipe actions, the personal agenda, the
// session page with its document, video and questions, server markup, and axe-core on every
// screen and modal.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, type Device, settled, storeCaughtUp } from '../support/browser/browser';
import { seriousViolations } from '../support/browser/axe';
import { goTo, openClient, query, stateOf, toHome, waitForState } from '../support/browser/eventEntry';
import { expectedAgendaOffset, KEYNOTE, listScrollTop, openActions, rowOf, toAgenda, toSession } from '../support/browser/programme';
import { useStand } from '../support/browser/stand';

/**
 * The looks share this platform: a question asked or a vote given in one run is still there for
 * the next, while the client's storage is new for each test.
 */
const stand = useStand();

/**
 * Each pair holds the device to emulate and the short name used in the screenshots. The type shuts
 * out 'web', which has a block of its own because it has no swipe actions.
 */
const LOOKS: [Exclude<Device, 'web'>, string][] = [
  ['android', 'md'],
  ['ios', 'ios'],
];


/**
 * Opens a client and enters the LIVE1 event, leaving the page on its home screen. The viewport is
 * changed before that, so the event's screens are laid out at the final size from the start. The
 * caller has to call close().
 */
async function onLive(device: Device, viewport?: { width: number; height: number }): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const { context, page, errors } = await openClient(stand.browser, stand.platform, device);
  if (viewport) await page.setViewportSize(viewport);
  await toHome(page, 'LIVE1');
  return { page, errors, close: () => context.close() };
}

/** The session's questions on the stand-in, most up-votes first. */
const askedOn = (sessionId: number) =>
  stand.platform.db.all<{ title: string; like_count: number }>("SELECT title, like_count FROM session_questions WHERE session_id = ? AND deleted_at = '' ORDER BY like_count DESC, id", sessionId);

/**
 * Reads the client's own table, not the platform's. Rows with deleted_at filled are left out, so a
 * session counts as gone whether its row was removed or only marked.
 */
const personalIds = async (page: Page) => (await query(page, "SELECT session_id FROM agenda_personal WHERE deleted_at = ''")).map((r) => Number(r.session_id));

describe.each(LOOKS)('the agenda on %s', (device, look) => {
  it('opens from the menu at the running session; search and the track filter narrow it', async () => {
    const { page, errors, close } = await onLive(device);
    // This test goes through the side menu to cover that path; the others use the toAgenda helper.
    await page.locator('.home-menu-button').click();
    await page.locator('ion-menu .side-menu-entry', { hasText: 'Agenda' }).click();
    await waitForState(page, 'event.agenda');
    // The expected offset depends on which session is running, so the time is taken as soon as the
    // agenda is reached and not later, when the next session might have begun.
    const opened = new Date();
    expect(await page.locator('.agenda-page ion-title').innerText()).toBe('Agenda');
    // The running session of today's programme, 100 ms after the list is built, in 5000 px steps.
    const target = await expectedAgendaOffset(page, opened);
    // Without this check a target of 0 would let a list that never scrolled pass the next line.
    expect(target).toBeGreaterThan(0);
    await expect.poll(() => listScrollTop(page)).toBe(target);
    await screenshot(page, `programme-agenda-${look}`);
    expect(await seriousViolations(page)).toEqual([]);

    // "keynote" in small letters: the keynotes of yesterday and today; tomorrow loses its heading.
    await page.locator('.agenda-page .search-field').fill('keynote');
    await expect.poll(() => page.locator('.agenda-page .session-title').allInnerTexts()).toEqual([
      'Opening Keynote: The Offline-First Decade', KEYNOTE, 'Keynote: What Comes Next',
    ]);
    // Three titles under two headings: a day left without a match loses its heading as well.
    expect(await page.locator('.agenda-page .day-heading').count()).toBe(2);
    // Narrowing the list takes it back to the top; the earlier offset belonged to the full list.
    expect(await listScrollTop(page)).toBe(0);

    // The workshops, then the Workshops track switched off: none left.
    await page.locator('.agenda-page .search-field').fill('workshop');
    await expect.poll(() => page.locator('.agenda-page .session-title').count()).toBe(4);
    await page.locator('.agenda-track-filter').click();
    const toggle = page.locator('ion-modal .track-filter', { hasText: 'Workshops' }).locator('ion-toggle');
    await toggle.waitFor();
    await settled(page);
    // The tracks come in alphabetical order, and the whole list is there although the search has
    // narrowed the agenda to workshops.
    expect(await page.locator('ion-modal .track-filter').allInnerTexts()).toEqual(['Design', 'Engineering', 'Main Stage', 'Product', 'Workshops']);
    await screenshot(page, `programme-trackfilter-${look}`);
    expect(await seriousViolations(page)).toEqual([]);
    await toggle.click();
    // Nothing changes until the modal closes.
    expect(await page.locator('.agenda-page .session-title').count()).toBe(4);
    await page.locator('ion-modal .modal-close').click();
    await page.waitForSelector('ion-modal', { state: 'detached' });
    // The search word is still in the field, so both filters apply together: four workshops
    // matched, and with their track switched off none is left.
    await expect.poll(() => page.locator('.agenda-page .session-title').count()).toBe(0);
    expect(await page.locator('.agenda-empty').innerText()).toBe('No sessions found');
    expect(errors).toEqual([]);
    await close();
  });

  it('checks in from a row and out again; "Add Session" writes the calendar; the personal agenda empties back to the agenda', async () => {
    const { page, errors, close } = await onLive(device);
    await toAgenda(page);
    const title = 'Realtime Polls Without Tears';
    // The id is looked up in the client's database by title, because the personal agenda stores
    // ids and they need not be the same from one run to the next.
    const id = Number((await query(page, 'SELECT id FROM agenda WHERE title = ?', [title]))[0]!.id);
    // A function, so each use asks for the row again; checking in and out redraws it.
    const row = () => rowOf(page, title);
    // The agenda opens at the running session; the row is found as a person finds it, by its title.
    await page.locator('.agenda-page .search-field').fill('Realtime Polls');
    await row().waitFor();
    // Android by a drag, as a finger swipes; iOS from the keyboard.
    const by = device === 'android' ? 'drag' : 'keyboard';
    await openActions(page, row(), by);
    await screenshot(page, `programme-agenda-actions-${look}`);
    expect((await row().locator('ion-item-option').allTextContents()).map((t) => t.trim())).toEqual(['Check-In', 'Add Session']);
    await row().locator('ion-item-option', { hasText: 'Check-In' }).click();
    await row().locator('.check-mark').waitFor();
    // The check mark can appear before the row is written, so the table is polled.
    await expect.poll(() => personalIds(page)).toEqual([id]);
    // Tapping an action must not count as a tap on the row, which would open the session page.
    expect(await stateOf(page)).toBe('event.agenda');

    // The actions are opened again for each tap. The same option now reads Check-Out because the
    // session is checked in.
    await openActions(page, row(), by);
    await row().locator('ion-item-option', { hasText: 'Check-Out' }).click();
    await row().locator('.check-mark').waitFor({ state: 'detached' });
    await expect.poll(() => personalIds(page)).toEqual([]);

    await openActions(page, row(), by);
    await row().locator('ion-item-option', { hasText: 'Add Session' }).click();
    await page.waitForSelector('ion-alert >> text=This event has been added to your calendar');
    // The emulated phone keeps its calendar in localStorage as a JSON list; the fallback to an
    // empty list covers a calendar that was never written.
    const entries = await page.evaluate(() => JSON.parse(localStorage.getItem('emulated-device-calendar') ?? '[]') as { title: string; firstReminderMinutes: number }[]);
    // The newest entry is the last. Its title joins the event's name and the session's with a bar,
    // and the reminder is set five minutes ahead.
    expect(entries.at(-1)).toMatchObject({ title: `Quorvia Live Summit | ${title}`, firstReminderMinutes: 5 });
    await page.locator('ion-alert button').click();
    // Adding to the calendar also puts the session in the personal agenda, which the next part
    // needs: the check-out above had left it empty.
    await expect.poll(() => personalIds(page)).toEqual([id]);

    // The personal agenda: the strip with today marked, and the session; removing it leads back.
    await goTo(page, '/event/personal', 'event.personal');
    await rowOf(page, title).waitFor();
    expect(await page.locator('.strip-column').count()).toBe(7);
    // Comparing with a list of one proves that a single day is marked and that it is today's date.
    expect(await page.locator('.strip-day.selected').allInnerTexts()).toEqual([String(new Date().getDate())]);
    // Only one session is in the personal agenda, yet three headings show, so days without a
    // session of their own keep theirs.
    expect(await page.locator('.agenda-personal-page .day-heading').count()).toBe(3);
    await screenshot(page, `programme-personal-${look}`);
    expect(await seriousViolations(page)).toEqual([]);
    await openActions(page, rowOf(page, title), by);
    await rowOf(page, title).locator('ion-item-option', { hasText: 'Remove Session' }).click();
    // Removing the last session leaves the personal agenda by itself. The table is then read once,
    // without polling, so the removal has to be stored by the time the agenda is reached.
    await waitForState(page, 'event.agenda');
    expect(await personalIds(page)).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });
});

describe.each(LOOKS)('the session page on %s', (device, look) => {
  it('shows its sections; a document opens with its pages and its viewing session ends on closing; a video plays', async () => {
    const { page, errors, close } = await onLive(device);
    // The helper gives back the session's id, which is needed to read the same session's questions
    // from the platform.
    const id = await toSession(page, KEYNOTE);
    expect(await page.locator('.session-title').innerText()).toBe(KEYNOTE);
    // The shape is weekday, day of one or two digits, month name, four-digit year, a bar, then
    // start and end times in two-digit hours and minutes. The values move with the day of the run,
    // so the pattern alone is checked.
    expect(await page.locator('.session-when').innerText()).toMatch(/^\w+ \d{1,2} \w+ \d{4} \| \d\d:\d\d - \d\d:\d\d$/);
    expect(await page.locator('.session-venue').innerText()).toBe('Main Stage');
    // The description's CR LF is one line break.
    expect(await page.locator('.session-description br').count()).toBe(1);
    expect(await page.locator('.session-question-count').textContent()).toBe(`${askedOn(id).length} questions`);
    // innerText gives the text as drawn, including capitals made by the style sheet, and the two
    // looks may differ in that; hence the match without regard to case.
    expect(await page.locator('.session-checkin').innerText()).toMatch(/check-in/i);
    expect(await page.locator('#feedbackFormButton').innerText()).toMatch(/session feedback/i);
    expect(await page.locator('.session-speaker .speaker-title').allInnerTexts()).toEqual(['Nora Kelly', 'Maeve Gallagher']);
    expect(await page.locator('.session-document').evaluateAll((els) => els.map((e) => e.getAttribute('data-icon')))).toEqual(['pdf', 'mov']);
    await screenshot(page, `programme-session-${look}`);
    expect(await seriousViolations(page)).toEqual([]);

    // The wait is set up before the tap, or a quick answer could be missed. The method is checked
    // too, because the address alone would not tell a creation from other requests to it.
    const created = page.waitForResponse((r) => r.url().endsWith('/docs/1/sessions') && r.request().method() === 'POST');
    await page.locator('.session-document', { hasText: 'Keynote slides' }).click();
    // The answer holds the viewing session's id, used to recognise its deletion, and the address
    // of its assets, used to show that they are gone afterwards.
    const session = (await (await created).json()) as { id: string; urls: { assets: string } };
    await expect.poll(() => page.locator('ion-modal .document-viewer-page').count()).toBe(8);
    // The eight page elements can exist before their pictures arrive, so the first one has to
    // finish loading before the screenshot.
    await page.waitForFunction(() => (document.querySelector('ion-modal .document-viewer-page') as HTMLImageElement | null)?.complete === true);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(await page.locator('ion-modal ion-title').first().innerText()).toBe('Keynote slides');
    await screenshot(page, `programme-document-${look}`);
    expect(await seriousViolations(page)).toEqual([]);
    // Zoom from 1 up to 3 and no further.
    const zoomIn = page.locator('ion-modal .zoom-in');
    // The button's disabled property is the view's own state; Ionic writes its attributes later.
    const atMost = () => zoomIn.evaluate((e) => (e as HTMLIonButtonElement).disabled === true);
    // The loop stops as soon as the button is disabled, because a click on a disabled button would
    // wait until the test timed out. Six rounds are the upper bound if it never becomes disabled.
    for (let i = 0; i < 6 && !(await atMost()); i++) await zoomIn.click();
    // A zoom of 3 is applied as a width of 300%.
    expect(await page.locator('ion-modal .document-area').evaluate((e) => e.style.width)).toBe('300%');
    // Closing the modal must end this very viewing session, so the id is part of the match. Again
    // the wait comes before the action.
    const deleted = page.waitForRequest((r) => r.method() === 'DELETE' && r.url().endsWith(`/docs/1/sessions/${session.id}`));
    await page.locator('ion-modal .modal-close').click();
    await deleted;
    await page.waitForSelector('ion-modal', { state: 'detached' });
    // The wait above ends when the request is sent, not when it is answered, so the status is
    // polled until the assets answer 404. This fetch is made by the test process, outside the
    // page.
    await expect.poll(async () => (await fetch(`${session.urls.assets}info.json`)).status).toBe(404);

    await page.locator('.session-document', { hasText: 'Keynote recording' }).click();
    const frame = page.locator('ion-modal iframe.document-video');
    await frame.waitFor();
    expect(await frame.getAttribute('src')).toMatch(/\/player\/video\/\d+$/);
    expect(await frame.getAttribute('title')).toBe('Keynote recording');
    // Elements inside the iframe cannot be reached through the page's own locators, so the
    // player's buttons are looked up through the frame.
    const player = page.frameLocator('ion-modal iframe.document-video');
    // The player's own script has taken its button (the frame may still be on its first, blank page).
    await expect.poll(() => player.locator('button[aria-label="Play"]').evaluate((b) => typeof (b as HTMLButtonElement).onclick === 'function').catch(() => false)).toBe(true);
    // No loading overlay is left over the frame.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await player.locator('button[aria-label="Play"]').click();
    // Play gives way to Pause once the player has started, and that is the sign of playback used
    // here.
    await player.locator('button[aria-label="Pause"]').waitFor();
    await screenshot(page, `programme-video-${look}`);
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('ion-modal .modal-close').click();
    await page.waitForSelector('ion-modal', { state: 'detached' });
    expect(errors).toEqual([]);
    await close();
  });

  it('asks a question, which the list shows and the badge counts on closing; an up-vote raises a count and takes the control away', async () => {
    const { page, errors, close } = await onLive(device);
    const id = await toSession(page, KEYNOTE);
    // The other look may have asked and voted on the stand-in already: counts are read from it.
    const before = askedOn(id);
    // The counts come from the list read before this test voted, so 'one more' is written as
    // likes(name) + 1 even after the vote is in.
    const likes = (name: string) => Number(before.find((q) => q.title === name)!.like_count);
    await page.locator('.session-questions').click();
    const items = page.locator('ion-modal .question-item');
    await expect.poll(() => items.count()).toBe(before.length);
    // Most up-votes first; the order among equal counts is the store's own.
    const shown = await page.locator('ion-modal .question-votes').allInnerTexts();
    // Both sides are sorted as text, so this line compares the contents only; the order is checked
    // on its own below.
    expect([...shown].sort()).toEqual(before.map((q) => `${q.title} | ${q.like_count} votes`).sort());
    // Takes the number at the end of the label: 'Marco Rossi | 12 votes' gives 12.
    const votes = shown.map((t) => Number(/(\d+) votes$/.exec(t)![1]));
    // The sort is numeric and descending, since a plain sort would compare as text and put 10
    // before 9. A copy is sorted because sorting in place would change the list it is compared
    // with.
    expect(votes).toEqual([...votes].sort((a, b) => b - a));
    const input = page.locator('ion-modal .question-input textarea');
    await input.fill('ab');
    // Two characters are too few, so there is no button to send the question.
    expect(await page.locator('ion-modal .question-add').count()).toBe(0);
    // The look is part of the text, so the check finds this run's question and not the one asked
    // in the other look.
    const text = `Will the recording be online (${look})?`;
    await input.fill(text);
    await page.locator('ion-modal .question-add').click();
    await expect.poll(() => items.count()).toBe(before.length + 1);
    expect(await page.locator('ion-modal .question-text').allInnerTexts()).toContain(text);
    expect(await input.inputValue()).toBe('');
    await screenshot(page, `programme-questions-${look}`);
    expect(await seriousViolations(page)).toEqual([]);

    // Up-vote from the list's action (keyboard path), then from the single question's button.
    const marco = page.locator('ion-modal ion-item-sliding', { hasText: 'Marco Rossi' });
    // The item's own button takes the focus, as a Tab would give it.
    await marco.locator('ion-item').evaluate((e) => e.shadowRoot!.querySelector<HTMLElement>('button')!.focus());
    // With the focus on the row, the left arrow opens its actions, the keyboard's counterpart of a
    // swipe to the left.
    await page.keyboard.press('ArrowLeft');
    await marco.locator('ion-item-option').waitFor({ state: 'visible' });
    await marco.locator('ion-item-option', { hasText: 'Up Vote' }).click();
    await marco.locator('.question-votes', { hasText: `Marco Rossi | ${likes('Marco Rossi') + 1} votes` }).waitFor();
    // Once the vote is given the row has no actions left, so a second vote cannot be given from
    // the list.
    expect(await marco.locator('ion-item-options').count()).toBe(0);

    await page.locator('ion-modal .question-item', { hasText: 'Priya Gupta' }).click();
    const upvote = page.locator('ion-modal .question-single-upvote');
    await upvote.waitFor();
    // The single question opens in a second modal above the list, and last() picks the name in
    // that one.
    expect(await page.locator('ion-modal .question-name').last().innerText()).toBe('Priya Gupta');
    await screenshot(page, `programme-question-${look}`);
    expect(await seriousViolations(page)).toEqual([]);
    await upvote.click();
    // The vote closes the single question by itself; one modal left means the list is showing
    // again.
    await expect.poll(() => page.locator('ion-modal').count()).toBe(1);
    await page.locator('ion-modal .question-votes', { hasText: `Priya Gupta | ${likes('Priya Gupta') + 1} votes` }).waitFor();
    await page.locator('ion-modal .question-item', { hasText: 'Priya Gupta' }).click();
    await page.locator('ion-modal .question-single-text').last().waitFor();
    // The next check looks for something absent, which a half-opened modal would satisfy as well,
    // so the view must have come to rest first.
    await settled(page);
    expect(await page.locator('ion-modal .question-single-upvote').count()).toBe(0);
    // Two modals are open, each with a close button; the last one belongs to the single question.
    await page.locator('ion-modal .modal-close').last().click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(1);

    // Closing the list recounts the badge: one more.
    await page.locator('ion-modal .modal-close').click();
    await page.waitForSelector('ion-modal', { state: 'detached' });
    // The badge counts questions, so the one asked here adds one and the two votes add nothing.
    await expect.poll(() => page.locator('.session-question-count').textContent()).toBe(`${before.length + 1} questions`);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('in the desktop browser', () => {
  it('offers no swipe actions, check marks or check-in, and lays out wide', async () => {
    const { page, errors, close } = await onLive('web', { width: 1280, height: 800 });
    await toAgenda(page);
    // The count is taken once without waiting, which works because toAgenda has already brought up
    // the agenda.
    expect(await page.locator('ion-item-sliding').count()).toBe(0);
    await screenshot(page, 'programme-agenda-desktop');
    expect(await seriousViolations(page)).toEqual([]);
    await toSession(page, KEYNOTE);
    expect(await page.locator('.session-checkin').count()).toBe(0);
    // Questions can still be asked in the desktop browser; check-in alone is missing from the
    // session page.
    expect(await page.locator('.session-questions').count()).toBe(1);
    await screenshot(page, 'programme-session-desktop');
    expect(await seriousViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('server content and bad addresses', () => {
  it('shows markup only through the sanitiser, opens its links outside, and shows a page empty for an unknown session', async () => {
    const code = 'MARKUP1';
    const { admin, db } = stand.platform;
    // An event of its own, so the markup written below does not touch LIVE1, which the other tests
    // share. The fixed seed repeats the same content, and the small counts keep it quick to load.
    admin.generateEvent({ code, seed: 5, days: 1, start: new Date(), counts: { sessions: 3, documents: 1, questions: 0, speakers: 2, sessionSpeakers: 2 } });
    const [first] = db.all<{ id: number }>("SELECT id FROM agenda WHERE event_code = ? ORDER BY id LIMIT 1", code);
    // The rows are changed before the client opens, so it loads them as they stand. The three
    // handlers and scripts here and in the speakers' titles set different numbers, which would
    // show which one ran.
    admin.updateRow('agenda', first!.id, {
      title: '<b>Bold</b> title<img src="x" onerror="window.__hit=1">', venue: '<i>Hall</i>',
      description: 'See <a href="https://example.com/agenda">the plan</a>.<script>window.__hit=2</script>',
    });
    // All speakers of the session are changed, so the later check on the first one holds whatever
    // order they are shown in.
    for (const speaker of db.all<{ id: number }>('SELECT id FROM agenda_speakers WHERE session_id = ?', first!.id)) {
      admin.updateRow('agenda_speakers', speaker.id, { title: '<u>Sam</u><svg onload="window.__hit=3"></svg>' });
    }
    const { context, page, errors } = await openClient(stand.browser, stand.platform, 'android');
    await toHome(page, code);
    await toAgenda(page);
    // The row is found by a real b element in its title. Had the markup been shown as plain text,
    // there would be none and the wait would fail.
    const row = page.locator('.virtual-list-row', { has: page.locator('.session-title b') });
    await row.waitFor();
    expect(await row.locator('.session-title').innerHTML()).not.toMatch(/onerror|script/i);
    expect(await row.locator('.session-venue i').innerText()).toBe('Hall');
    await row.click();
    await waitForState(page, 'event.agenda-session');
    await page.locator('.session-description a').waitFor();
    // The empty svg may stay or be dropped, and both are accepted; the pattern leaves no room for
    // its onload attribute.
    expect(await page.locator('.session-speaker .speaker-title').first().innerHTML()).toMatch(/^<u>Sam<\/u>(<svg><\/svg>)?$/);
    // The outside page is answered here: the machine has no network.
    await context.route('https://example.com/**', (route) => route.fulfill({ body: 'outside' }));
    // The link opens a new page in the same context, so the wait is on the context and starts
    // before the tap. The route above is set on the context for the same reason: one set on the
    // first page would not cover the new one.
    const popup = context.waitForEvent('page');
    await page.locator('.session-description a').click();
    await (await popup).waitForURL('https://example.com/agenda');
    // The app's own page has to stay on the session while the link opens beside it.
    expect(await stateOf(page)).toBe('event.agenda-session');
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // Counts the elements that carry server text, to make sure the checks above looked at rendered
    // markup and not at a page without any.
    expect(await page.locator('.server-markup').count()).toBeGreaterThan(3);

    await goTo(page, '/event/agenda/987654321', 'event.agenda-session');
    // Emptiness proves nothing while data is still loading, so the count waits until the client's
    // store has caught up.
    await storeCaughtUp(page);
    expect(await page.locator('.session-title, .session-speaker, .session-document').count()).toBe(0);
    // The picture the markup kept points nowhere, and the outside page cannot load here.
    expect(errors.filter((e) => !/404|ERR_|net::/.test(e))).toEqual([]);
    await context.close();
  });
});
