// Server texts shown as markup on the programme's screens (titles, venues, names, questions), each
// through the one sanitiser. A long list shows the same few texts again and again as it scrolls,
// so each text is made safe once.
import { cellText } from '../../domain/cells';
import { isHexColour } from '../../domain/colorMath';
import { sanitizeHtml } from '../../domain/sanitize';
import type { SessionItem } from '../../domain/sessionRules';

const LIMIT = 4000;
const made = new Map<string, string>();

/** A cell as safe markup: the empty text for a missing value and for the server's "null". */
export function markupOf(value: unknown): string {
  const text = cellText(value);
  if (text === '' || text === 'null') return '';
  const known = made.get(text);
  if (known !== undefined) return known;
  const safe = sanitizeHtml(text);
  // A bounded store: past the limit the oldest texts go first.
  if (made.size >= LIMIT) made.delete(made.keys().next().value!);
  made.set(text, safe);
  return safe;
}

/** Several cells as one line of safe markup, each made safe on its own and joined by ", ". */
export function markupLine(values: readonly unknown[]): string {
  return values.map(markupOf).filter((m) => m !== '').join(', ');
}

/** What a row of the agenda-style lists shows of its session besides the time and the check mark. */
export interface SessionRowParts {
  titleHtml: string;
  venueHtml: string;
  speakersHtml: string;
  /** The track dot's colour when it is a colour the screens accept, else none. */
  dotColour: string;
}

export function sessionRowParts(row: SessionItem): SessionRowParts {
  return {
    titleHtml: markupOf(row.title),
    venueHtml: markupOf(row.venue),
    speakersHtml: markupLine(row.speakerList),
    dotColour: isHexColour(row.track_color) ? row.track_color : '',
  };
}

/**
 * A screen's title: the title of the side-menu entry that opens it (`page_meta`), as safe markup,
 * or `fallback` while the menu has no such entry.
 */
export function menuTitleHtml(items: readonly { page_meta?: unknown; title?: unknown }[], pageMeta: string, fallback: string): string {
  const item = items.find((i) => i.page_meta === pageMeta);
  return markupOf(item?.title) || fallback;
}
