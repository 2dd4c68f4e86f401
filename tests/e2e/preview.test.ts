// The web preview in Chromium: the demo host page embeds the web build and drives it through the
// functions on the build's page, as its buttons do; the waiting screen; host input that is not in
// its form changes nothing. Screenshots of the waiting screen in both phone looks and of the host page.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { collectPageErrors, screenshot, pageTimePassed } from '../support/browser/browser';
import { CLIENT_DIR } from '../support/browser/clientBuild';
import { useStand } from '../support/browser/stand';

// No separate web build: /web/ serves the client's own files beside the web settings file.
const stand = useStand({ webDir: join(CLIENT_DIR, 'no-web-build') });

/**
 * What a test gets for one run of the host page. Each call to openHost makes a new context, so
 * stored data does not carry over, and the test closes that context itself.
 */
interface Host {
  context: BrowserContext;
  page: Page;
  frame: Frame;
  errors: string[];
  /** The sync requests the preview sent, with their tables. */
  syncs: string[][];
}

/** The host page with the preview loaded and its functions reachable. */
async function openHost(query = '?inspect', viewport = { width: 1000, height: 1300 }): Promise<Host> {
  const context = await stand.browser.newContext({ viewport });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  // Grows for as long as the page lives. Tests note its length before an action and look at what
  // comes after that point, so earlier requests are not mistaken for the result.
  const syncs: string[][] = [];
  // Set before goto, so that the first sync of the start is recorded. The page's request event
  // covers its frames too, which is how requests of the embedded build show up here.
  page.on('request', (request) => {
    if (request.url().includes('/sync/')) syncs.push((request.postDataJSON() as { tables: string[] }).tables);
  });
  await page.goto(`${stand.platform.url}/preview.html${query}`);
  // The host page sets this mark itself. Clicking its buttons or calling into the frame before
  // then could come too early.
  await page.locator('body[data-ready="yes"]').waitFor();
  const frame = (await page.locator('#preview-frame').elementHandle())!.contentFrame();
  return { context, page, frame: (await frame)!, errors, syncs };
}

/**
 * Describes just the parts of the build's inspection object that these tests touch.
 */
type Preview = {
  settings: Record<string, unknown>;
  shell: { visit: number };
  services: {
    DB: { query(sql: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }> };
    iFrame: { homeContent: Record<string, unknown> };
  };
};

/**
 * Sends the function as source text and calls it on the object inside the frame: (q) =>
 * q.shell.visit becomes "((q) => q.shell.visit)(window.__quorvia)". So fn cannot use variables
 * from around it, and its result must be something that can be serialised. A returned promise is
 * awaited.
 */
function inPreview<T>(frame: Frame, fn: (q: Preview) => T | Promise<T>): Promise<T> {
  return frame.evaluate(`(${fn.toString()})(window.__quorvia)`) as Promise<T>;
}


