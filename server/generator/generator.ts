// Generates whole events, deterministic from a seed: the small events of the demo and the large
// ones of benchmarks ("2,000 sessions and 10,000 attendees"). `generateEvent` is pure given its id
// allocator; `addEvent` takes the ids from a database and writes the event into it.
import { secondaryColor } from '../../src/app/domain/colorMath';
import type { PlatformDb } from '../db/database';
import type { Row, SyncTable } from '../db/tables';
import { MediaPaths } from '../media/paths';
import { initialsOf } from '../media/svg';
import {
  COMPANIES, COMPANY_LINES, FIRST_NAMES, JOB_TITLES, LAST_NAMES, QUESTION_FORMS, ROOMS, SESSION_FORMS, TOPICS, TRACK_COLOURS,
  TRACK_NAMES, inSentence,
} from '../seed/names';
import { escapeHtml } from '../services/messages';
import {
  at, dateTimeText, dayFrom, dayLabel, formatDate, hoursMinutes, monthDayYear, notAfter, startEndDates, timeAgo,
  type DateFormat,
} from '../time';
import { Random } from './random';

/**
 * Numbers of rows to generate. Most are used as they stand, but `tracks` is held between 1 and the
 * number of track names, and `documents` covers videos as well, one in every four.
 */
export interface Counts {
  sessions: number;
  speakers: number;
  /** Rows of agenda_speakers: speakers linked to sessions. */
  sessionSpeakers: number;
  attendees: number;
  exhibitors: number;
  sponsors: number;
  infobooth: number;
  questions: number;
  messages: number;
  tracks: number;
  documents: number;
}

/**
 * `seed`, `start` and the counts shape the content. Left-out fields take their defaults inside
 * `generateEvent` and its helpers, so a spec can be very small.
 */
export interface EventSpec {
  code: string;
  title: string;
  seed: number;
  /** Package the event belongs to; the demo package when left out. */
  pkg?: string;
  /** First day of the event (its time of day is ignored). */
  start: Date;
  /**
   * Values below 1 are treated as 1.
   */
  days?: number;
  dateFormat?: DateFormat;
  /** "H:i" for a 24-hour clock, anything else ("h:i A") for 12 hours. */
  timeFormat?: string;
  /**
   * The secondary colour of the event is computed from this one.
   */
  colour?: string;
  eventSec?: '' | 'password' | 'attendees';
  category?: string;
  /** Terms to accept before the profile is built. */
  terms?: { info: string; url: string };
  venue?: string;
  geo?: { lat: string; long: string };
  /** The venue's street address; the default venue's when left out. */
  address?: Address;
  /** The partner hotel shown on the outdoor map, a few streets from the venue. */
  hotel?: string;
  description?: string;
  counts?: Partial<Counts>;
  /**
   * The moment the data is made: no message or question is dated after it, so an event that has
   * not started yet only has what was written before. The end of the event when left out.
   */
  now?: Date;
}

export interface Address {
  number: string;
  street: string;
  locality: string;
  /** The district (`venue_administrative_area_level_3`). */
  area: string;
  postcode: string;
}

/** Where an event takes place when its spec names no venue. */
export const DEFAULT_VENUE = {
  name: 'Harbour Convention Centre, Dublin',
  geo: { lat: '53.3478', long: '-6.2397' },
  address: { number: '1', street: 'Harbour Quay', locality: 'Dublin', area: 'Dublin 1', postcode: 'D01 X2Y3' },
  hotel: 'Harbour Hotel',
} as const;

/**
 * Used count by count: a spec that sets only `attendees` keeps the other numbers from here. Twelve
 * sessions on one day fill six hourly slots with two rooms side by side.
 */
export const DEFAULT_COUNTS: Counts = {
  sessions: 12, speakers: 6, sessionSpeakers: 12, attendees: 20, exhibitors: 6, sponsors: 4,
  infobooth: 3, questions: 6, messages: 3, tracks: 3, documents: 4,
};

/**
 * A table with no rows may be missing altogether, so readers need a fallback such as `?? []`.
 */
export type EventTables = Partial<Record<SyncTable, Row[]>>;

/**
 * Everything `storeEvent` needs, held in memory: nothing has been written yet when this is
 * returned. The row ids are already final, since rows refer to each other by them.
 */
