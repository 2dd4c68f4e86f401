// The viewer of a converted session document: made on an area of the page with the assets address
// of a viewing session of the document service, it reads the document's page list (info.json in
// the assets) and shows its pages, telling its screen when it knows the pages and as each loads.

/** Where a viewer draws its pages: an element of the page in a browser; anything in Node, which draws nothing. */
export type ViewerArea = object;

export interface DocumentViewerEvents {
  /** The page list is read: the number of pages, and the width in px the document is drawn at. */
  ready(info: { numPages: number; documentWidth: number }): void;
  /** Page `page` (from 1) has loaded. */
  pageLoaded(page: number): void;
  /** Page `page` could not be loaded. */
  pageFailed(page: number): void;
  /** The document cannot be shown: its page list could not be read, or named no page it may show. */
  failed(reason: string): void;
}

export interface DocumentView {
  /** Reads the page list and shows the pages; each outcome is told through the events. */
  load(): void;
  /** Removes what the viewer drew and stops it: no event is told after this. */
  destroy(): void;
}

export interface DocumentViewer {
  create(area: ViewerArea, assetsUrl: string, events: DocumentViewerEvents): DocumentView;
}

/** How long a viewer waits for the page list before it gives up. */
export const DOCUMENT_INFO_TIMEOUT_MS = 15_000;
