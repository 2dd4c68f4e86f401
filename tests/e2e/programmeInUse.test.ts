// The programme as an attendee uses it, in Chromium, in both looks of the emulated phone, against the
// platform stand-in's live event: the agenda lands on the running session at every opening,
// whatever comes first (its rows, the banner, the move's motion); a drag on a row of either list
// slides its actions and never opens the session, however the pointer moves; removing the last
// personal session leads to the agenda without bare day headings, and Back from there skips the
// empty personal agenda; a document whose pages never arrive can be closed at once and says so
// after the pages' time-out; a double tap on "Up Vote" counts one vote on the stand-in.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DOCUMENT_PAGE_TIMEOUT_MS } from '@/platform/shared/documentInfo';
import { DOCUMENT_NOT_SHOWN } from '@/app/features/agenda/sessionPageRules';
import { screenshot, settled, type Device } from '../support/browser/browser';
import { seriousViolations } from '../support/browser/axe';
import { goTo, openClient, query, stateOf, toHome, waitForState } from '../support/browser/eventEntry';
import { expectedAgendaOffset, KEYNOTE, openActions, rowOf, toAgenda, toSession } from '../support/browser/programme';
import { useStand } from '../support/browser/stand';

const stand = useStand();

const LOOKS: [Exclude<Device, 'web'>, string][] = [
  ['android', 'md'],
  ['ios', 'ios'],
];

/** How often each intermittent behaviour is tried: the screen opened anew each time. */
const OPENINGS = 2;
/** The agenda's openings: each way of the move (animated, not) with the banner early and late. */
const AGENDA_OPENINGS = 4;

async function onLive(device: Device, { clock = false } = {}): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const { context, page, errors } = await openClient(stand.browser, stand.platform, device, '/', { clock });
  await toHome(page, 'LIVE1');
  // Every move the router starts, counted in the page: a drag that opened the session shows here.
  await page.evaluate(() => {
    const counted = window as unknown as { __moves: number };
    counted.__moves = 0;
    window.__quorvia.router.beforeEach(() => {
      counted.__moves++;
    });
  });
  return { page, errors, close: () => context.close() };
}

const movesOf = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __moves: number }).__moves);

/** Two frames: what a release of the pointer makes (the click, a move it starts) has happened by then. */
const frames = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

/** The ways a mouse drags a row to the left: one quick flick, a steady drag, and a short one that springs back. */
const DRAGS = [
  { name: 'a flick', distance: 200, moves: 1 },
  { name: 'a steady drag', distance: 200, moves: 20 },
  { name: 'a short drag', distance: 30, moves: 6 },
] as const;

/**
 * Waits while the row's actions are closing (the framework takes no drag meanwhile, and a tap then
 * is a tap on a closed row) and until the row is drawn as it is: its item moved aside exactly while
 * the row is drawn open. The framework draws its state a frame after it changes, so a row just
 * closed can still show its actions for a moment.
 */
async function untilSettled(row: Locator): Promise<void> {
  await expect.poll(() => row.locator('ion-item-sliding').evaluate((e) => {
    const moved = (e.querySelector<HTMLElement>('ion-item')?.style.transform ?? '') !== '';
    return !e.classList.contains('item-sliding-closing') && moved === e.classList.contains('item-sliding-active-slide');
  }), { message: 'the row at rest, drawn as it is' }).toBe(true);
}

async function dragLeft(page: Page, row: Locator, drag: (typeof DRAGS)[number]): Promise<void> {
  await untilSettled(row);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width * 0.8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= drag.moves; i++) await page.mouse.move(x - (drag.distance * i) / drag.moves, y);
  await page.mouse.up();
  await frames(page);
}

/** Drags the row every way; none may move the screen. Then a tap opens the session, and Back returns. */
async function dragsStay(page: Page, row: () => Locator, state: string): Promise<void> {
  for (const drag of DRAGS) {
    const before = await movesOf(page);
    await dragLeft(page, row(), drag);
    expect(await movesOf(page), `${drag.name} on a row of ${state}`).toBe(before);
    expect(await stateOf(page)).toBe(state);
    // A tap on a row whose actions are open closes them and opens nothing.
    await untilSettled(row());
    if (await row().locator('ion-item-options').isVisible()) {
      // Left of the uncovered options: the time, which the slid item keeps in view.
      await row().click({ position: { x: 40, y: 37 } });
      await row().locator('ion-item-options').waitFor({ state: 'hidden' });
      expect(await movesOf(page)).toBe(before);
    }
  }
  await untilSettled(row());
  await row().locator('.session-title').click();
  await waitForState(page, 'event.agenda-session');
}

