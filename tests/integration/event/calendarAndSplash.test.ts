// Calendar reminders (the device calendar is the recording one of the headless platform) and the
// splash look of the current event.
import { beforeEach, describe, expect, it } from 'vitest';
import { todayDemo } from '../../support/sharedStandIn';
import { insertRows, openEvent, session, startHarness, type Harness } from '../../support/eventClient';

// The file only reads the demo: the shared stand-in answers it.
const platform = todayDemo();
/**
 * Replaced before each test, because the tests count popups, calendar entries and cached images
 * from zero.
 */
let h: Harness;

beforeEach(async () => {
  h = await startHarness({ server: platform, name: 'ios' });
});

/**
 * The popup body after a successful save. Tests compare the whole popup list with it, so an extra
 * or missing popup fails them as well.
 */
const SAVED = 'This event has been added to your calendar';
/**
 * A function, because it has to read the client of the running test; a list taken once here would
 * belong to no harness yet.
 */
const popups = () => h.client.platform.overlays.popups.map((p) => p.body);

describe('calendar reminders', () => {
  it('puts a saved event in the calendar with a reminder a day before, each time it is asked', async () => {
    const event = await openEvent(h.client, 'LIVE1');
    // The same code is saved twice on purpose: saving does not look for an earlier entry, so two
    // calls give two entries and two popups.
    await h.client.services.Calendar.saveEventToCalendar('LIVE1');
    await h.client.services.Calendar.saveEventToCalendar('LIVE1');
    const { entries } = h.client.platform.calendar;
    expect(entries).toHaveLength(2);
    // The expected times come from getDates itself, so this case proves that they reach the
    // calendar unchanged, not that they are right. The session cases below compare with literal
    // dates instead.
    const { startDate, endDate } = h.client.services.Event.getDates(event);
    expect(entries[0]!.entry).toEqual({ title: event.title, location: event.venue, notes: '', start: startDate, end: endDate });
    // 1440 minutes are 24 * 60, the one day of the test name.
    expect(entries[0]!.options).toMatchObject({ firstReminderMinutes: 1440, calendarName: 'Default' });
    expect(popups()).toEqual([SAVED, SAVED]);
  });

  // Each row writes 5 March 2016 in the order its event uses; month 2 is March because Date counts
  // months from 0. Reading 05/03/2016 month first would give 3 May, so a mixed-up order fails. The
  // format column only names the case: the client is never handed it and has to get it from the
  // event.
  it.each([
    ['REG1', 'd/m/Y', '05/03/2016', new Date(2016, 2, 5, 9, 30)],
    ['FUTURE1', 'm/d/Y', '03/05/2016', new Date(2016, 2, 5, 9, 30)],
    ['CAT2', 'Y/m/d', '2016/03/05', new Date(2016, 2, 5, 9, 30)],
  ])('reads a session of %s by its %s dates, with a reminder five minutes before', async (code, _format, date, start) => {
    const event = await openEvent(h.client, code);
    await insertRows(h.client, 'agenda', [
      session(7, code, date, '09:30', { end_time: '10:15', title: 'Keynote', venue: 'Hall A', description: 'Opening words' }),
    ]);
    // The id is passed as text although the row was stored with the number 7; the lookup has to
    // accept both forms.
    await h.client.services.Calendar.saveSessionToCalendar('7');
    // The cast promises exactly one entry for the destructuring; the check on popups below
    // confirms that one save took place.
    const [{ entry, options }] = h.client.platform.calendar.entries as [{ entry: unknown; options: { firstReminderMinutes: number } }];
    // The entry title joins event and session with a bar, and the end takes the session's own date
    // together with its end_time, 10:15.
    expect(entry).toEqual({
      title: `${String(event.title)} | Keynote`, location: 'Hall A', notes: 'Opening words',
      start, end: new Date(2016, 2, 5, 10, 15),
    });
    expect(options.firstReminderMinutes).toBe(5);
    expect(popups()).toEqual([SAVED]);
  });

  it('creates nothing for an unknown event or session, or a session whose dates do not read', async () => {
    await openEvent(h.client, 'REG1');
    // The text "soon" fits no date format, so session 8 exists but has no start that could be
    // worked out.
    await insertRows(h.client, 'agenda', [session(8, 'REG1', 'soon', '09:30')]);
    // The three calls cover a missing event, a missing session and an unreadable date in turn.
    // Each is awaited without a catch, so each must resolve quietly; a rejection would fail the
    // test here.
    await h.client.services.Calendar.saveEventToCalendar('NOPE');
    await h.client.services.Calendar.saveSessionToCalendar(999);
    await h.client.services.Calendar.saveSessionToCalendar(8);
    expect(h.client.platform.calendar.entries).toEqual([]);
    expect(popups()).toEqual([]);
  });

  it('logs a refusal of the device and shows nothing', async () => {
    await openEvent(h.client, 'LIVE1');
    // Set after the event is opened and before the save, so that the calendar itself is what
    // fails. The save still resolves: the failure goes to the log, not to the caller.
    h.client.platform.calendar.refuseWith = new Error('calendar access denied');
    await h.client.services.Calendar.saveEventToCalendar('LIVE1');
    expect(popups()).toEqual([]);
    expect(h.log.errors.at(-1)).toContain('calendar access denied');
  });
});

