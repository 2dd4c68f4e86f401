// Recording stand-ins for the phone shell's Capacitor plug-ins (their native sides cannot run here).
// Each records its calls with their options as they cross the bridge (JSON), answers as the native
// side does, can be told to reject a call as the plug-in would, and hands listeners the events the
// native side sends. A plug-in missing from the native project is Capacitor's own: `missingPlugin`.
import { registerPlugin, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import type { Photo } from '@capacitor/camera';
import type { Barcode } from '@capacitor-mlkit/barcode-scanning';
import { BarcodeFormat, BarcodeValueType } from '@capacitor-mlkit/barcode-scanning';
import type { AppPluginCalls, NetworkPluginCalls } from '@/platform/capacitor/capacitorDevice';
import type { BrowserPluginCalls, LauncherPluginCalls } from '@/platform/capacitor/capacitorHandoff';
import type { CalendarPluginCalls } from '@/platform/capacitor/capacitorCalendar';
import type { CameraPluginCalls } from '@/platform/capacitor/capacitorCamera';
import type { FilesystemPluginCalls } from '@/platform/capacitor/capacitorFileExport';
import type { SharePluginCalls } from '@/platform/capacitor/capacitorShare';
import type { PushPluginCalls } from '@/platform/capacitor/capacitorPush';
import type { ScannerPluginCalls } from '@/platform/capacitor/capacitorScanner';
import type { KeyboardPluginCalls, SplashPluginCalls } from '@/platform/capacitor/shellChrome';

export interface Call {
  method: string;
  options?: unknown;
}

let missingCount = 0;

/** A plug-in the native project lacks, as Capacitor presents it: every call rejects ("UNIMPLEMENTED"). */
export function missingPlugin<T extends object>(): T {
  return registerPlugin<T>(`MissingPlugin${++missingCount}`);
}

export class PluginDouble {
  readonly calls: Call[] = [];
  private readonly listeners = new Map<string, ((event: never) => void)[]>();
  private readonly failing = new Map<string, unknown>();
  private readonly failingListeners = new Set<string>();

  /** Every later call of the method rejects with this, as the plug-in's rejection. */
  fail(method: string, rejection: unknown = new Error(`${method} failed`)): this {
    this.failing.set(method, rejection);
    return this;
  }

  /** The recorded calls of one method, by their options. */
  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.options);
  }

  protected async call<T>(method: string, options: unknown, answer: () => T): Promise<T> {
    this.calls.push(options === undefined ? { method } : { method, options: JSON.parse(JSON.stringify(options)) as unknown });
    // A turn of the event loop, as an answer from the native side takes.
    await Promise.resolve();
    if (this.failing.has(method)) throw this.failing.get(method);
    return answer();
  }

  /** The next adding of a listener for this event rejects, as the native side may; later ones succeed. */
  failListenerOnce(eventName: string): this {
    this.failingListeners.add(eventName);
    return this;
  }

  addListener(eventName: string, listenerFunc: (event: never) => void): Promise<PluginListenerHandle> {
    return this.call('addListener', { eventName }, () => {
      if (this.failingListeners.delete(eventName)) throw new Error(`addListener(${eventName}) failed`);
      this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listenerFunc]);
      return {
        remove: async () => {
          this.listeners.set(eventName, (this.listeners.get(eventName) ?? []).filter((fn) => fn !== listenerFunc));
        },
      };
    });
  }

  /** The native side sends an event to the page's listeners. */
  emit(eventName: string, event?: unknown): void {
    const sent = event === undefined ? undefined : (JSON.parse(JSON.stringify(event)) as unknown);
    for (const fn of this.listeners.get(eventName) ?? []) Reflect.apply(fn, undefined, [sent]);
  }

  listening(eventName: string): number {
    return this.listeners.get(eventName)?.length ?? 0;
  }
}

export class PushDouble extends PluginDouble implements PushPluginCalls {
  permission: PermissionState = 'granted';
  requestPermissions() {
    return this.call('requestPermissions', undefined, () => ({ receive: this.permission }));
  }
  register() {
    return this.call('register', undefined, () => undefined);
  }
}

export class CalendarDouble extends PluginDouble implements CalendarPluginCalls {
  access: PermissionState = 'granted';
  private nextId = 1;
  /** Android reads a calendar id as a number (Kotlin's toLong) and fails on any other text. */
  constructor(readonly system: 'android' | 'ios' = 'android') {
    super();
  }
  requestWriteOnlyCalendarAccess() {
    return this.call('requestWriteOnlyCalendarAccess', undefined, () => ({ result: this.access }));
  }
  requestFullCalendarAccess() {
    return this.call('requestFullCalendarAccess', undefined, () => ({ result: this.access }));
  }
  createEvent(options: Parameters<CalendarPluginCalls['createEvent']>[0]) {
    return this.call('createEvent', options, () => {
      const { calendarId } = options;
      if (this.system === 'android' && calendarId !== undefined && !/^-?\d+$/.test(calendarId)) throw new Error(`For input string: "${calendarId}"`);
      return { id: String(this.nextId++) };
    });
  }
}

