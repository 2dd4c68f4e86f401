// Contact us: the organiser's logo, title and description, and the contact persons with call and
// mail buttons. Entering starts a background sync of the two tables; the page shows what the store
// holds now, and the sync's changes on the next visit.
import { sectionTitle } from '../../controllers/lists/sectionTitle';
import type { ContactUsRow } from '../../domain/types';
import type { ScreenDeps } from '../../controllers/ScreenDeps';
import { descriptionHtml, pictureOf, pictureTextOf, shownText } from '../people/peopleRules';
import { Pictures } from '../directories/Pictures';
import { contactPersonOf, type ContactPerson } from './venueRules';

export class ContactUsCtrl {
  readonly typeId = 0;
  readonly noteType = 'Contact Us';
  contactus: ContactUsRow | null = null;
  contacts: ContactPerson[] = [];
  loaded = false;
  title = 'Contact Us';
  readonly pictures: Pictures;

  constructor(private readonly o: ScreenDeps) {
    this.pictures = new Pictures({ imageCache: o.platform.imageCache, isWebView: () => o.root.isWebView });
  }

  async enter(): Promise<void> {
    const { services, life } = this.o;
    void services.Sync.syncTables(['contact_us', 'contact_us_contacts']).catch(() => undefined);
    void sectionTitle(this.o, 'page_contactus', this.title).then((text) => (this.title = text));
    const [first] = await life.guard(services.Event.getTable('contact_us'));
    const people = await life.guard(services.Event.getTable('contact_us_contacts'));
    this.contactus = first ?? null;
    this.contacts = people.map(contactPersonOf);
    this.loaded = true;
  }

  get logo(): string {
    return pictureOf(this.contactus?.icon);
  }

  get logoText(): string {
    return this.contactus ? pictureTextOf(this.contactus) : '';
  }

  get heading(): string {
    return shownText(this.contactus?.title);
  }

  get description(): string {
    return descriptionHtml(this.contactus?.description);
  }

  call(person: ContactPerson): void {
    if (person.mobile) this.o.services.Handoff.telTo(person.mobile);
  }

  mail(person: ContactPerson): void {
    if (person.email) this.o.services.Handoff.mailTo(person.email);
  }
}
