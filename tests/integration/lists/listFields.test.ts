// The long lists' read of a few columns as one JSON text, over the real store: the same rows in the
// same order as a whole-row read, their values as stored, and the names checked as for any read.
import { beforeEach, describe, expect, it } from 'vitest';
import { createHeadlessClient, type HeadlessClient } from '@/headless';
import type { MemoryLog } from '@/platform/node/memoryLog';
import { insertRows } from '../../support/eventClient';

let client: HeadlessClient;

// The store must be initialised before the event code is set and rows are inserted. Of the six
// rows, 2 is deleted and 3 belongs to another event, which leaves 1, 4, 5 and 6 for a read of E1.
beforeEach(async () => {
  client = createHeadlessClient({ apiUri: 'http://127.0.0.1:9/api/', socket: false });
  await client.services.DB.init();
  await client.services.Event.setCurrentEventCode('E1');
  await insertRows(client, 'attendees', [
    { id: 1, event_code: 'E1', first_name: 'bea', title: 'Bea "B" O\'Neil', sub_title: 'line\nbreak', icon: '', deleted_at: '' },
    { id: 2, event_code: 'E1', first_name: 'Adam', title: 'Adam', deleted_at: '2026-01-01 10:00:00' },
    { id: 3, event_code: 'E2', first_name: 'Cleo', title: 'Cleo', deleted_at: '' },
    { id: 4, event_code: 'E1', first_name: 'Carl', title: '😀 Carl', sub_title: null, icon_text: 42, deleted_at: '' },
    { id: 5, event_code: 'E1', first_name: 'alan', title: 'أحمد', deleted_at: '' },
    { id: 6, event_code: 'E1', first_name: 'Alan', title: 'Alan Two', deleted_at: '' },
  ]);
});

const FIELDS = ['id', 'title', 'first_name', 'sub_title', 'icon', 'icon_text'] as const;

describe('reading some columns of a list', () => {
  // Each case is an argument list holding one argument, itself a list, hence the deep nesting;
  // with one level fewer, it.each would spread the ordering into separate arguments. Under
  // UPPER(first_name), "alan" and "Alan" tie, so the comparison also covers the order of equal
  // rows.
  it.each([[[]], [['UPPER(first_name)']], [['first_name DESC']], [['title']]])('gives the rows of a whole-row read, in its order, for the ordering %j', async (ordering) => {
    const { Event } = client.services;
    const whole = await Event.getTable('attendees', {}, ordering);
    const some = await Event.getTableFields('attendees', FIELDS, {}, ordering);
    // The expected value is the whole-row read cut down to FIELDS, which ties both reads to the
    // same order and values. The ids are then checked separately, so two equally wrong reads would
    // not pass.
    expect(some).toEqual(whole.map((row) => Object.fromEntries(FIELDS.map((f) => [f, row[f]]))));
    expect(some.map((r) => r.id).sort()).toEqual([1, 4, 5, 6]);
  });

  it('keeps the values as stored: numbers, missing values, quotes, line breaks and emoji', async () => {
    const rows = await client.services.Event.getTableFields('attendees', FIELDS, { id: 4 });
    // Row 4 was inserted without an icon, which reads back as null, just like the sub_title stored
    // as null. The 42 must stay a number and not become text on its way through JSON.
    expect(rows).toEqual([{ id: 4, title: '😀 Carl', first_name: 'Carl', sub_title: null, icon: null, icon_text: 42 }]);
    const [bea] = await client.services.Event.getTableFields('attendees', ['title', 'sub_title'], { id: 1 });
    expect(bea).toEqual({ title: 'Bea "B" O\'Neil', sub_title: 'line\nbreak' });
    expect(await client.services.Event.getTableFields('attendees', ['id'], { id: 99 })).toEqual([]);
  });

  // Table, column and ordering names become part of the statement's text and cannot be bound as
  // values, so each must be a known name. An empty column list is refused as well.
  it.each<[string, string, string[], string[]]>([
    ['an unknown table', 'attendees; DROP TABLE events', ['id'], []],
    ['an unknown column', 'attendees', ['id', 'password'], []],
    ['a column written as an expression', 'attendees', ['(SELECT 1)'], []],
    ['no columns', 'attendees', [], []],
    ['an ordering that is not a column', 'attendees', ['id'], ['title; DELETE FROM attendees']],
  ])('refuses %s, logs it and gives an empty list', async (_what, table, fields, ordering) => {
    // A refusal does not throw: the caller gets an empty list, the same as for no matches, and
    // only the log tells the two apart.
    expect(await client.services.Event.getTableFields(table, fields, {}, ordering)).toEqual([]);
    expect((client.platform.devLog as MemoryLog).errors.at(-1)).toMatch(/^getTableFields: /);
    // The count is 6 because it includes the deleted row and the other event's row; a smaller
    // number would mean that part of a refused name had been run.
    expect((await client.services.DB.query('SELECT COUNT(*) AS n FROM attendees')).rows[0]!.n).toBe(6);
  });
});
