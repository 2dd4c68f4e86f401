// The demo data, laid around a fixed moment: what the screens need is there, in the forms the client reads.
import { beforeAll, describe, expect, it } from 'vitest';
import { formatDate, type DateFormat } from '../../server/time';
import { ALL_TABLES, sharedClient } from '../support/standInClient';

/**
 * Months count from 0, so 5 is June. Every expected date below is worked out from this moment, so
 * it has to be the one around which the shared demo was made.
 */
const NOW = new Date(2030, 5, 12, 10, 20); // 12 June 2030, 10:20 local time
/**
 * Compared as an exact set, so an event added to or dropped from the demo must be changed here
 * too.
 */
const CODES = ['LIVE1', 'PASS1', 'REG1', 'CAT1', 'CAT2', 'TERMS1', 'FUTURE1', 'PAST1'];
const MENU = ['page_home', 'page_infobooth', 'page_agenda', 'page_speakers', 'page_attendees', 'page_exhibitors', 'page_sponsors', 'page_maps', 'page_maps_indoor', 'page_contactus'];

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the rows are read as loose JSON
type Rows = Record<string, Record<string, any>[]>;
// The file only reads the demo: the shared stand-in of the fixed demo answers it.
const client = sharedClient();
/**
 * Filled in beforeAll, so it may be read inside tests but not while the describe blocks are being
 * set up, when it is still undefined.
 */
let data: Rows;

/**
 * Local midnight of the day that many days from NOW: day(-1) is 11 June 2030. The Date constructor
 * carries over month ends, and counting calendar days avoids the error that adding 24 hours makes
 * when clocks change.
 */
const day = (offset: number): Date => new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + offset);
const mdY = (d: Date): string => formatDate(d, 'm/d/Y');
/**
 * Relies on two-digit hours, as it cuts at fixed places: '10:20' gives 10 * 60 + 20 = 620.
 */
const minutes = (hhmm: string): number => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

beforeAll(async () => {
  data = (await client.sync(CODES, 'LIVE1')).body.data;
});

const of = (table: string, code: string) => data[table]!.filter((r) => r.event_code === code);
const event = (code: string) => data.events!.find((e) => e.event_code === code)!;