export interface GeneratedEvent {
  code: string;
  pkg: string;
  category: string;
  tables: EventTables;
  /** Converted documents named by the event's document rows. */
  documents: { id: string; title: string; num_pages: number }[];
  videos: { url: string; title: string }[];
}

/** Hands out ids per table; ids of one table are unique over all events, as the client needs. */
export interface IdAllocator {
  next(table: SyncTable | 'persons'): number;
}

/**
 * Counts upwards separately for each table name. The starting value is asked for on the first
 * request for a name and then remembered, so `first` may be costly, such as a database query.
 */
export class CountingIds implements IdAllocator {
  private readonly counters = new Map<string, number>();

  constructor(private readonly first: (table: string) => number = () => 1) {}

  next(table: string): number {
    // `first` is called only while the table has no counter yet. If it gives 41, the calls return
    // 41, 42, 43 and so on.
    const value = this.counters.get(table) ?? this.first(table);
    this.counters.set(table, value + 1);
    return value;
  }
}

/** The section pages of the side menu, every section in the menu's order. */
export const MENU_PAGES: readonly [string, string][] = [
  ['Home', 'page_home'], ['Agenda', 'page_agenda'], ['Speakers', 'page_speakers'], ['Attendees', 'page_attendees'],
  ['Exhibitors', 'page_exhibitors'], ['Sponsors', 'page_sponsors'], ['Info Booth', 'page_infobooth'],
  ['Outdoor Map', 'page_maps'], ['Indoor Maps', 'page_maps_indoor'], ['Contact Us', 'page_contactus'],
];

/** The `events` row of a spec. */
function eventRow(spec: EventSpec, id: number, media: MediaPaths): Row {
  const days = Math.max(1, spec.days ?? 1);
  const format = spec.dateFormat ?? 'd/m/Y';
  const first = dayFrom(spec.start, 0);
  // The first day counts, so the last one is `days - 1` later: a three-day event starting on the
  // 10th ends on the 12th.
  const last = dayFrom(spec.start, days - 1);
  const colour = spec.colour ?? '#303c49';
  return {
    id, event_code: spec.code, title: spec.title,
    description: spec.description ?? `<p>${spec.title} brings people together for ${days} day${days > 1 ? 's' : ''} of talks, workshops and conversations.</p>`,
    colour_scheme: colour, secondary_colour_scheme: secondaryColor(colour),
    app_icon: media.eventIcon(spec.code), app_background: '', app_splashscreen: media.splash(spec.code),
    venue: spec.venue ?? DEFAULT_VENUE.name,
    start_end_dates: startEndDates(first, last, format),
    time_zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    start_date: monthDayYear(first), end_date: monthDayYear(last), start_time: '09:00', end_time: '18:00',
    geo_lat: spec.geo?.lat ?? DEFAULT_VENUE.geo.lat, geo_long: spec.geo?.long ?? DEFAULT_VENUE.geo.long,
    deleted_at: '', event_sec: spec.eventSec ?? '', date_format: format, time_format: spec.timeFormat ?? 'H:i',
    add_terms: spec.terms ? 1 : 0, terms_info: spec.terms?.info ?? '', terms_url: spec.terms?.url ?? '',
  };
}

function pageRows(code: string, ids: IdAllocator): Row[] {
  // The position in `MENU_PAGES` becomes the order in the menu, starting at 1, so reordering that
  // list reorders the menu of newly generated events.
  return MENU_PAGES.map(([title, meta], i) => ({
    id: ids.next('pages'), event_code: code, title, page_meta: meta, page_order: i + 1, deleted_at: '',
  }));
}

interface Person {
  first: string;
  last: string;
  company: string;
  job: string;
}

/**
 * Shared by speakers and attendees, whose rows have the same columns. The phone number is computed
 * from the id, not drawn at random: id 42 ends in 042 2598. Without a photo `icon` stays empty and
 * `icon_text` holds the initials.
 */
