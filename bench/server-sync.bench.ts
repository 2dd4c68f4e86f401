// How much the stand-in adds to a first full sync of a large event: the time to answer the sync
// request over HTTP (JSON included), divided by the time of only reading the same rows from its
// own SQLite.
import { startPlatform } from '../server/index';
import { clientColumns, SYNC_TABLES } from '../server/db/tables';
import { medianMs, report } from './report';
import { within } from './waits';

const platform = await startPlatform({ port: 0 });
try {
  platform.admin.generateEvent({
    code: 'BENCH1', seed: 7, days: 3,
    counts: { sessions: 2000, speakers: 300, sessionSpeakers: 6000, attendees: 10_000, exhibitors: 60, sponsors: 30, questions: 400, messages: 20, documents: 200 },
  });
  const body = JSON.stringify({
    info: [{ lastSync: 0 }, { events: ['BENCH1'] }, { currentEvent: 'BENCH1', lastSync: 0, currentProfile: 0 }],
    tables: SYNC_TABLES,
  });
  // A change before each answer: the stand-in shares an answer between callers until the data
  // changes, and this figure is about reading it afresh.
  const answer = async (): Promise<number> => {
    platform.db.clock.next();
    const text = await within(60_000, "the stand-in's answer to a first full sync", fetch(`${platform.url}/api/v0.12/sync/DEMO`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body,
    }).then((response) => response.text()));
    return text.length;
  };
  const statements = SYNC_TABLES.filter((t) => t !== 'about' && t !== 'contact_swap').map((t) =>
    platform.db.sql.prepare(`SELECT ${clientColumns(t).join(', ')} FROM ${t} WHERE event_code = ? ORDER BY id`));
  const read = async (): Promise<number> => statements.reduce((n, s) => n + s.all('BENCH1').length, 0);

  for (let i = 0; i < 3; i++) {
    await answer();
    await read();
  }
  const answerMs = await medianMs(15, answer);
  const readMs = await medianMs(15, read);
  report('server first full sync (2,000 sessions, 10,000 attendees) / reading its rows', answerMs / readMs, 3);
} finally {
  await platform.stop();
}
