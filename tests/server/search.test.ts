// The event search: by name, by code, by category; empty results are answers, not errors.
import { describe, expect, it } from 'vitest';
import { columnNames } from '@/app/domain/schema';
import { API, sharedClient } from '../support/standInClient';

// The searches only read the demo: the shared stand-in answers them.
const client = sharedClient();

const search = (body: Record<string, unknown>) => client.post(`${API}/container/search`, { container: 'DEMO', ...body });
const codes = (events: { event_code: string }[]): string[] => events.map((e) => e.event_code).sort();

describe('name and code search', () => {
  it.each([
    ['a keyword anywhere in the title, any case', { keyword: 'lIvE SuM', eventCode: '' }, ['LIVE1']],
    ['a keyword matching several titles', { keyword: 'roadshow', eventCode: '' }, ['CAT1', 'CAT2']],
    ['an empty keyword with a code: the code only', { keyword: '', eventCode: 'PAST1' }, ['PAST1']],
    ['a keyword that is an event code', { keyword: 'TERMS1', eventCode: '' }, ['TERMS1']],
    ['eventCode 0 and a keyword', { keyword: 'winter', eventCode: 0 }, ['FUTURE1']],
    ['nothing to match', { keyword: 'zzzz', eventCode: 0 }, []],
    ['an empty keyword and no code', { keyword: '', eventCode: 0 }, []],
    ['an unknown event code', { keyword: '', eventCode: 'NOPE1' }, []],
    ['another package\'s event', { keyword: 'acme', eventCode: 'ACME1' }, []],
    ['a keyword with pattern characters taken as text', { keyword: '%', eventCode: '' }, []],
  ])('%s', async (_name, body, expected) => {
    const answer = await search(body);
    expect(answer.status).toBe(200);
    expect(codes(answer.body.events)).toEqual(expected);
  });

  it('sends event records with the stored fields, the category name and the categories collection', async () => {
    const { body } = await search({ keyword: 'road', eventCode: '' });
    for (const event of body.events) {
      for (const field of columnNames('events')) expect(event, field).toHaveProperty(field);
      expect(event.category).toBe('Quorvia Roadshow');
    }
    const card = body.categories['Quorvia Roadshow'];
    expect(Object.keys(body.categories)).toEqual(['Quorvia Roadshow']);
    expect(card).toMatchObject({ app_icon: expect.any(String), start_end_dates: expect.any(String), venue: expect.any(String), colour_scheme: expect.stringMatching(/^#[0-9a-f]{6}$/i), secondary_colour_scheme: expect.stringMatching(/^#[0-9a-f]{6}$/i) });
    const live = (await search({ keyword: 'live', eventCode: '' })).body;
    expect(live.events[0].category).toBe('');
    expect(live.categories).toEqual({});
  });

  it('gives dates in the fixed forms: start and end as m/d/Y, times as HH:MM', async () => {
    const { body } = await search({ keyword: 'e', eventCode: '' });
    expect(body.events.length).toBeGreaterThanOrEqual(6);
    for (const event of body.events) {
      expect(event.start_date).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
      expect(event.end_date).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
      expect(event.start_time).toMatch(/^\d{2}:\d{2}$/);
      expect(['d/m/Y', 'm/d/Y', 'Y/m/d']).toContain(event.date_format);
    }
    expect(new Set(body.events.map((e: { date_format: string }) => e.date_format)).size).toBe(3);
    expect(body.events.some((e: { time_format: string }) => e.time_format === 'H:i')).toBe(true);
    expect(body.events.some((e: { time_format: string }) => e.time_format !== 'H:i')).toBe(true);
  });
});

describe('category request', () => {
  it('answers with the list of the category\'s event records itself', async () => {
    const { status, body } = await search({ keyword: 'Quorvia Roadshow', eventCode: 0, is_category: true });
    expect(status).toBe(200);
    expect(Array.isArray(body)).toBe(true);
    expect(body.map((e: { event_code: string }) => e.event_code)).toEqual(['CAT1', 'CAT2']);
  });

  it('answers an empty list for an unknown category', async () => {
    expect((await search({ keyword: 'Nope', eventCode: 'LIVE1', is_category: true })).body).toEqual([]);
  });
});

describe('refused searches', () => {
  it.each([
    ['an unknown container', { container: 'NOPE', keyword: 'live' }, 404],
    ['no container', { container: undefined, keyword: 'live' }, 400],
    ['a keyword that is a number', { keyword: 12 }, 400],
    ['an eventCode that is an object', { keyword: '', eventCode: { a: 1 } }, 400],
    ['is_category of an impossible type', { keyword: 'x', is_category: 'yes please' }, 400],
  ])('%s', async (_name, body, status) => {
    const answer = await search(body);
    expect(answer.status).toBe(status);
    expect(answer.body.result).toBe('error');
  });
});
