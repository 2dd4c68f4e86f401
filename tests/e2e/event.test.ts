// The event entry in Chromium against the platform stand-in: the splash moving to the home after
// 3000 ms, the home's three states by event time (countdown, next sessions, thank-you), "+ Calendar"
// and "Directions", More Info with server markup, the side menu's entries, its wait for the first
// sync, and the web build.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, settled, type Device, nothingFollows, pageTimePassed } from '../support/browser/browser';
import { CLIENT_DIR } from '../support/browser/clientBuild';
import { openClient, openEvent, stateOf, toHome, waitForState } from '../support/browser/eventEntry';
import { useStand } from '../support/browser/stand';

const stand = useStand({ webDir: CLIENT_DIR });

/**
 * Each pair holds the device to emulate and the short name that goes into the screenshot names.
 * The type leaves 'web' out, as the desktop browser has tests of its own below.
 */
const LOOKS: [Exclude<Device, 'web'>, string][] = [
  ['android', 'md'],
  ['ios', 'ios'],
];

/**
 * Reads the text as rendered, so styling such as capitals and hidden parts has its effect. It
 * waits for the element but reads just once; changing texts are polled by the caller.
 */
const text = (page: Page, selector: string) => page.locator(selector).first().innerText();

/** Waits until the side menu has opened, its animation ended. */
async function menuOpened(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen())).toBe(true);
}

