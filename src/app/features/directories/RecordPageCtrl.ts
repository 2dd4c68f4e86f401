// What a person's page and a company's page share: the record read by the id in the address, the
// notes key, the picture, the description, the social buttons and the contact rows with their
// hand-offs. Opening a page sets the shared `alreadySynced`, so going back to the list (or to any
// other section list next) loads it from the stored rows without asking the server.
import { sectionTitle } from '../../controllers/lists/sectionTitle';
import { asId, cellText } from '../../domain/cells';
import type { TableRow } from '../../domain/types';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import {
  contactRowsOf, descriptionHtml, pictureTextOf, shownText, socialLinksOf, type ContactRow, type SocialLink,
} from '../people/peopleRules';
import type { Directory, DirectorySection } from './directories';
import { Pictures } from './Pictures';
import { sharePage } from '../links/sharePage';

/** A record's page, with the settings of its directory's line. */
export class RecordPageCtrl<T extends DirectorySection> {
  typeId: string;
  noteType: string;
  /** The record; null until read, and when no record has the address's id. */
  record: TableRow<T> | null = null;
  /** The record has been looked for. */
  read = false;
  title: string;
  readonly pictures: Pictures;
  protected readonly id: string;

  constructor(
    protected readonly o: ScreenDeps,
    private readonly directory: Directory<T>,
  ) {
    this.id = o.params[directory.record.param] ?? '';
    this.typeId = `${directory.record.typeId}${this.id}`;
    this.noteType = directory.record.noteType;
    this.title = directory.title;
    this.pictures = new Pictures({ imageCache: o.platform.imageCache, isWebView: () => o.root.isWebView });
  }

  /** Reads the record; the screens' own steps follow in their `enter`. */
  protected async readRecord(): Promise<TableRow<T> | null> {
    const { root, services, life } = this.o;
    root.alreadySynced = true;
    const { section, page, title, record: settings } = this.directory;
    void sectionTitle(this.o, page, title).then((text) => (this.title = text));
    const [record] = await life.guard(services.Event.getTable(section, { id: asId(this.id) }));
    this.record = record ?? null;
    // An id that names nothing shows an empty page.
    if (record) this.noteType = `${settings.noteType}${cellText(record.title)}`;
    this.read = true;
    return this.record;
  }

  get name(): string {
    return shownText(this.record?.title);
  }

  get subTitle(): string {
    return shownText(this.record?.sub_title);
  }

  /** The picture's stand-in text: `icon_text`, else the initials. */
  get pictureText(): string {
    return this.record ? pictureTextOf(this.record) : '';
  }

  /** The description as safe markup, its line breaks kept. */
  get description(): string {
    return descriptionHtml(this.record?.description);
  }

  get social(): SocialLink[] {
    return socialLinksOf(this.record);
  }

  get contacts(): ContactRow[] {
    return contactRowsOf(this.record);
  }

  /** The page's link goes to the system's sharing. */
  share(): Promise<void> {
    return sharePage(this.o, `${this.directory.address}/${this.id}`, this.name);
  }

  /** The back button: the previous screen, or the list when there is none (the page was reached by its address alone). */
  back(): void {
    this.o.screens.goBack(this.directory.address);
  }

  /** A link inside the description leaves through the system. */
  openLink(url: string): void {
    this.o.services.Handoff.navToExternal(url);
  }

  /** A social button: its page in the system browser. */
  openSocial(link: SocialLink): void {
    this.o.services.Handoff.navToExternal(link.url);
  }

  /** A contact row: dials, writes a mail or opens the website. */
  tapContact(row: ContactRow): void {
    this.o.services.Handoff[row.action](row.value);
  }
}
