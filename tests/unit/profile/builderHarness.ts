// The profile builder's controller over a headless client and the platform stand-in, with a screen
// framework that records where the screens go and which modals are open.
import type { ModalHandle } from '../../../src/platform/ports/screens';
import { ProfileBuilderCtrl } from '../../../src/app/controllers/profile/ProfileBuilderCtrl';
import type { ProfileStep } from '../../../src/app/controllers/profile/profileRules';
import type { HeadlessClient } from '../../../src/headless';

class RecordingModal implements ModalHandle {
  props: Record<string, unknown> | null = null;
  opened = 0;
  get isOpen(): boolean {
    return this.props !== null;
  }
  async open(props: Record<string, unknown> = {}): Promise<void> {
    this.props = props;
    this.opened++;
  }
  async close(): Promise<void> {
    this.props = null;
  }
}

export class RecordingScreens {
  readonly moves: string[] = [];
  /** The back steps asked for, each with the address it falls back to when there is none. */
  readonly backs: (string | undefined)[] = [];
  private readonly handles = new Map<string, RecordingModal>();
  readonly modals: { handle(name: string): RecordingModal } = {
    handle: (name: string) => {
      let handle = this.handles.get(name);
      if (!handle) this.handles.set(name, (handle = new RecordingModal()));
      return handle;
    },
  };
  navTo(address: string): void {
    this.moves.push(address);
  }
  goBack(fallback?: string): void {
    this.backs.push(fallback);
  }
  get last(): string | undefined {
    return this.moves.at(-1);
  }
}

/** Builds a step's screen controller as the screen would, and opens it. */
export async function openStep(client: HeadlessClient, screens: RecordingScreens, step: ProfileStep): Promise<ProfileBuilderCtrl> {
  const ctrl = buildStep(client, screens, step);
  await ctrl.enter();
  return ctrl;
}

/** A step's screen controller, not opened yet. */
export function buildStep(client: HeadlessClient, screens: RecordingScreens, step: ProfileStep): ProfileBuilderCtrl {
  return new ProfileBuilderCtrl(
    {
      services: client.services,
      globals: client.globals,
      screens,
      root: client.root,
      overlays: client.platform.overlays,
      camera: client.platform.camera,
    },
    step,
  );
}

/** Waits until the controller's request has ended and the loading overlay is gone. */
export async function settled(client: HeadlessClient, ctrl: ProfileBuilderCtrl): Promise<void> {
  const deadline = Date.now() + 5000;
  while (ctrl.busy || client.services.Loader.isShown || client.platform.overlays.loading) {
    if (Date.now() > deadline) throw new Error('the builder did not settle');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** The smallest JPEG header the stand-in accepts, as base64 data from the camera. */
export const CAMERA_PICTURE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]).toString('base64');
