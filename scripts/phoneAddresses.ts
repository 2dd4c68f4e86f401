// The address settings of a phone build, checked before anything is built. Inside the app there is
// no page origin to fall back on, and the client puts its paths straight after these addresses, so
// each must be a whole http(s) address in the form the client joins to: a missing closing "/" is
// put back (and said), anything else that is wrong stops the build with a message.
import type { BuildSettings } from '../src/app/settings';

/** What the client puts after an address, which fixes the form the address must have. */
type AddressForm =
  /** A path: the address ends in "/" (`<_API_URI_>v0.12/...`, a handle, a video id). */
  | 'base'
  /** Text of its own (a query's value, "latitude,longitude"), or nothing: taken as it is. */
  | 'as-given'
  /** Nothing: Socket.IO reads a path as the name of a namespace. */
  | 'origin'
  /** Leaflet's tile numbers in the places {z}, {x} and {y}. */
  | 'tiles';

interface AddressRule {
  form: AddressForm;
  /** The web view itself loads it; the system's browser or maps application opens the others. */
  inApp: boolean;
  /** Also a Socket.IO address (ws: and wss:). */
  socket?: boolean;
}

export const ADDRESS_RULES = {
  _API_URI_: { form: 'base', inApp: true },
  SOCKET_URI: { form: 'origin', inApp: true, socket: true },
  ERROR_REPORT_URI: { form: 'as-given', inApp: true },
  MAPS_TILE_URI: { form: 'tiles', inApp: true },
  WEB_MAPS_URI: { form: 'as-given', inApp: false },
  TWITTER_URI: { form: 'base', inApp: false },
  // The client joins its paths to this one with a "/" of its own.
  DOCS_URI: { form: 'as-given', inApp: true },
  OEMBED_URI: { form: 'as-given', inApp: true },
  PLAYER_URI: { form: 'base', inApp: true },
} as const satisfies Partial<Record<keyof BuildSettings, AddressRule>>;

export type AddressName = keyof typeof ADDRESS_RULES;

export interface AddressCheck {
  /** The settings with each address in its form. */
  settings: BuildSettings;
  /** What was put right, for the organiser to know. */
  notes: string[];
  /** What stops the build, one line each. */
  problems: string[];
  /** The origins the web view reaches in clear text (http:, ws:): the only ones it may. */
  clearTextOrigins: string[];
}

const TILE_PLACES = ['{z}', '{x}', '{y}'];

/** The one address checked: its problem, or its value in form and whether it was changed. */
function checkAddress(name: AddressName, value: string): { value: string; note?: string; problem?: string; url?: URL } {
  const rule: AddressRule = ADDRESS_RULES[name];
  const schemes = rule.socket ? ['https:', 'http:', 'wss:', 'ws:'] : ['https:', 'http:'];
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { value, problem: `${name} is not an address: ${JSON.stringify(value)}` };
  }
  if (!schemes.includes(url.protocol)) return { value, problem: `${name} must be an ${rule.socket ? 'http(s) or ws(s)' : 'http(s)'} address: ${JSON.stringify(value)}` };
  switch (rule.form) {
    case 'base':
      if (url.search !== '' || url.hash !== '' || value.includes('?') || value.includes('#')) {
        return { value, problem: `${name} must end in "/" with nothing after it: ${JSON.stringify(value)}` };
      }
      if (!value.endsWith('/')) return { value: `${value}/`, note: `${name} is taken as ${value}/ (with its closing "/")`, url };
      break;
    case 'origin':
      if (url.pathname !== '/' || url.search !== '' || url.hash !== '') {
        return { value, problem: `${name} must be the socket server's origin alone, such as https://live.example.com:8000 (a path names a Socket.IO namespace): ${JSON.stringify(value)}` };
      }
      break;
    case 'tiles': {
      const missing = TILE_PLACES.filter((place) => !value.includes(place));
      if (missing.length > 0) return { value, problem: `${name} must hold ${TILE_PLACES.join(', ')} for the tile numbers; ${missing.join(', ')} missing: ${JSON.stringify(value)}` };
      break;
    }
    case 'as-given':
      break;
  }
  return { value, url };
}

/** Every address setting checked, in the order of the rules. */
export function checkAddresses(given: BuildSettings): AddressCheck {
  const settings = { ...given };
  const notes: string[] = [];
  const problems: string[] = [];
  const clearText = new Set<string>();
  for (const name of Object.keys(ADDRESS_RULES) as AddressName[]) {
    const checked = checkAddress(name, settings[name]);
    if (checked.problem) {
      problems.push(checked.problem);
      continue;
    }
    settings[name] = checked.value;
    if (checked.note) notes.push(checked.note);
    const { url } = checked;
    if (url && ADDRESS_RULES[name].inApp && (url.protocol === 'http:' || url.protocol === 'ws:')) clearText.add(`${url.protocol}//${url.host}`);
  }
  return { settings, notes, problems, clearTextOrigins: [...clearText] };
}
