// The letter-indexed list of the directories: the rows under their headings, the letter entries and
// their offsets, the sticky letter, where a letter of the index scrolls to, which letter a drag over
// the index reaches, and the index's cell height. People are listed under the first character of
// their name, companies under their group (`sub_title`).
import type { CompanyRow, PersonRow } from '../../domain/types';
import { ROW_HEIGHTS } from './listOffsets';

/** The 27 characters of the index: "A" to "Z", then "#" for the end of the list. */
export const ALPHABET: readonly string[] = Object.freeze([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#']);

/** The index character that scrolls to the end of the list. */
export const END_OF_LIST = '#';

/** A letter heading (people) or a group separator (companies). */
export interface LetterHeading {
  isDivider: true;
  /** The heading text: the letter, or the group's whole `sub_title`. */
  divider_letter: string;
}

/** A row of a letter-indexed list: a heading, or one of the records. */
export type LetterRow<R> = LetterHeading | R;

/** One letter entry: a heading's text and the heading's top offset in px. */
export interface LetterEntry {
  letter: string;
  scroll: number;
}

/** How one directory builds its list. */
export interface LetterListRules<R> {
  /** The heading text a record is listed under. */
  headingOf(record: R): string;
  /**
   * The heading text the comparison starts from. Undefined: the first record always opens a heading
   * (people). The empty text: records without a group at the start have no separator (companies).
   */
  startFrom?: string;
  headingHeight: number;
  rowHeight: number;
  /** The index cell height once the page has loaded, from the list area's height L. */
  cellHeightOnLoad(areaHeight: number): number;
}

export function isLetterHeading(row: unknown): row is LetterHeading {
  return typeof row === 'object' && row !== null && (row as { isDivider?: unknown }).isDivider === true;
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** Below this code, a character combines with nothing that follows it. */
const PLAIN_BELOW = 0x300;

/**
 * The first character of a text as a reader sees it: a whole emoji, a letter with its accents, an
 * Arabic or Hebrew letter. The empty text for no text.
 */
export function firstCharacter(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  if (text === '') return '';
  // Most names begin with a letter that stands alone: no need to segment them.
  if (text.charCodeAt(0) < PLAIN_BELOW && !(text.length > 1 && text.charCodeAt(1) >= PLAIN_BELOW)) return text[0]!;
  if (segmenter) {
    const first = segmenter.segment(text)[Symbol.iterator]().next();
    if (!first.done) return first.value.segment;
  }
  return String.fromCodePoint(text.codePointAt(0)!);
}

/** A field as text; the empty text when it is missing. */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

const cellHeight = (areaHeight: number, taken: number): number => Math.max(0, (areaHeight - taken) / ALPHABET.length);

/** Attendees: headings are the first character of the name, in capitals. */
export const ATTENDEE_LETTERS: LetterListRules<PersonRow> = Object.freeze({
  headingOf: (person: PersonRow) => firstCharacter(person.title).toUpperCase(),
  headingHeight: ROW_HEIGHTS.people.heading,
  rowHeight: ROW_HEIGHTS.people.row,
  cellHeightOnLoad: (L: number) => cellHeight(L, 30 + 50 + 20),
});

/** Speakers: headings are the first character of the name as written; a small letter heads a group of its own. */
export const SPEAKER_LETTERS: LetterListRules<PersonRow> = Object.freeze({
  headingOf: (person: PersonRow) => firstCharacter(person.title),
  headingHeight: ROW_HEIGHTS.people.heading,
  rowHeight: ROW_HEIGHTS.people.row,
  cellHeightOnLoad: (L: number) => cellHeight(L, 30 + 50 + 10),
});

/** Exhibitors and sponsors: groups by `sub_title`, behind blank separators. */
export const COMPANY_GROUPS: LetterListRules<CompanyRow> = Object.freeze({
  headingOf: (company: CompanyRow) => textOf(company.sub_title),
  startFrom: '',
  headingHeight: ROW_HEIGHTS.companies.heading,
  rowHeight: ROW_HEIGHTS.companies.row,
  cellHeightOnLoad: (L: number) => cellHeight(L, 30 + 50 + 20),
});

/** The index cell height when the banner reply has arrived: less room when a banner is shown. */
export function cellHeightOnBanner(areaHeight: number, bannerShown: boolean): number {
  return cellHeight(areaHeight, bannerShown ? 30 + 50 + 20 : 30 + 20);
}

export interface BuiltLetterList<R> {
  rows: LetterRow<R>[];
  letters: LetterEntry[];
  /** The list's total height in px. */
  scrollHeight: number;
  /** The first heading's text: the sticky letter at the top; empty without headings. */
  headerText: string;
}

/**
 * The list of `records` in their order, a heading before each record whose heading text differs
 * from the previous record's. The records are not sorted again: a heading repeats whenever the text
 * changes back. `headings` holds each record's heading text when it is known already (a search
 * builds from headings worked out once, at load).
 */
export function buildLetterList<R>(
  records: readonly R[],
  rules: LetterListRules<R>,
  headings: readonly string[] = records.map((record) => rules.headingOf(record)),
): BuiltLetterList<R> {
  const rows: LetterRow<R>[] = [];
  const letters: LetterEntry[] = [];
  let headerText = '';
  let offset = 0;
  let previous: string | undefined = rules.startFrom;
  for (let i = 0; i < records.length; i++) {
    const record = records[i]!;
    const heading = headings[i]!;
    if (heading !== previous) {
      rows.push({ isDivider: true, divider_letter: heading });
      letters.push({ letter: heading, scroll: offset });
      if (headerText === '') headerText = heading;
      offset += rules.headingHeight;
      previous = heading;
    }
    rows.push(record);
    offset += rules.rowHeight;
  }
  return { rows, letters, scrollHeight: offset, headerText };
}

/** The height of a row of the list (the record height when no row is given). */
export function letterRowHeight<R>(row: LetterRow<R> | undefined, rules: Pick<LetterListRules<R>, 'headingHeight' | 'rowHeight'>): number {
  return isLetterHeading(row) ? rules.headingHeight : rules.rowHeight;
}

/** The character an entry is compared by: the first character of its text, in capitals; empty when it has none. */
function indexCharacterOf(letter: string): string {
  return firstCharacter(firstCharacter(letter).toUpperCase());
}

/** Plain character-code order, by code point. */
function sortsAfter(a: string, b: string): boolean {
  const x = Array.from(a, (c) => c.codePointAt(0)!);
  const y = Array.from(b, (c) => c.codePointAt(0)!);
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i]! > y[i]!;
  return x.length > y.length;
}

/**
 * Where a tap (not exact) or a drag (exact) on index character `c` scrolls to, or null for "do
 * nothing". No entries: the top. "#": the end of the list. Exact: the first entry whose character
 * is `c`, else nothing. Not exact: the entry before the first one whose character sorts after `c`;
 * the first entry when that is the first, the last when none sorts after it. Entries whose text has
 * no first character are never a target.
 */
export function letterScrollTarget(letters: readonly LetterEntry[], c: string, exact: boolean, scrollHeight: number): number | null {
  if (letters.length === 0) return 0;
  if (c === END_OF_LIST) return scrollHeight;
  const entries = letters.filter((entry) => indexCharacterOf(entry.letter) !== '');
  if (entries.length === 0) return 0;
  if (exact) return entries.find((entry) => indexCharacterOf(entry.letter) === c)?.scroll ?? null;
  const after = entries.findIndex((entry) => sortsAfter(indexCharacterOf(entry.letter), c));
  if (after === -1) return entries[entries.length - 1]!.scroll;
  return entries[Math.max(0, after - 1)]!.scroll;
}

/** A point in page coordinates. */
export interface PagePoint {
  x: number;
  y: number;
}

/**
 * The index cell a drag point reaches, or null to ignore it: left of the column or above it, past
 * the last cell, on the cell last reached, or while the cells have no height yet.
 */
export function dragLetterIndex(point: PagePoint, columnTopLeft: PagePoint, cellHeightPx: number, currentIdx: number): number | null {
  if (!(cellHeightPx > 0) || !Number.isFinite(cellHeightPx)) return null;
  if (!(point.x >= columnTopLeft.x) || !(point.y >= columnTopLeft.y)) return null;
  const index = Math.floor((point.y - columnTopLeft.y) / cellHeightPx);
  if (!(index < ALPHABET.length) || index === currentIdx) return null;
  return index;
}

/**
 * The sticky header's letter at scroll offset `p`: the first entry with its offset − 30 ≤ p ≤ the
 * next entry's offset − 15 (the end of the list for the last entry); undefined leaves it as it is.
 */
export function stickyLetter(letters: readonly LetterEntry[], p: number, scrollHeight: number): string | undefined {
  for (let i = 0; i < letters.length; i++) {
    const upper = i + 1 < letters.length ? letters[i + 1]!.scroll - 15 : scrollHeight;
    if (p >= letters[i]!.scroll - 30 && p <= upper) return letters[i]!.letter;
  }
  return undefined;
}
