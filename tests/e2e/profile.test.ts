// The profile builder in Chromium, driven as a person would against the platform stand-in: the roads
// of an open event, a password event and a registered-attendees event, the terms popup, the
// suggestions, the bio edit modal, a picture from a file, the social step, the end on the splash
// screen and the stored profile; screenshots of every step and popup in the iOS and Android looks.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { encodePng } from '../../server/media/png';
import { collectPageErrors, PHONE, screenshot, type Device } from '../support/browser/browser';
import { useStand } from '../support/browser/stand';
import { query } from '../support/browser/eventEntry';

/**
 * The helpers and tests here all reach the browser and the platform through this one object: the
 * browser for new contexts, the platform for its address, its database, its settings and the admin
 * edits.
 */
const stand = useStand();


/**
 * What openBuilder hands to a test. The caller owns the context and has to close it; errors is the
 * live array the page's collector fills, so checking it last covers the whole walk through the
 * wizard.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
  shot(name: string): Promise<void>;
}

/**
 * A fresh phone (or desktop browser) with the event saved and current, as the event list leaves it
 * when the event has no profile yet, on the builder's first step.
 */
async function openBuilder(device: Device, code: string): Promise<Opened> {
  // A new context starts with empty storage, so no profile or saved event from an earlier test is
  // found. The phone viewport is used for 'web' as well, where the device parameter alone is
  // missing.
  const context = await stand.browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  // For 'ios' the query is ?inspect&device=ios, for 'web' just ?inspect.
  await page.goto(`${stand.platform.url}/?inspect${device === 'web' ? '' : `&device=${device}`}`);
  // The next call reads window.__quorvia at once and would throw if the app had not put it there
  // yet.
  await page.waitForFunction(() => '__quorvia' in window);
  // The function is sent to the page as text and runs there, so it cannot see the test's
  // variables; that is why code is handed over again as an argument.
  await page.evaluate(async (code) => {
    const { services } = window.__quorvia;
    await services.DB.init();
    const { events } = await services.Event.search('', code);
    // The search may return more than the one event, so the exact code is picked out. Throwing
    // here names the absent code, where the test would otherwise fail later with a bare timeout on
    // the intro step.
    const event = events.find((e) => e.event_code === code);
    if (!event) throw new Error(`no event ${code}`);
    await services.Event.saveEventToContainer(event);
    await services.Event.setCurrentEventCode(code);
  }, code);
  // What the page logged before the builder opened belongs to the event list and start-up.
  errors.length = 0;
  // Navigation goes through the app's own root instead of a page load, so the services and the
  // current event set up above stay in memory.
  await page.evaluate(() => window.__quorvia.root.navTo('/container/profile/intro'));
  await atStep(page, 'intro');
  return {
    context,
    page,
    errors,
    // The name carries device and event code to keep the shots of different runs apart:
    // shot('1-intro') on ios with LIVE1 becomes profile-ios-live1-1-intro.
    shot: (name) => screenshot(page, `profile-${device}-${code.toLowerCase()}-${name}`),
  };
}

/** Waits for a step's screen, with no loading overlay over it. */
async function atStep(page: Page, step: string): Promise<void> {
  // Both waits are needed: the screen can be present while an overlay still covers it and takes
  // the clicks. The second returns at once when there is no overlay.
  await page.waitForSelector(`.profile-step[data-step="${step}"]`);
  await page.waitForSelector('ion-loading', { state: 'detached' });
}

/**
 * The Ionic field wraps a native input, or a textarea for longer text, and fill and inputValue
 * need that native element. A locator is looked up again on each use, so the helper works on
 * whichever step is showing.
 */
const field = (page: Page) => page.locator('.profile-step .profile-input').locator('input, textarea').first();
/**
 * The button exists only while the step's input is acceptable. Tests therefore check count() for
 * its absence, while click() waits for it to appear, so typing followed by a click needs no wait
 * between them.
 */
const next = (page: Page) => page.locator('.profile-step ion-button.profile-next');
const skip = (page: Page) => page.locator('.profile-step ion-button.profile-skip');

async function type(page: Page, text: string): Promise<void> {
  // fill replaces the whole value, so a second call corrects the first one and does not append to
  // it.
  await field(page).fill(text);
}

