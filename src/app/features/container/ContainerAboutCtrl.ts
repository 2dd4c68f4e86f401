// The organiser's about content: logo, social links, description and contact entries, from the
// first row of `about`. Shown by the about screen and by the event list's about modal.
import { isImageAddress } from '../../domain/addresses';
import { sanitizeHtml } from '../../domain/sanitize';
import type { Row } from '../../domain/types';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { cellText } from '../../domain/cells';
import type { ContactAction } from '../../services/Handoff';

export interface ContactEntry {
  heading: 'Telephone' | 'Email' | 'Website';
  /** The value as stored, handed to the action. */
  value: string;
  /** The value as sanitised HTML, for showing. */
  html: string;
  icon: 'telephone' | 'message' | 'web';
  action: ContactAction;
}

export interface SocialLink {
  name: 'Twitter' | 'Facebook' | 'Google+' | 'LinkedIn';
  url: string;
}

export interface AboutContent {
  /** An http(s) or relative image address, or the empty text. */
  logo: string;
  social: SocialLink[];
  /** Sanitised HTML, or the empty text. */
  description: string;
  contacts: ContactEntry[];
}

const CONTACTS: readonly { heading: ContactEntry['heading']; column: string; icon: ContactEntry['icon']; action: ContactAction }[] = [
  { heading: 'Telephone', column: 'telephone_number', icon: 'telephone', action: 'telTo' },
  { heading: 'Email', column: 'email_address', icon: 'message', action: 'mailTo' },
  { heading: 'Website', column: 'website_address', icon: 'web', action: 'webTo' },
];

const SOCIAL: readonly { name: SocialLink['name']; column: string }[] = [
  { name: 'Twitter', column: 'twitter_url' },
  { name: 'Facebook', column: 'facebook_url' },
  { name: 'Google+', column: 'google_url' },
  { name: 'LinkedIn', column: 'linkedin_url' },
];

/** The about content of a row; with no row, every part is absent. */
export function aboutContentOf(row: Row | undefined): AboutContent {
  if (!row) return { logo: '', social: [], description: '', contacts: [] };
  const logo = cellText(row.about_logo_url);
  return {
    logo: isImageAddress(logo) ? logo : '',
    social: SOCIAL.map(({ name, column }) => ({ name, url: cellText(row[column]) })).filter((link) => link.url !== ''),
    description: sanitizeHtml(cellText(row.description)),
    contacts: CONTACTS.flatMap(({ heading, column, icon, action }) => {
      const value = cellText(row[column]);
      return value === '' ? [] : [{ heading, value, html: sanitizeHtml(value), icon, action }];
    }),
  };
}

/** The about screen and the event list's about modal. */
export class ContainerAboutCtrl {
  content: AboutContent = aboutContentOf(undefined);

  constructor(private readonly o: ScreenDeps) {}

  /** Reads the first `about` row and builds the content. */
  async enter(): Promise<void> {
    this.content = aboutContentOf(await this.o.life.guard(this.o.services.Event.getAbout()));
  }

  /** Dials, writes or opens the entry's value. */
  tapContact(entry: ContactEntry): void {
    this.o.services.Handoff[entry.action](entry.value);
  }

  /** The about screen's close button: back to the event list (the screen is reached by its address alone). */
  close(): void {
    this.o.root.navTo('/container/events');
  }

  /** Opens a social page outside the app. */
  openSocial(link: SocialLink): void {
    this.o.services.Handoff.navToExternal(link.url);
  }
}
