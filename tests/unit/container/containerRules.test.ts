// The pure rules of the event list, the about content and the tour.
import { describe, expect, it } from 'vitest';
import { aboutContentOf, ContainerAboutCtrl } from '@/app/features/container/ContainerAboutCtrl';
import {
  categoryCardsOf, eventCardOf, eventCodeFromQr, listedResultsOf, searchViewOf,
} from '@/app/features/container/containerRules';
import { slideIndex, TOUR_SLIDES, TourCtrl } from '@/app/features/tour/TourCtrl';
import type { EventRecord } from '@/app/services/EventModel';
import { offlineClient, screenDepsOf } from '../../support/screenDeps';

/**
 * The flag alone decides where an event is shown: without a category it is listed as a card of its
 * own, with one it is left to the category's card.
 */
const listed = (code: string): EventRecord => ({ event_code: code, has_category: false });
const inCategory = (code: string): EventRecord => ({ event_code: code, has_category: true });
/**
 * Has no title, since a category card takes its title from the key it is stored under.
 */
const card = { app_icon: '/i.png', start_end_dates: '1 May', venue: 'Hall', colour_scheme: '#5b4a8b' };

describe('what a search answer shows', () => {
  // The boolean says whether a request was really made. The message of an empty result needs that
  // and nothing to show: an event in a category whose card is missing from the answer would appear
  // nowhere, so the third row counts as empty too, while an offline search stays silent.
  it.each([
    ['one character, no request', 'a', { events: [], categories: {} }, false, { searchLength: true, searchMessage: false }],
    ['two characters, empty answer', 'ab', { events: [], categories: {} }, true, { searchLength: false, searchMessage: true }],
    ['only events in a category, no categories', 'ab', { events: [inCategory('C1')], categories: {} }, true, { searchMessage: true }],
    ['an event outside a category', 'abc', { events: [listed('E1')], categories: {} }, true, { searchMessage: false }],
    ['a category card', 'abc', { events: [inCategory('C1')], categories: { Tour: card } }, true, { searchMessage: false }],
    ['no request made (offline)', 'abc', { events: [], categories: {} }, false, { searchLength: false, searchMessage: false }],
  ])('%s', (_what, keyword, answer, requested, expected) => {
    // A row names only the fields it is about; toMatchObject ignores the rest of the view.
    expect(searchViewOf(keyword, answer, requested)).toMatchObject(expected);
  });

  it('lists only the events outside a category, in the answer\'s order; category cards in the map\'s order', () => {
    expect(listedResultsOf([listed('B'), inCategory('X'), listed('A')]).map((e) => e.event_code)).toEqual(['B', 'A']);
    // The cards are not sorted by name. The order is that of the object's keys, which JavaScript
    // keeps as inserted, except that keys which are whole numbers would come first.
    expect(categoryCardsOf({ Zeta: card, Alpha: card }).map((c) => [c.key, c.title])).toEqual([['Zeta', 'Zeta'], ['Alpha', 'Alpha']]);
  });
});

describe('the event code of a QR code', () => {
  it.each([
    ['https://events.example.com/event/LIVE1', 'LIVE1'],
    ['LIVE1', 'LIVE1'],
    ['a/b/c', 'c'],
    ['https://events.example.com/event/', ''],
    ['', ''],
  ])('%j gives %j', (text, code) => {
    // The code is what follows the last slash, or the whole text when there is none. An address
    // that ends in a slash therefore gives an empty code, which a caller has to expect.
    expect(eventCodeFromQr(text)).toBe(code);
  });
});

describe('an event card', () => {
  it('takes only six-digit colours and http(s) or relative images; a category card names the category', () => {
    // The key is the id as text. The main colour becomes the rule and the secondary one the dates
    // line; both pass unchanged here.
    expect(eventCardOf({ id: 4, title: 'T', colour_scheme: '#ffcc00', secondary_colour_scheme: '#7f6600', app_icon: 'https://x/i.png' }))
      .toMatchObject({ key: '4', ruleColour: '#ffcc00', dateColour: '#7f6600', icon: 'https://x/i.png' });
    // An orange that is not light by the luma rule is its own secondary colour, yet too pale for
    // the dates line: the line takes a darker shade of it, the rule keeps the colour.
    expect(eventCardOf({ id: 6, title: 'Roadshow: <b>Berlin</b> &amp; more', colour_scheme: '#d35400', secondary_colour_scheme: '#d35400' }))
      .toMatchObject({ ruleColour: '#d35400', dateColour: '#bd4b00', label: 'Roadshow: Berlin & more' });
    // These values end up in styles and image addresses, so anything but the exact form is
    // emptied: extra text after a colour name, the three-digit #abc, and an address with a script
    // scheme.
    expect(eventCardOf({ id: 5, colour_scheme: 'red;background:url(x)', secondary_colour_scheme: '#abc', app_icon: 'javascript:alert(1)' }))
      .toMatchObject({ ruleColour: '', dateColour: '', icon: '' });
    // A refused colour empties only its own field; the relative image address on the same card
    // stays.
    expect(categoryCardsOf({ Roadshow: { ...card, colour_scheme: 'blue' } })[0]).toMatchObject({ key: 'Roadshow', ruleColour: '', icon: '/i.png' });
  });

  it('never carries markup that can run', () => {
    const shown = eventCardOf({ id: 1, title: '<img src=x onerror=alert(1)>Live', venue: '<script>x()</script>' });
    // The check ignores case, since HTML reads tag names in either case.
    expect(shown.title).not.toMatch(/<img/i);
    expect(shown.venue).not.toMatch(/<script/i);
  });
});

