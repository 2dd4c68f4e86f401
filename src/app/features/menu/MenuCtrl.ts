// The side menu, built anew with every event screen that has the menu pane: the profile header, the
// event's sections from its `pages` rows, "Refresh Event" and the way back to the event list. Each
// build starts a background sync. While the event has no pages yet, the menu sends the user back
// to the splash screen: that loop is how the first opening of an event waits for its content.
import { isImageAddress } from '../../domain/addresses';
import { sanitizeHtml } from '../../domain/sanitize';
import type { MenuItem } from '../../domain/types';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { menuItemsOf } from './menuRules';
import { cellText } from '../../domain/cells';

export class MenuCtrl {
  constructor(private readonly o: ScreenDeps) {}

  async enter(): Promise<void> {
    const { root, services, life } = this.o;
    void services.Sync.syncAllEventTables().catch(() => undefined);
    root.opened.loadTheEvent = () => void services.resetSync.syncAllEventTables().catch(() => undefined);

    const user = await life.guard(services.Profile.getCurrentUser());
    // Without a profile for the event the header keeps what it showed before.
    if (user) root.opened.showProfile(user);

    const pages = await life.guard(services.Event.getTable('pages', {}, ['page_order']));
    if (pages.length > 0) {
      root.opened.menuItems = menuItemsOf(pages);
      return;
    }
    // No content yet: the next sync fetches the event from the start, and the splash comes round again.
    const eventCode = await life.guard(services.Event.getCurrentEventCode());
    // With no event open there is no content to wait for: a screen reached by its address alone stays.
    if (String(eventCode) === '0') return;
    // A menu whose screen has gone (the user left the event meanwhile) moves nobody.
    await life.guard(services.Event.setLastSyncDate(eventCode, 0).catch(() => undefined));
    this.o.screens.navTo('/event/splashscreen');
  }

  /** The entries: the web preview host's while it has set them, else the event's sections. */
  get items(): MenuItem[] {
    const hostItems = this.o.services.iFrame?.homeContent.menuItems;
    return hostItems ? hostItems.map((item) => ({ ...item })) : this.o.root.opened.menuItems;
  }

  /** An entry's title as safe markup. */
  titleHtml(item: MenuItem): string {
    return sanitizeHtml(cellText(item.title));
  }

  /** The avatar to show, when it is an address the screens may show. */
  get avatarUrl(): string {
    const avatar = this.o.root.opened.profile.avatar;
    return isImageAddress(avatar) ? avatar : '';
  }

  get fullName(): string {
    return cellText(this.o.root.opened.profile.full_name);
  }

  get company(): string {
    return cellText(this.o.root.opened.profile.company);
  }

  /** "Back to my events" is left out of a web build. */
  get showEventList(): boolean {
    return !this.o.settings._IS_WEB_;
  }

  /** A tap on an entry closes the menu and opens its destination; an entry without one only closes it. */
  async open(item: Pick<MenuItem, 'url'>): Promise<void> {
    await this.o.screens.sideMenu.close();
    if (item.url) this.o.screens.navTo(item.url);
  }

  /** "Refresh Event". */
  async refreshEvent(): Promise<void> {
    await this.o.screens.sideMenu.close();
    this.o.root.opened.loadTheEvent?.();
  }

  /** "Back to my events". */
  async backToEvents(): Promise<void> {
    await this.o.screens.sideMenu.close();
    this.o.screens.navTo('/container/events');
  }
}
