// The pure parts of the info booth, the maps and the contact screen: an info page's content, the
// outdoor map's place entries, markers, centre and the address a place opens, the indoor plan's
// box and zoom, and the contact persons.
import type { PlatformName } from '../../../platform/ports/device';
import type { MapMarker, MapPosition } from '../../../platform/ports/maps';
import { cellText } from '../../domain/cells';
import { sanitizeHtml } from '../../domain/sanitize';
import type { Row } from '../../domain/types';
import type { ZoomRule } from '../../domain/zoomRules';
import { htmlToText, plainLine } from '../../domain/htmlText';
import { isSet, shownText } from '../people/peopleRules';

/**
 * An info page's content as safe markup. The platform stores it written with entities ("&lt;b&gt;"):
 * it is read as markup once, which resolves the entities and drops any tags written plainly, and
 * the result is the markup shown, through the sanitiser.
 */
export function infoContentHtml(content: unknown): string {
  return sanitizeHtml(htmlToText(cellText(content)));
}

/** A place of the outdoor map's list. */
export interface PlaceEntry {
  title: string;
  geo_lat: string;
  geo_long: string;
  /** Longitude, a comma and latitude. */
  loc: string;
  /** The place has coordinates to open in a maps application. */
  link: boolean;
}

const trimmed = (value: unknown): string => cellText(value).trim();

/**
 * The place list: the event's venue first when it has one (its title the venue, its `loc` the
 * event's longitude, a comma and its latitude), then the outdoor places in table order. A place
 * links unless both its coordinates are empty.
 */
export function placeEntriesOf(event: Row | null | undefined, places: readonly Row[]): PlaceEntry[] {
  const entries: PlaceEntry[] = [];
  const venue = plainLine(event?.venue);
  if (event && venue !== '') {
    const lat = trimmed(event.geo_lat);
    const long = trimmed(event.geo_long);
    entries.push({ title: venue, geo_lat: lat, geo_long: long, loc: `${long},${lat}`, link: lat !== '' || long !== '' });
  }
  for (const place of places) {
    const lat = trimmed(place.geo_lat);
    const long = trimmed(place.geo_long);
    entries.push({ title: shownText(place.title), geo_lat: lat, geo_long: long, loc: trimmed(place.loc), link: lat !== '' || long !== '' });
  }
  return entries;
}

const DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A decimal number written as one ("53.35", "-6.2"), or NaN for anything else ("", "1e3", "abc"). */
export function decimalOf(value: unknown): number {
  const text = cellText(value).trim();
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** A position whose latitude and longitude read as decimals on the globe, or null. */
export function positionOf(lat: unknown, lng: unknown): MapPosition | null {
  const position = { lat: decimalOf(lat), lng: decimalOf(lng) };
  if (!(Math.abs(position.lat) <= 90) || !(Math.abs(position.lng) <= 180)) return null;
  return position;
}

/**
 * The marker of a place, or null when its `loc` does not read: `loc` splits at its first comma into
 * two non-empty parts, the longitude and then the latitude, both decimal numbers.
 */
export function markerOf(entry: Pick<PlaceEntry, 'loc' | 'title'>): MapMarker | null {
  const comma = entry.loc.indexOf(',');
  if (comma < 0) return null;
  const long = entry.loc.slice(0, comma).trim();
  const lat = entry.loc.slice(comma + 1).trim();
  if (long === '' || lat === '') return null;
  const position = positionOf(lat, long);
  return position && { position, title: entry.title };
}

/** Where the map is centred, and whether it is shown at all. */
export interface MapPlan {
  center: MapPosition;
  zoom: number;
  /** No venue or no coordinates: the map area is hidden and the place list shows alone. */
  hideMap: boolean;
}

export const VENUE_ZOOM = 14;

/**
 * Centred on the event at zoom 14 when it has a venue and both coordinates; otherwise at 0, 0 and
 * zoom 1, hidden. Coordinates that do not read as numbers count as none.
 */
export function mapPlanOf(event: Row | null | undefined): MapPlan {
  const venue = htmlToText(cellText(event?.venue)).trim();
  const center = event && isSet(event.geo_lat) && isSet(event.geo_long) && venue !== '' ? positionOf(event.geo_lat, event.geo_long) : null;
  return center ? { center, zoom: VENUE_ZOOM, hideMap: false } : { center: { lat: 0, lng: 0 }, zoom: 1, hideMap: true };
}

/** The start of the address a place opens: by the device's platform, the web maps address elsewhere. */
export function mapLinkOf(platform: PlatformName, webMaps: string): string {
  if (platform === 'android') return 'geo://?q=';
  if (platform === 'ios') return 'maps://?q=';
  return webMaps;
}

/** The address a linked place opens: the map link, its latitude, "," and its longitude. */
export function placeAddress(mapLink: string, entry: Pick<PlaceEntry, 'geo_lat' | 'geo_long'>): string {
  return `${mapLink}${encodeURIComponent(entry.geo_lat)},${encodeURIComponent(entry.geo_long)}`;
}

/** A style length as a plan's box may use it: a number with a unit, or a bare number of px. */
const LENGTH = /^(?:\d+(?:\.\d+)?|\.\d+)(px|%|em|rem|vw|vh|vmin|vmax|cm|mm|in|pt)?$/i;

/** A plan's `img_width` or `img_height` as a style length, or null when it is not one. */
export function styleLengthOf(value: unknown): string | null {
  const text = cellText(value).trim();
  const match = LENGTH.exec(text);
  if (!match || Number.parseFloat(text) === 0) return null;
  return match[1] ? text : `${text}px`;
}

/** The plan image's box at a zoom factor; a length that is not one leaves the box to the screen's width or height. */
export function planBoxStyle(plan: Row | null | undefined, scale: number): { width: string; height: string } {
  const factor = Number.isFinite(scale) && scale > 0 ? scale : 1;
  const width = styleLengthOf(plan?.img_width) ?? '100%';
  const height = styleLengthOf(plan?.img_height) ?? '100%';
  const times = (length: string) => (factor === 1 ? length : `calc(${length} * ${factor})`);
  return { width: times(width), height: times(height) };
}

/** A plan is zoomed in up to 4 times its own size. */
export const PLAN_MAX_ZOOM = 4;

/**
 * A plan's zoom, from `fit` (the whole plan on the screen) to 4 times its own size (or `fit`, for a
 * plan so small that fitted it is larger still); a zoom button multiplies or divides by 1.5.
 */
export function planZoomRule(fit: number): ZoomRule {
  const min = Number.isFinite(fit) && fit > 0 ? fit : 1;
  return Object.freeze({ min, max: Math.max(PLAN_MAX_ZOOM, min), step: Object.freeze({ times: 1.5 }) });
}

/** The rule before the plan was measured on the screen: from its own size. */
export const PLAN_ZOOM: ZoomRule = planZoomRule(1);

/** A width and a height in px. */
export interface Size {
  width: number;
  height: number;
}

/**
 * The zoom at which the whole plan fits the area, in both directions, as large as it can be. A
 * size that is not one (nothing measured yet, a plan with no extent) gives 1, the plan's own size.
 */
export function fitZoom(area: Size, plan: Size): number {
  const sizes = [area.width, area.height, plan.width, plan.height];
  if (!sizes.every((n) => Number.isFinite(n) && n > 0)) return 1;
  return Math.min(area.width / plan.width, area.height / plan.height);
}

/** A contact person of the contact screen. */
export interface ContactPerson {
  name: string;
  subTitle: string;
  /** Shown with a call button when set. */
  mobile: string;
  /** Shown with a mail button when set. */
  email: string;
}

export function contactPersonOf(row: Row): ContactPerson {
  return {
    name: [shownText(row.first_name), shownText(row.last_name)].join(' ').trim(),
    subTitle: shownText(row.sub_title),
    mobile: shownText(row.mobile_number).trim(),
    email: shownText(row.email_address).trim(),
  };
}
