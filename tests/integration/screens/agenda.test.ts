// The agenda's controller over a headless client and the platform stand-in, on a generated event
// of three days (two sessions an hour from 09:00): the list read on entry with the banner and the
// forced re-synchronisation, the scroll to the running session, search, the track filter (with
// rows of other events and rows taken out of a track), check-in and check-out, and "Add Session".
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AgendaCtrl, TRACK_FILTER_MODAL } from '@/app/features/agenda/AgendaCtrl';
import { isDayHeading, type AgendaRow } from '@/app/features/agenda/agendaRules';
import type { ListScrollPort } from '@/app/controllers/lists/ListArea';
import type { SessionItem } from '@/app/domain/sessionRules';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { insertRows } from '../../support/eventClient';
import { startProgramme, type Programme } from '../../support/programmeHarness';

/**
 * Drives the agenda controller through entry, search, filter and swipe actions, and checks its row
 * lists, the scroll offsets it asks for and the tables it writes. One generated event on a shared
 * server feeds every test, but each starts a programme of its own, so changes to the local tables
 * stay within the test. The clock is passed in, which makes "the running session" a fixed one.
 * Scrolling, filters and overlays finish after the calls return, so those results are polled for.
 */
const CODE = 'AGENDA1';
// Tuesday 6 May 2031; the event runs to Thursday.
const START = new Date(2031, 4, 6);

let server: RunningPlatform;

beforeAll(async () => {
  server = await startPlatform({ port: 0 });
  // 54 sessions over 3 days are 18 a day; at two an hour each day fills nine hourly slots from
  // 09:00. The scroll offsets and row counts below rest on these numbers, so change them together.
  server.admin.generateEvent({ code: CODE, seed: 7, days: 3, start: START, counts: { sessions: 54, tracks: 3, speakers: 6, sessionSpeakers: 20 } });
});
afterAll(() => server.stop());
// The spies sit on service methods; restoring them keeps a delayed or failing one out of the next
// test.
afterEach(() => vi.restoreAllMocks());

/** A list area that records where it was scrolled. */
function recordingArea(ctrl: AgendaCtrl): [number, number][] {
  // Each entry is the time since attaching in milliseconds and the offset asked for. The tests
  // compare the offset; the time helps when reading a failure.
  const moves: [number, number][] = [];
  const start = Date.now();
  let at = 0;
  const port: ListScrollPort = {
    // Answers with the last offset scrolled to, so the controller sees a list that really moved.
    offset: () => at,
    height: () => 700,
    scrollTo: (offset) => {
      at = offset;
      moves.push([Date.now() - start, offset]);
    },
  };
  ctrl.area.attach(port);
  return moves;
}

/**
 * The type predicate lets the tests read session fields without casts once the day headings are
 * dropped.
 */
const sessionsOf = (rows: readonly AgendaRow[]): SessionItem[] => rows.filter((r): r is SessionItem => !isDayHeading(r));

/**
 * The default clock stands at 10:30 on the event's second day, in the middle of a session. The
 * area is attached before `enter`, so that the first scroll is recorded too.
 */
async function entered(p: Programme, clock = () => new Date(2031, 4, 7, 10, 30).getTime()): Promise<{ ctrl: AgendaCtrl; moves: [number, number][] }> {
  const ctrl = new AgendaCtrl(p.deps(), clock);
  const moves = recordingArea(ctrl);
  await ctrl.enter();
  return { ctrl, moves };
}

