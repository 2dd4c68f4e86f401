// The global modals in Chromium against the platform stand-in, on emulated phones: the message
// board with its unread count and a contact-swap request, the notes, the feedback form opened by a
// push from the admin API (ratings, the 160-character text, a form without a profile), and a live
// poll opened in the session's room, answered, and closed by the organiser.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CLIENT_DIR } from '../support/browser/clientBuild';
import { screenshot, settled, type Device, pageTimePassed } from '../support/browser/browser';
import { goTo, openClient, query, toHome, waitForState } from '../support/browser/eventEntry';
import { useStand } from '../support/browser/stand';

/**
 * Called once at module level, so the tests below share this object. The message tests therefore
 * reset the admin state before they start, and the feedback tests compare with a count taken
 * beforehand instead of expecting an empty list.
 */
const stand = useStand({ webDir: CLIENT_DIR });

/**
 * Each pair becomes the (device, mode) arguments of an it.each test: the device goes to
 * openClient, while the mode just ends the screenshot names, as in modal-messages-md, so the two
 * runs don't overwrite each other's pictures.
 */
const LOOKS: [Exclude<Device, 'web'>, string][] = [
  ['android', 'md'],
  ['ios', 'ios'],
];

/** The topmost modal on screen. */
const modal = (page: Page) => page.locator('ion-modal').last();

/**
 * Waits until the client's own table holds exactly one endpoint row, then reads it again for the
 * value. Registration may finish after the home is shown, so a push addressed without this wait
 * could have no target. No row, or more than one, fails after 15 seconds.
 */
async function endpointOf(page: Page): Promise<string> {
  await expect.poll(async () => (await query(page, 'SELECT endpoint FROM endpoint_arn')).length, { timeout: 15_000 }).toBe(1);
  return String((await query(page, 'SELECT endpoint FROM endpoint_arn'))[0]!.endpoint);
}

/**
 * A locator is looked up anew at each use, so polling badge(page) sees the count change without a
 * new helper call.
 */
const badge = (page: Page) => page.locator('.event-header-buttons .unread-badge');

