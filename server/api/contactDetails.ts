// An attendee's telephone number and website are theirs to give: they reach only the profiles that
// have an approved contact swap with that attendee. Everyone else gets the empty text in those two
// columns. The e-mail address still travels, since a swap request is made by it. A swap names its
// two parties by their addresses (`requested_from`, `requested_to`), which are the attendees'
// `email_address` in the swap's event.
import type { PlatformDb } from '../db/database';
import type { Row } from '../db/tables';

/** The attendee columns sent only after an approved swap. */
export const SWAPPED_ONLY_COLUMNS: readonly string[] = ['mobile_number', 'website_address'];

/** The address of a profile when it is a person of that event; none for no profile or another event's. */
export function profileAddress(db: PlatformDb, eventCode: string, profileId: number | undefined): string | undefined {
  if (profileId === undefined || eventCode === '') return undefined;
  const person = db.person(profileId);
  return person && person.event_code === eventCode ? person.email : undefined;
}

/**
 * Attendees of an event (first value) that an address (the other four values) has an approved swap
 * with: the other party of each of its approved swaps.
 */
const PARTNERS = `event_code = ? AND lower(email_address) IN (
  SELECT CASE WHEN requested_from = ? THEN requested_to ELSE requested_from END FROM contact_swap
   WHERE srv_event_code = ? AND status = 'approved' AND deleted_at = '' AND (requested_from = ? OR requested_to = ?))`;

const partnerValues = (eventCode: string, address: string): string[] => [eventCode, address, eventCode, address, address];

/** The ids of the event's attendees whose details `address` may see: the other parties of its approved swaps. */
export function swapPartnerIds(db: PlatformDb, eventCode: string, address: string | undefined): Set<number> {
  if (address === undefined) return new Set();
  return new Set(db.all<{ id: number }>(`SELECT id FROM attendees WHERE ${PARTNERS}`, ...partnerValues(eventCode, address)).map((r) => r.id));
}

/** An attendee row as someone without an approved swap with that attendee receives it. */
export function withoutSwappedDetails(row: Row): Row {
  const hidden: Row = { ...row };
  for (const column of SWAPPED_ONLY_COLUMNS) if (column in hidden) hidden[column] = '';
  return hidden;
}

/**
 * Stamps the attendee rows of a swap's two parties: what each may see of the other has changed, so
 * the next sync of each brings the other's row with the details now given or taken back.
 */
export function touchSwapParties(db: PlatformDb, eventCode: string, first: string, second: string): void {
  db.touch('attendees', 'event_code = ? AND lower(email_address) IN (?, ?)', eventCode, first, second);
}

/** Stamps the attendee rows of everyone `address` has an approved swap with (a profile newly saved). */
export function touchSwapPartners(db: PlatformDb, eventCode: string, address: string): void {
  db.touch('attendees', PARTNERS, ...partnerValues(eventCode, address));
}
