/*
 * Pins down how typed text picks rows out of a list: as plain text, whatever the letter case, with
 * headings left out and the order of the rows kept. The first table puts single titles to
 * titleMatches, and searchRows then applies a search to whole lists. TitleIndex is held to the
 * same answers: its results are compared with those of searchRows over the same rows, which acts
 * as the reference. In the last group each find is handed the result of the keystroke before, so
 * that narrowing is exercised too.
 */
import { describe, expect, it } from 'vitest';
import { searchRows, TitleIndex, titleMatches } from '@/app/controllers/lists/search';

describe('the list search', () => {
  it.each([
    ['key', 'Keynote Address', true],
    ['key', 'Donkeys', true],
    ['KEY', 'monkey business', true],
    ['', 'anything', true],
    ['', '', true],
    ['', null, true],
    ['x', null, false],
    ['x', undefined, false],
    ['1', 2019, true],
    ['zz', 'Keynote', false],
    // Typed text is plain text, not a pattern.
    ['C++', 'Modern C++ in practice', true],
    ['C++', 'CCC', false],
    ['Q&A (live)', 'Panel Q&A (live)', true],
    ['(', 'Lunch (buffet)', true],
    ['(', 'Lunch', false],
    ['.', 'Dr. Who', true],
    ['.', 'Doctor', false],
    ['a.c', 'abc', false],
    ['[', 'Track [A]', true],
    ['\\', 'back\\slash', true],
    ['*', 'Starred*', true],
    ['?', 'Why?', true],
    ['$', 'Save $5', true],
    ['^', 'x^2', true],
    ['|', 'A | B', true],
    ['|', 'AB', false],
    ['é', 'CAFÉ', true],
    ['أحمد', 'د. أحمد علي', true],
  ])('"%s" finds %j: %s', (text, title, expected) => {
    // The table gives the typed text first, but titleMatches takes the title first. A null title
    // is found by the empty text and not by 'x'; a number is searched by its digits, so '1' finds
    // 2019.
    expect(titleMatches(title, text)).toBe(expected);
  });

  it('keeps the matching records in order and leaves the headings out', () => {
    const rows = [
      { isDivider: true, divider_letter: 'A' },
      { title: 'Ann' },
      { title: 'Andy' },
      { isDivider: true, divider_letter: 'B' },
      { title: 'Bob' },
      { title: 'Anbo' },
    ];
    const isRecord = (r: (typeof rows)[number]): r is { title: string } => !('isDivider' in r);
    expect(searchRows(rows, 'n', isRecord).map((r) => r.title)).toEqual(['Ann', 'Andy', 'Anbo']);
    expect(searchRows(rows, '', isRecord)).toHaveLength(4);
    // The getter only supplies the text to search: 'ob' is found in 'BOB', yet the row comes back
    // as it was, with the title 'Bob'.
    expect(searchRows(rows, 'ob', isRecord, (r) => r.title.toUpperCase())).toEqual([{ title: 'Bob' }]);
  });

  it('keeps with titles folded once what it keeps folding them at every search', () => {
    const rows = [
      { isDivider: true, divider_letter: 'A' }, { title: 'Ann' }, { title: 'ANDY (Chair)' }, { title: null },
      { isDivider: true, divider_letter: 'C' }, { title: 'CAFÉ C++' }, { title: 42 },
    ];
    const isRecord = (r: unknown): r is { title: unknown } => !(r as { isDivider?: boolean }).isDivider;
    const index = new TitleIndex(rows, isRecord);
    for (const text of ['', 'an', 'AN', '(', 'c++', 'é', '4', 'zz']) {
      expect(index.search(text)).toEqual(searchRows(rows, text, isRecord));
    }
  });

  describe('a search narrowed from the one before keeps what a whole search keeps', () => {
    const rows = [
      { title: 'Helen Park' }, { title: 'Helena Ross' }, { title: 'Joanna Hel' }, { title: 'ΟΔΟΣ Papas' },
      { title: 'Οδοσα Lee' }, { title: null }, { title: 'Ann' }, { title: 'Ioann' },
    ];
    const isRecord = (_row: unknown): _row is { title: unknown } => true;
    const index = new TitleIndex(rows, isRecord);
    // Each line is what the field holds, keystroke by keystroke: typing on, a letter taken back,
    // a paste around the text, the field emptied, a capital, and the Greek final sigma, which folds
    // differently at a word's end than inside it.
    it.each([
      ['typed on', ['h', 'he', 'hel', 'hele', 'helen', 'helena']],
      ['a letter taken back', ['hele', 'hel', 'he', 'hex', 'he']],
      ['a paste around the text', ['ann', 'oann', 'ioann', 'joann']],
      ['emptied and typed again', ['a', '', 'a', 'an', 'ANN']],
      ['the final sigma', ['ΟΔΟ', 'ΟΔΟΣ', 'ΟΔΟΣΑ', 'οδοσ']],
      ['plain text', ['(', '((', 'c++']],
    ])('%s', (_, texts) => {
      // Each case starts with no earlier result, though the cases share one index, so a find must
      // leave nothing in the index that changes a later answer.
      let before = null as ReturnType<typeof index.find> | null;
      for (const text of texts) {
        before = index.find(text, before);
        // 'ΟΔΟΣ' lowercases to 'οδος' but 'ΟΔΟΣΑ' to 'οδοσα'. The longer text can therefore match
        // 'Οδοσα Lee' where the shorter did not, and looking only through the earlier rows would
        // lose it.
        expect(index.rowsOf(before), text).toEqual(searchRows(rows, text, isRecord));
      }
    });
  });
});

