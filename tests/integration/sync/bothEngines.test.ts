// The run's writes on both SQLite engines the client ships with: the browser's must replace rows,
// clear by JSON id lists and batch inserts exactly as better-sqlite3 does.
import { describe, expect, it } from 'vitest';
import { applyRows } from '@/app/services/applyRows';
import { DB } from '@/app/services/DB';
import { ErrorLog } from '@/app/services/ErrorLog';
import { MemoryLog } from '@/platform/node/memoryLog';
import { runWrite, schemaColumns, sectionWrite } from '@/app/domain/syncRows';
import { DRIVERS } from '../../support/storeFixtures';

/**
 * Ids run from 1 to n while titles carry the zero-based index, so the speaker with id 7 has a
 * title ending in 6.
 */
const speakers = (n: number, title: string) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, event_code: 'E', title: `${title} ${i}`, deleted_at: '' }));
/**
 * Id 1 appears in both events, so replacing by id alone would lose one of the two rows. The third
 * id is a string and is expected back as a string, not as the number 2.
 */
const tracks = (title: string) => [
  { id: 1, session_id: 1, event_code: 'E', title, deleted_at: '' },
  { id: 1, session_id: 1, event_code: 'F', title, deleted_at: '' },
  { id: '2', session_id: 1, event_code: 'E', title, deleted_at: '' },
];

describe.each(DRIVERS)('run writes on $name', ({ create }) => {
  it('replaces by id, and by id and event where id is not unique, in batches or row by row', async () => {
    const log = new MemoryLog();
    const db = new DB(create(), new ErrorLog(log));
    await db.init();
    // 130 speakers and 3 tracks make the 133 rows that each of the next two writes must report.
    const rows = (title: string) => new Map<string, unknown[]>([['speakers', speakers(130, title)], ['agenda_tracks', tracks(title)]]);

    expect(await applyRows(db, runWrite(['speakers', 'agenda_tracks'], rows('first'), 10, false))).toEqual({ written: 133, refused: 0 });
    // The same ids are written again, and a replaced row counts as written just like a new one.
    expect(await applyRows(db, runWrite(['speakers', 'agenda_tracks'], rows('second'), 20, false))).toEqual({ written: 133, refused: 0 });

    const stored = await db.query('SELECT count(*) AS n, min(title) AS t FROM speakers');
    // 'first' sorts before 'second', so the smallest title would give away any row left from the
    // first write, and a count of 130 shows that no id was doubled.
    expect(stored.rows[0]).toEqual({ n: 130, t: 'second 0' });
    const trackRows = await db.query('SELECT id, event_code, title FROM agenda_tracks ORDER BY event_code, id');
    // SQLite sorts numbers before text, so within event E the id 1 comes before the id '2'.
    expect(trackRows.rows).toEqual([
      { id: 1, event_code: 'E', title: 'second' }, { id: '2', event_code: 'E', title: 'second' },
      { id: 1, event_code: 'F', title: 'second' },
    ]);
    // The second write's 20 lands in the section's own column, while the global date is left at 0.
    expect((await db.query('SELECT speakers_last_sync AS s, last_sync AS g FROM sync_info WHERE rowid = 1')).rows[0]).toEqual({ s: 20, g: 0 });

    // A refused row sends the write down the row-by-row path: the others still land.
    await db.query("CREATE TRIGGER refuse BEFORE INSERT ON speakers WHEN NEW.id = 7 BEGIN SELECT RAISE(ABORT, 'refused'); END");
    // The trigger refuses id 7 alone, so 130 rows split into 129 written and 1 refused.
    expect(await applyRows(db, runWrite(['speakers'], new Map([['speakers', speakers(130, 'third')]]), 30, false))).toEqual({ written: 129, refused: 1 });
    const third = await db.query("SELECT count(*) AS n FROM speakers WHERE title LIKE 'third%'");
    expect(third.rows[0]).toEqual({ n: 129 });
    expect(log.errors.some((l) => l.includes('refused'))).toBe(true);
    // With a row refused, the section date stays where the last complete write left it.
    expect((await db.query('SELECT speakers_last_sync AS s FROM sync_info WHERE rowid = 1')).rows[0]).toEqual({ s: 20 });
  });

  it('puts a section\'s rows in place of an event\'s, rewriting only the rows that changed', async () => {
    const db = new DB(create(), new ErrorLog(new MemoryLog()));
    await db.init();
    const columns = schemaColumns('infobooth');
    // The content is built from the title, so a rename changes two columns of the row.
    const page = (id: number | null, title: string) => ({ id, event_code: 'E', title, content: `${title} text`, list_order: id, deleted_at: '' });
    const apply = async (rows: unknown[]) => applyRows(db, sectionWrite('infobooth', columns, 'E', rows).write, 1);
    // A row of event F in the same table must outlive both writes for event E. Being inserted
    // first, it also leads the lists ordered by rowid.
    await db.query("INSERT INTO infobooth (id, event_code, title) VALUES (1, 'F', 'Other event')");
    await apply([page(2, 'Two'), page(3, 'Three'), page(null, 'No id')]);
    // The rowid tells a row updated in place from one deleted and inserted again, which id and
    // title alone could not show.
    const before = await db.query('SELECT rowid AS r, id, title FROM infobooth ORDER BY rowid');
    // The three are the renamed page 3, the new page 4 and the page without an id. Page 2 is
    // unchanged, so it is not counted.
    expect(await apply([page(2, 'Two'), page(3, 'Three, renamed'), page(4, 'Four'), page(null, 'No id')])).toEqual({ written: 3, refused: 0 });
    const after = await db.query('SELECT rowid AS r, id, title FROM infobooth ORDER BY rowid');
    // The same row keeps its place; the renamed one is changed where it is; the rows without an id come anew.
    expect(after.rows.slice(0, 3)).toEqual([before.rows[0], before.rows[1], { ...before.rows[2], title: 'Three, renamed' }]);
    expect(after.rows.slice(3).map((r) => [r.id, r.title])).toEqual([[4, 'Four'], [null, 'No id']]);
  });
});
