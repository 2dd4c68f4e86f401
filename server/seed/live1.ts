// LIVE1, the demo's rich event: it runs from yesterday to tomorrow, and today's programme is laid
// around the current hour, so there is always a session on now and more later today.
import type { Row } from '../db/tables';
import { DEFAULT_VENUE, generateEvent, type GeneratedEvent, type IdAllocator } from '../generator/generator';
import type { MediaPaths } from '../media/paths';
import { initialsOf } from '../media/svg';
import { at, dateTimeText, dayFrom, dayLabel, formatDate, hoursMinutes, notAfter, timeAgo, type DateFormat } from '../time';
import { escapeHtml, swapMessage } from '../services/messages';
import { SWAP_PEOPLE, demoPeople } from './demoPeople';

/**
 * Also used by seedDemo for the swaps, polls and ads, so they attach to the same event as the rows
 * built here.
 */
export const LIVE_CODE = 'LIVE1';
/**
 * Serves both as the event's own dateFormat and for the dates written into its agenda rows, which
 * keeps the two in step.
 */
const FORMAT: DateFormat = 'd/m/Y';

/**
 * Colour by track name. The lookup in buildLive1 asserts that the name exists, so a track misspelt
 * in programme() compiles and yields an undefined colour. "Main Stage" is a track here and a venue
 * as well.
 */
const TRACKS: Record<string, string> = {
  'Main Stage': '#c0392b', Product: '#2471a3', Engineering: '#1e8449', Workshops: '#ca6f1e', Design: '#7d3c98',
};

/**
 * Sessions refer to speakers by position in this list, 0 to 13. Append new speakers at the end:
 * inserting or reordering would silently give sessions other speakers. Without a photo the icon
 * stays empty and the initials stand in; an empty twitter leaves that account blank.
 */
const SPEAKERS = [
  { first: 'Maeve', last: 'Gallagher', job: 'CEO', company: 'Quorvia', photo: true, twitter: 'maevegallagher' },
  { first: 'Tomás', last: 'Byrne', job: 'Principal Engineer', company: 'Bluefin Systems', photo: true, twitter: 'tomasbyrne' },
  { first: 'Priya', last: 'Raman', job: 'Staff Engineer', company: 'Cedar Labs', photo: true, twitter: 'priyaraman' },
  { first: 'Daniel', last: 'Okonkwo', job: 'Security Lead', company: 'Ironbark Security', photo: false, twitter: '' },
  { first: 'Sofia', last: 'Lindqvist', job: 'Head of Product', company: 'Meridian Travel', photo: true, twitter: 'sofialindqvist' },
  { first: 'Hiro', last: 'Tanaka', job: 'Analyst', company: 'Harbourlight Bank', photo: true, twitter: '' },
  { first: 'Grace', last: 'Adeyemi', job: 'Developer Advocate', company: 'Nimbus Cloud', photo: true, twitter: 'graceadeyemi' },
  { first: 'Lukas', last: 'Fischer', job: 'Design Director', company: 'Quartz Design', photo: false, twitter: 'lukasfischer' },
  { first: 'Amara', last: 'Usman', job: 'Product Manager', company: 'Juniper Health', photo: true, twitter: '' },
  { first: 'Conor', last: 'Walsh', job: 'Engineering Manager', company: 'Tidewater Telecom', photo: true, twitter: 'conorwalsh' },
  { first: 'Elena', last: 'Rossi', job: 'SRE Lead', company: 'Pinecone Software', photo: false, twitter: '' },
  { first: 'Ibrahim', last: 'Haddad', job: 'Community Director', company: 'Driftwood Media', photo: true, twitter: 'ibrahimhaddad' },
  { first: 'Nora', last: 'Kelly', job: 'Chief Experience Officer', company: 'Emberline Energy', photo: true, twitter: 'norakelly' },
  { first: 'Felix', last: 'Moreau', job: 'Mobile Architect', company: 'Vantage Mobility', photo: true, twitter: 'felixmoreau' },
];

/**
 * Starts with a space because the speaker's first name is put directly in front of it.
 */
const LONG_SPEAKER_BIO = ' has spent fifteen years building products that work where the network does not: on trains, '
  + 'in basements and in halls full of ten thousand phones.\r\nToday the focus is on making live experiences feel '
  + 'effortless for organisers and attendees alike.';

/**
 * One line of the programme before it has ids or dates. buildLive1 turns it into an agenda row
 * plus rows for its tracks, speakers, documents and questions.
 */
