// A list screen's own refresh of its section, straight from the API server, beside the table-sync
// engine. `returnData` asks the section's endpoint; `reSync` puts the answer's rows in place of the
// event's rows of the section's table.
import type { Http, HttpAnswer } from '../../platform/ports/http';
import type { SqlStatement, SqlValue } from '../../platform/sql/SqlDriver';
import { isRecord } from '../models/answers';
import { apiAddress } from '../models/Api';
import { applyRows } from '../models/applyRows';
import type { DB } from '../models/DB';
import type { ErrorLog } from '../models/ErrorLog';
import {
  appendRowValues, rowSetsWrite, schemaColumns, type CellValue, type RowSet,
} from '../models/syncRows';
import type { SectionConfig } from '../settings';

export interface SectionDef {
  /** The endpoint's path segment. */
  path: string;
  /** The key of the rows in the request's and the answer's `data`. */
  key: string;
  table: string;
  /** The columns written, in order; each is filled from the answer row's field of the same name. */
  columns: readonly string[];
}

const PERSON = [
  'id', 'event_code', 'title', 'first_name', 'last_name', 'sub_title', 'email_address', 'description', 'icon',
  'icon_text', 'backgroundSet', 'mobile_number', 'website_address', 'facebook_account', 'twitter_account',
  'linkedin_account', 'googleplus_account', 'deleted_at',
];
const COMPANY = [
  'id', 'event_code', 'title', 'sub_title', 'email_address', 'description', 'icon', 'icon_text', 'backgroundSet',
  'mobile_number', 'website_address', 'facebook_account', 'twitter_account', 'linkedin_account',
  'googleplus_account', 'category_order',
];

export const SECTIONS = {
  speakers: { path: 'speakers', key: 'speakers', table: 'speakers', columns: PERSON },
  attendees: { path: 'attendees', key: 'attendees', table: 'attendees', columns: PERSON },
  exhibitors: { path: 'exhibitors', key: 'exhibitors', table: 'exhibitors', columns: [...COMPANY, 'deleted_at'] },
  sponsors: { path: 'sponsors', key: 'sponsors', table: 'sponsors', columns: [...COMPANY, 'category', 'deleted_at'] },
  infobooth: {
    path: 'infobooth', key: 'infobooth', table: 'infobooth',
    columns: ['id', 'event_code', 'title', 'content', 'list_order', 'deleted_at'],
  },
} as const satisfies Record<string, SectionDef>;

/** The wait after the server's answer, whatever the answer. */
export const SECTION_ANSWER_WAIT_MS = 1000;

/** The section's rows in an answer body, or none when the body lacks `data` or the key. */
export function sectionRows(body: unknown, key: string): unknown[] | undefined {
  const data = isRecord(body) ? body.data : undefined;
  const rows = isRecord(data) ? data[key] : undefined;
  return Array.isArray(rows) ? rows : undefined;
}

export interface SectionServiceDeps {
  http: Http;
  db: DB;
  errors: ErrorLog;
  /** The values the client started with. */
  config: SectionConfig;
}

export class SectionService {
  readonly url: string;
  private readonly columns;

  constructor(
    private readonly deps: SectionServiceDeps,
    readonly section: SectionDef,
  ) {
    const { API_URI, API_VERSION, CONFIG_PACKAGE } = deps.config;
    this.url = apiAddress(API_URI, API_VERSION, `/${section.path}`, CONFIG_PACKAGE);
    this.columns = schemaColumns(section.table, section.columns);
  }

  /**
   * Posts the body to the section's endpoint, with no time-out of its own. Completes with the whole
   * answer 1000 ms after it arrived; fails with nothing when the request fails, and with the answer
   * when it holds no rows (an empty list, or no `data` or key at all).
   */
  async returnData(body: unknown): Promise<HttpAnswer> {
    let answer: HttpAnswer;
    try {
      answer = await this.deps.http.postJson(this.url, body);
    } catch {
      // The screen shows its stored rows; the failure is not the user's to see.
      return Promise.reject(undefined);
    }
    await new Promise((resolve) => setTimeout(resolve, SECTION_ANSWER_WAIT_MS));
    const rows = sectionRows(answer.data, this.section.key);
    if (!rows || rows.length === 0) return Promise.reject(answer);
    return answer;
  }

  /**
   * Replaces the event's rows of the section's table by `rows`, in one transaction so a reader never
   * sees the section half replaced. A row that cannot be stored is logged and skipped. Completes in
   * every case, once the table can be read with the new rows.
   */
  async reSync(event_code: unknown, rows: unknown): Promise<void> {
    const table = this.section.table;
    if (!Array.isArray(rows)) {
      this.deps.errors.log(`Section refresh of ${table}: no list of rows, the stored rows stay`);
      return;
    }
    // The section's own columns only; a row without an id is stored as the server sends it.
    const values: CellValue[] = [];
    let count = 0;
    rows.forEach((row, index) => {
      const reason = appendRowValues(row, this.columns, values);
      if (reason === undefined) count++;
      else this.deps.errors.log(`Section refresh of ${table}: row ${index} is skipped: ${reason}`);
    });
    const set: RowSet = { table, columns: this.columns, replaceById: false, values, count };
    const clear: SqlStatement = { sql: `DELETE FROM ${table} WHERE event_code = ?`, params: [event_code as SqlValue] };
    const write = rowSetsWrite([{ clear: [clear], rows: set }]);
    try {
      await applyRows(this.deps.db, write, 1);
    } catch {
      // Logged by the store (a failed delete writes nothing at all); the screen shows the rows as they were.
    }
  }
}

export class SpeakersService extends SectionService {
  constructor(deps: SectionServiceDeps) {
    super(deps, SECTIONS.speakers);
  }
}

export class AttendeesService extends SectionService {
  constructor(deps: SectionServiceDeps) {
    super(deps, SECTIONS.attendees);
  }
}

export class ExhibitorsService extends SectionService {
  constructor(deps: SectionServiceDeps) {
    super(deps, SECTIONS.exhibitors);
  }
}

export class SponsorsService extends SectionService {
  constructor(deps: SectionServiceDeps) {
    super(deps, SECTIONS.sponsors);
  }
}

export class InfoboothService extends SectionService {
  constructor(deps: SectionServiceDeps) {
    super(deps, SECTIONS.infobooth);
  }
}
