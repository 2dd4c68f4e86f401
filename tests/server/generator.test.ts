// The generator of large events: deterministic from its seed, counts as asked, rows complete.
import { describe, expect, it } from 'vitest';
import { columnNames } from '@/app/domain/schema';
import { CountingIds, generateEvent } from '../../server/generator/generator';

/**
 * Month 0 is January for the Date constructor, so the event starts on 10 January 2030, local time.
 * No counts are given here; tests that need certain sizes add their own.
 */
const SPEC = { code: 'GEN1', title: 'Generated', seed: 42, start: new Date(2030, 0, 10), days: 3, dateFormat: 'm/d/Y' as const };

describe('generateEvent', () => {
  it('gives the same event for the same seed and another for another seed', () => {
    // Each call gets a fresh CountingIds, because the counter moves on as ids are taken: with a
    // shared one, b would get other ids than a.
    const a = generateEvent(SPEC, new CountingIds());
    const b = generateEvent(SPEC, new CountingIds());
    const c = generateEvent({ ...SPEC, seed: 43 }, new CountingIds());
    expect(b).toEqual(a);
    expect(JSON.stringify(c.tables.attendees)).not.toBe(JSON.stringify(a.tables.attendees));
  });

  it('makes the counts asked for, every row with exactly its table\'s client columns', () => {
    const counts = { sessions: 2000, speakers: 300, sessionSpeakers: 6000, attendees: 10_000, exhibitors: 40, sponsors: 20, questions: 50, messages: 5 };
    const event = generateEvent({ ...SPEC, counts }, new CountingIds());
    expect(event.tables.agenda).toHaveLength(2000);
    expect(event.tables.agenda_speakers).toHaveLength(6000);
    expect(event.tables.attendees).toHaveLength(10_000);
    expect(event.tables.speakers).toHaveLength(300);
    for (const [table, rows] of Object.entries(event.tables)) {
      // Sorting both sides makes column order irrelevant, while a missing or extra column still
      // fails. Reading row 0 needs at least one row in each table.
      expect(Object.keys(rows![0]!).sort(), table).toEqual(columnNames(table).sort());
    }
    const sessionIds = new Set(event.tables.agenda!.map((s) => s.id));
    expect(event.tables.agenda_speakers!.every((l) => sessionIds.has(l.session_id))).toBe(true);
    // A Set drops duplicates, so the size is 10,000 only if no two attendees share an address.
    expect(new Set(event.tables.attendees!.map((a) => a.email_address)).size).toBe(10_000);
  });

  it('takes an event of no days or fewer as one of a single day', () => {
    for (const days of [0, -2]) {
      const [event] = generateEvent({ ...SPEC, days, counts: { sessions: 3 } }, new CountingIds()).tables.events!;
      expect(event!.end_date, String(days)).toBe(event!.start_date);
    }
  });

  it('continues the ids it is given, so events never share an id', () => {
    // The callback gives the first id for each table: agenda starts at 500, so three sessions take
    // 500, 501 and 502.
    const ids = new CountingIds((table) => (table === 'agenda' ? 500 : 1));
    const event = generateEvent({ ...SPEC, counts: { sessions: 3 } }, ids);
    expect(event.tables.agenda!.map((s) => s.id)).toEqual([500, 501, 502]);
  });
});
