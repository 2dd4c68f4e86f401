// What marking the programme's changes costs a sync. A store holds a large generated event (2,000
// sessions, 6,000 session speakers) from its first sync; a second run then brings every session
// and speaker link again, three in sixteen of the sessions moved, renamed or cancelled and some speakers
// changed. That run is timed on the client as it is (the marks worked out from one read and written
// in the run's transaction) against the same run on a client whose change service is told to mark
// nothing. The stand-in generates the event; its answers are served byte for byte by a replay
// server, so the figure is the client's own cost.
import type { MemoryLog } from '@/platform/node/memoryLog';
import { EVENT_TABLES } from '@/app/domain/syncTables';
import { createHeadlessClient, type HeadlessClient } from '@/headless';
import { startPlatform } from '../server/index';
import { startReplayProxy } from './replayProxy';
import { report } from './report';
import { within } from './waits';

const CODE = 'BENCHCHG1';
const RUNS = 7;
/** A sync of the large event takes a second or two here. */
const SYNC_WAIT_MS = 60_000;

type Rows = Record<string, unknown>[];

const platform = await startPlatform({ port: 0 });
try {
  platform.admin.generateEvent({ code: CODE, seed: 11, days: 3, counts: { sessions: 2000, sessionSpeakers: 6000 } });
  const firstText = await within(SYNC_WAIT_MS, "the stand-in's answer to a first full sync", fetch(`${platform.url}/api/v0.12/sync/DEMO`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      info: [{ lastSync: 0 }, { events: [CODE] }, { currentEvent: CODE, lastSync: 0, currentProfile: 0 }],
      tables: EVENT_TABLES,
    }),
  }).then((response) => response.text()));
  const first = JSON.parse(firstText) as { sync_date: number; data: Record<string, Rows> };

  // The second run: every session and speaker link again, three in sixteen of the sessions changed.
  const sessions = first.data.agenda!.map((row, i) => {
    if (i % 16 === 0) return { ...row, start_time: '18:15', venue: 'Hall 9' };
    if (i % 16 === 4) return { ...row, title: `${String(row.title)} (new)` };
    if (i % 16 === 8) return { ...row, deleted_at: '2030-01-01 00:00:00' };
    return row;
  });
  const links = first.data.agenda_speakers!.map((row, i) => (i % 50 === 0 ? { ...row, deleted_at: '2030-01-01 00:00:00' } : row));
  const secondText = JSON.stringify({
    result: 'success', sync_date: first.sync_date + 60_000, data: { agenda: sessions, agenda_speakers: links },
  });
  const answers = [Buffer.from(firstText, 'utf8'), Buffer.from(secondText, 'utf8')];
  let next = 0;
  const replay = await startReplayProxy(platform.url, CODE, () => answers[next]!);
  const replayUri = `${replay.url}/api/`;

  /** A client whose store holds the event from its first sync. */
  async function syncedClient(): Promise<HeadlessClient> {
    const client = createHeadlessClient({ apiUri: replayUri, socket: false });
    await client.services.DB.init();
    const { Event } = client.services;
    const found = await Event.search('', CODE);
    await Event.saveEventToContainer(found.events[0]!);
    await Event.setCurrentEventCode(CODE);
    next = 0;
    await within(SYNC_WAIT_MS, 'a first full sync of the large event', client.services.Sync.syncAllEventTables());
    return client;
  }

  const times = { marking: [] as number[], plain: [] as number[] };
  let marks = 0;

  async function secondRun(marking: boolean): Promise<void> {
    const client = await syncedClient();
    // The same client and run, its change service told to mark nothing.
    if (!marking) client.services.ProgrammeChanges.beforeWrite = () => Promise.resolve([]);
    next = 1;
    const start = performance.now();
    await within(SYNC_WAIT_MS, 'a second sync of the large event', client.services.Sync.syncAllEventTables());
    (marking ? times.marking : times.plain).push(performance.now() - start);
    const done = (client.platform.devLog as MemoryLog).infos.filter((t) => t.startsWith('Data synchronized successfully.'));
    if (done.length !== 2) throw new Error(`unexpected runs: ${done.join(' | ')}`);
    if (marking) marks = await client.services.ProgrammeChanges.countOf(CODE);
  }

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  // Warm both paths, then alternate them so a busy machine weighs on both alike.
  await secondRun(true);
  await secondRun(false);
  times.marking.length = 0;
  times.plain.length = 0;
  for (let i = 0; i < RUNS; i++) {
    await secondRun(true);
    await secondRun(false);
  }
  // Three sessions in sixteen changed, and those of the removed links: a run that marks nothing does not pass.
  if (marks < 375) throw new Error(`the second run marked ${marks} sessions`);
  report('second sync of 2,000 sessions, marking its changes over not marking them', median(times.marking) / median(times.plain), 1.2);
  await replay.stop();
} finally {
  await platform.stop();
}
