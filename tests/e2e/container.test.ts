// The event list, its search, category and about modals, the tour and the about screen in Chromium,
// driven as a person would against the platform stand-in, in a desktop browser and as emulated
// iPhone and Android phones; screenshots of every screen and modal in both phone looks.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { collectPageErrors, PHONE, screenshot, settled, type Device } from '../support/browser/browser';
import { CLIENT_DIR } from '../support/browser/clientBuild';
import { useStand } from '../support/browser/stand';

/**
 * The two phone looks are the ones that get screenshots. Tests that also cover the desktop browser
 * put 'web' in front of this list.
 */
const PHONES: Device[] = ['ios', 'android'];

const stand = useStand({ webDir: CLIENT_DIR });

/**
 * The caller owns the context and closes it at the end of its test. The errors array is created
 * before the page loads and is read last, so it covers the whole visit.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A fresh browser (an empty store) on the event list. */
async function open(device: Device, hash = ''): Promise<Opened> {
  // A new context has storage of its own, so events saved in one test do not show up in the next.
  // The phone viewport is used for 'web' too; there only the device parameter is missing.
  const context = await stand.browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  // The collector is attached before the page is opened, so errors thrown while the client starts
  // are kept as well.
  const errors = collectPageErrors(page);
  // The inspect flag is in both forms because helpers below reach the client through
  // window.__quorvia. For 'ios' and the tour's hash the address ends in
  // /?inspect&device=ios#/container/tour/start; for 'web' it is /?inspect followed by the hash.
  const query = device === 'web' ? '?inspect' : `?inspect&device=${device}`;
  await page.goto(`${stand.platform.url}/${query}${hash}`);
  return { context, page, errors };
}

/** Errors other than the store's own complaints while a fresh store is still being upgraded. */
function unexpected(errors: string[]): string[] {
  // The pattern is tied to the start of the message: "Database Execute Error" at the front is
  // dropped, while the same words further on in another error still fail the test.
  return errors.filter((e) => !/^Database (Execute|Transaction) Error/.test(e));
}

/**
 * Waits for the first match to exist, then reads its text once. The content itself is not retried,
 * so callers first wait for something that shows the view is ready. Hidden text counts too, as
 * this is textContent.
 */
const text = (page: Page, selector: string) => page.locator(selector).first().textContent().then((t) => (t ?? '').trim());

async function shot(page: Page, name: string, device: Device): Promise<void> {
  await screenshot(page, `container-${name}-${device}`);
}

/**
 * A locator is looked up again at each use, so the same call works for a modal that was closed and
 * opened anew.
 */
function searchField(page: Page) {
  return page.locator('ion-modal.app-modal-search .search-input input');
}

/**
 * Returns once the field is visible, so a caller can type straight away.
 */
async function openSearch(page: Page): Promise<void> {
  await page.locator('.container-add-button').click();
  await searchField(page).waitFor();
}

/** Saves an event through the search modal, as a person would. */
async function saveByName(page: Page, name: string, title: string): Promise<void> {
  // The keyword and the title are separate on purpose: 'Winter' is typed, and the card is then
  // picked by 'Quorvia Winter Conference', so other results for the keyword do not matter.
  await openSearch(page);
  await searchField(page).fill(name);
  await page.locator('ion-modal.app-modal-search .result-card', { hasText: title }).click();
  await page.locator('.saved-event', { hasText: title }).waitFor();
  // The saved row can be in the list while the modal is still closing over it. Callers go on to
  // click or drag that row, so the modal has to be gone first.
  await page.locator('ion-modal.app-modal-search').waitFor({ state: 'detached' });
}

/** Waits until the first full sync has brought the organiser's about row. */
async function aboutSynced(page: Page): Promise<void> {
  // The row arrives through a sync in the background with no event to wait on, so the store is
  // asked again and again for up to ten seconds.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const q = window.__quorvia;
        // The comparison is made in the page, so just a boolean travels back to the test.
        return (await q.services.Event.getAbout()) !== undefined;
      }),
    { timeout: 10_000 })
    .toBe(true);
}