/** The open popup's title, text and buttons. */
async function popup(page: Page): Promise<{ title: string; body: string; buttons: string[] }> {
  // The last alert is taken in case an earlier one has not left the page yet.
  const alert = page.locator('ion-alert').last();
  // allTextContents below does not wait and would give an empty list for an alert that is still
  // being built, so the first button is awaited before anything is read.
  await alert.locator('.alert-button').first().waitFor();
  return {
    title: (await alert.locator('.alert-title').textContent())?.trim() ?? '',
    body: (await alert.locator('.alert-message').textContent())?.trim() ?? '',
    buttons: (await alert.locator('.alert-button').allTextContents()).map((t) => t.trim()),
  };
}

/**
 * Waiting until the alert is gone keeps its backdrop from taking the next click, and keeps a
 * following popup() from reading the alert that is just closing.
 */
async function tapPopup(page: Page, button: string): Promise<void> {
  await page.locator('ion-alert .alert-button', { hasText: button }).click();
  await page.waitForSelector('ion-alert', { state: 'detached' });
}


/** A picture file as a phone's photo library or a desktop's file chooser hands it over. */
function pictureFile(): { name: string; mimeType: string; buffer: Buffer } {
  // A gradient with all values inside a byte: red runs from 40 to 40 + round(479 / 480 * 180) =
  // 220, green from 90 to 90 + round(359 / 360 * 120) = 210, and blue stays at 200. The picture is
  // wider than it is high.
  const buffer = encodePng(480, 360, (x, y) => [40 + Math.round((x / 480) * 180), 90 + Math.round((y / 360) * 120), 200]);
  return { name: 'me.png', mimeType: 'image/png', buffer };
}

/** The steps every road shares once access is granted; the open road walks them in full elsewhere. */
async function quickRest(page: Page): Promise<void> {
  // The e-mail step, and the password step if there is one, must be passed before this is called.
  // It returns right after the last skip without waiting for the result, so callers wait for
  // 'complete' themselves; for the people used with it no social step comes in between.
  await atStep(page, 'fullname');
  await type(page, 'Robin Registered');
  await next(page).click();
  await atStep(page, 'company');
  await type(page, 'Acme');
  await next(page).click();
  await atStep(page, 'bio');
  // Skipping bio, picture, website and mobile leaves these fields without a value, which the
  // registered-attendees test relies on when it expects null for the last three.
  await skip(page).click();
  await atStep(page, 'avatar');
  await skip(page).click();
  await atStep(page, 'website');
  await skip(page).click();
  await atStep(page, 'mobile');
  await skip(page).click();
}

