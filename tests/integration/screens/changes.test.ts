// What changed in the programme, on the screens, over a headless client and the platform stand-in:
// the home's entry, the Changes list (the personal agenda's sessions first; seen once shown), the
// marks in the agenda's and the personal agenda's rows, and a session's page taking its mark away.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AgendaCtrl } from '@/app/features/agenda/AgendaCtrl';
import { AgendaPersonalCtrl } from '@/app/features/agenda/AgendaPersonalCtrl';
import { AgendaSessionCtrl } from '@/app/features/agenda/AgendaSessionCtrl';
import { isDayHeading, type AgendaRow } from '@/app/features/agenda/agendaRules';
import { isFreeTime, type PersonalRow } from '@/app/features/agenda/personalRules';
import { ChangesCtrl } from '@/app/features/changes/ChangesCtrl';
import { HomeCtrl } from '@/app/features/home/HomeCtrl';
import type { SessionItem } from '@/app/domain/sessionRules';
import type { Row } from '@/app/domain/types';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { startProgramme, type Programme } from '../../support/programmeHarness';

/**
 * The one generated event is shared by the whole file; the harness opens it by this code, and the
 * change counts below are asked for by it too.
 */
const CODE = 'CHANGESUI1';
let server: RunningPlatform;
let p: Programme;
/**
 * Read again before each test, in date order. The tests rely on positions 0, 2 and 5, so the event
 * needs at least six sessions.
 */
let sessions: Row[];

beforeAll(async () => {
  server = await startPlatform({ port: 0 });
  // Months count from 0 in a Date, so 4 is May and the event starts on 6 May 2031, local time. The
  // clocks given to AgendaCtrl below use the same day.
  server.admin.generateEvent({ code: CODE, seed: 5, days: 2, start: new Date(2031, 4, 6), counts: { sessions: 10, tracks: 2 } });
});
afterAll(() => server.stop());

beforeEach(async () => {
  p = await startProgramme(server, { event: CODE });
  // The generated event's time format, as opening the event leaves it.
  p.client.root.opened.timeFormat = 'H:i';
  // Read before the programme is changed, so these rows still hold the old times and venues. Later
  // steps use them only for their ids.
  sessions = await p.client.services.Event.sortSessionsByDate(await p.client.services.Event.getTable('agenda'));
});

/** Moves one session, cancels another (the personal one), then syncs. */
async function changeTheProgramme(): Promise<{ moved: Row; cancelled: Row }> {
  // Position 0 is left alone on purpose: the agenda test uses it as the session that must carry no
  // mark.
  const [moved, cancelled] = [sessions[2]!, sessions[5]!];
  // Saved before it is cancelled, so that the cancellation concerns a personal session and lands
  // in the list's personal part.
  await p.client.services.Event.saveSessionToPersonalAgenda(cancelled.id);
  // These two values come back in the expected mark, "Moved to 17:45, Hall 4"; changing them here
  // means changing those texts.
  server.admin.updateRow('agenda', moved.id as number, { start_time: '17:45', venue: 'Hall 4' });
  server.admin.softDelete('agenda', cancelled.id as number);
  // The admin calls change the platform's data only. The client learns of both changes through
  // this sync, so a controller has to be entered after it.
  await p.client.services.Sync.syncAllEventTables();
  return { moved, cancelled };
}

/**
 * Day headings and free-time rows are ruled out first, as they are not sessions. Ids are compared
 * as strings because they may come as numbers or as text. The result is undefined when no row
 * matches, so callers that add "!" expect the row to be there.
 */
const rowOf = (rows: readonly (AgendaRow | PersonalRow)[], id: unknown) =>
  rows.find((r): r is SessionItem => !isDayHeading(r) && !isFreeTime(r) && String(r.id) === String(id));

describe('the home', () => {
  it('offers the Changes list only while there are changes the user has not seen', async () => {
    const home = new HomeCtrl(p.deps());
    await home.enter();
    expect(home.changesCount).toBe(0);
    await changeTheProgramme();
    const again = new HomeCtrl(p.deps());
    await again.enter();
    // The count is checked once DBSYNC has gone idle, not straight after enter().
    await p.client.services.DBSYNC.idle();
    // One moved session and one cancelled session make 2.
    expect(again.changesCount).toBe(2);
    again.openChanges();
    expect(p.screens.moves.at(-1)).toBe('/event/changes');
  });
});

