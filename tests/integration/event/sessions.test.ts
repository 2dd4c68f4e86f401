// Sessions of the current event: the list fields, ordering by the event's date format, check-in
// and the personal agenda. Sessions are written into the store as a sync would leave them.
import { beforeEach, describe, expect, it } from 'vitest';
import { formatSessionTime, SAME_TIME_LABEL } from '@/app/domain/sessionRules';
import { todayDemo } from '../../support/sharedStandIn';
import { insertRows, openEvent, session, startHarness, type Harness } from '../../support/eventClient';

// The file only reads the demo: the shared stand-in answers it.
const platform = todayDemo();
let h: Harness;

// A new harness is assigned to h before each test. Vitest runs this outer hook ahead of the nested
// beforeEach hooks, which rely on that: they open an event and insert rows through h.client.
beforeEach(async () => {
  h = await startHarness({ server: platform });
});

describe('the session list', () => {
  beforeEach(async () => {
    await openEvent(h.client, 'LIVE1');
    const E = 'LIVE1';
    // The rows go in out of order, and id 10 belongs last, so the expected order 11, 12, 14, 13,
    // 10 can come neither from insertion nor from the ids. Sessions 15 (deleted) and 16 (another
    // event) start early on 1 June and would show up near the top if either filter were dropped.
    await insertRows(h.client, 'agenda', [
      session(13, E, '02/06/2016', '09:00'),
      session(11, E, '01/06/2016', '10:00'),
      session(12, E, '01/06/2016', '10:00'),
      session(14, E, '01/06/2016', '11:00'),
      session(15, E, '01/06/2016', '09:00', { deleted_at: '2016-05-30 10:00:00' }),
      session(16, 'OTHER', '01/06/2016', '08:00'),
      session(10, E, '02/06/2016', '11:00'),
    ]);
    // 14 starts at 11:00 and the next day's first starts at 09:00; the label then runs on.
    await insertRows(h.client, 'agenda_tracks', [
      { id: 1, session_id: 11, event_code: E, title: 'Product', color: '#111111', deleted_at: '' },
      { id: 2, session_id: 11, event_code: E, title: 'Design', color: '#222222', deleted_at: '' },
      { id: 3, session_id: 12, event_code: E, title: 'Old', color: '#999999', deleted_at: '2016-05-01 00:00:00' },
    ]);
    // Session 11 has two speakers, to show that names are gathered into one list in row order.
    // Sessions without speakers must get an empty list, not a missing one.
    await insertRows(h.client, 'agenda_speakers', [
      { id: 1, session_id: 11, event_code: E, title: 'Ann Example', deleted_at: '' },
      { id: 2, session_id: 11, event_code: E, title: 'Bob Example', deleted_at: '' },
      { id: 3, session_id: 13, event_code: E, title: 'Cid Example', deleted_at: '' },
    ]);
    // A check-in is a live row whose topic is the event code, an underscore and the session id.
    // Session 14 has such a row, but its filled deleted_at makes it count as not checked in.
    await insertRows(h.client, 'subscription_arn', [
      { event_code: E, topic: 'LIVE1_12', subscription_arn: 'arn:1', deleted_at: '' },
      { event_code: E, topic: 'LIVE1_14', subscription_arn: 'arn:2', deleted_at: '2016-05-01 00:00:00' },
    ]);
  });

  it('lists live sessions in text order with time labels, last track colour, speakers and check-in marks', async () => {
    const items = await h.client.services.Event.getSessionList();
    // Session 11 has two live tracks, #111111 then #222222, and the later one gives the colour.
    // Session 12's one track is deleted, so its colour stays undefined. It starts at 10:00 like
    // the row before it, hence the label instead of a time.
    expect(items.map((i) => [i.id, i.time, i.track_color, i.speakerList, i.checkIntoSession])).toEqual([
      [11, '10:00', '#222222', ['Ann Example', 'Bob Example'], undefined],
      [12, SAME_TIME_LABEL, undefined, [], true],
      [14, '11:00', undefined, [], undefined],
      [13, '09:00', undefined, ['Cid Example'], undefined],
      [10, '11:00', undefined, [], undefined],
    ]);
  });

  it('labels a day\'s first session blank when the day before ended at the same start time', async () => {
    // Without session 13, the second day opens at 11:00, as the first day's last session does.
    await h.client.services.DB.query("UPDATE agenda SET deleted_at = '2016-05-30 10:00:00' WHERE id = 13");
    const items = await h.client.services.Event.getSessionList();
    // The label depends on the start time of the preceding row alone, not on its date: 14 at 11:00
    // on 1 June is followed by 10 at 11:00 on 2 June, so 10 gets the label although it opens a new
    // day.
    expect(items.map((i) => [i.id, i.session_start_date, i.time])).toEqual([
      [11, '01/06/2016', '10:00'],
      [12, '01/06/2016', SAME_TIME_LABEL],
      [14, '01/06/2016', '11:00'],
      [10, '02/06/2016', SAME_TIME_LABEL],
    ]);
  });

  it('checks in by the session topic and treats anything else as not checked in', async () => {
    const E = h.client.services.Event;
    // The answer lies in whether the promise settles well: it resolves with no value when checked
    // in and rejects otherwise. Callers must therefore handle the rejection as the ordinary "no".
    await expect(E.isCheckedIntoSession(12)).resolves.toBeUndefined();
    await expect(E.isCheckedIntoSession('12')).resolves.toBeUndefined();
    // Session 14 has a deleted check-in row and session 11 has none; both must reject in the same
    // way.
    await expect(E.isCheckedIntoSession(14)).rejects.toThrow();
    await expect(E.isCheckedIntoSession(11)).rejects.toThrow();
  });

  it('reads the track filters: distinct live titles in byte order, and the live sessions of a title in this event', async () => {
    // These rows join the three tracks of the outer hook. Row 4 repeats the title and colour of
    // row 1, so Product must still be listed once, and row 6 has a lower-case title to make the
    // byte order visible.
    await insertRows(h.client, 'agenda_tracks', [
      { id: 4, session_id: 14, event_code: 'LIVE1', title: 'Product', color: '#111111', deleted_at: '' },
      { id: 5, session_id: 9, event_code: 'PASS1', title: 'Product', color: '#111111', deleted_at: '' },
      { id: 6, session_id: 13, event_code: 'LIVE1', title: 'analytics', color: '#444444', deleted_at: '' },
    ]);
    const E = h.client.services.Event;
    // In byte order capitals come before small letters, so "analytics" follows "Product"; an
    // ordering that ignored case would put it first. "Old" is absent because its single row is
    // deleted.
    expect(await E.getTrackTitles()).toEqual([
      { title: 'Design', color: '#222222' },
      { title: 'Product', color: '#111111' },
      { title: 'analytics', color: '#444444' },
    ]);
    // Only this event's live rows: PASS1's session 9 and the deleted row of session 12 do not count.
    expect(await E.getTrackSessionIds('Product')).toEqual([11, 14]);
    expect(await E.getTrackSessionIds('Old')).toEqual([]);
  });

  it('gives each time its display by the opened event time format', async () => {
    const items = await h.client.services.Event.getSessionList();
    const shown = (timeFormat: string) => items.map((i) => formatSessionTime(i.time, timeFormat));
    // The 12-hour format drops the leading zero, so 09:00 becomes "9:00 am". The entry for session
    // 12 holds SAME_TIME_LABEL rather than a time and must come out as empty text in both formats.
    expect(shown('h:i A').map((t) => t.text)).toEqual(['10:00 am', '', '11:00 am', '9:00 am', '11:00 am']);
    // The class flag follows the format and not the time: even the blank entry has it under 'h:i
    // A', and no entry has it under 'H:i'.
    expect(shown('h:i A').every((t) => t.addDateClass)).toBe(true);
    expect(shown('H:i').map((t) => t.text)).toEqual(['10:00', '', '11:00', '09:00', '11:00']);
    expect(shown('H:i').some((t) => t.addDateClass)).toBe(false);
  });
});

