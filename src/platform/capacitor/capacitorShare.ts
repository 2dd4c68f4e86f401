// Sharing from the phone shell: the phone's share sheet through the Share plug-in; and the app links the phone opens the running app at, through the App plug-in's
// `appUrlOpen`.
import type { AppPlugin } from '@capacitor/app';
import type { SharePlugin } from '@capacitor/share';
import type { DeveloperLog } from '../ports/devLog';
import type { LinkSharing, SharedLink, ShareOutcome } from '../ports/share';

export type SharePluginCalls = Pick<SharePlugin, 'share'>;
export type AppUrlPluginCalls = Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>;

/** The plug-in rejects with this message when the user closes the sheet (both platforms). */
const CANCELLED = /cancel/i;

export class CapacitorShare implements LinkSharing {
  /** The phone's own page (`https://localhost`) is no address to share: links name the platform's. */
  readonly pageAddress = '';

  constructor(
    private readonly app: AppUrlPluginCalls,
    private readonly plugin: SharePluginCalls,
    private readonly log: Pick<DeveloperLog, 'warn'> = console,
  ) {}

  async share(link: SharedLink): Promise<ShareOutcome> {
    try {
      await this.plugin.share({ title: link.title, url: link.url, dialogTitle: link.title });
      return 'shared';
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      if (CANCELLED.test(text)) return 'cancelled';
      this.log.warn(`The share sheet did not open: ${text.slice(0, 200)}`);
      return 'unavailable';
    }
  }

  /** The link the app was started at (a cold start) comes first, then each one it is opened at. */
  onLinkOpened(fn: (url: string) => void): () => void {
    let ended = false;
    void this.app
      .getLaunchUrl()
      .then((launch) => {
        if (!ended && launch?.url) fn(launch.url);
      })
      .catch(() => undefined);
    const handle = this.app.addListener('appUrlOpen', (event) => {
      if (!ended) fn(event.url);
    });
    return () => {
      ended = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