interface SessionPlan {
  /**
   * Days from today: -1 is yesterday, the first day of the event, and 1 is tomorrow, its last.
   */
  day: -1 | 0 | 1;
  /** Minutes after midnight; for today, after the day's base hour. */
  start: number;
  /**
   * Counted from the same origin as start, so moving the base hour shifts both and leaves the
   * length alone.
   */
  end: number;
  title: string;
  /** What the session is about, for its page; breaks and meals have none. */
  about?: string;
  /**
   * Free text, also woven into the description by where(). A venue whose name needs an article or
   * another preposition needs an entry in AT_THE.
   */
  venue: string;
  tracks: string[];
  /**
   * Positions in SPEAKERS. A session with an about text needs at least one, since its description
   * lists them after "With".
   */
  speakers: number[];
  questions?: boolean;
  feedback?: boolean;
  /**
   * Having a poll also switches on live polling for the session. The poll itself is handed to the
   * caller, which creates it once the event is stored.
   */
  poll?: { question: string; type: 'radio' | 'multi'; answers: string[] };
  /**
   * A video address makes the entry a video and the page count is then unused. For other documents
   * a missing page count becomes 3.
   */
  documents?: { title: string; extension: string; pages?: number; video?: string }[];
  /**
   * Listed oldest first, since each later entry is dated five minutes nearer the session. Keep the
   * list short: for sessions still ahead the distance from now is 20 minus 5 per entry, which
   * reaches zero at the fifth.
   */
  asked?: { text: string; likes: number; by: string; company: string }[];
}

/**
 * Yesterday's and tomorrow's times are clock times, while today's count from the base hour.
 * Today's block runs from 0:00 to 9:30 on that scale, and todayBaseHour relies on this length.
 * Sessions with equal times run side by side in different rooms.
 */
