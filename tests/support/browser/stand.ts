// The platform stand-in serving the client build, and Chromium, started once for a test file.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { startPlatform, type PlatformOptions, type RunningPlatform } from '../../../server/index';
import { launchBrowser } from './browser';
import { CLIENT_DIR } from './clientBuild';
import { ready } from '../ready';

export interface Stand {
  browser: Browser;
  platform: RunningPlatform;
}

/** Starts both before the file's tests and stops them after them; the fields are set once they run. */
export function useStand(options: PlatformOptions = {}): Stand {
  const stand = {} as Stand;
  beforeAll(async () => {
    stand.platform = await ready('the platform stand-in', startPlatform({ port: 0, clientDir: CLIENT_DIR, ...options }));
    stand.browser = await launchBrowser();
  });
  afterAll(async () => {
    await stand.browser?.close();
    await stand.platform?.stop();
  });
  return stand;
}
