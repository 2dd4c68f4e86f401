/*
 * Checks the rules behind the profile builder: whether a step's input is valid and which message
 * it shows, what a person record offers as suggestions and social cards, and which credential an
 * access refusal asks for. The functions are called directly with plain values, without a client
 * or screen. One record, ALEX, mixes usable and malformed entries and feeds both the suggestion
 * and the social profile tests, so a change to it has to be carried into several expectations.
 */
import { describe, expect, it } from 'vitest';
import {
  bioExcerpt,
  checkInput,
  freshWorkingProfile,
  givenNameOf,
  hasSocialStep,
  refusalKind,
  socialCardDetail,
  socialProfilesOf,
  suggestionsOf,
  type RuledInput,
} from '@/app/features/profile/profileRules';

describe('input rules of the steps', () => {
  // Columns are input, text, validity and message key. Invalid with a null message means the step
  // is blocked silently, as for an empty email, password, company, bio or mobile; an empty
  // fullname or website does get a message. Blanks around a name don't count, so 'Al' padded to
  // six characters is still too short at two, whereas a password is taken as typed and a single
  // blank passes.
  const cases: [RuledInput, string, boolean, string | null][] = [
    ['email', '', false, null],
    ['email', 'alex', false, 'profile_email_valid'],
    ['email', 'alex@', false, 'profile_email_valid'],
    ['email', 'alex morgan@example.com', false, 'profile_email_valid'],
    ['email', 'alex.morgan@example.com', true, null],
    ['email', '  alex.morgan@example.com ', true, null],
    ['password', '', false, null],
    ['password', ' ', true, null],
    ['fullname', '', false, 'profile_name_length'],
    ['fullname', 'Al', false, 'profile_name_length'],
    ['fullname', '  Al  ', false, 'profile_name_length'],
    ['fullname', 'Ali', true, null],
    ['company', '', false, null],
    ['company', '   ', false, null],
    ['company', 'Q', true, null],
    ['bio', '', false, null],
    ['bio', 'Hi', false, 'profile_name_length'],
    ['bio', 'Hey', true, null],
    ['bio', 'x'.repeat(160), true, null],
    ['bio', 'x'.repeat(161), false, 'profile_name_max_length'],
    // Characters as a person counts them: 160 emoji are 160 characters.
    ['bio', '😀'.repeat(160), true, null],
    ['website', '', false, 'profile_name_length'],
    ['website', 'ab', false, 'profile_name_length'],
    ['website', 'a.b', true, null],
    ['mobile', '', false, null],
    ['mobile', '+3', false, 'profile_telephone_format'],
    ['mobile', '+35', true, null],
  ];
  it.each(cases)('%s %j: valid %s, message %s', (input, text, valid, message) => {
    expect(checkInput(input, text)).toEqual({ valid, message });
  });
});

describe('given name', () => {
  // A given name needs at least two words: a single one such as 'Cher' gives undefined, not the
  // word itself.
  it.each([
    ['Mary Ann Lee', 'Mary'],
    ['Ann Lee', 'Ann'],
    ['Cher', undefined],
    ['', undefined],
  ])('%j gives %j', (full, given) => {
    expect(givenNameOf(full)).toBe(given);
  });
});

describe('bio excerpt', () => {
  // The dots are added only when something was cut, so 161 characters become 160 plus three dots,
  // while 160 stay as they are. Titles use the row number because the texts are long.
  it.each([
    ['x'.repeat(160), 'x'.repeat(160)],
    ['x'.repeat(161), `${'x'.repeat(160)}...`],
    ['y'.repeat(200), `${'y'.repeat(160)}...`],
    // A cut never splits a character in two.
    ['😀'.repeat(161), `${'😀'.repeat(160)}...`],
  ])('%#', (bio, excerpt) => {
    expect(bioExcerpt(bio)).toBe(excerpt);
  });
});

/**
 * Each list hides entries that must be skipped, such as a number, an empty string or a description
 * without a bio. The networks stand in another order than the cards, and linkedin is missing, so
 * neither order nor presence can come from the record by accident.
 */
