// The programme's screens over a headless client and the platform stand-in: a client with an event
// opened (LIVE1 unless told; synced, as its first opening leaves it), a recording screen framework,
// and the dependencies a screen is built with on a phone or in a desktop browser.
import type { ScreenDeps } from '@/app/controllers/ScreenDeps';
import type { BuildSettings } from '@/app/settings';
import type { PlatformName } from '@/platform/ports/device';
import { NodeDevice } from '@/platform/node/nodeDevice';
import type { RunningPlatform } from '../../server/index';
import { openEvent, startHarness, type Harness, type RecordingHttp } from './eventClient';
import { RecordingScreens } from './recordingScreens';
import { screenDepsOf, type TestScreenDeps } from './screenDeps';

export const ALEX = 'alex.morgan@example.com';

export interface Programme extends Harness {
  http: RecordingHttp;
  screens: RecordingScreens;
  /** A screen's dependencies; a phone's unless told otherwise. */
  deps(params?: Record<string, string>, device?: PlatformName): TestScreenDeps;
}

export interface ProgrammeOptions {
  /** The event opened (default LIVE1). */
  event?: string;
  /** Sync the event into the store first (default true). */
  sync?: boolean;
  /** Store Alex's profile for the event (default true). */
  profile?: boolean;
  settings?: Partial<BuildSettings>;
}

export async function startProgramme(server: RunningPlatform, options: ProgrammeOptions = {}): Promise<Programme> {
  const h = await startHarness({ server, settings: options.settings });
  const screens = new RecordingScreens();
  h.client.root.attachNavigator({ navTo: (a) => screens.navTo(a), goBack: () => screens.goBack() });
  const code = options.event ?? 'LIVE1';
  await openEvent(h.client, code);
  if (options.profile ?? true) {
    const person = (await h.client.services.Profile.getUser(ALEX)).data;
    await h.client.services.Profile.saveUser({ id: person.id as number, event_code: code, email_address: ALEX, full_name: 'Alex Morgan', company: 'Northwind Analytics', avatar: '' });
  }
  if (options.sync ?? true) await h.client.services.Sync.syncAllEventTables();
  const deps = (params: Record<string, string> = {}, device: PlatformName = 'android'): TestScreenDeps => {
    const d = screenDepsOf(h.client, screens, params);
    h.client.root.isWebView = device === 'other';
    return { ...d, platform: { ...d.platform, device: new NodeDevice(device) } } satisfies ScreenDeps;
  };
  return { ...h, screens, deps };
}
