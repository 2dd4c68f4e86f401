// The table-sync exchange: POST /api/v0.12/sync/<package>. The answer carries, per asked table, the
// rows changed since the date that applies to them (the current event's own date for its rows, the
// global date for the other saved events and the package's own rows), soft deletes included.
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, type PlatformContext } from '../context';
import type { PlatformDb } from '../db/database';
import { SYNC_TABLES, clientColumns, isSyncTable, type Row, type SyncTable } from '../db/tables';
import { badRequest } from '../http/errors';
import { eventCodeValue, isRecord, jsonObject, parseId, type Body } from '../http/validate';
import { requirePackage } from './common';
import { secondaryColourOf } from './events';

export interface SyncRequest {
  globalSince: number;
  savedEvents: string[];
  currentEvent: string;
  currentSince: number;
  currentProfile: number | undefined;
  tables: SyncTable[];
}

/**
 * A last-sync value as the client sends it back: a sync date this server gave (milliseconds), or
 * 0, "", null, missing or the section screens' fixed 111 for "everything". Gives the time after
 * which rows count as changed.
 */
export function parseSince(value: unknown, field: string): number {
  if (value === undefined || value === null || value === '' || value === 111 || value === '111') return 0;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw badRequest(`${field} must be a sync date`);
    return Math.max(0, value);
  }
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Math.max(0, Number(trimmed));
    // A date text "YYYY-MM-DD HH:MM:SS" read as the server's local time.
    const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(trimmed);
    if (match) {
      const [, y, mo, d, h, mi, s] = match;
      return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0)).getTime();
    }
  }
  throw badRequest(`${field} must be a sync date`);
}

function record(info: unknown[], index: number): Body {
  const entry = info[index];
  if (entry === undefined || entry === null) return {};
  if (!isRecord(entry)) throw badRequest(`info[${index}] must be an object`);
  return entry;
}

/** The sync info of a request: the three records of the client's sync info. */
export function parseSyncInfo(body: Body): Omit<SyncRequest, 'tables'> {
  const info = body.info;
  if (!Array.isArray(info)) throw badRequest('info must be a list of three records');
  const first = record(info, 0);
  const second = record(info, 1);
  const third = record(info, 2);
  const events = second.events ?? [];
  if (!Array.isArray(events)) throw badRequest('info[1].events must be a list of event codes');
  if (events.length > 1000) throw badRequest('info[1].events names too many events');
  const profile = third.currentProfile;
  let currentProfile: number | undefined;
  if (profile !== undefined && profile !== null && profile !== 0 && profile !== '0' && profile !== '') {
    currentProfile = parseId(profile);
    if (currentProfile === undefined) throw badRequest('info[2].currentProfile must be a profile id');
  }
  return {
    globalSince: parseSince(first.lastSync, 'info[0].lastSync'),
    savedEvents: events.map((e, i) => eventCodeValue(e, `info[1].events[${i}]`)).filter((c) => c !== ''),
    currentEvent: eventCodeValue(third.currentEvent, 'info[2].currentEvent'),
    currentSince: parseSince(third.lastSync, 'info[2].lastSync'),
    currentProfile,
  };
}

export function parseSyncRequest(body: unknown): SyncRequest {
  const object = jsonObject(body);
  const tables = object.tables;
  if (!Array.isArray(tables)) throw badRequest('tables must be a list of table names');
  const names: SyncTable[] = [];
  for (const [i, name] of tables.entries()) {
    if (typeof name !== 'string') throw badRequest(`tables[${i}] must be a table name`);
    // Tables this server does not synchronise are left out of the answer.
    if (isSyncTable(name) && !names.includes(name)) names.push(name);
  }
  return { ...parseSyncInfo(object), tables: names };
}

interface Scope {
  /** Events whose `events` row may be sent: the saved ones of this package. */
  saved: string[];
  /** Events whose content rows may be sent, each with the date after which its rows count as changed. */
  content: Map<string, number>;
  /** The user's address, from the current profile, when it is a person of the current event. */
  email: string | undefined;
}

