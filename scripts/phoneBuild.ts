// The settings of the phone build, read by `npm run build:phone`, by capacitor.config.ts and by the
// native projects' step alike, so all three agree (on the platform's address and on what may be
// reached in clear text above all): the organiser's file phone-build.json (another file by
// PHONE_BUILD), with APP_ID and PLATFORM_ORIGIN from the environment over it. The client's settings
// for the shell are the client's own defaults (src/app/settings.ts) taken from the platform's
// origin, not from the page's: inside the app the page's origin is the phone itself
// (https://localhost, capacitor://localhost).
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { isHexColour, isLight } from '../src/app/domain/colorMath';
import { defaultSettings, resolveSettings, type BuildSettings } from '../src/app/settings';
import { checkAddresses } from './phoneAddresses';

export const PHONE_BUILD_FILE = 'phone-build.json';
/** Where the phone build puts the web files the app carries (Capacitor's webDir). */
export const PHONE_WEB_DIR = 'dist/phone';
export const DEFAULT_APP_ID = 'com.quorvia.events';

/** The organiser's file, as written. */
export interface PhoneBuildFile {
  /** The app's identifier in the stores (reverse domain, as com.example.events). */
  appId?: string;
  /** The platform's origin: every address of the client's settings defaults to it. */
  platformOrigin?: string;
  /** Client settings over those defaults, as in a settings.json. */
  settings?: Record<string, unknown>;
}

/** What the native projects are made from; known without the platform's address. */
export interface PhoneIdentity {
  appId: string;
  appName: string;
  /** The brand colour: the launch screen and the status bar. */
  colour: string;
  /** The status bar's text for that colour: dark on a light colour, light on a dark one. */
  statusBarStyle: 'LIGHT' | 'DARK';
  /** The platform's origin, when it is given. */
  platformOrigin?: string;
  /** The origins the web view reaches in clear text (http:, ws:); empty without the platform's origin. */
  clearTextOrigins: string[];
}

export interface PhoneBuild extends PhoneIdentity {
  platformOrigin: string;
  /** The settings.json the app carries. */
  settings: BuildSettings;
  /** Things the organiser should know, which do not stop the build. */
  warnings: string[];
}

export class PhoneBuildError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhoneBuildError';
  }
}

type Env = Record<string, string | undefined>;

// Java package rules, which Android holds the id to: two or more parts, each a letter first.
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const DEFAULTS = defaultSettings('');
const SETTING_NAMES = new Set(Object.keys(DEFAULTS));

