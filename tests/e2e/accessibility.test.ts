// Accessibility of every screen and modal in Chromium, in both phone looks: axe-core finds no serious
// or critical violation on it, and every target a finger or a pointer uses is at least 44 x 44 px.
//
// THE TABLE. `SCREENS` below has one row per screen, modal, open side menu or popup: where the row
// starts (a fresh event list, an opened event's home, the profile builder of an event, the web build),
// how the row reaches what it checks from there, and what shows that it is on screen. Every row is
// checked in the iOS look and in the Material look. A screen or modal that is added to the client
// adds its rows here, in the group of its area, reached as a person reaches them (a tap on the menu
// entry, a tap on a row), one row per state worth a look (empty, filled, searched, a modal or swipe
// option open).
//
// The whole page is analysed, so the page under a modal counts too: it must be inert then.
import { describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from '../support/browser/axe';
import { screenshot, settled, type Device } from '../support/browser/browser';
import { CLIENT_DIR } from '../support/browser/clientBuild';
import { goTo, openClient, openEvent, query, toHome, waitForState } from '../support/browser/eventEntry';
import { KEYNOTE, toAgenda, toSession } from '../support/browser/programme';
import { useStand, type Stand } from '../support/browser/stand';

const stand = useStand({ webDir: CLIENT_DIR });

type Look = Exclude<Device, 'web'>;
const LOOKS: [Look, string][] = [
  ['ios', 'ios'],
  ['android', 'md'],
];

/** Where a row starts. */
type Start =
  /** A fresh client on the event list, its store empty. */
  | { at: 'events' }
  /** An event opened as the event list opens it, with the attendee's profile stored, on its home. */
  | { at: 'home'; event: string }
  /** An event saved and current without a profile, on the profile builder's first step. */
  | { at: 'builder'; event: string }
  /** The web build, on its waiting screen. */
  | { at: 'web' };

export interface ScreenRow {
  name: string;
  start: Start;
  /** From the start, what a person does to reach the screen; then it waits until the screen shows. */
  reach(page: Page, look: Look, stand: Stand): Promise<void>;
}

// ---- Steps the rows share ----


const moveTo = (page: Page, address: string) =>
  page.evaluate((a) => window.__quorvia.root.navTo(a), address);

/** A row's screen is there once this shows. */
const shows = (selector: string) => (page: Page) => page.locator(selector).first().waitFor();

/** The topmost modal. */
const topModal = (page: Page) => page.locator('ion-modal').last();

async function modalShows(page: Page, selector: string): Promise<void> {
  await topModal(page).locator(selector).first().waitFor();
}

/** A link's address, followed as the page's own address changes to it. */
async function followLink(page: Page, address: string, phase: string): Promise<void> {
  await page.evaluate((a) => window.__quorvia.root.navTo(a), address);
  await page.locator(`.container-link[data-phase="${phase}"]`).waitFor();
}

async function openSearch(page: Page): Promise<void> {
  await page.locator('.container-add-button').click();
  await modalShows(page, '.search-input input');
}

async function searchFor(page: Page, text: string, shows: string): Promise<void> {
  await openSearch(page);
  await topModal(page).locator('.search-input input').fill(text);
  await modalShows(page, shows);
}

/** Saves an event by name through the search modal, as a person would. */
async function saveByName(page: Page, name: string, title: string): Promise<void> {
  await searchFor(page, name, '.result-card');
  await topModal(page).locator('.result-card', { hasText: title }).click();
  await page.locator('.saved-event', { hasText: title }).waitFor();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/** The first full sync has brought the organiser's about row (the rows run concurrently: no expect.poll). */
async function aboutSynced(page: Page): Promise<void> {
  await vi.waitFor(async () => {
    if (!(await page.evaluate(async () => (await window.__quorvia.services.Event.getAbout()) !== undefined))) {
      throw new Error('the about row has not arrived');
    }
  }, { timeout: 60_000, interval: 200 });
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button').first().click();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
}

/** A menu entry's screen, reached by its entry. */
async function byMenu(page: Page, pageMeta: string, state: string): Promise<void> {
  await openMenu(page);
  await page.locator(`ion-menu .side-menu-entry[data-page-meta="${pageMeta}"]`).click();
  await waitForState(page, state);
}

async function firstId(page: Page, table: string): Promise<string> {
  const [row] = await query(page, `SELECT id FROM ${table} WHERE deleted_at = '' ORDER BY id LIMIT 1`);
  return String(row?.id);
}

/** The profile builder's next step, reached with the step's forward button. */
async function builderStep(page: Page, step: string): Promise<void> {
  await page.locator(`.profile-step[data-step="${step}"]`).waitFor();
  await page.waitForSelector('ion-loading', { state: 'detached' });
}

async function builderToFullName(page: Page): Promise<void> {
  await page.locator('.profile-step .profile-input input').fill('alex.morgan@example.com');
  await page.locator('.profile-step ion-button.profile-next').click();
  await builderStep(page, 'fullname');
}

/**
 * A section's screen: reached by its menu entry (a `page_meta`), a detail screen by the address of
 * the table's first row, a screen no control leads to by its address.
 */
function sectionRow(name: string, state: string, way: { menu: string } | { base: string; table: string } | { address: string }): ScreenRow {
  return {
    name,
    start: { at: 'home', event: 'LIVE1' },
    reach: async (page) => {
      if ('menu' in way) await byMenu(page, way.menu, state);
      else if ('address' in way) await goTo(page, way.address, state);
      else await goTo(page, `${way.base}/${await firstId(page, way.table)}`, state);
    },
  };
}

// ---- The table ----

export const SCREENS: ScreenRow[] = [
  // The event list and its modals.
  { name: 'event list, empty', start: { at: 'events' }, reach: shows('.container-empty') },
  {
    name: 'event list, saved events with the swipe options open',
    start: { at: 'events' },
    reach: async (page) => {
      await saveByName(page, 'Quorvia Live', 'Quorvia Live Summit');
      await page.locator('.saved-event-more').first().click();
      await page.locator('.saved-event ion-item-options.item-options-end').first().waitFor();
    },
  },
  // A link to an event's page: the event not saved here, offered to be added; no event of its code.
  { name: 'link to an event not saved', start: { at: 'events' }, reach: (page) => followLink(page, '/e/LIVE1/agenda/1', 'notSaved') },
  { name: 'link to no event', start: { at: 'events' }, reach: (page) => followLink(page, '/e/NOSUCH9/agenda/1', 'notFound') },
  { name: 'search modal', start: { at: 'events' }, reach: (page) => openSearch(page) },
  { name: 'search modal, one character', start: { at: 'events' }, reach: (page) => searchFor(page, 'Q', '.search-length') },
  { name: 'search modal, results', start: { at: 'events' }, reach: (page) => searchFor(page, 'Quorvia', '.category-card') },
  { name: 'search modal, nothing found', start: { at: 'events' }, reach: (page) => searchFor(page, 'zzzz', '.search-none') },
  {
    name: 'category events modal',
    start: { at: 'events' },
    reach: async (page) => {
      await searchFor(page, 'Quorvia', '.category-card');
      await topModal(page).locator('.category-card').first().click();
      await page.locator('ion-modal.app-modal-categoryEvents .result-card').first().waitFor();
    },
  },
  {
    name: 'about modal',
    start: { at: 'events' },
    reach: async (page) => {
      await aboutSynced(page);
      await page.locator('.container-about-button').click();
      await modalShows(page, '.about-description');
    },
  },
  {
    name: 'about screen',
    start: { at: 'events' },
    reach: async (page) => {
      await aboutSynced(page);
      await goTo(page, '/container/about', 'container.about');
      await page.locator('.about-description').waitFor();
    },
  },
  {
    name: 'scan prompt',
    start: { at: 'events' },
    reach: async (page) => {
      await openSearch(page);
      await topModal(page).locator('.search-qr ion-button').click();
      await page.locator('ion-alert input').waitFor();
    },
  },
  { name: 'web build waiting screen', start: { at: 'web' }, reach: (page) => waitForState(page, 'container.webloader') },

  // The profile builder and the tour.
  { name: 'profile: e-mail step', start: { at: 'builder', event: 'LIVE1' }, reach: (page) => builderStep(page, 'intro') },
  {
    name: 'profile: e-mail step, a malformed address',
    start: { at: 'builder', event: 'LIVE1' },
    reach: async (page) => {
      await page.locator('.profile-step .profile-input input').fill('alex.morgan@');
      await page.locator('.profile-message').waitFor();
    },
  },
  {
    name: 'profile: terms popup',
    start: { at: 'builder', event: 'TERMS1' },
    reach: async (page) => {
      await page.locator('.profile-step .profile-input input').fill('alex.morgan@example.com');
      await page.locator('.profile-step ion-button.profile-next').click();
      await page.locator('ion-alert .alert-button').first().waitFor();
    },
  },
  {
    name: 'profile: event password',
    start: { at: 'builder', event: 'PASS1' },
    reach: async (page) => {
      await page.locator('.profile-step .profile-input input').fill('alex.morgan@example.com');
      await page.locator('.profile-step ion-button.profile-next').click();
      await builderStep(page, 'password');
    },
  },
  { name: 'profile: full name', start: { at: 'builder', event: 'LIVE1' }, reach: (page) => builderToFullName(page) },
  ...(['company', 'bio', 'avatar', 'website', 'mobile', 'socialprofiles', 'complete'] as const).map(
    (step): ScreenRow => ({
      name: `profile: ${step}`,
      start: { at: 'builder', event: 'LIVE1' },
      reach: async (page) => {
        await builderToFullName(page);
        const address = step === 'complete' ? '/container/profile/complete' : step === 'socialprofiles' ? '/container/profile/builder/socialprofiles' : `/container/profile/builder/${step}`;
        await moveTo(page, address);
        await builderStep(page, step);
      },
    }),
  ),
  {
    name: 'profile: bio edit modal',
    start: { at: 'builder', event: 'LIVE1' },
    reach: async (page) => {
      await builderToFullName(page);
      await moveTo(page, '/container/profile/builder/bio');
      await builderStep(page, 'bio');
      // The first suggestion is longer than 160 characters: it opens the edit modal.
      await page.locator('.profile-step .profile-card').first().click();
      await page.locator('ion-modal textarea').waitFor();
    },
  },
  {
    name: 'tour',
    start: { at: 'builder', event: 'LIVE1' },
    reach: async (page) => {
      await builderToFullName(page);
      await goTo(page, '/container/tour/start', 'container.tourStart');
    },
  },

  // The opened event: splash, home, side menu and the home's modals.
  {
    name: 'splash screen',
    start: { at: 'events' },
    reach: async (page) => {
      await openEvent(page, 'LIVE1');
      await waitForState(page, 'event.splashscreen');
    },
  },
  { name: 'home, next sessions', start: { at: 'home', event: 'LIVE1' }, reach: shows('.home-session') },
  { name: 'home, countdown (a light event colour)', start: { at: 'home', event: 'FUTURE1' }, reach: shows('.home-countdown') },
  { name: 'home, thank-you line', start: { at: 'home', event: 'PAST1' }, reach: shows('.home-thanks') },
  { name: 'side menu', start: { at: 'home', event: 'LIVE1' }, reach: (page) => openMenu(page) },
  {
    name: 'more info modal',
    start: { at: 'home', event: 'LIVE1' },
    reach: async (page) => {
      await page.locator('.home-more-info').click();
      await modalShows(page, '.more-info-content');
    },
  },
  {
    name: 'messages modal',
    start: { at: 'home', event: 'LIVE1' },
    reach: async (page) => {
      await page.locator('.header-messages').click();
      await modalShows(page, '.message-item');
    },
  },
  {
    name: 'message with a contact-swap request',
    start: { at: 'home', event: 'LIVE1' },
    reach: async (page) => {
      await page.locator('.header-messages').click();
      await topModal(page).locator('.message-item', { hasText: 'Taylor Reid' }).click();
      await page.locator('.swap-accept').waitFor();
    },
  },
  {
    name: 'organiser message with a picture and a link',
    start: { at: 'home', event: 'LIVE1' },
    reach: async (page) => {
      await page.locator('.header-messages').click();
      await topModal(page).locator('.message-item').first().click();
      await page.locator('.message-content').waitFor();
    },
  },
  {
    name: 'notes modal, empty',
    start: { at: 'home', event: 'FUTURE1' },
    reach: async (page) => {
      await page.locator('.header-notes').click();
      await modalShows(page, '.notes-empty');
    },
  },
  {
    name: 'notes modal, a note written',
    start: { at: 'home', event: 'FUTURE1' },
    reach: async (page) => {
      await page.locator('.header-notes').click();
      await topModal(page).locator('.note-input textarea').fill('Bring the badge');
      await topModal(page).locator('.note-add').click();
      await modalShows(page, '.note-item');
    },
  },
  {
    name: 'single note',
    start: { at: 'home', event: 'FUTURE1' },
    reach: async (page) => {
      await page.locator('.header-notes').click();
      await topModal(page).locator('.note-input textarea').fill('Bring the badge');
      await topModal(page).locator('.note-add').click();
      await topModal(page).locator('.note-item').click();
      await page.locator('.note-title').waitFor();
    },
  },
  {
    name: 'feedback modal',
    start: { at: 'home', event: 'LIVE1' },
    reach: async (page) => {
      const id = await firstId(page, 'agenda');
      await page.evaluate((i) => void window.__quorvia.root.globalModals!.openFeedback(i), id);
      await modalShows(page, '.feedback-submit');
    },
  },
  ...(['radio', 'multi'] as const).map(
    (type): ScreenRow => ({
      name: `live poll, ${type}`,
      start: { at: 'home', event: 'LIVE1' },
      reach: async (page) => {
        const poll = { live_poll_id: 9001, type, question: '<p>Which track <strong>next</strong>?</p>', answers: [{ id: 1, answer: 'Product' }, { id: 2, answer: 'Design' }] };
        await page.evaluate((p) => void window.__quorvia.services.LivePoll.showLivePollModal(p), poll);
        await modalShows(page, '.live-poll-answer');
      },
    }),
  ),
  {
    name: 'calendar popup',
    start: { at: 'home', event: 'LIVE1' },
    reach: async (page) => {
      await page.locator('.home-calendar').click();
      await page.locator('ion-alert .alert-button').first().waitFor();
    },
  },

  // The sections' screens.
  sectionRow('agenda', 'event.agenda', { menu: 'page_agenda' }),
  sectionRow('session', 'event.agenda-session', { base: '/event/agenda', table: 'agenda' }),
  sectionRow('personal agenda', 'event.personal', { address: '/event/personal' }),
  // Filled, with its marks, in tests/e2e/changes.test.ts.
  sectionRow('changes, none', 'event.changes', { address: '/event/changes' }),
  sectionRow('attendees', 'event.attendees', { menu: 'page_attendees' }),
  sectionRow('attendee', 'event.attendees-attendee', { base: '/event/attendees', table: 'attendees' }),
  sectionRow('speakers', 'event.speakers', { menu: 'page_speakers' }),
  sectionRow('speaker', 'event.speakers-speaker', { base: '/event/speakers', table: 'speakers' }),
  sectionRow('exhibitors', 'event.exhibitors', { menu: 'page_exhibitors' }),
  sectionRow('exhibitor', 'event.exhibitors-exhibitor', { base: '/event/exhibitors', table: 'exhibitors' }),
  sectionRow('sponsors', 'event.sponsors', { menu: 'page_sponsors' }),
  sectionRow('sponsor', 'event.sponsors-sponsor', { base: '/event/sponsors', table: 'sponsors' }),
  sectionRow('info booth', 'event.infobooth', { menu: 'page_infobooth' }),
  sectionRow('info page', 'event.infobooth-info', { base: '/event/infobooth', table: 'infobooth' }),
  sectionRow('indoor maps', 'event.map-indoor', { menu: 'page_maps_indoor' }),
  sectionRow('outdoor map', 'event.map-outdoor', { menu: 'page_maps' }),
  sectionRow('contact us', 'event.contactus', { menu: 'page_contactus' }),
  {
    name: 'agenda, searched',
    start: { at: 'home', event: 'LIVE1' },
    reach: async (page) => {
      await toAgenda(page);
      await page.locator('.agenda-search input').fill('Keynote');
      await page.locator('.virtual-list-row .session-title', { hasText: 'Keynote' }).first().waitFor();
    },
  },
  {
    name: 'track filter modal',
    start: { at: 'home', event: 'LIVE1' },
    reach: async (page) => {
      await toAgenda(page);
      await page.locator('.agenda-track-filter').click();
      await modalShows(page, 'ion-toggle');
    },
  },
  {
    name: 'questions modal',
    start: { at: 'home', event: 'LIVE1' },
    reach: async (page) => {
      await toSession(page, KEYNOTE);
      await page.locator('.session-questions').click();
      await modalShows(page, '.question-item');
    },
  },
  {
    name: 'single question modal',
    start: { at: 'home', event: 'LIVE1' },
    reach: async (page) => {
      await toSession(page, KEYNOTE);
      await page.locator('.session-questions').click();
      await topModal(page).locator('.question-item').first().click();
      await page.locator('ion-modal').nth(1).waitFor();
    },
  },
  {
    name: 'document viewer',
    start: { at: 'home', event: 'LIVE1' },
    reach: async (page) => {
      await toSession(page, KEYNOTE);
      await page.locator('.session-document', { hasText: 'Keynote slides' }).click();
      await modalShows(page, '.document-viewer-page');
    },
  },
  {
    name: 'indoor plan modal',
    start: { at: 'home', event: 'LIVE1' },
    reach: async (page) => {
      await byMenu(page, 'page_maps_indoor', 'event.map-indoor');
      await page.locator('[data-state="event.map-indoor"] .title-row', { hasText: 'Ground floor' }).click();
      await modalShows(page, '.plan-image');
    },
  },
];

// ---- The checks ----

async function startRow(look: Look, start: Start) {
  if (start.at === 'web') return openClient(stand.browser, stand.platform, look, '/web/');
  const opened = await openClient(stand.browser, stand.platform, look);
  const { page } = opened;
  if (start.at === 'home') await toHome(page, start.event);
  if (start.at === 'builder') {
    await openEvent(page, start.event, { profile: false, go: false });
    await goTo(page, '/container/profile/intro', 'container.profile-intro');
    await builderStep(page, 'intro');
  }
  return opened;
}

const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');

describe.each(LOOKS)('accessibility in the %s look', (look, mode) => {
  it.concurrent.each(SCREENS.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const { context, page, errors } = await startRow(look, row.start);
    try {
      await row.reach(page, look, stand);
      await settled(page);
      await screenshot(page, `a11y-${slug(row.name)}-${mode}`);
      expect(await seriousViolations(page)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe.each(LOOKS)('modals in the %s look', (look) => {
  const inertOf = (page: Page) =>
    page.evaluate(() => ({
      shell: document.querySelector('ion-app > .ion-page')?.hasAttribute('inert') ?? null,
      modals: Array.from(document.querySelectorAll('ion-modal')).map((m) => m.hasAttribute('inert')),
      names: Array.from(document.querySelectorAll('ion-modal')).map((m) => m.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label') ?? null),
    }));

  it('are named dialogs; only the top one is live, and what was under it comes back as it closes', async () => {
    const { context, page, errors } = await startRow(look, { at: 'home', event: 'LIVE1' });
    await page.locator('.header-messages').click();
    await modalShows(page, '.message-item');
    expect(await inertOf(page)).toEqual({ shell: true, modals: [false], names: ['Messages'] });
    await topModal(page).locator('.message-item').first().click();
    await page.locator('.message-content').waitFor();
    await expect.poll(() => inertOf(page)).toEqual({ shell: true, modals: [true, false], names: ['Messages', 'Message'] });
    await topModal(page).locator('.modal-close').click();
    await expect.poll(() => inertOf(page)).toEqual({ shell: true, modals: [false], names: ['Messages'] });
    await topModal(page).locator('.modal-close').click();
    await expect.poll(() => inertOf(page)).toEqual({ shell: false, modals: [], names: [] });
    // The page is live again: its controls take a tap.
    await page.locator('.home-more-info').click();
    await modalShows(page, '.more-info-content');
    expect((await inertOf(page)).names).toEqual(['More Info']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
