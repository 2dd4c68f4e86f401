// Binding a statement's values on SQLite's WebAssembly build. The library's own `bind` costs more
// than the insert it feeds: per value it checks the statement and the index, allocates a C string
// of its own through its argument adapters and frees it again. A write of thousands of rows spent
// most of its time there. This binds through the exported C functions instead, with the texts of a
// statement encoded once into one buffer of ours that SQLite copies from.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './SqlDriver';

/** The C functions of the build this uses, as the module exports them (pointers are numbers). */
interface BindExports {
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, blob: number, bytes: number, destructor: number): number;
}

/** SQLite takes its own copy of the bytes before the call returns, so the buffer is free again at once. */
const SQLITE_TRANSIENT = -1;
const SQLITE_RANGE = 25;
const INT64_LIMIT = 2 ** 63;
/** A buffer grown past this for one large statement is given back afterwards rather than kept. */
const KEPT_BYTES = 1 << 20;

/** A failure to bind, with SQLite's result code. */
export class BindFailure extends Error {
  constructor(readonly resultCode: number, message: string) {
    super(message);
    this.name = 'BindFailure';
  }
}

export class WasmBinder {
  private readonly exports: BindExports;
  private readonly encoder = new TextEncoder();
  private buffer = 0;
  private capacity = 0;

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.exports = sqlite3.wasm.exports as BindExports;
  }

  /**
   * Binds `count` of `values` from `from` (all of them by default) to places 1 to n of the
   * statement, booleans as 1 and 0 and `undefined` as NULL, as every driver binds them. More values
   * than the statement has places is an error, as on every driver; places left over stay NULL (the
   * caller clears the bindings after each run).
   */
  bind(stmt: number, values: readonly SqlValue[], from = 0, count = values.length - from): void {
    const places = this.exports.sqlite3_bind_parameter_count(stmt);
    if (count > places) {
      throw new BindFailure(SQLITE_RANGE, 'Too many parameter values were provided');
    }
    const end = from + count;
    // Room for every text and blob at once (a UTF-16 unit takes at most three bytes of UTF-8), so the
    // buffer never moves while the values are written into it: the texts first, the blobs after them.
    let chars = 0;
    let texts = 0;
    let blobBytes = 0;
    for (let i = from; i < end; i++) {
      const value = values[i];
      if (typeof value === 'string') {
        chars += value.length;
        texts++;
      } else if (value instanceof Uint8Array) {
        blobBytes += value.byteLength;
      }
    }
    // One byte more: an empty text needs an address that is not NULL, or SQLite stores NULL.
    const start = this.reserve(chars * 3 + blobBytes + 1);
    // Taken after the reservation: growing the module's memory replaces the view.
    const heap = this.sqlite3.wasm.heap8u();
    // When every text is ASCII (the common case) one call encodes them all: a character is then one
    // byte, so each text's place follows from the lengths. Otherwise each is encoded on its own.
    let ascii = false;
    if (texts > 1) {
      let joined = '';
      for (let i = from; i < end; i++) {
        const value = values[i];
        if (typeof value === 'string') joined += value;
      }
      ascii = this.encoder.encodeInto(joined, heap.subarray(start, start + chars * 3)).written === chars;
    }
    let text = start;
    let blob = start + chars * 3;
    try {
      for (let i = from; i < end; i++) {
        const value = values[i];
        const index = i - from + 1;
        let rc: number;
        if (typeof value === 'string') {
          const bytes = ascii ? value.length : this.encoder.encodeInto(value, heap.subarray(text, text + value.length * 3)).written;
          rc = this.exports.sqlite3_bind_text(stmt, index, text, bytes, SQLITE_TRANSIENT);
          text += bytes;
        } else if (typeof value === 'number') {
          rc = this.bindNumber(stmt, index, value);
        } else if (typeof value === 'boolean') {
          rc = this.exports.sqlite3_bind_int(stmt, index, value ? 1 : 0);
        } else if (typeof value === 'bigint') {
          if (value >= INT64_LIMIT || value < -INT64_LIMIT) {
            throw new BindFailure(SQLITE_RANGE, `the integer ${value} does not fit in 64 bits`);
          }
          rc = this.exports.sqlite3_bind_int64(stmt, index, value);
        } else if (value === null || value === undefined) {
          rc = this.exports.sqlite3_bind_null(stmt, index);
        } else {
          heap.set(value, blob);
          rc = this.exports.sqlite3_bind_blob(stmt, index, blob, value.byteLength, SQLITE_TRANSIENT);
          blob += value.byteLength;
        }
        if (rc !== 0) throw new BindFailure(rc, this.sqlite3.capi.sqlite3_errstr(rc));
      }
    } finally {
      if (this.capacity > KEPT_BYTES) this.release();
    }
  }

  /** As the library binds a number: 32-bit integers as such, larger whole numbers as 64-bit ones, the rest as doubles. */
  private bindNumber(stmt: number, index: number, value: number): number {
    if ((value | 0) === value) return this.exports.sqlite3_bind_int(stmt, index, value);
    if (Number.isInteger(value) && Math.abs(value) < INT64_LIMIT) return this.exports.sqlite3_bind_int64(stmt, index, BigInt(value));
    return this.exports.sqlite3_bind_double(stmt, index, value);
  }

  /** The start of a buffer of at least `bytes` bytes in the module's memory. */
  private reserve(bytes: number): number {
    if (bytes <= this.capacity) return this.buffer;
    // Grown in steps, so rows of slowly growing texts do not reallocate every time.
    const capacity = Math.max(bytes, 4096, this.capacity * 2);
    this.release();
    this.buffer = this.sqlite3.wasm.alloc(capacity);
    this.capacity = capacity;
    return this.buffer;
  }

  release(): void {
    if (this.buffer) this.sqlite3.wasm.dealloc(this.buffer);
    this.buffer = 0;
    this.capacity = 0;
  }
}