function personRow(id: number, code: string, person: Person, email: string, media: MediaPaths, withPhoto: boolean, bio: string): Row {
  const name = `${person.first} ${person.last}`;
  // Used in web and social addresses, so anything but a to z is dropped: "Anna O'Neil" becomes
  // "annaoneil". Two people with the same name get the same handle.
  const handle = `${person.first}${person.last}`.toLowerCase().replace(/[^a-z]/g, '');
  return {
    id, event_code: code, title: name, first_name: person.first, last_name: person.last,
    sub_title: `${person.job}, ${person.company}`, email_address: email, description: bio,
    icon: withPhoto ? media.avatar(name) : '', icon_text: initialsOf(name), backgroundSet: 0,
    mobile_number: `+353 87 ${String(id % 1000).padStart(3, '0')} ${String((id * 7919) % 10000).padStart(4, '0')}`,
    website_address: `www.${handle}.example.com`, facebook_account: '', twitter_account: `https://twitter.com/${handle}`,
    linkedin_account: `https://www.linkedin.com/in/${handle}`, googleplus_account: '', deleted_at: '',
  };
}

/**
 * Builds sponsors and exhibitors alike. `group` is the tier or hall shown as the subtitle, and
 * `order` is its position counted from 1, so companies of one group share a `category_order`.
 */
function companyRow(table: 'sponsors' | 'exhibitors', id: number, spec: EventSpec, name: string, line: string, group: string, order: number, media: MediaPaths, withLogo: boolean): Row {
  const code = spec.code;
  // Digits are kept and everything else is removed, so "Smith & Co 12" becomes "smithco12" in the
  // mail and web addresses.
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '');
  const closing = table === 'sponsors' ? `Proud ${group.toLowerCase()} sponsor of ${spec.title}.` : 'Find us at our stand all day.';
  const row: Row = {
    id, event_code: code, title: name, sub_title: group, email_address: `hello@${slug}.example.com`,
    description: `<p>${escapeHtml(name)} ${escapeHtml(line)}</p>\r\n${escapeHtml(closing)}`,
    icon: withLogo ? media.logo(name) : '', icon_text: initialsOf(name), backgroundSet: 0,
    mobile_number: `+353 1 ${String(400 + order)} ${String(1000 + id % 9000)}`, website_address: `www.${slug}.example.com`,
    facebook_account: `https://www.facebook.com/${slug}`, twitter_account: slug,
    linkedin_account: `https://www.linkedin.com/company/${slug}`, googleplus_account: '', category_order: order, deleted_at: '',
  };
  // Only sponsors get `category`; on an exhibitor the group appears in `sub_title` alone.
  if (table === 'sponsors') row.category = group;
  return row;
}

