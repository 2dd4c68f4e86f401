// The history and the moves between screens in Chromium, in both phone looks, as the browser's Back
// and Forward (a phone's back button) and a finger walk them: the home of an opened event is the
// bottom of the history, whichever road led there, so Back there leaves the app (as the phone shell's
// back button sends the app to the background) and never shows the splash or a screen of the road;
// Back first closes an open modal or side menu; the edge drag only opens the menu; and each look's
// motion runs for a push and for a step back, with the screen that is left out of reach, or not at
// all when reduced motion is asked for. The middle frame of each motion is saved as a screenshot.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectPageErrors, PHONE, screenshot, settled, type Device, nothingFollows } from '../support/browser/browser';
import { CLIENT_DIR } from '../support/browser/clientBuild';
import { ATTENDEE, openClient, openEvent, stateOf, toHome, waitForState } from '../support/browser/eventEntry';
import { useStand } from '../support/browser/stand';
import { SPLASH_MS } from '../../src/app/features/home/SplashScreenCtrl';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const stand = useStand({ webDir: CLIENT_DIR });

const LOOKS: [Exclude<Device, 'web'>, string][] = [
  ['ios', 'ios'],
  ['android', 'md'],
];


const moveTo = (page: Page, address: string) => page.evaluate((a) => window.__quorvia.root.navTo(a), address);

/** The states of the screens a test saw, in order, from the moment this is called. */
async function watchStates(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('[data-state]'))) {
        const state = el.getAttribute('data-state')!;
        if (seen.at(-1) !== state) seen.push(state);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'] });
  });
  return () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
}

