// What a screen controller is given, built over a headless client as the browser's `useScreen`
// builds it over the page's client.
import { Lifetime } from '@/app/controllers/Lifetime';
import type { ScreenDeps } from '@/app/controllers/ScreenDeps';
import { createHeadlessClient, type HeadlessClient } from '@/headless';
import { RecordingScreens } from './recordingScreens';

export interface TestScreenDeps extends ScreenDeps {
  screens: RecordingScreens;
}

export function screenDepsOf(
  client: HeadlessClient,
  screens: RecordingScreens = new RecordingScreens(),
  params: Record<string, string> = {},
): TestScreenDeps {
  const { root, services, settings, globals, platform } = client;
  return { root, services, settings, globals, platform, screens, params, life: new Lifetime() };
}

/** A headless client with no server behind it, for controllers whose tests read nothing over the network. */
export function offlineClient(): HeadlessClient {
  return createHeadlessClient({ apiUri: 'http://127.0.0.1:9/api/', socket: false });
}
