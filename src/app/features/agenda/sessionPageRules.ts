// The pure rules of the session page and its modal screens: the heading line, the description with
// its line breaks, the speaker and document entries with their file-type icons, what a question
// shows, and the texts a failed document or video request leaves in the document modal.
import { isImageAddress } from '../../domain/addresses';
import { isRecord } from '../../domain/answers';
import { cellText } from '../../domain/cells';
import { sanitizeHtml } from '../../domain/sanitize';
import type { QuestionItem } from '../../services/Questions';
import type { Row } from '../../domain/types';
import { HttpFailure } from '../../../platform/ports/http';
import { markupOf } from './markup';
import { hideSecrets } from '../../domain/secrets';

/** The nine file-type icons. */
export const DOCUMENT_ICON_TYPES = ['doc', 'img', 'mov', 'pdf', 'ppt', 'snd', 'unk', 'xls', 'zip'] as const;
export type DocumentIconType = (typeof DOCUMENT_ICON_TYPES)[number];

const OWN_ICON = new Set<string>(['doc', 'img', 'mov', 'pdf', 'ppt', 'snd', 'xls', 'zip']);

/** A document's icon by its extension: the extension's own, "mov" for "mp4", "unk" for anything else. */
export function documentIconType(extension: unknown): DocumentIconType {
  const ext = cellText(extension).trim().toLowerCase();
  if (ext === 'mp4') return 'mov';
  return OWN_ICON.has(ext) ? (ext as DocumentIconType) : 'unk';
}

/** A row of the documents section. */
export interface DocumentEntry {
  id: unknown;
  session_id: unknown;
  title: unknown;
  /** The icon type (display only; the row's own `type` decides how it opens). */
  type: DocumentIconType;
  titleHtml: string;
}

export function documentEntryOf(row: Row): DocumentEntry {
  return { id: row.id, session_id: row.session_id, title: row.title, type: documentIconType(row.extension), titleHtml: markupOf(row.title) };
}

/** Every line break (CR LF, CR or LF) as one "<br />". */
export function withLineBreaks(text: string): string {
  return text.replace(/\r\n|\r|\n/g, '<br />');
}

/** The description as safe markup, its line breaks kept; nothing for the server's "null". */
export function sessionDescriptionHtml(description: unknown): string {
  const text = cellText(description);
  return text === 'null' ? '' : sanitizeHtml(withLineBreaks(text));
}

/** The heading's first line: the day, " | ", the start and " - " the end, as stored. */
export function sessionHeadingLine(session: Row): string {
  return `${cellText(session.session_date)} | ${cellText(session.start_time)} - ${cellText(session.end_time)}`;
}

/** A round avatar: the picture when it has one the screens may show, else the initials. */
export interface Avatar {
  imageUrl: string;
  initialsHtml: string;
}

export function avatarOf(icon: unknown, initials: unknown): Avatar {
  return { imageUrl: isImageAddress(icon) ? icon : '', initialsHtml: markupOf(initials) };
}

/** A row of the speakers section. */
export interface SpeakerEntry extends Avatar {
  speaker_id: unknown;
  titleHtml: string;
  subTitleHtml: string;
}

export function speakerEntryOf(row: Row): SpeakerEntry {
  return { speaker_id: row.speaker_id, titleHtml: markupOf(row.title), subTitleHtml: markupOf(row.sub_title), ...avatarOf(row.icon, row.icon_text) };
}

/** What the question list and the single question show of a question. */
export interface QuestionView extends Avatar {
  id: unknown;
  questionHtml: string;
  titleHtml: string;
  subTitleHtml: string;
  authorAndVotesHtml: string;
  is_upvoted: boolean;
}

export function questionViewOf(item: Row & Partial<Pick<QuestionItem, 'is_upvoted' | 'authorAndVotes'>>): QuestionView {
  return {
    id: item.id,
    questionHtml: markupOf(item.question),
    titleHtml: markupOf(item.title),
    subTitleHtml: markupOf(item.sub_title),
    authorAndVotesHtml: markupOf(item.authorAndVotes),
    is_upvoted: item.is_upvoted === true,
    ...avatarOf(item.icon, item.icon_text),
  };
}

/** A question can be sent from this many characters on. */
export const QUESTION_MIN_LENGTH = 3;

export function canAskQuestion(text: unknown): boolean {
  return typeof text === 'string' && text.length >= QUESTION_MIN_LENGTH;
}

/**
 * A flag of the session's row is set: the value 1, however the store kept it (a text column
 * holds the number 1 as "1" or "1.0").
 */
export function isFlagSet(value: unknown): boolean {
  const text = cellText(value).trim();
  return text !== '' && Number(text) === 1;
}

/** The badge of the Questions button: the count when above 0. */
export function questionBadge(count: number): string {
  return count > 0 ? String(count) : '';
}

/**
 * The text of the "ERROR" popup of a failed document request: the answer's status and the
 * service's own message, never the request (its headers carry the service's token).
 */
export function documentFailureText(error: unknown, secrets: readonly string[] = []): string {
  if (!(error instanceof HttpFailure)) return 'The document service could not be reached.';
  if (error.kind === 'timeout') return 'The document service did not answer in time.';
  if (error.kind === 'network') return 'The document service could not be reached.';
  const body = error.data;
  const said = isRecord(body) ? cellText(body.error ?? body.message).trim() : '';
  // The service may quote the header it was sent, token and all.
  return said ? `${error.status}: ${hideSecrets(said, secrets).slice(0, 300)}` : `${error.status}`;
}

/** What the document modal says when it has nothing to show. */
export const DOCUMENT_NOT_SHOWN = 'This document cannot be shown.';
export const VIDEO_NOT_PLAYED = 'This video cannot be played.';

/** A video's player frame, from an oEmbed answer: the player address of its id, and its title. */
export interface VideoFrame {
  src: string;
  title: string;
}

/**
 * The frame of an oEmbed answer, or null when the answer names no video. The id goes into the
 * player's address encoded, so an answer cannot point the frame elsewhere.
 */
export function videoFrameOf(answer: unknown, playerUri: string): VideoFrame | null {
  if (!isRecord(answer)) return null;
  const id = cellText(answer.video_id).trim();
  if (id === '') return null;
  const src = `${playerUri}${encodeURIComponent(id)}`;
  if (!/^https?:\/\//i.test(src) && !src.startsWith('/')) return null;
  return { src, title: cellText(answer.title) || 'Video' };
}
