/*
 * Checks the lists that carry letter headings and an alphabet index beside them, first the pure
 * rules and then the class that joins them. Building a list yields its rows, the offset of each
 * heading and the total height; tapping, dragging and the sticky letter all work from those
 * offsets. The class holds the full list and the shown one, and moves a list area that the tests
 * replace with a recorded offset and height. Rows stay in the order given, so a heading marks a
 * run of neighbours and not a sorted group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ALPHABET, ATTENDEE_LETTERS, buildLetterList, cellHeightOnBanner, COMPANY_GROUPS, dragLetterIndex, firstCharacter,
  isLetterHeading, letterScrollTarget, SPEAKER_LETTERS, stickyLetter, type LetterEntry, type LetterListRules, type LetterRow,
} from '@/app/controllers/lists/letterIndex';
import { LetterList } from '@/app/controllers/lists/LetterList';
import { ListArea } from '@/app/controllers/lists/ListArea';
import { Lifetime } from '@/app/controllers/Lifetime';
import type { CompanyRow, PersonRow } from '@/app/domain/types';

/**
 * Only the title is filled in; the cast also lets through null or a number, as server data may
 * hold.
 */
const person = (title: unknown): PersonRow => ({ title }) as PersonRow;
const company = (title: string, sub_title: unknown): CompanyRow => ({ title, sub_title }) as CompanyRow;

/** A built list as text: headings as "[text]", records by title. */
function shape<R extends { title?: unknown }>(rows: readonly LetterRow<R>[]): string[] {
  // Headings and records share one array, so the guard has to tell them apart before a title is
  // read.
  return rows.map((r) => (isLetterHeading(r) ? `[${r.divider_letter}]` : String((r as R).title)));
}

describe('the letter-indexed list', () => {
  it.each([
    ['attendees: small and capital a share a capital heading', ATTENDEE_LETTERS, ['adam', 'Anna', 'Ben'],
      ['[A]', 'adam', 'Anna', '[B]', 'Ben'], [['A', 0], ['B', 174]], 277, 'A'],
    ['speakers: a small letter heads a group of its own', SPEAKER_LETTERS, ['adam', 'Anna', 'Ben'],
      ['[a]', 'adam', '[A]', 'Anna', '[B]', 'Ben'], [['a', 0], ['A', 103], ['B', 206]], 309, 'a'],
    ['a heading repeats when the text changes back', ATTENDEE_LETTERS, ['Anna', 'Ben', 'alice'],
      ['[A]', 'Anna', '[B]', 'Ben', '[A]', 'alice'], [['A', 0], ['B', 103], ['A', 206]], 309, 'A'],
    ['no records: no headings', ATTENDEE_LETTERS, [], [], [], 0, ''],
    ['an empty name heads an empty heading; the sticky letter is the first with a text', ATTENDEE_LETTERS, ['', 'Bob'],
      ['[]', '', '[B]', 'Bob'], [['', 0], ['B', 103]], 206, 'B'],
    ['emoji, accents and right-to-left names head by their whole first character', ATTENDEE_LETTERS,
      ['😀 Smiley', '👩‍💻 Dev', 'E\u0301mile', 'أحمد', 'שרה'],
      ['[😀]', '😀 Smiley', '[👩‍💻]', '👩‍💻 Dev', '[E\u0301]', 'E\u0301mile', '[أ]', 'أحمد', '[ש]', 'שרה'],
      [['😀', 0], ['👩‍💻', 103], ['E\u0301', 206], ['أ', 309], ['ש', 412]], 515, '😀'],
  ] as const)('%s', (_name, rules, titles, rows, letters, height, header) => {
    // A heading takes 32 px and a person 71 px. In the first row B begins at 32 + 2 * 71 = 174,
    // and the total is 174 + 32 + 71 = 277. An entry's scroll value is the top of the heading
    // itself, not of the first record below it.
    const built = buildLetterList(titles.map(person), rules);
    expect(shape(built.rows)).toEqual(rows);
    expect(built.letters.map((l) => [l.letter, l.scroll])).toEqual(letters);
    expect([built.scrollHeight, built.headerText]).toEqual([height, header]);
  });

  it.each([
    ['Gold, Gold, Silver: two groups behind 31 px gaps', ['Gold', 'Gold', 'Silver'],
      ['[Gold]', 'c0', 'c1', '[Silver]', 'c2'], [['Gold', 0], ['Silver', 173]], 275],
    ['no group set: no separators, no entries', ['', null, undefined], ['c0', 'c1', 'c2'], [], 213],
    ['companies without a group at the start have no separator', ['', 'Gold'], ['c0', '[Gold]', 'c1'], [['Gold', 71]], 173],
  ] as const)('companies, %s', (_name, groups, rows, letters, height) => {
    // A company separator is 31 px high, one less than a letter heading: Silver begins at 31 + 2 *
    // 71 = 173 and the list ends at 173 + 31 + 71 = 275. Companies without a group add only their
    // own 71 px, so three of them make 213.
    const built = buildLetterList(groups.map((g, i) => company(`c${i}`, g)), COMPANY_GROUPS);
    expect(shape(built.rows)).toEqual(rows);
    expect(built.letters.map((l) => [l.letter, l.scroll])).toEqual(letters);
    expect(built.scrollHeight).toBe(height);
  });

  // Taking the first index of a string would cut an emoji into half a surrogate pair, and the
  // first code point would cut a flag or a letter with a combining accent. The whole visible
  // character is expected. A leading space counts as a character, and a number is read as text.
  it.each([
    ['Anna', 'A'], ['adam', 'a'], ['', ''], [null, ''], [undefined, ''], [42, '4'], [' lead', ' '],
    ['😀x', '😀'], ['👍🏽 ok', '👍🏽'], ['🇩🇪 Berlin', '🇩🇪'], ['e\u0301', 'e\u0301'], ['Ωmega', 'Ω'], ['أحمد', 'أ'],
  ])('the first character of %j is %j', (text, expected) => {
    expect(firstCharacter(text)).toBe(expected);
  });
});

