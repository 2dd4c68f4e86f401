// Generates whole events, deterministic from a seed: the small events of the demo and the large
// ones of benchmarks ("2,000 sessions and 10,000 attendees"). `generateEvent` is pure given its id
// allocator; `addEvent` takes the ids from a database and writes the event into it.
import { secondaryColor } from '../../src/app/models/colorMath';
import type { PlatformDb } from '../db/database';
import type { Row, SyncTable } from '../db/tables';
import { MediaPaths } from '../media/paths';
import { initialsOf } from '../media/svg';
import { COMPANIES, FIRST_NAMES, JOB_TITLES, LAST_NAMES, ROOMS, SESSION_FORMS, TOPICS, TRACK_COLOURS, TRACK_NAMES } from '../seed/names';
import { at, dateTimeText, dayFrom, dayLabel, formatDate, hoursMinutes, monthDayYear, startEndDates, type DateFormat } from '../time';
import { Random } from './random';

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

export interface EventSpec {
  code: string;
  title: string;
  seed: number;
  /** Package the event belongs to; the demo package when left out. */
  pkg?: string;
  /** First day of the event (its time of day is ignored). */
  start: Date;
  days?: number;
  dateFormat?: DateFormat;
  /** "H:i" for a 24-hour clock, anything else ("h:i A") for 12 hours. */
  timeFormat?: string;
  colour?: string;
  eventSec?: '' | 'password' | 'attendees';
  category?: string;
  /** Terms to accept before the profile is built. */
  terms?: { info: string; url: string };
  venue?: string;
  geo?: { lat: string; long: string };
  description?: string;
  counts?: Partial<Counts>;
}

export const DEFAULT_COUNTS: Counts = {
  sessions: 12, speakers: 6, sessionSpeakers: 12, attendees: 20, exhibitors: 6, sponsors: 4,
  infobooth: 3, questions: 6, messages: 3, tracks: 3, documents: 4,
};

export type EventTables = Partial<Record<SyncTable, Row[]>>;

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

export class CountingIds implements IdAllocator {
  private readonly counters = new Map<string, number>();

  constructor(private readonly first: (table: string) => number = () => 1) {}

