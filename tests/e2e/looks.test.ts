// How the event screens look to a person in Chromium, in both phone looks, a phone on its side and
// a desktop window: every control in the event's colour (no Ionic blue anywhere), one back button
// per look on every pushed page, headings and day names as their texts are written, Esc closing
// every modal, list screens at the session page's readable width, and a header that leaves a phone
// on its side most of its height. Screenshots of each, and axe-core on every screen changed.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { seriousViolations } from '../support/browser/axe';
import { screenshot, type Device } from '../support/browser/browser';
import { goTo, openClient, query, toHome, waitForState, type Opened } from '../support/browser/eventEntry';
import { KEYNOTE, toAgenda, toSession } from '../support/browser/programme';
import { useStand } from '../support/browser/stand';

const stand = useStand();

type Look = Exclude<Device, 'web'>;
const LOOKS: [Look, string][] = [
  ['ios', 'ios'],
  ['android', 'md'],
];

/** LIVE1's colour_scheme, #1f6f8b. */
const LIVE1_COLOUR = 'rgb(31, 111, 139)';
const screen = '#event-content [data-state]';

async function onLive(device: Device, viewport?: { width: number; height: number }): Promise<Opened> {
  const opened = await openClient(stand.browser, stand.platform, device);
  if (viewport) await opened.page.setViewportSize(viewport);
  await toHome(opened.page, 'LIVE1');
  return opened;
}

async function firstId(page: Page, table: string, where = ''): Promise<number> {
  const [row] = await query(page, `SELECT id FROM ${table} WHERE deleted_at = '' ${where} ORDER BY id LIMIT 1`);
  return Number(row?.id);
}

/**
 * What the page paints in Ionic's own blue (its primary colour, with its shade and tint): grounds
 * and borders of boxes that have a size, text and icons, in the document and every shadow root. The
 * colour of a component's host is left out: what it draws lies in its shadow root, which is looked
 * at itself.
 */
const ionicBlue = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const blue = /^rgba?\((0, 84, 233|0, 74, 205|26, 101, 235)(, [\d.]+)?\)$/;
    const found = new Set<string>();
    const roots: (Document | ShadowRoot)[] = [document];
    const name = (el: Element) => `${el.localName}${el.classList.length ? `.${[...el.classList].slice(0, 2).join('.')}` : ''}`;
    for (let i = 0; i < roots.length; i++) {
      for (const el of Array.from(roots[i]!.querySelectorAll('*'))) {
        if (el.shadowRoot) roots.push(el.shadowRoot);
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (box.width === 0 || box.height === 0 || style.visibility !== 'visible' || el.closest('[inert]')) continue;
        const painted: string[] = [];
        if (blue.test(style.backgroundColor)) painted.push('background');
        for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const) {
          if (parseFloat(style[`border${side}Width`]) > 0 && blue.test(style[`border${side}Color`])) painted.push('border');
        }
        const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        if ((ownText || el instanceof SVGElement) && !el.shadowRoot && blue.test(style.color)) painted.push('text');
        if (el instanceof SVGElement && (blue.test(style.fill) || blue.test(style.stroke))) painted.push('icon');
        const host = (el.getRootNode() as ShadowRoot).host;
        for (const what of painted) found.add(`${host ? `${name(host)} >> ` : ''}${name(el)} ${what}`);
      }
    }
    return [...found];
  });

/** The colour of a part inside an Ionic component's shadow root. */
const shadowColour = (page: Page, host: string, part: string, property: 'backgroundColor' | 'color') =>
  page.locator(host).first().evaluate((el, [part, property]) => {
    const inner = el.shadowRoot?.querySelector(part!);
    return inner ? getComputedStyle(inner)[property as 'color'] : null;
  }, [part, property]);

