// The search of the list screens: a row is kept when its title holds the typed text anywhere,
// ignoring case. The text is matched as it was typed, character for character: "C++", "Q&A (live)"
// or a lone "(" find what they say (as a pattern they would match something else, or nothing
// at all and leave the list as it was).

/** The text a title is compared in: case folded the same way for the title and the typed text. */
function folded(text: string): string {
  return text.toLowerCase();
}

/** Whether a title holds the search text, ignoring case. The empty text matches every title, a missing title only the empty text. */
export function titleMatches(title: unknown, text: string): boolean {
  if (text === '') return true;
  if (title === null || title === undefined) return false;
  return folded(String(title)).includes(folded(text));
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
