// The pure parts of the people pages: what is shown of a record, the social buttons and contact rows
// in their order, the swap button, a speaker's sessions, and the pictures a screen shows.
import { describe, expect, it } from 'vitest';
import {
  contactRowsOf, descriptionHtml, isSet, pictureOf, pictureTextOf, socialLinksOf, speakerSessionsOf, swapButtonOf, twitterAddress,
} from '@/app/features/people/peopleRules';
import { Pictures } from '@/app/features/directories/Pictures';
import { RecordingImageCache } from '@/platform/node/nodeDevice';

describe('what a record shows', () => {
  // The number 0 counts as set although it is falsy, while blanks and the text "null" count as
  // missing. A plain truth test would get all three wrong.
  it.each([
    ['a text', 'Ann', true], ['the empty text', '', false], ['blanks', '  ', false], ['the text "null"', 'null', false],
    ['a number', 0, true], ['null', null, false], ['a missing field', undefined, false],
  ])('%s is set: %s', (_name, value, expected) => {
    expect(isSet(value)).toBe(expected);
  });

  // A carriage return followed by a line feed is one break, not two, so it has to be matched as a
  // pair before either character alone. The expected texts are written unescaped and escaped in
  // the assertion.
  it.each([
    ['line breaks of every kind', 'one\r\ntwo\rthree\nfour', 'one<br />two<br />three<br />four'],
    ['no description', null, ''],
    ['the text "null"', 'null', ''],
  ])('keeps %s in the description', (_name, text, expected) => {
    // Without a DOM the sanitiser escapes; the breaks are put in before it runs.
    expect(descriptionHtml(text)).toBe(expected.replace(/</g, '&lt;').replace(/>/g, '&gt;'));
  });

  // An address that is not accepted becomes the empty text, the same answer as for no picture at
  // all, so a caller has one case to handle. The last row holds a quote and a bracket, which would
  // close a url("...") in a style.
  it.each([
    ['an http(s) address', 'https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['a relative address', '/media/avatar/AB-1.svg', '/media/avatar/AB-1.svg'],
    ['none', '', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['an address that would leave a style value', 'x.png") url(evil', ''],
  ])('shows %s as a picture: %j', (_name, icon, expected) => {
    expect(pictureOf(icon)).toBe(expected);
  });

  // A usable icon_text wins; when it is empty, "null" or absent, the initials come from the title.
  // '😀 Smiley Face' gives '😀S': first characters of the first two words, with the emoji taken
  // whole although it fills two UTF-16 units.
  it.each([
    [{ icon_text: 'AL', title: 'Ann Lee' }, 'AL'],
    [{ icon_text: '', title: 'Ann Lee' }, 'AL'],
    [{ icon_text: 'null', title: '😀 Smiley Face' }, '😀S'],
    [{ title: '' }, ''],
  ])('stands in for a missing picture of %j with %j', (row, expected) => {
    expect(pictureTextOf(row)).toBe(expected);
  });
});

describe('social buttons and contact rows', () => {
  // LinkedIn stands first here but last in the expected buttons, which shows that the order does
  // not come from the record. The "null" Google account must give no button, and the blanks around
  // the e-mail address must be trimmed.
  const person = {
    linkedin_account: 'https://www.linkedin.com/in/ann', facebook_account: 'https://www.facebook.com/ann',
    twitter_account: 'https://twitter.com/ann', googleplus_account: 'null',
    website_address: 'www.ann.example.com', email_address: ' ann@example.com ', mobile_number: '+353 1 234',
  };

  it('shows one button per social field that is set, Twitter, Facebook, Google, LinkedIn, each opening its address unchanged', () => {
    expect(socialLinksOf(person)).toEqual([
      { network: 'Twitter', url: 'https://twitter.com/ann' },
      { network: 'Facebook', url: 'https://www.facebook.com/ann' },
      { network: 'LinkedIn', url: 'https://www.linkedin.com/in/ann' },
    ]);
    // The label is 'Google' although the field is googleplus_account. The other networks are
    // absent from this record, and a null record gives an empty list rather than an error.
    expect(socialLinksOf({ googleplus_account: 'https://plus.example.com/ann' })).toEqual([{ network: 'Google', url: 'https://plus.example.com/ann' }]);
    expect(socialLinksOf(null)).toEqual([]);
  });

  it('lists telephone, e-mail address and website in that order, each only when set', () => {
    expect(contactRowsOf(person)).toEqual([
      { heading: 'mobile_number_title', value: '+353 1 234', action: 'telTo' },
      { heading: 'email_address_title', value: 'ann@example.com', action: 'mailTo' },
      { heading: 'website_address_title', value: 'www.ann.example.com', action: 'webTo' },
    ]);
    // Rows that are not set drop out without leaving a gap: an empty telephone number and a "null"
    // website leave just the mail row.
    expect(contactRowsOf({ ...person, mobile_number: '', website_address: 'null' }).map((r) => r.action)).toEqual(['mailTo']);
  });

  // A handle is trimmed, loses its leading @ and is encoded as a single path segment, so the
  // slashes in 'a/../../evil' become %2F and cannot climb out of the path. A value that is already
  // a full address passes unchanged.
  it.each([
    ['acme', 'https://twitter.com/acme'],
    ['@acme', 'https://twitter.com/acme'],
    [' acme corp ', 'https://twitter.com/acme%20corp'],
    ['https://twitter.com/acme', 'https://twitter.com/acme'],
    ['a/../../evil', 'https://twitter.com/a%2F..%2F..%2Fevil'],
  ])('opens the Twitter handle %j at %s', (handle, expected) => {
    expect(twitterAddress('https://twitter.com/', handle)).toBe(expected);
    // The base works with or without its closing slash; the result has exactly one slash before
    // the handle either way.
    expect(twitterAddress('https://twitter.com', handle)).toBe(expected);
  });
});

describe('the contact swap button', () => {
  const attendee = { id: 12, email_address: 'bo@example.com' };
  // A null result means that no button is shown. The user's own entry is recognised across types,
  // 12 against '12', but an undefined user id matches nobody, so the button stays. A status other
  // than pending or approved, such as 'declined', allows a new request.
  it.each([
    ['no swap yet', attendee, 7, null, { label: 'CONTACT SWAP', disabled: false }],
    ['a pending swap', attendee, 7, 'pending', { label: 'CONTACT SWAP PENDING', disabled: true }],
    ['an approved swap', attendee, 7, 'approved', null],
    ['another status', attendee, 7, 'declined', { label: 'CONTACT SWAP', disabled: false }],
    ['the user\'s own entry (ids of either type)', attendee, '12', null, null],
    ['no profile to compare with', attendee, undefined, null, { label: 'CONTACT SWAP', disabled: false }],
    ['an attendee without an e-mail address', { id: 12, email_address: '' }, 7, null, null],
    ['no attendee', null, 7, null, null],
  ])('%s', (_name, person, userId, status, expected) => {
    expect(swapButtonOf(person, userId, status)).toEqual(expected);
  });
});

describe('a speaker\'s sessions', () => {
  const sessions = [{ id: 1, title: 'Keynote' }, { id: 2, title: 'Panel' }, { id: 3, title: 'Workshop' }];
  it.each([
    ['two links, in the order of the link rows', [{ session_id: 3 }, { session_id: 1 }], ['Workshop', 'Keynote']],
    ['ids of either type', [{ session_id: '2' }], ['Panel']],
    ['a link to a session that is not stored', [{ session_id: 9 }, { session_id: 1 }], ['Keynote']],
    ['a session linked twice', [{ session_id: 1 }, { session_id: 1 }], ['Keynote', 'Keynote']],
    ['no links', [], []],
  ])('%s', (_name, links, titles) => {
    // The links lead and the sessions are looked up: link order sets the result's order, a session
    // linked twice appears twice, and a link without a stored session is skipped.
    expect(speakerSessionsOf(links, sessions).map((s) => s.title)).toEqual(titles);
  });
});

describe('the pictures of a screen', () => {
  const url = 'https://img.example.com/ann.png';

  it('on a phone shows the cached copy once there is one, and asks the cache to keep a picture it has not', async () => {
    const cache = new RecordingImageCache();
    // The cache answers with the address it was given when it holds no copy. That unchanged
    // address is how Pictures can tell a picture that still has to be kept.
    cache.resolve = async (u: string) => (u === url ? 'blob:cached-ann' : u);
    const pictures = new Pictures({ imageCache: cache, isWebView: () => false });
    // now answers without waiting, so it can give only the plain address until a resolve has
    // finished; after that it gives the copy which resolve found.
    expect(pictures.now(url)).toBe(url);
    expect(await pictures.resolve(url)).toBe('blob:cached-ann');
    expect(pictures.now(url)).toBe('blob:cached-ann');
    const other = 'https://img.example.com/bo.png';
    expect(await pictures.resolve(other)).toBe(other);
    // Only the second picture is handed to the cache. The first already had a copy and must not be
    // fetched again.
    expect(cache.cached).toEqual([other]);
  });

  it('in a desktop browser shows each picture from its address, without the cache', async () => {
    const cache = new RecordingImageCache();
    // isWebView answering true is what selects the plain addresses here; the phone case above
    // answers false.
    const pictures = new Pictures({ imageCache: cache, isWebView: () => true });
    expect(await pictures.resolve(url)).toBe(url);
    expect(cache.cached).toEqual([]);
  });

  it('remembers a picture that failed to load, so its initials show from then on', async () => {
    const pictures = new Pictures({ imageCache: new RecordingImageCache(), isWebView: () => true });
    pictures.failed(url);
    // The empty text is the sign to show initials. Both now and resolve must give it after a
    // failure, or the broken picture would be tried again.
    expect(pictures.now(url)).toBe('');
    expect(await pictures.resolve(url)).toBe('');
    expect(await pictures.resolve('javascript:x')).toBe('');
  });
});
