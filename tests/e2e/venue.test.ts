// The info booth, the maps and contact us in Chromium against the platform stand-in's live event,
// in both looks and the desktop browser: the info booth refreshes once and comes back from a page
// without a request, an info page shows the bold text of its entity-written content and hands its
// links to the system, the outdoor map draws the stand-in's tiles and the markers under the page's
// Content Security Policy (Leaflet loaded only with it) and hides without a venue, a plan opens in
// its modal fitted to the screen and zooms by pinch and by its buttons, contact us has its call and mail buttons;
// axe-core on every screen and the modal.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, screenshot, type Device } from '../support/browser/browser';
import { seriousViolations } from '../support/browser/axe';
import { goTo, query, waitForState } from '../support/browser/eventEntry';
import { fromMenu, handedOff, openLiveEvent, recordHandoffs, sectionRequests } from '../support/browser/sections';
import { useStand } from '../support/browser/stand';

/**
 * Runs four flows for each phone look, then one pass over the same screens at desktop size. The
 * browser and the platform come from the shared `stand`, while each test opens a context of its
 * own through `openLive` and closes it as its last step. Recorders for handed-off links, policy
 * violations and requests are installed before the step they watch, because they cannot report
 * what happened earlier. Locators start from `screen`, so a test first waits for the state it
 * navigates to and then reads rows, runs axe and takes its screenshot.
 */
const stand = useStand();

/**
 * The second item goes into the screenshot names, so the two looks do not overwrite each other's
 * images. The desktop browser is excluded by type because it has its own block below.
 */
const LOOKS: [Exclude<Device, 'web'>, string][] = [
  ['android', 'md'],
  ['ios', 'ios'],
];

/**
 * Modals are looked up from the page or from `ion-modal` instead of through this prefix.
 */
const screen = '#event-content [data-state]';

const openLive = (device: Device, options: { touch?: boolean } = {}) => openLiveEvent(stand.browser, stand.platform, device, options);