describe('entering the agenda', () => {
  it('lists the sessions by day, asks for the banner, starts a re-synchronisation, and opens at the running session', async () => {
    const p = await startProgramme(server, { event: CODE });
    // A spy without a replacement: the re-synchronisation still runs, and the call is merely
    // counted.
    const resync = vi.spyOn(p.client.services.reSync, 'syncAllEventTables');
    const { ctrl, moves } = await entered(p);
    expect(resync).toHaveBeenCalledTimes(1);
    expect(p.http.paths()).toContain('/ads');
    const headings = ctrl.searchSessions.filter(isDayHeading).map((h) => h.divider_text);
    expect(headings).toEqual(['Tuesday 6 May 2031', 'Wednesday 7 May 2031', 'Thursday 8 May 2031']);
    expect(sessionsOf(ctrl.searchSessions)).toHaveLength(54);
    // Two sessions an hour: the second of each pair has a blank label.
    expect(sessionsOf(ctrl.searchSessions).slice(0, 4).map((s) => s.time)).toEqual(['09:00', '&nbsp;', '10:00', '&nbsp;']);

    // 10:30 on the second day: the first 10:00 session, past one day of 18 sessions and two headings.
    await expect.poll(() => moves.at(-1)?.[1]).toBe(32 + 18 * 75 + 32 + 2 * 75);
    expect(ctrl.searchScrollPos[ctrl.searchScrollPos.indexOf(1564)]).toBe(1564);
    // Offsets and rows share their index, so the row at the offset's position is the session the
    // list opened at. Its page address must end in a session id, which a heading would not give.
    ctrl.viewSession(ctrl.searchSessions[ctrl.searchScrollPos.indexOf(1564)]!);
    expect(p.screens.last).toMatch(/^\/event\/agenda\/\d+$/);
  });

  it('lands on the running session whatever comes last: the track titles, or the list area itself', async () => {
    const p = await startProgramme(server, { event: CODE });
    const { Event } = p.client.services;
    // Taken and bound before the spy replaces the method; calling it through the service
    // afterwards would end in the spy itself.
    const titles = Event.getTrackTitles.bind(Event);
    // The titles come long after the 100 ms the scroll waits, and the list is laid out later still.
    vi.spyOn(Event, 'getTrackTitles').mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(titles()), 300)));
    const ctrl = new AgendaCtrl(p.deps(), () => new Date(2031, 4, 7, 10, 30).getTime());
    const entering = ctrl.enter();
    await entering;
    // Lets the 100 ms of the scroll pass while no list area is attached, so the wanted position
    // has to be kept until there is one.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const moves = recordingArea(ctrl);
    // Tells the controller the list now has its size, which is the moment the kept position can be
    // applied.
    ctrl.area.resized();
    await expect.poll(() => moves.at(-1)?.[1]).toBe(32 + 18 * 75 + 32 + 2 * 75);
  });

  it('applies a search typed while the rows were read', async () => {
    const p = await startProgramme(server, { event: CODE });
    const ctrl = new AgendaCtrl(p.deps(), () => new Date(2031, 4, 7, 10, 30).getTime());
    recordingArea(ctrl);
    // Not awaited on purpose: the searches below must come while the rows are still being read.
    const entering = ctrl.enter();
    // The search box speaks before any row is there.
    ctrl.searchEvents('');
    // The later text counts: the empty search before it must not win once the rows arrive.
    ctrl.searchEvents('workshop');
    expect(ctrl.searchSessions).toEqual([]);
    await entering;
    const word = 'workshop';
    const shown = sessionsOf(ctrl.searchSessions);
    expect(shown.length).toBeGreaterThan(0);
    // Fewer than all 54, or the filter would not have been applied at all.
    expect(shown.length).toBeLessThan(54);
    expect(shown.every((s) => String(s.title).toLowerCase().includes(word))).toBe(true);
  });

  it('opens at the top on a day without sessions', async () => {
    const p = await startProgramme(server, { event: CODE });
    // The 12th is after the event's last day, the 8th, so there is no session to scroll to.
    const { moves } = await entered(p, () => new Date(2031, 4, 12, 10, 0).getTime());
    // Longer than the 100 ms the scroll waits, so a late scroll away from the top would be caught.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(moves.at(-1)?.[1]).toBe(0);
  });
});

describe('search and track filter', () => {
  it('narrows by title, ignoring case; a day without a match loses its heading', async () => {
    const p = await startProgramme(server, { event: CODE });
    const { ctrl } = await entered(p);
    const first = sessionsOf(ctrl.sessions)[0]!;
    // Takes up to six letters from the part of the title after ": ", in capitals, so that a match
    // proves case is ignored and at least this session is found.
    const word = String(first.title).split(': ')[1]!.slice(0, 6).toUpperCase();
    ctrl.searchEvents(word);
    const shown = sessionsOf(ctrl.searchSessions);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((s) => String(s.title).toUpperCase().includes(word))).toBe(true);
    // Headings come before their sessions, so a heading in last place would belong to a day
    // without a match.
    expect(isDayHeading(ctrl.searchSessions.at(-1))).toBe(false);
    const days = new Set(shown.map((s) => s.session_date));
    // The set keeps the order of the rows, so this also proves that the headings stay in order and
    // appear once per day.
    expect(ctrl.searchSessions.filter(isDayHeading).map((h) => h.session_date)).toEqual([...days]);
  });

  it('hides a switched-off track\'s sessions once the modal closes, counting only this event\'s live track rows', async () => {
    const p = await startProgramme(server, { event: CODE });
    const { ctrl } = await entered(p);
    // The filters are filled after `enter` returns; their sessions must be there before one is
    // picked.
    await expect.poll(() => ctrl.trackFilters.length > 0 && ctrl.trackFilters.every((f) => f.sessions.length > 0)).toBe(true);
    const track = ctrl.trackFilters[0]!;
    const inTrack = track.sessions.map(String);
    // One session inside the track and one outside it. Ids are compared as text because the two
    // sources may hold them as number or string.
    const [takenOut, other] = [inTrack[0]!, sessionsOf(ctrl.sessions).find((s) => !inTrack.includes(String(s.id)))!.id];
    // One session taken out of the track (a soft delete), and a row of another event naming a session of this one.
    await p.client.services.DB.query(`UPDATE agenda_tracks SET deleted_at = '2031-05-01 10:00:00' WHERE session_id = ? AND title = ?`, [Number(takenOut), track.title]);
    await insertRows(p.client, 'agenda_tracks', [{ id: 900001, session_id: other, event_code: 'OTHER', title: track.title, color: '#000000', deleted_at: '' }]);

    // A new visit reads the filters afresh.
    const { ctrl: again } = await entered(p);
    // Exactly one fewer: the row taken out no longer counts, and the other event's row has not
    // been added. Had either rule failed, the number would be higher.
    await expect.poll(() => again.trackFilters[0]?.sessions.length ?? 0).toBe(inTrack.length - 1);
    await again.openTrackFilter();
    expect(p.screens.open).toEqual([TRACK_FILTER_MODAL]);
    again.switchTrack(again.trackFilters[0]!, false);
    // No effect until the modal closes.
    expect(sessionsOf(again.searchSessions)).toHaveLength(54);
    await again.closeTrackFilter();
    const shown = sessionsOf(again.searchSessions).map((s) => String(s.id));
    // Members of the track that are no longer listed, leaving aside the one taken out, which is
    // expected to stay visible.
    const hidden = inTrack.filter((id) => id !== takenOut && !shown.includes(id));
    expect(hidden.length).toBeGreaterThan(0);
    // Neither session belongs to the track by a live row of this event, so switching the track off
    // must not hide them.
    expect(shown).toContain(takenOut);
    expect(shown).toContain(String(other));
  });
});