function programme(): SessionPlan[] {
  // Turns hours and minutes into minutes, so h(10, 15) is 615.
  const h = (hours: number, minutes = 0): number => hours * 60 + minutes;
  return [
    { day: -1, start: h(9), end: h(10, 15), title: 'Opening Keynote: The Offline-First Decade', about: 'Ten years of apps that keep working when the network does not, and what the next ten will ask of us.', venue: 'Main Stage', tracks: ['Main Stage'], speakers: [0], questions: true, feedback: true },
    { day: -1, start: h(10, 15), end: h(11, 15), title: 'Designing for Flaky Networks', about: 'Patterns for screens that stay useful on a train, in a basement or in a hall full of phones.', venue: 'Room 1.1', tracks: ['Product'], speakers: [1], feedback: true },
    { day: -1, start: h(10, 15), end: h(11, 15), title: 'Shipping SQLite to the Browser', about: 'What it takes to run a real database in a web view: storage, workers, upgrades and speed.', venue: 'Room 1.2', tracks: ['Engineering'], speakers: [2], questions: true },
    { day: -1, start: h(11, 15), end: h(12, 15), title: 'Panel: The State of Event Tech', about: 'Three people who build, run and buy event technology on what works, what does not and what is next.', venue: 'Main Stage', tracks: ['Main Stage'], speakers: [3, 4, 5], questions: true },
    { day: -1, start: h(12, 15), end: h(13, 30), title: 'Lunch', venue: 'Café', tracks: [], speakers: [] },
    { day: -1, start: h(13, 30), end: h(14, 45), title: 'Workshop: Building a Sync Engine', about: 'Build a small table-sync engine from scratch: change dates, soft deletes and one transaction per run. Bring a laptop.', venue: 'Workshop Lab', tracks: ['Workshops'], speakers: [2, 6], feedback: true, documents: [{ title: 'Sync engine handout', extension: 'doc', pages: 4 }] },
    { day: -1, start: h(13, 30), end: h(14, 45), title: 'Accessible Mobile Forms', about: 'Labels, focus, errors and touch targets: forms that everybody can fill in on a phone.', venue: 'Room 1.1', tracks: ['Design'], speakers: [7] },
    { day: -1, start: h(13, 30), end: h(14, 45), title: 'Measuring What Matters', about: 'Which numbers tell you an event went well, and how to collect them without annoying anyone.', venue: 'Room 1.2', tracks: ['Product'], speakers: [8], documents: [{ title: 'Metrics workbook', extension: 'xls', pages: 2 }] },
    { day: -1, start: h(14, 45), end: h(16), title: 'Lightning Talks', about: 'Five-minute talks from the community, one after the other. Questions at the end.', venue: 'Main Stage', tracks: ['Main Stage', 'Engineering'], speakers: [9, 10] },
    { day: -1, start: h(16), end: h(17), title: 'Fireside Chat: Scaling Communities', about: 'How a meetup of twenty becomes a community of twenty thousand, and what breaks on the way.', venue: 'Main Stage', tracks: ['Main Stage'], speakers: [11], feedback: true },
    { day: -1, start: h(17), end: h(19), title: 'Welcome Reception', venue: 'Atrium', tracks: [], speakers: [] },

    {
      day: 0, start: h(0), end: h(1, 15), title: 'Morning Keynote: Live Experiences at Scale', about: 'What happens behind the screens when ten thousand people answer the same live poll at once.', venue: 'Main Stage', tracks: ['Main Stage'], speakers: [12, 0],
      questions: true, feedback: true,
      poll: { question: 'Which part of a live event should we <strong>improve first</strong>?', type: 'radio', answers: ['Check-in', 'Live polls', 'Networking', 'Session feedback'] },
      documents: [{ title: 'Keynote slides', extension: 'pdf', pages: 8 }, { title: 'Keynote recording', extension: 'mp4', video: 'https://video.example.com/100001' }],
      asked: [
        { text: 'How do you keep ten thousand phones in sync during a keynote?', likes: 12, by: 'Aoife Byrne', company: 'Cedar Labs' },
        { text: 'Will the slides be shared after the session?', likes: 5, by: 'Marco Rossi', company: 'Fjord Logistics' },
        { text: 'What was the hardest bug you shipped?', likes: 0, by: 'Priya Gupta', company: 'Lumen Retail' },
      ],
    },
    { day: 0, start: h(1, 15), end: h(2, 15), title: 'Realtime Polls Without Tears', about: 'Sockets, rooms and fallbacks: running live polls that survive the conference Wi-Fi.', venue: 'Room 1.1', tracks: ['Engineering'], speakers: [6], questions: true },
    { day: 0, start: h(1, 15), end: h(2, 15), title: 'Product Discovery in the Wild', about: 'Talking to organisers and attendees in the middle of an event, and turning it into a roadmap.', venue: 'Room 1.2', tracks: ['Product'], speakers: [8], feedback: true },
    { day: 0, start: h(2, 15), end: h(3, 15), title: 'Design Systems for Hybrid Apps', about: 'One design system for iOS, Android and the web, without making any of them feel foreign.', venue: 'Room 1.1', tracks: ['Design'], speakers: [7], documents: [{ title: 'Design system deck', extension: 'ppt', pages: 12 }] },
    { day: 0, start: h(2, 15), end: h(3, 15), title: 'Observability for Mobile', about: 'Crash reports, traces and logs from phones you will never touch.', venue: 'Room 1.2', tracks: ['Engineering'], speakers: [10], feedback: true },
    { day: 0, start: h(2, 15), end: h(3, 15), title: 'Workshop: Push Notifications End to End', about: 'From device token to delivered message: register, subscribe to topics and handle every kind of notification.', venue: 'Workshop Lab', tracks: ['Workshops'], speakers: [2, 9], questions: true },
    { day: 0, start: h(3, 15), end: h(4), title: 'Networking Break', venue: 'Exhibition Hall A', tracks: [], speakers: [] },
    {
      day: 0, start: h(4), end: h(5, 15), title: 'Panel: Privacy by Design', about: 'Where event apps collect too much, and how to build the same features with less.', venue: 'Main Stage', tracks: ['Main Stage', 'Product'], speakers: [3, 5, 11],
      questions: true, feedback: true,
      poll: { question: 'Which privacy measures does your team use?', type: 'multi', answers: ['Data minimisation', 'Encryption at rest', 'Consent management', 'Regular audits'] },
      asked: [
        { text: 'Where do you draw the line on analytics?', likes: 7, by: 'Julia Jensen', company: 'Orchard Foods' },
        { text: 'Is consent fatigue real?', likes: 3, by: 'Owen Park', company: 'Kestrel Aerospace' },
      ],
    },
    { day: 0, start: h(5, 15), end: h(6, 15), title: 'Edge Caching Patterns', about: 'Serving schedules, pictures and maps from close to the attendee, and keeping them fresh.', venue: 'Room 1.1', tracks: ['Engineering'], speakers: [9], documents: [{ title: 'Caching notes', extension: 'key', pages: 3 }] },
    { day: 0, start: h(5, 15), end: h(6, 15), title: 'Case Study: A Festival App', about: 'Three days, eighty thousand visitors and one app: what the numbers said afterwards.', venue: 'Room 1.2', tracks: ['Product'], speakers: [4], feedback: true },
    { day: 0, start: h(6, 15), end: h(7, 30), title: 'Testing Strategies That Scale', about: 'A test suite that stays fast and trusted as the app and the team grow.', venue: 'Room 1.1', tracks: ['Engineering'], speakers: [1], questions: true },
    { day: 0, start: h(6, 15), end: h(7, 30), title: 'Workshop: Offline Maps', about: 'Venue maps, indoor plans and directions that work with no signal at all.', venue: 'Workshop Lab', tracks: ['Workshops'], speakers: [13] },
    { day: 0, start: h(7, 30), end: h(8, 30), title: 'Keynote: What Comes Next', about: 'A look at the year ahead for the platform, with a few things nobody has seen yet.', venue: 'Main Stage', tracks: ['Main Stage'], speakers: [13, 0], questions: true, feedback: true },
    { day: 0, start: h(8, 30), end: h(9, 30), title: 'Networking Drinks', venue: 'Atrium', tracks: [], speakers: [] },

    { day: 1, start: h(9), end: h(10), title: 'Breakfast Briefing', about: 'Coffee, pastries and a short look at the day ahead.', venue: 'Main Stage', tracks: ['Main Stage'], speakers: [5] },
    { day: 1, start: h(10), end: h(11, 15), title: 'Workshop: Data Pipelines', about: 'From check-in scans to dashboards: build a small pipeline that survives bad data.', venue: 'Workshop Lab', tracks: ['Workshops'], speakers: [10], feedback: true },
    { day: 1, start: h(10), end: h(11, 15), title: 'API Design Clinic', about: 'Bring your API and leave with a list of changes. Short reviews, in turn.', venue: 'Room 1.2', tracks: ['Engineering'], speakers: [1], questions: true },
    { day: 1, start: h(11, 15), end: h(12, 15), title: 'Sustainable Software', about: 'Lighter apps, fewer servers, smaller bills: software that costs the planet less.', venue: 'Main Stage', tracks: ['Main Stage'], speakers: [11] },
    { day: 1, start: h(12, 15), end: h(13, 30), title: 'Lunch', venue: 'Café', tracks: [], speakers: [] },
    { day: 1, start: h(13, 30), end: h(14, 45), title: 'Security Basics for Event Apps', about: 'Tokens, passwords and personal data: the mistakes event apps make most, and their fixes.', venue: 'Room 1.1', tracks: ['Engineering'], speakers: [3], feedback: true },
    { day: 1, start: h(13, 30), end: h(14, 45), title: 'Community Building', about: 'Meetups, forums and ambassadors: what keeps people coming back between events.', venue: 'Room 1.2', tracks: ['Product'], speakers: [4] },
    { day: 1, start: h(14, 45), end: h(16), title: 'Hackathon Demos', about: 'Teams show what they built in the last twenty-four hours. The audience votes.', venue: 'Main Stage', tracks: ['Main Stage', 'Workshops'], speakers: [6, 7, 8], documents: [{ title: 'Hackathon starter kit', extension: 'zip', pages: 1 }] },
    { day: 1, start: h(16), end: h(17), title: 'Awards and Farewell', about: 'The community awards, the hackathon winners and a last goodbye until next year.', venue: 'Main Stage', tracks: ['Main Stage'], speakers: [12], feedback: true },
  ];
}