describe('the Changes list', () => {
  it('shows the personal agenda\'s sessions first, with their marks, and is seen once shown', async () => {
    const { moved, cancelled } = await changeTheProgramme();
    const ctrl = new ChangesCtrl(p.deps());
    await ctrl.enter();
    expect(ctrl.personal.map((r) => [r.id, r.markHtml, r.cancelled])).toEqual([[String(cancelled.id), 'Cancelled', true]]);
    expect(ctrl.others.map((r) => [r.id, r.markHtml])).toEqual([[String(moved.id), 'Moved to 17:45, Hall 4']]);
    // Entering the list is enough to mark both changes as seen; no row has been opened yet.
    expect(await p.client.services.ProgrammeChanges.countOf(CODE)).toBe(0);
    // What it shows stays until the screen is left.
    expect(ctrl.isEmpty).toBe(false);
    ctrl.openSession(ctrl.personal[0]!);
    ctrl.openSession(ctrl.others[0]!);
    // The whole list of moves is compared, so opening the cancelled session led nowhere and only
    // the moved one has a page to go to.
    expect(p.screens.moves).toEqual([`/event/agenda/${String(moved.id)}`]);
    // A second controller on the same client reads the changes afresh, unlike the first, which
    // keeps what it has shown.
    const next = new ChangesCtrl(p.deps());
    await next.enter();
    expect(next.isEmpty).toBe(true);
  });
});

describe('the lists\' rows', () => {
  it('mark the moved session in the agenda and keep the cancelled one there, marked, opening the Changes list', async () => {
    const { moved, cancelled } = await changeTheProgramme();
    // The clock is fixed at 08:00 on the event's first day, so the outcome does not depend on when
    // the test runs.
    const ctrl = new AgendaCtrl(p.deps(), () => new Date(2031, 4, 6, 8).getTime());
    await ctrl.enter();
    expect(ctrl.marks.markOf(rowOf(ctrl.sessions, moved.id)!)).toEqual({ html: 'Moved to 17:45, Hall 4', cancelled: false });
    const gone = rowOf(ctrl.sessions, cancelled.id)!;
    expect(ctrl.marks.markOf(gone)).toEqual({ html: 'Cancelled', cancelled: true });
    expect(ctrl.marks.markOf(rowOf(ctrl.sessions, sessions[0]!.id)!)).toBeUndefined();
    ctrl.viewSession(gone);
    // A cancelled session's row leads to the Changes list instead of to a session page.
    expect(p.screens.moves.at(-1)).toBe('/event/changes');
  });

  it('keep a cancelled personal session in the personal agenda, marked', async () => {
    const { cancelled } = await changeTheProgramme();
    const ctrl = new AgendaPersonalCtrl(p.deps());
    await ctrl.enter();
    const row = rowOf(ctrl.sessions, cancelled.id)!;
    expect(row).toBeDefined();
    expect(ctrl.marks.markOf(row)?.cancelled).toBe(true);
    // The cancelled session is the only one this test saves, and entering still does not swap the
    // personal agenda for another screen.
    expect(p.screens.replaced).toEqual([]);
  });

  it('lose a session\'s mark once its page has been opened', async () => {
    const { moved } = await changeTheProgramme();
    const page = new AgendaSessionCtrl(p.deps({ session: String(moved.id) }));
    await page.enter();
    // The mark may be cleared after enter() has resolved, hence the poll. The count goes from 2 to
    // 1, because the cancelled session stays unseen.
    await expect.poll(() => p.client.services.ProgrammeChanges.countOf(CODE), { timeout: 5000 }).toBe(1);
    // Built only after the poll, so that the agenda reads its marks when the moved session's is
    // already gone.
    const ctrl = new AgendaCtrl(p.deps(), () => new Date(2031, 4, 6, 8).getTime());
    await ctrl.enter();
    expect(ctrl.marks.markOf(rowOf(ctrl.sessions, moved.id)!)).toBeUndefined();
  });
});