describe('the swipe actions', () => {
  it('check-in marks the row and adds the session to the personal agenda; check-out removes both', async () => {
    const p = await startProgramme(server, { event: CODE });
    const { ctrl, moves } = await entered(p);
    const session = sessionsOf(ctrl.searchSessions)[5]!;
    // Reads the table afresh at each call, so it can be used before and after a change and inside
    // a poll.
    const personal = async () => (await p.client.services.Event.getTable('agenda_personal')).map((r) => String(r.session_id));
    ctrl.searchEvents('');
    await ctrl.sessionCheckinCheckout(session.id);
    // Finds the row again by id each time, since the controller may replace the list and its rows.
    const marked = () => sessionsOf(ctrl.searchSessions).find((s) => s.id === session.id)?.checkIntoSession;
    expect(marked()).toBe(true);
    expect(await personal()).toEqual([String(session.id)]);
    // The check-in also subscribes to the session's topic, which is the event code and the session
    // id joined by "_": for an id of 12, AGENDA1_12.
    expect(await p.client.services.Event.getTable('subscription_arn')).toEqual([expect.objectContaining({ topic: `${CODE}_${String(session.id)}` })]);
    // Back at the top, with the overlay gone.
    expect(moves.at(-1)?.[1]).toBe(0);
    await expect.poll(() => p.client.platform.overlays.loading).toBeNull();
    // The overlay is gone by now, so its history has to prove that it was shown.
    expect(p.client.platform.overlays.loadingEvents).toContain('presented');

    // The same call works both ways: on a session already checked in it checks out. The mark is
    // then absent, not false.
    await ctrl.sessionCheckinCheckout(session.id);
    expect(marked()).toBeUndefined();
    await expect.poll(personal).toEqual([]);
  });

  it('a failed check-in changes nothing and says nothing', async () => {
    const p = await startProgramme(server, { event: CODE });
    const { ctrl } = await entered(p);
    // The subscription is the step that talks to the push service; its refusal must stop the
    // check-in before the row is marked.
    vi.spyOn(p.client.services.Push, 'subscribeToTopic').mockRejectedValue(new Error('offline'));
    const before = ctrl.searchSessions;
    await ctrl.sessionCheckinCheckout(sessionsOf(before)[0]!.id);
    // Compares identity, not content: the list was not even rebuilt.
    expect(ctrl.searchSessions).toBe(before);
    expect(p.client.platform.overlays.popups).toEqual([]);
    await expect.poll(() => p.client.platform.overlays.loading).toBeNull();
  });

  it('"Add Session" writes a calendar entry and the personal agenda, and leaves the list as it is', async () => {
    const p = await startProgramme(server, { event: CODE });
    const { ctrl } = await entered(p);
    const session = sessionsOf(ctrl.searchSessions)[2]!;
    const before = ctrl.searchSessions;
    // Returns nothing to wait for, so each effect below is polled on its own.
    ctrl.saveSessionToCalendar(session.id);
    await expect.poll(() => p.client.platform.calendar.entries.length).toBe(1);
    // The entry's title joins the event's and the session's with " | ", and the reminder is five
    // minutes before, not a day as for a whole event.
    expect(p.client.platform.calendar.entries[0]).toMatchObject({ entry: { title: `Generated event ${CODE} | ${String(session.title)}` }, options: { firstReminderMinutes: 5 } });
    await expect.poll(async () => (await p.client.services.Event.getTable('agenda_personal')).length).toBe(1);
    await expect.poll(() => p.client.platform.overlays.popups.map((x) => x.body)).toEqual(['This event has been added to your calendar']);
    // Still the very same list: adding to the calendar does not mark the row as a check-in does.
    expect(ctrl.searchSessions).toBe(before);
  });
});