/** The hour today's programme starts at: two hours before now, kept within the day. */
export function todayBaseHour(now: Date): number {
  // At 10:20 the base is 8, so today runs from 08:00 to 17:30. At 01:00 the subtraction gives -1,
  // raised to 0. At 21:00 it gives 19, cut to 14, because a programme of nine and a half hours
  // from 14:00 ends at 23:30, still the same day. A longer programme needs a lower cap.
  return Math.min(14, Math.max(0, now.getHours() - 2));
}

/**
 * The event and what has to be stored after it. Swaps and polls stay outside the event's tables
 * because the caller writes them separately, once the event is in place.
 */
export interface Live1 {
  event: GeneratedEvent;
  /** Person ids of the demo people and the swap people, by address. */
  personIds: Map<string, number>;
  /**
   * sessionId is the id of the agenda row made for the same plan.
   */
  polls: { sessionId: number; question: string; type: 'radio' | 'multi'; answers: string[] }[];
  /**
   * Both sides are given by address, not by person id.
   */
  swaps: { from: string; to: string; status: 'pending' | 'approved' }[];
}

/**
 * Lets the generator make the secondary sections, then fills or replaces tables in its result.
 * Speakers come first because sessions copy from their rows, and the people come before the
 * messages because these need their person ids. Ids are drawn from `ids` as the rows are made.
 */