/** Back as the browser (or the phone's back button) takes it; resolves once the page has settled. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await page.waitForLoadState();
}

const menuOpen = (page: Page) => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());

async function dragFromEdge(page: Page, y = 420): Promise<void> {
  await page.mouse.move(3, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(3 + i * 30, y);
  await page.mouse.up();
  await settled(page);
}

describe.each(LOOKS)('the history in the %s look', (device) => {
  it('an event opened with its profile: the home is the bottom; Back there leaves the app, never to the splash or the list', async () => {
    const { context, page, errors } = await openClient(stand.browser, stand.platform, device);
    const seen = await watchStates(page);
    await toHome(page, 'LIVE1');
    // The menu leads on; Back comes back to the home.
    await page.locator('ion-menu-button').first().click();
    await page.locator('ion-menu .side-menu-entry[data-page-meta="page_agenda"]').click();
    await waitForState(page, 'event.agenda');
    await back(page);
    await waitForState(page, 'event.home');
    // The phone's own back step (the root's goBack) has none left here either.
    await page.evaluate(() => window.__quorvia.root.goBack());
    await nothingFollows(page);
    expect(await stateOf(page)).toBe('event.home');
    const states = await seen();
    expect(errors).toEqual([]);
    await back(page);
    expect(page.url()).toBe('about:blank');
    // The event list showed only before the event opened.
    expect(states.filter((s) => s !== 'container.events')).toEqual(['event.splashscreen', 'event.home', 'event.agenda', 'event.home']);
    expect(states.indexOf('container.events')).toBeLessThanOrEqual(0);
    await context.close();
  });

  it('an event opened through the profile builder: the home is the bottom; neither Back nor Forward reaches the builder', async () => {
    const { context, page, errors } = await openClient(stand.browser, stand.platform, device);
    await openEvent(page, 'LIVE1', { profile: false, go: false });
    await moveTo(page, '/container/profile/intro');
    const step = async (name: string) => {
      await page.locator(`.profile-step[data-step="${name}"]`).waitFor();
      await page.waitForSelector('ion-loading', { state: 'detached' });
    };
    const field = () => page.locator('.profile-step .profile-input').locator('input, textarea').first();
    await step('intro');
    await field().fill(ATTENDEE);
    await page.locator('.profile-step ion-button.profile-next').click();
    await step('fullname');
    // The builder's own steps go back as they came (each step is built anew, its field empty).
    await back(page);
    await step('intro');
    await field().fill(ATTENDEE);
    await page.locator('.profile-step ion-button.profile-next').click();
    await step('fullname');
    await field().fill('Alex Morgan');
    await page.locator('.profile-step ion-button.profile-next').click();
    await step('company');
    await field().fill('Morgan Consulting');
    await page.locator('.profile-step ion-button.profile-next').click();
    for (const name of ['bio', 'avatar', 'website', 'mobile']) {
      await step(name);
      await page.locator('.profile-step ion-button.profile-skip').click();
    }
    await step('socialprofiles');
    await page.locator('.profile-step ion-button.profile-next').click();
    await step('complete');
    await page.evaluate(() => (window as unknown as { __firstSync: Promise<void> }).__firstSync);
    const seen = await watchStates(page);
    await page.locator('.profile-tour-cancel').click();
    await waitForState(page, 'event.splashscreen');
    await page.clock.fastForward(SPLASH_MS);
    await waitForState(page, 'event.home');
    await page.waitForSelector('.home-title:not(:empty)');

    // Forward reaches none of the forgotten steps: the home stays.
    await page.goForward({ waitUntil: 'commit' }).catch(() => null);
    await nothingFollows(page);
    expect(await stateOf(page)).toBe('event.home');
    const states = await seen();
    expect(errors).toEqual([]);
    await back(page);
    expect(page.url()).toBe('about:blank');
    expect(states).toEqual(['event.splashscreen', 'event.home']);
    await context.close();
  });

  it('Back closes an open modal, then an open side menu, before it moves the screen', async () => {
    const { context, page } = await openClient(stand.browser, stand.platform, device);
    await toHome(page, 'LIVE1');
    await moveTo(page, '/event/agenda');
    await waitForState(page, 'event.agenda');
    await page.locator('.header-notes, ion-menu-button').first().waitFor();
    await page.evaluate(() => window.__quorvia.root.globalModals!.openMessages());
    await page.locator('ion-modal .messages-modal').waitFor();
    await back(page);
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    expect(await stateOf(page)).toBe('event.agenda');
    await page.locator('ion-menu-button').first().click();
    await expect.poll(() => menuOpen(page)).toBe(true);
    await back(page);
    await expect.poll(() => menuOpen(page)).toBe(false);
    expect(await stateOf(page)).toBe('event.agenda');
    await back(page);
    await waitForState(page, 'event.home');
    await context.close();
  });

  it('a drag from the left edge opens the side menu and nothing else; the menu button opens it too', async () => {
    const { context, page } = await openClient(stand.browser, stand.platform, device);
    await toHome(page, 'LIVE1');
    // The browser's own history gestures are off: an overscroll does not step back.
    expect(await page.evaluate(() => [getComputedStyle(document.documentElement).overscrollBehaviorX, getComputedStyle(document.body).overscrollBehaviorX])).toEqual(['none', 'none']);
    await page.waitForFunction(() => (document.querySelector('ion-menu') as unknown as { gesture?: unknown } | null)?.gesture !== undefined);
    for (const [address, state] of [['/event/home', 'event.home'], ['/event/agenda', 'event.agenda']] as const) {
      if (address !== '/event/home') {
        await moveTo(page, address);
        await waitForState(page, state);
        await settled(page);
      }
      const before = await page.evaluate(() => ({ length: history.length, hash: location.hash }));
      await dragFromEdge(page);
      await expect.poll(() => menuOpen(page)).toBe(true);
      expect(await page.evaluate(() => ({ length: history.length, hash: location.hash }))).toEqual(before);
      expect(await stateOf(page)).toBe(state);
      await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close(false));
      // A tap path: the screen's menu button.
      await page.locator(`[data-state="${state}"] ion-menu-button`).click();
      await expect.poll(() => menuOpen(page)).toBe(true);
      await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close(false));
    }
    await context.close();
  });
});

// ---- Motion ----

const SHOTS = join(process.cwd(), 'tests/e2e/screenshots');

/**
 * Holds every screen transition of the next move at its middle (half its duration) as soon as it
 * starts, and resolves with what the two panes are doing then.
 */
async function holdNextMotion(page: Page): Promise<void> {
  // Written as text: the page runs it as it stands.
  await page.evaluate(`window.__held = new Promise((resolve) => {
    function look() {
      const moving = document.getAnimations().filter((a) => {
        const target = a.effect && a.effect.target;
        return a.effect && a.effect.getComputedTiming().endTime !== Infinity && target && target.classList && target.classList.contains('ion-page');
      });
      if (moving.length === 0) return requestAnimationFrame(look);
      for (const a of moving) {
        a.pause();
        a.currentTime = Number(a.effect.getComputedTiming().duration) / 2;
      }
      requestAnimationFrame(() => resolve());
    }
    requestAnimationFrame(look);
  }); 0`);
}

