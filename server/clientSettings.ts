// The client's settings as the stand-in serves them (settings.json): what each must be, so that a
// file named in CLIENT_SETTINGS with a wrong type or value is caught when the stand-in starts, not
// found out when the client quietly keeps its default. The client reads the same names and types
// (src/app/settings.ts); this table says the values it can use as well.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { isHexColour } from '../src/app/domain/colorMath';
import { defaultSettings, type BuildSettings } from '../src/app/settings';
import { PACKAGE_CODE, SettingError, settingProblem } from './config';

/** What a setting of type T must be: the type, the values of it the client can use, and how to say so. */
interface Rule<Type extends string, T> {
  type: Type;
  /** Any value of the type when left out. */
  valid?: (value: T) => boolean;
  expected: string;
}

/** The rule of a setting follows the setting's own type in the client's settings. */
type RuleOf<T> = T extends string ? Rule<'string', string> : T extends number ? Rule<'number', number> : T extends boolean ? Rule<'boolean', boolean> : never;
type SettingRule = Rule<'string', string> | Rule<'number', number> | Rule<'boolean', boolean>;

function fits(rule: SettingRule, value: unknown): boolean {
  switch (rule.type) {
    case 'string':
      return typeof value === 'string' && (rule.valid?.(value) ?? true);
    case 'number':
      return typeof value === 'number' && (rule.valid?.(value) ?? true);
    case 'boolean':
      return typeof value === 'boolean' && (rule.valid?.(value) ?? true);
  }
}

/** An address the client fetches, connects to or opens: http(s), absolute or relative to the page; empty keeps the service off. */
function isAddress(value: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(value, 'http://page.invalid/').protocol);
  } catch {
    return false;
  }
}

const text: Rule<'string', string> = { type: 'string', expected: 'a text' };
const address: Rule<'string', string> = { type: 'string', valid: isAddress, expected: 'an http(s) address, absolute or relative to the page' };

export const CLIENT_SETTING_RULES: { readonly [Name in keyof BuildSettings]: RuleOf<BuildSettings[Name]> } = {
  _PACKAGE_TITLE_: { type: 'string', valid: (v) => v.trim() !== '', expected: 'a text that is not empty' },
  _PACKAGE_: { type: 'string', valid: (v) => PACKAGE_CODE.test(v), expected: 'a package code of up to 40 letters, digits, "_" and "-"' },
  _COLOUR_SCHEME_: { type: 'string', valid: isHexColour, expected: 'a colour of "#" and six hex digits, such as "#303c49"' },
  _API_URI_: address,
  _API_VERSION_: { type: 'string', valid: (v) => /^[A-Za-z0-9._-]+$/.test(v), expected: 'one path segment, such as "v0.12"' },
  _WEB_URL_: text,
  _IS_WEB_: { type: 'boolean', expected: 'true or false' },
  _HTTP_TIMEOUT_: { type: 'number', valid: (v) => Number.isInteger(v) && v > 0, expected: 'a whole number of milliseconds above 0' },
  SOCKET_URI: address,
  ERROR_REPORT_URI: address,
  ANALYTICS_ID: text,
  PUSH_SENDER_ID: { type: 'string', valid: (v) => /^\d+$/.test(v), expected: 'a text of digits' },
  DEVICE: { type: 'string', valid: (v) => ['', 'android', 'ios'].includes(v), expected: '"", "android" or "ios"' },
  MAPS_TILE_URI: address,
  WEB_MAPS_URI: address,
  TWITTER_URI: address,
  DOCS_URI: address,
  DOCS_TOKEN: { type: 'string', valid: (v) => /^[\x21-\x7e]+$/.test(v), expected: 'visible ASCII characters without spaces' },
  OEMBED_URI: address,
  PLAYER_URI: address,
};

/** Settings whose values are secrets: a warning never shows them. */
const SECRET_SETTINGS: ReadonlySet<keyof BuildSettings> = new Set(['DOCS_TOKEN']);

const isSettingName = (name: string): name is keyof BuildSettings => Object.hasOwn(CLIENT_SETTING_RULES, name);

export interface CheckedSettings {
  /** The settings that may be served: every good one of those given. */
  settings: Record<string, unknown>;
  /** One line for each setting left out. */
  warnings: string[];
}

/**
 * The good settings of a file, and a warning for each one left out: an unknown name, or a value the
 * client cannot use (the value `kept` gives for it, or the client's default, stays).
 */
export function checkClientSettings(given: Readonly<Record<string, unknown>>, kept: Readonly<Record<string, unknown>> = {}): CheckedSettings {
  const defaults: Record<string, unknown> = { ...defaultSettings('<page origin>'), ...kept };
  const settings: Record<string, unknown> = {};
  const warnings: string[] = [];
  for (const [name, value] of Object.entries(given)) {
    if (!isSettingName(name)) {
      warnings.push(`${JSON.stringify(name)} is no client setting and is left out`);
      continue;
    }
    const rule: SettingRule = CLIENT_SETTING_RULES[name];
    if (fits(rule, value)) {
      settings[name] = value;
      continue;
    }
    if (SECRET_SETTINGS.has(name)) {
      warnings.push(`${name} (its value not shown) must be ${rule.expected}; the stand-in's own is kept`);
      continue;
    }
    const shown = JSON.stringify(value) ?? String(value);
    warnings.push(`${name} is ${shown.length > 60 ? `${shown.slice(0, 57)}...` : shown}, but must be ${rule.expected}; the default ${JSON.stringify(defaults[name])} is kept`);
  }
  return { settings, warnings };
}

/** The settings file named in CLIENT_SETTINGS: one JSON object, or a SettingError saying what is wrong with it. */
export function readClientSettingsFile(name: string, cwd = process.cwd()): Record<string, unknown> {
  const path = resolve(cwd, name);
  const problem = (text: string): SettingError => new SettingError([settingProblem('CLIENT_SETTINGS', name, text)]);
  let source: string;
  try {
    source = readFileSync(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') throw problem(`names no file (${path}): name a JSON file of client settings, or leave CLIENT_SETTINGS unset`);
    if (code === 'EISDIR') throw problem(`names a folder (${path}): name a JSON file of client settings`);
    throw problem(`cannot be read (${path}: ${code ?? String(error)}): name a file this user may read`);
  }
  let file: unknown;
  try {
    file = JSON.parse(source);
  } catch (error) {
    throw problem(`is not valid JSON (${path}: ${error instanceof Error ? error.message : String(error)}): fix the file`);
  }
  if (typeof file !== 'object' || file === null || Array.isArray(file)) {
    const shown = JSON.stringify(file);
    throw problem(`holds ${shown.length > 40 ? `${shown.slice(0, 37)}...` : shown}, not an object of settings such as { "_PACKAGE_TITLE_": "Acme Events" } (${path})`);
  }
  return file as Record<string, unknown>;
}
