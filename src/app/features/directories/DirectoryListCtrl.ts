// What the four directory lists (attendees, speakers, exhibitors, sponsors) share: the section
// refresh on entry with its fall-back to the stored rows, the banner, the letter-indexed list with
// its search, sticky letter and index, the pictures, and the move to a record's page. Each list's
// controller gives its settings and offers these under its own names.
import { Banner } from '../../controllers/lists/Banner';
import { letterRowHeight, type LetterEntry, type LetterListRules, type LetterRow } from '../../controllers/lists/letterIndex';
import { LetterList, type LetterDrag } from '../../controllers/lists/LetterList';
import { ListArea } from '../../controllers/lists/ListArea';
import { refreshSection, type SectionListRow } from '../../controllers/lists/sectionRefresh';
import { sectionTitle, type SectionPage } from '../../controllers/lists/sectionTitle';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { Pictures } from './Pictures';

export type DirectorySection = 'attendees' | 'speakers' | 'exhibitors' | 'sponsors';

export interface DirectorySettings<S extends DirectorySection> {
  section: S;
  rules: LetterListRules<SectionListRow<S>>;
  /** The notes button's note type. */
  noteType: string;
  /** The side-menu entry whose title the screen takes, and the title when the event has none. */
  page: SectionPage;
  title: string;
  /** The address of a record's page, before its id. */
  recordAddress: string;
}

export class DirectoryListCtrl<S extends DirectorySection> {
  readonly typeId = 0;
  readonly noteType: string;
  readonly area: ListArea;
  readonly list: LetterList<SectionListRow<S>>;
  readonly banner: Banner;
  readonly pictures: Pictures;
  title: string;
  /** The rows have been read (the empty state shows only then). */
  loaded = false;

  constructor(
    protected readonly o: ScreenDeps,
    private readonly settings: DirectorySettings<S>,
  ) {
    this.noteType = settings.noteType;
    this.title = settings.title;
    this.area = new ListArea(o.life);
    this.list = new LetterList(settings.rules, this.area);
    this.banner = new Banner({ ads: o.services.Ads, handoff: o.services.Handoff, life: o.life });
    this.pictures = new Pictures({ imageCache: o.platform.imageCache, isWebView: () => o.root.isWebView });
  }

  async enter(): Promise<void> {
    const { section, page, title } = this.settings;
    void sectionTitle(this.o, page, title).then((text) => (this.title = text));
    void this.banner.retrieve().then((shown) => {
      if (shown !== null) this.list.bannerReplied(shown);
    });
    this.list.load(await refreshSection(this.o, section));
    this.loaded = true;
  }

  /** The letter entries of the shown rows (`searchLetters`). */
  get searchLetters(): readonly LetterEntry[] {
    return this.list.letters;
  }

  get headerText(): string {
    return this.list.headerText;
  }

  get heightForAlphabet(): number {
    return this.list.heightForAlphabet;
  }

  searchEvents(str: string): void {
    this.list.searchEvents(str);
  }

  scrollWatch(offset: number): void {
    this.list.scrollWatch(offset);
  }

  scrollByHeader(c: string, exact: boolean): void {
    this.list.scrollByHeader(c, exact);
  }

  onDragLetter(drag: LetterDrag): void {
    this.list.onDragLetter(drag);
  }

  /** A row's height: the heading's or the record's (the record's when no row is given). */
  getItemHeight(row?: LetterRow<object>): number {
    return letterRowHeight(row, this.settings.rules);
  }

  /** Opens a record's page. */
  protected view(id: unknown): void {
    this.o.root.navTo(`${this.settings.recordAddress}${String(id)}`);
  }
}