describe('the host page at a phone\'s width', () => {
  it.each([360, 414])('fits %d px: the preview above its controls, nothing off screen', async (width) => {
    const { context, page, errors } = await openHost('?inspect', { width, height: 780 });
    const overflow = await page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      const outside = Array.from(document.querySelectorAll('iframe, input, textarea, button, legend'))
        .filter((el) => {
          const box = el.getBoundingClientRect();
          // Half a pixel is allowed on the right, as layout can give fractional edges. The list
          // names offenders by id, text or tag, so a failure says what sticks out.
          return box.left < 0 || box.right > width + 0.5;
        })
        .map((el) => el.id || el.textContent?.trim() || el.localName);
      // The second measure: content wider than the window makes the page scroll sideways even when
      // no control is cut off. Zero means that it fits.
      return { scroll: document.documentElement.scrollWidth - width, outside };
    });
    expect(overflow).toEqual({ scroll: 0, outside: [] });
    const [frame, controls] = await Promise.all([page.locator('#preview-frame').boundingBox(), page.locator('.controls').boundingBox()]);
    // Top of the controls against bottom of the frame, y plus height: stacked, not side by side.
    expect(controls!.y).toBeGreaterThanOrEqual(frame!.y + frame!.height);
    await screenshot(page, `preview-host-${width}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the waiting screen', () => {
  it('a web build without a host shows "Loading Demo" and the fading dots, and stays there', async () => {
    const context = await stand.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${stand.platform.url}/web/`);
    await page.locator('.webloader-text').waitFor();
    expect((await page.locator('.webloader-text').textContent())?.trim()).toBe('Loading Demo...');
    // The same fade of 1.3 s for the three dots, started 0.2 s and 0.3 s late for the second and
    // third, which makes them light up in turn.
    expect(await page.locator('.webloader-dot').evaluateAll((dots) =>
      dots.map((d) => [getComputedStyle(d).animationDuration, getComputedStyle(d).animationDelay, getComputedStyle(d).animationIterationCount]),
    )).toEqual([['1.3s', '0s', 'infinite'], ['1.3s', '0.2s', 'infinite'], ['1.3s', '0.3s', 'infinite']]);
    // Kept: nothing is to move it on, so the test gives a wrong move longer than the host's 2000 ms to show.
    await pageTimePassed(page, 2500);
    // Still on the waiting route after the pause, so the build did not start an event by itself.
    expect(page.url()).toMatch(/#\/container\/webloader$/);
    // The host functions are put on the page of a web build only.
    expect(await page.evaluate(() => typeof (window as unknown as { saveEventObject?: unknown }).saveEventObject)).toBe('function');
    // A full load of the ordinary client in the same tab. The window is new, so a function found
    // there would have been put there by this build and not left over from /web/.
    await page.goto(`${stand.platform.url}/`);
    await page.locator('.container-empty').waitFor();
    expect(await page.evaluate(() => 'saveEventObject' in window)).toBe(false);
    await context.close();
  });

  it.each(['ios', 'android'])('looks right as a phone (%s)', async (device) => {
    const context = await stand.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${stand.platform.url}/web/?device=${device}`);
    await page.locator('.webloader-text').waitFor();
    // The dots fade in from nothing over and over: the picture holds them 1250 ms into their first
    // round, where each shows part-way in, one after the other.
    await page.locator('.webloader-dot').evaluateAll((dots) => {
      // Pausing first keeps the picture still. currentTime includes the start delay, so at 1250 ms
      // the dots are 1250, 1050 and 950 ms into their 1300 ms fade, three different stages in a
      // repeatable screenshot.
      for (const animation of dots.flatMap((dot) => dot.getAnimations())) {
        animation.pause();
        animation.currentTime = 1250;
      }
    });
    await screenshot(page, `preview-webloader-${device}`);
    // In that phone's look, the text whole in the middle of the screen, its three dots at its end, in order.
    expect(await page.locator('html').getAttribute('mode')).toBe(device === 'ios' ? 'ios' : 'md');
    // The combined selector returns elements in document order, not in the order of the selector.
    // The text has to come first for the split into text and dots below.
    const boxes = await page.locator('.webloader-text, .webloader-dot').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    expect(boxes).toHaveLength(4);
    for (const box of boxes) {
      expect(box.width).toBeGreaterThan(0);
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(390);
      // The middle half of the screen: on a height of 844 the boxes must lie between 211 and 633.
      expect(box.top).toBeGreaterThan(844 * 0.25);
      expect(box.bottom).toBeLessThan(844 * 0.75);
    }
    const [text, ...dots] = boxes;
    for (const [i, dot] of dots.entries()) {
      // One pixel of slack for rounding, here and in the comparison with the dot before.
      expect(dot.right).toBeLessThanOrEqual(text!.right + 1);
      if (i > 0) expect(dot.left).toBeGreaterThanOrEqual(dots[i - 1]!.right - 1);
    }
    await context.close();
  });
});

describe('the host page drives the preview', () => {
  it('loadDefaultConfig changes the package title and colour and syncs about and events', async () => {
    const { context, page, frame, syncs } = await openHost();
    // The start's own full sync first; the host's run comes after it (or joins one still waiting).
    await expect.poll(() => syncs.length).toBeGreaterThan(0);
    // Marks the end of the start's requests; the check after the click looks only at later ones.
    const before = syncs.length;
    await page.locator('#cfg-title').fill('Preview Title');
    await page.locator('#cfg-colour').fill('#1565c0');
    await page.locator('#load-config').click();
    await expect.poll(() => syncs.slice(before).some((t) => t.includes('about') && t.includes('events'))).toBe(true);
    expect(await inPreview(frame, (q) => [q.settings._PACKAGE_TITLE_, q.settings._COLOUR_SCHEME_])).toEqual(['Preview Title', '#1565c0']);
    // The event list reads the new title when it is entered; the brand rules of the start stay.
    await frame.evaluate(() => (location.hash = '#/container/events'));
    await frame.locator('.container-events ion-title').waitFor();
    expect((await frame.locator('.container-events ion-title').textContent())?.trim()).toBe('Preview Title');
    // This is #303c49, the brand colour from the start. The new #1565c0 would read rgb(21, 101,
    // 192), so the setting changes without repainting the title.
    expect(await frame.locator('.container-events ion-title').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(48, 60, 73)');
    await context.close();
  });

  it('saveEventObject starts the event 2000 ms later: the profile builder, or the splash screen with a stored profile', async () => {
    const { context, page, frame } = await openHost();
    // Taken before the click, so the time measured includes the click itself and cannot come out
    // shorter than the wait.
    const clicked = Date.now();
    await page.locator('#save-event').click();
    await frame.waitForURL(/#\/container\/profile\/intro$/, { timeout: 10_000 });
    // The lower bound is 100 ms under the nominal 2000 to absorb timer differences. The upper
    // bound is the timeout of waitForURL.
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(1900);
    expect(await inPreview(frame, async (q) => (await q.services.DB.query('SELECT event_code FROM current_event')).rows)).toEqual([{ event_code: 'LIVE1' }]);

    // A profile for the same event code is what sends the second start to the splash screen
    // instead of the profile builder.
    await inPreview(frame, (q) =>
      q.services.DB.query("INSERT INTO profile (id, event_code, email_address, deleted_at) VALUES (9101, 'LIVE1', 'alex.morgan@example.com', '')"));
    // Back to the waiting screen by hash alone, which does not reload the build. The next
    // waitForURL then has to see a real move.
    await frame.evaluate(() => (location.hash = '#/container/webloader'));
    await page.locator('#save-event').click();
    await frame.waitForURL(/#\/event\/splashscreen$/, { timeout: 10_000 });
    await screenshot(page, 'preview-host-page');
    await context.close();
  });

  it('populateMenu, placeHomeContent, reloadPage and forceSync reach the preview', async () => {
    const { context, page, frame, syncs } = await openHost();
    await page.locator('#populate-menu').click();
    // Read once without polling, so the menu must be in place by the time the click has returned.
    const menu = await inPreview(frame, (q) => q.services.iFrame.homeContent.menuItems);
    expect(menu).toEqual([
      { title: 'Home', page_meta: 'page_home', url: '#/event/home' },
      { title: 'Agenda', page_meta: 'page_agenda', url: '#/event/agenda' },
      { title: 'Speakers', page_meta: 'page_speakers', url: '#/event/speakers' },
      { title: 'Exhibitors', page_meta: 'page_exhibitors', url: '#/event/exhibitors' },
      { title: 'Venue Map', page_meta: 'page_maps', url: '#/event/maps-outdoor' },
      { title: 'Coming soon', page_meta: 'page_coming_soon', url: '' },
    ]);

    await page.locator('#place-home').click();
    // toMatchObject, because homeContent also holds the menu items from the step before. The
    // coordinates are kept as strings.
    expect(await inPreview(frame, (q) => q.services.iFrame.homeContent)).toMatchObject({
      title: 'Live Experience Summit (preview)', color: '#c2185b', venue: 'Harbour Hall, Dublin', start_end_dates: 'All week',
      description: '<p>Written by the <strong>host page</strong>.</p>', geo_lat: '53.3478', geo_long: '-6.2597',
    });
    // The home colour also has to reach the event's style block, not just the stored content.
    expect(await frame.evaluate(() => document.getElementById('generated-style')?.textContent ?? '')).toContain('#c2185b');

    // Noted before the first reload, so that both reloads count from the same number.
    const visits = await inPreview(frame, (q) => q.shell.visit);
    const before = syncs.length;
    await page.locator('#reload-page').click();
    await frame.waitForURL(/#\/event\/splashscreen$/);
    // Waits for a request that names twenty tables, which tells it from a sync of a few tables
    // such as the one after loadDefaultConfig.
    await expect.poll(() => syncs.slice(before).some((t) => t.length === 20)).toBe(true);
    // The address does not change this time, so waiting for the URL would prove nothing. The visit
    // count is used instead: from 3, one reload may bring 4, and the check asks for at least 5.
    await page.locator('#reload-page').click();
    // Already on the splash screen: it is built afresh all the same.
    await expect.poll(() => inPreview(frame, (q) => q.shell.visit)).toBeGreaterThan(visits + 1);

    const beforeForce = syncs.length;
    await page.locator('#force-sync').click();
    await expect.poll(() => syncs.length).toBeGreaterThan(beforeForce);
    await context.close();
  });

  it('the home and the side menu show what the host put in', async () => {
    const { context, page, frame } = await openHost();
    // The stored profile has to be there before the event is saved, or the start would lead to the
    // profile builder and not on to the home.
    await inPreview(frame, (q) =>
      q.services.DB.query("INSERT INTO profile (id, event_code, email_address, full_name, deleted_at) VALUES (9102, 'LIVE1', 'alex.morgan@example.com', 'Alex Morgan', '')"));
    await page.locator('#save-event').click();
    // Splash, then the home once the first sync has brought the event's menu pages.
    await frame.locator('.home-title').waitFor({ timeout: 30_000 });
    // Pressed with the home already on screen, so the title must change in place. Only the title
    // is polled; the other fields are read straight after it.
    await page.locator('#place-home').click();
    await expect.poll(() => frame.locator('.home-title').textContent()).toBe('Live Experience Summit (preview)');
    expect(await frame.locator('.home-venue').textContent()).toBe('Harbour Hall, Dublin');
    expect(await frame.locator('.home-dates').textContent()).toBe('All week');
    // The directions entry goes with the coordinates that the host page sends.
    expect(await frame.locator('.home-directions').count()).toBe(1);
    await page.locator('#populate-menu').click();
    await frame.locator('.home-menu-button').click();
    await frame.locator('.side-menu-entry', { hasText: 'Venue Map' }).waitFor();
    // The refresh entry is part of the same list but does not come from the host, so it is left
    // out of the comparison.
    expect(await frame.locator('.side-menu-entry:not(.side-menu-refresh) ion-label').allTextContents())
      .toEqual(['Home', 'Agenda', 'Speakers', 'Exhibitors', 'Venue Map', 'Coming soon']);
    // A web build offers no way back to the event list.
    expect(await frame.locator('.side-menu-back').count()).toBe(0);
    // An entry can be found while the menu is still sliding in. Waiting for isOpen gives the
    // screenshot the finished state.
    await expect.poll(() => frame.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen())).toBe(true);
    await screenshot(page, 'preview-host-home-menu');
    await context.close();
  });

  it('host input outside its form changes nothing: colours, codes, images, coordinates and markup', async () => {
    const { context, frame } = await openHost();
    // Calls the functions on the build's window directly, since the host page's buttons would send
    // their own values and not these.
    await frame.evaluate(() => {
      const w = window as unknown as Record<string, (...args: unknown[]) => void>;
      w.loadDefaultConfig!('Title', 'not a code', 'red;}body{display:none', 'LIVE1');
      // One bad value per field: a colour that is too short, an image address with a script
      // scheme, a latitude without a longitude, and markup with a handler in the title.
      w.placeHomeContent!({ color: '#12', app_icon: 'javascript:alert(1)', lat: '1', title: '<img src=x onerror="window.__hacked=1">Hi' });
      w.populateMenu!('nope');
    });
    // The package code and colour keep their former values, so a refused value does not overwrite
    // a good one.
    expect(await inPreview(frame, (q) => [q.settings._PACKAGE_, q.settings._COLOUR_SCHEME_])).toEqual(['DEMO', '#303c49']);
    const home = await inPreview(frame, (q) => q.services.iFrame.homeContent);
    // Refused fields become empty strings; half a coordinate pair empties both halves, and a menu
    // that is no list leaves null.
    expect(home).toMatchObject({ color: '', app_icon: '', geo_lat: '', geo_long: '', menuItems: null });
    // The title is cleaned, not refused: the image stays without its handler and the text after it
    // is kept.
    expect(home.title).toBe('<img src="x" alt="">Hi');
    expect(await frame.evaluate(() => document.getElementById('generated-brand-style')?.textContent ?? '')).not.toContain('red');
    await context.close();
  });
});
