// Word lists of the demo and of generated events.

export const FIRST_NAMES = [
  'Aoife', 'Ben', 'Chloe', 'Daniel', 'Elena', 'Farah', 'George', 'Hannah', 'Ivan', 'Julia', 'Kofi', 'Laura',
  'Marco', 'Nadia', 'Oscar', 'Priya', 'Quinn', 'Rosa', 'Sean', 'Tara', 'Umar', 'Vera', 'William', 'Xin',
  'Yusuf', 'Zoe', 'Aaron', 'Bianca', 'Ciaran', 'Dara', 'Emeka', 'Fiona', 'Gareth', 'Helena', 'Isaac', 'Jade',
  'Karim', 'Lena', 'Mateo', 'Niamh', 'Owen', 'Paula', 'Rahul', 'Sofia', 'Tomas', 'Ursula', 'Victor', 'Wen',
];

/**
 * With 41 surnames against 48 first names, the two lengths share no factor, so stepping through
 * both lists together and wrapping each at its end would give 1,968 different pairs before one
 * repeats. Changing either length changes that. "O'Brien" carries an apostrophe, so text built
 * from these names has to cope with one.
 */
export const LAST_NAMES = [
  'Adeyemi', 'Byrne', 'Costa', 'Dubois', 'Eriksen', 'Fischer', 'Gallagher', 'Hughes', 'Ibrahim', 'Jensen',
  'Kowalski', 'Larsen', 'Murphy', 'Nakamura', "O'Brien", 'Petrov', 'Quigley', 'Rossi', 'Schmidt', 'Tanaka',
  'Usman', 'Varga', 'Walsh', 'Xu', 'Yilmaz', 'Zhang', 'Andersson', 'Brennan', 'Castillo', 'Doyle', 'Estrada',
  'Fernandes', 'Gupta', 'Horvat', 'Ivanova', 'Kelly', 'Lindqvist', 'Moreau', 'Novak', 'Okafor', 'Park',
];

/** Companies, each with what it does (said after its name). */
export const COMPANY_LINES: Readonly<Record<string, string>> = {
  'Northwind Analytics': 'turns check-ins, session feedback and live polls into decisions for event teams.',
  'Bluefin Systems': 'builds the networks that keep busy venues online.',
  'Cedar Labs': 'is a product studio for offline-first mobile apps.',
  'Driftwood Media': 'films, streams and edits live events.',
  'Emberline Energy': 'powers venues and festivals with renewable energy.',
  'Fjord Logistics': 'moves stands, stages and screens across Europe.',
  'Greyhound Robotics': 'makes robots that guide visitors through large venues.',
  'Harbourlight Bank': 'is the bank of creative and events businesses.',
  'Ironbark Security': 'keeps event data and payments safe.',
  'Juniper Health': 'runs first-aid and wellbeing services at large events.',
  'Kestrel Aerospace': 'designs drones for aerial filming and inspection.',
  'Lumen Retail': 'builds pop-up shops and cashless payments for festivals.',
  'Meridian Travel': 'books flights and hotels for delegates and speakers.',
  'Nimbus Cloud': 'hosts the apps and streams of thousands of events.',
  'Orchard Foods': 'caters conferences with local, seasonal food.',
  'Pinecone Software': 'makes ticketing and registration software.',
  'Quartz Design': 'designs stands, signage and wayfinding.',
  'Riverstone Insurance': 'insures events, exhibitors and their equipment.',
  'Saltmarsh Studios': 'produces podcasts and video from the conference floor.',
  'Tidewater Telecom': 'brings 5G and Wi-Fi to venues of every size.',
  'Umber Architecture': 'designs conference centres and exhibition halls.',
  'Vantage Mobility': 'runs shuttles and bike sharing for event visitors.',
};

/**
 * Taken from the keys, so a company added to COMPANY_LINES appears here too and has its line. Keys
 * come in the order written, except that a name made only of digits would move to the front.
 */
export const COMPANIES = Object.keys(COMPANY_LINES);

export const JOB_TITLES = [
  'Product Manager', 'Software Engineer', 'Head of Design', 'Data Scientist', 'CTO', 'Marketing Lead',
  'Founder', 'Engineering Manager', 'Developer Advocate', 'UX Researcher', 'Operations Director', 'Analyst',
];

/**
 * Each topic is written with a capital so that it can stand alone as a title; inside a sentence it
 * goes through inSentence first. New entries should be noun phrases that read well after "A
 * keynote on" and in place of "{topic}".
 */
export const TOPICS = [
  'Offline-first apps', 'Realtime data', 'Design systems', 'Edge computing', 'Privacy by design',
  'Event analytics', 'Mobile performance', 'Accessible interfaces', 'Machine learning in production',
  'Developer experience', 'Observability', 'Payments at scale', 'Sustainable software', 'API design',
  'Hybrid apps', 'Testing strategies', 'Community building', 'Security basics', 'Data pipelines', 'Product discovery',
];

/** Kinds of session, each with how its description begins (a topic follows). */
export const SESSION_FORMS: readonly (readonly [form: string, about: string])[] = [
  ['Keynote', 'A keynote on'], ['Talk', 'A talk on'], ['Workshop', 'A hands-on workshop on'], ['Panel', 'A panel discussion on'],
  ['Lightning talks', 'Five-minute talks on'], ['Fireside chat', 'A fireside chat on'], ['Case study', 'A case study in'],
];

/** Questions attendees ask; "{topic}" stands for the session's topic. */
export const QUESTION_FORMS = [
  'What would you tell a team just starting with {topic}?', 'Which tools do you rely on for {topic}?',
  'What surprised you most about {topic}?', 'What is the most common mistake with {topic}?',
  'How do you convince management to invest in {topic}?', 'Will the slides on {topic} be shared?',
];

/** A topic in the middle of a sentence: its first letter small, unless it starts an acronym ("API design"). */
export function inSentence(topic: string): string {
  // The second letter decides: "Design systems" becomes "design systems", while "API design" fails
  // the test at "P" and stays as it is. A match needs two characters, so topic[0] exists whenever
  // it is read, and an empty text comes back unchanged. A topic opening with a proper name would
  // lose its capital: "London transport" would give "london transport".
  return /^[A-Z][a-z]/.test(topic) ? topic[0]!.toLowerCase() + topic.slice(1) : topic;
}

/**
 * There are eight colours and eight entries in TRACK_NAMES, so pairing the lists by position gives
 * each name its own colour. Lengthen both together to keep that true.
 */
export const TRACK_COLOURS = ['#c0392b', '#2471a3', '#1e8449', '#ca6f1e', '#7d3c98', '#117a65', '#b7950b', '#5d6d7e'];

export const TRACK_NAMES = ['Main Stage', 'Product', 'Engineering', 'Workshops', 'Design', 'Data', 'Business', 'Community'];

/**
 * One entry fewer than TRACK_NAMES, so an index that runs over the tracks must wrap here. "Main
 * Stage" is in both lists, so that text alone does not tell a room from a track.
 */
export const ROOMS = ['Main Stage', 'Room 1.1', 'Room 1.2', 'Workshop Lab', 'Auditorium B', 'Studio', 'Library'];
