// The pure rules of the global modals: what a message and a note show, which swap button a message
// offers, the note and feedback text limits and how a rating is sent on each platform.
import type { PlatformName } from '../../../platform/ports/device';
import { sanitizeHtml } from '../../domain/sanitize';
import type { MessageItem } from '../../domain/sessionRules';
import type { Row } from '../../domain/types';

/** The type of a message that is a contact-swap request. */
export const SWAP_MESSAGE_TYPE = 'ion-person-add';

/** The longest feedback text the form takes. */
export const FEEDBACK_MAX_LENGTH = 160;

/** The shortest note the notes modal saves. */
export const NOTE_MIN_LENGTH = 3;

/** The hours and minutes of a message's time stamp: the six characters from the 11th on (" 09:30"). */
export function messageTime(createdAt: unknown): string {
  return typeof createdAt === 'string' ? createdAt.slice(10, 16) : '';
}

// Markup is sanitised once, when the rows are read, not on every redraw of a modal (the notes
// modal redraws with every character typed into its text area).
function markup(value: unknown): string {
  return value === undefined || value === null ? '' : sanitizeHtml(String(value));
}

/** A row of the message board: its subject and excerpt as safe markup, and its time of day. */
export type MessageRow = MessageItem & { subjectHtml: string; excerptHtml: string; time: string };

export function messageRowOf(item: MessageItem): MessageRow {
  return { ...item, subjectHtml: markup(item.subject), excerptHtml: markup(item.excerpt), time: messageTime(item.created_at) };
}

/** The message of the single message modal: its subject and content as safe markup. */
export type ShownMessage = Row & { subjectHtml: string; contentHtml: string };

export function shownMessageOf(row: Row): ShownMessage {
  return { ...row, subjectHtml: markup(row.subject), contentHtml: markup(row.content) };
}

/** A note, in the list or on its own: its content as safe markup. */
export type ShownNote = Row & { contentHtml: string };

export function shownNoteOf(note: Row): ShownNote {
  return { ...note, contentHtml: markup(note.content) };
}

export type SwapButton = 'accept' | 'view' | null;

/** "Accept Swap" for a pending request, "View Contact" for an approved one, else no button. */
export function swapButtonOf(message: Row | null | undefined, status: string | null | undefined): SwapButton {
  if (!message || message.type !== SWAP_MESSAGE_TYPE) return null;
  if (status === 'pending') return 'accept';
  if (status === 'approved') return 'view';
  return null;
}

export function canSaveNote(text: unknown): boolean {
  return typeof text === 'string' && text.length >= NOTE_MIN_LENGTH;
}

/** How many characters the feedback text area still takes. */
export function feedbackCharsLeft(text: unknown): number {
  const length = typeof text === 'string' ? text.length : 0;
  return Math.max(0, FEEDBACK_MAX_LENGTH - length);
}

/** The rating control each platform shows: a slider on iOS, stars on Android, none elsewhere. */
export function ratingControlOf(platform: PlatformName): 'slider' | 'stars' | null {
  return platform === 'ios' ? 'slider' : platform === 'android' ? 'stars' : null;
}

/** A rating as the server takes it: the slider's value as a text on iOS, the star number on Android. */
export function ratingValue(platform: PlatformName, rating: number): string | number {
  return platform === 'ios' ? String(rating) : rating;
}
