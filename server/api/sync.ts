// The table-sync exchange: POST /api/v0.12/sync/<package>. The answer carries, per asked table, the
// rows changed since the date that applies to them (the current event's own date for its rows, the
// global date for the other saved events and the package's own rows), soft deletes included.
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, type PlatformContext } from '../context';
import type { PlatformDb } from '../db/database';
import { isSyncTable, type Row, type SyncTable } from '../db/tables';
import { badRequest } from '../http/errors';
import { eventCodeValue, isRecord, jsonObject, parseId, type Body } from '../http/validate';
import { requirePackage } from './common';
import { profileAddress, swapPartnerIds } from './contactDetails';
import { SharedRows, blockPieces, jsonRowSql, nextTurn, type PersonalTable, type RowBlock } from './sharedRows';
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
  /** The attendees of the current event whose swapped-only details the user may see. */
  partners: Set<number>;
}

function scopeOf(db: PlatformDb, pkg: string, request: SyncRequest): Scope {
  const inPackage = (code: string): boolean => db.event(code)?.srv_package === pkg;
  const saved = [...new Set(request.savedEvents)].filter(inPackage);
  const content = new Map<string, number>();
  for (const code of saved) content.set(code, code === request.currentEvent ? request.currentSince : request.globalSince);
  if (request.currentEvent && inPackage(request.currentEvent)) content.set(request.currentEvent, request.currentSince);
  const email = profileAddress(db, request.currentEvent, request.currentProfile);
  return { saved, content, email, partners: swapPartnerIds(db, request.currentEvent, email) };
}

function jsonRows(db: PlatformDb, table: SyncTable, where: string, ...params: unknown[]): string[] {
  return db.prepare(`SELECT ${jsonRowSql(table)} FROM ${table} WHERE ${where} ORDER BY id`).pluck().all(...params) as string[];
}

/** The rows of a table that depend on who asks, as JSON texts. */
function personalRows(db: PlatformDb, pkg: string, table: PersonalTable, request: SyncRequest, scope: Scope): string[] {
  const rows: string[] = [];
  if (table === 'events') {
    // Only the codes the caller lists: a removed event must not come back because it is still current.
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
    } else {
      // A swap request goes to the attendee it asks, nobody else.
      const me = scope.email === undefined ? undefined : db.findPersonId(code, scope.email);
      rows.push(...jsonRows(db, 'messages', "event_code = ? AND srv_updated_at > ? AND (type <> 'ion-person-add' OR request_to = ?)", code, since, me ?? -1));
    }
  }
  return rows;
}

/** Largest piece of an answer handed to the socket at once. */
const WRITE_SLICE = 64 * 1024;

const PERSONAL: ReadonlySet<SyncTable> = new Set<PersonalTable>(['events', 'contact_swap', 'messages']);
const isPersonal = (table: SyncTable): table is PersonalTable => PERSONAL.has(table);

/** The rows of the user's swap partners in the block, in full, by id: they replace the shared rows without those details. */
function partnerRows(db: PlatformDb, block: RowBlock, partners: ReadonlySet<number>): Map<number, string> {
  const full = new Map<number, string>();
  if (block.ids.length === 0) return full;
  const read = db.prepare(`SELECT ${jsonRowSql('attendees')} FROM attendees WHERE id = ?`).pluck();
  for (const id of partners) {
    const text = read.get(id) as string | undefined;
    if (text !== undefined) full.set(id, text);
  }
  return full;
}

/**
 * The answer to one sync request of a package, as pieces of JSON text to write in order. The sync
 * date is taken before anything is read. The tables are read one after the other with other
 * requests served between them, so the answer is not one snapshot: a row changed while it is being
 * read has a stamp after the sync date and comes again in the next answer, which replaces it.
 */
export async function* syncAnswer(db: PlatformDb, shared: SharedRows, pkg: string, request: SyncRequest): AsyncGenerator<Buffer> {
  const syncDate = db.clock.mark();
  const scope = scopeOf(db, pkg, request);
  yield Buffer.from(`{"result":"success","sync_date":${syncDate},"data":{`);
  for (const [index, table] of request.tables.entries()) {
    if (index > 0) await nextTurn();
    const pieces: Buffer[] = [];
    if (isPersonal(table)) {
      const texts = personalRows(db, pkg, table, request, scope);
      if (texts.length > 0) pieces.push(Buffer.from(texts.join(',')));
    } else if (table === 'about') {
      pieces.push(...blockPieces(await shared.rows('about', pkg, request.globalSince), new Map()));
    } else {
      for (const [code, since] of scope.content) {
        const block = await shared.rows(table, code, since);
        const replaced = table === 'attendees' && code === request.currentEvent ? partnerRows(db, block, scope.partners) : new Map<number, string>();
        const part = blockPieces(block, replaced);
        if (part.length > 0 && pieces.length > 0) pieces.push(Buffer.from(','));
        pieces.push(...part);
      }
    }
    yield Buffer.from(`${index > 0 ? ',' : ''}"${table}":[`);
    // In slices, with other requests served between them: a socket that takes everything at once
    // (a fast reader) would otherwise have the whole table written in one go.
    for (const piece of pieces) {
      for (let offset = 0; offset < piece.length; offset += WRITE_SLICE) {
        if (offset > 0) await nextTurn();
        yield piece.subarray(offset, offset + WRITE_SLICE);
      }
    }
    yield Buffer.from(']');
  }
  yield Buffer.from('}}');
}

export function registerSync(app: FastifyInstance, ctx: PlatformContext): void {
  const shared = new SharedRows(ctx.db);
  app.post<{ Params: { code: string } }>(`${API_PREFIX}/sync/:code`, { bodyLimit: ctx.settings.bodyLimits.sync }, async (request, reply) => {
    const pkg = requirePackage(ctx.db, request.params.code);
    const answer = syncAnswer(ctx.db, shared, pkg, parseSyncRequest(request.body));
    // A byte stream that reads ahead by one slice: what waits for a slow socket stays small.
    return reply.type('application/json; charset=utf-8').send(Readable.from(answer, { objectMode: false, highWaterMark: WRITE_SLICE }));
  });
}
