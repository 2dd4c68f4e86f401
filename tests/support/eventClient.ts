// A headless client against the platform stand-in, and the store helpers the event-model tests use.
// Rows that only a sync would bring are written straight into the store, with the schema's columns.
import type { MemoryLog } from '@/platform/node/memoryLog';
import { isColumn } from '@/app/domain/schema';
import type { Row } from '@/app/domain/types';
import { createHeadlessClient, type HeadlessClient, type HeadlessOptions } from '@/headless';
import type { Http, HttpAnswer, HttpOptions } from '@/platform/ports/http';
import { FetchHttp } from '@/platform/shared/FetchHttp';
import type { SqlValue } from '@/platform/sql/SqlDriver';
import { startPlatform } from '../../server/index';
import type { StandIn } from './sharedStandIn';

export interface Harness {
  /** The stand-in the client calls; the file that started it stops it. */
  platform: StandIn;
  client: HeadlessClient;
  log: MemoryLog;
}

/** The real HTTP client, with every call it is asked to make written down. */
export class RecordingHttp implements Http {
  readonly calls: { method: string; url: string; body?: unknown; options?: HttpOptions }[] = [];
  private readonly http = new FetchHttp();
  postJson(url: string, body: unknown, options?: HttpOptions): Promise<HttpAnswer> {
    this.calls.push({ method: 'postJson', url, body, options });
    return this.http.postJson(url, body, options);
  }
  postForm(url: string, fields: Record<string, string>, options?: HttpOptions): Promise<HttpAnswer> {
    this.calls.push({ method: 'postForm', url, body: fields, options });
    return this.http.postForm(url, fields, options);
  }
  get(url: string, options?: HttpOptions): Promise<HttpAnswer> {
    this.calls.push({ method: 'get', url, options });
    return this.http.get(url, options);
  }
  delete(url: string, options?: HttpOptions): Promise<HttpAnswer> {
    this.calls.push({ method: 'delete', url, options });
    return this.http.delete(url, options);
  }
  /** The paths after the version segment of the API calls made so far. */
  paths(): string[] {
    return this.calls.map((c) => c.url.replace(/^.*\/v0\.12/, ''));
  }
}

export interface StartOptions extends Partial<HeadlessOptions> {
  /** A stand-in that is already running (the file's own, or a shared one). */
  server?: StandIn;
}

export async function startHarness(options: StartOptions = {}): Promise<Harness & { http: RecordingHttp }> {
  const { server, ...headless } = options;
  const running = server ?? (await startPlatform({ port: 0 }));
  const http = new RecordingHttp();
  const client = createHeadlessClient({
    apiUri: `${running.url}/api/`,
    socket: false,
    ...headless,
    platform: { http, ...headless.platform },
  });
  await client.services.DB.init();
  return { platform: running, client, log: client.platform.devLog as MemoryLog, http };
}

/** Writes rows into a table of the client's store; every key must be a column of the table. */
export async function insertRows(client: HeadlessClient, table: string, rows: Row[]): Promise<void> {
  for (const row of rows) {
    const columns = Object.keys(row);
    for (const c of columns) if (!isColumn(table, c)) throw new Error(`${c} is not a column of ${table}`);
    await client.services.DB.query(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      columns.map((c) => row[c] as SqlValue),
    );
  }
}

/** Finds an event by its code on the stand-in, saves it and makes it the current event. */
export async function openEvent(client: HeadlessClient, code: string): Promise<Row> {
  const { events } = await client.services.Event.search('', code);
  const event = events.find((e) => e.event_code === code);
  if (!event) throw new Error(`the stand-in has no event ${code}`);
  await client.services.Event.saveEventToContainer(event);
  await client.services.Event.setCurrentEventCode(code);
  return event;
}

/** A session row with every agenda column the screens read. */
export function session(id: number, event_code: string, session_start_date: string, start_time: string, extra: Row = {}): Row {
  return {
    id, event_code, session_date: session_start_date, session_start_date, session_end_date: session_start_date, start_time,
    end_time: '23:00', title: `Session ${id}`, venue: 'Room 1', description: '', deleted_at: '', ...extra,
  };
}
