// The document viewer of a browser: reads the viewing session's page list and shows each page as
// an image, one under the other at the area's width. The screen zooms and scrolls the area.
import { DOCUMENT_INFO_TIMEOUT_MS, type DocumentView, type DocumentViewer, type DocumentViewerEvents, type ViewerArea } from '../ports/documentViewer';
import { DOCUMENT_PAGE_TIMEOUT_MS, readDocumentInfo } from '../shared/documentInfo';

class PageImageView implements DocumentView {
  private readonly stop = new AbortController();
  private pages: HTMLElement | null = null;
  private done = false;
  /** The images still on their way, by page number. */
  private readonly pending = new Map<number, HTMLImageElement>();
  private stall: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly area: HTMLElement,
    private readonly assetsUrl: string,
    private readonly events: DocumentViewerEvents,
  ) {}

  load(): void {
    void readDocumentInfo(this.assetsUrl, DOCUMENT_INFO_TIMEOUT_MS, this.stop.signal).then(
      (info) => this.show(info.pages),
      (error: unknown) => {
        // Aborting the read in destroy can end up here as an error; done keeps that from being
        // reported as a failure.
        if (!this.done) this.events.failed(error instanceof Error ? error.message : String(error));
      },
    );
  }

  private show(addresses: string[]): void {
    if (this.done) return;
    const pages = document.createElement('div');
    pages.className = 'document-viewer-pages';
    addresses.forEach((address, i) => {
      const page = i + 1;
      const image = document.createElement('img');
      image.className = 'document-viewer-page';
      image.alt = `Page ${page} of ${addresses.length}`;
      image.decoding = 'async';
      image.draggable = false;
      image.addEventListener('load', () => this.settle(page, true), { once: true });
      image.addEventListener('error', () => this.settle(page, false), { once: true });
      this.pending.set(page, image);
      image.src = address;
      pages.append(image);
    });
    this.area.replaceChildren(pages);
    this.pages = pages;
    this.events.ready({ numPages: addresses.length, documentWidth: this.area.clientWidth || pages.clientWidth });
    this.watch();
  }

  /** A page's outcome, told once: the first of its load, its error and the stall time-out. */
  private settle(page: number, loaded: boolean): void {
    if (this.done || !this.pending.delete(page)) return;
    if (loaded) this.events.pageLoaded(page);
    else this.events.pageFailed(page);
    this.watch();
  }

  /** Every page that arrives gives the others the time-out afresh; when none has for that long, the rest fail. */
  private watch(): void {
    clearTimeout(this.stall);
    if (this.pending.size === 0) return;
    this.stall = setTimeout(() => {
      for (const [page, image] of [...this.pending]) {
        // Stops the download: the page shows as missing.
        image.removeAttribute('src');
        this.settle(page, false);
      }
    }, DOCUMENT_PAGE_TIMEOUT_MS);
  }

  destroy(): void {
    this.done = true;
    this.stop.abort();
    clearTimeout(this.stall);
    // Downloads still on their way would hold the connections the next document needs.
    for (const image of this.pending.values()) image.removeAttribute('src');
    this.pending.clear();
    this.pages?.remove();
    this.pages = null;
  }
}

export class PageImageViewer implements DocumentViewer {
  /**
   * Nothing is fetched or drawn until load is called on the returned view.
   */
  create(area: ViewerArea, assetsUrl: string, events: DocumentViewerEvents): DocumentView {
    if (!(area instanceof HTMLElement)) throw new Error('a document viewer draws on an element of the page');
    return new PageImageView(area, assetsUrl, events);
  }
}