describe('ordering sessions by the event date format', () => {
  // Each case lists the same three moments, latest first, in its own date format. Ids are given by
  // position, so 1 is 2 June 11:00, 2 is 10 May 11:00 and 3 is 10 May 09:00, and a correct sort
  // yields 3, 2, 1.
  it.each([
    ['REG1', 'd/m/Y', ['02/06/2016', '10/05/2016', '10/05/2016'], ['11:00', '11:00', '09:00']],
    ['FUTURE1', 'm/d/Y', ['06/02/2016', '05/10/2016', '05/10/2016'], ['11:00', '11:00', '09:00']],
    ['CAT2', 'Y/m/d', ['2016/06/02', '2016/05/10', '2016/05/10'], ['11:00', '11:00', '09:00']],
  ])('%s (%s) sorts 10 May 09:00, 10 May 11:00, 2 June', async (code, format, dates, times) => {
    const event = await openEvent(h.client, code);
    // Confirms that the demo event really has the format the case is about; otherwise the sort
    // could pass without that format being tried.
    expect(event.date_format).toBe(format);
    const sessions = dates.map((d, i) => session(i + 1, code, d, times[i]!));
    const sorted = await h.client.services.Event.sortSessionsByDate(sessions);
    // toBe compares identity: the sort reorders the array it is given and returns that same array,
    // so a caller's own list changes too.
    expect(sorted).toBe(sessions);
    expect(sorted.map((s) => s.id)).toEqual([3, 2, 1]);
  });

  it('leaves the session list itself in text order, 2 June before 10 May', async () => {
    await openEvent(h.client, 'REG1');
    await insertRows(h.client, 'agenda', [session(1, 'REG1', '10/05/2016', '09:00'), session(2, 'REG1', '02/06/2016', '09:00')]);
    const list = await h.client.services.Event.getSessionList();
    // As text "02/06/2016" comes before "10/05/2016", although 10 May is the earlier day. This has
    // to be checked before the next line, because the sort there reorders list itself.
    expect(list.map((s) => s.id)).toEqual([2, 1]);
    expect((await h.client.services.Event.sortSessionsByDate(list)).map((s) => s.id)).toEqual([1, 2]);
  });

  it('reads an event start and end as month/day/year', async () => {
    const event = await openEvent(h.client, 'LIVE1');
    const { startDate, endDate } = h.client.services.Event.getDates(event);
    // The month is read first here, and Date counts months from 0, hence m - 1 below. The expected
    // start is 9:00 local time on that day.
    const [m, d, y] = String(event.start_date).split('/').map(Number);
    expect(startDate).toEqual(new Date(y!, m! - 1, d!, 9, 0, 0));
    expect(endDate.getTime()).toBeGreaterThan(startDate.getTime());
  });
});