function readFile(root: string, env: Env): PhoneBuildFile {
  const path = resolve(root, env.PHONE_BUILD ?? PHONE_BUILD_FILE);
  if (!existsSync(path)) {
    if (env.PHONE_BUILD) throw new PhoneBuildError(`The phone build file ${path} does not exist.`);
    return {};
  }
  let file: unknown;
  try {
    file = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new PhoneBuildError(`${path} is not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  const fields = objectOf(file);
  if (!fields) throw new PhoneBuildError(`${path} must hold one JSON object.`);
  const { appId, platformOrigin, settings } = fields;
  if (appId !== undefined && typeof appId !== 'string') throw new PhoneBuildError(`"appId" in ${path} must be a text.`);
  if (platformOrigin !== undefined && typeof platformOrigin !== 'string') throw new PhoneBuildError(`"platformOrigin" in ${path} must be a text.`);
  const settingsObject = objectOf(settings);
  if (settings !== undefined && !settingsObject) throw new PhoneBuildError(`"settings" in ${path} must be an object of client settings.`);
  return { appId, platformOrigin, settings: settingsObject };
}

function objectOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? Object.fromEntries(Object.entries(value)) : undefined;
}

/** An http(s) origin, or an error naming where it came from. */
function originOf(text: string, where: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new PhoneBuildError(`${where} is not an address: ${JSON.stringify(text)} (for example https://events.example.com)`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new PhoneBuildError(`${where} must be an http(s) address: ${JSON.stringify(text)}`);
  return url.origin;
}

/** The platform's origin: the environment's, the file's, or that of an _API_URI_ given alone. */
function platformOriginOf(file: PhoneBuildFile, env: Env): string | undefined {
  if (env.PLATFORM_ORIGIN) return originOf(env.PLATFORM_ORIGIN, 'PLATFORM_ORIGIN');
  if (file.platformOrigin) return originOf(file.platformOrigin, '"platformOrigin"');
  const apiUri = file.settings?._API_URI_;
  return typeof apiUri === 'string' ? originOf(apiUri, '_API_URI_') : undefined;
}

function plural(items: string[], one: string, many: string): string {
  return items.length === 1 ? one : many;
}

/** The settings the app carries, with what the organiser should know about them. */
function phoneSettings(platformOrigin: string, given: Record<string, unknown>): { settings: BuildSettings; warnings: string[]; clearTextOrigins: string[] } {
  const warnings: string[] = [];
  const unknown = Object.keys(given).filter((name) => !SETTING_NAMES.has(name));
  if (unknown.length > 0) warnings.push(`Unknown settings left out: ${unknown.join(', ')}`);
  const resolved = resolveSettings(platformOrigin, given);
  for (const name of SETTING_NAMES) {
    const value = given[name];
    if (value !== undefined && value !== resolved[name as keyof BuildSettings]) warnings.push(`${name} has the wrong type and keeps its default`);
  }
  const addresses = checkAddresses(resolved);
  if (addresses.problems.length > 0) throw new PhoneBuildError(addresses.problems.join('\n'));
  warnings.push(...addresses.notes);
  // A phone build is never a web build, and the shell decides the device.
  const settings: BuildSettings = { ...addresses.settings, _IS_WEB_: false, _WEB_URL_: '', DEVICE: '' };
  // The stand-in's demo token is no key to a real document service: the app is not given it.
  if (settings.DOCS_TOKEN === DEFAULTS.DOCS_TOKEN || settings.DOCS_TOKEN.trim() === '') {
    settings.DOCS_TOKEN = '';
    warnings.push("No DOCS_TOKEN given: session documents are left out of this app. Set DOCS_TOKEN to your document service's token to show them.");
  }
  const { clearTextOrigins } = addresses;
  if (clearTextOrigins.length > 0) {
    warnings.push(
      `${clearTextOrigins.join(', ')} ${plural(clearTextOrigins, 'is', 'are')} plain http: the app allows clear-text traffic for ` +
        `${plural(clearTextOrigins, 'it', 'them')}; a store build should use https.`,
    );
  }
  return { settings, warnings, clearTextOrigins };
}

interface PhoneReading {
  identity: PhoneIdentity;
  build?: { settings: BuildSettings; warnings: string[] };
}

/** The one reading of the file and the environment everything else takes its part of. */
function readPhone(root: string, env: Env): PhoneReading {
  const file = readFile(root, env);
  const appId = env.APP_ID || file.appId || DEFAULT_APP_ID;
  if (!APP_ID.test(appId)) {
    throw new PhoneBuildError(`The app id ${JSON.stringify(appId)} is not a reverse domain name such as com.example.events (letters, digits and "_", each part starting with a letter).`);
  }
  const title = file.settings?._PACKAGE_TITLE_;
  const colour = file.settings?._COLOUR_SCHEME_ ?? DEFAULTS._COLOUR_SCHEME_;
  if (!isHexColour(colour)) throw new PhoneBuildError(`_COLOUR_SCHEME_ must be "#" and six hex digits, not ${JSON.stringify(colour)}.`);
  const platformOrigin = platformOriginOf(file, env);
  const built = platformOrigin === undefined ? undefined : phoneSettings(platformOrigin, file.settings ?? {});
  const identity: PhoneIdentity = {
    appId,
    appName: typeof title === 'string' && title.trim() ? title.trim() : DEFAULTS._PACKAGE_TITLE_,
    colour,
    statusBarStyle: isLight(colour) ? 'LIGHT' : 'DARK',
    ...(platformOrigin ? { platformOrigin } : {}),
    clearTextOrigins: built?.clearTextOrigins ?? [],
  };
  return { identity, ...(built ? { build: { settings: built.settings, warnings: built.warnings } } : {}) };
}

/** The app's identity and look, and what it may reach in clear text, from the file and the environment. */
export function readPhoneIdentity(root: string, env: Env = process.env): PhoneIdentity {
  return readPhone(root, env).identity;
}

/** Everything the phone build needs; fails with a message for the organiser when something is missing or wrong. */
export function readPhoneBuild(root: string, env: Env = process.env): PhoneBuild {
  const { identity, build } = readPhone(root, env);
  if (!build || identity.platformOrigin === undefined) {
    throw new PhoneBuildError(
      `The phone build needs the platform's address: inside the app the page's own origin is the phone. ` +
        `Set "platformOrigin" in ${PHONE_BUILD_FILE} (or PLATFORM_ORIGIN), for example https://events.example.com.`,
    );
  }
  return { ...identity, platformOrigin: identity.platformOrigin, ...build };
}
