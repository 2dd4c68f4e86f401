// The rows of a sync answer that are the same for every caller: one table's rows of one event (or,
// for `about`, of one package) changed since one date. They are read once per state of the data
// (the change clock's version) and shared by every answer that asks for them: 200 phones syncing
// the same large event at once cost one read and one copy in memory, not 200. A read goes in pages,
// giving other requests their turn between them.
import type { PlatformDb } from '../db/database';
import { clientColumns, type SyncTable } from '../db/tables';
import { SWAPPED_ONLY_COLUMNS } from './contactDetails';

/** Tables whose rows depend on who asks; they are never shared (see sync.ts). */
export type PersonalTable = 'events' | 'contact_swap' | 'messages';
export type SharedTable = Exclude<SyncTable, PersonalTable>;

/** Rows as the JSON texts of a sync answer, joined by commas, with where each row lies. */
export interface RowBlock {
  bytes: Buffer;
  ids: readonly number[];
  /** Byte offsets of each row's first byte and of the byte after it, in `bytes`. */
  starts: readonly number[];
  ends: readonly number[];
}

/** Rows per read: small enough that one read never holds the server for long. */
const PAGE_ROWS = 500;
/** Blocks kept per state of the data; the oldest go first. */
const MAX_BLOCKS = 256;

/** A table's rows as JSON texts, keys and columns from the client's schema; `hidden` columns go as the empty text. */
export function jsonRowSql(table: SyncTable, hidden: readonly string[] = []): string {
  const fields = clientColumns(table).map((c) => `'${c}', ${hidden.includes(c) ? "''" : c}`);
  return `json_object(${fields.join(', ')})`;
}

/** Attendee rows go out shared without the details only swap partners receive; sync.ts puts those back per caller. */
const hiddenOf = (table: SharedTable): readonly string[] => (table === 'attendees' ? SWAPPED_ONLY_COLUMNS : []);

export const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export class SharedRows {
  private version = -1;
  private blocks = new Map<string, Promise<RowBlock>>();

  constructor(private readonly db: PlatformDb) {}

  /** The rows of `table` in `scope` (an event code; the package for `about`) changed after `since`. */
  rows(table: SharedTable, scope: string, since: number): Promise<RowBlock> {
    if (this.version !== this.db.clock.version) {
      this.version = this.db.clock.version;
      this.blocks = new Map();
    }
    const key = `${table}\u0000${scope}\u0000${since}`;
    let block = this.blocks.get(key);
    if (!block) {
      const blocks = this.blocks;
      block = this.read(table, scope, since);
      // A failed read is not kept: the next caller reads again.
      block.catch(() => {
        if (blocks.get(key) === block) blocks.delete(key);
      });
      blocks.set(key, block);
      if (blocks.size > MAX_BLOCKS) blocks.delete(blocks.keys().next().value!);
    }
    return block;
  }

  private async read(table: SharedTable, scope: string, since: number): Promise<RowBlock> {
    const scopeColumn = table === 'about' ? 'srv_package' : 'event_code';
    const page = this.db.prepare(
      `SELECT id, ${jsonRowSql(table, hiddenOf(table))} AS json FROM ${table}
        WHERE ${scopeColumn} = ? AND srv_updated_at > ? AND id > ? ORDER BY id LIMIT ${PAGE_ROWS}`);
    const texts: string[] = [];
    const ids: number[] = [];
    let after = Number.MIN_SAFE_INTEGER;
    for (;;) {
      const rows = page.all(scope, since, after) as { id: number; json: string }[];
      for (const row of rows) {
        ids.push(row.id);
        texts.push(row.json);
      }
      if (rows.length < PAGE_ROWS) break;
      after = rows[rows.length - 1]!.id;
      await nextTurn();
    }
    const starts: number[] = [];
    const ends: number[] = [];
    let offset = 0;
    for (const text of texts) {
      starts.push(offset);
      offset += Buffer.byteLength(text);
      ends.push(offset);
      offset += 1; // the comma
    }
    return { bytes: Buffer.from(texts.join(',')), ids, starts, ends };
  }
}

/**
 * The pieces to write for a block with some of its rows replaced (by id) by other texts: slices of
 * the shared bytes, never copies of them, around the replaced rows.
 */
export function blockPieces(block: RowBlock, replaced: ReadonlyMap<number, string>): Buffer[] {
  if (replaced.size === 0) return block.bytes.length > 0 ? [block.bytes] : [];
  const positions = [...replaced.keys()].map((id) => indexOf(block.ids, id)).filter((i) => i >= 0).sort((a, b) => a - b);
  const pieces: Buffer[] = [];
  let from = 0;
  for (const i of positions) {
    if (block.starts[i]! > from) pieces.push(block.bytes.subarray(from, block.starts[i]));
    pieces.push(Buffer.from(replaced.get(block.ids[i]!)!));
    from = block.ends[i]!;
  }
  if (from < block.bytes.length) pieces.push(block.bytes.subarray(from));
  return pieces;
}

/** Where `id` is in the ascending `ids`, or -1. */
function indexOf(ids: readonly number[], id: number): number {
  let low = 0;
  let high = ids.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const value = ids[middle]!;
    if (value === id) return middle;
    if (value < id) low = middle + 1;
    else high = middle - 1;
  }
  return -1;
}
