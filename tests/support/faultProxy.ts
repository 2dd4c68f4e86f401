// A proxy in front of the platform stand-in that passes every request on, except those a test has
// armed a fault for: a chosen status, a body cut short or not JSON, a delay past the time-out, a
// connection reset in the middle of the body, an answer edited (a row of wrong types), or an answer
// held until the test lets it go. The stand-in still sees and answers every request that reaches it,
// so its clock and data move as they would.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Http, HttpAnswer, HttpOptions } from '@/platform/ports/http';

export type Fault =
  /** Answers with this status and body instead of the stand-in's. */
  | { kind: 'status'; status: number; body?: string }
  /** The stand-in's status with this body instead of its own (not JSON, empty, ...). */
  | { kind: 'body'; body: string }
  /** The stand-in's answer cut after `at` characters, the connection then closed cleanly. */
  | { kind: 'truncate'; at: number }
  /** Headers announcing the whole answer, part of the body, then the connection reset. */
  | { kind: 'reset'; at: number }
  /** Accepts the request and never answers. */
  | { kind: 'hang' }
  /** The stand-in's answer, sent after a delay. */
  | { kind: 'delay'; ms: number }
  /** The stand-in's answer read as JSON, edited, and sent instead. */
  | { kind: 'edit'; edit: (answer: Record<string, unknown>) => unknown };

interface Armed {
  path: RegExp;
  fault: Fault;
  times: number;
}

/** An answer held back at the proxy: the stand-in has answered, the client has not heard yet. */
export interface HeldAnswer {
  /** Completes once the request has reached the stand-in and its answer is held. */
  readonly arrived: Promise<void>;
  /** Sends the held answer on. */
  release(): void;
}

export interface SeenRequest {
  method: string;
  path: string;
  /** The body read as JSON, or null. */
  body: unknown;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => resolve(body));
    req.on('error', reject);
  });
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export class FaultProxy {
  private server: Server | undefined;
  private readonly armed: Armed[] = [];
  private readonly holds: { path: RegExp; gate: Promise<void>; arrive: () => void }[] = [];
  private readonly sockets = new Set<import('node:net').Socket>();
  /** Every request that came through, in order. */
  readonly requests: SeenRequest[] = [];
  url = '';

  constructor(private readonly target: string) {}

  async start(): Promise<void> {
    this.server = createServer((req, res) => void this.handle(req, res));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }

  /** Arms a fault for the next `times` requests whose path matches. */
  inject(path: RegExp | string, fault: Fault, times = 1): void {
    this.armed.push({ path: typeof path === 'string' ? new RegExp(path) : path, fault, times });
  }

  /** Holds the next answer to a request whose path matches, until the test releases it. */
  hold(path: RegExp | string): HeldAnswer {
    let arrive!: () => void;
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.holds.push({ path: typeof path === 'string' ? new RegExp(path) : path, gate, arrive });
    return { arrived, release };
  }

  /** Disarms every fault and lets every held answer go. */
  clear(): void {
    this.armed.length = 0;
    this.holds.length = 0;
    this.requests.length = 0;
  }

  /** The bodies of the requests whose path matches. */
  bodiesTo(path: RegExp | string): unknown[] {
    const re = typeof path === 'string' ? new RegExp(path) : path;
    return this.requests.filter((r) => re.test(r.path)).map((r) => r.body);
  }

  private take(path: string): Fault | undefined {
    const index = this.armed.findIndex((a) => a.path.test(path));
    if (index < 0) return undefined;
    const armed = this.armed[index]!;
    if (--armed.times <= 0) this.armed.splice(index, 1);
    return armed.fault;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = req.url ?? '/';
    const body = await readBody(req);
    this.requests.push({ method: req.method ?? 'GET', path, body: parse(body) });
    const fault = this.take(path);
    if (fault?.kind === 'hang') return;
    if (fault?.kind === 'status') {
      res.writeHead(fault.status, { 'Content-Type': 'application/json' });
      res.end(fault.body ?? '{}');
      return;
    }
    const answer = await fetch(`${this.target}${path}`, {
      method: req.method,
      headers: { 'Content-Type': req.headers['content-type'] ?? 'application/json' },
      body: req.method === 'GET' || req.method === 'HEAD' ? undefined : body,
    });
    let text = await answer.text();
    const holdIndex = this.holds.findIndex((h) => h.path.test(path));
    if (holdIndex >= 0) {
      const [held] = this.holds.splice(holdIndex, 1);
      held!.arrive();
      await held!.gate;
    }
    if (fault?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.ms));
    if (fault?.kind === 'body') text = fault.body;
    if (fault?.kind === 'truncate') text = text.slice(0, fault.at);
    if (fault?.kind === 'edit') text = JSON.stringify(fault.edit(JSON.parse(text) as Record<string, unknown>));
    const type = answer.headers.get('content-type') ?? 'application/json';
    if (fault?.kind === 'reset') {
      res.writeHead(answer.status, { 'Content-Type': type, 'Content-Length': String(Buffer.byteLength(text)) });
      res.write(text.slice(0, fault.at));
      setTimeout(() => res.destroy(), 20);
      return;
    }
    res.writeHead(answer.status, { 'Content-Type': type });
    res.end(text);
  }
}

/** An edit of a sync answer: `rows` appended to one table's list. */
export function withRows(table: string, ...rows: unknown[]): (answer: Record<string, unknown>) => unknown {
  return (answer) => {
    const data = (answer.data ?? {}) as Record<string, unknown[]>;
    return { ...answer, data: { ...data, [table]: [...(data[table] ?? []), ...rows] } };
  };
}

/**
 * The client's side of a held answer, for clients that must talk to the stand-in directly (a real
 * socket beside the API): requests to a matching address wait for the test before they are sent.
 */
export class HoldingHttp implements Http {
  private readonly holds: { url: RegExp; gate: Promise<void>; arrive: () => void }[] = [];

  constructor(private readonly http: Http) {}

  /** Holds the next request to a matching address until the test releases it. */
  hold(url: RegExp | string): HeldAnswer {
    let arrive!: () => void;
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.holds.push({ url: typeof url === 'string' ? new RegExp(url) : url, gate, arrive });
    return { arrived, release };
  }

  private async waitFor(url: string): Promise<void> {
    const index = this.holds.findIndex((h) => h.url.test(url));
    if (index < 0) return;
    const [held] = this.holds.splice(index, 1);
    held!.arrive();
    await held!.gate;
  }

  async postJson(url: string, body: unknown, options?: HttpOptions): Promise<HttpAnswer> {
    await this.waitFor(url);
    return this.http.postJson(url, body, options);
  }

  async postForm(url: string, fields: Record<string, string>, options?: HttpOptions): Promise<HttpAnswer> {
    await this.waitFor(url);
    return this.http.postForm(url, fields, options);
  }

  async get(url: string, options?: HttpOptions): Promise<HttpAnswer> {
    await this.waitFor(url);
    return this.http.get(url, options);
  }

  async delete(url: string, options?: HttpOptions): Promise<HttpAnswer> {
    await this.waitFor(url);
    return this.http.delete(url, options);
  }
}