describe('the splash and the home', () => {
  it.each(LOOKS)('LIVE1 on %s: the splash for 3000 ms, then the home with the sessions going on', async (device, mode) => {
    // The clock option is asked for because this test pauses the page's time and steps it by hand.
    const { context, page, errors } = await openClient(stand.browser, stand.platform, device, '/', { clock: true });
    // The page's time when the splash appears; the screen starts its timer as it is built, in the same task.
    await page.evaluate(() => {
      // The observer is in place before the event is opened, so it cannot miss the splash. It
      // notes the page's own time, the same time the clock is paused by, and disconnects so that a
      // later change does not overwrite the first moment.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-state="event.splashscreen"]')) return;
        (window as unknown as { __splashAt: number }).__splashAt = Date.now();
        observer.disconnect();
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await openEvent(page, 'LIVE1');
    await waitForState(page, 'event.splashscreen');
    // This moment is the base for the timing below: the clock is held at 2900 ms after it, then
    // run for 100 ms, which makes exactly 3000. Measuring from the test's side would add the delay
    // of the calls.
    const shownAt = await page.evaluate(() => (window as unknown as { __splashAt: number }).__splashAt);
    // Ionic renders on animation frames, which a paused clock holds back: the splash renders first.
    await settled(page);
    // The clock held at 2900 ms: the image fades in and the splash stays.
    await page.clock.pauseAt(shownAt + 2900);
    await page.waitForSelector('.event-splash-image.loaded');
    await screenshot(page, `event-splash-${mode}`);
    expect(await stateOf(page)).toBe('event.splashscreen');
    // By 3000 ms the home opens.
    await page.clock.runFor(100);
    await waitForState(page, 'event.home');
    // The clock goes on again before the sessions are waited for, since rendering needs the frames
    // that a paused clock holds back.
    await page.clock.resume();
    await page.waitForSelector('.home-session');
    await screenshot(page, `event-home-sessions-${mode}`);

    // Up to three sessions; no countdown and no greeting beside them.
    const sessions = await page.locator('.home-session').count();
    expect(sessions).toBeGreaterThanOrEqual(1);
    expect(sessions).toBeLessThanOrEqual(3);
    // One count over all three selectors: a single countdown, greeting or thank-you beside the
    // sessions would make it more than zero.
    expect(await page.locator('.home-countdown, .home-greeting, .home-thanks').count()).toBe(0);
    expect(await text(page, '.home-title')).toBe('Quorvia Live Summit');
    // A phone has "+ Calendar"; the event has coordinates, so "Directions" shows.
    expect(await page.locator('.home-calendar').count()).toBe(1);
    expect(await page.locator('.home-directions').count()).toBe(1);
    // Going back from the home leads nowhere: the history was cleared.
    await page.evaluate(() => window.__quorvia.root.goBack());
    // Going back has no visible result to wait for when it works as intended, so time is given for
    // a wrong navigation to show before the state is read.
    await nothingFollows(page);
    expect(await stateOf(page)).toBe('event.home');

    // A tap on a session opens its page.
    await page.locator('.home-session').first().click();
    await waitForState(page, 'event.agenda-session');
    // The tapped session's number is the last part of the address, as in #/event/agenda/12.
    expect(await page.evaluate(() => location.hash)).toMatch(/^#\/event\/agenda\/\d+$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(LOOKS)('FUTURE1 on %s counts down to its start, with the greeting; "+ Calendar" adds it to the calendar', async (device, mode) => {
    const { context, page, errors } = await openClient(stand.browser, stand.platform, device, '/', { clock: true });
    await toHome(page, 'FUTURE1');
    await page.waitForSelector('.home-countdown');
    expect(await page.locator('.home-session').count()).toBe(0);
    // With the page's clock held, one second on it moves the countdown on.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    // Read while the clock is held, so the text cannot move on by itself between this reading and
    // the comparison below.
    const first = await text(page, '.home-countdown');
    // Two day counts are accepted because the time left lies close to a full number of days: a few
    // seconds under ten days reads 09 days 23 hrs, ten days or a little more reads 10 days.
    expect(first).toMatch(/^(09|10)\s*days\s*\d\d\s*hrs\s*\d\d\s*min\s*\d\d\s*sec$/i);
    await page.clock.runFor(1000);
    await expect.poll(() => text(page, '.home-countdown')).not.toBe(first);
    // The clock runs again before the screenshot and the alert, which need frames to be drawn.
    await page.clock.resume();
    expect(await text(page, '.home-greeting')).toBe(
      'Welcome to Quorvia Winter Conference. Start exploring by tapping the menu icon in the top left corner of the app.',
    );
    await screenshot(page, `event-home-countdown-${mode}`);

    await page.locator('.home-calendar').click();
    await page.waitForSelector('ion-alert >> text=This event has been added to your calendar');
    // The emulated phone keeps its calendar in local storage as a JSON list. A missing key is read
    // as an empty list, so the comparison below fails with a clear message and not with a parsing
    // error.
    const entries = await page.evaluate(() => JSON.parse(localStorage.getItem('emulated-device-calendar') ?? '[]') as { title: string; firstReminderMinutes: number }[]);
    // The newest entry is the last one. 1440 minutes are 24 times 60, so the first reminder comes
    // one day ahead. Other fields of the entry are not compared.
    expect(entries.at(-1)).toMatchObject({ title: 'Quorvia Winter Conference', firstReminderMinutes: 1440 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(LOOKS)('PAST1 on %s thanks for attending', async (device, mode) => {
    const { context, page, errors } = await openClient(stand.browser, stand.platform, device);
    await toHome(page, 'PAST1');
    await page.waitForSelector('.home-thanks');
    expect(await text(page, '.home-thanks')).toBe('Thank you for attending Spring Meetup.');
    // The thank-you has to replace the other two states, not stand beside them.
    expect(await page.locator('.home-session, .home-countdown, .home-greeting').count()).toBe(0);
    await screenshot(page, `event-home-thanks-${mode}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the event\'s description in More Info as its text: tags dropped, entities resolved, never read as markup again', async () => {
    // The row is looked up by the event's code because updateRow takes an id. The event must exist
    // in the stand's data.
    const id = stand.platform.db.get<{ id: number }>("SELECT id FROM events WHERE event_code = 'CAT1'")!.id;
    // The value mixes four cases. The real paragraph tags go and leave a line break, &amp; becomes
    // &, the escaped img and b tags become readable characters, and the real script goes together
    // with its content. The row is changed before any client of this test opens, and it is not put
    // back.
    stand.platform.admin.updateRow('events', id, {
      description: '<p>Roadshow &amp; demos</p>&lt;img src=x onerror="window.__hit=1"&gt;&lt;b&gt;Berlin&lt;/b&gt;<script>window.__hit=2</script>',
    });
    for (const [device, mode] of LOOKS) {
      const { context, page, errors } = await openClient(stand.browser, stand.platform, device);
      await toHome(page, 'CAT1');
      await page.locator('.home-more-info').click();
      await page.waitForSelector('.more-info-content:not(:empty)');
      // The escaped tags are characters on screen: no picture, no bold, no script.
      await expect.poll(() => page.locator('.more-info-content').innerText()).toBe('Roadshow & demos\n<img src=x onerror="window.__hit=1"><b>Berlin</b>');
      // Not a single element may be inside: had the resolved entities been parsed a second time,
      // the img and the b would be counted here.
      expect(await page.locator('.more-info-content *').count()).toBe(0);
      // The picture's error handler would set 1 and the script 2, so an undefined value rules out
      // both.
      expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
      await screenshot(page, `event-more-info-${mode}`);
      await page.locator('ion-modal .modal-close').click();
      await page.waitForSelector('ion-modal', { state: 'detached' });
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it('sizes the title by its length', async () => {
    const id = stand.platform.db.get<{ id: number }>("SELECT id FROM events WHERE event_code = 'CAT2'")!.id;
    // This title has 39 characters, which calls for the smaller font size checked below. The row
    // keeps this title after the test.
    stand.platform.admin.updateRow('events', id, { title: 'Roadshow: Lisbon, Portugal 2026 edition' });
    const { context, page } = await openClient(stand.browser, stand.platform, 'android');
    await toHome(page, 'CAT2');
    expect(await page.locator('.home-title').evaluate((e) => getComputedStyle(e).fontSize)).toBe('19px');
    await context.close();
  });
});

describe('the side menu', () => {
  it.each(LOOKS)('on %s lists the event\'s sections in order, with the profile header, and leads to them', async (device, mode) => {
    const { context, page, errors } = await openClient(stand.browser, stand.platform, device);
    await toHome(page, 'LIVE1');
    await page.locator('.home-menu-button').click();
    await menuOpened(page);
    // A function and not a value, so that each poll reads the menu again. Reading all texts does
    // not wait for entries and gives an empty list while there are none.
    const entries = () => page.locator('ion-menu .side-menu-entry').allInnerTexts().then((all) => all.map((e) => e.trim()));
    await expect.poll(entries).toEqual([
      'Home', 'Agenda', 'Speakers', 'Attendees', 'Exhibitors', 'Sponsors', 'Info Booth', 'Outdoor Map', 'Indoor Maps', 'Contact Us', 'Refresh Event',
    ]);
    expect(await text(page, '.side-menu-name')).toBe('Alex Morgan');
    expect(await text(page, '.side-menu-company')).toBe('Northwind Analytics');
    // A picture that failed to load is also "complete"; only a natural width above zero shows that
    // it was really decoded.
    await expect.poll(() => page.locator('.side-menu-avatar').evaluate((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0)).toBe(true);
    expect(await text(page, '.side-menu-back')).toBe('Back to my events');
    await screenshot(page, `event-menu-${mode}`);

    await page.locator('ion-menu .side-menu-entry', { hasText: 'Speakers' }).click();
    await waitForState(page, 'event.speakers');
    // Choosing an entry has to close the menu by itself; the test does nothing to close it.
    await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen())).toBe(false);

    // "Refresh Event" runs the reset sync, which tells when it is done.
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open(false));
    await page.locator('ion-menu .side-menu-refresh').click();
    // The alert comes only when the reset sync has finished, so it gets a longer wait than the
    // ordinary steps.
    await page.waitForSelector('ion-alert >> text=Event refreshed!', { timeout: 15_000 });
    await screenshot(page, `event-refreshed-${mode}`);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();

    // The false argument opens the menu without its animation, so the entry can be clicked at
    // once.
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open(false));
    await page.locator('.side-menu-back').click();
    await page.waitForFunction(() => location.hash === '#/container/events');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens each section titled as its menu entry', async () => {
    const { context, page, errors } = await openClient(stand.browser, stand.platform, 'android');
    await toHome(page, 'LIVE1');
    // "Home" and "Refresh Event" are left out: the test starts on the first, and the second runs a
    // sync instead of opening a section.
    const sections = ['Agenda', 'Speakers', 'Attendees', 'Exhibitors', 'Sponsors', 'Info Booth', 'Outdoor Map', 'Indoor Maps', 'Contact Us'];
    for (const section of sections) {
      await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open(false));
      // A plain text filter would match any entry that merely contains the words. The anchors
      // demand the whole label and allow only white space around it.
      await page.locator('ion-menu .side-menu-entry', { hasText: new RegExp(`^\\s*${section}\\s*$`) }).click();
      // The title is polled because the section before can still be in the content area while the
      // new one comes in.
      await expect.poll(() => text(page, '#event-content [data-state] ion-title')).toBe(section);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a first opening waits for the content: splash and home come round until a sync has brought the pages', async () => {
    const { context, page, errors } = await openClient(stand.browser, stand.platform, 'android');
    // The first syncs fail, as on a network that is not there yet.
    let blocked = true;
    // The handler reads the flag at each request, so setting it to false later lets the next sync
    // through without removing the route.
    await context.route('**/sync/**', (route) => (blocked ? route.abort() : route.continue()));
    const states: string[] = [];
    // The exposed function lets the page add to an array that lives in the test. It is set up
    // before the observer that calls it.
    await page.exposeFunction('__seen', (state: string) => states.push(state));
    // Mutations come far more often than state changes, so the last state is remembered and
    // repeats are dropped: splash, splash, home is reported as splash, home. An empty state,
    // between two screens, is passed over.
    await page.evaluate(() => {
      let last = '';
      new MutationObserver(() => {
        const state = document.querySelector('#event-content [data-state]')?.getAttribute('data-state') ?? '';
        if (state && state !== last) (window as unknown as { __seen(s: string): void }).__seen((last = state));
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await openEvent(page, 'REG1');
    // A second splash is the proof of a full round, since the home must have come between. Each
    // splash stays for 3000 ms, hence the long limit.
    await expect.poll(() => states.filter((s) => s === 'event.splashscreen').length, { timeout: 20_000 }).toBeGreaterThanOrEqual(2);
    expect(states.slice(0, 3)).toEqual(['event.splashscreen', 'event.home', 'event.splashscreen']);
    expect(await page.locator('ion-menu .side-menu-entry[data-page-meta]').count()).toBe(0);

    blocked = false;
    // The entry is waited for as attached and not as visible, because the menu is closed and its
    // entries are out of sight.
    await page.waitForSelector('ion-menu .side-menu-entry[data-page-meta="page_home"]', { state: 'attached', timeout: 20_000 });
    // Taken as soon as the pages are there. An equal length after the wait shows that no further
    // splash or home was reported.
    const rounds = states.length;
    // That nothing comes round any more shows once a splash's 3000 ms have passed on the page's timers.
    await pageTimePassed(page, 4000);
    // Once the pages are there the home stays.
    expect(await stateOf(page)).toBe('event.home');
    expect(states.length).toBe(rounds);
    // The blocked requests leave errors of their own, and these are expected. Anything else still
    // fails the test.
    expect(errors.filter((e) => !/Failed to load resource|net::ERR_FAILED|Sync failed: network failure/.test(e))).toEqual([]);
    await context.close();
  });
});

describe('a desktop browser and the web build', () => {
  it('hides "+ Calendar" in a desktop browser', async () => {
    const { context, page, errors } = await openClient(stand.browser, stand.platform, 'web');
    await toHome(page, 'FUTURE1');
    expect(await page.locator('.home-calendar').count()).toBe(0);
    // The other button is there, which shows that the home's buttons have rendered and that the
    // missing calendar button is no matter of timing.
    expect(await page.locator('.home-directions').count()).toBe(1);
    await screenshot(page, 'event-home-desktop');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves the countdown, the sessions and "Back to my events" out of a web build', async () => {
    const { context, page, errors } = await openClient(stand.browser, stand.platform, 'web', '/web/');
    await toHome(page, 'LIVE1');
    // The same event shows its sessions on the phones above, so their absence here comes from the
    // web build and not from the event's times. The greeting takes their place.
    expect(await page.locator('.home-session, .home-countdown').count()).toBe(0);
    expect(await text(page, '.home-greeting')).toContain('Welcome to Quorvia Live Summit');
    await screenshot(page, 'event-home-web-build');
    await page.locator('.home-menu-button').click();
    await page.waitForSelector('ion-menu .side-menu-entry');
    await menuOpened(page);
    // The entries have been waited for and the menu is open, so a missing back entry is not just
    // one that has yet to appear.
    expect(await page.locator('.side-menu-back').count()).toBe(0);
    await screenshot(page, 'event-menu-web-build');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('follows what the preview host puts on the home, as safe markup', async () => {
    const { context, page, errors } = await openClient(stand.browser, stand.platform, 'web', '/web/');
    await toHome(page, 'CAT2');
    expect(await page.locator('.home-directions').count()).toBe(1);
    // The address of the icon in use is kept, so that a variant of it can be placed and recognised
    // later without naming a file here.
    const icon = await page.locator('.home-icon').getAttribute('src');
    // The icon's address goes in as an argument, since code run in the page cannot see the test's
    // variables.
    await page.evaluate((appIcon) => {
      const host = window as unknown as { placeHomeContent(c: Record<string, unknown>): void };
      host.placeHomeContent({ lat: '48.1' });
      host.placeHomeContent({
        title: 'Preview <i>edition</i><img src=x onerror="window.__hit=1">', venue: 'Olympiahalle, Munich', start_end_dates: '1 - 2 May 2027',
        description: '<p>From the <b>host</b></p>', color: '#aa3366', app_icon: `${appIcon}?v=2`,
      });
    }, icon);
    await expect.poll(() => text(page, '.home-title')).toBe('Preview edition');
    // The markup is checked as well as the text: the picture's handler must be gone from the
    // title, not merely out of sight.
    expect(await page.locator('.home-title').innerHTML()).not.toContain('onerror');
    expect(await text(page, '.home-venue')).toBe('Olympiahalle, Munich');
    expect(await text(page, '.home-dates')).toBe('1 - 2 May 2027');
    // The greeting is built from the placed title, and from its cleaned text: "Preview edition"
    // with no tags.
    expect(await text(page, '.home-greeting')).toContain('Welcome to Preview edition.');
    expect(await page.locator('.home-icon').getAttribute('src')).toBe(`${icon}?v=2`);
    // The browser reports the colour in decimal: aa is 170, 33 is 51 and 66 is 102.
    expect(await page.locator('.home-toolbar, ion-toolbar.op-bg').first().evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(170, 51, 102)');

    await page.locator('.home-more-info').click();
    // Here the b is a real element, so harmless markup from the host is kept, whereas the synced
    // description in the test further up ends as text with no elements.
    await page.waitForSelector('.more-info-content b');
    expect(await text(page, '.more-info-content')).toBe('From the host');
    // A description placed while the modal is open shows at once.
    await page.evaluate(() => (window as unknown as { placeHomeContent(c: Record<string, unknown>): void }).placeHomeContent({ description: '<p>Changed</p>' }));
    await expect.poll(() => text(page, '.more-info-content')).toBe('Changed');
    await screenshot(page, 'event-home-web-preview-more-info');
    await page.locator('ion-modal .modal-close').click();
    await page.waitForSelector('ion-modal', { state: 'detached' });
    await screenshot(page, 'event-home-web-preview');
    // Read at the very end, so that the placed picture has had the whole test to fire its error
    // handler.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    expect(errors.filter((e) => !e.includes('404'))).toEqual([]);
    await context.close();
  });
});
