// The document modal over a session page: a converted document's pages through a viewing session
// of the document service, or a video in the player's frame. The loading overlay covers only the
// way to the modal: the overlay lies over every modal, and the modal's close button must work
// whatever is still loading, so once the modal is up its own spinner shows until the content, or
// what it cannot show, arrives.
import type { DocumentView, ViewerArea } from '../../../platform/ports/documentViewer';
import { POPUP_SINGLE_BUTTON } from '../../../platform/ports/overlays';
import { escapeHtml } from '../../domain/sanitize';
import { asId } from '../../domain/cells';
import { clampZoom, type ZoomRule } from '../../domain/zoomRules';
import type { Row } from '../../domain/types';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { createViewingSession, deleteViewingSession, readVideo } from '../../services/documentService';
import { markupOf } from './markup';
import { DOCUMENT_NOT_SHOWN, documentFailureText, VIDEO_NOT_PLAYED, type VideoFrame } from './sessionPageRules';

/** The modal screen, by the name it is registered under. */
export const DOCUMENT_MODAL = 'document';

/** The zoom of the pages: from 1 (the document's width fits the area) to 3; a zoom button adds or takes away 0.5. */
export const DOCUMENT_ZOOM: ZoomRule = Object.freeze({ min: 1, max: 3, step: Object.freeze({ add: 0.5 }) });

/** What the modal's view offers: the area the viewer draws in, and its width. */
export interface DocumentAreaPort {
  area: ViewerArea;
  /** The width of the modal's content in px. */
  width(): number;
}

export class DocumentCtrl {
  /** The opened document's row; null until read. */
  document: Row | null = null;
  /** The pages are shown. */
  showDocument = false;
  /** The video's frame is shown. */
  showVideo = false;
  video: VideoFrame | null = null;
  /** What the modal says in place of the content it cannot show; empty while there is none to say. */
  message = '';
  numPages = 0;
  numLoadedPages = 0;
  numFailedPages = 0;
  zoomLevel = 0.05;
  readonly zoomRule = DOCUMENT_ZOOM;

  private viewer: DocumentView | null = null;
  private viewedSessionId: string | null = null;
  private areaPort: DocumentAreaPort | null = null;
  private areaWaiting: ((port: DocumentAreaPort) => void)[] = [];
  /** Each opening counts; what an older one completes with is dropped. */
  private opening = 0;
  private overlay = false;

  constructor(
    private readonly o: ScreenDeps,
    private readonly sessionId: string | number,
  ) {}

  /** The document's title as safe markup, for the modal's header. */
  get titleHtml(): string {
    return markupOf(this.document?.title);
  }

  /** The pages' width in per cent of the modal's: the zoom, and no less than 1 while the viewer has not measured the pages. */
  get areaWidth(): string {
    return `${Math.round(clampZoom(this.zoomLevel, DOCUMENT_ZOOM) * 100)}%`;
  }

  /** The pages and their zoom show while there are pages to show: not once the modal says it cannot. */
  get showPages(): boolean {
    return this.showDocument && this.message === '';
  }

  /** The spinner shows until content or a message arrives. */
  get waiting(): boolean {
    return this.message === '' && !this.showVideo && !(this.showDocument && (this.numLoadedPages > 0 || this.numFailedPages > 0));
  }

  /** Called by the modal's view once its viewer area is on the page; the returned function detaches it. */
  attachArea(port: DocumentAreaPort): () => void {
    this.areaPort = port;
    const waiting = this.areaWaiting;
    this.areaWaiting = [];
    for (const fn of waiting) fn(port);
    return () => {
      if (this.areaPort === port) this.areaPort = null;
    };
  }

  private whenArea(): Promise<DocumentAreaPort> {
    if (this.areaPort) return Promise.resolve(this.areaPort);
    return new Promise((resolve) => this.areaWaiting.push(resolve));
  }