describe('messages', () => {
  it.each(LOOKS)('on %s: the unread count, a message read, and a contact swap accepted from its message', async (device, mode) => {
    // The test ends by accepting a swap, which changes the stand's data, and it runs once per
    // look. Without a fresh start the second run would meet the first run's approved request.
    stand.platform.admin.reset();
    // Server markup that tries to run script: shown only as safe markup.
    stand.platform.admin.postMessage({
      event_code: 'LIVE1', subject: 'Hostile <img src="/media/none.png" onerror="window.__hit=1">subject',
      content: '<p>Hello</p><script>window.__hit=2</script><a href="javascript:window.__hit=3">a link</a>', excerpt: 'Read <b onmouseover="window.__hit=4">me</b>',
    });
    const { context, page, errors } = await openClient(stand.browser, stand.platform, device);
    await toHome(page, 'LIVE1');
    // The client's own rows not marked deleted give the expected number for both the badge and the
    // list, so the test doesn't depend on how many messages the stand is seeded with.
    const messages = await query(page, "SELECT id, type, request_from_email FROM messages WHERE event_code = 'LIVE1' AND deleted_at = ''");
    // Checks early that a swap request is among the rows, since the last part of the test needs
    // one to accept.
    expect(messages.some((m) => m.type === 'ion-person-add')).toBe(true);
    await expect.poll(() => badge(page).innerText()).toBe(String(messages.length));

    await page.locator('.header-messages').click();
    await modal(page).locator('.message-item').first().waitFor();
    // The first item can appear before the rest of the list, so the count is polled. No read dots
    // on the next check agrees with a badge equal to the full number.
    await expect.poll(() => modal(page).locator('.message-item').count()).toBe(messages.length);
    expect(await modal(page).locator('.message-dot.read').count()).toBe(0);
    await screenshot(page, `modal-messages-${mode}`);

    await modal(page).locator('.message-item', { hasText: 'Hostile' }).click();
    await page.waitForSelector('.message-content a');
    // Two modals are stacked here: the last is the message with its content, the first is the
    // board with subject and excerpt. Both are searched. Handler names merely escaped into visible
    // text would still match, so the markup has to be removed, not just shown as text.
    const shown = `${await modal(page).innerHTML()}${await page.locator('ion-modal').first().innerHTML()}`;
    expect(shown).not.toMatch(/onerror|onmouseover|<script|javascript:/i);
    await modal(page).locator('.modal-close').click();
    // modal() means the last modal in the page, so the closing message must be gone before the
    // next lookup, or that lookup could land in it instead of the board.
    await expect.poll(() => page.locator('ion-modal').count()).toBe(1);
    // Each hostile snippet would set __hit to its own number, 1 to 4, so undefined shows that none
    // of them ran, whatever the markup looked like.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();

    // An organiser's message: its content as markup, the count one less, its dot read once it closes.
    await modal(page).locator('.message-item', { hasText: 'Live poll at the privacy panel' }).click();
    await page.waitForSelector('.message-content a[href="https://www.example.com/polls"]');
    await screenshot(page, `modal-message-${mode}`);
    // An ordinary message must not offer the swap buttons; they belong to contact requests.
    expect(await page.locator('.swap-accept, .swap-view').count()).toBe(0);
    // Its link leaves through the system browser: the app's own page stays, the message stays open.
    await page.evaluate(() => {
      // Replaced before the click so that the address is recorded and no window opens. The stub
      // lives in the page, so the test reads __opened back through evaluate.
      window.open = (url?: string | URL) => {
        (window as unknown as { __opened?: string }).__opened = String(url);
        return null;
      };
    });
    await page.locator('.message-content a[href="https://www.example.com/polls"]').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened?: string }).__opened)).toBe('https://www.example.com/polls');
    expect(await page.evaluate(() => location.hash)).toBe('#/event/home');
    expect(await page.locator('ion-modal').count()).toBe(2);
    await modal(page).locator('.modal-close').click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(1);
    await expect.poll(() => modal(page).locator('.message-dot.read').count()).toBe(2);
    // Two messages have been opened by now, the hostile one and the live poll one. With five
    // messages the badge would go from 5 to 3 while the read dots go from 0 to 2.
    await expect.poll(() => badge(page).innerText()).toBe(String(messages.length - 2));

    // Taylor's request: "Accept Swap" leads to Taylor's attendee page, both modals gone.
    await modal(page).locator('.message-item', { hasText: 'Taylor Reid' }).click();
    await page.waitForSelector('.swap-accept');
    await screenshot(page, `modal-message-swap-${mode}`);
    await page.locator('.swap-accept').click();
    await waitForState(page, 'event.attendees-attendee');
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    // The route uses the attendee's id from the client's database, so the expected hash is built
    // from a lookup by email and not from a fixed number.
    const [taylor] = await query(page, "SELECT id FROM attendees WHERE email_address = 'taylor.reid@example.org'");
    expect(await page.evaluate(() => location.hash)).toBe(`#/event/attendees/${String(taylor!.id)}`);
    // Read once, without polling: the approval must have reached the platform by the time the
    // attendee page is up. A missing swap gives undefined and fails the comparison too.
    expect((stand.platform.admin.swaps('LIVE1') as { requested_from: string; status: string }[]).find((s) => s.requested_from === 'taylor.reid@example.org')?.status)
      .toBe('approved');
    // The message tests tolerate errors that mention 404 and no others; the notes, feedback and
    // poll tests accept no errors at all.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await context.close();
  });

  it('a move beneath the open board leaves it working: a message opened from it shows as read once it closes', async () => {
    stand.platform.admin.reset();
    const { context, page, errors } = await openClient(stand.browser, stand.platform, 'android');
    await toHome(page, 'LIVE1');
    await page.locator('.header-messages').click();
    await modal(page).locator('.message-item').first().waitFor();
    // The screen beneath moves (as a push or the web preview's host may move it); the board stays.
    await goTo(page, '/event/agenda', 'event.agenda');
    expect(await page.locator('ion-modal').count()).toBe(1);
    // The zero is the baseline: the single read dot expected at the end can then come only from
    // the message opened after the move.
    expect(await modal(page).locator('.message-dot.read').count()).toBe(0);
    await modal(page).locator('.message-item').first().click();
    await page.waitForSelector('.message-content');
    await modal(page).locator('.modal-close').click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(1);
    await expect.poll(() => modal(page).locator('.message-dot.read').count()).toBe(1);
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await context.close();
  });
});

