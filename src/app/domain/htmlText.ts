// Markup as plain text, for what is shown or written as text (titles in lists, a calendar file).
import { cellText } from './cells';
import { namedEntityText } from './sanitize';

// The characters that decide how a text reads as markup, and the blank; the page's own parser reads
// the other named entities (without a DOM they stay as written).
const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function codePointText(code: number): string {
  return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : '\ufffd';
}

/** Resolves character entities in one pass ("&amp;lt;" gives "&lt;"). */
export function decodeEntities(text: string): string {
  return text.replace(/&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{0,31}));/g, (whole, dec?: string, hex?: string, name?: string) => {
    if (dec !== undefined) return codePointText(Number(dec));
    if (hex !== undefined) return codePointText(parseInt(hex, 16));
    return Object.hasOwn(NAMED_ENTITIES, name!) ? NAMED_ENTITIES[name!]! : namedEntityText(name!) ?? whole;
  });
}

// Block boundaries become line breaks, so paragraphs do not run into each other once the tags go.
const BLOCK_TAG = /<\/?(?:p|div|br|li|ul|ol|h[1-6]|tr|table|blockquote|section|article|header|footer|hr)\b[^>]*>/gi;

/**
 * Markup reduced to its text: comments, scripts and style sheets go with their content, the other
 * tags are dropped (a block boundary leaves a line break), and character entities are resolved.
 * What comes out is text: it is shown as text, never parsed as markup again.
 */
export function htmlToText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const text = html
    .replace(/<!--[\s\S]*?(?:-->|$)/g, '')
    .replace(/<(script|style)\b[\s\S]*?(?:<\/\1\s*>|$)/gi, '')
    .replace(BLOCK_TAG, '\n')
    .replace(/<\/?[A-Za-z][^>]*>/g, '');
  return decodeEntities(text).replace(/[ \t]*\n[\s]*/g, '\n').trim();
}

/** A cell's markup as one line of text: its text with every run of blanks and line breaks one space. */
export function plainLine(value: unknown): string {
  return htmlToText(cellText(value)).replace(/\s+/g, ' ').trim();
}
