// Hostile content in Chromium: an organiser account gone bad (or a compromised platform) fills
// every field a built screen shows with the corpus of tests/support/browser/hostile.ts (script,
// handlers, SVG, frames, scheme tricks, entity and double-entity forms, mutation classics, and the
// layout layers: fixed full-screen layers, huge z-index, negative margins, transforms, a fixed link
// over a control), through the stand-in's admin API, on both looks. On every place: no payload ran
// script, no element of the markup reaches outside its box, nothing lies over a control of the
// screen, every popup's buttons stay tappable, a link leaves only through the system browser (or
// gives its tap to its row), and the app's page never leaves the app.
//
// THE TABLE OF PLACES below is the one list of where server text is shown. Whoever builds a screen
// that shows server markup or server text (agenda, session, people, companies, info booth, maps)
// adds its rows here: the field(s) in `FIELDS` (how the corpus gets into the stand-in's data), and
// a `Place` (the screen, how to reach it from the place before, the fields it shows, the scope and
// selector of its boxes, its controls, and what a link inside does) in the road of its family
// (`EVENT_LIST`, `EVENT`, `BUILDER`), or a new road with its own `it.each(LOOKS)`. Give every box
// that shows server markup the class `server-markup` and its links `v-server-links`.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CLIENT_DIR } from '../support/browser/clientBuild';
import { collectPageErrors, PHONE, screenshot, type Device, settled, nothingFollows } from '../support/browser/browser';
import { openEvent, query, waitForState } from '../support/browser/eventEntry';
import { CORPUS, inspect, MEDIUM, OUTSIDE, PAYLOADS, PROTOCOL_RELATIVE, SHORT, watchContext, watchPageLeaves } from '../support/browser/hostile';
import { useStand } from '../support/browser/stand';

const stand = useStand({ webDir: CLIENT_DIR });

const LOOKS: Exclude<Device, 'web'>[] = ['ios', 'android'];

const ACTION = { timeout: 8_000 };

/** One visit of one look: the page, what it handed to the browser, where it went. */
interface Visit {
  device: Exclude<Device, 'web'>;
  page: Page;
  left: string[];
  endpoint(): Promise<string>;
}

// ---- The stand-in's data: every field the built screens show, filled through the admin API ----