/** Swipes a saved event to the left, uncovering its options. */
async function swipeLeft(page: Page, title: string): Promise<void> {
  // A box exists only for a row that is rendered; callers come here after saveByName has waited
  // for the row.
  const box = (await page.locator('.saved-event', { hasText: title }).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // The drag starts 20 px inside the right edge and goes left in ten steps of 24 px, 240 px in
  // all. Several moves let the page see a drag rather than a single jump of the pointer.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 24, y);
  await page.mouse.up();
  await page.locator('.saved-event ion-item-options.item-options-end').first().waitFor();
  // The item slides on to its open place.
  await settled(page);
}

/**
 * Records, through the inspect hook, each keyword whose search the event list has had its answer
 * for; the list's own handling of that answer runs in the same turn, before any later check.
 */
async function recordSearchAnswers(page: Page): Promise<void> {
  // The wrapper replaces the method inside the running page, so it sees only searches made after
  // this call and is lost on a reload. Call it before the first keyword is typed.
  await page.evaluate(() => {
    type Search = (keyword: string, ...rest: unknown[]) => Promise<unknown>;
    const w = window as unknown as { __answered: string[]; __quorvia: { services: { Event: { search: Search } } } };
    const event = w.__quorvia.services.Event;
    // Binding keeps the method's own object as its "this", which calling it through a bare
    // variable would lose.
    const search = event.search.bind(event);
    w.__answered = [];
    event.search = (keyword, ...rest) => {
      const answer = search(keyword, ...rest);
      // The keyword is recorded for a failed search as well as for an answered one. The catch
      // quiets only this side chain; the caller gets the original promise and still sees its
      // rejection.
      void answer.finally(() => w.__answered.push(keyword)).catch(() => undefined);
      return answer;
    };
  });
}

/**
 * The keyword is passed as an argument because the function runs in the page and cannot reach the
 * test's variables. An entry stays in the list once recorded, so a second search for the same
 * keyword would count as answered at once; the tests use a keyword once each.
 */
const answered = (page: Page, keyword: string) =>
  page.waitForFunction((k) => (window as unknown as { __answered: string[] }).__answered.includes(k), keyword);

describe('the event list', () => {
  it.each<Device>(['web', ...PHONES])('a fresh start shows the empty state (%s)', async (device) => {
    const { context, page, errors } = await open(device);
    await page.locator('.container-empty').waitFor();
    expect(await text(page, '.container-empty-title')).toBe('Your events live here');
    expect(await text(page, '.container-empty-text')).toBe('To get started, search for your event or scan a QR code');
    expect(await text(page, '.container-get-started')).toBe('Get Started');
    expect(await text(page, 'ion-title')).toBe('Quorvia Events');
    // A count is taken at once, without waiting. It means something here because the empty state
    // has already been waited for.
    expect(await page.locator('.container-saved').count()).toBe(0);
    if (device !== 'web') await shot(page, 'empty', device);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it.each(PHONES)('search: the length rule, "No Events Found", the clear button, category cards and the QR block (%s)', async (device) => {
    const { context, page, errors } = await open(device);
    await page.locator('.container-empty').waitFor();
    await openSearch(page);
    const modal = page.locator('ion-modal.app-modal-search');
    expect(await text(page, 'ion-modal.app-modal-search ion-title')).toBe('Search');
    expect(await text(page, '.search-desc')).toBe('Start by typing the name of the event you wish to add or scan QR code');
    expect(await text(page, '.search-or')).toBe('Or');
    expect(await text(page, '.search-qr ion-button')).toBe('Scan QR Code');
    await shot(page, 'search', device);

    // One character is below the minimum of two, so the length message takes the place of the QR
    // block.
    await searchField(page).fill('L');
    await modal.locator('.search-length').waitFor();
    expect(await text(page, '.search-length')).toBe('Need 2 or more characters for search');
    expect(await modal.locator('.search-qr').count()).toBe(0);
    await shot(page, 'search-one-character', device);

    // Two characters satisfy the length rule, so this keyword gets as far as a search, and it
    // matches nothing. The message must now be the one about results, with the length message
    // gone.
    await searchField(page).fill('zq');
    await modal.locator('.search-none').waitFor();
    expect(await text(page, '.search-none')).toBe('No Events Found');
    expect(await modal.locator('.search-length').count()).toBe(0);
    await shot(page, 'search-none-found', device);

    // The clear button: both messages go and the QR block comes back.
    await modal.locator('button.clear-input').dispatchEvent('pointerdown');
    // The return of the QR block is the sign that clearing has been handled; the counts after it
    // are read once and would be too early without this wait.
    await modal.locator('.search-qr').waitFor();
    expect(await modal.locator('.search-none, .search-length').count()).toBe(0);
    expect(await searchField(page).inputValue()).toBe('');

    // The keyword fits the category's name and the titles of its events. The category card must
    // stand alone: the Berlin and Lisbon events are offered inside it and not as results of their
    // own.
    await searchField(page).fill('Roadshow');
    await modal.locator('.category-card').waitFor();
    expect(await modal.locator('.category-card').allTextContents()).toEqual([expect.stringContaining('Quorvia Roadshow')]);
    expect(await modal.locator('.result-card').count()).toBe(0);
    await shot(page, 'search-category', device);

    await modal.locator('.category-card').click();
    const category = page.locator('ion-modal.app-modal-categoryEvents');
    await category.locator('.result-card').first().waitFor();
    // The whole array is compared, so both the order, Berlin before Lisbon, and the absence of
    // further events are checked.
    expect(await category.locator('.event-card-title').allTextContents()).toEqual(['Roadshow: Berlin', 'Roadshow: Lisbon']);
    await shot(page, 'category-events', device);

    // Saving closes both modals and shows the saved list; the next search modal opens clean.
    await category.locator('.result-card', { hasText: 'Roadshow: Lisbon' }).click();
    await page.locator('.saved-event', { hasText: 'Roadshow: Lisbon' }).waitFor();
    // The locator is resolved afresh while waiting, so "first" is detached only when no modal at
    // all is left in the page. That covers the category modal and the search modal below it.
    await page.locator('ion-modal').first().waitFor({ state: 'detached' });
    await shot(page, 'saved-list', device);
    await openSearch(page);
    expect(await searchField(page).inputValue()).toBe('');
    expect(await page.locator('ion-modal.app-modal-search .search-qr').count()).toBe(1);
    expect(await page.locator('ion-modal.app-modal-search .event-card').count()).toBe(0);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('a slow answer for an earlier keyword neither overwrites the current results nor refills a cleared field', async () => {
    const { context, page } = await open('web');
    await page.locator('.container-empty').waitFor();
    // A route that is neither continued nor aborted leaves its request pending. Keeping it here by
    // keyword lets the test decide when that answer arrives.
    const held = new Map<string, Route>();
    await page.route('**/container/search', async (route) => {
      const keyword = (route.request().postDataJSON() as { keyword?: string }).keyword ?? '';
      // Only the two keywords under test are held. Everything else goes straight on, so 'Quorvia
      // W' is answered while the older 'Qu' is still waiting.
      if (keyword === 'Qu' || keyword === 'Winter') held.set(keyword, route);
      else await route.continue();
    });
    await openSearch(page);
    // Installed before typing starts, as the recorder does not see searches that were made
    // earlier.
    await recordSearchAnswers(page);
    const modal = page.locator('ion-modal.app-modal-search');
    await searchField(page).fill('Qu');
    await searchField(page).fill('Quorvia W');
    await modal.locator('.result-card', { hasText: 'Quorvia Winter Conference' }).waitFor();
    // Let go only once the newer results are on screen, which turns the order round: typed 'Qu'
    // then 'Quorvia W', answered 'Quorvia W' then 'Qu'.
    await held.get('Qu')!.continue();
    // Without this wait the checks below would pass simply because the late answer had not arrived
    // yet.
    await answered(page, 'Qu');
    // The earlier answer also held the category; it does not show.
    expect(await modal.locator('.category-card').count()).toBe(0);
    expect(await modal.locator('.event-card-title').allTextContents()).toEqual(['Quorvia Winter Conference']);

    await searchField(page).fill('Winter');
    // Its request is out, and held, before the field is cleared.
    await expect.poll(() => held.has('Winter')).toBe(true);
    await modal.locator('button.clear-input').dispatchEvent('pointerdown');
    await modal.locator('.search-qr').waitFor();
    // The answer now comes back to an empty field. The results must stay empty and the field must
    // not get its old keyword back.
    await held.get('Winter')!.continue();
    await answered(page, 'Winter');
    expect(await modal.locator('.event-card').count()).toBe(0);
    expect(await searchField(page).inputValue()).toBe('');
    await context.close();
  });

  it('a search waiting for its answer shows the busy marker, not an earlier keystroke\'s length message', async () => {
    const { context, page } = await open('android');
    await page.locator('.container-empty').waitFor();
    // Both searches are held so that they are pending together, and the test can answer them one
    // at a time.
    const held = new Map<string, Route>();
    await page.route('**/container/search', async (route) => {
      const keyword = (route.request().postDataJSON() as { keyword?: string }).keyword ?? '';
      if (keyword === 'Qu' || keyword === 'Quo') held.set(keyword, route);
      else await route.continue();
    });
    await openSearch(page);
    await recordSearchAnswers(page);
    const modal = page.locator('ion-modal.app-modal-search');
    // The marker is checked by visibility and not by count, so it may stay in the page while
    // hidden. A visibility check answers at once, with false for a missing element too.
    const loader = modal.locator('.input-loader');
    // One character gives the length message and no busy marker. This sets up the next step, where
    // a valid keyword must replace the message before its answer has come.
    await searchField(page).fill('Q');
    await modal.locator('.search-length').waitFor();
    expect(await loader.isVisible()).toBe(false);
    await searchField(page).fill('Qu');
    await loader.waitFor();
    expect(await modal.locator('.search-length').count()).toBe(0);
    await searchField(page).fill('Quo');
    // Both requests must be out before the first is released. From here on 'Qu' is answered with
    // 'Quo' in the field, so the marker stays; when 'Quo' is answered it goes.
    await expect.poll(() => held.has('Quo')).toBe(true);
    // The earlier keystroke's answer does not end the wait for the text in the field.
    await held.get('Qu')!.continue();
    await answered(page, 'Qu');
    expect(await loader.isVisible()).toBe(true);
    await held.get('Quo')!.continue();
    await answered(page, 'Quo');
    await loader.waitFor({ state: 'hidden' });
    // The end of the wait must bring the results, not just hide the marker.
    await modal.locator('.category-card').first().waitFor();
    await context.close();
  });

  it.each(PHONES)('a saved event\'s options are uncovered by its options button and by the keyboard, not by swiping alone (%s)', async (device) => {
    const { context, page } = await open(device);
    await page.locator('.container-empty').waitFor();
    await saveByName(page, 'Winter', 'Quorvia Winter Conference');
    const more = page.locator('.saved-event-more');
    expect(await more.getAttribute('aria-label')).toBe('Options for Quorvia Winter Conference');
    await more.click();
    await page.locator('.saved-event ion-item-options.item-options-end').waitFor();
    await expect.poll(() => more.getAttribute('aria-expanded')).toBe('true');
    // The box measured next is only right when the slide has ended; during the movement the button
    // could still lie partly beyond the screen's edge.
    await settled(page);
    // The uncovered options take a tap where they show.
    const option = (await page.locator('.option-delete').boundingBox())!;
    // The left edge plus the width gives the button's right edge. It must not exceed the screen's
    // width, or part of the button would be out of reach of a tap.
    expect(option.x + option.width).toBeLessThanOrEqual(PHONE.width);
    await more.click();
    await expect.poll(() => more.getAttribute('aria-expanded')).toBe('false');
    await settled(page);
    // From the keyboard: Enter on the options button uncovers them, Tab moves onto the first.
    await more.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => more.getAttribute('aria-expanded')).toBe('true');
    await page.locator('.option-delete').waitFor();
    await settled(page);
    await page.keyboard.press('Tab');
    // Focus is polled in the page, since moving it can take effect a moment after the key press.
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('option-delete'))).toBe(true);
    // Deleting with Enter shows that the focused option really works from the keyboard and does
    // not just hold the focus.
    await page.keyboard.press('Enter');
    await page.locator('.saved-event').waitFor({ state: 'detached' });
    await context.close();
  });

  it.each(PHONES)('swiping a saved event offers "Delete" and "Set Reminder"; deleting the last leaves an empty list (%s)', async (device) => {
    const { context, page } = await open(device);
    await page.locator('.container-empty').waitFor();
    await saveByName(page, 'Winter', 'Quorvia Winter Conference');
    await swipeLeft(page, 'Quorvia Winter Conference');
    expect(await page.locator('.saved-event ion-item-option').allTextContents()).toEqual(['Delete', 'Set Reminder']);
    await shot(page, 'swipe-options', device);

    await page.locator('.option-reminder').click();
    await page.locator('ion-alert').waitFor();
    expect(await text(page, 'ion-alert')).toContain('This event has been added to your calendar');
    await shot(page, 'reminder-added', device);
    await page.locator('ion-alert button').first().click();
    // The alert lies over the list and would catch the mouse, so it must be gone before the next
    // swipe.
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await swipeLeft(page, 'Quorvia Winter Conference');
    await page.locator('.option-delete').click();
    await page.locator('.saved-event').waitFor({ state: 'detached' });
    // Right after the deletion the list is merely empty, without the empty state's texts. These
    // come with the next load, which reads the same context's store and so also shows that the
    // deletion was kept.
    expect(await page.locator('.container-empty').count()).toBe(0);
    await page.reload();
    await page.locator('.container-empty').waitFor();
    await context.close();
  });

  it('in a desktop browser the swipe offers "Delete" alone', async () => {
    const { context, page } = await open('web');
    await page.locator('.container-empty').waitFor();
    await saveByName(page, 'Spring', 'Spring Meetup');
    await swipeLeft(page, 'Spring Meetup');
    // The exact array makes an additional option fail the test; on the phones the same swipe gives
    // two.
    expect(await page.locator('.saved-event ion-item-option').allTextContents()).toEqual(['Delete']);
    await context.close();
  });

  it.each(['web', ...PHONES] as Device[])('"Scan QR Code" takes a typed code or link and saves its event (%s)', async (device) => {
    const { context, page } = await open(device);
    await page.locator('.container-empty').waitFor();
    await openSearch(page);
    await page.locator('.search-qr ion-button').click();
    const prompt = page.locator('ion-alert.scan-prompt');
    // A whole link is typed, not the bare code. Its last part, LIVE1, has to be picked out to find
    // the event, whose title is checked below.
    await prompt.locator('input').fill('https://events.example.com/event/LIVE1');
    if (device !== 'web') await shot(page, 'scan-prompt', device);
    await prompt.locator('button', { hasText: 'OK' }).click();
    await page.locator('.saved-event', { hasText: 'Quorvia Live Summit' }).waitFor();
    await page.locator('ion-modal.app-modal-search').waitFor({ state: 'detached' });
    await context.close();
  });

  it('opening a new event leads to the profile builder; an event with a stored profile to the splash screen', async () => {
    const { context, page } = await open('web');
    await page.locator('.container-empty').waitFor();
    await saveByName(page, 'Spring', 'Spring Meetup');
    await page.locator('.saved-event', { hasText: 'Spring Meetup' }).click();
    await page.waitForURL(/#\/container\/profile\/intro$/);
    // The tap also makes the event the current one, and the code is read from the service because
    // the address does not carry it.
    expect(await page.evaluate(async () => {
      const q = window.__quorvia;
      return q.services.Event.getCurrentEventCode();
    })).toBe('PAST1');

    await page.evaluate(async () => {
      const q = window.__quorvia;
      // The row is written straight into the page's store for the event just opened, in place of a
      // walk through the profile builder. It must be there before the event is tapped again.
      await q.services.DB.query("INSERT INTO profile (id, event_code, email_address, deleted_at) VALUES (?, 'PAST1', ?, '')", [9001, 'alex.morgan@example.com']);
    });
    // This address differs from the current one only after the hash, so the app moves to the list
    // without loading the page again.
    await page.goto(`${stand.platform.url}/?inspect#/container/events`);
    await page.locator('.saved-event', { hasText: 'Spring Meetup' }).click();
    await page.waitForURL(/#\/event\/splashscreen$/);
    await context.close();
  });

  it.each(PHONES)('the about modal shows the organiser\'s logo, links, description and contact entries (%s)', async (device) => {
    const { context, page } = await open(device);
    await page.locator('.container-empty').waitFor();
    // The about content comes down with the first full sync.
    await aboutSynced(page);
    await page.locator('.container-about-button').click();
    const modal = page.locator('ion-modal.app-modal-about');
    await modal.locator('.about-contact').first().waitFor();
    expect(await text(page, 'ion-modal.app-modal-about ion-title')).toBe('ABOUT');
    expect(await modal.locator('.about-contact-heading').allTextContents()).toEqual(['Telephone', 'Email', 'Website']);
    // The networks are read from the data attribute of each link, not from its text, and compared
    // in order.
    expect(await modal.locator('.about-social-link').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.network))).toEqual(['Twitter', 'Facebook', 'LinkedIn']);
    expect(await modal.locator('.about-logo img').count()).toBe(1);
    await shot(page, 'about-modal', device);
    await modal.locator('.modal-close').click();
    await modal.waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('the tour and the about screen', () => {
  it.each(PHONES)('four slides with their pictures and texts; "Continue" on the last leads to the splash screen (%s)', async (device) => {
    const { context, page } = await open(device, '#/container/tour/start');
    await page.locator('.tour-slide').first().waitFor();
    expect(await page.locator('.tour-text').allTextContents()).toEqual([
      'Access the event menu by selecting the menu icon on the top left corner',
      'Swipe to the left on any list item to access quick features',
      'Swap contact details with other attendees with the Contact Swap feature in each profile',
      "Right, let's get started!",
    ]);
    // The pictures' numbers do not follow the slides: the first slide has picture 2, the second 3,
    // the third 1. The last has no image at all, which is turned into null so that its place in
    // the array is kept.
    expect(await page.locator('.tour-slide').evaluateAll((els) => els.map((e) => e.querySelector('img')?.dataset.picture ?? null)))
      .toEqual(['2', '3', '1', null]);
    expect(await page.locator('.tour-continue').count()).toBe(1);
    // The back button shows each phone's own back sign: a chevron on iOS, an arrow on Android.
    const backSign = device === 'ios' ? 'M328 112 184 256l144 144' : 'M244 400 100 256l144-144M120 256h292';
    // The icon's drawing sits in its shadow root and may arrive after the element, so a missing
    // path counts as an empty string and is asked for again.
    await expect.poll(() => page.locator('.tour-back ion-icon').evaluate((el) => el.shadowRoot?.querySelector('path')?.getAttribute('d') ?? ''))
      .toBe(backSign);
    const dots = page.locator('.slide-pager-dot');
    for (let i = 0; i < 4; i++) {
      await dots.nth(i).click();
      // The second i is handed to the page as the argument of the function. Waiting for the dot to
      // turn active keeps the screenshot from showing the slide before. Dots count from 0 and
      // screenshots from 1, so dot 3 gives tour-slide-4.
      await page.waitForFunction((i) => document.querySelectorAll('.slide-pager-dot')[i]?.classList.contains('active'), i);
      await shot(page, `tour-slide-${i + 1}`, device);
    }
    // The loop has ended on the fourth slide, the one meant to carry the button.
    await page.locator('.tour-continue').click();
    await page.waitForURL(/#\/event\/splashscreen$/);
    await context.close();
  });

  it('swiping moves the slides and the page indicator; the back button returns to where the tour began', async () => {
    const { context, page } = await open('web');
    await page.locator('.container-empty').waitFor();
    // The tour is entered from the event list by the app's own navigation, so there is a step in
    // the history for the back button to return to. Opening the tour's address directly would
    // leave none.
    await page.evaluate(() => window.__quorvia.root.navTo('/container/tour/start'));
    await page.locator('.tour-slide').first().waitFor();
    // Two widths of the track lead to the third slide, dot index 2: a track 400 px wide would
    // scroll to 800. The indicator has to follow the scroll position itself, as no dot was
    // clicked.
    await page.locator('.tour-track').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    await page.waitForFunction(() => document.querySelectorAll('.slide-pager-dot')[2]?.classList.contains('active'));
    await page.locator('.tour-back').click();
    // A step back through the history is no page load to wait for: the address is what tells.
    await page.waitForFunction(() => location.hash === '#/container/events');
    await context.close();
  });

  it.each(PHONES)('the about screen shows the same content at its own address (%s)', async (device) => {
    const { context, page } = await open(device);
    await page.locator('.container-empty').waitFor();
    await aboutSynced(page);
    // The device stays in the query. With the same query as before, only the hash changes and the
    // synced store goes on being used in the same look.
    await page.goto(`${stand.platform.url}/?inspect&device=${device}#/container/about`);
    await page.locator('.container-about .about-contact').first().waitFor();
    expect(await page.locator('.container-about .about-contact-heading').allTextContents()).toEqual(['Telephone', 'Email', 'Website']);
    await shot(page, 'about-screen', device);
    await page.locator('.container-about .modal-close').click();
    // The screen was reached by its address, yet its close button must still lead to the event
    // list.
    await page.waitForURL(/#\/container\/events$/);
    await context.close();
  });
});