describe.each(LOOKS)('the event’s colour on %s', (device, mode) => {
  it('colours the swap button, the track filter’s switches and the zoom buttons, and no control keeps Ionic’s blue', async () => {
    const { context, page, errors } = await onLive(device);
    expect(await ionicBlue(page)).toEqual([]);

    // An attendee who is not the user: the swap button.
    await goTo(page, `/event/attendees/${await firstId(page, 'attendees', "AND email_address <> 'alex.morgan@example.com'")}`, 'event.attendees-attendee');
    await page.locator(`${screen} .swap-button`).waitFor();
    expect(await shadowColour(page, `${screen} .swap-button`, '.button-native', 'backgroundColor')).toBe(LIVE1_COLOUR);
    expect(await ionicBlue(page)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `looks-swap-button-${mode}`);

    // The track filter: every switch is on, in the event's colour: iOS fills its track, Material its handle.
    await toAgenda(page);
    await page.locator('.agenda-track-filter').click();
    const toggles = page.locator('ion-modal ion-toggle');
    await toggles.first().waitFor();
    expect(await toggles.evaluateAll((els) => els.map((e) => (e as HTMLIonToggleElement).checked))).not.toContain(false);
    const filled = device === 'ios' ? '.toggle-icon' : '.toggle-inner';
    expect(await shadowColour(page, 'ion-modal ion-toggle', filled, 'backgroundColor')).toBe(LIVE1_COLOUR);
    expect(await ionicBlue(page)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `looks-track-filter-${mode}`);
    await page.locator('ion-modal .modal-close').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    // The document viewer's zoom buttons.
    await toSession(page, KEYNOTE);
    await page.locator('.session-document', { hasText: 'Keynote slides' }).click();
    await page.locator('ion-modal .document-viewer-page').first().waitFor();
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    for (const button of ['.zoom-in', '.zoom-out']) {
      expect(await shadowColour(page, `ion-modal ${button}`, '.button-native', 'color'), button).toBe(LIVE1_COLOUR);
    }
    expect(await ionicBlue(page)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `looks-document-zoom-${mode}`);
    await page.locator('ion-modal .modal-close').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    // A note's field with the focus: its line in the event's colour, in the look that draws one.
    await page.locator(`${screen} .header-notes`).click();
    await page.locator('ion-modal ion-textarea textarea').focus();
    expect(await ionicBlue(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each(LOOKS)('back buttons on %s', (device, mode) => {
  it('every pushed page has the look’s one back button', async () => {
    const { context, page, errors } = await onLive(device);
    // The path of the look's sign, as the icon draws it.
    const path = /<path d='([^']+)'/.exec(device === 'ios' ? chevronBack : arrowBack)![1]!;
    const pushed: [string, string][] = [
      [`/event/agenda/${await firstId(page, 'agenda')}`, 'event.agenda-session'],
      [`/event/speakers/${await firstId(page, 'speakers')}`, 'event.speakers-speaker'],
      [`/event/attendees/${await firstId(page, 'attendees')}`, 'event.attendees-attendee'],
      [`/event/exhibitors/${await firstId(page, 'exhibitors')}`, 'event.exhibitors-exhibitor'],
      [`/event/sponsors/${await firstId(page, 'sponsors')}`, 'event.sponsors-sponsor'],
      [`/event/infobooth/${await firstId(page, 'infobooth')}`, 'event.infobooth-info'],
    ];
    for (const [address, state] of pushed) {
      await goTo(page, address, state);
      const back = page.locator(`${screen} ion-toolbar .back-button`);
      expect(await back.count(), state).toBe(1);
      await expect
        .poll(() => back.locator('ion-icon').evaluate((el) => el.shadowRoot?.querySelector('path')?.getAttribute('d') ?? ''), { message: state })
        .toBe(path);
      expect(await page.locator(`${screen} ion-menu-button`).count(), state).toBe(0);
      expect(await seriousViolations(page), state).toEqual([]);
      await screenshot(page, `looks-back-${state.replace('event.', '')}-${mode}`);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each(LOOKS)('headings and day names on %s', (device, mode) => {
  it('show their texts as written, on every screen', async () => {
    const { context, page, errors } = await onLive(device);
    const keynote = await toSession(page, KEYNOTE);
    await page.evaluate((id) => window.__quorvia.services.Event.saveSessionToPersonalAgenda(id), keynote);
    const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"], ion-title, ion-list-header, .day-heading, .letter-heading, .strip-weekday';
    /** The headings of the screen (and any modal) whose text is shown other than as written. */
    const recased = () =>
      page.evaluate((selector) => {
        const out: string[] = [];
        for (const heading of Array.from(document.querySelectorAll(selector))) {
          for (const el of [heading, ...Array.from(heading.querySelectorAll('*'))]) {
            const transform = getComputedStyle(el).textTransform;
            if (transform !== 'none') out.push(`${heading.textContent?.trim()}: ${transform}`);
          }
        }
        return [...new Set(out)];
      }, HEADINGS);
    const screens: [string, string, string][] = [
      ['/event/home', 'event.home', '.home-session-title'],
      ['/event/agenda', 'event.agenda', '.day-heading'],
      [`/event/agenda/${keynote}`, 'event.agenda-session', '.session-section-title'],
      ['/event/personal', 'event.personal', '.strip-weekday'],
      ['/event/speakers', 'event.speakers', '.letter-heading'],
      [`/event/speakers/${await firstId(page, 'speakers')}`, 'event.speakers-speaker', '.record-name'],
      ['/event/exhibitors', 'event.exhibitors', '.directory-row, .person-row, .virtual-list-row'],
      [`/event/infobooth/${await firstId(page, 'infobooth')}`, 'event.infobooth-info', '.info-title'],
      ['/event/contact-us', 'event.contactus', '.contact-title'],
    ];
    for (const [address, state, shows] of screens) {
      await goTo(page, address, state);
      await page.locator(`${screen} :is(${shows})`).first().waitFor();
      expect(await recased(), state).toEqual([]);
    }
    // The session page's own headings read as their texts, and the week strip's days as written.
    await goTo(page, `/event/agenda/${keynote}`, 'event.agenda-session');
    await page.locator(`${screen} .session-document`).first().waitFor();
    expect(await page.locator(`${screen} .session-section-title`).allInnerTexts()).toEqual(['Speakers', 'Session Documents']);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `looks-headings-session-${mode}`);
    await goTo(page, '/event/personal', 'event.personal');
    await page.locator(`${screen} .strip-weekday`).first().waitFor();
    const days = await page.locator(`${screen} .strip-weekday`).allInnerTexts();
    expect(days.length).toBe(7);
    for (const day of days) expect(day).toMatch(/^[A-Z][a-z]{2}$/);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `looks-headings-personal-${mode}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** A modal of the event, reached as a person reaches it from the home, and what shows it is open. */
const MODALS: [string, (page: Page) => Promise<void>, string][] = [
  ['messages', (page) => page.locator(`${screen} .header-messages`).click(), '.message-item'],
  ['notes', (page) => page.locator(`${screen} .header-notes`).click(), 'ion-textarea'],
  ['more info', (page) => page.locator(`${screen} .home-more-info`).click(), '.more-info-content'],
  ['track filter', async (page) => {
    await toAgenda(page);
    await page.locator('.agenda-track-filter').click();
  }, 'ion-toggle'],
  ['questions', async (page) => {
    await toSession(page, KEYNOTE);
    await page.locator('.session-questions').click();
  }, '.question-item'],
  ['document viewer', async (page) => {
    await toSession(page, KEYNOTE);
    await page.locator('.session-document', { hasText: 'Keynote slides' }).click();
  }, '.document-viewer-page'],
  ['indoor plan', async (page) => {
    await goTo(page, '/event/maps-indoor', 'event.map-indoor');
    await page.locator(`${screen} .title-row`).first().click();
  }, '.plan-image'],
];

describe('a desktop window', () => {
  const DESKTOP = { width: 1280, height: 800 };

  it.each(MODALS)('Esc closes the %s modal as its close control does', async (_name, open, shows) => {
    const { context, page, errors } = await onLive('web', DESKTOP);
    await open(page);
    await page.locator(`ion-modal ${shows}`).first().waitFor();
    await page.locator('ion-modal').evaluate((el) => (el as HTMLElement).focus());
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // The screen under it is live again.
    expect(await page.locator('#event-content').evaluate((el) => el.closest('[inert]') === null)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Esc closes the top modal only, and leaves a modal under a popup waiting for its answer', async () => {
    const { context, page, errors } = await onLive('web', DESKTOP);
    await page.locator(`${screen} .header-messages`).click();
    await page.locator('ion-modal .message-item').first().click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(2);
    await page.locator('ion-modal .message-content').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('ion-modal').count()).toBe(1);
    await page.locator('ion-modal .message-item').first().waitFor();
    // A popup over the modal waits for its answer, as it does on Back: both stay.
    void page.evaluate(() =>
      window.__quorvia.platform.overlays.showAlert({ title: 'Sure?', body: '', buttons: [{ text: 'OK', cssClass: 'popup-single-button' }] }),
    );
    await page.locator('ion-alert .popup-single-button').waitFor();
    await page.keyboard.press('Escape');
    expect([await page.locator('ion-alert').count(), await page.locator('ion-modal').count()]).toEqual([1, 1]);
    await page.locator('ion-alert .popup-single-button').click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps every event screen at the session page’s readable width, in the middle of the window, and a list with its item in two panes', async () => {
    const { context, page, errors } = await onLive('web', DESKTOP);
    const screens: [string, string, string][] = [
      ['/event/home', 'event.home', 'home'],
      ['/event/agenda', 'event.agenda', 'agenda'],
      [`/event/agenda/${await firstId(page, 'agenda')}`, 'event.agenda-session', 'session'],
      ['/event/speakers', 'event.speakers', 'speakers'],
      ['/event/attendees', 'event.attendees', 'attendees'],
      ['/event/exhibitors', 'event.exhibitors', 'exhibitors'],
      ['/event/sponsors', 'event.sponsors', 'sponsors'],
      ['/event/infobooth', 'event.infobooth', 'infobooth'],
      ['/event/maps-indoor', 'event.map-indoor', 'maps-indoor'],
      ['/event/contact-us', 'event.contactus', 'contact'],
    ];
    for (const [address, state, name] of screens) {
      await goTo(page, address, state);
      await page.waitForFunction(() => !document.querySelector('ion-loading'));
      if ((await page.locator('#event-content .split-panes').count()) > 0) {
        // The list beside its item (or the line asking for a pick): together in the middle, the item
        // at most one readable column.
        const [list, item] = await page.locator('#event-content .split-panes > div').evaluateAll((els) =>
          els.map((el) => {
            const box = el.getBoundingClientRect();
            return { left: Math.round(box.left), width: Math.round(box.width) };
          }),
        );
        expect(item!.width, state).toBeLessThanOrEqual(820);
        expect(item!.left, state).toBe(list!.left + list!.width);
        expect(list!.left, state).toBe(Math.round((DESKTOP.width - list!.width - item!.width) / 2));
        expect(await seriousViolations(page), state).toEqual([]);
        await screenshot(page, `looks-desktop-${name}`);
        continue;
      }
      const column = await page.locator(`${screen} > ion-content`).evaluate((el) => {
        const box = el.getBoundingClientRect();
        return { left: Math.round(box.left), width: Math.round(box.width) };
      });
      expect(column, state).toEqual({ left: (DESKTOP.width - 820) / 2, width: 820 });
      // A search bar and a banner keep to the column too.
      for (const part of ['ion-header > ion-toolbar + ion-toolbar', '> .banner-strip']) {
        const parts = page.locator(`${screen} ${part}`);
        if ((await parts.count()) === 0) continue;
        const box = await parts.first().evaluate((el) => Math.round(el.getBoundingClientRect().width));
        expect(box, `${state} ${part}`).toBeLessThanOrEqual(820);
      }
      expect(await seriousViolations(page), state).toEqual([]);
      await screenshot(page, `looks-desktop-${name}`);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each(LOOKS)('a phone on its side on %s', (device, mode) => {
  const LANDSCAPE = { width: 844, height: 390 };

  it('gives the list most of the height: one header bar with the search beside the title, and a letter index that reads', async () => {
    const { context, page, errors } = await onLive(device, LANDSCAPE);
    for (const [address, state, name] of [
      ['/event/agenda', 'event.agenda', 'agenda'],
      ['/event/attendees', 'event.attendees', 'attendees'],
    ] as const) {
      await goTo(page, address, state);
      await page.locator(`${screen} .virtual-list-row`).first().waitFor();
      await page.waitForFunction(() => !document.querySelector('ion-loading'));
      const layout = await page.locator(screen).evaluate((el) => {
        const box = (selector: string) => el.querySelector(selector)?.getBoundingClientRect() ?? null;
        const title = box(':scope > ion-header > ion-toolbar')!;
        const search = box(':scope > ion-header > ion-toolbar + ion-toolbar')!;
        const content = box(':scope > ion-content')!;
        const banner = box(':scope > .banner-strip');
        // What of the list is not under the banner.
        const bottom = banner && banner.top < content.bottom ? banner.top : content.bottom;
        return { header: Math.round(el.querySelector(':scope > ion-header')!.getBoundingClientRect().height), sameRow: search.top === title.top, list: Math.round(bottom - content.top) };
      });
      expect(layout.header, state).toBeLessThanOrEqual(56);
      expect(layout.sameRow, state).toBe(true);
      // Well over three session rows (75 px) of the list are in view.
      expect(layout.list, state).toBeGreaterThanOrEqual(280);
      // The letter index, too short for every letter, shows every other one with a dot between.
      if (name === 'attendees') {
        const chars = await page.locator(`${screen} .letter-index-char`).allInnerTexts();
        expect(chars.slice(0, 5)).toEqual(['A', '•', 'C', '•', 'E']);
        expect(chars.at(-1)).toBe('#');
      }
      // The search still takes text.
      await page.locator(`${screen} .search-field`).fill('a');
      await page.locator(`${screen} .search-field`).fill('');
      expect(await seriousViolations(page), state).toEqual([]);
      await screenshot(page, `looks-landscape-${name}-${mode}`);
    }
    // A screen without a search keeps its one bar.
    await goTo(page, `/event/agenda/${await firstId(page, 'agenda')}`, 'event.agenda-session');
    expect(await page.locator(`${screen} > ion-header`).evaluate((el) => el.getBoundingClientRect().height)).toBeLessThanOrEqual(56);
    await screenshot(page, `looks-landscape-session-${mode}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});

// The indoor plan fitted to a phone on its side (its fit on a phone held upright is in venue.test.ts).
describe.each(LOOKS)('the indoor plan on its side on %s', (device, mode) => {
  it('opens fitted to the screen', async () => {
    const { context, page, errors } = await onLive(device, { width: 844, height: 390 });
    await goTo(page, '/event/maps-indoor', 'event.map-indoor');
    await page.locator(`${screen} .title-row`).first().click();
    await page.locator('ion-modal .plan-box:not(.measuring)').waitFor();
    const fit = await page.locator('ion-modal .plan-box').evaluate((box) => {
      const el = box as HTMLElement;
      const area = el.parentElement!;
      return { fitsWidth: el.offsetWidth <= area.clientWidth, height: el.offsetHeight, areaHeight: area.clientHeight };
    });
    expect(fit.fitsWidth).toBe(true);
    expect(Math.abs(fit.height - fit.areaHeight)).toBeLessThanOrEqual(1);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, `looks-landscape-plan-${mode}`);
    await waitForState(page, 'event.map-indoor');
    expect(errors).toEqual([]);
    await context.close();
  });
});
