// One info page: its title, a rule, and its content as safe markup (stored written with entities,
// decoded once). Opening it sets the shared `alreadySynced`, so the list comes back from the stored
// rows.
import { sectionTitle } from '../../controllers/lists/sectionTitle';
import { asId, cellText } from '../../domain/cells';
import type { InfoboothRow } from '../../domain/types';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { infoContentHtml } from './venueRules';
import { sharePage } from '../links/sharePage';

export class InfoboothInfoCtrl {
  readonly typeId: string;
  noteType = 'InfoBooth | ';
  /** The info page; null until read, and when no page has the address's id. */
  infobooth: InfoboothRow | null = null;
  /** The content as safe markup. */
  content = '';
  read = false;
  title = 'Info Booth';
  private readonly id: string;

  constructor(private readonly o: ScreenDeps) {
    this.id = o.params.info ?? '';
    this.typeId = `infobooth_${this.id}`;
  }

  async enter(): Promise<void> {
    const { root, services, life } = this.o;
    root.alreadySynced = true;
    void sectionTitle(this.o, 'page_infobooth', this.title).then((text) => (this.title = text));
    const [page] = await life.guard(services.Event.getTable('infobooth', { id: asId(this.id) }));
    this.read = true;
    if (!page) return;
    this.infobooth = page;
    this.noteType += cellText(page.title);
    this.content = infoContentHtml(page.content);
  }

  get pageTitle(): string {
    return cellText(this.infobooth?.title);
  }

  /** The back button: the list, also for a page reached by its address alone. */
  back(): void {
    this.o.screens.goBack('/event/infobooth');
  }

  /** The page's link goes to the system's sharing. */
  share(): Promise<void> {
    return sharePage(this.o, `/event/infobooth/${this.id}`, this.pageTitle);
  }

  /** A link inside the content leaves through the system. */
  openLink(url: string): void {
    this.o.services.Handoff.navToExternal(url);
  }
}
