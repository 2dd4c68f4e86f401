// The pure rules of the event list: what a search answer shows, the event code a QR code holds,
// and the look of an event card.
import { isImageAddress } from '../../domain/addresses';
import { isHexColour, readableText } from '../../domain/colorMath';
import type { EventRecord, SearchResult } from '../../services/EventModel';
import { sanitizeHtml } from '../../domain/sanitize';
import type { Row } from '../../domain/types';
import { cellText } from '../../domain/cells';
import { htmlToText } from '../../domain/htmlText';

/** The values the search modal shows after an answer for the keyword `keyword`. */
export interface SearchView {
  searchLength: boolean;
  searchResults: EventRecord[];
  categories: Record<string, unknown>;
  searchMessage: boolean;
}

/**
 * What an answer shows: the length message for exactly one character; "No Events Found" when a
 * request was made and its answer holds no category and no event outside a category (whatever the
 * keyword's length).
 */
export function searchViewOf(keyword: string, answer: SearchResult, requested: boolean): SearchView {
  const searchResults = answer.events ?? [];
  const categories = answer.categories ?? {};
  return {
    searchLength: keyword.length === 1,
    searchResults,
    categories,
    searchMessage: requested && listedResultsOf(searchResults).length === 0 && Object.keys(categories).length === 0,
  };
}

/** The event code of a scanned QR code: the text after its last "/", or the whole text. */
export function eventCodeFromQr(text: string): string {
  const slash = text.lastIndexOf('/');
  return slash < 0 ? text : text.slice(slash + 1);
}

/** One card of the saved list, the search results, the category events or a category. */
export interface EventCard {
  /** The event's `id`, or the category's name. */
  key: string;
  /** Sanitised HTML. */
  title: string;
  /** The title as plain text, for what names the card's controls. */
  label: string;
  venue: string;
  dates: string;
  /** An http(s) or relative image address, or the empty text. */
  icon: string;
  /** "#rrggbb" or the empty text: the dates line, in the secondary colour or a shade of it that reads on white. */
  dateColour: string;
  /** "#rrggbb" or the empty text: the bottom rule. */
  ruleColour: string;
}


function html(value: unknown): string {
  return sanitizeHtml(cellText(value));
}

/** The card of an event record or saved row; a category card carries the category's name as title. */
export function eventCardOf(record: Row, title: unknown = record.title, key: unknown = record.id): EventCard {
  return {
    key: String(key ?? ''),
    title: html(title),
    label: htmlToText(cellText(title)),
    venue: html(record.venue),
    dates: html(record.start_end_dates),
    icon: isImageAddress(record.app_icon) ? record.app_icon : '',
    dateColour: isHexColour(record.secondary_colour_scheme) ? readableText(record.secondary_colour_scheme) : '',
    ruleColour: isHexColour(record.colour_scheme) ? record.colour_scheme : '',
  };
}

/** The category cards of an answer, in the map's order. */
export function categoryCardsOf(categories: Record<string, unknown>): EventCard[] {
  return Object.entries(categories).map(([name, card]) =>
    eventCardOf(typeof card === 'object' && card !== null ? (card as Row) : {}, name, name),
  );
}

/** The search results listed as events: those outside a category, in the answer's order. */
export function listedResultsOf(results: readonly EventRecord[]): EventRecord[] {
  return results.filter((event) => event.has_category === false);
}
