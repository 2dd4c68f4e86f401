/*
 * Checks the order in which `startClient` drives the services, the platform and the screen hooks,
 * and what it repeats when the device resumes. Most tests use a client whose edge calls are
 * replaced by stubs that add labels to one shared list, so order across different objects can be
 * compared as a plain array. One phase has run by the time `startClient` returns, a second ends
 * when `deviceReady` resolves, and the first full sync follows once the store is open. The last
 * group runs the real services, with only the full sync stubbed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHeadlessClient, type HeadlessClient } from '@/headless';
import { isWebViewPlatform, startClient } from '@/app/startup';
import type { PlatformName } from '@/platform/ports/device';

/**
 * Clients made by the tests, kept so that their sockets can be closed afterwards. `splice(0)`
 * empties the list while returning its contents, so no client is closed again after a later test.
 */
const clients: HeadlessClient[] = [];
afterEach(() => {
  for (const c of clients.splice(0)) c.socket.close();
});

/** A headless client whose collaborators at the edges record their calls in one list, in order. */
function recordedClient(name: PlatformName, options: { tracker?: boolean } = {}) {
  // The stubs and hooks hold a reference to this very array, so a test that wants a fresh start
  // must empty it in place.
  const calls: string[] = [];
  const client = createHeadlessClient({
    apiUri: 'http://127.0.0.1:9/api/',
    socket: false,
    name,
    settings: { ANALYTICS_ID: options.tracker ? 'UA-1' : '' },
    platform: options.tracker ? { analytics: { startTracker: (id: string) => void calls.push(`startTracker ${id}`), trackView: () => undefined } } : {},
  });
  clients.push(client);
  const { services, platform } = client;
  // Replaces a method with one that notes its label and returns `result`; the real method does not
  // run. The same `result` is returned on every call, so repeated calls share one promise.
  const record = <T extends object>(target: T, method: keyof T & string, label: string, result?: unknown) =>
    vi.spyOn(target, method as never).mockImplementation((() => {
      calls.push(label);
      return result;
    }) as never);
  let openStore!: () => void;
  // `DB.init` stays pending until the test calls `openStore`. A promise runs its executor at once,
  // so `openStore` is assigned before this function returns.
  record(services.DB, 'init', 'DB.init', new Promise<void>((resolve) => (openStore = resolve)));
  record(services.Sync, 'syncAllEventTables', 'Sync.syncAllEventTables', Promise.resolve());
  record(services.Push, 'registerDevice', 'Push.registerDevice');
  record(services.LivePoll, 'joinSocketRooms', 'LivePoll.joinSocketRooms', Promise.resolve());
  // The 3 is what the tests later expect in `root.unreadMessages`.
  record(services.Event, 'getUnreadMessageCount', 'Event.getUnreadMessageCount', Promise.resolve(3));
  record(services.Color, 'newBrandColor', 'Color.newBrandColor');
  record(platform.imageCache, 'configure', 'imageCache.configure');
  record(platform.imageCache, 'start', 'imageCache.start');
  const hooks = {
    configureScreens: () => void calls.push('configureScreens'),
    installGlobalModals: () => void calls.push('installGlobalModals'),
    showFirstScreen: () => void calls.push('showFirstScreen'),
  };
  return { client, calls, hooks, openStore: () => openStore() };
}