  next(table: string): number {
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
export function eventRow(spec: EventSpec, id: number, media: MediaPaths): Row {
  const days = spec.days ?? 1;
  const format = spec.dateFormat ?? 'd/m/Y';
  const first = dayFrom(spec.start, 0);
  const last = dayFrom(spec.start, days - 1);
  const colour = spec.colour ?? '#303c49';
  return {
    id, event_code: spec.code, title: spec.title,
    description: spec.description ?? `<p>${spec.title} brings people together for ${days} day${days > 1 ? 's' : ''} of talks, workshops and conversations.</p>`,
    colour_scheme: colour, secondary_colour_scheme: secondaryColor(colour),
    app_icon: media.eventIcon(spec.code), app_background: '', app_splashscreen: media.splash(spec.code),
    venue: spec.venue ?? 'Harbour Convention Centre, Dublin',
    start_end_dates: startEndDates(first, last, format),
    time_zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    start_date: monthDayYear(first), end_date: monthDayYear(last), start_time: '09:00', end_time: '18:00',
    geo_lat: spec.geo?.lat ?? '53.3478', geo_long: spec.geo?.long ?? '-6.2397',
    deleted_at: '', event_sec: spec.eventSec ?? '', date_format: format, time_format: spec.timeFormat ?? 'H:i',
    add_terms: spec.terms ? 1 : 0, terms_info: spec.terms?.info ?? '', terms_url: spec.terms?.url ?? '',
  };
}

export function pageRows(code: string, ids: IdAllocator): Row[] {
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

function personRow(id: number, code: string, person: Person, email: string, media: MediaPaths, withPhoto: boolean, bio: string): Row {
  const name = `${person.first} ${person.last}`;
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

function companyRow(table: 'sponsors' | 'exhibitors', id: number, code: string, name: string, group: string, order: number, media: MediaPaths, withLogo: boolean): Row {
  const slug = name.toLowerCase().replace(/[^a-z0-9]+/g, '');
  const row: Row = {
    id, event_code: code, title: name, sub_title: group, email_address: `hello@${slug}.example.com`,
    description: `<p>${name} builds products for teams who run events, travel and meet.</p>\r\nFind us at our stand all day.`,
    icon: withLogo ? media.logo(name) : '', icon_text: initialsOf(name), backgroundSet: 0,
    mobile_number: `+353 1 ${String(400 + order)} ${String(1000 + id % 9000)}`, website_address: `www.${slug}.example.com`,
    facebook_account: `https://www.facebook.com/${slug}`, twitter_account: slug,
    linkedin_account: `https://www.linkedin.com/company/${slug}`, googleplus_account: '', category_order: order, deleted_at: '',
  };
  if (table === 'sponsors') row.category = group;
  return row;
}

/** Generates an event with the given counts; deterministic from `spec.seed` and the ids handed out. */
export function generateEvent(spec: EventSpec, ids: IdAllocator, media: MediaPaths = new MediaPaths('')): GeneratedEvent {
  const counts: Counts = { ...DEFAULT_COUNTS, ...spec.counts };
  const random = new Random(spec.seed);
  const code = spec.code;
  const format = spec.dateFormat ?? 'd/m/Y';
  const days = Math.max(1, spec.days ?? 1);
  const tables: EventTables = {};
  const add = (table: SyncTable, row: Row): void => {
    (tables[table] ??= []).push(row);
  };

  add('events', eventRow(spec, ids.next('events'), media));
  tables.pages = pageRows(code, ids);

  // Sessions: nine hourly slots a day, as many tracks side by side as the count needs.
  const slotsPerDay = 9;
  const parallel = Math.max(1, Math.ceil(counts.sessions / (days * slotsPerDay)));
  const trackCount = Math.max(1, Math.min(counts.tracks, TRACK_NAMES.length));
  const sessionIds: number[] = [];
  for (let i = 0; i < counts.sessions; i++) {
    const slot = Math.floor(i / parallel);
    const day = dayFrom(spec.start, Math.min(days - 1, Math.floor(slot / slotsPerDay)));
    const start = at(day, 9 + (slot % slotsPerDay));
    const end = at(day, 9 + (slot % slotsPerDay), 45);
    const id = ids.next('agenda');
    sessionIds.push(id);
    const topic = random.pick(TOPICS);
    const form = random.pick(SESSION_FORMS);
    add('agenda', {
      id, event_code: code, session_date: dayLabel(day, format), session_start_date: formatDate(day, format),
      session_end_date: formatDate(day, format), start_time: hoursMinutes(start), end_time: hoursMinutes(end),
      title: `${form}: ${topic}`, venue: ROOMS[i % parallel % ROOMS.length]!,
      description: `A ${form.toLowerCase()} on ${topic.toLowerCase()}.\r\nBring your questions.`,
      active_notes: 1, active_questions_answers: i % 3 === 0 ? 1 : 0, active_live_polling: i % 4 === 0 ? 1 : 0,
      deleted_at: '', active_feedback_forms: i % 2 === 0 ? 1 : 0,
    });
    if (i % 7 !== 6) {
      const track = (i % parallel) % trackCount;
      add('agenda_tracks', { id: ids.next('agenda_tracks'), session_id: id, event_code: code, title: TRACK_NAMES[track]!, color: TRACK_COLOURS[track]!, deleted_at: '' });
      if (i % 11 === 5 && trackCount > 1) {
        const second = (track + 1) % trackCount;
        add('agenda_tracks', { id: ids.next('agenda_tracks'), session_id: id, event_code: code, title: TRACK_NAMES[second]!, color: TRACK_COLOURS[second]!, deleted_at: '' });
      }
    }
  }

  const speakers: Row[] = [];
  for (let i = 0; i < counts.speakers; i++) {
    const person: Person = { first: random.pick(FIRST_NAMES), last: random.pick(LAST_NAMES), company: random.pick(COMPANIES), job: random.pick(JOB_TITLES) };
    const id = ids.next('speakers');
    const row = personRow(id, code, person, `${person.first}.${person.last}.${id}@speakers.example.com`.toLowerCase().replace(/[^a-z0-9.@]/g, ''), media, i % 3 !== 2,
      `${person.first} works on ${random.pick(TOPICS).toLowerCase()} at ${person.company}.\r\nBefore that, ${person.first} spent years on ${random.pick(TOPICS).toLowerCase()}.`);
    speakers.push(row);
    add('speakers', row);
  }
  if (speakers.length > 0) {
    for (let i = 0; i < counts.sessionSpeakers && sessionIds.length > 0; i++) {
      const speaker = speakers[i % speakers.length]!;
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
    const isVideo = i % 4 === 3;
    const title = isVideo ? `Session recording ${i + 1}` : `Slides ${i + 1}`;
    const boxId = isVideo ? '' : `doc-${code.toLowerCase()}-${i + 1}`;
    const url = isVideo ? `https://video.example.com/${spec.seed % 100000 * 100 + i + 1}` : '';
    if (isVideo) videos.push({ url, title });
    else documents.push({ id: boxId, title, num_pages: 3 + (i % 5) });
    add('agenda_documents', {
      id: ids.next('agenda_documents'), session_id: sessionId, event_code: code, title, type: isVideo ? 'video' : 'document',
      url, box_document_id: boxId, box_status: 'done', box_thumbnails: '', extension: isVideo ? 'mp4' : 'pdf', enabled: 1, deleted_at: '',
    });
  }

  for (let i = 0; i < counts.attendees; i++) {
    const person: Person = { first: random.pick(FIRST_NAMES), last: random.pick(LAST_NAMES), company: random.pick(COMPANIES), job: random.pick(JOB_TITLES) };
    const id = ids.next('persons');
    const email = `${person.first}.${person.last}.${id}@example.org`.toLowerCase().replace(/[^a-z0-9.@]/g, '');
    add('attendees', personRow(id, code, person, email, media, i % 4 !== 3, `${person.job} at ${person.company}.`));
  }

  const groups = { exhibitors: ['Hall A', 'Hall B', 'Start-up Alley'], sponsors: ['Platinum', 'Gold', 'Silver'] } as const;
  for (const table of ['exhibitors', 'sponsors'] as const) {
    for (let i = 0; i < counts[table]; i++) {
      const group = Math.min(groups[table].length - 1, Math.floor((i * groups[table].length) / Math.max(1, counts[table])));
      const name = i < COMPANIES.length ? COMPANIES[(i + (table === 'sponsors' ? 7 : 0)) % COMPANIES.length]! : `${random.pick(COMPANIES)} ${i}`;
      add(table, companyRow(table, ids.next(table), code, name, groups[table][group]!, group + 1, media, i % 5 !== 4));
    }
  }

  const infoTopics = ['Wi-Fi', 'Registration', 'Food and drink', 'Accessibility', 'Code of conduct', 'Getting here'];
  for (let i = 0; i < counts.infobooth; i++) {
    const title = infoTopics[i % infoTopics.length]! + (i >= infoTopics.length ? ` ${i + 1}` : '');
    add('infobooth', {
      id: ids.next('infobooth'), event_code: code, title,
      content: `&lt;h3&gt;${title}&lt;/h3&gt;&lt;p&gt;Everything about ${title.toLowerCase()} at ${spec.title}.&lt;/p&gt;`,
      list_order: i + 1, deleted_at: '',
    });
  }

  const venue = spec.venue ?? 'Harbour Convention Centre, Dublin';
  const lat = spec.geo?.lat ?? '53.3478';
  const long = spec.geo?.long ?? '-6.2397';
  add('venues', {
    id: ids.next('venues'), event_code: code, title: venue, description: 'The venue of the event.', venue, geo_long: long, geo_lat: lat,
    loc: `${long},${lat}`, venue_street_number: '1', venue_street: 'Harbour Quay', venue_locality: 'Dublin',
    venue_administrative_area_level_3: 'Dublin 1', venue_postal_code: 'D01 X2Y3', deleted_at: '',
  });
  add('maps_outdoor', {
    id: ids.next('maps_outdoor'), event_code: code, venue, title: 'Harbour Hotel', geo_long: '-6.2430', geo_lat: '53.3462',
    loc: '-6.2430,53.3462', venue_street_number: '12', venue_street: 'Quay Street', venue_locality: 'Dublin', description: 'Partner hotel',
    venue_administrative_area_level_3: 'Dublin 1', venue_postal_code: 'D01 H0T1', deleted_at: '',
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

  for (let i = 0; i < counts.messages; i++) {
    const when = at(dayFrom(spec.start, 0), 8, i * 17);
    add('messages', {
      id: ids.next('messages'), event_code: code, type: 'ion-chatbubbles', subject: `Update ${i + 1} from the organisers`,
      content: `<p>Update ${i + 1}: the programme of <strong>${spec.title}</strong> is in the app.</p>`,
      excerpt: `Update ${i + 1}: the programme is in the app.`, request_from_email: '', request_from: 0, request_to: 0,
      response_request: 0, created_at: dateTimeText(when), deleted_at: '',
    });
  }

  for (let i = 0; i < counts.questions && sessionIds.length > 0; i++) {
    const asker: Person = { first: random.pick(FIRST_NAMES), last: random.pick(LAST_NAMES), company: random.pick(COMPANIES), job: '' };
    const name = `${asker.first} ${asker.last}`;
    add('session_questions', {
      id: ids.next('session_questions'), event_code: code, session_id: sessionIds[(i * 3) % sessionIds.length]!, time_ago: `${i + 1} hours ago`,
      like_count: (i * 7) % 13, question: `How would you apply ${random.pick(TOPICS).toLowerCase()} here?`, title: name,
      sub_title: asker.company, icon: i % 2 === 0 ? media.avatar(name) : '', icon_text: initialsOf(name), approved: 1,
      created_at: dateTimeText(at(dayFrom(spec.start, 0), 9, i)), deleted_at: '',
    });
  }

  return { code, pkg: spec.pkg ?? '', category: spec.category ?? '', tables, documents, videos };
}

/** Writes a generated (or hand-made) event into the database, with its persons, documents and videos. */
export function storeEvent(db: PlatformDb, event: GeneratedEvent, pkg: string): void {
  db.transaction(() => {
    const rows = event.tables.events ?? [];
    db.insertRows('events', rows, { pkg: event.pkg || pkg });
    if (event.category) db.run('UPDATE events SET srv_category = ? WHERE event_code = ?', event.category, event.code);
    for (const attendee of event.tables.attendees ?? []) {
      db.run('INSERT INTO persons (id, event_code, email) VALUES (?, ?, ?)', attendee.id, attendee.event_code, String(attendee.email_address).toLowerCase());
    }
    for (const [table, tableRows] of Object.entries(event.tables) as [SyncTable, Row[]][]) {
      if (table !== 'events' && table !== 'contact_swap' && tableRows.length > 0) db.insertRows(table, tableRows);
    }
    for (const doc of event.documents) db.run('INSERT OR REPLACE INTO documents (id, title, num_pages) VALUES (?, ?, ?)', doc.id, doc.title, doc.num_pages);
    for (const video of event.videos) db.run('INSERT OR IGNORE INTO videos (url, title) VALUES (?, ?)', video.url, video.title);
  });
}

/** Ids that continue after every id already in the database. */
export function databaseIds(db: PlatformDb): IdAllocator {
  return new CountingIds((table) => (db.get<{ top: number | null }>(`SELECT MAX(id) AS top FROM ${tableName(table)}`)?.top ?? 0) + 1);
}

const ID_TABLES = new Set<string>([
  'events', 'pages', 'agenda', 'agenda_speakers', 'agenda_tracks', 'agenda_documents', 'speakers', 'sponsors',
  'exhibitors', 'venues', 'infobooth', 'contact_us', 'contact_us_contacts', 'messages', 'maps_outdoor', 'maps_indoor',
  'session_questions', 'about', 'contact_swap', 'persons',
]);

// Attendees take their ids from persons: an attendee's id is the person's id.
function tableName(table: string): string {
  const name = table === 'attendees' ? 'persons' : table;
  if (!ID_TABLES.has(name)) throw new Error(`No id sequence for ${table}`);
  return name;
}

/** Generates an event with ids after the database's and stores it. */
export function addEvent(db: PlatformDb, spec: EventSpec, pkg: string, media: MediaPaths = new MediaPaths('')): GeneratedEvent {
  const event = generateEvent(spec, databaseIds(db), media);
  storeEvent(db, event, pkg);
  return event;
}
