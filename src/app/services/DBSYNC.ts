// The table-sync engine: one exchange with the server's sync endpoint per run, the whole answer
// checked before anything is written, and the run's rows applied in one transaction. A run that has
// to skip a row keeps the rows it could store but counts as failed, so no sync date moves past it.
//
// The engine is shared by the services that synchronise (`Sync`, `reSync`, `resetSync`); each talks
// to it through a channel of its own. Runs go one at a time. A request on a channel that already has
// a run waiting joins that run (the union of the tables, the latest sync info), so a burst of
// requests costs at most one more exchange; requests of different channels never join, so a
// "Refresh Event" is never swallowed by an ordinary run. Every request's callbacks are called.
import { HttpFailure, type Http } from '../../platform/ports/http';
import type { SqlStatement } from '../../platform/sql/SqlDriver';
import { applyRows, type RowsApplied } from './applyRows';
import type { DatabaseHandle } from './DB';
import type { ErrorLog } from './ErrorLog';
import { checkSyncAnswer, type SyncDate, type SyncServerAnswer } from '../domain/syncAnswer';
import { runWrite, type RunWrite } from '../domain/syncRows';
import { coversAllEventTables, isEventTable, unionOfTables } from '../domain/syncTables';

export interface SyncTableRef {
  tableName: string;
}

/** The three records sent with every run: the global date, the saved events, the current event. */
export type SyncInfo = [
  { lastSync?: SyncDate | null },
  { events: (string | number)[] },
  { currentEvent: string | number; lastSync: SyncDate | null; currentProfile: string | number },
];

export interface SyncResult {
  /**
   * Exactly true when the run succeeded: every row of the answer is stored. A run that had to skip
   * a row keeps the rows it could store but is no success, so no sync date moves past the skipped row.
   */
  syncOK: boolean;
  /** Rows the run wrote into the local tables. */
  nbUpdated: number;
  /** The server's answer record; none when the exchange failed. */
  serverAnswer: SyncServerAnswer | null;
  /** The tables the run covered: those of every request that joined it. */
  tables: string[];
  /** The sync info the run sent. */
  syncInfo: SyncInfo | undefined;
}

/**
 * Told of a run's checked rows, by table, before they are written, to read what the store holds of
 * them; the statements it gives back go into the run's transaction after the rows.
 */
export interface RunRowsHook {
  beforeWrite(db: DatabaseHandle, rows: ReadonlyMap<string, readonly unknown[]>): Promise<SqlStatement[]>;
}

export type SyncProgress = (text: string) => void;
export type SyncComplete = (result: SyncResult) => void;

/** The text that opens every report of a successful run. */
export const SYNC_SUCCESS_TEXT = 'Data synchronized successfully.';

interface Listener {
  progress: SyncProgress;
  complete: SyncComplete;
}

interface Run {
  channel: string;
  tables: string[];
  db: DatabaseHandle | undefined;
  info: SyncInfo | undefined;
  url: string;
  timeout: number;
  listeners: Listener[];
  /** A run goes only once someone has asked for it with `syncNow`. */
  armed: boolean;
  /** Set when the run has ended, for a request that reaches it afterwards. */
  result?: SyncResult;
}

/** The operations a service uses, with the arguments of the engine's contract. */
export interface SyncChannel {
  initSync(
    tables: readonly SyncTableRef[],
    db: DatabaseHandle | undefined,
    syncInfo: SyncInfo,
    url: string,
    ready: () => void,
    user: string | null,
    password: string | null,
    timeout: number,
  ): void;
  syncNow(progress: SyncProgress, complete: SyncComplete): void;
}

class Failure extends Error {}

/** A run that stored its good rows but had to skip some: no sync date moves. */
class Incomplete extends Error {
  constructor(readonly skipped: number, readonly result: SyncResult) {
    super(`${skipped} rows could not be stored; no sync date is stored, so the next run asks for them again`);
  }
}