  /** Opens the modal and loads the document. */
  async openDocument(documentId: unknown): Promise<void> {
    const opening = ++this.opening;
    const { services, life } = this.o;
    this.releaseViewer();
    // Each opening draws in its own modal's area: the last one's may still be on its way out.
    this.areaPort = null;
    Object.assign(this, { document: null, showDocument: false, showVideo: false, video: null, message: '', numPages: 0, numLoadedPages: 0, numFailedPages: 0 });
    this.showOverlay();
    let row: Row | undefined;
    try {
      row = (await life.guard(services.Event.getTable('agenda_documents', { session_id: asId(this.sessionId), id: asId(documentId) })))[0];
    } catch {
      row = undefined;
    }
    if (opening !== this.opening) return;
    this.document = row ?? null;
    const shown = this.o.screens.modals.handle(DOCUMENT_MODAL).open({ ctrl: this }).finally(() => {
      if (opening === this.opening) this.hideOverlay();
    });
    const type = row?.type;
    if (row && type === 'document') await Promise.all([shown, this.loadDocument(row, opening)]);
    else if (row && type === 'video') await Promise.all([shown, this.loadVideo(row, opening)]);
    else {
      // A document this screen cannot open, or none: said in the modal.
      this.message = DOCUMENT_NOT_SHOWN;
      await shown;
    }
  }

  private async loadDocument(row: Row, opening: number): Promise<void> {
    const { platform, settings, life } = this.o;
    let session;
    try {
      // Not tied to the screen's lifetime: a session made after the screen was left is still ended.
      session = await createViewingSession(platform.http, settings, row.box_document_id);
    } catch (error) {
      if (opening !== this.opening || !life.alive) return;
      this.showDocument = true;
      this.message = DOCUMENT_NOT_SHOWN;
      // The status and the service's message only: the request itself carries the token.
      platform.overlays.showAlert({ title: 'ERROR', body: escapeHtml(documentFailureText(error, [this.o.settings.DOCS_TOKEN])), buttons: [{ text: 'Cancel', cssClass: POPUP_SINGLE_BUTTON }] });
      return;
    }
    if (opening !== this.opening || !life.alive) {
      deleteViewingSession(platform.http, settings, session.id);
      return;
    }
    this.viewedSessionId = session.id;
    this.showDocument = true;
    const port = await life.guard(this.whenArea());
    if (opening !== this.opening) return;
    const view = platform.documentViewer.create(port.area, session.assets, {
      ready: life.bind(({ numPages, documentWidth }) => {
        if (opening !== this.opening) return;
        this.numPages = numPages;
        this.numLoadedPages = 0;
        this.zoomLevel = clampZoom(port.width() / documentWidth, DOCUMENT_ZOOM);
        if (numPages === 0) this.message = DOCUMENT_NOT_SHOWN;
      }),
      pageLoaded: life.bind(() => {
        if (opening !== this.opening) return;
        this.numLoadedPages++;
      }),
      pageFailed: life.bind(() => {
        if (opening !== this.opening) return;
        this.numFailedPages++;
        if (this.numFailedPages === this.numPages) this.message = DOCUMENT_NOT_SHOWN;
      }),
      failed: life.bind((reason) => {
        if (opening !== this.opening) return;
        this.o.services.Error.log(`Document viewer: ${reason}`);
        this.message = DOCUMENT_NOT_SHOWN;
      }),
    });
    this.viewer = view;
    view.load();
  }

  private async loadVideo(row: Row, opening: number): Promise<void> {
    const { platform, settings, life } = this.o;
    try {
      const frame = await life.guard(readVideo(platform.http, settings, row.url));
      if (opening !== this.opening) return;
      this.showVideo = true;
      this.video = frame;
    } catch {
      if (opening !== this.opening) return;
      this.message = VIDEO_NOT_PLAYED;
    }
  }

  /** Removes the modal, ends the viewer and its viewing session. */
  async closeDocument(): Promise<void> {
    this.opening++;
    const closed = this.o.screens.modals.handle(DOCUMENT_MODAL).close();
    this.releaseViewer();
    this.showDocument = false;
    this.hideOverlay();
    await closed;
  }

  /** A pinch, Ctrl and the wheel, or a zoom button: the pages' zoom, kept between 1 and 3. */
  zoomTo(level: number): void {
    this.zoomLevel = clampZoom(level, DOCUMENT_ZOOM);
  }

  private releaseViewer(): void {
    this.viewer?.destroy();
    this.viewer = null;
    if (this.viewedSessionId !== null) {
      deleteViewingSession(this.o.platform.http, this.o.settings, this.viewedSessionId);
      this.viewedSessionId = null;
    }
  }

  private showOverlay(): void {
    if (this.overlay) return;
    this.overlay = true;
    void this.o.services.Loader.show();
  }

  private hideOverlay(): void {
    if (!this.overlay) return;
    this.overlay = false;
    void this.o.services.Loader.hide();
  }
}