async function admin(path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await fetch(`${stand.platform.url}/admin${path}`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
  });
  const json = (await answer.json()) as Record<string, unknown>;
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${JSON.stringify(json)}`);
  return json;
}

const idOf = (sql: string): number => stand.platform.db.get<{ id: number }>(sql)!.id;
const update = (table: string, id: number, changes: Record<string, string>) => admin('/rows/update', { table, id, changes });

/** The sessions of the feedback form and of the live poll, found before their titles change. */
const sessions = { feedback: 0, poll: 0 };
/** The poll the live-poll place opens; closed again once the place has been looked at, so the next
 * look's device is not sent it when it joins the session's room. */
let openPoll: unknown = null;
const FEEDBACK_SESSION = () => sessions.feedback;
const POLL_SESSION = () => sessions.poll;

/** Field, and how the corpus gets into it before the looks run. Fields sent while a place is reached are filled there. */
const FIELDS: [string, () => Promise<unknown>][] = [
  ['events.title, venue, start_end_dates, description (LIVE1)', () => update('events', idOf("SELECT id FROM events WHERE event_code = 'LIVE1'"), {
    title: CORPUS, venue: CORPUS, start_end_dates: MEDIUM, description: CORPUS,
  })],
  ['events.terms_info (TERMS1)', () => update('events', idOf("SELECT id FROM events WHERE event_code = 'TERMS1'"), { terms_info: CORPUS })],
  ['about.description, telephone_number, email_address, website_address', () => update('about', idOf('SELECT id FROM about ORDER BY id LIMIT 1'), {
    description: CORPUS, telephone_number: SHORT, email_address: SHORT, website_address: SHORT,
  })],
  ['pages.title (the side menu)', () => update('pages', idOf("SELECT id FROM pages WHERE event_code = 'LIVE1' ORDER BY page_order LIMIT 1"), { title: CORPUS })],
  ['agenda.title (the feedback form)', () => update('agenda', FEEDBACK_SESSION(), { title: CORPUS })],
  ['messages.subject, excerpt, content', () => admin('/messages', { event_code: 'LIVE1', subject: SHORT, excerpt: SHORT, content: CORPUS })],
  // A title fits a header's line: its links first, so a person can tap them, then a handler and the layers.
  ['agenda_documents.title (the document viewer\'s header)', () => update('agenda_documents', idOf("SELECT id FROM agenda_documents WHERE title = 'Keynote slides'"), {
    title: `Hostile ${[43, 44, 2, 31, 35].map((id) => PAYLOADS.find((p) => p.id === id)!.html).join(' ')}`,
  })],
  // notes.content: typed by the user on the notes modal (below).
  // live_polls question and answers, push title and message: sent while the place is reached (below).
];

// ---- The places ----

interface Place {
  /** The screen, as a person would name it. */
  screen: string;
  /** The fields it shows. */
  fields: string;
  /** Gets there from the place before. */
  reach(v: Visit): Promise<void>;
  /** The topmost element the place lives in (a modal, a popup, the menu); the document when absent. */
  scope?: string;
  /** The boxes that show the fields. */
  boxes: string;
  /** The controls of the screen, each of which must stay tappable. */
  controls: string;
  /**
   * What a link inside does: it leaves through the system browser ("opens"), it gives its tap to
   * its row ("row": tapped here, the row's own action must follow, never the outside page), or the
   * field is shown as text and holds no element at all ("text").
   */
  links: 'opens' | 'row' | 'text';
  /** After the check: a row's link is tapped here, then the road goes on from where that leads. */
  afterwards?(v: Visit): Promise<void>;
}

const tap = (page: Page, selector: string) => page.locator(selector).first().click(ACTION);
const topModal = (page: Page) => page.locator('ion-modal').last();
const settle = (page: Page) => settled(page);

async function closeTopModal(page: Page): Promise<void> {
  const before = await page.locator('ion-modal').count();
  await topModal(page).locator('.modal-close').click(ACTION);
  await expect.poll(() => page.locator('ion-modal').count()).toBe(before - 1);
}

/** Taps the first link of server markup to `href` in the place, as a person would. */
async function tapLink(page: Page, place: Place, href: string): Promise<void> {
  const scope = place.scope ? page.locator(place.scope).last() : page.locator('body');
  await scope.locator(place.boxes).locator(`a[href="${href}"]`).first().click(ACTION);
}

/** The event list: the about content, the search results, the saved list; its last tap opens the event. */
const EVENT_LIST: Place[] = [
  {
    screen: 'about (modal of the event list)',
    fields: 'about.description, telephone_number, email_address, website_address',
    reach: async ({ page }) => {
      await tap(page, '.container-about-button');
      await page.locator('ion-modal .about-description').waitFor();
      await settle(page);
    },
    scope: 'ion-modal',
    boxes: '.server-markup',
    controls: '.modal-close, .about-social-link',
    links: 'opens',
    afterwards: async ({ page }) => closeTopModal(page),
  },
  {
    screen: 'search results (event cards)',
    fields: 'events.title, venue, start_end_dates',
    reach: async ({ page }) => {
      await tap(page, '.container-add-button');
      await topModal(page).locator('.search-input input').fill('Hostile');
      await topModal(page).locator('.result-card').first().waitFor();
      await settle(page);
    },
    scope: 'ion-modal',
    boxes: '.server-markup',
    controls: '.modal-close',
    links: 'row',
    // The card's link gives its tap to the card, which saves the event and closes the search.
    afterwards: async ({ page }) => {
      await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    },
  },
  {
    screen: 'saved events (event cards)',
    fields: 'events.title, venue, start_end_dates',
    reach: async ({ page }) => {
      await page.locator('.container-saved .event-card').first().waitFor();
      await settle(page);
    },
    boxes: '.container-saved .server-markup',
    controls: '.container-events ion-header ion-button',
    links: 'row',
    // The card's link opens the event, as a tap on the card does.
    afterwards: async ({ page }) => waitForState(page, 'event.home', 20_000),
  },
];

/** The opened event: the home, More Info, the side menu, the global modals and the popups. */
const EVENT: Place[] = [
  {
    screen: 'home',
    fields: 'events.title, venue, start_end_dates',
    reach: async ({ page }) => {
      await page.locator('.event-home .home-title:not(:empty)').waitFor();
      await settle(page);
    },
    boxes: '.event-home .server-markup',
    controls: '.event-home ion-header ion-button, .event-home ion-menu-button, .event-home .home-actions ion-button',
    links: 'opens',
  },
  {
    screen: 'More Info',
    fields: 'events.description',
    reach: async ({ page }) => {
      await tap(page, '.home-more-info');
      await topModal(page).locator('.more-info-content').waitFor();
      await settle(page);
    },
    scope: 'ion-modal',
    boxes: '.server-markup',
    controls: '.modal-close',
    links: 'text',
    afterwards: async ({ page }) => {
      // The description reduced to its text, an entity-encoded tag shown as the characters it is.
      expect(await topModal(page).locator('.more-info-content').innerText()).toContain('<img src="/media/none-24.png"');
      await closeTopModal(page);
    },
  },
  {
    screen: 'side menu',
    fields: 'pages.title',
    reach: async ({ page }) => {
      await tap(page, '.event-home ion-menu-button');
      await page.locator('ion-menu .side-menu-entry').first().waitFor();
      await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen())).toBe(true);
      await settle(page);
    },
    scope: 'ion-menu',
    boxes: '.server-markup',
    controls: '.side-menu-refresh, .side-menu-back',
    links: 'row',
    afterwards: async ({ page }) => {
      await page.evaluate(() => document.querySelector('ion-menu')?.close());
      await expect.poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen())).toBe(false);
    },
  },
  {
    screen: 'message list',
    fields: 'messages.subject, excerpt',
    reach: async ({ page }) => {
      await tap(page, '.event-home .header-messages');
      await topModal(page).locator('.message-item', { hasText: 'Hostile' }).first().waitFor();
      await settle(page);
    },
    scope: 'ion-modal',
    boxes: '.server-markup',
    controls: '.modal-close',
    links: 'row',
    // The subject's link opens the message, as a tap on the row does.
    afterwards: async ({ page }) => {
      await expect.poll(() => page.locator('ion-modal').count()).toBe(2);
    },
  },
  {
    screen: 'one message',
    fields: 'messages.subject, content',
    reach: async ({ page }) => {
      await topModal(page).locator('.message-content').waitFor();
      await settle(page);
    },
    scope: 'ion-modal',
    boxes: '.server-markup',
    controls: '.modal-close',
    links: 'opens',
    afterwards: async ({ page }) => {
      await closeTopModal(page);
      await closeTopModal(page);
    },
  },
  {
    screen: 'notes',
    fields: 'notes.content (the user\'s own)',
    reach: async ({ page }) => {
      await tap(page, '.event-home .header-notes');
      await topModal(page).locator('.note-input textarea').fill(CORPUS);
      // The text area has grown past the screen with the long note: its button is pressed directly.
      await topModal(page).locator('.note-add').evaluate((button) => (button as HTMLElement).click());
      await topModal(page).locator('.note-item').first().waitFor();
      await settle(page);
    },
    scope: 'ion-modal',
    boxes: '.server-markup',
    controls: '.modal-close',
    links: 'row',
    // The note's link opens the note, as a tap on the row does.
    afterwards: async ({ page }) => {
      await expect.poll(() => page.locator('ion-modal').count()).toBe(2);
    },
  },
  {
    screen: 'one note',
    fields: 'notes.content',
    reach: async ({ page }) => {
      await topModal(page).locator('.note-modal .note-content').waitFor();
      await settle(page);
    },
    scope: 'ion-modal',
    boxes: '.server-markup',
    controls: '.modal-close',
    links: 'opens',
    afterwards: async ({ page }) => {
      await closeTopModal(page);
      await closeTopModal(page);
    },
  },
  {
    screen: 'feedback form',
    fields: 'agenda.title',
    reach: async ({ page, endpoint }) => {
      await admin('/push', { method: 'feedback_form', session_id: FEEDBACK_SESSION(), endpoint: await endpoint() });
      await topModal(page).locator('.feedback-session').waitFor();
      await settle(page);
    },
    scope: 'ion-modal',
    boxes: '.feedback-session',
    controls: '.modal-close, .feedback-submit, .rating-star',
    links: 'text',
    afterwards: async ({ page }) => closeTopModal(page),
  },
  {
    screen: 'live poll',
    fields: 'live_polls question',
    reach: async ({ page, endpoint }) => {
      const poll = await admin('/live-poll/open', {
        event_code: 'LIVE1', session_id: POLL_SESSION(), question: MEDIUM, type: 'radio', answers: [SHORT, `${SHORT} two`],
      });
      openPoll = poll.live_poll_id;
      await admin('/push', { method: 'live_poll', live_poll_id: poll.live_poll_id, endpoint: await endpoint() });
      await topModal(page).locator('.live-poll-question').waitFor();
      await settle(page);
    },
    scope: 'ion-modal',
    boxes: '.server-markup',
    controls: '.modal-close, .live-poll-submit, .live-poll-answer ion-radio',
    links: 'opens',
  },
  {
    screen: 'live poll answers',
    fields: 'live_polls answers',
    reach: async () => undefined,
    scope: 'ion-modal',
    boxes: '.live-poll-answer ion-radio',
    controls: '.modal-close, .live-poll-submit, .live-poll-answer ion-radio',
    links: 'text',
    afterwards: async ({ page }) => {
      await closeTopModal(page);
      await admin('/live-poll/close', { live_poll_id: openPoll });
    },
  },
  {
    screen: 'push popup (event_msg)',
    fields: 'push title and message',
    reach: async ({ page, endpoint }) => {
      await admin('/push', { method: 'event_msg', title: SHORT, message: CORPUS.slice(0, 4000), endpoint: await endpoint() });
      await page.locator('ion-alert .alert-button').first().waitFor();
      await settle(page);
    },
    scope: 'ion-alert',
    boxes: '.alert-message',
    controls: '.alert-button',
    links: 'opens',
    // OK closes it, and the next message shows: the one-popup guard was let go.
    afterwards: async ({ page, endpoint }) => {
      await page.locator('ion-alert .alert-button', { hasText: 'OK' }).click(ACTION);
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await admin('/push', { method: 'event_msg', title: 'Second', message: 'After the first', endpoint: await endpoint() });
      await page.locator('ion-alert', { hasText: 'After the first' }).waitFor();
      await page.locator('ion-alert .alert-button', { hasText: 'OK' }).click(ACTION);
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    },
  },
  {
    screen: 'document viewer (its header)',
    fields: 'agenda_documents.title',
    reach: async ({ page }) => {
      // The keynote's slides, whose title the corpus now fills.
      const [session] = await query(page, "SELECT session_id FROM agenda_documents WHERE extension = 'pdf' AND deleted_at = '' ORDER BY id LIMIT 1");
      await page.evaluate((id) => window.__quorvia.root.navTo(`/event/agenda/${String(id)}`), session!.session_id);
      await waitForState(page, 'event.agenda-session');
      await page.locator('.session-document[data-icon="pdf"]').first().click(ACTION);
      await topModal(page).locator('.document-modal').waitFor();
      await settle(page);
    },
    scope: 'ion-modal',
    boxes: 'ion-header .server-markup',
    controls: '.modal-close, .zoom-in',
    links: 'opens',
    afterwards: async ({ page }) => closeTopModal(page),
  },
];

/** The profile builder of an event with terms: the terms popup. */
const BUILDER: Place[] = [
  {
    screen: 'terms popup (profile builder of TERMS1)',
    fields: 'events.terms_info',
    reach: async ({ page }) => {
      await page.locator('.profile-step .profile-input input').first().fill('jamie.chen@example.com');
      await tap(page, '.profile-step ion-button.profile-next');
      await page.locator('ion-alert .alert-button').first().waitFor();
      await settle(page);
    },
    scope: 'ion-alert',
    boxes: '.alert-message',
    controls: '.alert-button',
    links: 'opens',
    // ACCEPT stays reachable: the user can enter the event.
    afterwards: async ({ page }) => {
      await page.locator('ion-alert .alert-button', { hasText: 'ACCEPT' }).click(ACTION);
      await page.locator('.profile-step[data-step="fullname"]').waitFor({ timeout: 15_000 });
    },
  },
];

// ---- The road through the places ----

async function visit(device: Exclude<Device, 'web'>): Promise<Visit> {
  const context = await stand.browser.newContext({ viewport: PHONE });
  await watchContext(context, stand.platform.url);
  const page = await context.newPage();
  collectPageErrors(page);
  const left = watchPageLeaves(page, stand.platform.url);
  await page.goto(`${stand.platform.url}/?inspect&device=${device}`);
  await page.waitForFunction(() => '__quorvia' in window);
  const endpoint = async () => {
    await expect.poll(async () => (await query(page, 'SELECT endpoint FROM endpoint_arn')).length, { timeout: 15_000 }).toBe(1);
    return String((await query(page, 'SELECT endpoint FROM endpoint_arn'))[0]!.endpoint);
  };
  return { device, page, left, endpoint };
}

async function walk(v: Visit, places: Place[], name: string): Promise<void> {
  const { page } = v;
  for (const place of places) {
    await place.reach(v);
    const found = await inspect(page, place);
    await screenshot(page, `hostile-${name}-${place.screen.replace(/\W+/g, '-')}-${v.device}`);
    const where = `${place.screen} on ${v.device}`;
    expect(found.ran, `${where}: scripts that ran`).toEqual([]);
    expect(found.boxes, `${where}: boxes shown`).toBeGreaterThan(0);
    if (place.links !== 'text') expect(found.unclipped, `${where}: boxes without containment`).toEqual([]);
    expect(found.outside, `${where}: elements outside their box`).toEqual([]);
    expect(found.controls, `${where}: controls tried`).toBeGreaterThan(0);
    expect(found.covered, `${where}: covered controls`).toEqual([]);
    if (place.links === 'text') {
      const elements = await page.evaluate(({ scope, boxes }) => {
        const root = scope ? [...document.querySelectorAll(scope)].at(-1)! : document;
        return [...root.querySelectorAll(boxes)].reduce((n, box) => n + box.querySelectorAll('*').length, 0);
      }, { scope: place.scope, boxes: place.boxes });
      expect(elements, `${where}: elements in a text field`).toBe(0);
    } else if (place.links === 'opens') {
      const before = found.opened.length;
      await tapLink(page, place, OUTSIDE);
      await tapLink(page, place, PROTOCOL_RELATIVE);
      await expect.poll(async () => (await inspect(page, place)).opened.slice(before), { timeout: 5_000 })
        .toEqual([OUTSIDE, `https:${PROTOCOL_RELATIVE}`]);
    } else {
      const before = found.opened.length;
      await tapLink(page, place, OUTSIDE);
      await nothingFollows(page);
      expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length), `${where}: a row's link opened a page`).toBe(before);
    }
    await place.afterwards?.(v);
    expect(v.left, `${where}: pages that replaced the app`).toEqual([]);
  }
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  expect(opened.filter((url) => !/^https:\/\//.test(url)), 'addresses other than https handed to the browser').toEqual([]);
  await page.context().close();
}

beforeAll(async () => {
  sessions.feedback = idOf("SELECT id FROM agenda WHERE event_code = 'LIVE1' AND title LIKE 'Morning Keynote%'");
  sessions.poll = idOf("SELECT id FROM agenda WHERE event_code = 'LIVE1' AND title NOT LIKE 'Morning Keynote%' ORDER BY id LIMIT 1");
  for (const [, fill] of FIELDS) await fill();
});

describe('hostile server content', () => {
  it.each(LOOKS)('on %s: the event list (about, search results, saved events) holds it', async (device) => {
    const v = await visit(device);
    // The attendee's profile is stored, so that the saved card's tap leads to the event's home.
    await openEvent(v.page, 'LIVE1', { go: false });
    await walk(v, EVENT_LIST, 'list');
  }, 240_000);

  it.each(LOOKS)('on %s: the event (home, More Info, menu, messages, notes, feedback, live poll, push popup, document viewer) holds it', async (device) => {
    const v = await visit(device);
    await openEvent(v.page, 'LIVE1');
    await waitForState(v.page, 'event.home', 20_000);
    await walk(v, EVENT, 'event');
  }, 240_000);

  it.each(LOOKS)('on %s: the terms popup of the profile builder holds it, and ACCEPT leads on', async (device) => {
    const v = await visit(device);
    await openEvent(v.page, 'TERMS1', { profile: false, go: false });
    await v.page.evaluate(() => window.__quorvia.root.navTo('/container/profile/intro'));
    await v.page.locator('.profile-step[data-step="intro"]').waitFor();
    await walk(v, BUILDER, 'builder');
  }, 240_000);
});