function scopeOf(db: PlatformDb, pkg: string, request: SyncRequest): Scope {
  const inPackage = (code: string): boolean => db.event(code)?.srv_package === pkg;
  const saved = [...new Set(request.savedEvents)].filter(inPackage);
  const content = new Map<string, number>();
  for (const code of saved) content.set(code, code === request.currentEvent ? request.currentSince : request.globalSince);
  if (request.currentEvent && inPackage(request.currentEvent)) content.set(request.currentEvent, request.currentSince);
  let email: string | undefined;
  if (request.currentProfile !== undefined) {
    const person = db.person(request.currentProfile);
    if (person && person.event_code === request.currentEvent) email = person.email;
  }
  return { saved, content, email };
}

// Rows leave SQLite as JSON texts (json_object), so a large answer is never built as objects
// first: the answer is those texts joined. Keys and columns come from the client's schema.
const JSON_ROWS = new Map<SyncTable, string>(SYNC_TABLES.map((t) => [t, `json_object(${clientColumns(t).map((c) => `'${c}', ${c}`).join(', ')})`]));

function jsonRows(db: PlatformDb, table: SyncTable, where: string, ...params: unknown[]): string[] {
  return db.prepare(`SELECT ${JSON_ROWS.get(table)!} FROM ${table} WHERE ${where} ORDER BY id`).pluck().all(...params) as string[];
}

function tableRows(db: PlatformDb, pkg: string, table: SyncTable, request: SyncRequest, scope: Scope): string[] {
  if (table === 'about') return jsonRows(db, 'about', 'srv_package = ? AND srv_updated_at > ?', pkg, request.globalSince);
  const rows: string[] = [];
  if (table === 'events') {
    for (const code of scope.saved) {
      const since = scope.content.get(code) ?? request.globalSince;
      for (const text of jsonRows(db, 'events', 'event_code = ? AND srv_package = ? AND srv_updated_at > ?', code, pkg, since)) {
        const row = JSON.parse(text) as Row;
        rows.push(JSON.stringify({ ...row, secondary_colour_scheme: secondaryColourOf(row.colour_scheme) }));
      }
    }
    return rows;
  }
  for (const [code, since] of scope.content) {
    if (table === 'contact_swap') {
      // Swaps only reach their two parties.
      if (scope.email === undefined) continue;
      rows.push(...jsonRows(db, 'contact_swap', 'srv_event_code = ? AND srv_updated_at > ? AND (requested_from = ? OR requested_to = ?)',
        code, since, scope.email, scope.email));
    } else if (table === 'messages') {
      // A swap request goes to the attendee it asks, nobody else.
      const me = scope.email === undefined ? undefined : db.findPersonId(code, scope.email);
      rows.push(...jsonRows(db, 'messages', "event_code = ? AND srv_updated_at > ? AND (type <> 'ion-person-add' OR request_to = ?)", code, since, me ?? -1));
    } else {
      for (const text of jsonRows(db, table, 'event_code = ? AND srv_updated_at > ?', code, since)) rows.push(text);
    }
  }
  return rows;
}

/** The answer to one sync request of a package, as JSON text. The sync date is taken before anything is read. */
export function syncAnswerText(db: PlatformDb, pkg: string, request: SyncRequest): string {
  const syncDate = db.clock.mark();
  return db.transaction(() => {
    const scope = scopeOf(db, pkg, request);
    const parts = request.tables.map((table) => `"${table}":[${tableRows(db, pkg, table, request, scope).join(',')}]`);
    return `{"result":"success","sync_date":${syncDate},"data":{${parts.join(',')}}}`;
  });
}

export function registerSync(app: FastifyInstance, ctx: PlatformContext): void {
  app.post<{ Params: { code: string } }>(`${API_PREFIX}/sync/:code`, async (request, reply) => {
    const pkg = requirePackage(ctx.db, request.params.code);
    const answer = syncAnswerText(ctx.db, pkg, parseSyncRequest(request.body));
    return reply.type('application/json; charset=utf-8').send(answer);
  });
}
