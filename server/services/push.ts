// The notification service behind /push/*: device endpoints, topic subscriptions, and delivery of
// notifications to emulated devices in exactly the records the phone's push handlers receive.
import { randomUUID } from 'node:crypto';
import type { PlatformDb } from '../db/database';

export type DevicePlatform = 'ios' | 'android';

export interface Notification {
  method: string;
  title?: string;
  message?: string;
  live_poll_id?: string | number;
  session_id?: string | number;
}

export interface AndroidRecord {
  event: 'message';
  payload: { method: string; title: string; message: string; live_poll_id: string | number; session_id: string | number };
}

export interface IosRecord {
  method: string;
  payload: { title: string; message: string };
  live_poll_id: string | number;
  session_id: string | number;
}

export type PushTarget = { endpoint: string } | { topic: string };

export interface SentNotification {
  at: string;
  target: PushTarget;
  endpoint: string;
  platform: DevicePlatform;
  delivered: boolean;
  record: AndroidRecord | IosRecord;
}

/** Reaches the emulated devices that are connected now. */
export interface DeviceLink {
  /** Sends the record to every connection holding the token; false when none is connected. */
  deliver(token: string, record: AndroidRecord | IosRecord): boolean;
}

const ACCOUNT = 'arn:aws:sns:eu-west-1:000000000000';

export function recordFor(platform: DevicePlatform, n: Notification): AndroidRecord | IosRecord {
  const title = n.title ?? '';
  const message = n.message ?? '';
  const livePollId = n.live_poll_id ?? '';
  const sessionId = n.session_id ?? '';
  if (platform === 'android') {
    return { event: 'message', payload: { method: n.method, title, message, live_poll_id: livePollId, session_id: sessionId } };
  }
  return { method: n.method, payload: { title, message }, live_poll_id: livePollId, session_id: sessionId };
}

export class PushService {
  private link: DeviceLink = { deliver: () => false };
  private readonly outbox: SentNotification[] = [];

  constructor(private readonly db: PlatformDb) {}

  connect(link: DeviceLink): void {
    this.link = link;
  }

  /** The device's endpoint; the same token always gets the same endpoint. */
  register(platform: DevicePlatform, token: string, pkg: string): string {
    const known = this.db.get<{ endpoint: string }>('SELECT endpoint FROM devices WHERE token = ?', token);
    if (known) return known.endpoint;
    const endpoint = `${ACCOUNT}:endpoint/${platform === 'ios' ? 'APNS' : 'GCM'}/${pkg}/${randomUUID()}`;
    this.db.run('INSERT INTO devices (token, platform, endpoint, srv_package, registered_at) VALUES (?, ?, ?, ?, ?)',
      token, platform, endpoint, pkg, Date.now());
    return endpoint;
  }

  device(endpoint: string): { token: string; platform: DevicePlatform; srv_package: string } | undefined {
    return this.db.get('SELECT token, platform, srv_package FROM devices WHERE endpoint = ?', endpoint);
  }

  subscribe(endpoint: string | undefined, topic: string): string {
    const arn = `${ACCOUNT}:${topic}:${randomUUID()}`;
    this.db.run('INSERT INTO subscriptions (arn, endpoint, topic, created_at) VALUES (?, ?, ?, ?)', arn, endpoint ?? null, topic, Date.now());
    return arn;
  }

  /** Removes a subscription; removing one that is gone already is not an error. */
  unsubscribe(arn: string): boolean {
    return this.db.run('DELETE FROM subscriptions WHERE arn = ?', arn).changes > 0;
  }

  subscriptions(topic: string): { arn: string; endpoint: string | null }[] {
    return this.db.all('SELECT arn, endpoint FROM subscriptions WHERE topic = ? ORDER BY created_at', topic);
  }

  /** Sends a notification to one endpoint or to every endpoint subscribed to a topic. */
  send(notification: Notification, target: PushTarget): { endpoints: number; delivered: number } {
    const endpoints = 'endpoint' in target
      ? [target.endpoint]
      : [...new Set(this.subscriptions(target.topic).map((s) => s.endpoint).filter((e): e is string => e !== null))];
    let delivered = 0;
    let reached = 0;
    for (const endpoint of endpoints) {
      const device = this.device(endpoint);
      if (!device) continue;
      reached++;
      const record = recordFor(device.platform, notification);
      const ok = this.link.deliver(device.token, record);
      if (ok) delivered++;
      this.outbox.push({ at: new Date().toISOString(), target, endpoint, platform: device.platform, delivered: ok, record });
      if (this.outbox.length > 1000) this.outbox.shift();
    }
    return { endpoints: reached, delivered };
  }

  sent(): readonly SentNotification[] {
    return this.outbox;
  }
}
