// Helpers of the engagement and push tests: a headless client on an opened, synchronised event with
// a stored profile, a modal that records what the live poll asks of it, and the stand-in's admin API.
import { io } from 'socket.io-client';
import type { LivePollModal } from '@/app/services/LivePoll';
import type { PlatformName } from '@/platform/ports/device';
import type { Http, HttpAnswer, HttpOptions } from '@/platform/ports/http';
import { HttpFailure } from '@/platform/ports/http';
import type { RecordingPushBridge } from '@/platform/node/recordingPushBridge';
import type { ApnsNotification, GcmCallback } from '@/platform/ports/push';
import type { RunningPlatform } from '../../server/index';
import type { MemoryLog } from '@/platform/node/memoryLog';
import { createHeadlessClient, type HeadlessClient } from '@/headless';
import type { NodePlatform } from '@/platform/node/createNodePlatform';
import { openEvent, RecordingHttp, type Harness } from './eventClient';

export type EngagementHarness = Harness & { http: RecordingHttp };

export interface PhoneOptions {
  /** Connect a real socket to the stand-in's socket server (default: a silent one). */
  socket?: boolean;
  /** Ports in place of the Node platform's own; with `http`, no calls are recorded. */
  ports?: Partial<NodePlatform>;
}

/** A client of the stand-in whose device reports `name`, with its store open. */
export async function phone(platform: RunningPlatform, name: PlatformName = 'ios', options: PhoneOptions = {}): Promise<EngagementHarness> {
  const http = new RecordingHttp();
  const client = createHeadlessClient({
    apiUri: `${platform.url}/api/`,
    name,
    socket: options.socket ?? false,
    platform: { http, ...options.ports },
  });
  await client.services.DB.init();
  return { platform, client, log: client.platform.devLog as MemoryLog, http };
}

/** Opens the event, stores the person's profile for it (as the profile builder does) and syncs it. */
export async function attend(client: HeadlessClient, code: string, email: string, fullName: string, company = ''): Promise<void> {
  await openEvent(client, code);
  const person = (await client.services.Profile.getUser(email)).data;
  await client.services.Profile.saveUser({
    id: person.id as number,
    email_address: email,
    event_code: code,
    full_name: fullName,
    company,
    avatar: '',
  });
  await client.services.Sync.syncAllEventTables();
}

/** A call to the stand-in's admin API, which answers loopback callers. */
export async function admin<T = Record<string, unknown>>(platform: RunningPlatform, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${platform.url}/admin${path}`, body === undefined
    ? {}
    : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`admin ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** The poll modal as the view layer would fill it, counting what it is asked to do. */
export class RecordingPollModal implements LivePollModal {
  /** "open", "close" when asked, "closed" once gone. */
  readonly events: string[] = [];
  get opened(): number {
    return this.events.filter((e) => e === 'open').length;
  }
  get closed(): number {
    return this.events.filter((e) => e === 'closed').length;
  }
  open(): void {
    this.events.push('open');
  }
  close(): Promise<void> {
    this.events.push('close');
    // A real modal takes a moment to animate away.
    return new Promise((resolve) => setTimeout(() => resolve(void this.events.push('closed')), 5));
  }
}

/** The real HTTP client that can be taken off the network for a number of calls. */
export class OfflineableHttp implements Http {
  private failNext = 0;
  constructor(private readonly http: Http) {}
  /** The next n calls fail as they do without a network. */
  dropNext(n = 1): void {
    this.failNext = n;
  }
  private call<T>(make: () => Promise<T>): Promise<T> {
    if (this.failNext > 0) {
      this.failNext--;
      return Promise.reject(new HttpFailure('network', 0));
    }
    return make();
  }
  postJson(url: string, body: unknown, options?: HttpOptions): Promise<HttpAnswer> {
    return this.call(() => this.http.postJson(url, body, options));
  }
  postForm(url: string, fields: Record<string, string>, options?: HttpOptions): Promise<HttpAnswer> {
    return this.call(() => this.http.postForm(url, fields, options));
  }
  get(url: string, options?: HttpOptions): Promise<HttpAnswer> {
    return this.call(() => this.http.get(url, options));
  }
  delete(url: string, options?: HttpOptions): Promise<HttpAnswer> {
    return this.call(() => this.http.delete(url, options));
  }
}

export { until } from './ready';

/**
 * Plays the phone's push service over the stand-in's device channel: the token the channel grants
 * and every notification it sends reach the client's push bridge as a phone would hand them over.
 * Call after `registerDevice`. Gives the function that disconnects.
 */
export async function linkPushService(platform: RunningPlatform, name: 'ios' | 'android', bridge: RecordingPushBridge): Promise<() => void> {
  const socket = io(`${platform.url}/device`, { query: { platform: name }, transports: ['websocket'], forceNew: true });
  socket.on('notification', (record: ApnsNotification | GcmCallback) => bridge.deliver(record));
  const token = await new Promise<string>((resolve) => socket.emit('register', {}, resolve));
  // Android's token arrives as the "registered" notification above; iOS answers the registration.
  if (name === 'ios') bridge.deliverToken(token);
  return () => void socket.close();
}