interface Panes {
  count: number;
  /** The screen arriving: its state, its transform and opacity. */
  arriving: { state: string | null; transform: string; opacity: string } | null;
  /** The screen leaving keeps no state name and takes no input. */
  leaving: { state: string | null; inert: boolean; transform: string; opacity: string } | null;
}

async function panes(page: Page): Promise<Panes> {
  return page.evaluate(() => {
    const all = Array.from(document.querySelectorAll('#event-content > .ion-page'));
    const style = (el: Element) => ({ transform: getComputedStyle(el).transform, opacity: getComputedStyle(el).opacity });
    const arriving = all.find((el) => !el.hasAttribute('inert'));
    const leaving = all.find((el) => el.hasAttribute('inert'));
    return {
      count: all.length,
      arriving: arriving ? { state: arriving.getAttribute('data-state'), ...style(arriving) } : null,
      leaving: leaving ? { state: leaving.getAttribute('data-state'), inert: true, ...style(leaving) } : null,
    };
  });
}

async function releaseMotion(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const a of document.getAnimations()) a.play();
  });
  await settled(page);
}

describe.each(LOOKS)('the motion between screens in the %s look', (device, mode) => {
  it('runs for a push and for a step back; the screen left is out of reach while it goes', async () => {
    const context = await stand.browser.newContext({ viewport: PHONE, reducedMotion: 'no-preference' });
    await context.clock.install();
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(`${stand.platform.url}/?inspect&device=${device}`);
    await page.waitForSelector('[data-state="container.events"][data-loaded="yes"]');
    await toHome(page, 'LIVE1');
    await page.waitForSelector('.home-session');
    await settled(page);
    mkdirSync(SHOTS, { recursive: true });

    for (const [move, name] of [
      [() => moveTo(page, '/event/agenda'), 'push'],
      [() => back(page), 'back'],
    ] as const) {
      await holdNextMotion(page);
      await move();
      await page.evaluate(() => (window as unknown as { __held: Promise<void> }).__held);
      const now = await panes(page);
      await page.screenshot({ path: join(SHOTS, `history-motion-${name}-${mode}.png`) });
      expect(now.count).toBe(2);
      expect(now.arriving?.state).toBe(name === 'push' ? 'event.agenda' : 'event.home');
      expect(now.leaving).toMatchObject({ state: null, inert: true });
      if (mode === 'ios') {
        // The screen on top slides: in from the right on a push, out to the right on a step back.
        const moving = name === 'push' ? now.arriving! : now.leaving!;
        expect(moving.transform).toMatch(/^matrix\(1, 0, 0, 1, [1-9]/);
      } else if (name === 'push') {
        expect(Number(now.arriving!.opacity)).toBeLessThan(1);
      } else {
        expect(Number(now.leaving!.opacity)).toBeLessThan(1);
      }
      await releaseMotion(page);
      await expect.poll(async () => (await panes(page)).count).toBe(1);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('swaps the screens at once when reduced motion is asked for', async () => {
    // The test browser's pages ask for reduced motion unless told otherwise.
    const { context, page } = await openClient(stand.browser, stand.platform, device);
    await toHome(page, 'LIVE1');
    const counts = await page.evaluate(async () => {
      const seen: number[] = [];
      const observer = new MutationObserver(() => seen.push(document.querySelectorAll('#event-content > .ion-page').length));
      observer.observe(document.querySelector('#event-content')!, { childList: true });
      window.__quorvia.root.navTo('/event/agenda');
      // The agenda in, then two frames: a screen that animated out would still be beside it.
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      while (!document.querySelector('#event-content [data-state="event.agenda"]')) await frame();
      await frame();
      await frame();
      observer.disconnect();
      return seen;
    });
    expect(Math.max(...counts)).toBe(1);
    await screenshot(page, `history-reduced-${mode}`);
    expect(await stateOf(page)).toBe('event.agenda');
    await context.close();
  });
});
