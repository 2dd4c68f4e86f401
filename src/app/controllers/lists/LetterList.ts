// The state and operations of a directory list (attendees, speakers, exhibitors, sponsors): the
// shown rows under their headings, the letter entries, the sticky letter and the letter index.
// The directory's controller keeps one as `list`, and its screen binds to it.
import { keptSame, TitleIndex, type TitleSearch } from './search';
import type { ListArea } from './ListArea';
import {
  ALPHABET, buildLetterList, cellHeightOnBanner, dragLetterIndex, isLetterHeading, letterRowHeight,
  letterScrollTarget, stickyLetter, type LetterEntry, type LetterListRules, type LetterRow, type PagePoint,
} from './letterIndex';

/** A drag over the index: the touch point and the column's top-left corner, both in page coordinates. */
export interface LetterDrag {
  point: PagePoint;
  column: PagePoint;
}

export class LetterList<R extends object> {
  // The lists are frozen: a screen's state is made reactive, and a list of 10,000 rows read through
  // reactive wrappers would cost more than building it. A new list replaces the old one whole.
  /** The full list as loaded, headings included (`persons`, `companies`). */
  all: readonly LetterRow<R>[] = Object.freeze([]);
  /** The rows shown, after the search (`searchPersons`, `searchCompanies`). */
  shown: readonly LetterRow<R>[] = Object.freeze([]);
  /** The letter entries of the shown rows (`searchLetters`). */
  letters: readonly LetterEntry[] = Object.freeze([]);
  /** The shown rows' total height in px. */
  scrollHeight = 0;
  /** The sticky header's letter; "A" until the list is built. */
  headerText = 'A';
  readonly alphabet = ALPHABET;
  /** One index cell's height in px; 0 until computed, and the index is not shown until then. */
  heightForAlphabet = 0;
  /** The index cell a drag last reached; -1 at entry. */
  currentLetterIdx = -1;

  /** The text last searched for: rows that load after it was typed are shown searched. */
  private searchText = '';
  /** The loaded records with their titles ready for the search. */
  private titles: TitleIndex<R> = new TitleIndex<R>([], (_row: unknown): _row is R => false);
  /** Each loaded record's heading text, worked out once at load. */
  private headings: readonly string[] = [];
  /** What the search shown kept; null while the full list is shown. */
  private found: TitleSearch | null = null;

  /** The cell-height rule of the latest of the page load and the banner reply: the later one stands. */
  private sizeBy: ((areaHeight: number) => number) | null = null;

  constructor(
    private readonly rules: LetterListRules<R>,
    /** The screen's list area, which the view's list attaches to. */
    readonly area: ListArea,
  ) {}

  /** Builds the shown rows from records in their order, under their headings. */
  private build(records: readonly R[], headings?: readonly string[]): void {
    const built = buildLetterList(records, this.rules, headings);
    this.shown = Object.freeze(built.rows);
    this.letters = Object.freeze(built.letters);
    this.scrollHeight = built.scrollHeight;
    this.headerText = built.headerText;
  }

  /** The page's rows have been read: they become the full list, and the index is sized for the loaded page. */
  load(records: readonly R[]): void {
    const isRecord = (row: unknown): row is R => !isLetterHeading(row);
    this.headings = Object.freeze(records.filter(isRecord).map((record) => this.rules.headingOf(record)));
    this.titles = new TitleIndex<R>(records, isRecord);
    this.build(records);
    this.all = this.shown;
    this.found = null;
    // A text typed while the rows were still being read still applies to them.
    if (this.searchText !== '') this.show(this.searchText);
    this.sizeIndex((L) => this.rules.cellHeightOnLoad(L));
  }

  /** The banner reply has arrived (a successful request only): the index is sized for it. */
  bannerReplied(bannerShown: boolean): void {
    this.sizeIndex((L) => cellHeightOnBanner(L, bannerShown));
  }

  /** Sizes the index cells from the list area's height, now or once the area is laid out. */
  private sizeIndex(rule: (areaHeight: number) => number): void {
    this.sizeBy = rule;
    this.area.whenMeasured(() => {
      if (this.sizeBy === rule) this.heightForAlphabet = rule(this.area.height());
    });
  }

  /** Shows the records of the full list whose title holds `text`, under their headings, from the top (`searchEvents`). */
  searchEvents(text: string): void {
    this.searchText = text;
    this.show(text);
    this.area.scrollTo(0);
  }

  /**
   * Shows the rows kept for `text`. A keystroke that keeps the rows already shown (a name typed on
   * past the point where one person is left) leaves the list as it is: nothing to build or lay out.
   */
  private show(text: string): void {
    const found = this.titles.find(text, this.found);
    if (this.found !== null && keptSame(found, this.found)) {
      this.found = found;
      return;
    }
    this.found = found;
    this.build(this.titles.rowsOf(found), found.kept.map((i) => this.headings[i]!));
  }

  /** Follows the scroll offset with the sticky letter (`scrollWatch`). */
  scrollWatch(offset: number): void {
    const letter = stickyLetter(this.letters, offset, this.scrollHeight);
    if (letter !== undefined) this.headerText = letter;
  }

  /**
   * Scrolls to the heading of index character `c`: exact for a drag, not exact for a tap. In one
   * move, at once: the list makes the rows of any offset from the row heights alone, so the rows
   * where the letter leads show in the next frame, however far down they lie. (Steps through every
   * 2000 px, 10 ms apart, left a long list blank for up to two seconds.)
   */
  scrollByHeader(c: string, exact: boolean): void {
    const target = letterScrollTarget(this.letters, c, exact, this.scrollHeight);
    if (target !== null) this.area.scrollTo(target);
  }

  /** A drag over the index reaches a new cell: scrolls to that character's heading, exact. */
  onDragLetter(drag: LetterDrag): void {
    const index = dragLetterIndex(drag.point, drag.column, this.heightForAlphabet, this.currentLetterIdx);
    if (index === null) return;
    this.currentLetterIdx = index;
    this.scrollByHeader(this.alphabet[index]!, true);
  }

  /**
   * A row's height: the heading's or the record's, the record's when no row is given. A function of
   * its own, for the view's list: the list measures every row with it, and this one reaches the
   * rules without passing through the screen's reactive state.
   */
  readonly getItemHeight = (row?: LetterRow<R>): number => letterRowHeight(row, this.rules);
}