export function qrBarcode(rawValue: string): Barcode {
  return { rawValue, displayValue: rawValue, format: BarcodeFormat.QrCode, valueType: BarcodeValueType.Text };
}

export class ScannerDouble extends PluginDouble implements ScannerPluginCalls {
  camera: PermissionState | 'limited' = 'granted';
  moduleInstalled = true;
  /** What the next scans read; an empty list when nothing is queued. */
  readonly reads: Barcode[][] = [];
  scan(options?: Parameters<ScannerPluginCalls['scan']>[0]) {
    return this.call('scan', options, () => ({ barcodes: this.reads.shift() ?? [] }));
  }
  requestPermissions() {
    return this.call('requestPermissions', undefined, () => ({ camera: this.camera }));
  }
  isGoogleBarcodeScannerModuleAvailable() {
    return this.call('isGoogleBarcodeScannerModuleAvailable', undefined, () => ({ available: this.moduleInstalled }));
  }
  installGoogleBarcodeScannerModule() {
    return this.call('installGoogleBarcodeScannerModule', undefined, () => undefined);
  }
}

export class CameraDouble extends PluginDouble implements CameraPluginCalls {
  /** The next pictures, as base64 JPEG data. */
  readonly pictures: string[] = [];
  getPhoto(options: Parameters<CameraPluginCalls['getPhoto']>[0]) {
    return this.call('getPhoto', options, (): Photo => {
      const picture = this.pictures.shift();
      // What the plug-in does when the user closes the camera or the library.
      if (picture === undefined) throw new Error('User cancelled photos app');
      return { base64String: picture, format: 'jpeg', saved: options.saveToGallery === true };
    });
  }
}

export class FilesystemDouble extends PluginDouble implements FilesystemPluginCalls {
  /** The files written, by path in their folder. */
  readonly written = new Map<string, string>();
  writeFile(options: Parameters<FilesystemPluginCalls['writeFile']>[0]) {
    return this.call('writeFile', options, () => {
      this.written.set(`${String(options.directory)}/${options.path}`, String(options.data));
      return { uri: `file:///cache/${options.path}` };
    });
  }
}

export class ShareDouble extends PluginDouble implements SharePluginCalls {
  /** The user closes the sheet instead of choosing an app. */
  closes = false;
  share(options: Parameters<SharePluginCalls['share']>[0]) {
    return this.call('share', options, () => {
      // What both native sides answer when the sheet is closed.
      if (this.closes) throw new Error('Share canceled');
      return { activityType: 'com.apple.mobilecal' };
    });
  }
}

export class LauncherDouble extends PluginDouble implements LauncherPluginCalls {
  /** Schemes an application on the phone opens. */
  handled = new Set(['mailto', 'tel', 'geo', 'maps', 'http', 'https']);
  openUrl(options: { url: string }) {
    return this.call('openUrl', options, () => ({ completed: this.handled.has(options.url.split(':')[0]!.toLowerCase()) }));
  }
}

export class BrowserDouble extends PluginDouble implements BrowserPluginCalls {
  open(options: Parameters<BrowserPluginCalls['open']>[0]) {
    return this.call('open', options, () => undefined);
  }
}

export class AppDouble extends PluginDouble implements AppPluginCalls {
  /** The address the app was started at; none unless a test sets one. */
  launchUrl: string | undefined;
  minimizeApp() {
    return this.call('minimizeApp', undefined, () => undefined);
  }
  getLaunchUrl() {
    return this.call('getLaunchUrl', undefined, () => (this.launchUrl === undefined ? undefined : { url: this.launchUrl }));
  }
}

export class NetworkDouble extends PluginDouble implements NetworkPluginCalls {
  connected = true;
  getStatus() {
    return this.call('getStatus', undefined, () => ({ connected: this.connected, connectionType: this.connected ? ('wifi' as const) : ('none' as const) }));
  }
  /** The phone's connection changes. */
  change(connected: boolean, connectionType: 'wifi' | 'cellular' | 'none' = connected ? 'wifi' : 'none'): void {
    this.connected = connected;
    this.emit('networkStatusChange', { connected, connectionType });
  }
}

export class SplashDouble extends PluginDouble implements SplashPluginCalls {
  hide(options?: { fadeOutDuration?: number }) {
    return this.call('hide', options, () => undefined);
  }
}

export class KeyboardDouble extends PluginDouble implements KeyboardPluginCalls {
  setAccessoryBarVisible(options: { isVisible: boolean }) {
    return this.call('setAccessoryBarVisible', options, () => undefined);
  }
}

/** Lets every answer of the doubles arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