describe('the events', () => {
  it('has every demo code with dates relative to today', () => {
    expect(data.events!.map((e) => e.event_code).sort()).toEqual([...CODES].sort());
    // Yesterday to tomorrow, so the live event covers three days with today in the middle. Event
    // dates are compared in m/d/Y whatever date_format the event has.
    expect(event('LIVE1')).toMatchObject({ start_date: mdY(day(-1)), end_date: mdY(day(1)), event_sec: '' });
    expect(event('PAST1').end_date).toBe(mdY(day(-1)));
    const future = event('FUTURE1').start_date.split('/').map(Number);
    // The start is read as local midnight and must be more than seven full days after 10:20 on 12
    // June. Midnight of 19 June is still too early; 20 June is the first day that passes.
    expect(new Date(future[2], future[0] - 1, future[1]).getTime() - NOW.getTime()).toBeGreaterThan(7 * 86_400_000);
    expect(event('PASS1').event_sec).toBe('password');
    expect(event('REG1').event_sec).toBe('attendees');
    expect(event('TERMS1')).toMatchObject({ add_terms: 1, terms_info: expect.stringMatching(/.{20}/), terms_url: expect.stringMatching(/^https:/) });
  });

  it('uses each date format and both time displays', () => {
    expect(new Set(data.events!.map((e) => e.date_format))).toEqual(new Set(['d/m/Y', 'm/d/Y', 'Y/m/d']));
    expect(data.events!.some((e) => e.time_format === 'H:i')).toBe(true);
    expect(data.events!.some((e) => e.time_format !== 'H:i')).toBe(true);
  });

  it('writes session dates in the event\'s own format and start times as HH:MM on a 24-hour clock', () => {
    for (const e of data.events!) {
      for (const session of of('agenda', e.event_code)) {
        expect(session.start_time).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
        const [a, b, c] = session.session_start_date.split('/').map(Number);
        // Puts the three numbers into year, month, day order: '12/06/2030' under d/m/Y gives a =
        // 12, b = 6, c = 2030 and so 2030, 6, 12.
        const parts = { 'd/m/Y': [c, b, a], 'm/d/Y': [c, a, b], 'Y/m/d': [a, b, c] }[e.date_format as DateFormat]!;
        const date = new Date(parts[0]!, parts[1]! - 1, parts[2]!);
        // Date accepts a month of 13 and rolls over, so a wrong format shows only on writing back:
        // '13/06/2030' read as m/d/Y becomes 6 January 2031. Where both numbers are 12 or less
        // this cannot tell, and the comparison with session_date on the next line does.
        expect(formatDate(date, e.date_format), `${e.event_code} ${session.session_start_date}`).toBe(session.session_start_date);
        expect(new Date(`${session.session_date} ${session.start_time}`).getDate()).toBe(date.getDate());
      }
    }
  });

  it('keeps session ids unique over all events', () => {
    // Other tables, such as agenda_tracks, are matched to sessions by session id alone, so an id
    // used in two events would mix their rows.
    const ids = data.agenda!.map((s) => s.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('fills every day of every event, and no day repeats a session title', () => {
    for (const e of data.events!) {
      const [m, d, y] = e.start_date.split('/').map(Number);
      const [em, ed, ey] = e.end_date.split('/').map(Number);
      const days: string[] = [];
      // This day is a date that the loop moves on in place, hiding the helper of the same name.
      // Pushing the formatted text and not the object keeps the earlier entries from changing.
      for (let day = new Date(y, m - 1, d); day <= new Date(ey, em - 1, ed); day.setDate(day.getDate() + 1)) days.push(formatDate(day, e.date_format));
      const sessions = of('agenda', e.event_code);
      // Comparing sets fails both for a day without sessions and for a session outside the event's
      // dates.
      expect(new Set(sessions.map((s) => s.session_start_date)), e.event_code).toEqual(new Set(days));
      const titles = sessions.map((s) => `${s.session_start_date} ${s.title}`);
      expect(new Set(titles).size, e.event_code).toBe(titles.length);
    }
  });

  it('dates no message and no question after the moment the demo was made', () => {
    const made = NOW.getTime();
    // With the T the text is an ISO time without a zone, which is read as local time, as NOW is.
    const time = (text: string): number => new Date(text.replace(' ', 'T')).getTime();
    for (const m of data.messages!) expect(time(m.created_at), `${m.event_code} ${m.subject}`).toBeLessThanOrEqual(made);
    for (const q of data.session_questions!) {
      expect(time(q.created_at), `${q.event_code} ${q.question}`).toBeLessThanOrEqual(made);
      // Singular goes with 1 only and plural from 2 up, so neither '1 hours ago' nor '0 minutes
      // ago' passes.
      expect(q.time_ago).toMatch(/^(1 (minute|hour|day)|([2-9]|\d{2,}) (minutes|hours|days)) ago$/);
    }
  });

  it('puts each venue, and the partner hotel beside it, in the event\'s own city', () => {
    for (const e of data.events!) {
      const [venue] = of('venues', e.event_code);
      expect(e.venue, e.event_code).toContain(venue!.venue_locality);
      const hotel = of('maps_outdoor', e.event_code).find((p) => p.description === 'Partner hotel')!;
      // A hundredth of a degree of latitude is about 1.1 km, so the hotel must be close to the
      // venue and not merely in the same city. The coordinates come as texts, hence Number.
      expect(Math.abs(Number(hotel.geo_lat) - Number(venue!.geo_lat)), e.event_code).toBeLessThan(0.01);
      expect(Math.abs(Number(hotel.geo_long) - Number(venue!.geo_long)), e.event_code).toBeLessThan(0.01);
      expect(hotel.venue_locality).toBe(venue!.venue_locality);
    }
  });

  it('gives every event menu pages for every section', () => {
    for (const code of CODES) expect(of('pages', code).map((p) => p.page_meta).sort()).toEqual([...MENU].sort());
  });
});

describe('the live event', () => {
  it('runs a session now and more later today, spread over the day', () => {
    // The filter compares texts, so this must be the date format LIVE1 itself uses; with another
    // one no session would match.
    const today = formatDate(day(0), 'd/m/Y');
    const sessions = of('agenda', 'LIVE1').filter((s) => s.session_start_date === today);
    const now = NOW.getHours() * 60 + NOW.getMinutes();
    // The start counts and the end does not: at 620 minutes a session ending at 10:20 is over and
    // one starting then is running.
    expect(sessions.some((s) => minutes(s.start_time) <= now && now < minutes(s.end_time))).toBe(true);
    expect(sessions.filter((s) => minutes(s.start_time) > now).length).toBeGreaterThan(3);
    // Takes the first and last row as sent, so it also needs the day's sessions to arrive in order
    // of time.
    expect(minutes(sessions.at(-1)!.start_time) - minutes(sessions[0]!.start_time)).toBeGreaterThan(6 * 60);
    expect(new Set(of('agenda', 'LIVE1').map((s) => s.session_start_date)).size).toBe(3);
  });

  it('has parallel sessions, sessions alone in their slot, sessions in two tracks and sessions with no track', () => {
    const sessions = of('agenda', 'LIVE1');
    const slots = new Map<string, number>();
    // Counts sessions per date and start time. A count above 1 means parallel sessions and a count
    // of 1 a session alone in its slot.
    for (const s of sessions) slots.set(`${s.session_start_date} ${s.start_time}`, (slots.get(`${s.session_start_date} ${s.start_time}`) ?? 0) + 1);
    expect([...slots.values()].some((n) => n > 1)).toBe(true);
    expect([...slots.values()].some((n) => n === 1)).toBe(true);
    const tracks = new Map<number, number>();
    for (const t of of('agenda_tracks', 'LIVE1')) tracks.set(t.session_id, (tracks.get(t.session_id) ?? 0) + 1);
    expect([...tracks.values()].some((n) => n === 2)).toBe(true);
    expect(sessions.some((s) => !tracks.has(s.id))).toBe(true);
    expect(sessions.some((s) => s.active_feedback_forms === 1)).toBe(true);
    expect(sessions.some((s) => s.active_feedback_forms !== 1)).toBe(true);
  });

  it('links speakers to sessions and to their speaker rows, and has documents and a video', () => {
    const speakers = new Set(of('speakers', 'LIVE1').map((s) => s.id));
    const links = of('agenda_speakers', 'LIVE1');
    // The count comes first because every() on an empty list is true.
    expect(links.length).toBeGreaterThan(20);
    expect(links.every((l) => speakers.has(l.speaker_id))).toBe(true);
    const documents = of('agenda_documents', 'LIVE1');
    expect(documents.some((d) => d.type === 'video' && d.extension === 'mp4')).toBe(true);
    expect(new Set(documents.map((d) => d.extension)).size).toBeGreaterThan(4);
  });

  it('has at least 60 attendees, grouped companies, markup, places, plans, contacts, messages and questions', () => {
    expect(of('attendees', 'LIVE1').length).toBeGreaterThanOrEqual(60);
    expect(new Set(of('exhibitors', 'LIVE1').map((e) => e.sub_title)).size).toBeGreaterThan(1);
    expect(new Set(of('sponsors', 'LIVE1').map((e) => e.sub_title)).size).toBeGreaterThan(1);
    // The markup travels with its angle brackets escaped, so the text holds &lt; where a tag
    // begins.
    expect(of('infobooth', 'LIVE1').every((p) => p.content.includes('&lt;'))).toBe(true);
    const places = of('maps_outdoor', 'LIVE1');
    expect(places.some((p) => p.geo_lat === '' && p.geo_long === '' && p.loc === '')).toBe(true);
    // The combined text has longitude before latitude, the reverse of the usual spoken order.
    expect(places.some((p) => p.loc === `${p.geo_long},${p.geo_lat}` && p.loc !== '')).toBe(true);
    expect(of('maps_indoor', 'LIVE1').length).toBeGreaterThan(1);
    expect(of('contact_us', 'LIVE1')).toHaveLength(1);
    expect(of('contact_us_contacts', 'LIVE1').length).toBeGreaterThan(1);
    const messages = of('messages', 'LIVE1');
    expect(messages.length).toBeGreaterThan(2);
    for (const m of messages) expect(m.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(of('session_questions', 'LIVE1').map((q) => q.like_count)).toEqual(expect.arrayContaining([12, 5, 0]));
  });

  it('keeps the ids of every table unique', () => {
    for (const table of ALL_TABLES) {
      const ids = data[table]!.map((r) => r.id);
      expect(new Set(ids).size, table).toBe(ids.length);
    }
  });
});