const ALEX = {
  id: 7,
  email_address: 'alex@example.com',
  event_code: 'LIVE1',
  fullName: 'Alex Morgan',
  companies: ['Northwind', 3, ''],
  socialDescriptions: [{ bio: 'z'.repeat(170), social: 'linkedin' }, { bio: 'Short', social: 'twitter' }, { social: 'x' }],
  photos: [{ url: '/media/a.png' }, { url: 'javascript:alert(1)' }, 'https://x.example/p.png', { url: 'https://x.example/q.png' }],
  websites: ['www.example.com'],
  mobiles: ['+353 1'],
  socialProfiles: {
    googleplus: { url: 'https://plus.example/alex', socialName: 'Google+' },
    twitter: { url: 'https://twitter.example/alex', socialName: 'Twitter', username: 'alexm' },
    facebook: { url: 'https://facebook.example/alex', socialName: 'Facebook' },
    // Keys that are not one of the four networks, some named like profile fields.
    email_address: { url: 'someone.else@example.com' },
    id: { url: '99' },
    instagram: { url: 'https://instagram.example/alex', socialName: 'Instagram' },
  },
};

describe('suggestions of a person record', () => {
  it('reads each field, skipping entries in another form and pictures that may not be shown', () => {
    // Of four photos two remain: the javascript: address is refused, and the bare string is
    // dropped because a photo must be an object with a url.
    expect(suggestionsOf(ALEX)).toEqual({
      fullName: ['Alex Morgan'],
      companies: ['Northwind'],
      bios: [
        { bio: 'z'.repeat(170), excerpt: `${'z'.repeat(160)}...`, social: 'linkedin' },
        { bio: 'Short', excerpt: 'Short', social: 'twitter' },
      ],
      photos: ['/media/a.png', 'https://x.example/q.png'],
      websites: ['www.example.com'],
      mobiles: ['+353 1'],
    });
  });

  it('offers nothing for a record with only id, address and event', () => {
    const bare = { id: 1, email_address: 'a@b.c', event_code: 'LIVE1' };
    // Missing fields give empty lists, not undefined, so callers can loop over them without a
    // check.
    expect(suggestionsOf(bare)).toEqual({ fullName: [], companies: [], bios: [], photos: [], websites: [], mobiles: [] });
    expect(hasSocialStep(bare)).toBe(false);
    expect(hasSocialStep({ ...bare, socialProfiles: { instagram: { url: 'https://i.example' } } })).toBe(false);
    // A socialProfiles value that is not an object counts as no networks and must not throw.
    expect(hasSocialStep({ ...bare, socialProfiles: 'twitter' })).toBe(false);
  });
});

describe('social profiles', () => {
  it('takes only the four networks, in card order', () => {
    expect(socialProfilesOf(ALEX).map((p) => p.network)).toEqual(['twitter', 'facebook', 'googleplus']);
  });

  it('starts the working profile afresh with only the four networks chosen', () => {
    // The record's id 7 and its address must survive although socialProfiles has keys of the same
    // names with other values. Name, companies and the other suggestions are not copied over.
    expect(freshWorkingProfile(ALEX)).toEqual({
      id: 7,
      email_address: 'alex@example.com',
      event_code: 'LIVE1',
      twitter: 'https://twitter.example/alex',
      facebook: 'https://facebook.example/alex',
      googleplus: 'https://plus.example/alex',
    });
  });

  // Twitter puts an @ before the username and Facebook shows it plain; both stay empty without
  // one. LinkedIn shows the full name even when a username exists, and a missing full name gives
  // an empty detail.
  it.each([
    ['twitter', { username: 'alexm' }, 'Alex Morgan', '( @alexm )'],
    ['twitter', {}, 'Alex Morgan', ''],
    ['facebook', { username: 'alex.m' }, 'Alex Morgan', '( alex.m )'],
    ['facebook', {}, 'Alex Morgan', ''],
    ['linkedin', { username: 'ignored' }, 'Alex Morgan', '( Alex Morgan )'],
    ['googleplus', {}, undefined, ''],
  ] as const)('%s card detail %#', (network, extra, fullName, detail) => {
    // The spread comes last so that a row's username replaces the empty default.
    const profile = { network, url: 'https://x.example', socialName: 'N', username: '', ...extra };
    expect(socialCardDetail(profile, fullName)).toBe(detail);
  });
});

describe('access refusals', () => {
  // Errors that are not a refusal, and even undefined, give null, so a caller can tell a failed
  // store from a missing credential.
  it.each([
    [{ needPassword: true }, 'password'],
    [{ needEmailAddress: true }, 'email'],
    [new Error('store failed'), null],
    [undefined, null],
  ])('%j', (error, kind) => {
    expect(refusalKind(error)).toBe(kind);
  });
});
