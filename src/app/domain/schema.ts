// The local store's tables at the current version, and what each upgrade step adds. This one
// description drives the creation of the first-version tables, the upgrade steps, the checks of
// table and column names that come from callers, and the platform stand-in's sync rows.

export interface ColumnDef {
  readonly name: string;
  /** Declared type, default or constraint, as written after the column name. */
  readonly decl?: string;
  /** The upgrade step that adds the column; absent for first-version columns. */
  readonly step?: number;
}

export interface TableDef {
  readonly name: string;
  readonly columns: readonly ColumnDef[];
  /** The upgrade step that creates the table; absent for the 28 first-version tables. */
  readonly step?: number;
}

export const CURRENT_VERSION = '10';
/** Version texts in order: the empty text for a database fresh from `init`, then "1" to "10". */
export const VERSIONS: readonly string[] = ['', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10'];

const DELETED_AT_1: ColumnDef = { name: 'deleted_at', decl: "VARCHAR NOT NULL DEFAULT ''", step: 1 };
const EMPTY_TEXT = "VARCHAR NOT NULL DEFAULT ''";

function cols(...names: (string | ColumnDef)[]): ColumnDef[] {
  return names.map((c) => (typeof c === 'string' ? parseColumn(c) : c));
}

/** "id UNIQUE" gives { name: 'id', decl: 'UNIQUE' }. */
function parseColumn(text: string): ColumnDef {
  const space = text.indexOf(' ');
  return space < 0 ? { name: text } : { name: text.slice(0, space), decl: text.slice(space + 1) };
}

const PERSON_COLUMNS = cols(
  'id UNIQUE', 'event_code', 'title', 'first_name', 'last_name', 'sub_title', 'email_address',
  'description TEXT', 'icon', 'icon_text', 'backgroundSet', 'mobile_number', 'website_address',
  'facebook_account', 'twitter_account', 'linkedin_account', 'googleplus_account', DELETED_AT_1,
);

const COMPANY_COLUMNS = cols(
  'id UNIQUE', 'event_code', 'title', 'sub_title', 'email_address', 'description TEXT', 'icon',
  'icon_text', 'backgroundSet', 'mobile_number', 'website_address', 'facebook_account',
  'twitter_account', 'linkedin_account', 'googleplus_account', 'category_order',
);

const SECTION_LAST_SYNC = [
  'agenda_last_sync', 'pages_last_sync', 'about_last_sync', 'events_last_sync', 'speakers_last_sync',
  'attendees_last_sync', 'sponsors_last_sync', 'exhibitors_last_sync', 'messages_last_sync',
  'infobooth_last_sync',
].map((name): ColumnDef => ({ name, decl: 'TIMESTAMP', step: 8 }));

/** Every table, the 28 first-version tables in their creation order first. */
export const TABLES: readonly TableDef[] = [
  { name: 'sync_info', columns: [{ name: 'last_sync', decl: 'TIMESTAMP' }, ...SECTION_LAST_SYNC] },
  { name: 'endpoint_arn', columns: cols('id UNIQUE', 'endpoint') },
  { name: 'event_sync_info', columns: cols('event_code UNIQUE', 'last_sync TIMESTAMP') },
  { name: 'current_event', columns: cols('event_code', 'id UNIQUE') },
  { name: 'pages', columns: cols('id UNIQUE', 'event_code', 'title', 'page_meta', 'page_order', DELETED_AT_1) },
  {
    name: 'about',
    columns: cols(
      'id UNIQUE', 'title', 'colour_scheme', 'description', 'telephone_number', 'email_address',
      'website_address', 'facebook_url', 'twitter_url', 'linkedin_url', 'google_url', 'about_logo_url',
      DELETED_AT_1,
    ),
  },
  {
    name: 'events',
    columns: cols(
      'id UNIQUE', 'event_code', 'title', 'description TEXT', 'colour_scheme', 'secondary_colour_scheme',
      'app_icon', 'app_background', 'app_splashscreen', 'venue', 'start_end_dates', 'time_zone',
      'start_date', 'end_date', 'start_time', 'end_time', 'geo_lat', 'geo_long', DELETED_AT_1,
      { name: 'event_sec', decl: EMPTY_TEXT, step: 3 },
      { name: 'date_format', step: 6 },
      { name: 'time_format', step: 6 },
      { name: 'add_terms', decl: 'INTEGER', step: 9 },
      { name: 'terms_info', decl: 'TEXT', step: 9 },
      { name: 'terms_url', decl: 'TEXT', step: 9 },
    ),
  },
  {
    name: 'profile',
    columns: cols(
      'id UNIQUE', 'event_code', 'email_address', 'given_name', 'full_name', 'company', 'bio TEXT',
      'avatar', 'website', 'mobile', 'twitter', 'facebook', 'linkedin', 'googleplus', 'push_endpoint',
      DELETED_AT_1,
    ),
  },
  {
    name: 'agenda',
    columns: cols(
      'id UNIQUE', 'event_code', 'session_date', 'session_start_date', 'session_end_date', 'start_time',
      'end_time', 'title', 'venue', 'description TEXT', 'active_notes', 'active_questions_answers',
      'active_live_polling', DELETED_AT_1, { name: 'active_feedback_forms', decl: EMPTY_TEXT, step: 4 },
    ),
  },
  {
    name: 'agenda_speakers',
    columns: cols(
      'id', 'session_id', 'event_code', 'title', 'icon', 'icon_text', 'backgroundSet', 'sub_title',
      DELETED_AT_1, { name: 'speaker_id', step: 5 },
    ),
  },
  { name: 'agenda_tracks', columns: cols('id', 'session_id', 'event_code', 'title', 'color', DELETED_AT_1) },
  {
    name: 'agenda_documents',
    columns: cols(
      'id', 'session_id', 'event_code', 'title', 'type', 'url', 'box_document_id', 'box_status',
      'box_thumbnails', 'extension', 'enabled', DELETED_AT_1,
    ),
  },
  { name: 'speakers', columns: PERSON_COLUMNS },
  { name: 'attendees', columns: PERSON_COLUMNS },
  { name: 'sponsors', columns: [...COMPANY_COLUMNS, { name: 'category' }, DELETED_AT_1] },
  { name: 'exhibitors', columns: [...COMPANY_COLUMNS, DELETED_AT_1] },
  {
    name: 'venues',
    columns: cols(
      'id UNIQUE', 'event_code', 'title', 'description TEXT', 'venue', 'geo_long', 'geo_lat', 'loc',
      'venue_street_number', 'venue_street', 'venue_locality', 'venue_administrative_area_level_3',
      'venue_postal_code', DELETED_AT_1,
    ),
  },
  { name: 'infobooth', columns: cols('id UNIQUE', 'event_code', 'title', 'content TEXT', 'list_order', DELETED_AT_1) },
  {
    name: 'contact_us',
    columns: cols(
      'id UNIQUE', 'event_code', 'icon', 'icon_text', 'backgroundSet', 'title', 'description TEXT',
      'email_address', 'mobile_number', 'website_address', 'facebook_account', 'twitter_account',
      'linkedin_account', 'googleplus_account', DELETED_AT_1,
    ),
  },
  {
    name: 'contact_us_contacts',
    columns: cols(
      'id UNIQUE', 'event_code', 'first_name', 'last_name', 'sub_title', 'email_address', 'icon',
      'icon_text', 'backgroundSet', 'title', 'mobile_number', DELETED_AT_1,
    ),
  },
  {
    name: 'maps_outdoor',
    columns: cols(
      'id UNIQUE', 'event_code', 'venue', 'title', 'geo_long', 'geo_lat', 'loc', 'venue_street_number',
      'venue_street', 'venue_locality', 'description', 'venue_administrative_area_level_3',
      'venue_postal_code', DELETED_AT_1,
    ),
  },
  {
    name: 'maps_indoor',
    columns: cols('id UNIQUE', 'event_code', 'title', 'url', 'img_width', 'img_height', DELETED_AT_1),
  },
  {
    name: 'messages',
    columns: cols(
      'id UNIQUE', 'event_code', 'type', 'subject', 'content TEXT', 'excerpt', 'request_from_email',
      'request_from INTEGER', 'request_to INTEGER', 'response_request INTEGER', 'created_at', DELETED_AT_1,
    ),
  },
  { name: 'messages_read', columns: cols('event_code', 'message_id', DELETED_AT_1) },
  { name: 'contact_swap', columns: cols('id UNIQUE', 'requested_from', 'requested_to', 'status', DELETED_AT_1) },
  { name: 'subscription_arn', columns: cols('event_code', 'topic', 'subscription_arn', DELETED_AT_1) },
  {
    name: 'notes',
    columns: cols(
      'type_id', 'event_code', 'note_type', 'content TEXT', 'created_at DATETIME DEFAULT CURRENT_TIMESTAMP',
      DELETED_AT_1,
    ),
  },
  {
    name: 'feedback_forms',
    columns: cols('session_id', 'event_code', 'created_at DATETIME DEFAULT CURRENT_TIMESTAMP', DELETED_AT_1),
  },
  { name: 'agenda_personal', step: 2, columns: cols('session_id', 'event_code', 'deleted_at') },
  {
    name: 'session_questions',
    step: 2,
    columns: cols(
      'id UNIQUE', 'event_code', 'session_id', 'time_ago', 'like_count', 'question', 'title', 'sub_title',
      'icon', 'icon_text', 'approved', 'created_at', 'deleted_at',
    ),
  },
  { name: 'session_questions_upvoted', step: 2, columns: cols('question_id', 'event_code', 'deleted_at') },
  { name: 'live_poll_questions', step: 7, columns: cols('live_poll_id', 'user_done', 'orginizer_done') },
  {
    // The device's own marks of what a sync changed in the programme, one per session until the
    // user has seen it: what changed, and the session as the user last knew it.
    name: 'agenda_changes',
    step: 10,
    columns: cols(
      'event_code', 'session_id', 'removed INTEGER NOT NULL DEFAULT 0', `fields ${EMPTY_TEXT}`,
      'was_session_date', 'was_session_start_date', 'was_start_time', 'was_venue', 'was_title', 'was_speakers',
      'changed_at INTEGER',
    ),
  },
];

const BY_NAME = new Map(TABLES.map((t) => [t.name, t]));

export function tableDef(name: string): TableDef | undefined {
  return BY_NAME.get(name);
}

export function isTable(name: string): boolean {
  return BY_NAME.has(name);
}

export function isColumn(table: string, column: string): boolean {
  return BY_NAME.get(table)?.columns.some((c) => c.name === column) ?? false;
}

/** Column names of a table at the current version, in table order. */
export function columnNames(table: string): string[] {
  const def = BY_NAME.get(table);
  if (!def) throw new Error(`Unknown table: ${table}`);
  return def.columns.map((c) => c.name);
}

function columnSql(c: ColumnDef): string {
  return c.decl ? `${c.name} ${c.decl}` : c.name;
}

function createSql(table: TableDef, columns: readonly ColumnDef[]): string {
  return `CREATE TABLE IF NOT EXISTS ${table.name} (${columns.map(columnSql).join(', ')})`;
}

/** The 28 `CREATE TABLE IF NOT EXISTS` statements of the first version, in creation order. */
export function firstVersionStatements(): string[] {
  return TABLES.filter((t) => t.step === undefined).map((t) =>
    createSql(t, t.columns.filter((c) => c.step === undefined)),
  );
}

/**
 * The `CREATE TABLE IF NOT EXISTS` statements of every table at the current version, with each
 * column where the upgrade steps put it: a fresh store made with them has the schema that the
 * first-version tables and the ten steps give together, column for column.
 */
export function currentVersionStatements(): string[] {
  return TABLES.map((t) => createSql(t, t.columns));
}

export type StepStatement =
  | { kind: 'create'; table: string; sql: string }
  | { kind: 'add-column'; table: string; column: string; sql: string };

/** The statements of upgrade step n (1 to 10), in order. */
export function stepStatements(step: number): StepStatement[] {
  const created = TABLES.filter((t) => t.step === step).map(
    (t): StepStatement => ({ kind: 'create', table: t.name, sql: createSql(t, t.columns) }),
  );
  // Columns are added table by table in creation order, which is also the order step 1 names.
  const added: StepStatement[] = [];
  for (const t of TABLES.filter((def) => def.step === undefined)) {
    for (const c of t.columns) {
      if (c.step === step) {
        added.push({
          kind: 'add-column',
          table: t.name,
          column: c.name,
          sql: `ALTER TABLE ${t.name} ADD COLUMN ${columnSql(c)}`,
        });
      }
    }
  }
  return [...created, ...added];
}

/** The steps that bring a database of the given version text to the current one; none for a text no release wrote. */
export function stepsFrom(version: string): number[] {
  const index = VERSIONS.indexOf(version);
  if (index < 0) return [];
  const steps: number[] = [];
  for (let step = index + 1; step < VERSIONS.length; step++) steps.push(step);
  return steps;
}