describe('notes', () => {
  it.each(LOOKS)('on %s: a note of 3 characters or more is saved from the home and opened', async (device, mode) => {
    const { context, page, errors } = await openClient(stand.browser, stand.platform, device);
    await toHome(page, 'FUTURE1');
    await page.locator('.header-notes').click();
    // The empty text appears only if the client holds no notes, so each look has to start with
    // storage of its own.
    await modal(page).locator('.notes-empty').waitFor();
    expect(await modal(page).locator('.notes-empty').innerText()).toBe('You have no notes');
    await screenshot(page, `modal-notes-empty-${mode}`);

    const input = modal(page).locator('.note-input textarea');
    // Typed key by key, so the form reacts to each character. Two characters show no add button;
    // the text typed next is appended, and its first letter makes "abc", the third character that
    // brings the button.
    await input.pressSequentially('ab');
    expect(await modal(page).locator('.note-add').count()).toBe(0);
    await input.pressSequentially('c <b onmouseover="window.__hit=1">bold</b>\nsecond line');
    await modal(page).locator('.note-add').click();
    await modal(page).locator('.note-item').waitFor();
    expect(await input.inputValue()).toBe('');
    // The line under a note joins the time it was taken and the title of the screen it was taken
    // on, here Home. The opened note shows the same title.
    expect(await modal(page).locator('.note-meta').innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d \| Home$/);
    // Harmless formatting survives as a real element, while the next check shows that the handler
    // on that same element was dropped.
    expect(await modal(page).locator('.note-item .note-content b').innerText()).toBe('bold');
    expect(await modal(page).locator('.note-item .note-content').innerHTML()).not.toContain('onmouseover');
    await screenshot(page, `modal-notes-${mode}`);

    await modal(page).locator('.note-item').click();
    await page.waitForSelector('.note-title');
    expect(await page.locator('.note-title').innerText()).toBe('Home');
    await screenshot(page, `modal-note-${mode}`);
    await modal(page).locator('.modal-close').click();
    // Waits for the note to leave before closing the list; otherwise the second click could be
    // aimed at the modal that is already on its way out.
    await expect.poll(() => page.locator('ion-modal').count()).toBe(1);
    await modal(page).locator('.modal-close').click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('feedback', () => {
  // A function, so the query runs inside a test and not while vitest collects the describe body.
  // It reads the platform's database, which makes the title an independent check on what the form
  // shows.
  const session = () =>
    stand.platform.db.get<{ id: number; title: string }>("SELECT id, title FROM agenda WHERE event_code = 'LIVE1' AND title LIKE 'Morning Keynote%'")!;

  it.each(LOOKS)('on %s: a feedback push opens the form; the ratings and at most 160 characters are sent', async (device, mode) => {
    const { context, page, errors } = await openClient(stand.browser, stand.platform, device);
    await toHome(page, 'LIVE1');
    const endpoint = await endpointOf(page);
    const { id, title } = session();
    const before = stand.platform.admin.feedback('LIVE1').length;

    // Addressed to this client's endpoint alone, so a delivered count of 1 confirms the push
    // arrived before the form is waited for.
    expect(stand.platform.admin.push({ method: 'feedback_form', session_id: id }, { endpoint }).delivered).toBe(1);
    await page.waitForSelector('.feedback-session');
    await expect.poll(() => page.locator('.feedback-session').innerText()).toBe(title);
    expect(await page.locator('.feedback-copy').innerText()).toBe('Please take a moment to provide us with some feedback');

    if (device === 'android') {
      // The index starts at zero: nth(3) is the fourth star and gives 4, nth(1) gives 2. Choosing
      // a star fills the ones before it as well, hence four filled.
      await page.locator('.rating-session .rating-star').nth(3).click();
      await page.locator('.rating-speaker .rating-star').nth(1).click();
      expect(await page.locator('.rating-session .rating-star.filled').count()).toBe(4);
    } else {
      // The iOS form has a slider in place of stars. Three steps must end at 4 and one step at 2,
      // so the knob starts at 1 and each arrow key adds 1. Both looks then send the same ratings.
      for (const [control, steps] of [['.rating-session', 3], ['.rating-speaker', 1]] as const) {
        await page.locator(`${control} ion-range`).locator('.range-knob-handle').focus();
        for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowRight');
      }
    }
    const field = page.locator('.feedback-text textarea');
    // Ten characters more than the limit are typed: 160 stay, the last ten are dropped, and the
    // counter reads 160 - 160 = 0.
    await field.pressSequentially('y'.repeat(170));
    expect((await field.inputValue()).length).toBe(160);
    expect(await page.locator('.feedback-left').innerText()).toBe('0 characters left');
    await screenshot(page, `modal-feedback-${mode}`);

    await page.locator('.feedback-submit').click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    await expect.poll(() => stand.platform.admin.feedback('LIVE1').length).toBe(before + 1);
    // Taken after the count has grown by one, so the last entry is the one just sent.
    // toMatchObject ignores further fields in it.
    const sent = stand.platform.admin.feedback('LIVE1').at(-1) as Record<string, unknown>;
    expect(sent).toMatchObject({ session_id: id, session_rating: 4, speaker_rating: 2, user_feedback: 'y'.repeat(160) });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends nothing and shows nothing for an event without a profile', async () => {
    const { context, page, errors } = await openClient(stand.browser, stand.platform, 'android');
    await toHome(page, 'LIVE1', { profile: false });
    // The endpoint is registered even without a profile, so the push can still open the form; what
    // differs is what happens on submit.
    const endpoint = await endpointOf(page);
    const before = stand.platform.admin.feedback('LIVE1').length;
    stand.platform.admin.push({ method: 'feedback_form', session_id: session().id }, { endpoint });
    await page.waitForSelector('.feedback-submit');
    // The form is up before it is typed into.
    await settled(page);
    await page.locator('.feedback-text textarea').pressSequentially('Lost in the void');
    await page.locator('.feedback-submit').click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    // Kept: nothing is to be sent or shown, so the test gives a wrong request or popup the time to come.
    await pageTimePassed(page, 1000);
    // The form closed as it does after a real submission, so the unchanged count on the platform
    // is what shows that nothing was sent.
    expect(stand.platform.admin.feedback('LIVE1').length).toBe(before);
    expect(await page.locator('ion-alert, ion-loading').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('live polls', () => {
  it.each(LOOKS)('on %s: a poll opened in a joined session\'s room shows, is answered, and the next one closes with the organiser', async (device, mode) => {
    const { context, page, errors } = await openClient(stand.browser, stand.platform, device);
    await toHome(page, 'LIVE1');
    // The home joins the rooms of the sessions alone in their slot.
    await expect.poll(() => Object.keys(stand.platform.admin.rooms()).filter((r) => r.startsWith('LIVE1||')).length, { timeout: 10_000 }).toBeGreaterThan(0);
    // A room is named by event code, two bars and session title. Cutting the prefix from
    // "LIVE1||Some Talk" leaves "Some Talk", which finds the session id, so the poll opens in a
    // room the client has really joined.
    const room = Object.keys(stand.platform.admin.rooms()).find((r) => r.startsWith('LIVE1||'))!;
    const { id: sessionId } = stand.platform.db.get<{ id: number }>("SELECT id FROM agenda WHERE event_code = 'LIVE1' AND title = ?", room.slice('LIVE1||'.length))!;

    const radio = stand.platform.admin.openPoll({
      event_code: 'LIVE1', session_id: sessionId, question: 'Which track <strong>next</strong>?', type: 'radio', answers: ['Product', 'Engineering', 'Design'],
    });
    // Waiting for the strong element also checks that the question is rendered as markup and not
    // as plain text.
    await page.waitForSelector('.live-poll-question strong');
    expect(await page.locator('.live-poll-answer').count()).toBe(3);
    await page.locator('.live-poll-answer ion-radio', { hasText: 'Product' }).click();
    // The second choice must replace the first, which the list of checked radios and the later
    // vote count both confirm.
    await page.locator('.live-poll-answer ion-radio', { hasText: 'Engineering' }).click();
    await expect.poll(() => page.locator('ion-radio.radio-checked').allInnerTexts()).toEqual(['Engineering']);
    await screenshot(page, `modal-live-poll-radio-${mode}`);
    await page.locator('.live-poll-submit').click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    // Called afresh by each poll below, because the vote may be counted after the modal closes.
    // The poll is found by its id, since the event's list can hold others, and its answers become
    // a map from answer to votes.
    const votes = () => {
      const poll = (stand.platform.admin.polls('LIVE1') as { poll: { id: number }; answers: { answer: string; votes: number }[] }[])
        .find((p) => p.poll.id === radio.live_poll_id)!;
      return Object.fromEntries(poll.answers.map((a) => [a.answer, a.votes]));
    };
    await expect.poll(votes).toEqual({ Product: 0, Engineering: 1, Design: 0 });

    const multi = stand.platform.admin.openPoll({ event_code: 'LIVE1', session_id: sessionId, question: 'Which do you use?', type: 'multi', answers: ['Notes', 'Polls', 'Swaps'] });
    await page.waitForSelector('.live-poll-answer ion-checkbox');
    await page.locator('.live-poll-answer ion-checkbox', { hasText: 'Notes' }).click();
    await page.locator('.live-poll-answer ion-checkbox', { hasText: 'Swaps' }).click();
    // The texts come in page order, so Notes precedes Swaps whichever was clicked first, and Polls
    // stays unchecked.
    await expect.poll(() => page.locator('ion-checkbox.checkbox-checked').allInnerTexts()).toEqual(['Notes', 'Swaps']);
    await screenshot(page, `modal-live-poll-multi-${mode}`);
    // Nothing is submitted this time: the modal has to disappear because the organiser closed the
    // poll, even with boxes ticked.
    stand.platform.admin.closePoll(multi.live_poll_id);
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