const entries = (...pairs: [string, number][]): LetterEntry[] => pairs.map(([letter, scroll]) => ({ letter, scroll }));

describe('scrolling to a letter', () => {
  const AKP = entries(['A', 0], ['K', 500], ['P', 900]);
  // A tap takes the last heading whose first letter is not after the tapped one, ignoring case,
  // and the first heading if none qualifies: M with A, K, P gives K at 500. A drag needs a heading
  // that begins with the letter and takes the first such one, so G finds Green at 300 by tap but
  // Gold at 0 by drag. Null means no move while 0 is a real target, so a caller must not treat the
  // two alike.
  it.each([
    ['tapping M with A, K, P goes to K', AKP, 'M', false, 500],
    ['tapping A goes to A', AKP, 'A', false, 0],
    ['tapping Z goes to the last heading', AKP, 'Z', false, 900],
    ['tapping # goes to the end', AKP, '#', false, 1500],
    ['dragging onto # goes to the end', AKP, '#', true, 1500],
    ['dragging onto M with no heading M does nothing', AKP, 'M', true, null],
    ['dragging onto K goes to K', AKP, 'K', true, 500],
    ['tapping M when the first heading is P goes to P', entries(['P', 0], ['T', 400]), 'M', false, 0],
    ['no headings: every letter goes to the top', [], 'M', true, 0],
    ['no headings: # goes to the top', [], '#', false, 0],
    ['tapping H with Gold, Silver goes to Gold', entries(['Gold', 0], ['Silver', 173]), 'H', false, 0],
    ['tapping S with Gold, Silver goes to Silver', entries(['Gold', 0], ['Silver', 173]), 'S', false, 173],
    ['tapping G with Gold, Green, Silver goes to Green', entries(['Gold', 0], ['Green', 300], ['Silver', 600]), 'G', false, 300],
    ['dragging onto G with Gold, Green, Silver goes to Gold', entries(['Gold', 0], ['Green', 300], ['Silver', 600]), 'G', true, 0],
    ['speakers: tapping A with a, A, B goes to the capital', entries(['a', 0], ['A', 103], ['B', 206]), 'A', false, 103],
    ['speakers: dragging onto A with a, A, B goes to the small a', entries(['a', 0], ['A', 103], ['B', 206]), 'A', true, 0],
    ['an emoji heading sorts after Z', entries(['A', 0], ['😀', 100]), 'Z', false, 0],
    ['a right-to-left heading sorts after Z', entries(['B', 0], ['أ', 100]), 'Z', false, 0],
    ['an empty heading is passed over', entries(['', 0], ['B', 103]), 'A', false, 103],
    ['only empty headings: the top', entries(['', 0]), 'C', false, 0],
    ['a repeated heading: the first of them by drag', entries(['A', 0], ['B', 103], ['A', 206]), 'A', true, 0],
  ] as const)('%s', (_name, letters, c, exact, expected) => {
    // The last argument is the offset that '#' leads to, the end of the list.
    expect(letterScrollTarget(letters, c, exact, 1500)).toBe(expected);
  });
});

