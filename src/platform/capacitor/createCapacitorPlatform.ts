// The platform of the phone shell (the client built into a Capacitor app): the phone's own SQLite,
// push service, calendar, scanner, camera, share sheet, hand-off, life cycle and network, each over its plug-in;
// the rest (HTTP, the socket, images, styles, popups) as in a browser, made by the caller around the
// phone's store (so this chunk shares no code with the first screen's). Loaded only inside the
// shell, so a browser never fetches any of it.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import type { Platform } from '../Platform';
import type { DeveloperLog } from '../ports/devLog';
import type { SqlDriver } from '../sql/SqlDriver';
import { createWebSqlDriver } from '../web/webSqlDriver';
import { attachBackButton, type BackTarget } from './capacitorBackButton';
import { CapacitorDeviceCalendar, type CalendarPluginCalls } from './capacitorCalendar';
import { CapacitorCamera, type CameraPluginCalls } from './capacitorCamera';
import { CapacitorFileExport, type FilesystemPluginCalls } from './capacitorFileExport';
import { CapacitorDevice, CapacitorNetwork, type AppPluginCalls, type NetworkPluginCalls } from './capacitorDevice';
import { CapacitorHandoff, type BrowserPluginCalls, type LauncherPluginCalls } from './capacitorHandoff';
import { CapacitorPushBridge, type PushPluginCalls } from './capacitorPush';
import { CapacitorShare, type SharePluginCalls } from './capacitorShare';
import { CapacitorScanner, type ScannerPluginCalls } from './capacitorScanner';
import { CapacitorSqlDriver, type SqlitePluginCalls } from './capacitorSqlDriver';
import { prepareShell, type ShellChromePlugins } from './shellChrome';

export interface ShellPlugins extends ShellChromePlugins {
  sqlite: SqlitePluginCalls;
  push: PushPluginCalls;
  calendar: CalendarPluginCalls;
  scanner: ScannerPluginCalls;
  camera: CameraPluginCalls;
  filesystem: FilesystemPluginCalls;
  share: SharePluginCalls;
  launcher: LauncherPluginCalls;
  browser: BrowserPluginCalls;
  app: AppPluginCalls;
  network: NetworkPluginCalls;
}

/** The plug-ins of the native project. A plug-in missing there fails each of its calls. */
export function nativePlugins(): ShellPlugins {
  return {
    sqlite: CapacitorSQLite,
    push: PushNotifications,
    calendar: CapacitorCalendar,
    scanner: BarcodeScanner,
    camera: Camera,
    filesystem: Filesystem,
    share: Share,
    launcher: AppLauncher,
    browser: Browser,
    app: App,
    network: Network,
    splash: SplashScreen,
    keyboard: Keyboard,
  };
}

export interface CapacitorPlatformOptions {
  name: 'ios' | 'android';
  /** The browser's platform around the given store: its HTTP, socket, images, styles and popups are the shell's. */
  web: (sql: SqlDriver) => Platform;
  devLog?: DeveloperLog;
}

export interface CapacitorShell {
  platform: Platform;
  /** Hands Android's back button to the screens, once they exist. */
  attachBackButton(target: BackTarget): void;
}

export function createCapacitorPlatform(options: CapacitorPlatformOptions, plugins: ShellPlugins = nativePlugins()): CapacitorShell {
  const { name, devLog = console } = options;
  const sql = new CapacitorSqlDriver({
    plugin: plugins.sqlite,
    // Only a native project without the SQLite plug-in keeps the data in the web view's own store (or
    // memory, where it has none); the phone's store that fails to open is never swapped for it.
    fallback: createWebSqlDriver,
    warn: (text) => devLog.warn(text),
  });
  const web = options.web(sql);
  return {
    platform: {
      ...web,
      sql,
      device: new CapacitorDevice(name, plugins.app, web.device, () => prepareShell(plugins, name)),
      network: new CapacitorNetwork(plugins.network, () => web.network),
      handoff: new CapacitorHandoff(plugins.launcher, plugins.browser, devLog),
      calendar: new CapacitorDeviceCalendar(plugins.calendar, name),
      push: new CapacitorPushBridge(plugins.push, name),
      scanner: new CapacitorScanner(plugins.scanner, name, devLog),
      camera: new CapacitorCamera(plugins.camera),
      files: new CapacitorFileExport(plugins.filesystem, plugins.share),
      share: new CapacitorShare(plugins.app, plugins.share, devLog),
      devLog,
    },
    attachBackButton: (target) => attachBackButton(plugins.app, target),
  };
}
