// The services that synchronise the event tables: `Sync` (the ordinary run, and the sections' last
// sync dates), `reSync` (a forced run from the agenda, the questions and the home) and `resetSync`
// ("Refresh Event": the global date forced to 0). Each keeps its own table list and sync info, so a
// request to one never changes a run another is preparing; all three hand their runs to the one
// table-sync engine.
import type { Globals } from '../globals';
import { apiAddress } from './Api';
import type { DB, DatabaseHandle } from './DB';
import { SYNC_SUCCESS_TEXT, type SyncChannel, type SyncInfo, type SyncResult, type SyncTableRef } from './DBSYNC';
import type { ErrorLog } from './ErrorLog';
import type { Notify } from './Notify';
import { isSyncDate, type SyncDate } from '../domain/syncAnswer';
import { coversAllEventTables, EVENT_TABLES } from '../domain/syncTables';
import type { ProfileRecord } from '../domain/types';

/** The server exchange of a run may take this long, ten times an ordinary request. */
export const SYNC_TIMEOUT = 60000;

/**
 * What the sync needs of the event model. The reads of the saved events and the current event are
 * the variants that fail when the store does (the screens' variants give an empty list or 0).
 */
export interface SyncEventModel {
  readEventList(): Promise<(string | number)[]>;
  readCurrentEventCode(): Promise<string | number>;
  getLastSyncDate(eventCode: string | number): Promise<unknown>;
  setLastSyncDate(eventCode: string | number, date?: SyncDate): Promise<unknown>;
}

export interface SyncProfileModel {
  /** Fails when the store does, unlike `getCurrentUser`. */
  readCurrentUser(): Promise<ProfileRecord | undefined>;
}

export interface SyncServiceDeps {
  db: DB;
  event: SyncEventModel;
  profile: SyncProfileModel;
  /** The engine, through this service's own channel. */
  engine: SyncChannel;
  globals: Globals;
  errors: ErrorLog;
  /** The API base, the version, "/sync/" and the package code the client started with. */
  syncUrl: string;
}

export function syncUrlOf(config: { API_URI: string; API_VERSION: string; CONFIG_PACKAGE: string }): string {
  return apiAddress(config.API_URI, config.API_VERSION, '/sync', config.CONFIG_PACKAGE);
}

/** Column `last_sync` of `sync_info` row 1: 0 without the row, no value when the read fails. */
async function storedGlobalDate(db: DB): Promise<unknown> {
  try {
    const result = await db.query('SELECT last_sync FROM sync_info WHERE rowid = 1');
    return result.rows.length === 0 ? 0 : result.rows[0]!.last_sync;
  } catch {
    // Logged by the store; the run goes on without the date.
    return undefined;
  }
}

abstract class EventTablesSync {
  database: DatabaseHandle | undefined;
  tableList: SyncTableRef[] = [];
  syncInfo: SyncInfo | undefined;
  readonly syncUrl: string;
  /** The engine is given no credentials. */
  readonly user = null;
  readonly password = null;
  readonly timeout = SYNC_TIMEOUT;
  /** Requests that joined one run share its result; its date is stored once. */
  private readonly handled = new WeakSet<SyncResult>();

  constructor(protected readonly deps: SyncServiceDeps) {
    this.syncUrl = deps.syncUrl;
  }

  /**
   * Every event table, whatever is passed. The returned promise settles when the run this request
   * joined has ended; the app never waits for it (runs are fire-and-forget), tests and scripts may.
   */
  syncAllEventTables(_ignored?: unknown): Promise<void> {
    this.tableList = EVENT_TABLES.map((tableName) => ({ tableName }));
    return this.init();
  }

  syncTables(names: readonly string[]): Promise<void> {
    this.tableList = (Array.isArray(names) ? names : []).map((tableName) => ({ tableName: String(tableName) }));
    return this.init();
  }

  /** Starts a run with the table list as it stands once the sync info has been gathered. */
  init(): Promise<void> {
    return new Promise<void>((done) => void this.start(done));
  }

  /** Asks the engine to run what it has prepared now (the ready callback does so with the request's completion). */
  sync(): void {
    this.runNow(() => undefined);
  }

  private async start(done: () => void): Promise<void> {
    try {
      this.database = this.deps.db.getDBInstance();
      // A failed read of the saved events, the current event or the profile leaves nothing to ask
      // for: it is logged below and no run starts.
      this.syncInfo = await this.gatherSyncInfo();
      // Offline: no run, no message; the next trigger tries again.
      if (!this.deps.globals._IS_CONNECTED_) {
        done();
        return;
      }
      this.deps.engine.initSync(
        this.tableList, this.database, this.syncInfo, this.syncUrl, () => this.runNow(done),
        this.user, this.password, this.timeout,
      );
    } catch (error) {
      this.deps.errors.log(`Sync not started: ${error instanceof Error ? error.message : String(error)}`);
      done();
    }
  }

