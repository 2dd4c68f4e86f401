// The search of the list screens: a row is kept when its title holds the typed text anywhere,
// ignoring case. The text is matched as it was typed, character for character: "C++", "Q&A (live)"
// or a lone "(" find what they say (as a pattern they would match something else, or nothing
// at all and leave the list as it was).

/** The text a title is compared in: case folded the same way for the title and the typed text. */
function folded(text: string): string {
  return text.toLowerCase();
}

/** A title as it is compared: folded; null for a missing title. */
function foldedTitle(title: unknown): string | null {
  return title === null || title === undefined ? null : folded(String(title));
}

/** Whether a folded title holds the folded search text: the empty text matches every title, a missing title only that. */
function holds(title: string | null, text: string): boolean {
  return text === '' || (title !== null && title.includes(text));
}

/** Whether a title holds the search text, ignoring case. The empty text matches every title, a missing title only the empty text. */
export function titleMatches(title: unknown, text: string): boolean {
  return text === '' || holds(foldedTitle(title), folded(text));
}

/** What a search of a `TitleIndex` kept: the folded text and the positions of the rows kept, in order. */
export interface TitleSearch {
  readonly needle: string;
  readonly kept: readonly number[];
}

/**
 * The candidate rows of a list with their titles folded once, for a list searched at every
 * keystroke: each search then compares without folding every title again.
 */
export class TitleIndex<K> {
  private readonly rows: K[] = [];
  private readonly titles: (string | null)[] = [];

  constructor(
    rows: readonly unknown[],
    isCandidate: (row: unknown) => row is K,
    titleOf: (row: K) => unknown = (row) => (row as { title?: unknown }).title,
  ) {
    for (const row of rows) {
      if (!isCandidate(row)) continue;
      this.rows.push(row);
      this.titles.push(foldedTitle(titleOf(row)));
    }
    // Frozen, so a screen's reactive state holds it as it is: searched through reactive wrappers,
    // 10,000 titles would cost more than folding them again.
    Object.freeze(this.rows);
    Object.freeze(this.titles);
    Object.freeze(this);
  }

  /** The rows whose title holds the text, in order: what `searchRows` keeps of the same rows. */
  search(text: string): K[] {
    return this.rowsOf(this.find(text));
  }

  /**
   * The rows kept for `text`. Given the search before it (a letter typed on), only the rows that
   * search kept are compared when the new text holds the old one: a title holding the new text
   * holds the old one too. A person typing a name letter by letter so compares a few hundred
   * titles after the first letter instead of every one.
   */
  find(text: string, before: TitleSearch | null = null): TitleSearch {
    const needle = folded(text);
    if (before !== null && before.needle === needle) return before;
    const narrowed = before !== null && before.needle !== '' && needle.includes(before.needle);
    const kept: number[] = [];
    if (narrowed) {
      for (const i of before.kept) if (holds(this.titles[i]!, needle)) kept.push(i);
    } else {
      for (let i = 0; i < this.titles.length; i++) if (holds(this.titles[i]!, needle)) kept.push(i);
    }
    return Object.freeze({ needle, kept: Object.freeze(kept) });
  }

  /** The rows a search kept, in order. */
  rowsOf(found: TitleSearch): K[] {
    return found.kept.map((i) => this.rows[i]!);
  }
}

/** Whether two searches kept the same rows. */
export function keptSame(a: TitleSearch, b: TitleSearch): boolean {
  if (a === b) return true;
  if (a.kept.length !== b.kept.length) return false;
  for (let i = 0; i < a.kept.length; i++) if (a.kept[i] !== b.kept[i]) return false;
  return true;
}

/**
 * The rows of `rows` that are kept for the search text, in order. `isCandidate` tells which rows take
 * part (the list's headings do not); `titleOf` reads a row's title (its `title` unless told).
 */
export function searchRows<R, K extends R>(
  rows: readonly R[],
  text: string,
  isCandidate: (row: R) => row is K,
  titleOf: (row: K) => unknown = (row) => (row as { title?: unknown }).title,
): K[] {
  const kept: K[] = [];
  for (const row of rows) if (isCandidate(row) && titleMatches(titleOf(row), text)) kept.push(row);
  return kept;
}
