// Helpers of the stand-in's contract tests: start it on a free port, post JSON, read answers.
import { io as connect, type Socket } from 'socket.io-client';
import { startPlatform, type PlatformOptions, type RunningPlatform } from '../../server/index';
import { ready, STATE_WITHIN_MS } from './ready';
import { DEMO_MOMENT, fixedDemo } from './sharedStandIn';

export const API = '/api/v0.12';

// The contract tests read answers as loose JSON, field by field.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

/** Calls a stand-in by its address (a shared one, see sharedStandIn.ts). */
export class ApiClient {
  constructor(readonly url: string) {}

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async post<T = any>(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer<T>> {
    const answer = await fetch(this.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: answer.status, body: (await parse(answer)) as T, headers: answer.headers };
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async get<T = any>(path: string, headers: Record<string, string> = {}): Promise<Answer<T>> {
    const answer = await fetch(this.url + path, { headers });
    return { status: answer.status, body: (await parse(answer)) as T, headers: answer.headers };
  }

  /** The client's sync info: saved events, the current event, its date and the profile. */
  sync(events: string[], current: string | 0, opts: { global?: unknown; lastSync?: unknown; profile?: unknown; tables?: string[] } = {}): Promise<Answer> {
    return this.post(`${API}/sync/DEMO`, {
      info: [{ lastSync: opts.global ?? 0 }, { events }, { currentEvent: current, lastSync: opts.lastSync ?? 0, currentProfile: opts.profile ?? 0 }],
      tables: opts.tables ?? ALL_TABLES,
    });
  }

  socket(namespace = '', query: Record<string, string> = {}): Socket {
    return connect(this.url + namespace, { transports: ['websocket'], query, forceNew: true });
  }
}

/** Calls a stand-in of the file's own, which the file reaches into and stops. */
export class Client extends ApiClient {
  constructor(readonly platform: RunningPlatform) {
    super(platform.url);
  }
}

async function parse(answer: Response): Promise<unknown> {
  const text = await answer.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const ALL_TABLES = [
  'events', 'about', 'pages', 'agenda', 'agenda_speakers', 'agenda_tracks', 'agenda_documents', 'speakers', 'attendees',
  'sponsors', 'exhibitors', 'venues', 'infobooth', 'contact_us', 'contact_us_contacts', 'messages', 'contact_swap',
  'maps_outdoor', 'maps_indoor', 'session_questions',
];

/** Starts the stand-in for one test file; the demo is laid around a fixed moment unless told. */
export async function start(options: PlatformOptions = {}): Promise<Client> {
  return new Client(await ready('the platform stand-in', startPlatform({ port: 0, now: DEMO_MOMENT, ...options })));
}

/** The stand-in of the fixed demo the files that only read it share; it is not theirs to stop. */
export function sharedClient(): ApiClient {
  return new ApiClient(fixedDemo().url);
}

export function once<T = unknown>(socket: Socket, event: string, timeoutMs = STATE_WITHIN_MS): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" within ${timeoutMs} ms`)), timeoutMs);
    socket.once(event, (data: T) => {
      clearTimeout(timer);
      resolve(data);
    });
  });
}

export function connected(socket: Socket): Promise<void> {
  return socket.connected ? Promise.resolve() : new Promise((resolve) => socket.once('connect', () => resolve()));
}

/** Resolves after `ms` of silence; used to show that an event did not arrive. */
export function nothingWithin(socket: Socket, event: string, ms = 300): Promise<boolean> {
  return new Promise((resolve) => {
    const listener = (): void => resolve(false);
    socket.once(event, listener);
    setTimeout(() => {
      socket.off(event, listener);
      resolve(true);
    }, ms);
  });
}
