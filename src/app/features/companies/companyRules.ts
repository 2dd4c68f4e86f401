// The pure parts of a company's page: the logo only when one is set, and the social buttons with
// the Twitter handle turned into its web address.
import type { Row } from '../../domain/types';
import { pictureOf, socialLinksOf, twitterAddress, type SocialLink } from '../people/peopleRules';

/** The logo to show on a company's page: its picture address, or none (no stand-in on the page). */
export function companyLogoOf(row: Row | null | undefined): string {
  return pictureOf(row?.icon);
}

/** A company's social buttons: Twitter opens the handle's page under `twitterBase`, the others their addresses. */
export function companySocialLinksOf(row: Row | null | undefined, twitterBase: string): SocialLink[] {
  return socialLinksOf(row, (handle) => twitterAddress(twitterBase, handle));
}
