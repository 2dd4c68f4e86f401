// Checks of request bodies. Each reader names the field it reads, so a bad request is answered
// with a message saying which field is wrong and why.
import { badRequest } from './errors';

export type Body = Record<string, unknown>;

export function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as a JSON object, or a 400. */
export function jsonObject(body: unknown, what = 'The body'): Body {
  if (!isRecord(body)) throw badRequest(`${what} must be a JSON object`);
  return body;
}

interface TextRules {
  max?: number;
  /** The empty text is refused. */
  nonEmpty?: boolean;
}

function checkText(name: string, value: string, rules: TextRules): string {
  if (rules.nonEmpty && value.trim() === '') throw badRequest(`${name} must not be empty`);
  const max = rules.max ?? 10_000;
  if (value.length > max) throw badRequest(`${name} must be at most ${max} characters`);
  return value;
}

export function text(body: Body, name: string, rules: TextRules = {}): string {
  const value = body[name];
  if (value === undefined || value === null) throw badRequest(`${name} is required`);
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  return checkText(name, value, rules);
}

/** A text that may be missing or null (then `fallback`). */
export function optionalText(body: Body, name: string, rules: TextRules = {}, fallback = ''): string {
  const value = body[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  return checkText(name, value, rules);
}

/** One of a fixed set of texts, or undefined when missing, null or empty. */
export function optionalChoice<T extends string>(body: Body, name: string, choices: readonly T[]): T | undefined {
  const value = optionalText(body, name, { max: 100 });
  if (value === '') return undefined;
  const choice = choices.find((c) => c === value);
  if (choice === undefined) throw badRequest(`${name} must be ${choices.map((c) => `"${c}"`).join(' or ')}`);
  return choice;
}

/** A text, or a number given in its place (ids, codes): always handed back as text. */
export function textOrNumber(body: Body, name: string, rules: TextRules = {}): string {
  const value = body[name];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return text(body, name, rules);
}

/** A positive whole id, as a number or a text of digits. */
export function id(body: Body, name: string): number {
  const value = body[name];
  if (value === undefined || value === null || value === '') throw badRequest(`${name} is required`);
  const parsed = parseId(value);
  if (parsed === undefined) throw badRequest(`${name} must be a whole number`);
  return parsed;
}

export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/**
 * An event code as the client sends it: a text, or 0 / "0" / "" / missing for "no event" (given
 * back as ""). Any other type is refused; `name` says where the value stood.
 */
export function eventCodeValue(value: unknown, name: string): string {
  if (value === undefined || value === null || value === 0 || value === '0' || value === '') return '';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  return checkText(name, value.trim(), { max: 100 });
}

export function eventCodeOrNone(body: Body, name: string): string {
  return eventCodeValue(body[name], name);
}

export function eventCode(body: Body, name = 'event_code'): string {
  const code = eventCodeOrNone(body, name);
  if (code === '') throw badRequest(`${name} is required`);
  return code;
}

export function optionalBoolean(body: Body, name: string): boolean {
  const value = body[name];
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === 0 || value === '1' || value === '0' || value === 'true' || value === 'false') {
    return value === 1 || value === '1' || value === 'true';
  }
  throw badRequest(`${name} must be true or false`);
}

/** Something before and after one "@", no spaces: as much as the platform asks of an address. */
export function isEmailAddress(value: string): boolean {
  return value.length <= 254 && /^[^\s@]+@[^\s@]+$/.test(value);
}

/** A lower-cased, trimmed e-mail address; the platform knows people by their address. */
export function email(body: Body, name: string): string {
  const value = text(body, name, { max: 254, nonEmpty: true }).trim().toLowerCase();
  if (!isEmailAddress(value)) throw badRequest(`${name} must be an e-mail address`);
  return value;
}

export function normaliseEmail(value: string): string {
  return value.trim().toLowerCase();
}