/** Policy violations the page reports. */
async function watchPolicy(page: Page): Promise<void> {
  // The listener hears only violations raised after it is installed, so this has to run before the
  // map is opened. The list lives on the page's window, and loading a new document would lose it.
  await page.evaluate(() => {
    const w = window as unknown as { __refused: string[] };
    w.__refused = [];
    // Directive and address are joined into one string, so a failed comparison with the empty list
    // names what was blocked and by which rule.
    document.addEventListener('securitypolicyviolation', (e) => w.__refused.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
}

/**
 * Needs an earlier `watchPolicy` on the same document. Without it the property is undefined, which
 * does not equal the empty list the test expects.
 */
const refused = (page: Page) => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);

describe.each(LOOKS)('the venue screens on %s', (device, mode) => {
  it('refresh the info booth once, show an info page\'s entity-written bold text, hand its links on, and come back without a request', async () => {
    // The id is looked up because the address of the info page is compared with it further down.
    const id = stand.platform.db.get<{ id: number }>("SELECT id FROM infobooth WHERE event_code = 'LIVE1' AND title = 'Wi-Fi'")!.id;
    // The markup is stored as entities, and the ampersand twice: `&amp;amp;` decodes to `&amp;`,
    // which a browser then shows as `&`. The row is changed before the client opens the event. The
    // script would set `__hit` to 2 if it ran.
    stand.platform.admin.updateRow('infobooth', id, {
      content: '&lt;p&gt;Network: &lt;b&gt;Quorvia-Live&lt;/b&gt; &amp;amp; friends&lt;/p&gt;&lt;p&gt;&lt;a href="https://www.example.com/wifi" onclick="window.__hit=1"&gt;Help&lt;/a&gt;&lt;/p&gt;&lt;script&gt;window.__hit=2&lt;/script&gt;',
    });
    const { context, page, errors } = await openLive(device);
    await recordHandoffs(page);
    // The list keeps filling while the test runs. It is started before the first visit so that the
    // comparison at the end covers both visits to the info booth.
    const requests = sectionRequests(page);
    await fromMenu(page, 'Info Booth', 'event.infobooth');
    await page.locator(`${screen} .title-row`).first().waitFor();
    expect(await page.locator(`${screen} ion-title`).innerText()).toBe('Info Booth');
    // `toEqual` compares order as well, so this also fixes the sequence in which the rows are
    // listed.
    expect((await page.locator(`${screen} .title-row`).allInnerTexts()).map((t) => t.trim())).toEqual([
      'Wi-Fi', 'Registration and badges', 'Food and drink', 'Accessibility', 'Code of conduct', 'Getting here',
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `venue-infobooth-${mode}`);

    await page.locator(`${screen} .title-row`, { hasText: 'Wi-Fi' }).click();
    await waitForState(page, 'event.infobooth-info');
    const body = page.locator(`${screen} .server-markup .info-body`);
    await body.locator('b').waitFor();
    expect(await body.locator('b').innerText()).toBe('Quorvia-Live');
    expect(await body.innerText()).toContain('Network: Quorvia-Live & friends');
    expect(await body.innerHTML()).not.toMatch(/onclick|script/);
    // Nothing has been clicked in the content yet, so the flag speaks for the script; the
    // `onclick` attribute is ruled out by the markup check above.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await body.locator('a', { hasText: 'Help' }).click();
    expect(await handedOff(page)).toEqual(['https://www.example.com/wifi']);
    // The hash still names the info page, which shows that the click went to the system and did
    // not move the client.
    expect(await page.evaluate(() => location.hash)).toBe(`#/event/infobooth/${id}`);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `venue-info-page-${mode}`);

    await page.locator(`${screen} .section-back`).click();
    await waitForState(page, 'event.infobooth');
    await page.locator(`${screen} .title-row`).first().waitFor();
    // One entry for two visits: the first entry fetched the section, and coming back from the page
    // added nothing.
    expect(requests).toEqual(['infobooth']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draw the outdoor map with the stand-in\'s tiles and a marker per place, open places by platform, and hide the map without a venue', async () => {
    const { context, page, errors } = await openLive(device);
    await recordHandoffs(page);
    await watchPolicy(page);
    const scripts: string[] = [];
    // Listening starts after the event is open, so a script found here was requested for the map
    // and not at start-up. `void` discards the value of the `&&` expression.
    page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r.url())));
    await fromMenu(page, 'Outdoor Map', 'event.map-outdoor');
    expect(await page.locator(`${screen} ion-title`).innerText()).toBe('Outdoor Map');
    // Tiles load after the screen state is reached, so the count is polled and not read once.
    await expect.poll(() => page.locator(`${screen} img.leaflet-tile-loaded`).count()).toBeGreaterThan(0);
    // An image that failed to decode has a natural width of 0, so 256 proves that a real tile
    // arrived.
    expect(await page.locator(`${screen} img.leaflet-tile-loaded`).first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(256);
    // The part after the dash may be any run of word characters and dashes, so the check does not
    // depend on one build's file name.
    expect(scripts.some((url) => /leafletMaps-[\w-]+\.js$/.test(url))).toBe(true);
    // The venue, the hotel, the station and the car park have coordinates; the restaurant has none.
    const markers = page.locator(`${screen} .leaflet-marker-icon`);
    await expect.poll(() => markers.count()).toBe(4);
    expect(await markers.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toContain('Docklands Station');
    const places = (await page.locator(`${screen} .title-row`).allInnerTexts()).map((t) => t.trim());
    expect(places[0]).toBe('Harbour Convention Centre, Dublin');
    expect(places.at(-1)).toBe('Riverside Restaurant');
    // The restaurant has no coordinates, so its row shows no arrow. A click on it further down
    // hands nothing on.
    expect(await page.locator(`${screen} .title-row`).last().locator('.title-row-arrow').count()).toBe(0);
    // Read after tiles and markers have appeared, when their loading has had the chance to raise a
    // violation.
    expect(await refused(page)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `venue-map-outdoor-${mode}`);

    // The zoom buttons work the map, from the keyboard too.
    const tileZoom = () => page.locator(`${screen} img.leaflet-tile-loaded`).first().getAttribute('src');
    // The zoom level is read from the tile address: `/tiles/14/` before the key press and
    // `/tiles/15/` after one step in.
    expect(await tileZoom()).toMatch(/\/tiles\/14\//);
    await page.locator(`${screen} .leaflet-control-zoom-in`).focus();
    await page.keyboard.press('Enter');
    // Tiles of the old level can remain first in the document until the new ones have loaded,
    // hence the poll.
    await expect.poll(tileZoom).toMatch(/\/tiles\/15\//);

    await page.locator(`${screen} .title-row`, { hasText: 'Docklands Station' }).click();
    await page.locator(`${screen} .title-row`, { hasText: 'Riverside Restaurant' }).click();
    // Two rows were clicked but one address is expected, because the restaurant has nowhere to
    // open. The scheme follows the platform, `geo` on Android and `maps` on iOS.
    expect(await handedOff(page)).toEqual([`${device === 'android' ? 'geo' : 'maps'}://?q=53.3509,-6.2366`]);

    // Leaving releases the map.
    await fromMenu(page, 'Contact Us', 'event.contactus');
    // Searched in the whole page and not below `screen`, so a map left behind anywhere in the
    // document would be counted.
    expect(await page.locator('.leaflet-container').count()).toBe(0);

    // Without a venue the place list shows alone.
    await query(page, "UPDATE events SET venue = '' WHERE event_code = 'LIVE1'");
    // The map screen was left above, so going to its address enters it anew after the venue was
    // emptied.
    await goTo(page, '/event/maps-outdoor', 'event.map-outdoor');
    await page.locator(`${screen} .title-row`).first().waitFor();
    // `isVisible` answers at once and does not wait, and it is also false for an element that has
    // not been drawn yet. Waiting for the first row beforehand gives the false its meaning.
    expect(await page.locator(`${screen} .map-area`).isVisible()).toBe(false);
    expect((await page.locator(`${screen} .title-row`).allInnerTexts())[0]?.trim()).not.toBe('Harbour Convention Centre, Dublin');
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `venue-map-outdoor-hidden-${mode}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('open a plan in its modal fitted to the screen, zoomed by a pinch and by the buttons up to four times, scrolling both ways', async () => {
    const { context, page, errors } = await openLive(device, { touch: true });
    await fromMenu(page, 'Indoor Maps', 'event.map-indoor');
    await page.locator(`${screen} .title-row`).first().waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator(`${screen} .title-row`, { hasText: 'First floor' }).click();
    const modal = page.locator('ion-modal');
    await modal.locator('ion-title', { hasText: 'First floor' }).waitFor();
    const image = modal.locator('.plan-image');
    // A natural width above 0 means the picture has loaded. The sizes measured below depend on it.
    await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const scroller = modal.locator('.plan-scroller');
    // Measures the width as drawn on screen, rounded to whole pixels so that fractions do not
    // upset the exact comparisons.
    const box = () => modal.locator('.plan-box').evaluate((el) => Math.round(el.getBoundingClientRect().width));
    // The whole plan (1200 x 800) is seen at once: as wide as the phone, in the middle of the area.
    await modal.locator('.plan-box:not(.measuring)').waitFor();
    // Plan and area are measured in one call, so both come from the same layout. `middle` is true
    // when the gap above the plan and the gap below it differ by at most one pixel.
    const fitted = await modal.locator('.plan-box').evaluate((el) => {
      const area = el.parentElement!.getBoundingClientRect();
      const plan = el.getBoundingClientRect();
      return { width: Math.round(plan.width), height: Math.round(plan.height), areaWidth: Math.round(area.width), middle: Math.abs(plan.top - area.top - (area.bottom - plan.bottom)) <= 1 };
    });
    // On the 390 pixel wide phone the plan is 390 wide and 390 * 800 / 1200 = 260 high.
    // `areaWidth` is tied to the phone's width, so the comparison does not rest on measured values
    // alone.
    expect(fitted).toEqual({ width: fitted.areaWidth, height: Math.round((fitted.areaWidth * 800) / 1200), areaWidth: PHONE.width, middle: true });
    const scrolls = () => scroller.evaluate((el) => [el.scrollWidth > el.clientWidth, el.scrollHeight > el.clientHeight]);
    expect(await scrolls()).toEqual([false, false]);
    // The fitted size is the lower limit of the zoom, so there is nothing to zoom out to.
    expect(await modal.locator('.plan-zoom-out').isDisabled()).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `venue-plan-${mode}`);

    // Two fingers moving apart zoom in.
    const cdp = await context.newCDPSession(page);
    // The index serves as the touch id, so a finger keeps its identity from one event to the next.
    const at = (points: [number, number][]) => points.map(([x, y], id) => ({ x, y, id }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at([[150, 400], [240, 400]]) });
    // The fingers start 90 pixels apart around x = 195, the middle of the phone, and end 300
    // apart. That is a factor of 300 / 90, about 3.3, so a plan 390 wide should pass 3 * 390 =
    // 1170.
    for (const spread of [60, 90, 120, 150]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at([[195 - spread, 400], [195 + spread, 400]]) });
    }
    // The protocol expects an empty list for a touch end: no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(box).toBeGreaterThan(fitted.width * 3);
    const pinched = await box();
    // Scaled by 3.3 the plan is about 1300 by 867, larger than the 390 by 844 viewport in both
    // directions.
    expect(await scrolls()).toEqual([true, true]);
    // One finger scrolls it both ways.
    await scroller.evaluate((el) => el.scrollTo(el.scrollWidth, el.scrollHeight));
    // The scroll asked for more than the furthest position and the browser clamps it, so any
    // offset above 0 shows that the direction can be scrolled.
    expect(await scroller.evaluate((el) => [el.scrollLeft > 0, el.scrollTop > 0])).toEqual([true, true]);
    await modal.locator('.plan-zoom-out').click();
    await expect.poll(box).toBeLessThan(pinched);
    await modal.locator('.plan-zoom-in').click();
    // One step out and one step in must cancel out exactly, also from a width that a pinch
    // produced and no button.
    await expect.poll(box).toBe(pinched);
    // No larger than four times the plan.
    for (let press = 0; press < 5 && !(await modal.locator('.plan-zoom-in').isDisabled()); press++) await modal.locator('.plan-zoom-in').click();
    // The limit counts from the plan's own 1200 pixels and not from the fitted width: 4800 pixels,
    // about twelve times the 390 it started with. The loop asks for the disabled state before each
    // press, because a click on a disabled button would wait until it times out.
    await expect.poll(box).toBe(4 * 1200);
    expect(await modal.locator('.plan-zoom-in').isDisabled()).toBe(true);
    await screenshot(page, `venue-plan-zoomed-${mode}`);
    // And back out to the whole plan, no further.
    for (let press = 0; press < 10 && !(await modal.locator('.plan-zoom-out').isDisabled()); press++) await modal.locator('.plan-zoom-out').click();
    // Zooming out ends at exactly the fitted width, however the plan was enlarged before.
    await expect.poll(box).toBe(fitted.width);

    await modal.locator('.modal-close').click();
    // Waits until the modal has left the document, so an error thrown while it closes is still
    // collected.
    await page.waitForSelector('ion-modal', { state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('show contact us with call and mail buttons', async () => {
    const { context, page, errors } = await openLive(device);
    await recordHandoffs(page);
    await fromMenu(page, 'Contact Us', 'event.contactus');
    const people = page.locator(`${screen} .contact-person`);
    await people.first().waitFor();
    expect(await page.locator(`${screen} .contact-title`).innerText()).toBe('Quorvia Live Summit team');
    // Each person is reduced to a name and two flags. The third has neither button, so a button
    // without a number or an address behind it would fail here.
    expect(await people.evaluateAll((els) => els.map((e) => [
      e.querySelector('.contact-person-name')?.textContent, !!e.querySelector('.contact-call'), !!e.querySelector('.contact-mail'),
    ]))).toEqual([['Morgan Doyle', true, true], ['Aisling Brennan', true, true], ['Kwame Mensah', false, false]]);
    // Found by accessible name, which must include the person; with "Call" alone the buttons of
    // two people could not be told apart.
    await page.getByRole('button', { name: 'Call Aisling Brennan' }).click();
    await page.getByRole('button', { name: 'Mail Aisling Brennan' }).click();
    expect(await handedOff(page)).toEqual(['tel:+353 87 555 0102', 'mailto:speakers@events.example.com']);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `venue-contact-${mode}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the venue screens in a desktop browser', () => {
  // One page walks through the screens in turn, so the error check at the end covers them
  // together.
  it('lay out and pass axe-core', async () => {
    const { context, page, errors } = await openLive('web');
    await page.setViewportSize({ width: 1280, height: 800 });
    // `as const` keeps the addresses and states as literal types instead of widening them to plain
    // strings.
    for (const [address, state, name] of [
      ['/event/infobooth', 'event.infobooth', 'infobooth'],
      ['/event/maps-outdoor', 'event.map-outdoor', 'map-outdoor'],
      ['/event/maps-indoor', 'event.map-indoor', 'map-indoor'],
      ['/event/contact-us', 'event.contactus', 'contact'],
    ] as const) {
      await goTo(page, address, state);
      // The contact screen has people and the other three have rows. Whichever matches first shows
      // that the content is there.
      await page.locator(`${screen} .title-row, ${screen} .contact-person`).first().waitFor();
      // The place rows can be there before the tiles, and the screenshot should show a drawn map.
      if (name === 'map-outdoor') await expect.poll(() => page.locator(`${screen} img.leaflet-tile-loaded`).count()).toBeGreaterThan(0);
      expect(await seriousViolations(page)).toEqual([]);
      await screenshot(page, `venue-${name}-desktop`);
    }
    // The loop ended on the contact screen, so the indoor maps have to be entered again before a
    // plan can be opened.
    await goTo(page, '/event/maps-indoor', 'event.map-indoor');
    await page.locator(`${screen} .title-row`, { hasText: 'Ground floor' }).click();
    await page.locator('ion-modal .plan-image').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'venue-plan-desktop');
    expect(errors).toEqual([]);
    await context.close();
  });
});
