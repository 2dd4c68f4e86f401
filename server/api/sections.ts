// The five section endpoints: POST /api/v0.12/<section>/<package>. A section answer always holds the
// event's whole section, soft-deleted rows included, because the client replaces the event's rows
// with it: a deletion reaches the device even when it empties the section.
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, type PlatformContext } from '../context';
import { clientColumns, type Row, type SyncTable } from '../db/tables';
import { badRequest } from '../http/errors';
import { jsonObject } from '../http/validate';
import { requireEventOfPackage, requirePackage } from './common';
import { profileAddress, swapPartnerIds, withoutSwappedDetails } from './contactDetails';
import { parseSyncInfo } from './sync';

/** Section path, list key and table are the same word for all five. */
export const SECTIONS = ['speakers', 'attendees', 'exhibitors', 'sponsors', 'infobooth'] as const satisfies readonly SyncTable[];

export function sectionRows(ctx: PlatformContext, section: (typeof SECTIONS)[number], eventCode: string): Row[] {
  return ctx.db.all<Row>(`SELECT ${clientColumns(section).join(', ')} FROM ${section} WHERE event_code = ? ORDER BY id`, eventCode);
}

export function registerSections(app: FastifyInstance, ctx: PlatformContext): void {
  for (const section of SECTIONS) {
    app.post<{ Params: { code: string } }>(`${API_PREFIX}/${section}/:code`, async (request) => {
      const pkg = requirePackage(ctx.db, request.params.code);
      const body = jsonObject(request.body);
      const info = parseSyncInfo(body);
      // The section's event is the profile's event; the events list names the same code.
      const eventCode = info.currentEvent || info.savedEvents[0];
      if (!eventCode) throw badRequest('info names no event');
      requireEventOfPackage(ctx.db, eventCode, pkg);
      const rows = sectionRows(ctx, section, eventCode);
      if (section !== 'attendees') return { result: 'success', data: { [section]: rows } };
      // As in the sync answer: telephone and website only to the user's swap partners.
      const partners = swapPartnerIds(ctx.db, eventCode, profileAddress(ctx.db, eventCode, info.currentProfile));
      return { result: 'success', data: { attendees: rows.map((row) => (partners.has(Number(row.id)) ? row : withoutSwappedDetails(row))) } };
    });
  }
}