describe('the personal agenda', () => {
  // The trailing then drops the opened event, so the hook resolves to nothing; Vitest would treat
  // a function returned from a hook as its clean-up.
  beforeEach(() => openEvent(h.client, 'LIVE1').then(() => undefined));
  // Reads the table directly and without a filter on deleted_at, so a row merely marked as deleted
  // would still appear in the result.
  const personal = async () =>
    (await h.client.services.DB.query('SELECT session_id, event_code, deleted_at FROM agenda_personal ORDER BY rowid')).rows;

  it('adds a session once, whether given as a number or as an address text', async () => {
    const E = h.client.services.Event;
    await E.saveSessionToPersonalAgenda(12);
    await E.saveSessionToPersonalAgenda('12');
    // Both saves start before either has finished. A plain look-up followed by an insert could let
    // both find nothing and write two rows, yet one row for 13 is expected.
    await Promise.all([E.saveSessionToPersonalAgenda(13), E.saveSessionToPersonalAgenda(13)]);
    expect(await personal()).toEqual([
      { session_id: 12, event_code: 'LIVE1', deleted_at: '' },
      { session_id: 13, event_code: 'LIVE1', deleted_at: '' },
    ]);
  });

  it('removes a session, and completes for one that is not there', async () => {
    const E = h.client.services.Event;
    await E.saveSessionToPersonalAgenda(12);
    await E.saveSessionToPersonalAgenda(13);
    // Session 99 was never saved; the call must resolve rather than throw, and leave the other
    // rows alone.
    await E.removeSessionFromPersonalAgenda(99);
    await E.removeSessionFromPersonalAgenda('12');
    expect((await personal()).map((r) => r.session_id)).toEqual([13]);
  });
});
