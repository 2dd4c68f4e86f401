// Reading server answers: values that go into the store must be plain values, and records must be
// records. Anything else is a bad answer, which fails the operation and leaves the store as it was.
import type { SqlValue } from '../../platform/sql/SqlDriver';
import type { ErrorLog } from '../services/ErrorLog';

export class BadAnswer extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'BadAnswer';
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Runs `read`; a BadAnswer it throws is written to the log before it goes on to the caller. */
export function readAnswer<T>(errors: ErrorLog, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof BadAnswer) errors.log(error.message);
    throw error;
  }
}

/** The record at `field` of an answer body, or a BadAnswer. */
export function recordField(data: unknown, field: string, where: string): Record<string, unknown> {
  const value = isRecord(data) ? data[field] : undefined;
  if (!isRecord(value)) throw new BadAnswer(`${where}: the answer carries no record "${field}"`);
  return value;
}

/** A value of an answer as a store value: texts, numbers, booleans and null; a missing value is null. */
export function cell(value: unknown, field: string, where: string): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  throw new BadAnswer(`${where}: the field "${field}" of the answer is not a plain value`);
}

/** An id of an answer: a text or a number that is not empty. */
export function idField(value: unknown, field: string, where: string): string | number {
  if ((typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))) return value;
  throw new BadAnswer(`${where}: the answer's "${field}" is missing or not an id`);
}