export function buildLive1(ids: IdAllocator, media: MediaPaths, now: Date): Live1 {
  const code = LIVE_CODE;
  const today = dayFrom(now, 0);
  // In minutes, the unit of the plan times: a base hour of 8 becomes 480.
  const base = todayBaseHour(now) * 60;
  // Starting yesterday and lasting three days puts today in the middle, matching the -1, 0 and 1
  // of the plans.
  const spec = {
    code, title: 'Quorvia Live Summit', seed: 1001, start: dayFrom(today, -1), days: 3, dateFormat: FORMAT, timeFormat: 'H:i',
    colour: '#1f6f8b', venue: DEFAULT_VENUE.name,
    description: '<p>Three days of <strong>talks, workshops and conversations</strong> about live experiences.</p>'
      + '<p>Check in to sessions, ask the speakers questions, answer live polls and swap contact details with other attendees.</p>',
  };
  // The secondary sections (exhibitors, sponsors, maps, contact) come from the generator; the
  // programme, the people and the messages are written out here.
  const generated = generateEvent({
    ...spec, counts: { sessions: 0, speakers: 0, sessionSpeakers: 0, attendees: 60, exhibitors: 12, sponsors: 9, infobooth: 0, questions: 0, messages: 0, documents: 0 },
  }, ids, media);
  // The same object as inside `generated`, not a copy, so the assignments below change the event
  // that is returned.
  const tables = generated.tables;

  // Rows stay in the order of SPEAKERS, so a plan's speaker number finds both the source entry and
  // its row. The position also varies the data: even entries get the long text, and every third
  // one, from the first, a Facebook address.
  const speakerRows: Row[] = SPEAKERS.map((s, i) => {
    const name = `${s.first} ${s.last}`;
    // NFKD splits an accented letter into the plain letter and its mark, and the replace then
    // drops the mark: "Tomás" becomes "tomas". Without the split the whole letter would go,
    // leaving "toms". The replace also removes anything else outside a to z, which keeps the
    // result fit for an address.
    const handle = `${s.first}${s.last}`.toLowerCase().normalize('NFKD').replace(/[^a-z]/g, '');
    return {
      id: ids.next('speakers'), event_code: code, title: name, first_name: s.first, last_name: s.last,
      sub_title: `${s.job}, ${s.company}`, email_address: `${handle}@speakers.example.com`,
      description: i % 2 === 0 ? `${s.first}${LONG_SPEAKER_BIO}` : `${s.job} at ${s.company}.`,
      icon: s.photo ? media.avatar(name) : '', icon_text: initialsOf(name), backgroundSet: 0,
      mobile_number: `+353 87 200 ${String(1000 + i)}`, website_address: `www.${handle}.example.com`,
      facebook_account: i % 3 === 0 ? `https://www.facebook.com/${handle}` : '',
      twitter_account: s.twitter ? `https://twitter.com/${s.twitter}` : '',
      linkedin_account: `https://www.linkedin.com/in/${handle}`, googleplus_account: '', deleted_at: '',
    };
  });
  tables.speakers = speakerRows;
  // The programme tables start as empty lists, which drops whatever the generator put there and
  // gives the loop below something to push to.
  tables.agenda = [];
  tables.agenda_tracks = [];
  tables.agenda_speakers = [];
  tables.agenda_documents = [];
  tables.session_questions = [];
  // `event` points at `generated` itself, so tables, videos and documents added later still reach
  // the caller.
  const live: Live1 = { event: generated, personIds: new Map(), polls: [], swaps: [] };

  // One pass per session. Its id is drawn before the rows for tracks, speakers, documents and
  // questions, which refer back to it.
  for (const plan of programme()) {
    const day = dayFrom(today, plan.day);
    // Only today's plans are shifted. With a base of 480, the talk planned at 1:15 starts at
    // minute 480 + 75 = 555, which is 09:15; yesterday's keynote stays at 09:00.
    const offset = plan.day === 0 ? base : 0;
    const start = at(day, 0, offset + plan.start);
    const end = at(day, 0, offset + plan.end);
    const id = ids.next('agenda');
    // A session is dated to a single day, so an end that falls on the next date is written as
    // 23:59 rather than as an early hour before its own start. The description names the speakers
    // and the place when the plan has an about text; breaks and meals get a general sentence with
    // the place. Missing flags become 0.
    tables.agenda.push({
      id, event_code: code, session_date: dayLabel(day, FORMAT), session_start_date: formatDate(day, FORMAT),
      session_end_date: formatDate(day, FORMAT), start_time: hoursMinutes(start),
      end_time: end.getDate() === start.getDate() ? hoursMinutes(end) : '23:59',
      title: plan.title, venue: plan.venue,
      description: plan.about !== undefined
        ? `${plan.about}\r\nWith ${plan.speakers.map((s) => `${SPEAKERS[s]!.first} ${SPEAKERS[s]!.last}`).join(', ')}, ${where(plan.venue)}.`
        : `Time to meet, eat and talk ${where(plan.venue)}.`,
      active_notes: 1, active_questions_answers: plan.questions ? 1 : 0, active_live_polling: plan.poll ? 1 : 0,
      deleted_at: '', active_feedback_forms: plan.feedback ? 1 : 0,
    });
    // A session can sit on two tracks and then gets two rows; breaks and meals have none.
    for (const track of plan.tracks) {
      tables.agenda_tracks.push({ id: ids.next('agenda_tracks'), session_id: id, event_code: code, title: track, color: TRACKS[track]!, deleted_at: '' });
    }
    // The name, icon and subtitle are copied into the link row, and speaker_id points back to the
    // original. A later change to a speaker row therefore does not reach these copies.
    for (const index of plan.speakers) {
      const speaker = speakerRows[index]!;
      tables.agenda_speakers.push({
        id: ids.next('agenda_speakers'), session_id: id, event_code: code, title: speaker.title, icon: speaker.icon,
        icon_text: speaker.icon_text, backgroundSet: 0, sub_title: speaker.sub_title, deleted_at: '', speaker_id: speaker.id,
      });
    }
    // A document is recorded twice: as a row tied to the session, and in the event's list of
    // videos or of documents, depending on whether it has a video address.
    for (const [n, doc] of (plan.documents ?? []).entries()) {
      // Joining the session id and the position keeps ids distinct: for session 40, the first
      // document is "doc-live-40-1". The row and the document list share this value, which ties
      // them together. A video has its url instead and leaves this empty.
      const boxId = doc.video ? '' : `doc-live-${id}-${n + 1}`;
      if (doc.video) generated.videos.push({ url: doc.video, title: doc.title });
      else generated.documents.push({ id: boxId, title: doc.title, num_pages: doc.pages ?? 3 });
      tables.agenda_documents.push({
        id: ids.next('agenda_documents'), session_id: id, event_code: code, title: doc.title, type: doc.video ? 'video' : 'document',
        url: doc.video ?? '', box_document_id: boxId, box_status: 'done', box_thumbnails: '', extension: doc.extension, enabled: 1, deleted_at: '',
      });
    }
    // For a session that started at 08:00 the three questions fall at 07:30, 07:35 and 07:40, from
    // 30 - n * 5. For one still ahead, the distances from now are 20, 15 and 10 minutes.
    for (const [n, question] of (plan.asked ?? []).entries()) {
      // Asked in the half hour before the session; for one still ahead, in the minutes before now.
      const asked = notAfter(new Date(start.getTime() - (30 - n * 5) * 60_000), now, 20 - n * 5);
      // time_ago is text worked out against the seeding moment and does not move on by itself;
      // created_at holds the same instant as a date. The second question has no picture, so its
      // initials have to serve.
      tables.session_questions.push({
        id: ids.next('session_questions'), event_code: code, session_id: id, time_ago: timeAgo(asked, now),
        like_count: question.likes, question: question.text, title: question.by, sub_title: question.company,
        icon: n === 1 ? '' : media.avatar(question.by), icon_text: initialsOf(question.by), approved: 1,
        created_at: dateTimeText(asked), deleted_at: '',
      });
    }
    // The poll needs the agenda id, so it is collected here with it and not written into the
    // tables.
    if (plan.poll) live.polls.push({ sessionId: id, ...plan.poll });
  }

  // The demo people and the people they swap contacts with are attendees of the event too.
  const people = [
    ...demoPeople(media).map((p) => ({ ...p, photo: p.suggestions.photos?.[0]?.url ?? '' })),
    ...SWAP_PEOPLE.map((p) => ({ ...p, photo: media.avatar(`${p.first} ${p.last}`) })),
  ];
  // Besides making the rows, this fills live.personIds, which the messages further down read, so
  // it has to run before them.
  const named: Row[] = people.map((p) => {
    const personId = ids.next('persons');
    live.personIds.set(p.email, personId);
    const name = `${p.first} ${p.last}`;
    return {
      id: personId, event_code: code, title: name, first_name: p.first, last_name: p.last, sub_title: `${p.job}, ${p.company}`,
      email_address: p.email, description: `${p.job} at ${p.company}.`, icon: p.photo, icon_text: initialsOf(name),
      backgroundSet: 0, mobile_number: '+353 87 555 01' + String(personId % 100).padStart(2, '0'),
      website_address: `www.${p.company.toLowerCase().replace(/[^a-z]/g, '')}.example.com`, facebook_account: '',
      twitter_account: '', linkedin_account: `https://www.linkedin.com/in/${p.first.toLowerCase()}${p.last.toLowerCase()}`,
      googleplus_account: '', deleted_at: '',
    };
  });
  // The named people go ahead of the 60 generated attendees, who are kept.
  tables.attendees = [...named, ...(tables.attendees ?? [])];

  // Info pages and indoor maps are set outright, while outdoor maps and contacts are added after
  // what the generator made. The fallback to an empty list covers a table the generator left out.
  tables.infobooth = infoPages(code, ids);
  tables.maps_outdoor = [...(tables.maps_outdoor ?? []), ...places(code, ids)];
  tables.maps_indoor = ['Ground floor', 'First floor', 'Exhibition hall'].map((title) => ({
    id: ids.next('maps_indoor'), event_code: code, title, url: media.plan(title), img_width: '1200px', img_height: '800px', deleted_at: '',
  }));
  // The second contact has no address or phone number, so whatever shows contacts has to cope with
  // empty fields.
  tables.contact_us_contacts = [
    ...(tables.contact_us_contacts ?? []),
    { id: ids.next('contact_us_contacts'), event_code: code, first_name: 'Aisling', last_name: 'Brennan', sub_title: 'Speaker liaison', email_address: 'speakers@events.example.com', icon: '', icon_text: 'AB', backgroundSet: 0, title: 'Aisling Brennan', mobile_number: '+353 87 555 0102', deleted_at: '' },
    { id: ids.next('contact_us_contacts'), event_code: code, first_name: 'Kwame', last_name: 'Mensah', sub_title: 'Exhibitor services', email_address: '', icon: '', icon_text: 'KM', backgroundSet: 0, title: 'Kwame Mensah', mobile_number: '', deleted_at: '' },
  ];

  // The first two messages have fixed times yesterday, before the reception at 17:00 that one of
  // them announces. The others are dated back from now, from 20 to 150 minutes.
  const yesterday = dayFrom(today, -1);
  const ago = (minutes: number): string => dateTimeText(new Date(now.getTime() - minutes * 60_000));
  // The assertion hides a missing entry: if an address here no longer matches demoPeople.ts, the
  // id is undefined and the compiler does not complain.
  const taylor = live.personIds.get('taylor.reid@example.org')!;
  const casey = live.personIds.get('casey.walsh@example.org')!;
  // The two swap messages belong to the two pending swaps below, with the same sender and
  // receiver. Change one side and the other must follow, or a request would show without its swap.
  tables.messages = [
    organiserMessage(ids, code, 'Welcome to Quorvia Live Summit', '<p>Welcome! Your badge is waiting at <strong>Registration</strong> on the ground floor.</p><p>The full programme is in the <em>Agenda</em>.</p>', 'Your badge is waiting at Registration.', dateTimeText(at(yesterday, 8, 30))),
    organiserMessage(ids, code, 'Tonight: Welcome Reception', '<p>Join us in the Atrium from 17:00 for drinks and music.</p>', 'Drinks and music in the Atrium from 17:00.', dateTimeText(at(yesterday, 15, 45))),
    organiserMessage(ids, code, 'Keynote starting soon', '<p>The morning keynote starts on the <strong>Main Stage</strong>. Seats are filling up.</p>', 'The morning keynote starts on the Main Stage.', ago(150)),
    organiserMessage(ids, code, 'Live poll at the privacy panel', '<p>Keep the app open during <strong>Panel: Privacy by Design</strong> on the Main Stage: we will run a <strong>live poll</strong>.</p><p>More at <a href="https://www.example.com/polls">example.com/polls</a>.</p>', 'Keep the app open for a live poll at the privacy panel.', ago(20)),
    { id: ids.next('messages'), ...swapMessage(code, 'Taylor Reid', 'Saltmarsh Studios', 'taylor.reid@example.org', taylor, live.personIds.get('alex.morgan@example.com')!, ago(45)) },
    { id: ids.next('messages'), ...swapMessage(code, 'Casey Walsh', 'Lumen Retail', 'casey.walsh@example.org', casey, live.personIds.get('jamie.chen@example.com')!, ago(70)) },
  ];
  // Two requests wait for an answer from a demo person, and one sent by a demo person is already
  // approved, so both states and both directions occur.
  live.swaps = [
    { from: 'taylor.reid@example.org', to: 'alex.morgan@example.com', status: 'pending' },
    { from: 'alex.morgan@example.com', to: 'jordan.blake@example.org', status: 'approved' },
    { from: 'casey.walsh@example.org', to: 'jamie.chen@example.com', status: 'pending' },
  ];
  return live;
}

