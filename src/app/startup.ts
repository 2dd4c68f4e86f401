// The order in which the client comes up, what happens when it comes back to the foreground, and
// connectivity. Plain logic over the client, so the browser and the headless client start alike; the
// screen framework's own part (declaring the screens, the global modals, showing the first screen)
// comes in as hooks.
//
// Page load (the error reporter, the platform, the socket, the settings, the texts and the services)
// is done by the time the client exists; then:
//   1. connectivity is attached to `_IS_CONNECTED_`;
//   2. the screen framework is configured and every screen declared;
//   3. the run phase (brand colour, tracker, resume and device-ready handlers, root
//      operations and global modals, the live-poll socket handler), then the first screen shows;
//   4. at device ready: `isWebView`, "mobileLeave", the store and its first full sync, the opened
//      event's values, push and the image cache on phones, the live-poll rooms, the unread count.
// A store that loses its tables while the app runs is opened again by the store itself; what the
// app still holds of the user's place goes back in, and a full sync follows (see storeRecovery.ts).
import type { Globals } from './globals';
import type { OpenedEvent, OpenedEventSources } from './OpenedEvent';
import type { BuildSettings } from './settings';
import { SAVED_LIST_SNAPSHOT } from './features/container/savedListSnapshot';
import type { StoreRecovery } from './services/DB';
import { restoreStatements } from './storeRecovery';
import type { Platform } from '../platform/Platform';

/** What start-up needs of the client; the client of the composition root has all of it. */
export interface StartupClient {
  root: {
    isWebView: boolean;
    unreadMessages: number;
    opened: Pick<OpenedEvent, 'load' | 'event'>;
  };
  globals: Pick<Globals, '_IS_CONNECTED_'>;
  settings: Pick<BuildSettings, '_COLOUR_SCHEME_' | 'ANALYTICS_ID'>;
  platform: Pick<Platform, 'device' | 'network' | 'analytics' | 'imageCache' | 'snapshots'>;
  services: OpenedEventSources & {
    Color: { newBrandColor(colour: string): void };
    DB: { init(): Promise<void>; setRecovery(recovery: StoreRecovery): void };
    Sync: { syncAllEventTables(): unknown };
    Event: { getUnreadMessageCount(): Promise<number> };
    Push: { registerDevice(): void };
    LivePoll: {
      listenToSocket(): () => void;
      leaveSocketRooms(): void;
      joinSocketRooms(): Promise<void>;
    };
  };
}

export interface StartupHooks {
  /** Configures the screen framework (no swipe-back, no screen cache) and declares every state. */
  configureScreens?(): void;
  /** Puts the global modal screens and their operations on the root context. */
  installGlobalModals?(): void;
  /** Shows the start address, or the fall-back. Runs right after the run phase, not at device ready. */
  showFirstScreen?(): void;
}

export interface StartedClient {
  /** Completes once the device-ready steps have all been requested. */
  deviceReady: Promise<void>;
}

/** True unless the platform is iOS or Android: device-only controls hide, push is not used. */
export function isWebViewPlatform(name: string): boolean {
  return name !== 'ios' && name !== 'android';
}

/** `_IS_CONNECTED_` follows the device's online and offline events for the life of the process. */
export function attachConnectivity(client: Pick<StartupClient, 'globals' | 'platform'>): void {
  client.platform.network.onOnline(() => {
    client.globals._IS_CONNECTED_ = true;
  });
  client.platform.network.onOffline(() => {
    client.globals._IS_CONNECTED_ = false;
  });
}

/** Each return to the foreground: a full sync, the live-poll rooms again, a new start of the image cache. */
export function onResume(client: StartupClient): void {
  const { services, platform, root } = client;
  // None waits for another; a sync still running from an earlier start does not stop a new one.
  void Promise.resolve(services.Sync.syncAllEventTables()).catch(() => undefined);
  void services.LivePoll.joinSocketRooms().catch(() => undefined);
  // The image cache runs on phones only.
  if (!root.isWebView) platform.imageCache.start();
}

/** The device-ready steps, in their order. Each step is requested without waiting for the one before. */
export function onDeviceReady(client: StartupClient): void {
  const { services, platform, root } = client;
  root.isWebView = isWebViewPlatform(platform.device.name);
  // Drops this client from every socket room it was in before it joins its own.
  services.LivePoll.leaveSocketRooms();
  // The first full sync starts once the store is open; the steps below do not wait for it.
  void services.DB.init()
    .then(() => services.Sync.syncAllEventTables())
    .catch(() => undefined);
  // A start on an event screen (a reload) finds the event as its opening left it. Asked for right
  // behind the open, so its reads come before those of the first screen.
  void root.opened.load(services);
  if (!root.isWebView) {
    services.Push.registerDevice();
    platform.imageCache.configure({ debug: false, persistent: true });
    platform.imageCache.start();
  }
  // Their reads queue behind the creation of the tables; a failing one leaves no rooms and a count of 0.
  void services.LivePoll.joinSocketRooms().catch(() => undefined);
  // The keyboard and the status bar are the phone shell's own business: its platform hides the
  // keyboard's accessory bar when it reports ready, and the build styles the status bar.
  root.unreadMessages = 0;
  void services.Event.getUnreadMessageCount()
    .then((count) => {
      root.unreadMessages = count;
    })
    .catch(() => undefined);
}

/**
 * What a store set up again while the app runs gets back (the saved events from the list's
 * snapshot, the opened event as current) and the full sync that then brings their content.
 */
export function attachStoreRecovery(client: Pick<StartupClient, 'root' | 'platform' | 'services'>): void {
  const { root, platform, services } = client;
  services.DB.setRecovery({
    restore: () => restoreStatements(platform.snapshots?.read(SAVED_LIST_SNAPSHOT), root.opened.event),
    recovered: () => void Promise.resolve(services.Sync.syncAllEventTables()).catch(() => undefined),
  });
}

/** Brings the client up: connectivity, the screen framework, the run phase, the first screen. */
export function startClient(client: StartupClient, hooks: StartupHooks = {}): StartedClient {
  const { settings, services, platform } = client;
  attachConnectivity(client);
  attachStoreRecovery(client);

  hooks.configureScreens?.();

  // The run phase, once (Push's popup guards start clear with the service itself).
  services.Color.newBrandColor(settings._COLOUR_SCHEME_);
  // Screens report views only where a tracker is present.
  platform.analytics?.startTracker(settings.ANALYTICS_ID);
  platform.device.onResume(() => onResume(client));
  const deviceReady = new Promise<void>((resolve) => {
    platform.device.onDeviceReady(() => {
      onDeviceReady(client);
      resolve();
    });
  });
  hooks.installGlobalModals?.();
  services.LivePoll.listenToSocket();

  // The first screen does not wait for device ready.
  hooks.showFirstScreen?.();
  return { deviceReady };
}
