// The build as the service worker keeps it for starts without the network.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** The files of a build that the service worker keeps. */
export const buildFiles = (clientDir: string): string[] =>
  (JSON.parse(readFileSync(join(clientDir, 'build-files.json'), 'utf8')) as { files: string[] }).files;

/** Waits until the page's service worker is active and keeps every file of the build. */
export async function untilKept(page: Page, files: readonly string[]): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const missing = () =>
    page.evaluate(async (all) => {
      const absent: string[] = [];
      for (const file of all) if (!(await caches.match(new URL(file, location.href).href))) absent.push(file);
      return absent;
    }, [...files]);
  await expect.poll(missing, { timeout: 20_000 }).toEqual([]);
}
