// The headless document viewer: reads the page list as a browser's viewer would and fetches each
// page, telling the same events; it draws nothing, and records what it was asked to show.
import { DOCUMENT_INFO_TIMEOUT_MS, type DocumentView, type DocumentViewer, type DocumentViewerEvents, type ViewerArea } from '../ports/documentViewer';
import { DOCUMENT_PAGE_TIMEOUT_MS, readDocumentInfo } from '../shared/documentInfo';

export class RecordingDocumentViewer implements DocumentViewer {
  /** The assets address of every viewer made, in order. */
  readonly created: string[] = [];
  /** How many viewers were destroyed. */
  destroyed = 0;
  /** The page addresses the viewers fetched. */
  readonly pagesFetched: string[] = [];

  create(_area: ViewerArea, assetsUrl: string, events: DocumentViewerEvents): DocumentView {
    this.created.push(assetsUrl);
    const stop = new AbortController();
    let done = false;
    return {
      load: () => {
        void (async () => {
          let pages: string[];
          try {
            pages = (await readDocumentInfo(assetsUrl, DOCUMENT_INFO_TIMEOUT_MS, stop.signal)).pages;
          } catch (error) {
            if (!done) events.failed(error instanceof Error ? error.message : String(error));
            return;
          }
          if (done) return;
          events.ready({ numPages: pages.length, documentWidth: 390 });
          for (const [i, page] of pages.entries()) {
            this.pagesFetched.push(page);
            // One page at a time, so each has the time-out of a page that does not arrive.
            const signal = AbortSignal.any([stop.signal, AbortSignal.timeout(DOCUMENT_PAGE_TIMEOUT_MS)]);
            const ok = await fetch(page, { signal }).then((r) => r.ok, () => false);
            if (done) return;
            if (ok) events.pageLoaded(i + 1);
            else events.pageFailed(i + 1);
          }
        })();
      },
      destroy: () => {
        done = true;
        this.destroyed++;
        stop.abort();
      },
    };
  }
}
