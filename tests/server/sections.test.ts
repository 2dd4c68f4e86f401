// The five section endpoints answer the event's whole section, whatever lastSync says.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { columnNames } from '@/app/domain/schema';
import { API, start, type Client } from '../support/standInClient';

let client: Client;
beforeAll(async () => {
  client = await start();
});
afterAll(() => client.platform.stop());

const body = (key: string, event: string, lastSync: unknown, currentLastSync: unknown = lastSync) => ({
  info: [{ lastSync }, { events: [event] }, { currentEvent: event, lastSync: currentLastSync, currentProfile: 0 }],
  data: { [key]: [] },
});

describe.each(['speakers', 'attendees', 'exhibitors', 'sponsors', 'infobooth'])('section %s', (section) => {
  it('answers the whole section under data.<key>, each row with the table\'s columns', async () => {
    const answer = await client.post(`${API}/${section}/DEMO`, body(section, 'LIVE1', 0));
    expect(answer.status).toBe(200);
    const rows = answer.body.data[section];
    expect(rows.length).toBeGreaterThan(3);
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(columnNames(section).sort());
      expect(row.event_code).toBe('LIVE1');
    }
  });

  it('ignores lastSync: a recent date still gets every row', async () => {
    const all = await client.post(`${API}/${section}/DEMO`, body(section, 'LIVE1', 0));
    const recent = await client.post(`${API}/${section}/DEMO`, body(section, 'LIVE1', Date.now(), section === 'exhibitors' ? 111 : Date.now()));
    expect(recent.body.data[section].length).toBe(all.body.data[section].length);
  });
});

describe('section rows', () => {
  it('sponsors carry their group as category and a number as category_order', async () => {
    const { body: answer } = await client.post(`${API}/sponsors/DEMO`, body('sponsors', 'LIVE1', 0));
    const groups = new Set(answer.data.sponsors.map((s: { sub_title: string }) => s.sub_title));
    expect(groups).toEqual(new Set(['Platinum', 'Gold', 'Silver']));
    for (const sponsor of answer.data.sponsors) {
      expect(sponsor.category).toBe(sponsor.sub_title);
      expect(typeof sponsor.category_order).toBe('number');
    }
  });

  it('keeps a soft-deleted row in the section, marked, so the device hides it', async () => {
    const { body: before } = await client.post(`${API}/infobooth/DEMO`, body('infobooth', 'LIVE1', 0));
    const page = before.data.infobooth[1];
    client.platform.admin.softDelete('infobooth', page.id);
    const { body: after } = await client.post(`${API}/infobooth/DEMO`, body('infobooth', 'LIVE1', 0));
    expect(after.data.infobooth).toHaveLength(before.data.infobooth.length);
    expect(after.data.infobooth.find((r: { id: number }) => r.id === page.id).deleted_at).not.toBe('');
  });

  it('writes info pages as entity-encoded markup', async () => {
    const { body: answer } = await client.post(`${API}/infobooth/DEMO`, body('infobooth', 'LIVE1', 0));
    expect(answer.data.infobooth[0].content).toMatch(/^&lt;h3&gt;/);
    expect(answer.data.infobooth[0].content).not.toContain('<');
  });

  it.each([
    ['an unknown package', 'speakers/NOPE', body('speakers', 'LIVE1', 0), 404],
    ['another package\'s event', 'speakers/DEMO', body('speakers', 'ACME1', 0), 404],
    ['no event at all', 'speakers/DEMO', { info: [{}, { events: [] }, { currentEvent: 0 }] }, 400],
    ['info missing', 'attendees/DEMO', { data: { attendees: [] } }, 400],
  ])('refuses %s', async (_name, path, request, status) => {
    const answer = await client.post(`${API}/${path}`, request);
    expect(answer.status).toBe(status);
    expect(answer.body.result).toBe('error');
  });
});