  private runNow(done: () => void): void {
    this.deps.engine.syncNow(
      (text) => this.onProgress(text),
      (result) => void this.onResult(result).finally(done),
    );
  }

  /**
   * The three records, read one after the other. A failed read of the saved events, the current
   * event or the profile fails the whole: a run with an empty list of events would cover every
   * table and advance the global date past changes to the events it left out.
   */
  protected async gatherSyncInfo(): Promise<SyncInfo> {
    const globalDate = await this.globalLastSync();
    const events = await this.deps.event.readEventList();
    const currentEvent = await this.deps.event.readCurrentEventCode();
    const eventDate: unknown = await this.deps.event.getLastSyncDate(currentEvent).catch(() => 0);
    const profile = await this.deps.profile.readCurrentUser();
    const profileId = profile?.id;
    return [
      globalDate === undefined ? {} : { lastSync: isSyncDate(globalDate) ? globalDate : null },
      { events: Array.isArray(events) ? [...events] : [] },
      {
        currentEvent: currentEvent ?? 0,
        lastSync: isSyncDate(eventDate) ? eventDate : 0,
        currentProfile: typeof profileId === 'string' || typeof profileId === 'number' ? profileId : 0,
      },
    ];
  }

  protected globalLastSync(): Promise<unknown> {
    return storedGlobalDate(this.deps.db);
  }

  protected onProgress(text: string): void {
    this.deps.errors.info(text);
  }

  /**
   * After a good run that wrote rows, the server's date becomes the last sync date of the event the
   * run was made for. Only a run over every event table may advance it: a date stored after a run
   * over a few tables would make the next full run skip the other tables' changes.
   */
  private async onResult(result: SyncResult): Promise<void> {
    if (result.syncOK !== true || !(result.nbUpdated > 0) || !result.serverAnswer) return;
    if (!coversAllEventTables(result.tables)) return;
    if (this.handled.has(result)) return;
    this.handled.add(result);
    const info = result.syncInfo ?? this.syncInfo;
    if (!info) return;
    try {
      await this.deps.event.setLastSyncDate(info[2].currentEvent, result.serverAnswer.sync_date);
    } catch {
      // Logged by the store; the next run asks from the older date again, which loses nothing.
    }
  }
}

export type SectionName = 'speakers' | 'attendees' | 'exhibitors' | 'sponsors' | 'infobooth';

/** The ordinary run, started from many places, and the sections' last sync dates. */
export class Sync extends EventTablesSync {
  SpeakerslastSyncDate(): Promise<unknown> {
    return this.sectionDate('speakers');
  }

  AttendeeslastSyncDate(): Promise<unknown> {
    return this.sectionDate('attendees');
  }

  ExhibitorslastSyncDate(): Promise<unknown> {
    return this.sectionDate('exhibitors');
  }

  SponsorslastSyncDate(): Promise<unknown> {
    return this.sectionDate('sponsors');
  }

  InfoboothlastSyncDate(): Promise<unknown> {
    return this.sectionDate('infobooth');
  }

  /** The section's column of `sync_info` row 1 (empty when never stored), 0 without the row, no value on a failing read. */
  private async sectionDate(section: SectionName): Promise<unknown> {
    try {
      const result = await this.deps.db.query(`SELECT ${section}_last_sync AS last_sync FROM sync_info WHERE rowid = 1`);
      return result.rows.length === 0 ? 0 : result.rows[0]!.last_sync;
    } catch {
      // Logged by the store.
      return undefined;
    }
  }
}

/** The forced run: the same as `Sync`, with the global date it reads written to the log. */
export class ReSync extends EventTablesSync {
  protected override async globalLastSync(): Promise<unknown> {
    const date = await storedGlobalDate(this.deps.db);
    this.deps.errors.info(`Forced sync from the global date ${String(date)}`);
    return date;
  }
}

/**
 * "Refresh Event": every date the run sends forced to 0, the global one and the event's own, so the
 * run brings the whole event back whatever dates are stored (one past every change would otherwise
 * keep it from ever arriving again); and a popup for every success the engine reports.
 */
export class ResetSync extends EventTablesSync {
  constructor(deps: SyncServiceDeps, private readonly notify: Pick<Notify, 'showRefreshed'>) {
    super(deps);
  }

  protected override async gatherSyncInfo(): Promise<SyncInfo> {
    // The stored global date is read as the others read it, then discarded.
    const [, events, current] = await super.gatherSyncInfo();
    return [{ lastSync: 0 }, events, { ...current, lastSync: 0 }];
  }

  protected override onProgress(text: string): void {
    if (text.slice(0, 31) === SYNC_SUCCESS_TEXT) this.notify.showRefreshed();
    else super.onProgress(text);
  }
}
