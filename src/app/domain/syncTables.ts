// The event tables the table-sync engine fills from the server, and the rules over lists of them.

/** Every event table, in the order a full run asks for them. */
export const EVENT_TABLES: readonly string[] = [
  'events', 'about', 'pages', 'agenda', 'agenda_speakers', 'agenda_tracks', 'agenda_documents', 'speakers',
  'attendees', 'sponsors', 'exhibitors', 'venues', 'infobooth', 'contact_us', 'contact_us_contacts', 'messages',
  'contact_swap', 'maps_outdoor', 'maps_indoor', 'session_questions',
];

const EVENT_TABLE_SET = new Set(EVENT_TABLES);

/** Only event tables are ever written by a run; the device's own tables never are. */
export function isEventTable(name: unknown): name is string {
  return typeof name === 'string' && EVENT_TABLE_SET.has(name);
}

/** True when the names cover every event table: only such a run may advance the sync dates. */
export function coversAllEventTables(names: readonly string[]): boolean {
  const given = new Set(names);
  return EVENT_TABLES.every((t) => given.has(t));
}

/** The first list, then the names of the second it does not hold yet, each once. */
export function unionOfTables(first: readonly string[], second: readonly string[]): string[] {
  const seen = new Set<string>();
  const union: string[] = [];
  for (const name of [...first, ...second]) {
    if (!seen.has(name)) {
      seen.add(name);
      union.push(name);
    }
  }
  return union;
}