// Each test in this block runs three times, once per device, and opens its own context each time.
describe.each(['ios', 'android', 'web'] as const)('the profile builder on %s', (device) => {
  it('builds a profile for an open event from the suggestions, a cut bio and a picture file, and ends on the splash screen', async () => {
    const { context, page, errors, shot } = await openBuilder(device, 'LIVE1');
    await shot('1-intro');
    // Continue shows only for a well-formed address; a malformed one says so.
    expect(await next(page).count()).toBe(0);
    await type(page, 'alex.morgan@');
    // The message appears some time after the typing, so the check is repeated until it matches
    // and is not made just once.
    await expect.poll(() => page.locator('.profile-message').textContent()).toBe('Enter a valid Email Address');
    await shot('1-intro-invalid');
    await type(page, 'alex.morgan@example.com');
    await expect.poll(() => next(page).textContent()).toBe('Continue');
    await next(page).click();

    // Full name: the suggestion card, hidden while text is typed, shown again once the field is cleared.
    await atStep(page, 'fullname');
    // One locator serves the name, company, bio and website steps, because it is resolved against
    // the step on screen each time it is used.
    const cards = page.locator('.profile-step .profile-card');
    await expect.poll(() => cards.allTextContents()).toEqual(['Alex Morgan']);
    await expect.poll(() => page.locator('.profile-option').textContent()).toBe('or choose one from below');
    await shot('3-fullname');
    await type(page, 'Al');
    // Two characters are one short of the minimum of three.
    await expect.poll(() => page.locator('.profile-message').textContent()).toBe('Need 3 or more characters');
    // isVisible answers at once, without waiting. That is enough here, since the message polled
    // above shows that the typed text has already been taken in.
    expect(await page.locator('.profile-suggestions').isVisible()).toBe(false);
    await shot('3-fullname-typed');
    // The bare pointerdown is sent straight to the clear control, with no click after it, so the
    // field has to empty on that event alone.
    await page.locator('.profile-step .clear-input').dispatchEvent('pointerdown');
    await expect.poll(() => field(page).inputValue()).toBe('');
    await expect.poll(() => page.locator('.profile-suggestions').isVisible()).toBe(true);
    // Choosing a card both fills the field and moves on; Continue is not tapped in between. The
    // same holds for the company and website cards.
    await cards.first().click();

    await atStep(page, 'company');
    await expect.poll(() => cards.allTextContents()).toEqual(['Northwind Analytics', 'Morgan Consulting']);
    await shot('4-company');
    // The second card is taken on purpose: 'Morgan Consulting' in the stored row later proves that
    // the tapped suggestion was kept and not simply the first.
    await cards.nth(1).click();

    // Bio: the long description shows cut at 160 characters; choosing it opens the edit modal.
    await atStep(page, 'bio');
    await expect.poll(() => cards.count()).toBe(2);
    const excerpt = (await cards.first().textContent())!.trim();
    expect(excerpt.endsWith('...')).toBe(true);
    // 160 characters of the description plus the three dots make 163.
    expect(excerpt.length).toBe(163);
    await shot('5-bio');
    await cards.first().click();
    const modal = page.locator('ion-modal.app-modal-bio-edit');
    await modal.locator('textarea').waitFor();
    expect((await modal.locator('ion-title').textContent())?.trim()).toBe('Edit Bio');
    const full = await modal.locator('textarea').inputValue();
    // The modal has to hold the whole description, not the excerpt from the card. Being over 160
    // characters, it is also too long to accept, which is why no Continue button is expected next.
    expect(full.length).toBeGreaterThan(160);
    expect(await modal.locator('ion-button.profile-next').count()).toBe(0);
    await shot('5-bio-edit');
    // The close control leaves the user on the bio step; choosing again reopens the modal with the full text.
    await modal.locator('.bio-edit-close').click();
    await page.waitForSelector('ion-modal', { state: 'detached' });
    expect(await page.locator('.profile-step[data-step="bio"]').count()).toBe(1);
    await cards.first().click();
    await modal.locator('textarea').waitFor();
    // Closing must not have changed or shortened the suggestion, so the reopened text is compared
    // with the one read the first time.
    await expect.poll(() => modal.locator('textarea').inputValue()).toBe(full);
    // At most 150 characters plus the full stop, so 151, which is within the limit of 160. trimEnd
    // drops a space left at the cut. The same string is expected in the stored row, so it has to
    // be exact.
    const cut = `${full.slice(0, 150).trimEnd()}.`;
    await modal.locator('textarea').fill(cut);
    await expect.poll(() => modal.locator('ion-button.profile-next').count()).toBe(1);
    await shot('5-bio-edit-cut');
    await modal.locator('ion-button.profile-next').click();
    await page.waitForSelector('ion-modal', { state: 'detached' });

    // Picture: a file chosen through the photo library button is uploaded.
    await atStep(page, 'avatar');
    // Three suggested pictures; none is tapped, because this walk uploads a file.
    await expect.poll(() => page.locator('.profile-photo img').count()).toBe(3);
    await shot('6-avatar');
    // The wait starts before the tap, since the event would be missed if it fired first. It is not
    // awaited here, as nothing opens the chooser until the button is tapped.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-button.profile-picture-button', { hasText: 'From Photo Library' }).click();
    // Handing over the file is enough: the wizard goes on to the website step by itself once the
    // upload is done.
    await (await chooser).setFiles(pictureFile());

    await atStep(page, 'website');
    await expect.poll(() => cards.allTextContents()).toEqual(['www.northwind-analytics.example.com', 'alexmorgan.example.com']);
    await shot('7-website');
    await cards.first().click();

    await atStep(page, 'mobile');
    await shot('8-mobile');
    await type(page, '+3');
    await expect.poll(() => page.locator('.profile-message').textContent()).toBe('Please include country code (i.e. +353)');
    await type(page, '+353 87 765 4321');
    await next(page).click();

    // Social pages: all chosen at first; Twitter is taken out.
    await atStep(page, 'socialprofiles');
    const social = page.locator('.profile-social-card');
    await expect.poll(() => social.count()).toBe(4);
    // innerText breaks lines where the card's parts are laid out, so runs of white space become
    // one space before the comparison.
    const shown = await social.evaluateAll((cards) => cards.map((c) => (c as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
    expect(shown).toEqual([
      'Twitter ( @alexmorgan )', 'Facebook ( alex.morgan )', 'LinkedIn ( Alex Morgan )', 'Google+ ( Alex Morgan )',
    ]);
    // The first card is Twitter. A tap turns the choice off, which is why the stored row has null
    // for twitter but still an address for facebook.
    await social.first().click();
    await expect.poll(() => social.first().getAttribute('aria-pressed')).toBe('false');
    await shot('9-social');
    await next(page).click();

    await atStep(page, 'complete');
    await expect.poll(() => page.locator('.profile-thanks').textContent()).toBe('Thanks Alex');
    expect(await page.locator('.profile-back').count()).toBe(0);
    // The expression is false until the image has loaded and its width afterwards, so the poll
    // waits for loading and checks the size in one go. The uploaded file was 480 wide; the stored
    // picture is 300.
    await expect.poll(() => page.locator('.profile-complete-avatar img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(300);
    expect((await page.locator('.profile-step ion-button.profile-next').textContent())?.trim()).toBe('Start Tour');
    await shot('10-complete');

    // This reads the client's own database in the page. toMatchObject compares the listed columns
    // and lets the row have others.
    const [row] = await query(page, 'SELECT * FROM profile');
    expect(row).toMatchObject({
      email_address: 'alex.morgan@example.com', event_code: 'LIVE1', full_name: 'Alex Morgan', given_name: 'Alex',
      company: 'Morgan Consulting', bio: cut, website: 'www.northwind-analytics.example.com', mobile: '+353 87 765 4321',
      twitter: null, facebook: 'https://www.facebook.com/alex.morgan',
    });
    // The file went up as a PNG, yet the stored path ends in .jpg, so the picture was converted on
    // its way.
    expect(row!.avatar).toMatch(/^\/media\/uploads\/.+\.jpg$/);
    // The platform keeps the profile as JSON text under the person's id, which is the same id the
    // client's row carries. Checking both sides shows that the save reached the platform and was
    // not just written locally.
    const saved = stand.platform.db.prepare('SELECT record FROM profiles WHERE person_id = ?').get(row!.id) as { record: string };
    expect(JSON.parse(saved.record)).toMatchObject({ email_address: 'alex.morgan@example.com', company: 'Morgan Consulting' });

    // Cancelling the tour leads to the splash screen; the registered-attendees test takes the
    // other way out, through Start Tour.
    await page.locator('.profile-tour-cancel').click();
    await page.waitForURL(/#\/event\/splashscreen$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks a password event for its password: a wrong one says so and keeps it, the right one goes on', async () => {
    const { context, page, errors, shot } = await openBuilder(device, 'PASS1');
    await type(page, 'sam.okafor@example.com');
    await next(page).click();
    await atStep(page, 'password');
    expect(await page.locator('.profile-step input[type="password"]').count()).toBe(1);
    // The password field is still empty, so there is nothing to continue with.
    expect(await next(page).count()).toBe(0);
    await shot('2-password');
    await type(page, 'not-the-password');
    await next(page).click();
    await expect.poll(() => page.locator('.profile-refused').textContent()).toBe('Invalid event password.');
    // The refusal text can show while the overlay is still closing; waiting keeps the overlay out
    // of the screenshot.
    await page.waitForSelector('ion-loading', { state: 'detached' });
    expect(await field(page).inputValue()).toBe('not-the-password');
    await shot('2-password-invalid');
    // The right password comes from the platform's settings, so the test follows if that setting
    // changes. fill overwrites the wrong one that was kept in the field.
    await type(page, stand.platform.settings.eventPassword);
    await next(page).click();
    await atStep(page, 'fullname');
    // Going back from the full name returns to the password screen.
    await page.locator('.profile-back').click();
    await atStep(page, 'password');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses an unregistered address with the prompt and keeps it; a registered one goes on to the stored profile', async () => {
    const { context, page, errors, shot } = await openBuilder(device, 'REG1');
    await type(page, 'sam.okafor@example.com');
    await next(page).click();
    expect(await popup(page)).toEqual({
      title: 'Notification',
      body: 'This event is for registered attendees only. Please either request access or enter a valid email address.',
      buttons: ['OK'],
    });
    await shot('1-intro-unregistered');
    await tapPopup(page, 'OK');
    // The prompt has gone by now, and a single look must find the e-mail step still there: a
    // refusal may not move the wizard.
    expect(await page.locator('.profile-step[data-step="intro"]').count()).toBe(1);
    expect(await field(page).inputValue()).toBe('sam.okafor@example.com');

    await type(page, 'registered@example.com');
    await next(page).click();
    await quickRest(page);
    await atStep(page, 'complete');
    // The picture step was skipped, so the final screen shows its empty avatar.
    await expect.poll(() => page.locator('.profile-complete-avatar.empty').count()).toBe(1);
    await shot('10-complete-no-picture');
    const rows = await query(page, 'SELECT email_address, full_name, given_name, avatar, website, mobile, twitter FROM profile');
    // toEqual on the whole list also proves there is exactly one row. Skipped steps are stored as
    // null, not as empty text, and the given name is the first word of the typed full name.
    expect(rows).toEqual([
      { email_address: 'registered@example.com', full_name: 'Robin Registered', given_name: 'Robin', avatar: null, website: null, mobile: null, twitter: null },
    ]);
    await page.locator('.profile-step ion-button.profile-next').click();
    await page.waitForURL(/#\/container\/tour\/start$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the terms of an event: DECLINE keeps the user there, ACCEPT goes on', async () => {
    const { context, page, errors, shot } = await openBuilder(device, 'TERMS1');
    await type(page, 'jamie.chen@example.com');
    await next(page).click();
    const terms = await popup(page);
    expect(terms.title).toBe('Aknowledgement');
    expect(terms.body).toContain('photos taken at the event may be published');
    expect(terms.buttons).toEqual(['DECLINE', 'ACCEPT']);
    await shot('1-intro-terms');
    await tapPopup(page, 'DECLINE');
    expect(await page.locator('.profile-step[data-step="intro"]').count()).toBe(1);
    // Declining is not remembered: the same Continue brings the terms up again.
    await next(page).click();
    // The result is not used; the call waits until the popup's buttons are there.
    await popup(page);
    await tapPopup(page, 'ACCEPT');
    await atStep(page, 'fullname');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the profile builder from the event list', () => {
  it('opens for a saved event without a profile, and once the profile is stored the event opens on its splash screen', async () => {
    const { context, page, errors } = await openBuilder('android', 'CAT2');
    // The saved event on the event list, which reads the saved events anew on each visit.
    await page.evaluate(() => window.__quorvia.root.navTo('/container/events'));
    // Used again after the second visit to the list, where it finds the newly drawn card.
    const card = page.locator('.container-saved .saved-event ion-item');
    await card.first().click();
    await atStep(page, 'intro');
    await type(page, 'sam.okafor@example.com');
    await next(page).click();
    await quickRest(page);
    await atStep(page, 'complete');
    await page.locator('.profile-tour-cancel').click();
    // Either address is accepted at this point; that the stored profile leads to the splash screen
    // is checked strictly on the next opening.
    await page.waitForURL(/#\/event\/(splashscreen|home)$/);

    await page.evaluate(() => window.__quorvia.root.navTo('/container/events'));
    await card.first().click();
    await page.waitForURL(/#\/event\/splashscreen$/);
    expect(await page.locator('.profile-step').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the profile builder after a reload', () => {
  it('a step reloaded mid-way starts over at the e-mail step, from which back leaves the wizard', async () => {
    const { context, page, errors } = await openBuilder('android', 'LIVE1');
    await type(page, 'sam.okafor@example.com');
    await next(page).click();
    await atStep(page, 'fullname');
    // A suggestion is tapped so that the wizard depends on the person search by the time the page
    // is reloaded.
    await page.locator('.profile-step .profile-card').first().click();
    await atStep(page, 'company');
    // The reloaded page has lost the person search: the steps behind give way to the e-mail step.
    await page.reload();
    await page.waitForURL(/#\/container\/profile\/intro$/);
    await atStep(page, 'intro');
    await page.locator('.profile-step .profile-back').click();
    await page.waitForURL(/#\/container\/events$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the profile builder in a light event colour', () => {
  it('draws text on the colour and in the colour with the darker secondary colour', async () => {
    const { context, page, shot } = await openBuilder('ios', 'FUTURE1');
    await type(page, 'jamie.chen@example.com');
    // Continue has to exist before its colours can be read; it is not tapped in this test.
    await next(page).waitFor();
    // A function, so that the poll can read all the colours afresh until they match. Computed
    // styles come back in rgb form, so #f4d35e is expected as 244, 211, 94.
    const colours = async () => ({
      toolbar: await page.locator('.profile-step ion-toolbar').evaluate((el) => getComputedStyle(el).color),
      button: await next(page).evaluate((el) => {
        // ion-button paints its background on a native button in its shadow root; the host
        // element's own style would not show it.
        const native = el.shadowRoot!.querySelector('.button-native')!;
        return { background: getComputedStyle(native).backgroundColor, text: getComputedStyle(native).color };
      }),
      icon: await page.locator('.profile-hero').evaluate((el) => getComputedStyle(el).color),
    });
    // #f4d35e is light: its secondary colour #7a692f takes the place of the colour as text, and on
    // the colour itself (where the secondary colour reads at only 3.7:1) a darker shade, #615425.
    await expect.poll(colours).toEqual({
      toolbar: 'rgb(97, 84, 37)',
      button: { background: 'rgb(244, 211, 94)', text: 'rgb(97, 84, 37)' },
      icon: 'rgb(122, 105, 47)',
    });
    await shot('1-intro-light');
    await context.close();
  });
});

describe('the profile builder against bad input and no network', () => {
  it('shows markup in the terms as safe text only: no script of it runs', async () => {
    // The terms in place are kept so they can be put back: another test reads the same event and
    // expects its usual wording.
    const { id, terms_info: kept } = stand.platform.db.prepare("SELECT id, terms_info FROM events WHERE event_code = 'TERMS1'").get() as { id: number; terms_info: string };
    // The image, the script and the link would set a different number each, so a failure tells
    // which of them ran.
    stand.platform.admin.updateRow('events', id, {
      terms_info: '<b>Be kind</b><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script><a href="javascript:window.__ran=3">terms</a>',
    });
    // The terms are restored as soon as the builder is open, or has failed to open. The popup
    // further down still shows the changed text, because openBuilder has already saved the event
    // in the client.
    const { context, page } = await openBuilder('ios', 'TERMS1').finally(() => stand.platform.admin.updateRow('events', id, { terms_info: kept }));
    await type(page, 'jamie.chen@example.com');
    await next(page).click();
    // 'Be kind' from the bold text and 'terms' from the link join without a space; the script's
    // source must not turn up as text between them.
    expect((await popup(page)).body).toBe('Be kindterms');
    const message = page.locator('ion-alert .alert-message');
    expect(await message.locator('b').textContent()).toBe('Be kind');
    expect(await message.locator('script, [onerror]').count()).toBe(0);
    expect(await message.locator('a').getAttribute('href')).toBeNull();
    // The link is kept as an element but has lost its href, so the click must lead nowhere and
    // leave __ran unset.
    await message.locator('a').click();
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await context.close();
  });

  it('offline, the picture upload and the save show the no-internet prompt and keep the user on the step', async () => {
    const { context, page, shot } = await openBuilder('android', 'LIVE1');
    await type(page, 'sam.okafor@example.com');
    await next(page).click();
    await atStep(page, 'fullname');
    await page.locator('.profile-step .profile-card').first().click();
    await atStep(page, 'company');
    await page.locator('.profile-step .profile-card').first().click();
    await atStep(page, 'bio');
    await skip(page).click();
    await atStep(page, 'avatar');
    // This switches the app's own connection flag, not the browser's network. It is done on the
    // picture step because the person search and the suggestions before it need the platform.
    await page.evaluate(() => {
      window.__quorvia.globals._IS_CONNECTED_ = false;
    });
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-button.profile-picture-button', { hasText: 'From Camera' }).click();
    await (await chooser).setFiles(pictureFile());
    // The camera button opens a file chooser here too, so the file can be chosen, and the upload
    // is what the prompt stops.
    expect(await popup(page)).toEqual({ title: 'Notification', body: 'You are not connected to the internet.', buttons: ['OK'] });
    await shot('6-avatar-offline');
    await tapPopup(page, 'OK');
    await atStep(page, 'avatar');
    await skip(page).click();
    await atStep(page, 'website');
    await skip(page).click();
    await atStep(page, 'mobile');
    await type(page, '+44 20 7946 0000');
    await next(page).click();
    // With this person the mobile step is the last before the save, so Continue tries to store the
    // profile at once and meets the same prompt.
    expect((await popup(page)).body).toBe('You are not connected to the internet.');
    await tapPopup(page, 'OK');
    await atStep(page, 'mobile');
    expect(await field(page).inputValue()).toBe('+44 20 7946 0000');
    // A refused save leaves no row in the client either, so the event does not look as if it had a
    // profile.
    expect(await query(page, 'SELECT * FROM profile')).toEqual([]);
    await context.close();
  });
});
