// The two outside services of a session's documents: the document service's viewing sessions
// (made with the service's token in the Authorization header, and only there) and the video
// service's oEmbed answer, which names the video the player frame shows.
import type { Http } from '../../platform/ports/http';
import { BadAnswer, isRecord } from '../domain/answers';
import { cellText } from '../domain/cells';
import type { BuildSettings } from '../settings';
import { videoFrameOf, type VideoFrame } from '../features/agenda/sessionPageRules';

export type DocumentServiceSettings = Pick<BuildSettings, 'DOCS_URI' | 'DOCS_TOKEN' | 'OEMBED_URI' | 'PLAYER_URI' | '_HTTP_TIMEOUT_'>;

export interface ViewingSession {
  id: string;
  /** The address of the session's assets: its page list and page images. */
  assets: string;
}

const base = (settings: DocumentServiceSettings): string => settings.DOCS_URI.replace(/\/+$/, '');

function authorised(settings: DocumentServiceSettings): { headers: Record<string, string>; timeout: number } {
  return { headers: { Authorization: `Token ${settings.DOCS_TOKEN}` }, timeout: settings._HTTP_TIMEOUT_ };
}

/** An http(s) address, absolute or taken relative to the service. */
function serviceAddress(value: unknown, settings: DocumentServiceSettings): string | null {
  const text = cellText(value).trim();
  if (text === '') return null;
  try {
    const url = new URL(text, `${base(settings)}/`);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Opens a viewing session of a converted document; fails with the request's HttpFailure or a BadAnswer. */
export async function createViewingSession(http: Http, settings: DocumentServiceSettings, boxDocumentId: unknown): Promise<ViewingSession> {
  const answer = await http.postJson(`${base(settings)}/1/sessions`, { document_id: cellText(boxDocumentId) }, authorised(settings));
  const body = answer.data;
  const id = isRecord(body) ? cellText(body.id) : '';
  const assets = isRecord(body) && isRecord(body.urls) ? serviceAddress(body.urls.assets, settings) : null;
  if (id === '' || assets === null) throw new BadAnswer('the document service sent no viewing session');
  return { id, assets };
}

/** Ends a viewing session; nobody waits for the answer. */
export function deleteViewingSession(http: Http, settings: DocumentServiceSettings, id: string): void {
  // The session also ends by itself on the service's side: a lost request costs nothing.
  http.delete(`${base(settings)}/1/sessions/${encodeURIComponent(id)}`, authorised(settings)).catch(() => undefined);
}

/** The player frame of a video page's address; fails when the service answers with no video. */
export async function readVideo(http: Http, settings: DocumentServiceSettings, pageUrl: unknown): Promise<VideoFrame> {
  const answer = await http.get(`${settings.OEMBED_URI}${encodeURIComponent(cellText(pageUrl))}`, { timeout: settings._HTTP_TIMEOUT_ });
  const frame = videoFrameOf(answer.data, settings.PLAYER_URI);
  if (!frame) throw new BadAnswer('the video service named no video');
  return frame;
}
