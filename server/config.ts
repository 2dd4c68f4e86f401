import { parseFrameOrigins } from './http/pagePolicy';

// Settings of the platform stand-in. Every secret and every demo value lives here, with a default,
// so nothing of the kind is written into a handler; the environment overrides them for `npm start`.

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

/** Defaults, then the environment (for `npm start`), then the caller's own values. */
export function resolveServerSettings(
  overrides: Partial<ServerSettings> = {},
  env: NodeJS.ProcessEnv = {},
): ServerSettings {
  const settings = defaultServerSettings();
  if (env.PACKAGE_CODE) settings.packageCode = env.PACKAGE_CODE;
  if (env.DOCUMENT_TOKEN) settings.documentToken = env.DOCUMENT_TOKEN;
  if (env.EVENT_PASSWORD) settings.eventPassword = env.EVENT_PASSWORD;
  if (env.REGISTERED_ADDRESSES) {
    settings.registeredAddresses = env.REGISTERED_ADDRESSES.split(',').map((a) => a.trim()).filter(Boolean);
  }
  if (env.ADMIN_TOKEN) settings.adminToken = env.ADMIN_TOKEN;
  if (env.PUBLIC_URL) settings.publicUrl = env.PUBLIC_URL.replace(/\/+$/, '');
  if (env.WEB_FRAME_ORIGINS) settings.webFrameOrigins = parseFrameOrigins(env.WEB_FRAME_ORIGINS);
  return { ...settings, ...withoutUndefined(overrides) };
}

function withoutUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
