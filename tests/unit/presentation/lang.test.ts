/*
 * Holds the table of texts against the sources that name its keys, and against wording written out
 * by hand. The scan reads the files under src as plain text, relative to the working directory, so
 * the tests have to run from the project's root. The last group checks the lookup itself, which
 * takes a key exactly as written.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LANG } from '@/lang/lang';
import { Language } from '@/app/services/Language';

/** Every file under a folder, with its path. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * The keys the screens name where the compiler cannot check them: the text of each translate
 * element in a layout (`<translate>key</translate>`) and each `translate('key')` call.
 */
function keysNamedInSources(): { key: string; file: string }[] {
  const found: { key: string; file: string }[] = [];
  for (const file of filesUnder('src').filter((f) => /\.(vue|ts)$/.test(f))) {
    const source = readFileSync(file, 'utf8');
    // A text with braces or inner blanks is passed over, so interpolated content is not mistaken
    // for a key.
    for (const m of source.matchAll(/<translate>\s*([^<{}\s]+)\s*<\/translate>/gi)) found.push({ key: m[1]!, file });
    // Sees only a single-quoted literal as the sole argument; a key held in a variable or built
    // from parts is not found and so not checked.
    for (const m of source.matchAll(/\btranslate\(\s*'([^']+)'\s*\)/g)) found.push({ key: m[1]!, file });
  }
  return found;
}

describe('translation table', () => {
  it('has a text for every key', () => {
    for (const [key, text] of Object.entries(LANG)) expect(text.length, key).toBeGreaterThan(0);
  });

  it('holds every key that a layout or a translate call names', () => {
    const named = keysNamedInSources();
    // The scan finds the layouts' keys at all (a broken pattern would pass on nothing).
    expect(named.length).toBeGreaterThan(20);
    // The file goes into the message, so a failure shows where the missing key is used.
    const missing = named.filter(({ key }) => !(key in LANG)).map(({ key, file }) => `${key} (${file})`);
    expect(missing).toEqual([]);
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
    // Trimming changes just the texts with a blank at either end. Those two are followed directly
    // by a name, so losing the blank would run the words together.
    const padded = Object.entries(LANG).filter(([, text]) => text !== text.trim()).map(([key]) => key);
    expect(padded).toEqual(['home_countdown_before', 'home_after']);
    expect(LANG.home_countdown_after.startsWith('. S')).toBe(true);
  });
});

describe('Language.translate', () => {
  const language = new Language();

  // Case and surrounding blanks count. The last three names are inherited by every plain object,
  // so a bare property lookup on one would return something other than undefined.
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