/** Where the agenda's list rests: the offset, or the list's end when the offset lies below its last screen. */
const restingOffset = (page: Page, target: number): Promise<number> =>
  page.evaluate((t) => {
    const list = document.querySelector<HTMLElement>('.agenda-page .virtual-list')!;
    return Math.min(t, list.scrollHeight - list.clientHeight);
  }, target);

/** The agenda opened from the home's side menu, as a person opens it; completes once its list rests. */
async function agendaFromMenu(page: Page): Promise<void> {
  await goTo(page, '/event/home', 'event.home');
  // The screen left has gone: with motion it slides out for a moment.
  await settled(page);
  await page.locator('.home-menu-button').click();
  await page.locator('ion-menu .side-menu-entry', { hasText: 'Agenda' }).click();
  await waitForState(page, 'event.agenda');
  await page.locator('.agenda-page .agenda-list[aria-busy="false"]').waitFor({ timeout: 15_000 });
}

describe.each(LOOKS)('the agenda on %s', (device) => {
  it('lands on the running session at every opening, with the move animated or not, the banner early or late', async () => {
    const { page, errors, close } = await onLive(device);
    // The banner's answer held back until the list rests, on every other opening.
    let holdBanner = false;
    const held: (() => Promise<void>)[] = [];
    await page.route(/\/ads$/, (route) => (holdBanner ? held.push(() => route.continue()) : route.continue()));
    for (let i = 0; i < AGENDA_OPENINGS; i++) {
      await page.emulateMedia({ reducedMotion: i % 2 === 0 ? 'no-preference' : 'reduce' });
      holdBanner = i % 4 >= 2;
      const before = await expectedAgendaOffset(page, new Date());
      await agendaFromMenu(page);
      // A session may have begun meanwhile: either moment's offset is the running session's.
      const after = await expectedAgendaOffset(page, new Date());
      expect(before, 'the live event opens part-way down its agenda').toBeGreaterThan(0);
      const resting = [await restingOffset(page, before), await restingOffset(page, after)];
      const shown = () => page.evaluate(() => document.querySelector<HTMLElement>('.agenda-page .virtual-list')!.scrollTop);
      const rested = await shown();
      expect(resting, `opening ${i + 1}`).toContain(rested);
      // A banner that comes later lies over the list's bottom and moves nothing.
      if (held.length > 0) {
        for (const release of held.splice(0)) await release();
        await page.locator('.agenda-page .banner-strip').waitFor();
        await frames(page);
        expect(await shown(), `opening ${i + 1}, once the banner came`).toBe(rested);
      }
      // The home's slide out has ended before the next opening changes the motion.
      await settled(page);
    }
    expect(errors).toEqual([]);
    await close();
  });
});

describe.each(LOOKS)('on %s', (device) => {
  it('a drag on a row of the agenda or the personal agenda never opens the session; a tap does', async () => {
    const { page, errors, close } = await onLive(device);
    const [first] = await query(page, "SELECT id, title FROM agenda WHERE event_code = 'LIVE1' AND deleted_at = '' ORDER BY id LIMIT 1");
    const title = String(first!.title);
    await page.evaluate((id) => window.__quorvia.services.Event.saveSessionToPersonalAgenda(id), Number(first!.id));
    for (let i = 0; i < OPENINGS; i++) {
      await goTo(page, '/event/personal', 'event.personal');
      await rowOf(page, title).waitFor();
      await dragsStay(page, () => rowOf(page, title), 'event.personal');

      await toAgenda(page);
      await page.locator('.agenda-page .search-field').fill(title);
      await rowOf(page, title).waitFor();
      await dragsStay(page, () => rowOf(page, title), 'event.agenda');
    }
    expect(errors).toEqual([]);
    await close();
  });
});

describe.each(LOOKS)('the personal agenda on %s', (device) => {
  it('removing its last session shows no bare day headings, and Back from the agenda skips it', async () => {
    const { page, errors, close } = await onLive(device);
    const [first] = await query(page, "SELECT id, title FROM agenda WHERE event_code = 'LIVE1' AND deleted_at = '' ORDER BY id LIMIT 1");
    const title = String(first!.title);
    await page.evaluate((id) => window.__quorvia.services.Event.saveSessionToPersonalAgenda(id), Number(first!.id));
    await goTo(page, '/event/personal', 'event.personal');
    await rowOf(page, title).waitFor();
    // Whether the personal agenda ever shows day headings with no session under any of them.
    await page.evaluate(() => {
      const seen = window as unknown as { __bare: boolean };
      seen.__bare = false;
      const look = (): void => {
        const list = document.querySelector('.agenda-personal-page .personal-list');
        if (list && list.querySelector('.day-heading') && !list.querySelector('.session-row')) seen.__bare = true;
      };
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
    });
    await openActions(page, rowOf(page, title), device === 'android' ? 'drag' : 'keyboard');
    await rowOf(page, title).locator('ion-item-option', { hasText: 'Remove Session' }).click();
    await waitForState(page, 'event.agenda');
    await page.locator('.agenda-list[aria-busy="false"]').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __bare: boolean }).__bare)).toBe(false);
    // Back leads to where the personal agenda was opened from.
    await page.goBack();
    await waitForState(page, 'event.home');
    expect(errors).toEqual([]);
    await close();
  });
});

