// A list screen's own refresh of its section, straight from the API server, beside the table-sync
// engine. `returnData` asks the section's endpoint; `reSync` puts the answer's rows in place of the
// event's rows of the section's table, unless a sync run has written that table since the request
// left: the run's rows may be newer than the answer's, and the screen then shows them. One service per
// section, each built from its line of `SECTIONS` and registered under the name on that line.
import type { Http, HttpAnswer } from '../../platform/ports/http';
import { isRecord } from '../domain/answers';
import { apiAddress } from './Api';
import { applyRows } from './applyRows';
import type { DB } from './DB';
import type { DBSYNC } from './DBSYNC';
import type { ErrorLog } from './ErrorLog';
import { schemaColumns, sectionWrite, type CellValue } from '../domain/syncRows';
import type { SectionConfig } from '../settings';
import type { SectionName } from './Sync';

export interface SectionDef {
  /** The name the section's service is registered under in `Services`. */
  service: string;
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

/** The sections with a refresh of their own, by section. */
export const SECTIONS = {
  speakers: { service: 'SpeakersService', path: 'speakers', key: 'speakers', table: 'speakers', columns: PERSON },
  attendees: { service: 'AttendeesService', path: 'attendees', key: 'attendees', table: 'attendees', columns: PERSON },
  exhibitors: {
    service: 'ExhibitorsService', path: 'exhibitors', key: 'exhibitors', table: 'exhibitors', columns: [...COMPANY, 'deleted_at'],
  },
  sponsors: {
    service: 'SponsorsService', path: 'sponsors', key: 'sponsors', table: 'sponsors', columns: [...COMPANY, 'category', 'deleted_at'],
  },
  infobooth: {
    service: 'InfoboothService', path: 'infobooth', key: 'infobooth', table: 'infobooth',
    columns: ['id', 'event_code', 'title', 'content', 'list_order', 'deleted_at'],
  },
} as const satisfies Record<SectionName, SectionDef>;

/** The names the section services are registered under. */
export type SectionServiceName = (typeof SECTIONS)[SectionName]['service'];

/** The section services, each under its name. */
export type SectionServices = Record<SectionServiceName, SectionService>;

/** The wait after the server's answer, whatever the answer. */
export const SECTION_ANSWER_WAIT_MS = 1000;

/** The section's rows in an answer body, or none when the body lacks `data` or the key. */
export function sectionRows(body: unknown, key: string): unknown[] | undefined {
  const data = isRecord(body) ? body.data : undefined;
  const rows = isRecord(data) ? data[key] : undefined;
  return Array.isArray(rows) ? rows : undefined;
}

/** What a section refresh needs of the table-sync engine: when a run last wrote a table. */
export type SectionSyncMarks = Pick<DBSYNC, 'writeMark' | 'lastWriteOf'>;

export interface SectionServiceDeps {
  http: Http;
  db: DB;
  errors: ErrorLog;
  /** The values the client started with. */
  config: SectionConfig;
  engine: SectionSyncMarks;
}

export class SectionService {
  readonly url: string;
  private readonly columns;
  /** The engine's write mark when each answer's request left, by the answer's rows' list. */
  private readonly answerMarks = new WeakMap<object, number>();
  /** The mark of the latest answer, for rows handed back as a copy of the answer's list. */
  private latestAnswerMark: number | undefined;

  constructor(
    private readonly deps: SectionServiceDeps,
    readonly section: SectionDef,
  ) {
    const { API_URI, API_VERSION, CONFIG_PACKAGE } = deps.config;
    this.url = apiAddress(API_URI, API_VERSION, `/${section.path}`, CONFIG_PACKAGE);
    this.columns = schemaColumns(section.table, section.columns);
  }

  /**
   * Posts the body to the section's endpoint, with the API's time-out (the list waits behind its
   * loading overlay meanwhile). Completes with the whole answer 1000 ms after it arrived; fails with
   * nothing when the request fails or times out, and with the answer when it holds no rows (an empty
   * list, or no `data` or key at all).
   */
  async returnData(body: unknown): Promise<HttpAnswer> {
    // Taken as the request leaves: the server reads its answer after this, and a run that writes the
    // table from now on may carry rows newer than that answer.
    const mark = this.deps.engine.writeMark();
    let answer: HttpAnswer;
    try {
      answer = await this.deps.http.postJson(this.url, body, { timeout: this.deps.config.HTTP_TIMEOUT });
    } catch {
      // The screen shows its stored rows; the failure is not the user's to see.
      return Promise.reject(undefined);
    }
    await new Promise((resolve) => setTimeout(resolve, SECTION_ANSWER_WAIT_MS));
    const rows = sectionRows(answer.data, this.section.key);
    if (!rows || rows.length === 0) return Promise.reject(answer);
    this.answerMarks.set(rows, mark);
    this.latestAnswerMark = mark;
    return answer;
  }

  /**
   * Replaces the event's rows of the section's table by `rows`, in one transaction so a reader never
   * sees the section half replaced. A row that cannot be stored is logged and skipped. When a sync
   * run has written the table since the request of these rows left, the stored rows may be newer and
   * nothing is written. Completes in every case, once the table can be read with the rows it holds.
   */
  async reSync(event_code: unknown, rows: unknown): Promise<void> {
    const table = this.section.table;
    if (!Array.isArray(rows)) {
      this.deps.errors.log(`Section refresh of ${table}: no list of rows, the stored rows stay`);
      return;
    }
    const arrived = this.answerMarks.get(rows) ?? this.latestAnswerMark;
    this.latestAnswerMark = undefined;
    // Checked right before the write is requested: the store runs requests in order, so a run
    // write requested later lands after this one and wins anyway.
    if (arrived !== undefined && this.deps.engine.lastWriteOf(table) > arrived) {
      this.deps.errors.info(`Section refresh of ${table}: a sync run wrote newer rows meanwhile; they stay`);
      return;
    }
    const { write, skipped } = sectionWrite(table, this.columns, event_code as CellValue, rows);
    for (const s of skipped) this.deps.errors.log(`Section refresh of ${table}: row ${s.index} is skipped: ${s.reason}`);
    try {
      await applyRows(this.deps.db, write, 1);
    } catch {
      // Logged by the store (a failed delete writes nothing at all); the screen shows the rows as they were.
    }
  }
}

/** One service per line of `SECTIONS`, under the line's name. */
export function sectionServices(deps: SectionServiceDeps): SectionServices {
  const sections: readonly SectionDef[] = Object.values(SECTIONS);
  return Object.fromEntries(sections.map((section) => [section.service, new SectionService(deps, section)])) as SectionServices;
}
