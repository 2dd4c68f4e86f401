// The info booth list: the titles of the info pages in the organiser's order, refreshed from the
// server on entry (the stored pages when it cannot answer), with the sponsored banner.
import { Banner } from '../../controllers/lists/Banner';
import { ListArea } from '../../controllers/lists/ListArea';
import { ROW_HEIGHTS } from '../../controllers/lists/listOffsets';
import { refreshSection, type SectionListRow } from '../../controllers/lists/sectionRefresh';
import { sectionTitle } from '../../controllers/lists/sectionTitle';
import type { ScreenDeps } from '../../controllers/ScreenDeps';

export class InfoboothCtrl {
  readonly typeId = 0;
  readonly noteType = 'InfoBooths';
  readonly area: ListArea;
  readonly banner: Banner;
  infobooth: SectionListRow<'infobooth'>[] = [];
  loaded = false;
  title = 'Info Booth';

  constructor(private readonly o: ScreenDeps) {
    this.area = new ListArea(o.life);
    this.banner = new Banner({ ads: o.services.Ads, handoff: o.services.Handoff, life: o.life });
  }

  async enter(): Promise<void> {
    void sectionTitle(this.o, 'page_infobooth', this.title).then((text) => (this.title = text));
    void this.banner.retrieve();
    this.infobooth = await refreshSection(this.o, 'infobooth');
    this.loaded = true;
  }

  getItemHeight(): number {
    return ROW_HEIGHTS.infobooth.row;
  }

  viewInfobooth(id: unknown): void {
    this.o.root.navTo(`/event/infobooth/${String(id)}`);
  }
}