/** A question's up-votes on the stand-in. */
const likesOn = (name: string): number =>
  Number(stand.platform.db.get<{ like_count: number }>("SELECT like_count FROM session_questions WHERE title = ? AND deleted_at = ''", name)!.like_count);

/** Counts the page's up-vote requests from now on. */
function upVotesSent(page: Page): { count(): number } {
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/questions/upvote')) sent++;
  });
  return { count: () => sent };
}

describe.each(LOOKS)('the questions on %s', (device) => {
  it('a double tap on "Up Vote" sends one vote, in the list and in the single question', async () => {
    const { page, errors, close } = await onLive(device);
    await toSession(page, KEYNOTE);
    await page.locator('.session-questions').click();
    await page.locator('ion-modal .question-item').first().waitFor();
    const sent = upVotesSent(page);

    // The list's action, uncovered from the keyboard, tapped twice at once.
    const marco = page.locator('ion-modal ion-item-sliding', { hasText: 'Marco Rossi' });
    const marcoBefore = likesOn('Marco Rossi');
    await marco.locator('ion-item').evaluate((e) => e.shadowRoot!.querySelector<HTMLElement>('button')!.focus());
    await page.keyboard.press('ArrowLeft');
    await marco.locator('ion-item-option').waitFor({ state: 'visible' });
    const answered = page.waitForResponse((r) => r.url().endsWith('/questions/upvote'));
    await marco.locator('ion-item-option', { hasText: 'Up Vote' }).dblclick();
    await marco.locator('.question-votes', { hasText: `Marco Rossi | ${marcoBefore + 1} votes` }).waitFor();
    await marco.locator('ion-item-options').waitFor({ state: 'detached' });
    await answered;
    expect(sent.count()).toBe(1);
    expect(likesOn('Marco Rossi')).toBe(marcoBefore + 1);

    // The single question's button, tapped twice at once.
    const priyaBefore = likesOn('Priya Gupta');
    await page.locator('ion-modal .question-item', { hasText: 'Priya Gupta' }).click();
    const upvote = page.locator('ion-modal .question-single-upvote');
    await upvote.waitFor();
    const answeredAgain = page.waitForResponse((r) => r.url().endsWith('/questions/upvote'));
    await upvote.dblclick();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(1);
    await page.locator('ion-modal .question-votes', { hasText: `Priya Gupta | ${priyaBefore + 1} votes` }).waitFor();
    await answeredAgain;
    expect(sent.count()).toBe(2);
    expect(likesOn('Priya Gupta')).toBe(priyaBefore + 1);
    expect(errors).toEqual([]);
    await close();
  });
});

describe.each(LOOKS)('a document whose pages never arrive, on %s', (device, look) => {
  it('closes at once while it loads, and says it cannot be shown once the pages time out', async () => {
    // On the page's clock, which runs on by itself until the test moves it past the pages' time-out.
    const { page, errors, close } = await onLive(device, { clock: true });
    await toSession(page, KEYNOTE);
    await page.route(/\/assets\/page-\d+\.svg$/, () => undefined);
    const open = async (): Promise<void> => {
      await page.locator('.session-document', { hasText: 'Keynote slides' }).click();
      // The page list has come; none of its pages will.
      await expect.poll(() => page.locator('ion-modal .document-viewer-page').count()).toBe(8);
      await page.locator('ion-modal .document-waiting').waitFor();
    };

    await open();
    // The modal's own spinner, and no overlay over its close button.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await screenshot(page, `programme-document-stalled-${look}`);
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('ion-modal .modal-close').click({ timeout: 5000 });
    await page.waitForSelector('ion-modal', { state: 'detached' });

    await open();
    await page.clock.fastForward(DOCUMENT_PAGE_TIMEOUT_MS + 1000);
    await page.locator('ion-modal .document-message', { hasText: DOCUMENT_NOT_SHOWN }).waitFor();
    expect(await page.locator('ion-modal .document-waiting').count()).toBe(0);
    await screenshot(page, `programme-document-timed-out-${look}`);
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('ion-modal .modal-close').click();
    await page.waitForSelector('ion-modal', { state: 'detached' });
    // The images that never came are the only errors.
    expect(errors.filter((e) => !/page-\d+\.svg|ERR_|net::/.test(e))).toEqual([]);
    await close();
  });
});
