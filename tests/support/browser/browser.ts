// Chromium for the browser tests: Debian's (or CHROMIUM_PATH), never a downloaded one.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { ready, READY_WITHIN_MS } from '../ready';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Where a test runs the client: a desktop browser, or an emulated phone. */
export type Device = 'web' | 'android' | 'ios';

/** The viewport of a phone. */
export const PHONE = { width: 390, height: 844 };

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (!path) throw new Error('CHROMIUM_PATH is not set: run the browser tests through npm test');
  return path;
}

/**
 * How long a step on a page (a click, a wait for an element) may take before it counts as never
 * coming: it ends a hung test, on a machine four times slower than a busy one.
 */
export const STEP_WITHIN_MS = 120_000;

/**
 * Chromium, whose pages ask for reduced motion unless a test asks for motion itself
 * (`reducedMotion: 'no-preference'`): with motion, the screen a move leaves stays in the page while it
 * animates out, and a test's next step could find its controls there. The tests of the motion
 * itself ask for it.
 */
export async function launchBrowser(): Promise<Browser> {
  const browser = await ready('Chromium', chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, timeout: READY_WITHIN_MS }));
  const newContext = browser.newContext.bind(browser);
  const newPage = browser.newPage.bind(browser);
  browser.newContext = async (options = {}) => {
    const context = await newContext({ reducedMotion: 'reduce', ...options });
    context.setDefaultTimeout(STEP_WITHIN_MS);
    return context;
  };
  browser.newPage = async (options = {}) => {
    const page = await newPage({ reducedMotion: 'reduce', ...options });
    page.setDefaultTimeout(STEP_WITHIN_MS);
    return page;
  };
  return browser;
}

/** Waits for the page's next frames: whatever the last step set going has had its turn to render. */
export async function nextFrames(target: Page | Frame, frames = 2): Promise<void> {
  await target.evaluate(
    (count) => new Promise<void>((resolve) => {
      const step = (left: number): void => void (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
      step(count);
    }),
    frames,
  );
}

/**
 * Where a test checks that a step leads nowhere: a move, a popup or a redraw the step starts shows
 * within the next frames, and `settled` then waits for any it started to end.
 */
export async function nothingFollows(target: Page | Frame): Promise<void> {
  await nextFrames(target);
  await settled(target);
}

/**
 * Waits until `ms` have passed on the page's own timers, then until it has settled: a timer the page
 * set before for a shorter time has fired by then, however late a busy machine runs the two. For a
 * check that a timer of the page does nothing (more).
 */
export async function pageTimePassed(target: Page | Frame, ms: number): Promise<void> {
  await target.evaluate((wait) => new Promise<void>((resolve) => setTimeout(resolve, wait)), ms);
  await nothingFollows(target);
}

/**
 * Waits until the client's store has answered a request of the test's, then for the page to settle:
 * the store answers its requests in order, so every load a screen asked for before has been answered
 * and drawn. For a check that a screen shows nothing for what the store lacks.
 */
export async function storeCaughtUp(page: Page): Promise<void> {
  await page.evaluate(() => window.__quorvia.services.DB.query('SELECT 1'));
  await nothingFollows(page);
}

const SHOTS = join(process.cwd(), 'tests/e2e/screenshots');

/** Frames in a row with nothing moving before a page counts as settled. */
const QUIET_FRAMES = 3;

/**
 * Waits until a page (or a frame) has settled: every Ionic element has rendered, and no animation or
 * transition that comes to an end runs, in the document or in any shadow root (where Ionic animates
 * its overlays and menu), for a few frames in a row. Endless ones (spinners, the waiting dots) never
 * end, so they do not count.
 */
export async function settled(target: Page | Frame): Promise<void> {
  const key = `__quietFrames${Math.random().toString(36).slice(2)}`;
  await target.waitForFunction(
    ({ key, frames }) => {
      const roots: (Document | ShadowRoot)[] = [document];
      let rendering = false;
      for (let i = 0; i < roots.length; i++) {
        for (const el of Array.from(roots[i]!.querySelectorAll('*'))) {
          if (el.shadowRoot) roots.push(el.shadowRoot);
          // An element of a component not defined yet cannot render; one defined renders, then is "hydrated".
          if (el.localName.startsWith('ion-') && customElements.get(el.localName) && !el.classList.contains('hydrated')) rendering = true;
        }
      }
      const moving = roots.some((root) =>
        root.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity),
      );
      const counts = window as unknown as Record<string, number>;
      counts[key] = rendering || moving ? 0 : (counts[key] ?? 0) + 1;
      return counts[key]! >= frames;
    },
    { key, frames: QUIET_FRAMES },
    { polling: 'raf' },
  );
}

/**
 * Saves a screenshot under the ignored screenshots folder, for a person to look at, once every frame
 * of the page has settled. The caller waits first for the state the picture is of.
 *
 * A screenshot asserts nothing: there is no baseline to compare it with, and a test passes whatever
 * the picture shows. The pictures are a gallery for review (of a change to a screen, in both looks);
 * what a test must hold it checks on the page itself (texts, states, computed styles, axe-core).
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  for (const frame of page.frames()) await settled(frame);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Collects the page's console errors and uncaught exceptions, so a test can assert there were none.
 * The list fills as the page goes on; console lines matching `ignore` are left out.
 */
export function collectPageErrors(page: Page, ignore?: RegExp): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' && !ignore?.test(message.text())) errors.push(message.text());
  });
  return errors;
}
