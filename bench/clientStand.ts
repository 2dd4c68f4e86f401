// The client built for a benchmark, served by the platform stand-in, and Chromium: what the list
// benchmarks open their events in. The build goes to a folder of its own, so a benchmark measures
// the sources as they are, not the build another run left in dist/client.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startPlatform, type RunningPlatform } from '../server/index';
import { launchBrowser, PHONE } from '../tests/support/browser/browser';
import { openEvent } from '../tests/support/browser/eventEntry';

export interface ClientStand {
  platform: RunningPlatform;
  browser: Browser;
  stop(): Promise<void>;
}

export async function startClientStand(name: string): Promise<ClientStand> {
  const dir = mkdtempSync(join(tmpdir(), `${name}-bench-`));
  const clientDir = join(dir, 'client');
  await build({ configFile: resolve('vite.config.ts'), root: resolve('.'), logLevel: 'warn', build: { outDir: clientDir, emptyOutDir: true } });
  const platform = await startPlatform({ port: 0, clientDir });
  const browser = await launchBrowser();
  return {
    platform,
    browser,
    async stop() {
      await browser.close();
      await platform.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface EventPage {
  page: Page;
  cdp: CDPSession;
}

export interface EventPageOptions {
  device?: 'android' | 'ios';
  /** The CPU slowed this many times (Chromium's throttling), from the start. */
  throttle?: number;
  /** The screens' motion on, as on a phone (the browser tests ask for reduced motion). */
  motion?: boolean;
}

/** A phone page with the event opened at its home, as the event list opens it. */
export async function openEventPage(stand: ClientStand, code: string, options: EventPageOptions = {}): Promise<EventPage> {
  const context = await stand.browser.newContext({ viewport: PHONE, reducedMotion: options.motion ? 'no-preference' : 'reduce' });
  const page = await context.newPage();
  // tsx names the functions it compiles with a helper of its own, which functions sent to the page then call.
  await page.addInitScript('window.__name = (fn) => fn;');
  const cdp = await context.newCDPSession(page);
  if ((options.throttle ?? 1) > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle! });
  await page.goto(`${stand.platform.url}/?inspect&device=${options.device ?? 'android'}`);
  await page.waitForFunction(() => '__quorvia' in window, undefined, { timeout: 60_000 });
  await page.evaluate(() => window.__quorvia.services.DB.init());
  await openEvent(page, code);
  // Waited for through locators, which hold no element of the page: a benchmark of what the
  // screens leave behind must not keep them alive itself.
  await page.locator('#event-content [data-state="event.home"] .home-title:not(:empty)').waitFor({ timeout: 60_000 });
  return { page, cdp };
}

/** Waits (at most `timeout` ms) until every side menu is closed and at rest. */
async function menuClosed(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(
    async () => {
      // Every menu, not the first in the page: the event list's menu comes before the event's.
      for (const menu of document.querySelectorAll('ion-menu')) {
        if ((await menu.isOpen()) || (menu as unknown as { isAnimating: boolean }).isAnimating || menu.classList.contains('show-menu')) return false;
      }
      return true;
    },
    undefined,
    { timeout, polling: 100 },
  );
}

/** Opens a screen from the side menu by its entry, and waits (at most `timeout` ms each) for `shown` on it. */
export async function fromMenu(page: Page, entry: string, state: string, shown: string, timeout = 60_000): Promise<void> {
  await menuClosed(page, timeout);
  await page.locator('#event-content [data-state] ion-menu-button').first().click({ timeout });
  // The entry is tapped once the menu is open and at rest, as a person sees it: a menu asked to
  // close while it still opens (a slow CPU) ignores the request and stays over the next screen.
  await page.waitForFunction(
    async () => {
      for (const menu of document.querySelectorAll('ion-menu')) {
        if ((await menu.isOpen()) && !(menu as unknown as { isAnimating: boolean }).isAnimating) return true;
      }
      return false;
    },
    undefined,
    { timeout, polling: 50 },
  );
  await page.locator('ion-menu .side-menu-entry', { hasText: new RegExp(`^\\s*${entry}\\s*$`) }).click({ timeout });
  await page.locator(`#event-content [data-state="${state}"] ${shown}`).first().waitFor({ timeout });
  // The section refresh's overlay has gone, with the rows read, and the menu has closed.
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout });
  await menuClosed(page, timeout);
}

export const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
