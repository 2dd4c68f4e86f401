// The snapshot of the saved list: what is kept of each saved event, and which texts are drawn from.
import { describe, expect, it } from 'vitest';
import { readSavedListSnapshot, savedListSnapshotText, SAVED_LIST_FORMAT } from '@/app/features/container/savedListSnapshot';

/**
 * Holds exactly the cells that a snapshot keeps, so it can serve both as input and as the expected
 * row.
 */
const saved = {
  id: 7, event_code: 'LIVE1', title: 'Quorvia <b>Live</b> Summit', venue: 'Hall', start_end_dates: '1 - 2 May',
  app_icon: '/media/icon.png', colour_scheme: '#5b4a8b', secondary_colour_scheme: '#8c7bbd',
};
/**
 * Builds the stored text without the real writer, so that the tables can hold forms the writer
 * would not produce.
 */
const text = (events: unknown, format: unknown = SAVED_LIST_FORMAT) => JSON.stringify({ format, events });

describe('the snapshot of the saved list', () => {
  it('keeps what the cards and taps read of each row, in the list\'s order, and reads it back', () => {
    const row = { ...saved, description: '<p>long</p>', terms_info: 'terms', deleted_at: '' };
    // The second row has a null venue, which must come back as null: an empty cell is a value to
    // keep, unlike the description and terms, which are dropped.
    const kept = savedListSnapshotText([row, { ...saved, id: 8, event_code: 'PAST1', venue: null }]);
    expect(kept).not.toContain('long');
    expect(readSavedListSnapshot(kept)).toEqual({ list: [saved, { ...saved, id: 8, event_code: 'PAST1', venue: null }] });
    expect(readSavedListSnapshot(savedListSnapshotText([]))).toEqual({ list: [] });
  });

  // JSON.stringify leaves out a key whose value is undefined, so that row really lacks its code,
  // while the null id stays in the text as null. An object with the key 0 is still no list.
  it.each([
    ['missing', undefined, 'no snapshot is kept'],
    ['empty', '', 'no snapshot is kept'],
    ['cut short by a write', text([saved]).slice(0, 40), 'not readable'],
    ['not a record', '"saved"', 'not readable'],
    ['of another format', text([saved], 2), 'another format (2)'],
    ['of no format', JSON.stringify({ events: [] }), 'another format (none)'],
    ['without a list', text({ 0: saved }), 'holds no list'],
    ['with a row without its id', text([{ ...saved, id: null }]), 'not a saved event'],
    ['with a row without its code', text([{ ...saved, event_code: undefined }]), 'not a saved event'],
    ['with a value that is no cell', text([{ ...saved, title: { html: 'x' } }]), 'not a saved event'],
    ['with a row that is a list', text([[7, 'LIVE1']]), 'not a saved event'],
  ])('%s: nothing is drawn, and says why', (_what, kept, problem) => {
    const reading = readSavedListSnapshot(kept);
    // A reading carries either a list or a problem. Without this check, a rejected text could
    // still hand over rows to draw.
    expect(reading).not.toHaveProperty('list');
    expect(reading).toMatchObject({ problem: expect.stringContaining(problem) });
  });
});