export class DBSYNC {
  private readonly waiting: Run[] = [];
  private running: Run | undefined;
  private readonly channels = new Map<string, SyncChannel>();
  /** The run whose ready callback is being called, so the `syncNow` made inside it joins that run. */
  private readying: Run | undefined;
  private idleWaiters: (() => void)[] = [];
  /** Exchanges made with the server since the engine was built. */
  exchanges = 0;
  /** Counts the runs' writes; each table keeps the count of the last write that brought it rows. */
  private writeClock = 0;
  private readonly lastWrites = new Map<string, number>();

  constructor(
    private readonly http: Http,
    private readonly errors: ErrorLog,
    private readonly hook?: RunRowsHook,
  ) {}

  /** The engine as seen by one service; runs of one channel join, runs of two never do. */
  channel(name: string): SyncChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = {
        initSync: (tables, db, info, url, ready, _user, _password, timeout) =>
          this.prepare(name, tables, db, info, url, ready, timeout),
        syncNow: (progress, complete) => this.request(name, progress, complete),
      };
      this.channels.set(name, channel);
    }
    return channel;
  }

  /**
   * The engine's write count now. Compared with `lastWriteOf` later, it tells whether a run has
   * written a table since: a section refresh must not put an older answer over a run's newer rows.
   */
  writeMark(): number {
    return this.writeClock;
  }

  /** The write count of the last run write that brought the table rows (0 for none). */
  lastWriteOf(table: string): number {
    return this.lastWrites.get(table) ?? 0;
  }

  /** Completes when no run is waiting to go or under way. */
  idle(): Promise<void> {
    if (!this.running && !this.waiting.some((r) => r.armed)) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * Prepares a run, or joins the channel's waiting one. The app gives the engine no credentials, so
   * the user name and password are not used.
   */
  private prepare(
    channel: string,
    refs: readonly SyncTableRef[],
    db: DatabaseHandle | undefined,
    info: SyncInfo,
    url: string,
    ready: () => void,
    timeout: number,
  ): void {
    const tables: string[] = [];
    for (const ref of Array.isArray(refs) ? refs : []) {
      const name: unknown = ref?.tableName;
      if (isEventTable(name)) tables.push(name);
      else this.errors.log(`Sync: "${String(name).slice(0, 60)}" is not an event table and is left out of the run`);
    }
    let run = this.waiting.find((r) => r.channel === channel);
    if (run) {
      run.tables = unionOfTables(run.tables, tables);
      run.db = db;
      run.info = info;
      run.url = url;
      run.timeout = timeout;
    } else {
      run = { channel, tables: unionOfTables([], tables), db, info, url, timeout, listeners: [], armed: false };
      this.waiting.push(run);
    }
    const prepared = run;
    void Promise.resolve().then(() => {
      this.readying = prepared;
      try {
        ready();
      } catch (error) {
        this.errors.log(`Sync: the ready callback failed: ${describe(error)}`);
      } finally {
        this.readying = undefined;
      }
    });
  }

  private request(channel: string, progress: SyncProgress, complete: SyncComplete): void {
    const listener = { progress, complete };
    // Inside a ready callback the request belongs to that run, even if it has started meanwhile;
    // otherwise to the channel's waiting run, else to its run under way.
    const run =
      (this.readying?.channel === channel ? this.readying : undefined) ??
      this.waiting.find((r) => r.channel === channel) ??
      (this.running?.channel === channel ? this.running : undefined);
    if (!run) {
      this.errors.log('Sync: a run was asked for before it was prepared');
      notify(listener, failedResult([], undefined), this.errors);
      return;
    }
    if (run.result) {
      notify(listener, run.result, this.errors);
      return;
    }
    run.listeners.push(listener);
    if (!run.armed) {
      run.armed = true;
      // Started once the ready callbacks already due have had their turn, so requests that joined
      // this run in the same turn are on board when it goes.
      void Promise.resolve().then(() => this.pump());
    }
  }

  private pump(): void {
    if (this.running) return;
    const index = this.waiting.findIndex((r) => r.armed);
    if (index < 0) {
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const resolve of waiters) resolve();
      return;
    }
    const run = this.waiting.splice(index, 1)[0]!;
    this.running = run;
    void this.execute(run).finally(() => {
      this.running = undefined;
      this.pump();
    });
  }

  private async execute(run: Run): Promise<void> {
    const say = (text: string) => {
      for (const listener of [...run.listeners]) {
        try {
          listener.progress(text);
        } catch (error) {
          this.errors.log(`Sync: a progress callback failed: ${describe(error)}`);
        }
      }
    };
    let result: SyncResult;
    try {
      result = await this.exchangeAndApply(run, say);
      say(`${SYNC_SUCCESS_TEXT} ${result.nbUpdated} rows updated.`);
    } catch (error) {
      if (error instanceof Incomplete) {
        this.errors.log(`Sync incomplete: ${error.message}`);
        say(`Synchronization incomplete: ${error.result.nbUpdated} rows updated, ${error.skipped} rows skipped.`);
        result = error.result;
      } else {
        const reason = error instanceof Failure ? error.message : `unexpected error: ${describe(error)}`;
        this.errors.log(`Sync failed: ${reason}`);
        say(`Synchronization failed: ${reason}`);
        result = failedResult(run.tables, run.info);
      }
    }
    run.result = result;
    for (const listener of [...run.listeners]) notify(listener, result, this.errors);
  }

  private async exchangeAndApply(run: Run, say: SyncProgress): Promise<SyncResult> {
    const db = run.db;
    if (!db) throw new Failure('the local database is not open');
    const tables = run.tables;
    say(`Asking the server for ${tables.length} tables...`);
    this.exchanges++;
    let body: unknown;
    try {
      body = (await this.http.postJson(run.url, { info: run.info, tables }, { timeout: run.timeout })).data;
    } catch (error) {
      if (error instanceof HttpFailure) {
        throw new Failure(error.kind === 'status' ? `the server answered with status ${error.status}` : error.message);
      }
      throw new Failure(`the request failed: ${describe(error)}`);
    }
    const checked = checkSyncAnswer(body, tables);
    if (!checked.ok) throw new Failure(checked.reason);

    const after = await this.hooked(db, checked.rows);
    const write = runWrite(tables, checked.rows, checked.answer.sync_date, coversAllEventTables(tables), after);
    for (const s of write.skipped) {
      this.errors.log(`Sync: row ${s.index} of ${s.table} is skipped: ${s.reason}`);
    }
    say(`Writing ${write.rowsOffered} rows...`);
    // Marked as the write is requested: the store runs requests in order, so a section write
    // requested after this mark runs after these rows.
    const mark = ++this.writeClock;
    for (const [table, list] of checked.rows) if (list.length > 0) this.lastWrites.set(table, mark);
    const applied = await this.apply(db, write);
    const result: SyncResult = {
      syncOK: true, nbUpdated: applied.written, serverAnswer: checked.answer, tables: [...tables], syncInfo: run.info,
    };
    const skipped = write.skipped.length + applied.refused;
    if (skipped > 0) throw new Incomplete(skipped, { ...result, syncOK: false });
    return result;
  }

  /** The hook's statements; a hook that fails is logged and the run writes its rows without them. */
  private async hooked(db: DatabaseHandle, rows: ReadonlyMap<string, readonly unknown[]>): Promise<SqlStatement[]> {
    if (!this.hook) return [];
    try {
      return await this.hook.beforeWrite(db, rows);
    } catch (error) {
      this.errors.log(`Sync: what the run brought could not be compared with the store: ${describe(error)}`);
      return [];
    }
  }

  /** One transaction for the whole run; a row that fails is logged and skipped, the others land. */
  private async apply(db: DatabaseHandle, write: RunWrite): Promise<RowsApplied> {
    try {
      return await applyRows(db, write);
    } catch (error) {
      throw new Failure(`the local store refused the run: ${describe(error)}`);
    }
  }
}

function failedResult(tables: readonly string[], info: SyncInfo | undefined): SyncResult {
  return { syncOK: false, nbUpdated: 0, serverAnswer: null, tables: [...tables], syncInfo: info };
}

function notify(listener: Listener, result: SyncResult, errors: ErrorLog): void {
  try {
    listener.complete(result);
  } catch (error) {
    errors.log(`Sync: a completion callback failed: ${describe(error)}`);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
