// The headless platform: better-sqlite3, fetch, a real Socket.IO client, and plug-ins that record
// their calls.
import type { Platform } from '../Platform';
import type { DeveloperLog } from '../ports/devLog';
import type { PlatformName } from '../ports/device';
import { MemoryLog } from './memoryLog';
import { FetchHttp } from '../shared/FetchHttp';
import { SocketIoClient } from '../shared/SocketIoClient';
import { BetterSqliteDriver } from '../sql/BetterSqliteDriver';
import { NodeDevice, NodeNetwork, RecordingHandoff, RecordingImageCache, SilentSocket } from './nodeDevice';
import { RecordingCalendar } from './recordingCalendar';
import { RecordingFileExport } from './recordingFileExport';
import { RecordingImageLoader } from './recordingImageLoader';
import { RecordingMaps } from './recordingMaps';
import { RecordingOverlays } from './recordingOverlays';
import { RecordingPushBridge } from './recordingPushBridge';
import { RecordingDocumentViewer } from './recordingDocumentViewer';
import { RecordingCamera, RecordingScanner } from './recordingScannerCamera';
import { RecordingStyleBlocks } from './recordingStyleBlocks';
import { RecordingShare } from './recordingShare';

export interface NodePlatformOptions {
  /** Database file; in memory when absent. */
  dbFile?: string;
  /** The platform name the device reports; "other" (a desktop) by default. */
  name?: PlatformName;
  /** Connect a real socket to the socket server (default), or keep a silent one. */
  socket?: boolean;
  /**
   * Takes the place of the default MemoryLog, whose arrays keep every text and are never emptied
   * here.
   */
  devLog?: DeveloperLog;
}

/**
 * Narrows these members to the recording classes, so a test reaches fields such as `popups` or
 * `registrations` without a cast. Members not named here, such as `sql` and `devLog`, keep the
 * type Platform gives them.
 */
export type NodePlatform = Platform & {
  device: NodeDevice;
  network: NodeNetwork;
  handoff: RecordingHandoff;
  imageCache: RecordingImageCache;
  imageLoader: RecordingImageLoader;
  maps: RecordingMaps;
  calendar: RecordingCalendar;
  files: RecordingFileExport;
  /**
   * An iOS registration stays pending until a test calls `deliverToken`; an Android one resolves
   * at once with "OK" and gets its token through `ecb`. The registration's own kind decides, not
   * the device name.
   */
  push: RecordingPushBridge;
  scanner: RecordingScanner;
  camera: RecordingCamera;
  /**
   * Built without a `settle`, so a loading overlay appears or goes only after a zero-delay timer:
   * await the call before reading `loading`.
   */
  overlays: RecordingOverlays;
  styleBlocks: RecordingStyleBlocks;
  /**
   * Records, yet still fetches each page through the global `fetch`, not through `http`.
   */
  documentViewer: RecordingDocumentViewer;
  share: RecordingShare;
};

export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  // Every call builds new recorders, so two platforms share no recorded calls or queued answers.
  return {
    sql: new BetterSqliteDriver(options.dbFile ?? ':memory:'),
    http: new FetchHttp(),
    // Only an explicit false gives the silent socket; leaving the option out connects for real.
    // With websocket as the sole transport, Socket.IO has no long-polling to fall back on.
    createSocket: (uri) => (options.socket === false ? new SilentSocket() : new SocketIoClient(uri, { transports: ['websocket'] })),
    device: new NodeDevice(options.name ?? 'other'),
    network: new NodeNetwork(),
    handoff: new RecordingHandoff(),
    imageCache: new RecordingImageCache(),
    imageLoader: new RecordingImageLoader(),
    maps: new RecordingMaps(),
    calendar: new RecordingCalendar(),
    files: new RecordingFileExport(),
    push: new RecordingPushBridge(),
    scanner: new RecordingScanner(),
    camera: new RecordingCamera(),
    overlays: new RecordingOverlays(),
    styleBlocks: new RecordingStyleBlocks(),
    documentViewer: new RecordingDocumentViewer(),
    devLog: options.devLog ?? new MemoryLog(),
    share: new RecordingShare(),
  };
}
