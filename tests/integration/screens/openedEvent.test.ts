// The opened event's values (time format, colour, the side menu's profile) over a headless client
// and the platform stand-in: read when the event list opens an event, and read again at start-up,
// so that a client started afresh on an event screen (a reload) shows the event as its opening
// left it, before the first screen's reads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HomeCtrl } from '@/app/features/home/HomeCtrl';
import { EVENT_STYLE_ID, eventStyleRules, renderStyleRules } from '@/app/services/Color';
import { startClient } from '@/app/startup';
import { createHeadlessClient, type HeadlessClient } from '@/headless';
import { todayDemo } from '../../support/sharedStandIn';
import { insertRows, openEvent } from '../../support/eventClient';
import { RecordingScreens } from '../../support/recordingScreens';
import { screenDepsOf } from '../../support/screenDeps';

// The file only reads the demo: the shared stand-in answers it.
const server = todayDemo();
let dir: string;
const clients: HeadlessClient[] = [];

afterEach(() => {
  for (const c of clients.splice(0)) c.socket.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** A client over the store in `file`, as a page (or the app) starting on it. */
function clientOn(file: string): HeadlessClient {
  const client = createHeadlessClient({ apiUri: `${server.url}/api/`, socket: false, dbFile: file });
  clients.push(client);
  return client;
}

/** A store in which `code` was opened, synced, and given the attendee's profile; the client that did it. */
async function storeWithOpened(code: string): Promise<{ file: string; colour: string }> {
  dir = mkdtempSync(join(tmpdir(), 'opened-'));
  const file = join(dir, 'store.db');
  const first = clientOn(file);
  await first.services.DB.init();
  const event = await openEvent(first, code);
  await first.services.Sync.syncAllEventTables();
  await insertRows(first, 'profile', [{ id: 77, event_code: code, full_name: 'Ada Byrne', company: 'Cedar', avatar: 'https://example.com/a.png', deleted_at: '' }]);
  return { file, colour: String(event.colour_scheme) };
}

const eventBlock = (client: HeadlessClient) => client.platform.styleBlocks.blocks.get(EVENT_STYLE_ID);

describe('a start on a store with a current event', () => {
  it('reads its time format, installs its colour and fills the menu profile, before the first screen reads', async () => {
    const { file, colour } = await storeWithOpened('LIVE1');
    const client = clientOn(file);
    expect(client.root.opened.timeFormat).toBe('');
    await startClient(client).deviceReady;
    // The home, entered as the reloaded page's first screen, builds its list with the event's format.
    const home = new HomeCtrl(screenDepsOf(client, new RecordingScreens()));
    await home.enter();
    expect(client.root.opened.timeFormat).toBe('H:i');
    const times = home.sessions.map((s) => s.timeText).filter((t) => t !== '');
    expect(times.length).toBeGreaterThan(0);
    for (const t of times) expect(t).toMatch(/^\d{2}:\d{2}$/);
    expect(eventBlock(client)).toBe(renderStyleRules(eventStyleRules(colour)));
    expect(client.root.opened.profile).toEqual({ id: 77, avatar: 'https://example.com/a.png', full_name: 'Ada Byrne', company: 'Cedar' });
    expect(client.root.opened.event).toMatchObject({ event_code: 'LIVE1' });
  });

  it('takes the 12-hour format of an event that has one', async () => {
    const { file } = await storeWithOpened('PAST1');
    const client = clientOn(file);
    await startClient(client).deviceReady;
    await expect.poll(() => client.root.opened.timeFormat).toBe('g:i a');
  });
});

describe('a start without a current event', () => {
  it('leaves the values and the event colour as they are', async () => {
    dir = mkdtempSync(join(tmpdir(), 'opened-'));
    const client = clientOn(join(dir, 'store.db'));
    await startClient(client).deviceReady;
    await client.services.DB.init();
    // Every read of start-up has been answered once a later read is.
    await client.services.Event.getCurrentEventCode();
    expect(client.root.opened).toMatchObject({ event: null, timeFormat: '', profile: { id: undefined } });
    expect(eventBlock(client)).toBeUndefined();
  });
});
