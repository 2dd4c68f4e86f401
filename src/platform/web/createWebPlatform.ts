// The platform of a desktop browser: the device reports "other", so the client hides what only a
// phone offers; scanning and pictures still work through what a browser has (a typed code, a file).
import type { Platform, PlatformSettings } from '../Platform';
import type { SqlDriver } from '../sql/SqlDriver';
import type { PlatformName } from '../ports/device';
import type { SnapshotStore } from '../ports/snapshots';
import type { MarkupLinkHandler } from '../ports/overlays';
import { FetchHttp } from '../shared/FetchHttp';
import { DevLogAnalytics } from './devLogAnalytics';
import { DomStyleBlocks } from './domStyleBlocks';
import { FileCamera } from './fileCamera';
import { DownloadFileExport } from './fileExport';
import { LazyMaps } from './lazyMaps';
import { LazyOverlays } from './lazyOverlays';
import { LazySocket } from './lazySocket';
import { LocalCalendar } from './localCalendar';
import { LocalSnapshotStore } from './localSnapshotStore';
import { noPushBridge } from './noPushBridge';
import { PageImageViewer } from './pageImageViewer';
import { PromptScanner } from './promptScanner';
import { WebDevice, WindowNetwork } from './webDevice';
import { WebHandoff } from './webHandoff';
import { WebShare } from './webShare';
import { WebImageCache } from './webImageCache';
import { WebImageLoader } from './webImageLoader';
import { createWebSqlDriver } from './webSqlDriver';
import { whenIdle } from './pageTurns';

export interface WebPlatformOptions {
  settings: PlatformSettings;
  /** What the device reports: "other" for a desktop browser. */
  name?: PlatformName;
  /** The page's database driver, when the page has started it already (see main.ts). */
  sql?: SqlDriver;
  /** Makes server markup safe before a popup shows it. */
  sanitizeMarkup: (html: string) => string;
  /** The page's snapshots, when the page has started them already (see main.ts). */
  snapshots?: SnapshotStore;
  /** Where a tapped link in a popup's body goes; without one it goes nowhere. */
  followMarkupLink?: MarkupLinkHandler;
}

export function createWebPlatform({
  settings, name = 'other', sql = createWebSqlDriver(), sanitizeMarkup, followMarkupLink,
  snapshots = new LocalSnapshotStore(Promise.resolve(false)),
}: WebPlatformOptions): Platform {
  return {
    sql,
    http: new FetchHttp(),
    // Socket.IO comes once the first screen is up, not with it.
    createSocket: (uri) => new LazySocket(async () => new (await import('../shared/SocketIoClient')).SocketIoClient(uri), console, whenIdle),
    device: new WebDevice(name),
    network: new WindowNetwork(),
    handoff: new WebHandoff(),
    // No tracker id, no tracker: screens then report no views.
    ...(settings.ANALYTICS_ID ? { analytics: new DevLogAnalytics() } : {}),
    imageCache: new WebImageCache(),
    imageLoader: new WebImageLoader(),
    // Leaflet comes with the map screen, not with the first one.
    maps: new LazyMaps(async () => new (await import('./leafletMaps')).LeafletMaps()),
    calendar: new LocalCalendar(),
    files: new DownloadFileExport(),
    push: noPushBridge,
    scanner: new PromptScanner(),
    camera: new FileCamera(),
    styleBlocks: new DomStyleBlocks(),
    overlays: new LazyOverlays(async () => new (await import('./ionicOverlays')).IonicOverlays(sanitizeMarkup, followMarkupLink)),
    documentViewer: new PageImageViewer(),
    devLog: console,
    share: new WebShare(),
    snapshots,
  };
}
