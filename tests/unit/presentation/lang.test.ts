/*
 * Holds the text table to a hand-written key list and checks how Language looks texts up. The list
 * comes from langKeys and not from the table, so a key added, dropped or moved in the table alone
 * makes the comparison fail. Further tests pin selected wordings, the blanks at the ends of texts
 * and the exactness of the lookup.
 */
import { describe, expect, it } from 'vitest';
import { LANG } from '@/lang/lang';
import { Language } from '@/app/models/Language';
import { LANG_KEYS, OWN_KEYS } from './langKeys';

describe('translation table', () => {
  it('holds exactly the 99 keys, then the client\'s own, each with a text', () => {
    expect(LANG_KEYS).toHaveLength(99);
    // Arrays are compared in order, so a new key must be added at the same place in both the table
    // and the list.
    expect(Object.keys(LANG)).toEqual([...LANG_KEYS, ...OWN_KEYS]);
    for (const key of Object.keys(LANG)) expect(LANG[key as keyof typeof LANG].length, key).toBeGreaterThan(0);
  });

  it.each([
    ['home_countdown_before', 'Welcome to '],
    ['home_countdown_after', '. Start exploring by tapping the menu icon in the top left corner of the app.'],
    ['home_after', 'Thank you for attending '],
    ['q_a', 'Q & A'],
    ['event_calendar', '+ Calendar'],
    ['profile_intro', "First, we'll need to build your profile. Please provide us with your email address below"],
    ['tour_slide_4', "Right, let's get started!"],
    ['invalid_event_email', 'This event is for registered attendees only. Please either request access or enter a valid email address.'],
    ['no_trackfilters', 'There is no track filters.'],
    ['profile_telephone_format', 'Please include country code (i.e. +353)'],
  ])('%s reads %j', (key, text) => {
    expect(new Language().translate(key)).toBe(text);
  });

  it('keeps the blanks that join texts to data, and no others', () => {
    // Trimming changes only texts with blanks at either end; a stray blank in any other text would
    // add its key to this list.
    const padded = Object.entries(LANG).filter(([, text]) => text !== text.trim()).map(([key]) => key);
    expect(padded).toEqual(['home_countdown_before', 'home_after']);
    expect(LANG.home_countdown_after.startsWith('. S')).toBe(true);
  });
});

describe('Language.translate', () => {
  const language = new Language();

  // Lookup is exact, with no trimming or change of case. The last three names exist on every plain
  // object through its prototype, so the lookup must not return inherited members.
  it.each([
    ['session_checkin', 'Check-In'],
    ['Session_checkin', undefined],
    ['SESSION_CHECKIN', undefined],
    [' session_checkin', undefined],
    ['session_checkin ', undefined],
    ['session', undefined],
    ['', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
    ['toString', undefined],
  ])('%j gives %j', (key, text) => {
    expect(language.translate(key)).toBe(text);
  });

  it('joins with data as the home does: one blank between', () => {
    expect(`${language.translate('home_countdown_before')}Summit 2025`).toBe('Welcome to Summit 2025');
  });
});
