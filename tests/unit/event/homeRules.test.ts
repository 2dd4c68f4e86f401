// The home's pure rules: which sessions it lists by the moment and the event's date format, the
// countdown, the title's size, the map address and the More Info text.
import { describe, expect, it } from 'vitest';
import {
  countdownGroups, directionsAddress, homeSessionList, isEventNear, titleSizeOf,
} from '@/app/features/home/homeRules';
import { htmlToText } from '@/app/domain/htmlText';
import { menuItemsOf } from '@/app/features/menu/menuRules';
import {
  feedbackCharsLeft, messageRowOf, messageTime, ratingValue, shownMessageOf, shownNoteOf, swapButtonOf,
} from '@/app/features/modals/modalRules';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

// One day of sessions, in the event's own format; the day is 4 March 2026, local time.
const at = (hours: number, minutes = 0) => new Date(2026, 2, 4, hours, minutes).getTime();
const session = (id: number, date: string, time: string) => ({ id, session_start_date: date, start_time: time });
const DAY_D_M_Y = [
  session(1, '04/03/2026', '09:00'),
  session(2, '04/03/2026', '10:00'),
  session(3, '04/03/2026', '10:00'),
  session(4, '04/03/2026', '11:00'),
  session(5, '04/03/2026', '12:00'),
];
/**
 * The event starts with session 1, so an offset from START in the table below is also an offset
 * from the first session.
 */
const START = at(9);

describe('the sessions of the home', () => {
  // At 10:30 the latest start already passed is 10:00, which sessions 2 and 3 share, so the list
  // opens at the first of that pair and takes three rows: 2, 3, 4. At 12:30 only session 5 is left
  // to take. The two-hour limit includes its end: 14:00 still lists session 5, 14:01 does not.
  it.each<[string, number, number[], boolean]>([
    ['more than a day before the start: none, and a countdown', START - DAY - HOUR, [], false],
    ['within the day before the start: the first three', START - DAY + HOUR, [1, 2, 3], true],
    ['at the first session\'s start: the first three', at(9), [1, 2, 3], true],
    ['during the first session: from the latest started one on', at(9, 30), [1, 2, 3], true],
    ['after the 10:00 pair started: from that pair on', at(10, 30), [2, 3, 4], true],
    ['after the last session started: that one alone, for two hours', at(12, 30), [5], true],
    ['exactly two hours after the last start: still that one', at(14), [5], true],
    ['more than two hours after the last start: none, thank you', at(14, 1), [], true],
  ])('%s', (_name, now, ids, after) => {
    // The last argument is the offset from UTC in minutes, zero here so that the day before the
    // start is exactly 24 hours long.
    const { sessions, isAfterStartDate } = homeSessionList(DAY_D_M_Y, 'd/m/Y', now, START, 0);
    expect(sessions.map((s) => s.id)).toEqual(ids);
    // Despite its name the flag is already true 23 hours before the start; it turns with the day
    // before the event, not with the first session.
    expect(isAfterStartDate).toBe(after);
  });

  it('reads the session dates by the event\'s date format', () => {
    // 03/04/2026 is 4 March in m/d/Y; read as day/month it would be 3 April, a month away.
    const mdy = DAY_D_M_Y.map((s) => ({ ...s, session_start_date: '03/04/2026' }));
    expect(homeSessionList(mdy, 'm/d/Y', at(10, 30), START, 0).sessions.map((s) => s.id)).toEqual([2, 3, 4]);
    const ymd = DAY_D_M_Y.map((s) => ({ ...s, session_start_date: '2026/03/04' }));
    expect(homeSessionList(ymd, 'Y/m/d', at(10, 30), START, 0).sessions.map((s) => s.id)).toEqual([2, 3, 4]);
    // An event without a known format is read as day/month/year.
    expect(homeSessionList(DAY_D_M_Y, 'whatever', at(10, 30), START, 0).sessions.map((s) => s.id)).toEqual([2, 3, 4]);
  });

  it('lists nothing, and counts down, for an event without sessions, whatever the date', () => {
    // The empty list outweighs the clock: thirty days after the start the flag is still false,
    // while an event that had sessions keeps it true after the last one is over.
    expect(homeSessionList([], 'd/m/Y', START + 30 * DAY, START, 0)).toEqual({ sessions: [], isAfterStartDate: false });
  });

  it('counts the device\'s offset from UTC into the day before the start', () => {
    // Now is 24.5 hours before the start. With offset 0 that lies outside the 24 hours; with -60
    // the limit becomes 25 hours and the same moment lies inside.
    const now = START - DAY - 30 * 60_000;
    expect(isEventNear(START, now, 0)).toBe(false);
    // East of UTC the offset is negative: an hour east, the event is near half an hour earlier.
    expect(isEventNear(START, now, -60)).toBe(true);
    // A start that could not be read is NaN and counts as not near, so the caller needs no check
    // of its own before asking.
    expect(isEventNear(NaN, now, 0)).toBe(false);
  });
});