describe('the about content', () => {
  // The telephone number and the Facebook address are left empty, so the expected lists below show
  // that a gap is closed up rather than kept as a blank entry.
  const row = {
    about_logo_url: '/media/logo.svg', description: '<p>About us</p>', telephone_number: '', email_address: 'hello@example.com',
    website_address: 'www.example.com', twitter_url: 'https://twitter.com/q', facebook_url: '', google_url: 'https://g/q', linkedin_url: 'https://l/q',
  };

  it('an empty table gives no part at all', () => {
    // All four parts are present even without a row, so a screen can loop over them without asking
    // first.
    expect(aboutContentOf(undefined)).toEqual({ logo: '', social: [], description: '', contacts: [] });
  });

  it('shows only the entries and links with a value, in their order', () => {
    const content = aboutContentOf(row);
    expect(content.contacts.map((c) => [c.heading, c.value, c.icon])).toEqual([
      ['Email', 'hello@example.com', 'message'],
      ['Website', 'www.example.com', 'web'],
    ]);
    // The name shown for google_url is "Google+", with the plus sign.
    expect(content.social.map((s) => s.name)).toEqual(['Twitter', 'Google+', 'LinkedIn']);
    expect(content.logo).toBe('/media/logo.svg');
  });

  it('a tap dials, writes or opens the site with "http://" before it; a social link opens outside', () => {
    const client = offlineClient();
    const handoff = client.platform.handoff;
    const about = new ContainerAboutCtrl(screenDepsOf(client));
    // With a telephone number the contacts are telephone, email and website, so slice(1) leaves
    // the last two and index 0 on the next line is the telephone.
    const [email, website] = aboutContentOf({ ...row, telephone_number: '+353 1' }).contacts.slice(1);
    about.tapContact(aboutContentOf({ ...row, telephone_number: '+353 1' }).contacts[0]!);
    about.tapContact(email!);
    about.tapContact(website!);
    about.openSocial({ name: 'Twitter', url: 'https://twitter.com/q' });
    // The platform's handoff keeps what it was asked to open, in the order of the taps. The
    // schemes for dialling and writing go to the system and web addresses to the browser. The
    // number keeps its space, and the website, stored without a scheme, gets one so that it does
    // not read as a relative path.
    expect(handoff.opened).toEqual([
      { how: 'system', url: 'tel:+353 1' },
      { how: 'system', url: 'mailto:hello@example.com' },
      { how: 'browser', url: 'http://www.example.com' },
      { how: 'browser', url: 'https://twitter.com/q' },
    ]);
  });
});

describe('the tour', () => {
  it('shows the second, third and first picture, then the last slide with "Continue" alone', () => {
    // Picture and text are numbered separately: the second slide pairs picture 3 with text 1.
    // Renaming the files or texts to match the positions would break these pairs. The last slide
    // has no picture.
    expect(TOUR_SLIDES.map((s) => [s.picture, s.text, s.last])).toEqual([
      [2, 'tour_slide_2', false],
      [3, 'tour_slide_1', false],
      [1, 'tour_slide_3', false],
      [null, 'tour_slide_4', true],
    ]);
  });

  // A position between two slides is rounded to the nearer one, 1.6 to 2, and then held between 0
  // and 3, the last of the four slides. A value that is no number gives the first slide, so the
  // result can be used as an index directly.
  it.each([[-1, 0], [0.4, 0], [1.6, 2], [9, 3], [Number.NaN, 0]])('slide %d is shown as %d', (index, shown) => {
    expect(slideIndex(index)).toBe(shown);
  });

  it('goes back one step, and "Continue" leads to the splash screen', () => {
    const moves: string[] = [];
    let backs = 0;
    const client = offlineClient();
    // The navigator is attached before the controller moves, since the moves are recorded through
    // it.
    client.root.attachNavigator({ navTo: (p) => moves.push(p), goBack: () => backs++ });
    const tour = new TourCtrl(screenDepsOf(client));
    tour.goBack();
    tour.continue();
    // One step back and one address: going back must not navigate as well, and "Continue" must not
    // add a step back.
    expect([backs, moves]).toEqual([1, ['event/splashscreen']]);
  });
});
