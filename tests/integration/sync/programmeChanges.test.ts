// The marks of what a sync changed in the programme, over a headless client, its store and the
// platform stand-in: what each kind of run marks (the first sync nothing), that marks land with the
// rows in the run's transaction, and when the user has seen them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Row } from '@/app/domain/types';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { startProgramme, type Programme } from '../../support/programmeHarness';

const CODE = 'CHANGES1';
let server: RunningPlatform;
let p: Programme;

beforeAll(async () => {
  server = await startPlatform({ port: 0 });
  server.admin.generateEvent({
    code: CODE, seed: 3, days: 2, start: new Date(2031, 4, 6), counts: { sessions: 12, tracks: 2, speakers: 4, sessionSpeakers: 8 },
  });
});
afterAll(() => server.stop());

beforeEach(async () => {
  p = await startProgramme(server, { event: CODE });
});

const serverSessions = (): Row[] => server.db.all('SELECT * FROM agenda WHERE event_code = ? ORDER BY id', CODE);
const marks = async () =>
  (await p.client.services.ProgrammeChanges.changesOf(CODE)).map((c) => ({
    id: Number(c.mark.session_id), removed: c.mark.removed, fields: c.mark.fields,
  }));

describe('a run that brings the programme', () => {
  it('marks nothing on the first sync of an event', async () => {
    expect(await p.client.services.DB.query('SELECT COUNT(*) AS n FROM agenda WHERE event_code = ?', [CODE])).toMatchObject({ rows: [{ n: 12 }] });
    expect(await marks()).toEqual([]);
  });

  it('marks the moved, renamed, re-staffed and removed sessions, and only those, on every kind of run', async () => {
    const [moved, renamed, removed, staffed] = serverSessions();
    server.admin.updateRow('agenda', moved!.id as number, { start_time: '16:30', venue: 'Room 9' });
    server.admin.updateRow('agenda', renamed!.id as number, { title: 'A new title' });
    server.admin.softDelete('agenda', removed!.id as number);
    server.admin.insertRow('agenda_speakers', {
      session_id: staffed!.id, event_code: CODE, title: 'Guest Speaker', speaker_id: 9999, deleted_at: '',
    });
    const expected = [
      { id: moved!.id, removed: false, fields: ['start_time', 'venue'] },
      { id: renamed!.id, removed: false, fields: ['title'] },
      { id: removed!.id, removed: true, fields: [] },
      { id: staffed!.id, removed: false, fields: ['speakers'] },
    ].sort((a, b) => Number(a.id) - Number(b.id));
    const byId = async () => (await marks()).sort((a, b) => a.id - b.id);

    await p.client.services.Sync.syncAllEventTables();
    expect(await byId()).toEqual(expected);
    // A forced run and "Refresh Event" bring rows the store holds already: no new mark, none lost.
    await p.client.services.reSync.syncAllEventTables();
    await p.client.services.resetSync.syncAllEventTables();
    expect(await byId()).toEqual(expected);
    // The Changes list sees the removed session as the store keeps it, deleted.
    const gone = (await p.client.services.ProgrammeChanges.changesOf(CODE)).find((c) => c.mark.removed)!;
    expect(gone.session).toMatchObject({ title: removed!.title });
    expect(gone.session.deleted_at).not.toBe('');
  });

  it('drops a mark when the change is undone before the user saw it', async () => {
    const [session] = serverSessions();
    const time = session!.start_time;
    server.admin.updateRow('agenda', session!.id as number, { start_time: '07:05' });
    await p.client.services.Sync.syncAllEventTables();
    expect(await marks()).toEqual([{ id: session!.id, removed: false, fields: ['start_time'] }]);
    server.admin.updateRow('agenda', session!.id as number, { start_time: time });
    await p.client.services.Sync.syncAllEventTables();
    expect(await marks()).toEqual([]);
  });
});

describe('seen', () => {
  it('takes a session\'s mark away when its page is opened, and every mark shown when the Changes list was', async () => {
    const [a, b] = serverSessions();
    server.admin.updateRow('agenda', a!.id as number, { venue: 'Hall A' });
    server.admin.updateRow('agenda', b!.id as number, { venue: 'Hall B' });
    await p.client.services.Sync.syncAllEventTables();
    const changes = p.client.services.ProgrammeChanges;
    expect(await changes.countOf(CODE)).toBe(2);
    await changes.sessionSeen(CODE, String(a!.id));
    expect((await marks()).map((m) => m.id)).toEqual([b!.id]);
    const shown = await changes.changesOf(CODE);
    await changes.allSeen(CODE, Math.max(...shown.map((c) => c.changedAt)));
    expect(await changes.countOf(CODE)).toBe(0);
  });
});

describe('the marks in the run\'s transaction', () => {
  it('are skipped alone when the store refuses them: the run\'s rows still land', async () => {
    const [session] = serverSessions();
    server.admin.updateRow('agenda', session!.id as number, { title: 'Refused' });
    const db = p.client.services.DB;
    // A store that refuses the marks, and only them.
    await db.query("CREATE TRIGGER no_marks BEFORE INSERT ON agenda_changes BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await p.client.services.Sync.syncAllEventTables();
    expect(await marks()).toEqual([]);
    // The agenda rows still landed: a mark that fails is skipped alone, as a row is.
    expect((await db.query('SELECT title FROM agenda WHERE id = ?', [session!.id as number])).rows[0]).toEqual({ title: 'Refused' });
    await db.query('DROP TRIGGER no_marks');
  });
});