describe('the countdown, the title and the map address', () => {
  // The third row is one day, one hour, one minute and one second plus 999 ms: the part of a
  // second is dropped, not rounded up. Time already past shows as zeros instead of negative
  // numbers. Groups are padded to two digits but not cut to them, so 123 days keep all three.
  it.each<[number, string[]]>([
    [0, ['00', '00', '00', '00']],
    [-5000, ['00', '00', '00', '00']],
    [DAY + HOUR + 61_000 + 999, ['01', '01', '01', '01']],
    [123 * DAY + 59_000, ['123', '00', '00', '59']],
  ])('%i ms left show as %j', (ms, groups) => {
    const { days, hrs, min, sec } = countdownGroups(ms);
    expect([days, hrs, min, sec]).toEqual(groups);
  });

  // The lengths sit on both sides of each step: 24 and 25 characters part 22 px from 19 px, 39 and
  // 40 part 19 px from 15 px. An empty title takes 15 px, not the largest size. Offline, 25
  // characters give 30 px where online they give 19 px.
  it.each<[number, boolean, number]>([
    [0, true, 15], [1, true, 22], [24, true, 22], [25, true, 19], [39, true, 19], [40, true, 15], [25, false, 30],
  ])('a title of %i characters, online %s, is %i px', (length, online, px) => {
    expect(titleSizeOf('x'.repeat(length), online)).toBe(px);
  });

  it.each([
    ['android', 'geo://?q=53.34,-6.24'],
    ['ios', 'maps://?q=53.34,-6.24'],
    ['other', 'https://www.openstreetmap.org/search?query=53.34,-6.24'],
  ] as const)('directions on %s open %s', (platform, address) => {
    // The longitude is passed with a leading space that must not reach the address, where it would
    // break the coordinate pair.
    expect(directionsAddress(platform, '53.34', ' -6.24')).toBe(address);
  });
});

describe('the More Info text', () => {
  it.each<[string, unknown, string]>([
    ['drops tags, a block leaving a line break', '<p>Three <strong>days</strong>.</p><p>Check in.</p>', 'Three days.\nCheck in.'],
    // The text is shown as text: an escaped tag stays a few characters on screen.
    ['resolves escaped markup into text, once', '&lt;b&gt;bold&lt;/b&gt; &amp;lt; &amp;amp;', '<b>bold</b> &lt; &amp;'],
    ['resolves numeric entities', '&#60;i&#x3E;5 &#8364;', '<i>5 \u20ac'],
    ['resolves an entity-encoded picture into its text', '&lt;img src=x onerror=&quot;window.x=1&quot;&gt;', '<img src=x onerror="window.x=1">'],
    // The page's parser reads the others; here, without a page, they stay as written.
    ['leaves a named entity it cannot read as written', 'Caf&eacute; &frac12;', 'Caf&eacute; &frac12;'],
    ['drops scripts, style sheets and comments with their content', 'A<script>alert(1)</script><style>p{}</style><!-- x -->B', 'AB'],
    ['gives the empty text for no text', null, ''],
  ])('%s', (_name, html, text) => {
    // The order of the steps matters: tags are dropped before entities are resolved, otherwise the
    // escaped b tag of the second row would vanish as markup. Resolving happens in a single pass,
    // so a doubly escaped less-than sign comes out escaped once and is not turned into the sign
    // itself.
    expect(htmlToText(html)).toBe(text);
  });
});

describe('the menu entries and the modals\' rules', () => {
  it('gives each page its destination, and none to an unknown page_meta', () => {
    const items = menuItemsOf([{ title: 'Agenda', page_meta: 'page_agenda' }, { title: 'Odd', page_meta: 'page_unknown' }, { title: 'Map', page_meta: 'page_maps' }]);
    // The unknown page keeps its place with an empty address instead of being left out, so the
    // entries still line up with the pages given.
    expect(items.map((i) => i.url)).toEqual(['#/event/agenda', '', '#/event/maps-outdoor']);
  });

  it('shows a message\'s hours and minutes, and the swap button its status allows', () => {
    // The result begins with the space that parts date and time in the stored text, and the
    // seconds are cut off.
    expect(messageTime('2026-12-20 09:30:15')).toBe(' 09:30');
    const swap = { type: 'ion-person-add' };
    // Type and status both decide: a pending swap can be accepted, an approved one viewed, and one
    // without a status has no button. A chat message has none even when pending.
    expect([swapButtonOf(swap, 'pending'), swapButtonOf(swap, 'approved'), swapButtonOf(swap, null), swapButtonOf({ type: 'ion-chatbubbles' }, 'pending')])
      .toEqual(['accept', 'view', null, null]);
  });

  it('gives messages and notes their markup through the sanitiser once, and the empty text for a missing field', () => {
    // Without a DOM the sanitiser escapes: enough to see each field went through it.
    const row = messageRowOf({ id: 1, subject: '<b>S</b>', excerpt: null, created_at: '2026-12-20 09:30:15', read: false });
    expect([row.subjectHtml, row.excerptHtml, row.time, row.read]).toEqual(['&lt;b&gt;S&lt;/b&gt;', '', ' 09:30', false]);
    const shown = shownMessageOf({ id: 2, type: 'ion-person-add', content: 7 });
    // The record has no subject, which gives the empty text and not the word undefined; the number
    // 7 as content comes out as the text '7'.
    expect([shown.subjectHtml, shown.contentHtml, shown.type]).toEqual(['', '7', 'ion-person-add']);
    expect(shownNoteOf({ id: 3, content: '<i>n</i>' }).contentHtml).toBe('&lt;i&gt;n&lt;/i&gt;');
  });

  it('counts the feedback characters left and sends ratings as each platform does', () => {
    // The limit is 160 characters, so 150 typed leave 10. At 200 the plain difference would be
    // -40, and the count stops at 0.
    expect([feedbackCharsLeft(''), feedbackCharsLeft('x'.repeat(150)), feedbackCharsLeft('x'.repeat(200))]).toEqual([160, 10, 0]);
    // iOS gets the rating as text and Android as a number. toEqual does not convert between the
    // two, so the type itself is being checked.
    expect([ratingValue('ios', 4), ratingValue('android', 4)]).toEqual(['4', 4]);
  });
});