describe('the splash look', () => {
  it('gives the event colour and splash image, and completes its signal once the image has loaded', async () => {
    const event = await openEvent(h.client, 'LIVE1');
    // False selects the phone behaviour, where the image cache is consulted; in a browser the
    // plain address is used.
    h.client.root.isWebView = false;
    const look = await h.client.services.Image.loadSplashScreen();
    expect(look.colour).toBe(event.colour_scheme);
    expect(look.imageUrl).toBe('/media/splash/LIVE1.svg');
    // The loaded promise sits inside the result, so awaiting loadSplashScreen gives the look at
    // once and does not wait for the image.
    await expect(look.loaded).resolves.toBeUndefined();
    // An identity check: whoever waits on Image.signal must wait on this very promise, not on
    // another one that happens to complete as well.
    expect(h.client.services.Image.signal).toBe(look.loaded);
    expect(h.client.platform.imageLoader.loaded).toEqual(['/media/splash/LIVE1.svg']);
    // Not cached yet on a phone, so caching starts (the save had started it too).
    expect(h.client.platform.imageCache.cached).toEqual(['/media/splash/LIVE1.svg', '/media/splash/LIVE1.svg']);
  });

  it('shows the cached copy on a phone, and the address itself in a browser', async () => {
    await openEvent(h.client, 'LIVE1');
    // The replacement puts a marker in front of the address. The address starts with a slash
    // itself, which explains the double slash in the expected value.
    h.client.platform.imageCache.resolve = async (url) => `blob:cached/${url}`;
    h.client.root.isWebView = false;
    expect((await h.client.services.Image.loadSplashScreen()).imageUrl).toBe('blob:cached//media/splash/LIVE1.svg');
    // Only the flag changes between the two loads; the cache would still answer with the blob
    // address, so the plain one shows that it was passed over.
    h.client.root.isWebView = true;
    expect((await h.client.services.Image.loadSplashScreen()).imageUrl).toBe('/media/splash/LIVE1.svg');
  });

  it('never completes the signal of an image that fails to load', async () => {
    await openEvent(h.client, 'LIVE1');
    // Must be registered before loadSplashScreen, since that call starts the loading.
    h.client.platform.imageLoader.failing.add('/media/splash/LIVE1.svg');
    const look = await h.client.services.Image.loadSplashScreen();
    // A promise cannot be asked whether it is still pending, so it races a 50 ms timer. The timer
    // winning means that loaded has not resolved; had it rejected, the race would reject too and
    // fail the test.
    const outcome = await Promise.race([look.loaded.then(() => 'loaded'), new Promise((r) => setTimeout(() => r('waiting'), 50))]);
    expect(outcome).toBe('waiting');
  });

  // Each row spoils one column and expects only that setting to be emptied: a bad colour leaves
  // the image in place, a bad image leaves the colour. In the last row the quote and bracket would
  // end a quoted CSS url and start a new declaration.
  it.each([
    ['a colour that is not six hex digits', { colour_scheme: 'red;background:url(x)' }, { colour: '', imageUrl: '/media/splash/LIVE1.svg' }],
    ['an image address with another scheme', { app_splashscreen: 'javascript:alert(1)' }, { colour: '#1f6f8b', imageUrl: '' }],
    ['an image address that would leave a style value', { app_splashscreen: 'x.png");color:red' }, { colour: '#1f6f8b', imageUrl: '' }],
  ])('keeps out %s, and logs it', async (_what, changes, expected) => {
    await openEvent(h.client, 'LIVE1');
    for (const [column, value] of Object.entries(changes)) {
      // Placeholders bind values only, so the column name is joined into the statement; it comes
      // from the table above. Writing straight to the store makes the bad value reach the splash
      // code whatever saving an event would do with it.
      await h.client.services.DB.query(`UPDATE events SET ${column} = ? WHERE event_code = 'LIVE1'`, [value]);
    }
    const look = await h.client.services.Image.loadSplashScreen();
    expect({ colour: look.colour, imageUrl: look.imageUrl }).toEqual(expected);
    expect(h.log.errors.at(-1)).toMatch(/^Image: /);
  });

  it('clears the settings of the previous event', async () => {
    await openEvent(h.client, 'LIVE1');
    await h.client.services.Image.loadSplashScreen();
    // The load before this fills both settings; without it, empty values would prove nothing.
    h.client.services.Image.clearSplashScreenStyles();
    expect(h.client.services.Image.splash).toMatchObject({ colour: '', imageUrl: '' });
  });
});

