// Everything the client does not own, as one bundle of ports. Each place the client runs (a desktop
// browser, an emulated phone, Node) fills it with its own implementations.
import type { Analytics } from './ports/analytics';
import type { BarcodeScanner } from './ports/barcodeScanner';
import type { Camera } from './ports/camera';
import type { DeviceCalendar } from './ports/calendar';
import type { DevicePlatform, NetworkEvents } from './ports/device';
import type { SystemHandoff } from './ports/handoff';
import type { Http } from './ports/http';
import type { ImageCache } from './ports/imageCache';
import type { ImageLoader } from './ports/imageLoader';
import type { Maps } from './ports/maps';
import type { Overlays } from './ports/overlays';
import type { PushBridge } from './ports/push';
import type { SocketClient } from './ports/socket';
import type { StyleBlocks } from './ports/styleBlocks';
import type { SqlDriver } from './sql/SqlDriver';
import type { DeveloperLog } from './ports/devLog';
import type { SnapshotStore } from './ports/snapshots';
import type { DocumentViewer } from './ports/documentViewer';
import type { FileExport } from './ports/fileExport';
import type { LinkSharing } from './ports/share';

/** The build settings a platform is made from. */
export interface PlatformSettings {
  /** Analytics tracker id; empty means no tracker. */
  ANALYTICS_ID: string;
  /** The socket server, which the emulated phone's push channel also uses. */
  SOCKET_URI: string;
}

export interface Platform {
  sql: SqlDriver;
  http: Http;
  /** Made once the build settings are known, since the socket server's address is one of them. */
  createSocket(uri: string): SocketClient;
  device: DevicePlatform;
  network: NetworkEvents;
  handoff: SystemHandoff;
  /** Absent where no analytics plug-in is present. */
  analytics?: Analytics;
  imageCache: ImageCache;
  /** Loads an image in the background (the splash image before its screen shows). */
  imageLoader: ImageLoader;
  /** The maps view of the outdoor map. */
  maps: Maps;
  /** The device calendar; used on iOS and Android only. */
  calendar: DeviceCalendar;
  /** Files written for the user: a download in a browser, the share sheet on a phone. */
  files: FileExport;
  /** The phone's push service; registered with on iOS and Android only. */
  push: PushBridge;
  /** The QR code scanner (a typed code or a picture where there is no camera scanner). */
  scanner: BarcodeScanner;
  /** The camera and the photo library. */
  camera: Camera;
  styleBlocks: StyleBlocks;
  overlays: Overlays;
  /** Shows the pages of a converted session document. */
  documentViewer: DocumentViewer;
  devLog: DeveloperLog;
  /** Sharing a page's link, and the links the system opens the app at. */
  share: LinkSharing;
  /** Copies kept beside the store for drawing before it has opened; absent where none are kept. */
  snapshots?: SnapshotStore;
}
