// Hand-off from the phone shell: web addresses open in the system's browser view (with its location
// bar), mail, phone and map addresses go to the system, which starts the application for them.
// Nothing else leaves the app.
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { DeveloperLog } from '../ports/devLog';
import type { SystemHandoff } from '../ports/handoff';

export type LauncherPluginCalls = Pick<AppLauncherPlugin, 'openUrl'>;
export type BrowserPluginCalls = Pick<BrowserPlugin, 'open'>;

const WEB = /^https?:\/\/\S/i;
const SYSTEM = /^(mailto|tel|geo|maps):/i;

export class CapacitorHandoff implements SystemHandoff {
  constructor(
    private readonly launcher: LauncherPluginCalls,
    private readonly browser: BrowserPluginCalls,
    private readonly log: Pick<DeveloperLog, 'warn'> = console,
  ) {}

  openInBrowser(url: string): void {
    if (!WEB.test(url)) return this.refuse(url);
    // Without the browser plug-in the system's own browser application takes the address.
    void this.browser
      .open({ url })
      .catch(() => this.launch(url));
  }

  openWithSystem(url: string): void {
    if (SYSTEM.test(url)) void this.launch(url);
    else if (WEB.test(url)) this.openInBrowser(url);
    else this.refuse(url);
  }

  private async launch(url: string): Promise<void> {
    try {
      const { completed } = await this.launcher.openUrl({ url });
      if (!completed) this.log.warn(`No application on this phone opens ${this.shown(url)}`);
    } catch (error) {
      this.log.warn(`The address could not be handed to the system: ${this.shown(url)} (${error instanceof Error ? error.message : String(error)})`);
    }
  }

  private refuse(url: string): void {
    this.log.warn(`Refused to hand an address with an unsupported scheme to the system: ${this.shown(url)}`);
  }

  private shown(url: string): string {
    return String(url).slice(0, 200);
  }
}