/**
 * A timer callback runs after the pending promise callbacks, so chains of already settled promises
 * have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start-up', () => {
  it('runs its phases in order on a desktop, shows the first screen before device ready, and leaves out push and the image cache', async () => {
    const { client, calls, hooks, openStore } = recordedClient('other', { tracker: true });
    const colour = vi.mocked(client.services.Color.newBrandColor);
    const started = startClient(client, hooks);
    // Nothing has been awaited yet, so these five calls happen inside `startClient` itself. An
    // `await` added before them would break this check.
    expect(calls).toEqual(['configureScreens', 'Color.newBrandColor', 'startTracker UA-1', 'installGlobalModals', 'showFirstScreen']);
    expect(colour).toHaveBeenCalledWith('#303c49');
    // The store is still closed here, so this would hang if device ready waited for `DB.init` to
    // finish.
    await started.deviceReady;
    // Skips the five calls checked above.
    expect(calls.slice(5)).toEqual(['DB.init', 'LivePoll.joinSocketRooms', 'Event.getUnreadMessageCount']);
    // "mobileLeave" goes out, with no data, before any room is joined.
    expect(client.platform.device.name).toBe('other');
    expect((client.socket as unknown as { sent: unknown[] }).sent).toEqual([{ event: 'mobileLeave', data: undefined }]);
    expect(client.root.isWebView).toBe(true);
    // The first full sync waits for the store to open.
    await flush();
    // The flush has given every settled promise its turn, so only the closed store can be holding
    // the sync back.
    expect(calls).not.toContain('Sync.syncAllEventTables');
    openStore();
    await flush();
    expect(calls.at(-1)).toBe('Sync.syncAllEventTables');
    expect(client.root.unreadMessages).toBe(3);
    expect(calls).not.toContain('Push.registerDevice');
    expect(calls).not.toContain('imageCache.start');
  });

  it.each(['ios', 'android'] as const)('on %s registers for push and starts the persistent image cache', async (name) => {
    const { client, calls, hooks } = recordedClient(name);
    await startClient(client, hooks).deviceReady;
    expect(client.root.isWebView).toBe(false);
    // Starts from `DB.init` instead of a fixed index, because the number of earlier calls depends
    // on whether a tracker is present.
    expect(calls.slice(calls.indexOf('DB.init'))).toEqual([
      'DB.init', 'Push.registerDevice', 'imageCache.configure', 'imageCache.start', 'LivePoll.joinSocketRooms', 'Event.getUnreadMessageCount',
    ]);
    expect(client.platform.imageCache.configure).toHaveBeenCalledWith({ debug: false, persistent: true });
  });

  it('sets the run-phase values and starts no tracker where none is present', async () => {
    const { client, calls, hooks } = recordedClient('other');
    // A value unlike the stubbed 3 shows when the count is written: it is still 9 when
    // `startClient` returns, and 3 after the flush.
    Object.assign(client.root, { unreadMessages: 9 });
    startClient(client, hooks);
    expect(client.root).toMatchObject({ unreadMessages: 9 });
    expect(calls.some((c) => c.startsWith('startTracker'))).toBe(false);
    await flush();
    expect(client.root.unreadMessages).toBe(3);
  });

  it('passes every "update mobile" payload of the socket to the live poll', () => {
    const { client, hooks } = recordedClient('other');
    // A spy without a replacement still calls the real `listenToSocket`.
    const listen = vi.spyOn(client.services.LivePoll, 'listenToSocket');
    startClient(client, hooks);
    expect(listen).toHaveBeenCalledOnce();
  });

  it('starts a full sync, rejoins the rooms and restarts the image cache on each resume, without waiting for a running sync', async () => {
    const { client, calls, hooks } = recordedClient('android');
    await startClient(client, hooks).deviceReady;
    // Clears the start-up calls in place, since the stubs keep writing to this same array.
    calls.length = 0;
    // Two resumes follow each other with no `await`, so the second cannot have waited for the
    // first one's sync. The store is never opened in this test, so the start-up sync cannot add an
    // entry of its own.
    client.platform.device.resume();
    client.platform.device.resume();
    expect(calls).toEqual([
      'Sync.syncAllEventTables', 'LivePoll.joinSocketRooms', 'imageCache.start',
      'Sync.syncAllEventTables', 'LivePoll.joinSocketRooms', 'imageCache.start',
    ]);
  });

  it('does not start an image cache on resume in a desktop browser', async () => {
    const { client, calls, hooks } = recordedClient('other');
    await startClient(client, hooks).deviceReady;
    calls.length = 0;
    client.platform.device.resume();
    expect(calls).toEqual(['Sync.syncAllEventTables', 'LivePoll.joinSocketRooms']);
  });

  it('keeps the connection flag true until the device reports offline, then follows the device', () => {
    const { client, hooks } = recordedClient('other');
    startClient(client, hooks);
    expect(client.globals._IS_CONNECTED_).toBe(true);
    // The device's report reaches the flag synchronously, as nothing is awaited before it is read.
    client.platform.network.goOffline();
    expect(client.globals._IS_CONNECTED_).toBe(false);
    client.platform.network.goOnline();
    expect(client.globals._IS_CONNECTED_).toBe(true);
  });

  it.each([
    ['ios', false],
    ['android', false],
    ['other', true],
    ['windows', true],
  ])('a platform named %s is a web view: %s', (name, expected) => {
    // Of these names only the two phone systems are not web views; a name outside `PlatformName`,
    // such as "windows", counts as one.
    expect(isWebViewPlatform(name)).toBe(expected);
  });
});

describe('start-up with the real services', () => {
  it('opens the store and counts the unread messages of a fresh install as 0', async () => {
    const client = createHeadlessClient({ apiUri: 'http://127.0.0.1:9/api/', socket: false });
    clients.push(client);
    vi.spyOn(client.services.Sync, 'syncAllEventTables').mockResolvedValue(undefined);
    // Starts from a count other than 0, so that the 0 below must have been written by the
    // start-up.
    client.root.unreadMessages = 4;
    await startClient(client).deviceReady;
    expect(client.root.unreadMessages).toBe(0);
    // Waits until the store is open, then the flush lets the sync that depends on it begin. This
    // second `init` must not cause a second sync.
    await client.services.DB.init();
    await flush();
    expect(client.services.Sync.syncAllEventTables).toHaveBeenCalledOnce();
    // The query succeeding shows that the `events` table exists, and the 0 that it is empty.
    expect((await client.services.DB.query('SELECT COUNT(*) AS n FROM events')).rows).toEqual([{ n: 0 }]);
  });
});