describe('the personal agenda as a calendar file', () => {
  // The file hand-off of the current harness; its own files list holds what was written.
  const files = () => h.client.platform.files;

  it('writes only the personal sessions, in the event\'s time zone, and says nothing when all went well', async () => {
    await openEvent(h.client, 'REG1');
    await h.client.services.DB.query("UPDATE events SET time_zone = 'Europe/Dublin' WHERE event_code = 'REG1'");
    await insertRows(h.client, 'agenda', [
      session(7, 'REG1', '05/03/2016', '09:30', { end_time: '10:15', title: 'Keynote', venue: 'Hall A' }),
      session(8, 'REG1', '05/03/2016', '11:00', { end_time: '12:00', title: 'Not mine' }),
    ]);
    // Only session 7 is marked as personal. Session 8 stays an ordinary agenda row of the same
    // event, so its title in the file would mean that the whole agenda was exported.
    await h.client.services.Event.saveSessionToPersonalAgenda(7);
    expect(await h.client.services.Calendar.exportPersonalAgenda()).toBe('exported');
    const [file] = files().files;
    expect(file).toMatchObject({ mimeType: 'text/calendar', name: expect.stringMatching(/-personal-agenda\.ics$/) });
    // The start is written as local time with its zone named: 05/03/2016 at 09:30 becomes
    // 20160305T093000, with no shift to UTC. The line breaks on both sides make sure this is a
    // complete line and not part of another.
    expect(file!.text).toContain('\r\nDTSTART;TZID=Europe/Dublin:20160305T093000\r\n');
    expect(file!.text).toContain('\r\nLOCATION:Hall A\r\n');
    expect(file!.text).not.toContain('Not mine');
    // Unlike saving to the device calendar, a complete export shows no success popup.
    expect(popups()).toEqual([]);
  });

  // The second column holds functions because the table is built before any harness exists;
  // calling files() there directly would read an undefined h.
  it.each([
    ['a hand-off that fails', () => (files().failWith = new Error('disk full')), 'failed', 'The calendar file could not be saved. Please try again.'],
    ['a share sheet the user closes', () => (files().answer = 'cancelled'), 'cancelled', undefined],
  ])('reports %s as such', async (_name, arrange, outcome, popup) => {
    await openEvent(h.client, 'REG1');
    await insertRows(h.client, 'agenda', [session(7, 'REG1', '05/03/2016', '09:30', { end_time: '10:15' })]);
    await h.client.services.Event.saveSessionToPersonalAgenda(7);
    // Runs after the session is stored and marked, so there is something to export and the outcome
    // comes from the hand-off alone.
    arrange();
    expect(await h.client.services.Calendar.exportPersonalAgenda()).toBe(outcome);
    // A row without a popup text expects an empty list: closing the share sheet is reported by the
    // return value only.
    expect(popups()).toEqual(popup ? [popup] : []);
  });

  it('says so when sessions without a readable date are left out, or when none is left', async () => {
    await openEvent(h.client, 'REG1');
    await insertRows(h.client, 'agenda', [session(7, 'REG1', '05/03/2016', '09:30'), session(8, 'REG1', 'soon', '09:30')]);
    // Session 8, with the unreadable date, is marked first and alone, so nothing is left to write.
    // Marking 7 afterwards gives a mixed agenda, which is exported with 8 left out.
    await h.client.services.Event.saveSessionToPersonalAgenda(8);
    expect(await h.client.services.Calendar.exportPersonalAgenda()).toBe('empty');
    await h.client.services.Event.saveSessionToPersonalAgenda(7);
    expect(await h.client.services.Calendar.exportPersonalAgenda()).toBe('exported');
    expect(popups()).toEqual([
      'None of your sessions has a date the calendar can read, so there was nothing to add.',
      'Some of your sessions have no date the calendar can read and were left out of the calendar file.',
    ]);
    // Two exports ran but one file exists, so the empty one handed over nothing.
    expect(files().files).toHaveLength(1);
  });
});
