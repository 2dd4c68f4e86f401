// The profile builder's controller over a headless client and the platform stand-in, with a screen
// framework that records where the screens go and which modals are open (tests/support).
import { ProfileBuilderCtrl } from '@/app/features/profile/ProfileBuilderCtrl';
import type { ProfileStep } from '@/app/features/profile/profileRules';
import type { HeadlessClient } from '@/headless';
import { until } from './ready';
import { RecordingScreens } from './recordingScreens';
import { screenDepsOf } from './screenDeps';

export { RecordingScreens };

/** Builds a step's screen controller as the screen would, and opens it. */
export async function openStep(client: HeadlessClient, screens: RecordingScreens, step: ProfileStep): Promise<ProfileBuilderCtrl> {
  const ctrl = buildStep(client, screens, step);
  await ctrl.enter();
  return ctrl;
}

/** A step's screen controller, not opened yet. */
export function buildStep(client: HeadlessClient, screens: RecordingScreens, step: ProfileStep): ProfileBuilderCtrl {
  return new ProfileBuilderCtrl(screenDepsOf(client, screens), step);
}

/** Waits until the controller's request has ended and the loading overlay is gone. */
export async function settled(client: HeadlessClient, ctrl: ProfileBuilderCtrl): Promise<void> {
  await until(() => !(ctrl.busy || client.services.Loader.isShown || client.platform.overlays.loading), 'the builder settling');
}

/** The smallest JPEG header the stand-in accepts, as base64 data from the camera. */
export const CAMERA_PICTURE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]).toString('base64');
