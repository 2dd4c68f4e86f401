// Browser driver: the database lives in a dedicated worker; this side only sends requests and
// matches replies by id.
import {
  SqlError,
  type OpenInfo, type SqlDriver, type SqlResult, type SqlStatement, type SqlValue, type StatementOutcome,
  type TransactionOptions,
} from './SqlDriver';
import type { WorkerReply, WorkerRequest, WorkerValue } from './workerProtocol';

type Pending = { resolve: (value: WorkerValue) => void; reject: (error: SqlError) => void };
type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

export class WorkerSqlDriver implements SqlDriver {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly createWorker: () => Worker) {}

  private send(request: Request): Promise<WorkerValue> {
    if (!this.worker) {
      this.worker = this.createWorker();
      this.worker.onmessage = (event: MessageEvent<WorkerReply>) => this.receive(event.data);
      this.worker.onerror = (event) => this.failAll(event.message || 'the database worker failed');
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker!.postMessage({ ...request, id } as WorkerRequest);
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

  async open(name: string): Promise<OpenInfo> {
    return (await this.send({ op: 'open', name })) as OpenInfo;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return (await this.send({ op: 'execute', sql, params: [...params] })) as SqlResult;
  }

  async transaction(statements: readonly SqlStatement[], options: TransactionOptions = {}): Promise<StatementOutcome[]> {
    return (await this.send({ op: 'transaction', statements, options })) as StatementOutcome[];
  }

  async close(): Promise<void> {
    await this.send({ op: 'close' });
    this.worker?.terminate();
    this.worker = undefined;
  }
}
