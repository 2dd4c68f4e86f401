// Values bound to a statement read back as they went in, on every driver: texts in every script,
// numbers, booleans, NULL and blobs, one statement at a time and many in one. The browser's engine
// binds through SQLite's C functions with the texts of a statement encoded together, so the cases
// include the mixtures that take each of its ways.
import { describe, expect, it } from 'vitest';
import type { SqlDriver, SqlValue } from '@/platform/sql/SqlDriver';
import { DRIVERS } from '../../support/storeFixtures';

async function opened(create: () => SqlDriver): Promise<SqlDriver> {
  const driver = create();
  await driver.open('qvdb');
  return driver;
}

/** The values of one row of a SELECT of bound values, blobs as lists of bytes. */
async function readBack(driver: SqlDriver, values: readonly SqlValue[]): Promise<unknown[]> {
  const sql = `SELECT ${values.map((_, i) => `? AS v${i}`).join(', ')}`;
  const row = (await driver.execute(sql, values)).rows[0]!;
  return values.map((_, i) => {
    const value = row[`v${i}`];
    return value instanceof Uint8Array || Array.isArray(value) ? Array.from(value as ArrayLike<number>) : value;
  });
}

describe.each(DRIVERS)('bound values on $name', ({ create }) => {
  it.each<[string, SqlValue, unknown]>([
    ['an empty text, not NULL', '', ''],
    ['an ASCII text', 'Ada Lovelace', 'Ada Lovelace'],
    ['a text with accents', 'Siobhán Ó Súilleabháin', 'Siobhán Ó Súilleabháin'],
    ['a text in another script', '東京国際フォーラム', '東京国際フォーラム'],
    ['a text beyond the basic plane', 'Keynote 🎤 at 9', 'Keynote 🎤 at 9'],
    ['a text holding a NUL', 'a\u0000b', 'a\u0000b'],
    ['a long text', 'x'.repeat(200_000), 'x'.repeat(200_000)],
    ['zero', 0, 0],
    ['a negative integer', -17, -17],
    ['an integer past 32 bits', 2 ** 31, 2 ** 31],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['a fraction', 1.5, 1.5],
    ['NaN, which SQLite keeps as NULL', Number.NaN, null],
    ['a small bigint', 42n, 42],
    ['true, as 1', true, 1],
    ['false, as 0', false, 0],
    ['null', null, null],
    ['undefined, as NULL', undefined, null],
    ['a blob', new Uint8Array([0, 1, 254, 255]), [0, 1, 254, 255]],
    ['an empty blob', new Uint8Array(0), []],
  ])('%s', async (_, value, expected) => {
    const driver = await opened(create);
    expect(await readBack(driver, [value])).toEqual([expected]);
  });

  it('keeps every value in its place among others of every kind in one statement', async () => {
    const driver = await opened(create);
    const asciiOnly: SqlValue[] = ['first', '', 'third', 'x', 'a longer fifth text'];
    const mixed: SqlValue[] = ['plain', 'Zoë', '', '日本', 'end', 7, null, new Uint8Array([9, 8]), 'after the blob', 2.25, '🎤', true];
    expect(await readBack(driver, asciiOnly)).toEqual(asciiOnly);
    expect(await readBack(driver, mixed)).toEqual(['plain', 'Zoë', '', '日本', 'end', 7, null, [9, 8], 'after the blob', 2.25, '🎤', 1]);
  });

  it('gives the same statement its new values every time, longer or shorter', async () => {
    const driver = await opened(create);
    await driver.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, a, b)');
    const rows: [number, string, string][] = [[1, 'a long first value of the row', 'é'.repeat(50)], [2, 'b', ''], [3, '', 'c']];
    await driver.transaction(rows.map((params) => ({ sql: 'INSERT INTO t (id, a, b) VALUES (?, ?, ?)', params })));
    expect((await driver.execute('SELECT id, a, b FROM t ORDER BY id')).rows).toEqual(rows.map(([id, a, b]) => ({ id, a, b })));
  });

  it('binds a statement of 999 values needing megabytes, and small ones after it', async () => {
    const driver = await opened(create);
    const large = Array.from({ length: 999 }, (_, i) => `${i}:${'ü'.repeat(700)}`);
    expect(await readBack(driver, large)).toEqual(large);
    expect(await readBack(driver, ['small', 'ones'])).toEqual(['small', 'ones']);
  });

  it('refuses more values than the statement has places, with the same message everywhere', async () => {
    const driver = await opened(create);
    await expect(driver.execute('SELECT ?', ['one', 'two'])).rejects.toThrow('Too many parameter values were provided');
    // The statement is sound afterwards.
    expect(await readBack(driver, ['one'])).toEqual(['one']);
  });
});
