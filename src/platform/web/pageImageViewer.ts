// The document viewer of a browser: reads the viewing session's page list and shows each page as
// an image, one under the other at the area's width. The screen zooms and scrolls the area.
import { DOCUMENT_INFO_TIMEOUT_MS, type DocumentView, type DocumentViewer, type DocumentViewerEvents, type ViewerArea } from '../ports/documentViewer';
import { readDocumentInfo } from '../shared/documentInfo';

/**
 * One viewing: load reads the page list, show turns it into images, and destroy ends both. Image
 * events can still arrive after destroy, so each callback checks done before it reports.
 */
class PageImageView implements DocumentView {
  private readonly stop = new AbortController();
  private pages: HTMLElement | null = null;
  private done = false;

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
      const image = document.createElement('img');
      image.className = 'document-viewer-page';
      image.alt = `Page ${i + 1} of ${addresses.length}`;
      image.decoding = 'async';
      image.draggable = false;
      // Listeners are attached before src is set, so no outcome is missed. Pages count from 1:
      // index 0 reports page 1.
      image.addEventListener('load', () => {
        if (!this.done) this.events.pageLoaded(i + 1);
      }, { once: true });
      image.addEventListener('error', () => {
        if (!this.done) this.events.pageFailed(i + 1);
      }, { once: true });
      image.src = address;
      pages.append(image);
    });
    this.area.replaceChildren(pages);
    this.pages = pages;
    // Measured once the pages are in the area, since a detached element has no width. An area
    // width of 0 falls back to the width of the page container.
    this.events.ready({ numPages: addresses.length, documentWidth: this.area.clientWidth || pages.clientWidth });
  }

  destroy(): void {
    // Set before the abort, so whatever the abort triggers finds the view already closed.
    this.done = true;
    this.stop.abort();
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