/**
 * Just the venues that do not read well with a bare "in" are listed; the others fall through to
 * it, as "Exhibition Hall A" does.
 */
const AT_THE = new Map([['Main Stage', 'on the Main Stage'], ['Atrium', 'in the Atrium'], ['Café', 'in the Café'], ['Workshop Lab', 'in the Workshop Lab']]);

/** Where a session takes place, as its description says it: "on the Main Stage", "in Room 1.1". */
function where(venue: string): string {
  return AT_THE.get(venue) ?? `in ${venue}`;
}

/**
 * Unlike a swap message, this has no person behind it, so the request fields are empty or 0.
 * `content` is markup, stored as given, and `excerpt` is a separate plain text that the caller has
 * to keep in line with it.
 */
function organiserMessage(ids: IdAllocator, code: string, subject: string, content: string, excerpt: string, createdAt: string): Row {
  return {
    id: ids.next('messages'), event_code: code, type: 'ion-chatbubbles', subject, content, excerpt, request_from_email: '',
    request_from: 0, request_to: 0, response_request: 0, created_at: createdAt, deleted_at: '',
  };
}

/** Info pages, written as the platform stores them: markup with its characters as entities. */
function infoPages(code: string, ids: IdAllocator): Row[] {
  // Pairs of title and markup. Their order here is the order shown, since list_order is taken from
  // the position, starting at 1.
  const pages: [string, string][] = [
    ['Wi-Fi', '<h3>Wi-Fi</h3><p>Network: <strong>Quorvia-Live</strong><br>Password: <strong>LiveSummit</strong></p><p>The network covers every hall and the Atrium.</p>'],
    ['Registration and badges', '<h3>Registration</h3><p>Registration opens at <strong>08:00</strong> each day on the ground floor.</p><ul><li>Bring the e-mail address you registered with.</li><li>Lost badges are replaced at the desk.</li></ul>'],
    ['Food and drink', '<h3>Food &amp; drink</h3><p>Coffee is served all day in the Café. Lunch is at 12:15 on the first and last day.</p><p>Tell us about allergies at Registration.</p>'],
    ['Accessibility', '<h3>Accessibility</h3><p>Every room has step-free access and a hearing loop. Quiet room: <em>Library</em>, first floor.</p>'],
    ['Code of conduct', '<h3>Code of conduct</h3><p>We are dedicated to a harassment-free event for everyone. Read the full text at <a href="https://www.example.com/conduct">example.com/conduct</a>.</p>'],
    ['Getting here', '<h3>Getting here</h3><p>Docklands Station is a five-minute walk. The Grand Canal car park is across the road.</p>'],
  ];
  // The markup is escaped as a whole, including the entity already in the food page, so a reader
  // has to decode it once to get the markup back.
  return pages.map(([title, markup], i) => ({
    id: ids.next('infobooth'), event_code: code, title, content: escapeHtml(markup), list_order: i + 1, deleted_at: '',
  }));
}

function places(code: string, ids: IdAllocator): Row[] {
  // Title, latitude, longitude and description, with coordinates as text. Empty strings stand for
  // a place without a known position.
  const rows: [string, string, string, string][] = [
    ['Docklands Station', '53.3509', '-6.2366', 'Trains every ten minutes'],
    ['Grand Canal Car Park', '53.3397', '-6.2384', 'Open 24 hours'],
    ['Riverside Restaurant', '', '', 'Ask at Registration for directions'],
  ];
  // `loc` puts longitude first, the reverse of the tuple: the station gives "-6.2366,53.3509". It
  // stays empty unless both values are there, so the restaurant does not end up with a lone comma.
  return rows.map(([title, lat, long, description]) => ({
    id: ids.next('maps_outdoor'), event_code: code, venue: DEFAULT_VENUE.name, title, geo_long: long, geo_lat: lat,
    loc: lat && long ? `${long},${lat}` : '', venue_street_number: '', venue_street: '', venue_locality: 'Dublin', description,
    venue_administrative_area_level_3: '', venue_postal_code: '', deleted_at: '',
  }));
}
