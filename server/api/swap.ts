// Contact swaps: POST /swap/request records a pending swap and posts the "ion-person-add" message
// to the requested attendee; POST /swap/accept (addresses the other way round) approves it and
// keeps its id. Both answer exactly 200 with `swap`.
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, type PlatformContext } from '../context';
import type { Row } from '../db/tables';
import { HttpError, notFound } from '../http/errors';
import { email, eventCode, jsonObject } from '../http/validate';
import { swapMessage } from '../services/messages';
import { dateTimeText } from '../time';
import { requireEvent, success } from './common';
import { touchSwapParties } from './contactDetails';

/**
 * Keeps contact swaps between two people of an event, from pending to approved. The routes resolve
 * the event and hand the two addresses to requestSwap or acceptSwap, which change the rows inside
 * a transaction and push to the other party's device only afterwards. This column list is shared
 * by the swap queries, so their rows fit the Swap interface.
 */
const SWAP_COLUMNS = 'id, requested_from, requested_to, status, deleted_at';

export interface Swap {
  id: number;
  requested_from: string;
  requested_to: string;
  status: string;
  deleted_at: string;
}

/**
 * Finds an attendee by address, passing over soft-deleted rows; undefined when there is none.
 */
function attendee(ctx: PlatformContext, eventCode: string, address: string): Row | undefined {
  return ctx.db.get<Row>("SELECT id, title, sub_title FROM attendees WHERE event_code = ? AND email_address = ? AND deleted_at = ''", eventCode, address);
}

/** Tells a person's device, when their saved profile named one, that a swap concerns them. */
function notify(ctx: PlatformContext, personId: number): void {
  const stored = ctx.db.get<{ record: string }>('SELECT record FROM profiles WHERE person_id = ?', personId);
  if (!stored) return;
  // The record is stored as JSON text and its push_endpoint may be missing or of another type,
  // hence the check before sending.
  const endpoint = (JSON.parse(stored.record) as { push_endpoint?: unknown }).push_endpoint;
  if (typeof endpoint === 'string' && endpoint !== '') ctx.push.send({ method: 'contact_swop' }, { endpoint });
}

export function requestSwap(ctx: PlatformContext, code: string, from: string, to: string): Swap {
  const { db } = ctx;
  if (from === to) throw new HttpError(400, 'A swap needs two different addresses');
  // The requester need only be a person of the event, whereas the requested side must have an
  // attendee row, whose id the message and the push use.
  const requesterId = db.findPersonId(code, from);
  if (requesterId === undefined) throw notFound(`${from} is not a person of event ${code}`);
  const requested = attendee(ctx, code, to);
  if (!requested) throw notFound(`${to} is not an attendee of event ${code}`);
  // Looks in both directions and at any status: once A has asked B, a request from B to A gets
  // that same row back, with no second message or push.
  const existing = db.get<Swap>(
    `SELECT ${SWAP_COLUMNS} FROM contact_swap WHERE srv_event_code = ? AND deleted_at = '' AND ((requested_from = ? AND requested_to = ?) OR (requested_from = ? AND requested_to = ?))`,
    code, from, to, to, from);
  if (existing) return existing;
  // May be undefined, since the requester was only checked as a person; the message then carries
  // the address as its title.
  const me = attendee(ctx, code, from);
  // The swap and its message are written together, so that neither is left without the other.
  const swap = db.transaction(() => {
    const swapId = db.insertRow('contact_swap', { requested_from: from, requested_to: to, status: 'pending', deleted_at: '' }, { eventCode: code });
    db.insertRow('messages', swapMessage(code, String(me?.title ?? from), String(me?.sub_title ?? ''), from, requesterId,
      Number(requested.id), dateTimeText(new Date())));
    return db.get<Swap>(`SELECT ${SWAP_COLUMNS} FROM contact_swap WHERE id = ?`, swapId)!;
  });
  notify(ctx, Number(requested.id));
  return swap;
}

/** Approves the swap that `requester` asked of `accepter`. */
export function acceptSwap(ctx: PlatformContext, code: string, accepter: string, requester: string): Swap {
  const { db } = ctx;
  // Matches one direction only, so a requester cannot approve their own request by sending the
  // addresses in the original order.
  const swap = db.get<Swap>(
    `SELECT ${SWAP_COLUMNS} FROM contact_swap WHERE srv_event_code = ? AND deleted_at = '' AND requested_from = ? AND requested_to = ?`,
    code, requester, accepter);
  if (!swap) throw notFound(`No swap asked of ${accepter} by ${requester}`);
  db.transaction(() => {
    db.updateRow('contact_swap', swap.id, { status: 'approved' });
    // Each may now see the other's telephone and website: their rows go out again.
    touchSwapParties(db, code, requester, accepter);
  });
  // The approval stands even when the requester is no longer found as a person; only the push is
  // left out.
  const requesterId = db.findPersonId(code, requester);
  if (requesterId !== undefined) notify(ctx, requesterId);
  // The row was read before the update, so the new status is laid over it.
  return { ...swap, status: 'approved' };
}

export function registerSwap(app: FastifyInstance, ctx: PlatformContext): void {
  app.post(`${API_PREFIX}/swap/request`, async (request) => {
    const body = jsonObject(request.body);
    const event = requireEvent(ctx.db, eventCode(body));
    return success({ swap: requestSwap(ctx, event.event_code, email(body, 'request_from'), email(body, 'request_to')) });
  });

  app.post(`${API_PREFIX}/swap/accept`, async (request) => {
    const body = jsonObject(request.body);
    const event = requireEvent(ctx.db, eventCode(body));
    // Here request_from is the one who accepts: if A asked B, B sends from B to A, and the lookup
    // searches for the row from A to B.
    return success({ swap: acceptSwap(ctx, event.event_code, email(body, 'request_from'), email(body, 'request_to')) });
  });
}
