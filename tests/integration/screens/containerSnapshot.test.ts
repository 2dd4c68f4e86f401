// The event list's snapshot of the saved list, over a headless client and the platform stand-in:
// drawn before the store's read, rewritten with every list the store gives (saving, removing,
// entering), not from a store held in memory, and dropped when it no longer fits.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContainerCtrl } from '@/app/features/container/ContainerCtrl';
import { readSavedListSnapshot, SAVED_LIST_SNAPSHOT } from '@/app/features/container/savedListSnapshot';
import { LocalSnapshotStore } from '@/platform/web/localSnapshotStore';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { startHarness } from '../../support/eventClient';
import { RecordingScreens } from '../../support/recordingScreens';
import { screenDepsOf } from '../../support/screenDeps';
import { until } from '../../support/containerHarness';

let server: RunningPlatform;
let dir: string;
let files = 0;

beforeAll(async () => {
  server = await startPlatform({ port: 0 });
  dir = mkdtempSync(join(tmpdir(), 'container-snapshot-'));
});
afterAll(async () => {
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** Local storage as a page has it, holding at most `limit` characters a text. */
function pageStorage(limit = Infinity) {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (v.length > limit) throw new DOMException('full', 'QuotaExceededError');
      items.set(k, v);
    },
    removeItem: (k: string) => void items.delete(k),
  };
}

/** A client whose store is a file (or memory), with the snapshots of a page over the given storage. */
async function client(storage: ReturnType<typeof pageStorage>, onDisk = true) {
  const snapshots = new LocalSnapshotStore(Promise.resolve(false), () => storage);
  const h = await startHarness({
    server,
    ...(onDisk ? { dbFile: join(dir, `client-${files++}.sqlite`) } : {}),
    platform: { snapshots },
  });
  const screens = new RecordingScreens();
  const enter = () => {
    const ctrl = new ContainerCtrl(screenDepsOf(h.client, screens));
    ctrl.enter();
    return ctrl;
  };
  const kept = () => {
    const reading = readSavedListSnapshot(snapshots.read(SAVED_LIST_SNAPSHOT));
    return 'list' in reading ? reading.list.map((e) => e.event_code) : reading.problem;
  };
  const found = async (code: string) => (await h.client.services.Event.search('', code)).events[0]!;
  return { ...h, enter, kept, found };
}

describe('the saved list kept for the next start', () => {
  it('is rewritten with each list the store gives: after a save, a removal and on entering', async () => {
    const c = await client(pageStorage());
    const ctrl = c.enter();
    await until(() => ctrl.showHomePage);
    expect(c.kept()).toEqual([]);
    await ctrl.openSearch();
    await ctrl.searchSelected(await c.found('LIVE1'));
    expect(c.kept()).toEqual(['LIVE1']);
    await ctrl.openSearch();
    await ctrl.searchSelected(await c.found('PAST1'));
    expect(c.kept()).toEqual(['LIVE1', 'PAST1']);
    await ctrl.removeEvent(ctrl.events[0]!.id);
    expect(c.kept()).toEqual(['PAST1']);
    // Saved behind the list's back (a web preview host does so): the next entry's read brings it in.
    await c.client.services.Event.saveEventToContainer(await c.found('FUTURE1'));
    const again = c.enter();
    await until(() => again.events.length === 2);
    expect(c.kept()).toEqual(['PAST1', 'FUTURE1']);
  });

  it('draws at once from what was kept, without the overlay, and ends on the store\'s list', async () => {
    const storage = pageStorage();
    const c = await client(storage);
    await c.client.services.Event.saveEventToContainer(await c.found('LIVE1'));
    const first = c.enter();
    await until(() => first.events.length === 1);
    // The first entry had nothing kept: its overlay is gone before the second entry is watched.
    await until(() => c.client.platform.overlays.loading === null && c.client.platform.overlays.loadingEvents.at(-1) === 'dismissed');
    c.client.platform.overlays.loadingEvents.length = 0;
    // The store now holds a second event the snapshot does not know of yet.
    await c.client.services.Event.saveEventToContainer(await c.found('PAST1'));
    const ctrl = c.enter();
    expect([ctrl.showEventPage, ctrl.showHomePage]).toEqual([true, false]);
    expect(ctrl.savedCards.map((s) => s.event.event_code)).toEqual(['LIVE1']);
    await until(() => ctrl.events.length === 2);
    expect(ctrl.events.map((e) => e.event_code)).toEqual(['LIVE1', 'PAST1']);
    expect(c.client.platform.overlays.loadingEvents).toEqual([]);
  });

  it('is not written from a store held in memory, whose list the next start does not open', async () => {
    const storage = pageStorage();
    storage.items.set(`quorvia-snapshot:${SAVED_LIST_SNAPSHOT}`, JSON.stringify({ format: 1, events: [] }));
    const c = await client(storage, false);
    const ctrl = c.enter();
    await until(() => ctrl.showHomePage);
    await ctrl.openSearch();
    await ctrl.searchSelected(await c.found('LIVE1'));
    expect(ctrl.events.map((e) => e.event_code)).toEqual(['LIVE1']);
    expect(c.kept()).toEqual([]);
  });

  it('is dropped, with one line in the developer log, when the new list does not fit', async () => {
    const storage = pageStorage(200);
    const c = await client(storage);
    const ctrl = c.enter();
    await until(() => ctrl.showHomePage);
    expect(c.kept()).toEqual([]);
    await ctrl.openSearch();
    await ctrl.searchSelected(await c.found('LIVE1'));
    expect(c.kept()).toBe('no snapshot is kept');
    expect(c.log.infos.filter((l) => l.includes('could not be kept'))).toHaveLength(1);
  });
});
