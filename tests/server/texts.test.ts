// The small text helpers of the demo data: how long ago, topics inside a sentence, titles over lines.
import { describe, expect, it } from 'vitest';
import { wrapWords } from '../../server/media/svg';
import { inSentence } from '../../server/seed/names';
import { notAfter, timeAgo } from '../../server/time';

/**
 * Months count from 0, so this is 12 June 2030, 10:20 local time. The time tests pass it in and
 * never read the real clock.
 */
const NOW = new Date(2030, 5, 12, 10, 20);
const before = (minutes: number): Date => new Date(NOW.getTime() - minutes * 60_000);

describe('timeAgo', () => {
  // Zero minutes still reads as 1. 150 minutes are 2.5 hours and give 3, so halves round up; 3
  // days and 5 minutes stay 3.
  it.each([
    [0, '1 minute ago'], [1, '1 minute ago'], [45, '45 minutes ago'], [60, '1 hour ago'], [150, '3 hours ago'],
    [23 * 60, '23 hours ago'], [24 * 60, '1 day ago'], [3 * 24 * 60 + 5, '3 days ago'],
  ])('%i minutes before reads "%s"', (minutes, text) => {
    expect(timeAgo(before(minutes), NOW)).toBe(text);
  });
});

describe('notAfter', () => {
  it('keeps a moment early enough and moves a later one to the given minutes before now', () => {
    expect(notAfter(before(90), NOW, 30)).toEqual(before(90));
    // Ten minutes ago is later than the limit of 30, so the limit itself is returned.
    expect(notAfter(before(10), NOW, 30)).toEqual(before(30));
    expect(notAfter(new Date(2031, 0, 1), NOW, 5)).toEqual(before(5));
  });
});

describe('inSentence', () => {
  // An acronym at the start keeps its capitals.
  it.each([
    ['Offline-first apps', 'offline-first apps'], ['API design', 'API design'], ['Machine learning in production', 'machine learning in production'],
  ])('%s becomes %s', (topic, text) => {
    expect(inSentence(topic)).toBe(text);
  });
});

describe('wrapWords', () => {
  // With a limit of 20, the first title has 19 characters and fits; "Quorvia Winter Conference"
  // has 25 and breaks after 14. A longer word stays whole on its own line.
  it.each([
    ['Quorvia Live Summit', ['Quorvia Live Summit']],
    ['Quorvia Winter Conference', ['Quorvia Winter', 'Conference']],
    ['A  Supercalifragilisticexpialidocious day', ['A', 'Supercalifragilisticexpialidocious', 'day']],
    ['', []],
  ])('"%s" gives %j', (text, lines) => {
    expect(wrapWords(text, 20)).toEqual(lines);
  });
});
