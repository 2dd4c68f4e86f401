// Build settings of the one organiser a build is made for. A build's values come from the settings
// file served beside it (settings.json), over the defaults below; every address defaults to the page's
// own origin, where the platform stand-in serves each service.

export interface BuildSettings {
  /** Title of the organiser's package, shown on the container screen. */
  _PACKAGE_TITLE_: string;
  /** Package code: names the container in every API request and in the sync address. */
  _PACKAGE_: string;
  /** Brand colour of the container screens, "#" and six hex digits. */
  _COLOUR_SCHEME_: string;
  /** Base address of the API server, ending in "/". */
  _API_URI_: string;
  /** Version segment of every API path. */
  _API_VERSION_: string;
  /** Prefix of every screen and modal template address; a web build puts "../mobile/" here. */
  _WEB_URL_: string;
  /** The build runs inside a host web page (web preview). */
  _IS_WEB_: boolean;
  /** Time-out of every API request, in milliseconds. */
  _HTTP_TIMEOUT_: number;
  /** Socket.IO server of the live polls. */
  SOCKET_URI: string;
  /** Where uncaught errors are reported (form POST, fields message and line). */
  ERROR_REPORT_URI: string;
  /** Analytics tracker id; empty means no tracker. */
  ANALYTICS_ID: string;
  /** Android push sender id, a text of digits. */
  PUSH_SENDER_ID: string;
  /** The device a browser page plays: '' for a desktop browser, 'android' or 'ios' for an emulated phone. */
  DEVICE: string;
  /** Tile address template of the outdoor map ({z}/{x}/{y}). */
  MAPS_TILE_URI: string;
  /** Web map search outside a phone: "latitude,longitude" is appended to it. */
  WEB_MAPS_URI: string;
  /** Twitter's web address: a company's handle is appended to it. */
  TWITTER_URI: string;
  /** Base of the document-session service. */
  DOCS_URI: string;
  /** Token the document-session service expects in its Authorization header. */
  DOCS_TOKEN: string;
  /** Video oEmbed endpoint; the video's address is appended, encoded. */
  OEMBED_URI: string;
  /** Video player page; the video id is appended. */
  PLAYER_URI: string;
}

/** Settings a running client may change: the web preview's host page overwrites these. */
export type RuntimeSettingName = '_PACKAGE_TITLE_' | '_PACKAGE_' | '_COLOUR_SCHEME_';

/**
 * The values offered to the section refresh services. They keep the values the client started with,
 * even after the web host has changed the package at run time.
 */
export interface SectionConfig {
  readonly CONFIG_PACKAGE_TITLE: string;
  readonly CONFIG_PACKAGE: string;
  readonly CONFIG_COLOUR_SCHEME: string;
  readonly CONFIG_API_URI: string;
  readonly API_VERSION: string;
  readonly API_URI: string;
  readonly HTTP_TIMEOUT: number;
  readonly IS_WEB: boolean;
}

/** The defaults of a build served from `origin` (no trailing slash). */
export function defaultSettings(origin: string): BuildSettings {
  const base = origin.replace(/\/+$/, '');
  return {
    _PACKAGE_TITLE_: 'Quorvia Events',
    _PACKAGE_: 'DEMO',
    _COLOUR_SCHEME_: '#303c49',
    _API_URI_: `${base}/api/`,
    _API_VERSION_: 'v0.12',
    _WEB_URL_: '',
    _IS_WEB_: false,
    _HTTP_TIMEOUT_: 6000,
    SOCKET_URI: base,
    ERROR_REPORT_URI: `${base}/vlogging/errors`,
    ANALYTICS_ID: '',
    PUSH_SENDER_ID: '000000000000',
    DEVICE: '',
    MAPS_TILE_URI: `${base}/tiles/{z}/{x}/{y}.png`,
    WEB_MAPS_URI: 'https://www.openstreetmap.org/search?query=',
    TWITTER_URI: 'https://twitter.com/',
    DOCS_URI: `${base}/docs`,
    DOCS_TOKEN: 'demodocumenttoken000000000000000',
    OEMBED_URI: `${base}/oembed/api/oembed.json?url=`,
    PLAYER_URI: `${base}/player/video/`,
  };
}

const SETTING_NAMES = Object.keys(defaultSettings('')) as (keyof BuildSettings)[];

/**
 * Merges a settings file over the defaults. Unknown names are ignored and a value of the wrong type
 * keeps the default, so a bad file cannot turn a number into a text.
 */
export function resolveSettings(origin: string, overrides: Partial<Record<string, unknown>> = {}): BuildSettings {
  const settings = defaultSettings(origin);
  const target = settings as unknown as Record<string, unknown>;
  for (const name of SETTING_NAMES) {
    const value = overrides[name];
    if (value !== undefined && typeof value === typeof target[name]) target[name] = value;
  }
  return settings;
}

export function sectionConfigOf(settings: BuildSettings): SectionConfig {
  return Object.freeze({
    CONFIG_PACKAGE_TITLE: settings._PACKAGE_TITLE_,
    CONFIG_PACKAGE: settings._PACKAGE_,
    CONFIG_COLOUR_SCHEME: settings._COLOUR_SCHEME_,
    CONFIG_API_URI: settings._API_URI_,
    API_VERSION: settings._API_VERSION_,
    API_URI: settings._API_URI_,
    HTTP_TIMEOUT: settings._HTTP_TIMEOUT_,
    IS_WEB: settings._IS_WEB_,
  });
}

/** Reads the settings file beside the page; a missing or broken file leaves the defaults. */
export async function loadSettings(pageUrl: string, fetchFn: typeof fetch = fetch): Promise<BuildSettings> {
  const origin = new URL(pageUrl).origin;
  try {
    const answer = await fetchFn(new URL('settings.json', pageUrl).href, { cache: 'no-store' });
    if (!answer.ok) return resolveSettings(origin);
    const file: unknown = await answer.json();
    return resolveSettings(origin, typeof file === 'object' && file !== null ? (file as Record<string, unknown>) : {});
  } catch {
    return resolveSettings(origin);
  }
}
