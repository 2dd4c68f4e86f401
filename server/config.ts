import { httpOrigin } from './http/pagePolicy';
import { isEmailAddress } from './http/validate';

// Settings of the platform stand-in. Every secret and every demo value lives here, with a default,
// so nothing of the kind is written into a handler; the environment overrides them for `npm start`,
// and a value it cannot take stops the start with a line saying which and what to do instead.

export interface ServerSettings {
  /** The demo build's package code: the container every demo event belongs to. */
  packageCode: string;
  /** Title of that package. */
  packageTitle: string;
  /** Token the document-session service expects after "Token " in its Authorization header. */
  documentToken: string;
  /** Password of the password-protected demo event. */
  eventPassword: string;
  /** Addresses registered for the registered-attendees demo event. */
  registeredAddresses: string[];
  /**
   * Token that opens the admin API from outside loopback (header `x-admin-token`). Empty: the admin
   * API answers loopback callers only.
   */
  adminToken: string;
  /**
   * Origin put before the addresses of served images (avatars, logos, plans). Empty keeps them
   * root-relative ("/media/..."), which works wherever the client is served by this same server.
   */
  publicUrl: string;
  /** How long a document-viewing session lives, in milliseconds. */
  documentSessionMs: number;
  /**
   * Largest request body accepted, in bytes: each route takes the largest request its own checks
   * accept, and no more, so no caller makes the server read (and parse) megabytes for nothing.
   */
  bodyLimits: BodyLimits;
  /**
   * Time-outs that hold a stalled caller to account, each far above what a working client needs (its
   * own calls give up after 6 s, a sync after 60 s): the request's headers must have arrived within
   * `headersTimeoutMs` of its start, the whole request, body included, within `requestTimeoutMs`,
   * and a connection on which nothing moves for `connectionTimeoutMs` is closed (Socket.IO pings
   * every 25 s, so its connections always move).
   */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  /**
   * Origins of the web-preview hosts that may frame the web build (/web/), besides this stand-in's
   * own origin, whose /preview.html always may.
   */
  webFrameOrigins: string[];
}

export interface BodyLimits {
  /** Every call not named below (its longest text, 20,000 characters, fits with room to spare). */
  default: number;
  /** The sync request: up to 1,000 saved events of codes up to 100 characters. */
  sync: number;
  /** A profile picture as a data URL: the client asks for 300 x 300 pixels. */
  picture: number;
  /** An error report: a message of up to 100,000 characters, form-encoded. */
  errorReport: number;
  /** The admin API (its callers are trusted; rows and messages may be long). */
  admin: number;
}

export function defaultServerSettings(): ServerSettings {
  return {
    packageCode: 'DEMO',
    packageTitle: 'Quorvia Events',
    documentToken: 'demodocumenttoken000000000000000',
    eventPassword: 'quorvia',
    registeredAddresses: ['alex.morgan@example.com', 'registered@example.com'],
    adminToken: '',
    publicUrl: '',
    documentSessionMs: 60 * 60 * 1000,
    bodyLimits: { default: 64 * 1024, sync: 256 * 1024, picture: 1024 * 1024, errorReport: 1024 * 1024, admin: 1024 * 1024 },
    headersTimeoutMs: 15_000,
    requestTimeoutMs: 65_000,
    connectionTimeoutMs: 75_000,
    webFrameOrigins: [],
  };
}

/** Settings whose values are secrets: a line about one never shows its value. */
const SECRETS: ReadonlySet<string> = new Set(['EVENT_PASSWORD', 'DOCUMENT_TOKEN', 'ADMIN_TOKEN']);

/** One plain line about a bad setting: its name, its value (unless a secret), what is wrong and what to do. */
export function settingProblem(name: string, value: string, problem: string): string {
  const shown = SECRETS.has(name) ? ` (${value.length} characters, not shown)` : `=${JSON.stringify(value)}`;
  return `${name}${shown} ${problem}`;
}

/** The settings that cannot start, one line each. */
export class SettingError extends Error {
  constructor(readonly lines: readonly string[]) {
    super(lines.join('\n'));
    this.name = 'SettingError';
  }
}

