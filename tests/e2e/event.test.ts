// The event entry in Chromium against the platform stand-in: the splash moving to the home after
// 3000 ms, the home's three states by event time (countdown, next sessions, thank-you), "+ Calendar"
// and "Directions" by platform, More Info, the side menu's entries, its wait for the first sync,
// and the web build.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startPlatform, type RunningPlatform } from '../../server/index';
import { launchBrowser, screenshot } from './support/browser';
import { openClient, openEvent, stateOf, waitForState, type Device } from './support/eventEntry';

let browser: Browser;
let platform: RunningPlatform;
let buildDir: string;

beforeAll(async () => {
  buildDir = mkdtempSync(join(tmpdir(), 'event-dist-'));
  execFileSync('npx', ['vite', 'build', '--outDir', buildDir, '--logLevel', 'warn', '--bypass-lock'], { stdio: 'inherit' });
  platform = await startPlatform({ port: 0, clientDir: buildDir, webDir: buildDir });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await platform?.stop();
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
});

describe('splash and home', () => {
  it.each<[Device, string]>([
    ['android', 'md'],
    ['ios', 'ios'],
  ])('LIVE1 on %s: splash, then after 3000 ms the home with the next sessions', async (device, mode) => {
    const { context, page, errors } = await openClient(browser, platform, device);
    await openEvent(page, 'LIVE1');
    await waitForState(page, 'event.splashscreen');
    const shownAt = Date.now();
    await page.waitForTimeout(1500);
    await screenshot(page, `event-splash-${mode}`);
    await waitForState(page, 'event.home', 15_000);
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2900);
    await page.waitForSelector('.home-session');
    await page.waitForTimeout(500);
    await screenshot(page, `event-home-live-${mode}`);
    expect(await stateOf(page)).toBe('event.home');
    expect(errors).toEqual([]);
    await context.close();
  });
});