describe('dragging over the index', () => {
  // The top left corner of the index column, in the same coordinates as the finger.
  const COLUMN = { x: 350, y: 100 };
  // The cell is the whole number of cell heights below the column's top: y 150 gives 50 / 20 =
  // 2.5, so index 2. The last valid index is 26, for '#'. The cell already reached gives null,
  // which keeps a finger resting on it from scrolling again, and a height of 0 gives null because
  // it cannot be divided by.
  it.each([
    ['on the first cell', 360, 100, 20, -1, 0],
    ['near the bottom of the first cell', 360, 119.9, 20, -1, 0],
    ['on the second cell', 360, 120, 20, -1, 1],
    ['on "#"', 360, 100 + 26 * 20, 20, -1, 26],
    ['right of the column, still followed', 500, 150, 20, -1, 2],
    ['left of the column', 349, 150, 20, -1, null],
    ['above the column', 360, 99, 20, -1, null],
    ['below the last cell', 360, 100 + 27 * 20, 20, -1, null],
    ['on the cell last reached', 360, 150, 20, 2, null],
    ['before the cells have a height', 360, 100, 0, -1, null],
  ])('%s', (_name, x, y, cell, current, expected) => {
    expect(dragLetterIndex({ x, y }, COLUMN, cell, current)).toBe(expected);
  });
});

describe('the sticky letter', () => {
  const ABC = entries(['A', 0], ['B', 300], ['C', 600]);
  // A heading takes over shortly before it reaches the top: B lies at 300, offset 285 still shows
  // A and 286 shows B. Pulling the list up to 30 px above its start keeps the first letter. Beyond
  // that, or past the 900 passed as the end, the result is undefined, meaning the text is to be
  // left alone.
  it.each([
    [0, 'A'], [-30, 'A'], [-31, undefined], [285, 'A'], [286, 'B'], [585, 'B'], [600, 'C'], [900, 'C'], [901, undefined],
  ])('at offset %d shows %s', (p, expected) => {
    expect(stickyLetter(ABC, p, 900)).toBe(expected);
  });

  it('stays as it is without headings', () => {
    expect(stickyLetter([], 10, 0)).toBeUndefined();
  });
});

describe('the index cell height', () => {
  // The index has 27 cells, 26 letters and '#'. With a banner 100 px are taken off the area first:
  // (721 - 100) / 27 = 23; without one it is 50 px, and for speakers after loading 90 px. An area
  // of 60 px would give a negative height, and the result stops at 0.
  it.each([
    ['banner reply with a banner', cellHeightOnBanner(721, true), 23],
    ['banner reply without a banner', cellHeightOnBanner(721, false), (721 - 50) / 27],
    ['attendees after loading', ATTENDEE_LETTERS.cellHeightOnLoad(721), 23],
    ['speakers after loading', SPEAKER_LETTERS.cellHeightOnLoad(721), (721 - 90) / 27],
    ['companies after loading', COMPANY_GROUPS.cellHeightOnLoad(721), 23],
    ['an area too small for the index', ATTENDEE_LETTERS.cellHeightOnLoad(60), 0],
  ])('%s', (_name, height, expected) => {
    expect(height).toBeCloseTo(expected, 10);
  });
});