/** The code of a package: the sync address and the pictures' addresses carry it. */
export const PACKAGE_CODE = /^[A-Za-z0-9_-]{1,40}$/;
/** A token sent in a request header: visible ASCII, no spaces. */
const HEADER_TOKEN = /^[\x21-\x7e]{1,500}$/;
const CONTROL = /\p{Cc}/u;

/** An environment setting: reads a value that is set and not empty, or tells what is wrong with it. */
type EnvironmentSetting = (value: string, settings: ServerSettings) => string | undefined;

const tokenSetting = (apply: (settings: ServerSettings, value: string) => void): EnvironmentSetting => (value, settings) => {
  if (!HEADER_TOKEN.test(value)) return 'must be at most 500 visible ASCII characters, no spaces (it travels in a request header)';
  apply(settings, value);
  return undefined;
};

const ENVIRONMENT: Readonly<Record<string, EnvironmentSetting>> = {
  PACKAGE_CODE: (value, settings) => {
    if (!PACKAGE_CODE.test(value)) return 'is not a package code: use up to 40 letters, digits, "_" and "-", or leave it unset for DEMO';
    settings.packageCode = value;
    return undefined;
  },
  EVENT_PASSWORD: (value, settings) => {
    // The access check reads at most 500 characters, and nobody types a control character.
    if (value.length > 500 || CONTROL.test(value)) return 'cannot be typed into the access check: use at most 500 characters, none of them control characters';
    settings.eventPassword = value;
    return undefined;
  },
  REGISTERED_ADDRESSES: (value, settings) => {
    const addresses = value.split(',').map((a) => a.trim().toLowerCase()).filter(Boolean);
    const bad = addresses.find((a) => !isEmailAddress(a));
    if (bad !== undefined) return `holds ${JSON.stringify(bad)}, which is no e-mail address: give addresses separated by commas`;
    settings.registeredAddresses = addresses;
    return undefined;
  },
  DOCUMENT_TOKEN: tokenSetting((settings, value) => (settings.documentToken = value)),
  ADMIN_TOKEN: tokenSetting((settings, value) => (settings.adminToken = value)),
  PUBLIC_URL: (value, settings) => {
    const trimmed = value.trim().replace(/\/+$/, '');
    let url: URL | undefined;
    try {
      url = new URL(trimmed);
    } catch {
      url = undefined;
    }
    if (!url || httpOrigin(trimmed) === undefined || url.username || url.password || url.search || url.hash) {
      return 'is not the address the stand-in is reached at: give an http(s) address such as https://events.example.com, with no query';
    }
    settings.publicUrl = trimmed;
    return undefined;
  },
  WEB_FRAME_ORIGINS: (value, settings) => {
    const origins: string[] = [];
    for (const entry of value.split(',').map((e) => e.trim()).filter(Boolean)) {
      const origin = httpOrigin(entry);
      if (origin === undefined || origin !== entry.replace(/\/+$/, '')) {
        return `holds ${JSON.stringify(entry)}, which is not an origin: give origins such as https://preview.example.com, separated by commas`;
      }
      origins.push(origin);
    }
    settings.webFrameOrigins = origins;
    return undefined;
  },
};

/** The names of the stand-in's own environment settings. */
export const SERVER_ENVIRONMENT = Object.keys(ENVIRONMENT);

/**
 * Defaults, then the environment (for `npm start`), then the caller's own values. A setting that is
 * set but empty keeps its default; a bad one throws a SettingError naming every bad setting.
 */
export function resolveServerSettings(
  overrides: Partial<ServerSettings> = {},
  env: NodeJS.ProcessEnv = {},
): ServerSettings {
  const settings = defaultServerSettings();
  const problems: string[] = [];
  for (const [name, read] of Object.entries(ENVIRONMENT)) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    const problem = read(value, settings);
    if (problem !== undefined) problems.push(settingProblem(name, value, problem));
  }
  if (problems.length > 0) throw new SettingError(problems);
  return { ...settings, ...withoutUndefined(overrides) };
}

function withoutUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
