// The pure parts of a person's page (and, with their own settings, of a company's page and the
// contact screen): the description as safe markup, the social links, the contact rows, the swap
// button, and a speaker's sessions.
import type { LangKey } from '../../../lang/lang';
import { isImageAddress } from '../../domain/addresses';
import { cellText } from '../../domain/cells';
import { initialsOf } from '../../domain/engagementRules';
import { sanitizeHtml } from '../../domain/sanitize';
import type { Row } from '../../domain/types';
import type { ContactAction } from '../../services/Handoff';

/**
 * Whether a field holds something to show: a text other than the empty text and than "null",
 * which the server writes into fields it has no value for.
 */
export function isSet(value: unknown): boolean {
  const text = cellText(value).trim();
  return text !== '' && text !== 'null';
}

/** A field as shown: its text, or the empty text when it is not set. */
export function shownText(value: unknown): string {
  return isSet(value) ? cellText(value) : '';
}

/** A description as safe markup: every line break (CR LF, CR or LF) becomes "<br />" first. */
export function descriptionHtml(description: unknown): string {
  return sanitizeHtml(shownText(description).replace(/\r\n|\r|\n/g, '<br />'));
}

/** A picture address the screens may show, or the empty text. */
export function pictureOf(icon: unknown): string {
  const text = cellText(icon).trim();
  return isImageAddress(text) ? text : '';
}

/** What stands in for a missing picture: the stored `icon_text`, else the initials of the title. */
export function pictureTextOf(row: { icon_text?: unknown; title?: unknown }): string {
  return shownText(row.icon_text) || initialsOf(cellText(row.title).trim());
}

export type SocialNetwork = 'Twitter' | 'Facebook' | 'Google' | 'LinkedIn';

export interface SocialLink {
  network: SocialNetwork;
  /** The address opened in the system browser. */
  url: string;
}

/** The social fields in the order their buttons show. */
const SOCIAL_FIELDS: readonly [SocialNetwork, string][] = [
  ['Twitter', 'twitter_account'],
  ['Facebook', 'facebook_account'],
  ['Google', 'googleplus_account'],
  ['LinkedIn', 'linkedin_account'],
];

/**
 * The social buttons of a record, one for each field that is set, in the order Twitter, Facebook,
 * Google, LinkedIn. A person's fields are web addresses, opened unchanged; a company's Twitter
 * field is a handle, which `twitterOf` turns into its address.
 */
export function socialLinksOf(row: Row | null | undefined, twitterOf: (value: string) => string = (value) => value): SocialLink[] {
  if (!row) return [];
  return SOCIAL_FIELDS.flatMap(([network, field]) => {
    if (!isSet(row[field])) return [];
    const value = cellText(row[field]).trim();
    return [{ network, url: network === 'Twitter' ? twitterOf(value) : value }];
  });
}

/** The Twitter web address of a handle ("@acme" and "acme" alike); an address given in full stays. */
export function twitterAddress(base: string, handle: string): string {
  const text = handle.trim();
  if (/^https?:\/\//i.test(text)) return text;
  const name = text.replace(/^@+/, '');
  return `${base.endsWith('/') ? base : `${base}/`}${encodeURIComponent(name)}`;
}

export type { ContactAction };

export interface ContactRow {
  /** The heading's text key. */
  heading: LangKey;
  value: string;
  action: ContactAction;
}

const CONTACT_FIELDS: readonly [string, LangKey, ContactAction][] = [
  ['mobile_number', 'mobile_number_title', 'telTo'],
  ['email_address', 'email_address_title', 'mailTo'],
  ['website_address', 'website_address_title', 'webTo'],
];

/** The contact rows of a record: telephone, e-mail address, website, each only when it is set. */
export function contactRowsOf(row: Row | null | undefined): ContactRow[] {
  if (!row) return [];
  return CONTACT_FIELDS.flatMap(([field, heading, action]) =>
    isSet(row[field]) ? [{ heading, value: cellText(row[field]).trim(), action }] : [],
  );
}

export type SwapStatus = 'pending' | 'approved' | string;

export interface SwapButton {
  label: 'CONTACT SWAP' | 'CONTACT SWAP PENDING';
  disabled: boolean;
}

/**
 * The contact swap button of an attendee's page, or null for none: none on the user's own entry,
 * none once the swap is approved, and none for an attendee without an e-mail address (a swap is
 * asked for by address, so the button could do nothing). Pending: labelled so, and disabled.
 */
export function swapButtonOf(person: Row | null | undefined, userId: unknown, status: SwapStatus | null): SwapButton | null {
  if (!person || !isSet(person.email_address)) return null;
  if (userId !== undefined && userId !== null && String(person.id) === String(userId)) return null;
  if (status === 'approved') return null;
  return status === 'pending' ? { label: 'CONTACT SWAP PENDING', disabled: true } : { label: 'CONTACT SWAP', disabled: false };
}

/**
 * A speaker's sessions: for each link row in its order, every session whose id is the link's
 * `session_id`, in the sessions' order. A session linked twice is listed twice.
 */
export function speakerSessionsOf<S extends Row>(links: readonly Row[], sessions: readonly S[]): S[] {
  const byId = new Map<string, S[]>();
  for (const session of sessions) {
    const key = cellText(session.id);
    const list = byId.get(key);
    if (list) list.push(session);
    else byId.set(key, [session]);
  }
  return links.flatMap((link) => byId.get(cellText(link.session_id)) ?? []);
}
