// A directory list (attendees, speakers, exhibitors, sponsors; one line of `DIRECTORIES`): the
// section refresh on entry with its fall-back to the stored rows, the banner, the letter-indexed
// list with its search, sticky letter and index (`list`), the pictures, and the move to a record's
// page.
import { Banner } from '../../controllers/lists/Banner';
import { LetterList } from '../../controllers/lists/LetterList';
import { ListArea } from '../../controllers/lists/ListArea';
import { refreshSection, type SectionListRow } from '../../controllers/lists/sectionRefresh';
import { sectionTitle } from '../../controllers/lists/sectionTitle';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import type { Directory, DirectorySection, RowKind } from './directories';
import { Pictures } from './Pictures';

export class DirectoryCtrl<S extends DirectorySection = DirectorySection> {
  readonly typeId = 0;
  readonly noteType: string;
  readonly row: RowKind;
  readonly area: ListArea;
  /** The rows: `all` as loaded (`persons`, `companies`), `shown` after the search (`searchPersons`, `searchCompanies`). */
  readonly list: LetterList<SectionListRow<S>>;
  readonly banner: Banner;
  readonly pictures: Pictures;
  title: string;
  /** The rows have been read (the empty state shows only then). */
  loaded = false;

  constructor(
    private readonly o: ScreenDeps,
    private readonly directory: Directory<S>,
  ) {
    this.noteType = directory.noteType;
    this.row = directory.row;
    this.title = directory.title;
    this.area = new ListArea(o.life);
    this.list = new LetterList(directory.rules, this.area);
    this.banner = new Banner({ ads: o.services.Ads, handoff: o.services.Handoff, life: o.life });
    this.pictures = new Pictures({ imageCache: o.platform.imageCache, isWebView: () => o.root.isWebView });
  }

  async enter(): Promise<void> {
    const { section, page, title } = this.directory;
    void sectionTitle(this.o, page, title).then((text) => (this.title = text));
    void this.banner.retrieve().then((shown) => {
      if (shown !== null) this.list.bannerReplied(shown);
    });
    this.list.load(await refreshSection(this.o, section));
    this.loaded = true;
  }

  /** Opens a record's page (`viewPerson`, `viewCompany`). */
  viewRecord(id: unknown): void {
    this.o.root.navTo(`${this.directory.address}/${String(id)}`);
  }
}