/** The items in an order drawn from `random` (Fisher-Yates). */
function shuffled<T>(random: Random, items: readonly T[]): T[] {
  // The caller's list is a shared constant, so the swaps work on a copy.
  const copy = [...items];
  // Runs from the end and stops at index 1, as the item left at index 0 has nothing to swap with.
  // A list of n items takes n - 1 draws from `random`, so changing the list's length also shifts
  // what is drawn afterwards.
  for (let i = copy.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/** Info pages of a generated event: a title and the page's markup after its heading. */
function infoPagesOf(title: string, venue: string): [string, string][] {
  // Title and venue are put into markup, so they are escaped here. `generateEvent` adds the
  // heading and then escapes the whole page once more for storage.
  return [
    ['Wi-Fi', '<p>Join the network <strong>Quorvia-Guest</strong>; the password is printed on your badge.</p>'],
    ['Registration', '<p>Registration opens at <strong>08:00</strong> at the main entrance. Bring the e-mail address you registered with.</p>'],
    ['Food and drink', '<p>Coffee is served all day and lunch at 12:30. Tell us about allergies at Registration.</p>'],
    ['Accessibility', '<p>Every room has step-free access and a hearing loop. Ask at Registration for a quiet room.</p>'],
    ['Code of conduct', `<p>${escapeHtml(title)} is a harassment-free event for everyone. Speak to any organiser if something is wrong.</p>`],
    ['Getting here', `<p><strong>${escapeHtml(venue)}</strong> is a short walk from public transport; directions are under <em>Outdoor Map</em>.</p>`],
  ];
}

/** Organiser messages of a generated event: subject, content and excerpt. */
function announcementsOf(title: string, venue: string): [string, string, string][] {
  // The content is markup and needs the inserted names escaped; subject and excerpt are plain
  // text. The order matters, as the first entries are used first and get the earliest dates.
  return [
    ['The programme is live', `<p>The full programme of <strong>${escapeHtml(title)}</strong> is in the app: open the <em>Agenda</em> to plan your days.</p>`, 'The full programme is in the app.'],
    ['Getting there', `<p><strong>${escapeHtml(venue)}</strong> is easy to reach by public transport. Directions are under <em>Outdoor Map</em>.</p>`, 'Directions are under Outdoor Map.'],
    ['Registration and badges', '<p>Registration opens at <strong>08:00</strong>. Bring the e-mail address you registered with.</p>', 'Registration opens at 08:00.'],
    ['Meet the exhibitors', '<p>Visit the stands between sessions: the floor plan is under <em>Indoor Maps</em>.</p>', 'The floor plan is under Indoor Maps.'],
    ['Questions for the speakers', '<p>Send your questions to the speakers from each session\'s page, before or during the session.</p>', 'Ask from each session\'s page.'],
  ];
}

/** Generates an event with the given counts; deterministic from `spec.seed` and the ids handed out. */
export function generateEvent(spec: EventSpec, ids: IdAllocator, media: MediaPaths = new MediaPaths('')): GeneratedEvent {
  const counts: Counts = { ...DEFAULT_COUNTS, ...spec.counts };
  // One generator feeds the whole event, so the order of draws is part of the result. A draw
  // added, removed or moved changes every random choice after it for the same seed; new random
  // content disturbs least when drawn last.
  const random = new Random(spec.seed);
  const code = spec.code;
  const format = spec.dateFormat ?? 'd/m/Y';
  const days = Math.max(1, spec.days ?? 1);
  const tables: EventTables = {};
  // Creates a table's list with its first row, so a kind whose count is 0 leaves no entry in
  // `tables`.
  const add = (table: SyncTable, row: Row): void => {
    (tables[table] ??= []).push(row);
  };

  add('events', eventRow(spec, ids.next('events'), media));
  tables.pages = pageRows(code, ids);

  // Sessions: the same number each day, in hourly slots from 09:00, as many side by side as a day
  // needs. Topics come in a shuffled round, so an event repeats none before it has used them all.
  const slotsPerDay = 9;
  // Rounded up, so the last days may hold fewer sessions: 10 sessions over 3 days gives 4, 4 and
  // 2. The lower bound of 1 keeps the divisions below valid when there are no sessions.
  const perDay = Math.max(1, Math.ceil(counts.sessions / days));
  // Rooms needed at the same time. 2,000 sessions over 3 days make 667 a day, and 667 / 9 rounds
  // up to 75 rooms.
  const parallel = Math.max(1, Math.ceil(perDay / slotsPerDay));
  // At least 1, because it is used as a divisor, and no more than there are names, because it
  // limits the index into `TRACK_NAMES`.
  const trackCount = Math.max(1, Math.min(counts.tracks, TRACK_NAMES.length));
  const topics = shuffled(random, TOPICS);
  const sessions: { id: number; start: Date; topic: string }[] = [];
  for (let i = 0; i < counts.sessions; i++) {
    const day = dayFrom(spec.start, Math.floor(i / perDay));
    // Fills every room of one hour before moving to the next. With 12 sessions on one day and 2
    // rooms, session 5 gets room 5 % 2 = 1 and hour 9 + floor(5 / 2) = 11.
    const room = (i % perDay) % parallel;
    const hour = 9 + Math.floor((i % perDay) / parallel);
    // Sessions last 45 minutes, so one that starts at 09:00 ends at 09:45 and the next in that
    // room starts at 10:00.
    const start = at(day, hour);
    const id = ids.next('agenda');
    const topic = topics[i % topics.length]!;
    const [form, about] = random.pick(SESSION_FORMS);
    // Kept beside the row because the questions below need the start as a Date and the bare topic,
    // which the row holds only as formatted text.
    sessions.push({ id, start, topic });
    add('agenda', {
      id, event_code: code, session_date: dayLabel(day, format), session_start_date: formatDate(day, format),
      session_end_date: formatDate(day, format), start_time: hoursMinutes(start), end_time: hoursMinutes(at(day, hour, 45)),
      title: `${form}: ${topic}`, venue: ROOMS[room % ROOMS.length]!,
      description: `${about} ${inSentence(topic)}.\r\nBring your questions.`,
      active_notes: 1, active_questions_answers: i % 3 === 0 ? 1 : 0, active_live_polling: i % 4 === 0 ? 1 : 0,
      deleted_at: '', active_feedback_forms: i % 2 === 0 ? 1 : 0,
    });
    // Every seventh session, beginning with index 6, has no track, so the data also covers
    // sessions without one.
    if (i % 7 !== 6) {
      // The track follows the room, so sessions side by side are spread over the tracks.
      const track = room % trackCount;
      add('agenda_tracks', { id: ids.next('agenda_tracks'), session_id: id, event_code: code, title: TRACK_NAMES[track]!, color: TRACK_COLOURS[track]!, deleted_at: '' });
      // A few sessions, such as indexes 5 and 16, belong to two tracks. The next track in the
      // round differs from the first only when there are at least two, hence the second condition.
      if (i % 11 === 5 && trackCount > 1) {
        const second = (track + 1) % trackCount;
        add('agenda_tracks', { id: ids.next('agenda_tracks'), session_id: id, event_code: code, title: TRACK_NAMES[second]!, color: TRACK_COLOURS[second]!, deleted_at: '' });
      }
    }
  }
  const sessionIds = sessions.map((session) => session.id);

  const speakers: Row[] = [];
  for (let i = 0; i < counts.speakers; i++) {
    // Four draws in the order written. Reordering these properties would give the same seed
    // different people.
    const person: Person = { first: random.pick(FIRST_NAMES), last: random.pick(LAST_NAMES), company: random.pick(COMPANIES), job: random.pick(JOB_TITLES) };
    const id = ids.next('speakers');
    // Names can repeat, so the id is part of the address and keeps it distinct. The pattern
    // removes spaces, accents and apostrophes after lowercasing. Two speakers in three have a
    // photo.
    const row = personRow(id, code, person, `${person.first}.${person.last}.${id}@speakers.example.com`.toLowerCase().replace(/[^a-z0-9.@]/g, ''), media, i % 3 !== 2,
      `${person.first} works on ${inSentence(random.pick(TOPICS))} at ${person.company}.\r\nBefore that, ${person.first} spent years on ${inSentence(random.pick(TOPICS))}.`);
    speakers.push(row);
    add('speakers', row);
  }
  // Without speakers there is nothing to link, and `i % speakers.length` would have no valid
  // result.
  if (speakers.length > 0) {
    for (let i = 0; i < counts.sessionSpeakers && sessionIds.length > 0; i++) {
      // Speakers take turns, while the sessions below are walked from first to last in even steps.
      // Seven links over three sessions go to session indexes 0, 0, 0, 1, 1, 2, 2, and three links
      // over six sessions go to 0, 2 and 4.
      const speaker = speakers[i % speakers.length]!;
      // Name, subtitle and icon are copied from the speaker's row into the link row, so a later
      // change to the speaker has to be made in both tables.
      add('agenda_speakers', {
        id: ids.next('agenda_speakers'), session_id: sessionIds[Math.floor(i * sessionIds.length / Math.max(1, counts.sessionSpeakers))]!,
        event_code: code, title: speaker.title, icon: speaker.icon, icon_text: speaker.icon_text, backgroundSet: 0,
        sub_title: speaker.sub_title, deleted_at: '', speaker_id: speaker.id,
      });
    }
  }

  const documents: GeneratedEvent['documents'] = [];
  const videos: GeneratedEvent['videos'] = [];
  for (let i = 0; i < counts.documents && sessionIds.length > 0; i++) {
    const sessionId = sessionIds[i % sessionIds.length]!;
    // Indexes 3, 7, 11 and so on are videos, so the default of four documents gives three slide
    // sets and one recording. A row has either `box_document_id` or `url` filled in, never both.
    const isVideo = i % 4 === 3;
    const title = isVideo ? `Session recording ${i + 1}` : `Slides ${i + 1}`;
    const boxId = isVideo ? '' : `doc-${code.toLowerCase()}-${i + 1}`;
    // The product leaves two digits for the position in the list: seed 12345 and index 3 give
    // 1234500 + 4 = 1234504.
    const url = isVideo ? `https://video.example.com/${spec.seed % 100000 * 100 + i + 1}` : '';
    // The row in `agenda_documents` only refers to its file. These lists carry what the document
    // sessions and the video lookup need: a page count from 3 to 7 for documents, an address for
    // videos.
    if (isVideo) videos.push({ url, title });
    else documents.push({ id: boxId, title, num_pages: 3 + (i % 5) });
    add('agenda_documents', {
      id: ids.next('agenda_documents'), session_id: sessionId, event_code: code, title, type: isVideo ? 'video' : 'document',
      url, box_document_id: boxId, box_status: 'done', box_thumbnails: '', extension: isVideo ? 'mp4' : 'pdf', enabled: 1, deleted_at: '',
    });
  }

  for (let i = 0; i < counts.attendees; i++) {
    const person: Person = { first: random.pick(FIRST_NAMES), last: random.pick(LAST_NAMES), company: random.pick(COMPANIES), job: random.pick(JOB_TITLES) };
    // Taken from the sequence of `persons`, not `attendees`, because `storeEvent` writes a person
    // with this same id for each attendee.
    const id = ids.next('persons');
    const email = `${person.first}.${person.last}.${id}@example.org`.toLowerCase().replace(/[^a-z0-9.@]/g, '');
    // Three attendees in four have a photo; the others fall back on their initials.
    add('attendees', personRow(id, code, person, email, media, i % 4 !== 3, `${person.job} at ${person.company}.`));
  }

  // Listed in display order: a group's index plus 1 becomes the `category_order` of its companies.
  const groups = { exhibitors: ['Hall A', 'Hall B', 'Start-up Alley'], sponsors: ['Platinum', 'Gold', 'Silver'] } as const;
  for (const table of ['exhibitors', 'sponsors'] as const) {
    for (let i = 0; i < counts[table]; i++) {
      // Splits the companies into even runs, in order. Six exhibitors get groups 0, 0, 1, 1, 2, 2
      // and four sponsors get 0, 0, 1, 2, that is two Platinum, one Gold and one Silver.
      const group = Math.min(groups[table].length - 1, Math.floor((i * groups[table].length) / Math.max(1, counts[table])));
      // Goes through the company list once, sponsors starting seven places further on than
      // exhibitors. Beyond the length of the list, companies are drawn at random.
      const company = i < COMPANIES.length ? COMPANIES[(i + (table === 'sponsors' ? 7 : 0)) % COMPANIES.length]! : random.pick(COMPANIES);
      // A drawn company may already be present, so its index is added to tell the two apart. The
      // description line is still looked up by the name without the number.
      const name = i < COMPANIES.length ? company : `${company} ${i}`;
      add(table, companyRow(table, ids.next(table), spec, name, COMPANY_LINES[company]!, groups[table][group]!, group + 1, media, i % 5 !== 4));
    }
  }

  const venue = spec.venue ?? DEFAULT_VENUE.name;
  const lat = spec.geo?.lat ?? DEFAULT_VENUE.geo.lat;
  const long = spec.geo?.long ?? DEFAULT_VENUE.geo.long;
  const address = spec.address ?? DEFAULT_VENUE.address;
  const infoPages = infoPagesOf(spec.title, venue);
  for (let i = 0; i < counts.infobooth; i++) {
    // When more pages are wanted than there are texts, the texts start again and the title gets a
    // number: index 6 becomes "Wi-Fi 7".
    const [topic, markup] = infoPages[i % infoPages.length]!;
    const title = topic + (i >= infoPages.length ? ` ${i + 1}` : '');
    // The platform keeps info pages as markup written with entities.
    add('infobooth', { id: ids.next('infobooth'), event_code: code, title, content: escapeHtml(`<h3>${escapeHtml(title)}</h3>${markup}`), list_order: i + 1, deleted_at: '' });
  }

  // `loc` puts longitude before latitude, the reverse of how coordinates are usually spoken. The
  // outdoor map row below keeps the same order.
  add('venues', {
    id: ids.next('venues'), event_code: code, title: venue, description: 'Conference rooms, an exhibition hall and a café under one roof.',
    venue, geo_long: long, geo_lat: lat, loc: `${long},${lat}`, venue_street_number: address.number, venue_street: address.street,
    venue_locality: address.locality, venue_administrative_area_level_3: address.area, venue_postal_code: address.postcode, deleted_at: '',
  });
  // The partner hotel stands a few streets south-west of the venue.
  const hotelLat = (Number(lat) - 0.0016).toFixed(4);
  // `toFixed` returns text, as the coordinate columns expect, and hides rounding noise of the
  // subtraction. The default venue at 53.3478, -6.2397 gives a hotel at 53.3462, -6.2430.
  const hotelLong = (Number(long) - 0.0033).toFixed(4);
  add('maps_outdoor', {
    id: ids.next('maps_outdoor'), event_code: code, venue, title: spec.hotel ?? DEFAULT_VENUE.hotel, geo_long: hotelLong, geo_lat: hotelLat,
    loc: `${hotelLong},${hotelLat}`, venue_street_number: '12', venue_street: address.street, venue_locality: address.locality,
    description: 'Partner hotel', venue_administrative_area_level_3: address.area, venue_postal_code: address.postcode, deleted_at: '',
  });
  add('maps_indoor', { id: ids.next('maps_indoor'), event_code: code, title: 'Ground floor', url: media.plan('Ground floor'), img_width: '1200px', img_height: '800px', deleted_at: '' });
  add('contact_us', {
    id: ids.next('contact_us'), event_code: code, icon: media.logo('Quorvia Events'), icon_text: 'QE', backgroundSet: 0,
    title: `${spec.title} team`, description: 'Questions about the event?\r\nWe are at the registration desk all day.',
    email_address: `${code.toLowerCase()}@events.example.com`, mobile_number: '+353 1 555 0100', website_address: 'www.quorvia.example.com',
    facebook_account: '', twitter_account: '', linkedin_account: '', googleplus_account: '', deleted_at: '',
  });
  add('contact_us_contacts', {
    id: ids.next('contact_us_contacts'), event_code: code, first_name: 'Morgan', last_name: 'Doyle', sub_title: 'Event manager',
    email_address: 'morgan.doyle@events.example.com', icon: '', icon_text: 'MD', backgroundSet: 0, title: 'Morgan Doyle', mobile_number: '+353 87 555 0101', deleted_at: '',
  });

  // Announcements of the days before the event, one a day at 10:00; for an event still ahead, the
  // ones whose day has not come are dated some hours apart before `now` instead.
  const now = spec.now ?? at(dayFrom(spec.start, days), 0);
  // `now` above falls back to midnight after the last day, so without it in the spec all messages
  // and session questions lie in the past.
  const announcements = announcementsOf(spec.title, venue);
  for (let i = 0; i < counts.messages; i++) {
    const [subject, content, excerpt] = announcements[i % announcements.length]!;
    // Counts days back from the start: three messages are planned for 3, 2 and 1 days before it.
    // The last argument shrinks in step, 900, 600, 300, so messages that have to be moved before
    // `now` stay in the same order.
    const posted = notAfter(at(dayFrom(spec.start, i - counts.messages), 10), now, (counts.messages - i) * 5 * 60);
    add('messages', {
      id: ids.next('messages'), event_code: code, type: 'ion-chatbubbles', subject, content, excerpt, request_from_email: '',
      request_from: 0, request_to: 0, response_request: 0, created_at: dateTimeText(posted), deleted_at: '',
    });
  }

  // Questions asked during their session, or just before `now` when the session is still ahead.
  for (let i = 0; i < counts.questions && sessions.length > 0; i++) {
    // Steps through the sessions three at a time to spread the questions: with 12 sessions they go
    // to indexes 0, 3, 6, 9 and then 0 again.
    const session = sessions[(i * 3) % sessions.length]!;
    const asker = { first: random.pick(FIRST_NAMES), last: random.pick(LAST_NAMES), company: random.pick(COMPANIES) };
    const name = `${asker.first} ${asker.last}`;
    // The planned time is 10, 16, 22, 28 or 34 minutes after the start, which lies inside the 45
    // minutes of a session.
    const asked = notAfter(new Date(session.start.getTime() + (10 + (i % 5) * 6) * 60_000), now, (counts.questions - i) * 40);
    // `time_ago` is worked out against `now` and stored as text, so it does not move on with the
    // clock. The like count is computed from the index and lies between 0 and 12, without using a
    // draw.
    add('session_questions', {
      id: ids.next('session_questions'), event_code: code, session_id: session.id, time_ago: timeAgo(asked, now),
      like_count: (i * 7) % 13, question: random.pick(QUESTION_FORMS).replace('{topic}', inSentence(session.topic)), title: name,
      sub_title: asker.company, icon: i % 2 === 0 ? media.avatar(name) : '', icon_text: initialsOf(name), approved: 1,
      created_at: dateTimeText(asked), deleted_at: '',
    });
  }

  return { code, pkg: spec.pkg ?? '', category: spec.category ?? '', tables, documents, videos };
}

/** Writes a generated (or hand-made) event into the database, with its persons, documents and videos. */
export function storeEvent(db: PlatformDb, event: GeneratedEvent, pkg: string): void {
  // All writes of an event sit in one transaction, because its rows refer to each other and to
  // persons, documents and videos.
  db.transaction(() => {
    const rows = event.tables.events ?? [];
    // The event row goes in before the rest, and the category update below needs it to exist. A
    // package named by the event itself wins over the `pkg` argument.
    db.insertRows('events', rows, { pkg: event.pkg || pkg });
    if (event.category) db.run('UPDATE events SET srv_category = ? WHERE event_code = ?', event.category, event.code);
    for (const attendee of event.tables.attendees ?? []) {
      // The person's address is stored in lower case whatever the attendee row holds, which
      // matters for hand-made events. A lookup in `persons` must therefore lower its input first.
      db.run('INSERT INTO persons (id, event_code, email) VALUES (?, ?, ?)', attendee.id, attendee.event_code, String(attendee.email_address).toLowerCase());
    }
    for (const [table, tableRows] of Object.entries(event.tables) as [SyncTable, Row[]][]) {
      // `events` was inserted above, and a second insert would repeat its ids. Rows of
      // `contact_swap` are not written by this function, so a caller that has some must store them
      // itself.
      if (table !== 'events' && table !== 'contact_swap' && tableRows.length > 0) db.insertRows(table, tableRows);
    }
    // A document whose id exists is replaced by the new one, whereas a video that conflicts with a
    // stored row leaves that row, with its id and title, as it was.
    for (const doc of event.documents) db.run('INSERT OR REPLACE INTO documents (id, title, num_pages) VALUES (?, ?, ?)', doc.id, doc.title, doc.num_pages);
    for (const video of event.videos) db.run('INSERT OR IGNORE INTO videos (url, title) VALUES (?, ?)', video.url, video.title);
  });
}

/** Ids that continue after every id already in the database. */
export function databaseIds(db: PlatformDb): IdAllocator {
  // `MAX(id)` is null for an empty table, which gives 0 + 1 = 1. The query runs once per table, at
  // the first id asked for, so rows inserted by others after that are not noticed: use a new
  // allocator for each event and store the event before making the next.
  return new CountingIds((table) => (db.get<{ top: number | null }>(`SELECT MAX(id) AS top FROM ${tableName(table)}`)?.top ?? 0) + 1);
}

/**
 * The name is placed in the SQL text, since a table name cannot be a bound parameter, so only
 * names on this list are let through. A new table with generated ids has to be added here.
 */
const ID_TABLES = new Set<string>([
  'events', 'pages', 'agenda', 'agenda_speakers', 'agenda_tracks', 'agenda_documents', 'speakers', 'sponsors',
  'exhibitors', 'venues', 'infobooth', 'contact_us', 'contact_us_contacts', 'messages', 'maps_outdoor', 'maps_indoor',
  'session_questions', 'about', 'contact_swap', 'persons',
]);

// Attendees take their ids from persons: an attendee's id is the person's id.
function tableName(table: string): string {
  // `CountingIds` keeps its counter under the name it was asked for, so `attendees` and `persons`
  // would count separately from the same start. Within one event, ask for these ids under one name
  // only, as `generateEvent` does with `persons`.
  const name = table === 'attendees' ? 'persons' : table;
  if (!ID_TABLES.has(name)) throw new Error(`No id sequence for ${table}`);
  return name;
}

/** Generates an event with ids after the database's and stores it. */
export function addEvent(db: PlatformDb, spec: EventSpec, pkg: string, media: MediaPaths = new MediaPaths('')): GeneratedEvent {
  // The ids are read from the database while generating and are taken only once the event is
  // stored, so no other insert should come between these two calls. Called twice in a row, the
  // second event continues after the first one's ids.
  const event = generateEvent(spec, databaseIds(db), media);
  storeEvent(db, event, pkg);
  return event;
}
