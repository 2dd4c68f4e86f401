// Browser driver: the database lives in a dedicated worker; this side only sends requests and
// matches replies by id.
import {
  SqlError,
  type OpenInfo, type SqlDriver, type SqlResult, type SqlStatement, type SqlValue, type StatementOutcome,
  type TransactionOptions,
} from './SqlDriver';
import { packStatements, splitStatements, unpackOutcomes, type PackedOutcomes } from './statementPacking';
import type { WorkerReply, WorkerRequest, WorkerValue } from './workerProtocol';

type Pending = { resolve: (value: WorkerValue) => void; reject: (error: SqlError) => void };
type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

const OPEN_WAIT_MS = 5000;
const OPEN_RETRY_MS = 200;

export class WorkerSqlDriver implements SqlDriver {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly createWorker: () => Worker) {}

  /** Starts the worker now rather than with the first request. */
  start(): void {
    if (this.worker) return;
    this.worker = this.createWorker();
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => this.receive(event.data);
    this.worker.onerror = (event) => this.failAll(event.message || 'the database worker failed');
  }

  /** Ends the worker at once; requests still waiting fail. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.failAll('the database worker was ended');
  }

  /** Sends a request, then whatever `more` sends under the same id; the answer comes once. */
  private send(request: Request, more?: (post: (next: Request) => void) => void): Promise<WorkerValue> {
    this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const post = (next: Request) => this.worker!.postMessage({ ...next, id } as WorkerRequest);
      post(request);
      more?.(post);
    });
  }

  private receive(reply: WorkerReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(new SqlError(reply.error, reply.error.statementIndex));
  }

  private failAll(message: string): void {
    for (const pending of this.pending.values()) pending.reject(new SqlError({ code: 'SQLITE_IOERR', message }));
    this.pending.clear();
  }

  /**
   * Opens the database in persistent storage. While another worker holds it (the page this one
   * replaces is still letting go of it after a reload), a fresh worker tries again for a few
   * seconds: a worker whose attempt failed may keep some of the files it reached. A tab that keeps
   * the database open holds it for good, and the wait ends with the database in memory, at once when
   * that tab has answered (`holderAnswered`).
   */
  async open(name: string, holderAnswered?: Promise<unknown>): Promise<OpenInfo> {
    const deadline = Date.now() + OPEN_WAIT_MS;
    // A tab that says it holds the database keeps it: no point waiting for it to let go.
    let held = false;
    void holderAnswered?.then(() => (held = true));
    for (;;) {
      const { locked, ...info } = (await this.send({ op: 'open', name })) as OpenInfo & { locked?: boolean };
      if (info.persistent || !locked) return info;
      if (held || Date.now() >= deadline) return { ...info, heldElsewhere: true };
      this.terminate();
      await new Promise((resolve) => setTimeout(resolve, OPEN_RETRY_MS));
    }
  }

  /**
   * A fresh worker opens the database again: it sets the storage pool up anew from what is on disk,
   * where the old worker's view of it may be what went wrong.
   */
  async reopen(name: string): Promise<OpenInfo> {
    this.terminate();
    return this.open(name);
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return (await this.send({ op: 'execute', sql, params: [...params] })) as SqlResult;
  }

  async transaction(statements: readonly SqlStatement[], options: TransactionOptions = {}): Promise<StatementOutcome[]> {
    const parts = splitStatements(statements);
    if (parts.length <= 1) {
      return unpackOutcomes((await this.send({ op: 'transaction', statements: packStatements(statements), options })) as PackedOutcomes);
    }
    // Each part is packed as the one before it goes: the worker begins while the page packs the rest.
    const answer = await this.send({ op: 'transaction', statements: packStatements(parts[0]!), options, parts: parts.length }, (post) => {
      for (let i = 1; i < parts.length; i++) post({ op: 'part', statements: packStatements(parts[i]!) });
    });
    return unpackOutcomes(answer as PackedOutcomes);
  }

  async close(): Promise<void> {
    await this.send({ op: 'close' });
    this.worker?.terminate();
    this.worker = undefined;
  }
}
