// The device inside the phone shell: ready when the page is (the bridge to the native side is there
// before any script runs), resumed by @capacitor/app, online and offline by @capacitor/network.
// Without those plug-ins the web view's own page events stand in (the browser's device and network).
import type { AppPlugin } from '@capacitor/app';
import type { NetworkPlugin } from '@capacitor/network';
import type { DevicePlatform, NetworkEvents } from '../ports/device';

export type AppPluginCalls = Pick<AppPlugin, 'addListener' | 'minimizeApp' | 'getLaunchUrl'>;
export type NetworkPluginCalls = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

export class CapacitorDevice implements DevicePlatform {
  private prepared = false;

  constructor(
    readonly name: 'ios' | 'android',
    private readonly app: Pick<AppPluginCalls, 'addListener'>,
    /** The page's own readiness and visibility. */
    private readonly page: Pick<DevicePlatform, 'onDeviceReady' | 'onResume'>,
    /** The shell's own steps at device ready (splash screen, keyboard), run once before the first handler. */
    private readonly prepare: () => void = () => undefined,
  ) {}

  onDeviceReady(fn: () => void): void {
    this.page.onDeviceReady(() => {
      if (!this.prepared) {
        this.prepared = true;
        this.prepare();
      }
      fn();
    });
  }

  onResume(fn: () => void): void {
    this.app.addListener('resume', fn).catch(() => this.page.onResume(fn));
  }
}

export class CapacitorNetwork implements NetworkEvents {
  private readonly online: (() => void)[] = [];
  private readonly offline: (() => void)[] = [];
  /** What was last reported; the client starts out connected, so only a change is news. */
  private connected = true;
  private started = false;

  /** `page`: the web view's own online and offline events, for when the plug-in is missing. */
  constructor(private readonly plugin: NetworkPluginCalls, private readonly page: () => NetworkEvents) {}

  onOnline(fn: () => void): void {
    this.online.push(fn);
    this.start();
  }

  onOffline(fn: () => void): void {
    this.offline.push(fn);
    this.start();
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.plugin
      .addListener('networkStatusChange', (status) => this.report(status.connected))
      // A phone started without a network says so at once.
      .then(() => this.plugin.getStatus())
      .then((status) => this.report(status.connected))
      .catch(() => {
        const page = this.page();
        page.onOnline(() => this.report(true));
        page.onOffline(() => this.report(false));
      });
  }

  private report(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    for (const fn of connected ? this.online : this.offline) fn();
  }
}