describe('a directory screen\'s letter list', () => {
  let life: Lifetime;
  let at: number;
  let moves: number[];
  let height: number;

  function list<R extends object>(rules: LetterListRules<R>): LetterList<R> {
    const area = new ListArea(life);
    // scrollTo records the move and also makes it the current offset, as a real area would. Offset
    // and height are read through functions, so a test can change either after the area is
    // attached.
    area.attach({ offset: () => at, scrollTo: (y) => void moves.push((at = y)), height: () => height });
    return new LetterList(rules, area);
  }

  beforeEach(() => {
    // No test of this group moves the fake clock, so a scroll or search that waited for a timer
    // would not show up and the test would fail.
    vi.useFakeTimers();
    life = new Lifetime();
    at = 0;
    moves = [];
    height = 721;
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the full list through a search that matches nobody, and restores it when the search is cleared', () => {
    const people = list(ATTENDEE_LETTERS);
    people.load(['Anna', 'Ben', 'Bea', 'Carl'].map(person));
    at = 250;
    people.searchEvents('zz');
    // Letters and sticky text are emptied together with the rows; left behind, they would point to
    // headings that are no longer shown.
    expect([people.shown, people.letters, people.headerText, moves]).toEqual([[], [], '', [0]]);
    people.searchEvents('');
    expect(shape(people.shown)).toEqual(['[A]', 'Anna', '[B]', 'Ben', 'Bea', '[C]', 'Carl']);
    people.searchEvents('E');
    expect(shape(people.shown)).toEqual(['[B]', 'Ben', 'Bea']);
    // The height follows the shown rows, one heading and two people, and not the full list.
    expect(people.scrollHeight).toBe(32 + 71 * 2);
    // Four people and three headings: a search narrows only what is shown, and the full list is
    // what clearing it brings back.
    expect(shape(people.all)).toHaveLength(7);
  });

  it('applies a search typed before the rows were read to the rows once they load', () => {
    const people = list(ATTENDEE_LETTERS);
    people.searchEvents('be');
    expect(people.shown).toEqual([]);
    // The text typed earlier was kept, and loading filters the new rows by it; otherwise the field
    // would say 'be' over an unfiltered list.
    people.load(['Anna', 'Ben', 'Bea', 'Carl'].map(person));
    expect(shape(people.shown)).toEqual(['[B]', 'Ben', 'Bea']);
    expect(shape(people.all)).toHaveLength(7);
    people.searchEvents('');
    expect(shape(people.shown)).toHaveLength(7);
  });

  it('leaves the shown rows as they are when a keystroke keeps the same people, and builds them again when it does not', () => {
    const people = list(ATTENDEE_LETTERS);
    people.load(['Anna', 'Ben', 'Bea', 'Carl', 'Abe'].map(person));
    people.searchEvents('be');
    const shown = people.shown;
    // The text may stand anywhere in a name, so 'be' finds Abe too. The order is that of the full
    // list, which puts A after B here.
    expect(shape(shown)).toEqual(['[B]', 'Ben', 'Bea', '[A]', 'Abe']);
    people.searchEvents('ben');
    expect(shape(people.shown)).toEqual(['[B]', 'Ben']);
    const ben = people.shown;
    people.searchEvents('BEN');
    // toBe compares identity: 'BEN' matches the same person as 'ben', so the same array has to
    // stay in place. Going back to 'be' changes the people, and there only equal contents are
    // asked for.
    expect(people.shown).toBe(ben);
    people.searchEvents('be');
    expect(people.shown).toEqual(shown);
    // Every keystroke still brings the list to its top.
    expect(moves.filter((m) => m !== 0)).toEqual([]);
    // One move to the top for each of the four searches, the one that kept its array included;
    // loading the list moves nothing.
    expect(moves).toHaveLength(4);
  });

  it('follows a drag over the index: a new letter scrolls, the letter last reached does not', () => {
    const people = list(ATTENDEE_LETTERS);
    people.load(['Anna', 'Nick', 'Zoe'].map(person));
    expect(people.heightForAlphabet).toBe(23);
    const column = { x: 346, y: 100 };
    // Five pixels into the letter's cell of 23 px, clear of the edge to its neighbour.
    const onLetter = (c: string) => people.onDragLetter({ point: { x: 360, y: 100 + ALPHABET.indexOf(c) * 23 + 5 }, column });
    onLetter('M');
    // M has no heading, so nothing scrolls, but its index 12 is still remembered as the cell last
    // reached.
    expect([moves, people.currentLetterIdx]).toEqual([[], 12]);
    onLetter('N');
    // One heading and one person lie above N: 32 + 71 = 103.
    expect(moves).toEqual([103]);
    // A new drag that starts on N does nothing until the finger reaches another letter.
    onLetter('N');
    expect(moves).toEqual([103]);
    onLetter('Z');
    expect(moves).toEqual([103, 206]);
  });

  it('jumps to a tapped letter in one move, at once, however far down, and follows the scroll with the sticky letter', () => {
    const people = list(ATTENDEE_LETTERS);
    const titles = [...Array.from({ length: 4000 }, (_, i) => `Anna ${i}`), 'Bob', 'Carl'];
    people.load(titles.map(person));
    // B's heading lies at 32 + 4000 * 71 = 284,032 px: no steps on the way, no timer to wait for.
    people.scrollByHeader('B', false);
    expect(moves).toEqual([284_032]);
    people.scrollByHeader('A', false);
    expect(moves).toEqual([284_032, 0]);
    people.scrollWatch(284_032);
    expect(people.headerText).toBe('B');
    people.scrollWatch(people.scrollHeight - 100);
    // Two groups of 103 px follow B's offset, so the height is 284,238 and the offset 284,138,
    // just past C's heading at 284,135.
    expect(people.headerText).toBe('C');
  });

  it('sizes the index by whichever of the banner reply and the page load comes later', () => {
    const speakers = list(SPEAKER_LETTERS);
    speakers.bannerReplied(true);
    expect(speakers.heightForAlphabet).toBeCloseTo(23, 10);
    speakers.load([person('Ann')]);
    // Loading came last, so the speakers' 90 px replace the 100 px that the banner reply had set.
    expect(speakers.heightForAlphabet).toBeCloseTo((721 - 90) / 27, 10);
    height = 677;
    speakers.bannerReplied(false);
    // The area's height is read again at each of these events: (677 - 50) / 27, not the 721 of
    // before.
    expect(speakers.heightForAlphabet).toBeCloseTo((677 - 50) / 27, 10);
  });

  it('gives companies their row heights, and no sticky letter of their own', () => {
    const companies = list(COMPANY_GROUPS);
    companies.load([company('A Co', 'Gold'), company('B Co', 'Silver')]);
    expect(companies.shown.map((r) => companies.getItemHeight(r))).toEqual([31, 71, 31, 71]);
    // Called without a row, it gives the height of a record and not of a separator.
    expect(companies.getItemHeight()).toBe(71);
    companies.scrollByHeader('#', false);
    // The end of the list: two separators and two companies, 2 * (31 + 71) = 204.
    expect(moves).toEqual([204]);
  });
});

describe('an index sized before its list is laid out', () => {
  it('takes the later of the page load and the banner reply once the area has a height', () => {
    let height = 0;
    const area = new ListArea(new Lifetime());
    area.attach({ offset: () => 0, scrollTo: () => undefined, height: () => height });
    const people = new LetterList(ATTENDEE_LETTERS, area);
    people.load([person('Ann')]);
    people.bannerReplied(false);
    // The area has no height yet, so the cells stay at 0, a height at which a drag finds no
    // letter.
    expect(people.heightForAlphabet).toBe(0);
    height = 721;
    area.resized();
    // The resize applies the rule of the last event, the reply without a banner, and takes off 50
    // px; the attendees' own rule for loading would take off 100 and give 23.
    expect(people.heightForAlphabet).toBeCloseTo((721 - 50) / 27, 10);
  });
});
