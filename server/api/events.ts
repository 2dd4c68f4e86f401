// The event search: POST /api/v0.12/container/search. A name search matches the keyword anywhere in
// an event's title (ignoring case) or an event code exactly; a category request (`is_category` true)
// answers with the category's event records themselves.
import type { FastifyInstance } from 'fastify';
import { secondaryColor, isHexColour } from '../../src/app/domain/colorMath';
import { API_PREFIX, type PlatformContext } from '../context';
import type { PlatformDb } from '../db/database';
import { clientColumns, type Row } from '../db/tables';
import { eventCodeOrNone, jsonObject, optionalBoolean, optionalText, text } from '../http/validate';
import { requirePackage } from './common';

/** An event record as the search sends it: the event's columns and its category's name. */
export type EventRecord = Row & { category: string };

export interface CategoryCard {
  title: string;
  app_icon: string;
  start_end_dates: string;
  venue: string;
  colour_scheme: string;
  secondary_colour_scheme: string;
}

const EVENT_COLUMNS = clientColumns('events').join(', ');

/** The secondary colour of an event or a category, by the client's own rule; '' without a colour. */
export function secondaryColourOf(colour: unknown): string {
  return isHexColour(colour) ? secondaryColor(colour) : '';
}

/** Text order of month/day/year dates is not date order; this expression is. */
const START_KEY = '(substr(start_date, 7, 4) || substr(start_date, 1, 2) || substr(start_date, 4, 2))';

function records(db: PlatformDb, where: string, ...params: unknown[]): EventRecord[] {
  const rows = db.all<Row & { srv_category: string }>(
    `SELECT ${EVENT_COLUMNS}, srv_category FROM events WHERE deleted_at = '' AND ${where} ORDER BY ${START_KEY}, id`, ...params);
  return rows.map(({ srv_category, ...row }) => ({
    ...row,
    secondary_colour_scheme: secondaryColourOf(row.colour_scheme),
    category: srv_category,
  }));
}

export function searchEvents(db: PlatformDb, pkg: string, keyword: string, code: string): { events: EventRecord[]; categories: Record<string, CategoryCard> } {
  const word = keyword.trim();
  const conditions: string[] = [];
  const params: unknown[] = [pkg];
  if (word !== '') {
    // instr over lower-cased texts: the keyword is a plain text, never a pattern.
    conditions.push('instr(lower(title), lower(?)) > 0', 'event_code = ?');
    params.push(word, word);
  }
  if (code !== '') {
    conditions.push('event_code = ?');
    params.push(code);
  }
  if (conditions.length === 0) return { events: [], categories: {} };
  const events = records(db, `srv_package = ? AND (${conditions.join(' OR ')})`, ...params);
  const names = new Set(events.map((e) => e.category).filter((c) => c !== ''));
  if (word !== '') {
    for (const { name } of db.all<{ name: string }>('SELECT name FROM categories WHERE srv_package = ? AND instr(lower(name), lower(?)) > 0', pkg, word)) {
      names.add(name);
    }
  }
  const categories: Record<string, CategoryCard> = {};
  for (const name of names) {
    const card = db.get<Omit<CategoryCard, 'title' | 'secondary_colour_scheme'>>(
      'SELECT app_icon, start_end_dates, venue, colour_scheme FROM categories WHERE srv_package = ? AND name = ?', pkg, name);
    if (!card) continue;
    categories[name] = { title: name, ...card, secondary_colour_scheme: secondaryColourOf(card.colour_scheme) };
  }
  return { events, categories };
}

export function categoryEvents(db: PlatformDb, pkg: string, category: string): EventRecord[] {
  return records(db, 'srv_package = ? AND srv_category = ?', pkg, category);
}

export function registerEvents(app: FastifyInstance, ctx: PlatformContext): void {
  app.post(`${API_PREFIX}/container/search`, async (request) => {
    const body = jsonObject(request.body);
    const pkg = requirePackage(ctx.db, text(body, 'container', { max: 100 }));
    const keyword = optionalText(body, 'keyword', { max: 200 });
    if (optionalBoolean(body, 'is_category')) return categoryEvents(ctx.db, pkg, keyword.trim());
    return searchEvents(ctx.db, pkg, keyword, eventCodeOrNone(body, 'eventCode'));
  });
}
