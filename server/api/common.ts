// Checks shared by the API paths: which package a request names, and which event it may reach.
import type { PlatformDb, EventInfo } from '../db/database';
import { notFound } from '../http/errors';

/** The package a request names, or a 404: a request never reaches an unknown package. */
export function requirePackage(db: PlatformDb, code: string): string {
  if (!db.hasPackage(code)) throw notFound(`Unknown package: ${code}`);
  return code;
}

/** A live event by code, for requests that name the event but not its package. */
export function requireEvent(db: PlatformDb, code: string): EventInfo {
  const event = db.event(code);
  if (!event || event.deleted_at !== '') throw notFound(`Unknown event: ${code}`);
  return event;
}

/** A live event of the package, or a 404; another package's event counts as unknown. */
export function requireEventOfPackage(db: PlatformDb, code: string, pkg: string): EventInfo {
  const event = db.eventOfPackage(code, pkg);
  if (!event) throw notFound(`Unknown event: ${code}`);
  return event;
}

/** A session of the event, or a 404. */
export function requireSession(db: PlatformDb, eventCode: string, sessionId: number): { id: number; title: string } {
  const session = db.get<{ id: number; title: string }>(
    "SELECT id, title FROM agenda WHERE id = ? AND event_code = ? AND deleted_at = ''", sessionId, eventCode);
  if (!session) throw notFound(`Unknown session ${sessionId} in event ${eventCode}`);
  return session;
}

export const success = <T extends object>(fields: T): { result: 'success' } & T => ({ result: 'success', ...fields });
