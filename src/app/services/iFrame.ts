// The web preview: a web build shown inside a host page, which drives it through functions on the
// page's top level. They forward here. Everything the host passes is outside input: colours are
// taken only as "#" and six hex digits, codes only in their own form, image addresses only as
// http(s) or relative addresses, and texts only after the one sanitiser.
//
// What the host puts on the event home (`placeHomeContent`) and in the side menu (`populateMenu`)
// lives in `homeContent`, a small shared state the home and the menu read and follow; nothing of it
// is written to the local database.
import type { BuildSettings, RuntimeSettingName } from '../settings';
import { isImageAddress } from '../domain/addresses';
import { isRecord } from '../domain/answers';
import { isHexColour, secondaryColor } from '../domain/colorMath';
import type { ErrorLog } from './ErrorLog';
import type { EventCode, EventRecord } from './EventModel';
import { menuUrlOf } from '../domain/pageAddresses';
import { sanitizeHtml } from '../domain/sanitize';
import type { Row } from '../domain/types';


/** A side menu entry as the host gives it, with its destination. */
export interface HostMenuItem {
  /** Sanitised HTML. */
  title: string;
  page_meta: string;
  /** "#/event/..." or the empty text (an entry without a destination). */
  url: string;
}

/**
 * What the host has put on the event home and in the side menu. An empty text means "not set by
 * the host": the home shows its own value there. The home and the menu read this object and follow
 * its changes while they are shown:
 * - `title` replaces the home's title and the bold title of its greeting or thank-you line;
 * - `color` is the event colour the host chose (already installed with `Color.newColor`); a home
 *   that applies its event colour on entry applies this one instead while it is set;
 * - `venue`, `start_end_dates` replace the home's venue and dates lines;
 * - `description` replaces the event's own description in the More Info modal, also while open;
 * - `geo_lat`, `geo_long` (set together, never one alone) replace the event's coordinates, so
 *   "Directions" shows and uses them;
 * - `app_icon` replaces the home's icon image;
 * - `menuItems`, when not null, is the side menu's list of entries in place of the `pages` rows.
 * Texts are sanitised HTML fragments: show them as HTML.
 */
export interface HostHomeContent {
  title: string;
  color: string;
  venue: string;
  start_end_dates: string;
  description: string;
  geo_lat: string;
  geo_long: string;
  app_icon: string;
  menuItems: HostMenuItem[] | null;
}

export function emptyHomeContent(): HostHomeContent {
  return { title: '', color: '', venue: '', start_end_dates: '', description: '', geo_lat: '', geo_long: '', app_icon: '', menuItems: null };
}

/** A package code: upper-case letters and digits. */
const PACKAGE_CODE = /^[A-Z0-9]{1,40}$/;
/** An event code as the platform writes them. */
const EVENT_CODE = /^[A-Za-z0-9_-]{1,64}$/;
/** A coordinate in decimal degrees. */
const COORDINATE = /^-?\d{1,3}(?:\.\d{1,15})?$/;
const MAX_TEXT = 20_000;
const MAX_MENU_ITEMS = 50;

/** The event record fields shown as HTML somewhere; a host's are sanitised before they are stored. */
const HTML_FIELDS = ['title', 'description', 'venue', 'start_end_dates', 'terms_info'] as const;

/** A host text as safe markup; anything that is not a non-empty text gives the empty text. */
export function hostText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  return sanitizeHtml(value.slice(0, MAX_TEXT));
}

/** A plain one-line text from the host (the package title, shown as text): control characters go. */
export function hostPlainText(value: unknown, max = 200): string {
  if (typeof value !== 'string') return '';
  // eslint-disable-next-line no-control-regex -- control characters are what this removes
  return value.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim().slice(0, max);
}

function coordinate(value: unknown): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!COORDINATE.test(text)) return '';
  return Math.abs(Number(text)) <= 180 ? text : '';
}

/**
 * The event record a host hands over, ready to be saved as a search answer's event would be: a
 * copy, with its secondary colour, a malformed colour emptied and its HTML texts sanitised. Null
 * when it is no record or carries no usable id and event code.
 */
export function eventRecordFromHost(record: unknown): EventRecord | null {
  if (!isRecord(record)) return null;
  const copy: EventRecord = { ...record };
  const code = typeof copy.event_code === 'number' ? String(copy.event_code) : copy.event_code;
  if (typeof code !== 'string' || !EVENT_CODE.test(code)) return null;
  copy.event_code = code;
  if (!((typeof copy.id === 'string' && copy.id !== '') || (typeof copy.id === 'number' && Number.isFinite(copy.id)))) return null;
  const colour = isHexColour(copy.colour_scheme) ? copy.colour_scheme : '';
  copy.colour_scheme = colour;
  copy.secondary_colour_scheme = colour ? secondaryColor(colour) : '';
  for (const field of HTML_FIELDS) {
    if (typeof copy[field] === 'string') copy[field] = sanitizeHtml((copy[field] as string).slice(0, MAX_TEXT));
  }
  return copy;
}

export interface IFrameDeps {
  event: {
    saveEventToContainer(record: EventRecord): Promise<Row[]>;
    setCurrentEventCode(eventCode: EventCode): Promise<void>;
  };
  sync: { syncAllEventTables(): Promise<void>; syncTables(names: readonly string[]): Promise<void> };
  image: { loadSplashScreen(): Promise<unknown> };
  profile: { hasEventProfile(eventCode: EventCode): Promise<void> };
  color: { newColor(colour: string): void };
  /** The running build's settings; the host may change the package title, code and colour. */
  settings: Pick<BuildSettings, RuntimeSettingName>;
  navigator: { navTo(page: string): void };
  errors: ErrorLog;
}

/** What the preview needs of the screen framework: a forced rebuild of a state. */
export interface StateMover {
  goToState(name: string, options?: { params?: Record<string, string>; reload?: boolean }): void;
}

export class IFrame {
  private screens: StateMover | undefined;

  constructor(
    private readonly deps: IFrameDeps,
    /** Shared with the home and the menu (made reactive by the composition root in the browser). */
    readonly homeContent: HostHomeContent = emptyHomeContent(),
  ) {}

  /** The screen framework, once the screens exist. */
  attachScreens(screens: StateMover): void {
    this.screens = screens;
  }

  /**
   * Saves the host's event, makes it current, then starts its sync and splash and goes to its splash
   * screen (a stored profile) or the profile builder. Sets no time format, subscribes to no push
   * topic and refreshes no unread count.
   */
  async startEvent(record: unknown): Promise<void> {
    const event = eventRecordFromHost(record);
    if (!event) {
      this.deps.errors.log('iFrame: the host gave no event record with an id and an event code');
      return;
    }
    const code = event.event_code as string;
    try {
      await this.deps.event.saveEventToContainer(event);
      await this.deps.event.setCurrentEventCode(code);
    } catch {
      // The store has logged it; the preview stays where it is.
      return;
    }
    void this.deps.sync.syncAllEventTables().catch(() => undefined);
    void this.deps.image.loadSplashScreen().catch(() => undefined);
    this.deps.profile.hasEventProfile(code).then(
      () => this.deps.navigator.navTo('/event/splashscreen'),
      () => this.deps.navigator.navTo('/container/profile/intro'),
    );
  }

  /**
   * The host's package title, package code and brand colour, each taken only in its own form (a
   * value that is not keeps the setting as it was). They count for what reads them from now on (the
   * search requests name the new package); the brand rules installed at start-up stay as they are.
   * Then the package's about content and the saved events are synchronised.
   */
  loadDefaultConfig(title: unknown, packageCode: unknown, colour: unknown, eventCode: unknown): void {
    const settings = this.deps.settings;
    const plainTitle = hostPlainText(title);
    if (plainTitle) settings._PACKAGE_TITLE_ = plainTitle;
    else this.deps.errors.log('iFrame: the host gave no package title');
    if (typeof packageCode === 'string' && PACKAGE_CODE.test(packageCode)) settings._PACKAGE_ = packageCode;
    else this.deps.errors.log('iFrame: the host gave no package code of upper-case letters and digits');
    if (isHexColour(colour)) settings._COLOUR_SCHEME_ = colour;
    else this.deps.errors.log('iFrame: the host gave a colour that is not "#" and six hex digits');
    this.loadEvent(eventCode);
  }

  /** Synchronises the tables `about` and `events` (the saved events; the code itself is not sent). */
  loadEvent(eventCode: unknown): void {
    if (eventCode !== undefined && !(typeof eventCode === 'string' && EVENT_CODE.test(eventCode))) {
      this.deps.errors.log('iFrame: the host gave an event code that is not one');
    }
    void this.deps.sync.syncTables(['about', 'events']).catch(() => undefined);
  }

  /** Replaces parts of the event home; a field counts only when present and not empty. */
  placeHomeContent(content: unknown): void {
    if (!isRecord(content)) {
      this.deps.errors.log('iFrame: the host gave no home content record');
      return;
    }
    const home = this.homeContent;
    for (const field of ['title', 'venue', 'start_end_dates', 'description'] as const) {
      const text = hostText(content[field]);
      if (text) home[field] = text;
    }
    if (content.color !== undefined && content.color !== '') {
      if (isHexColour(content.color)) {
        home.color = content.color;
        this.deps.color.newColor(content.color);
      } else {
        this.deps.errors.log('iFrame: the host gave a colour that is not "#" and six hex digits');
      }
    }
    // One coordinate alone would move Directions half-way: both or neither.
    const lat = coordinate(content.lat);
    const long = coordinate(content.long);
    if (lat && long) {
      home.geo_lat = lat;
      home.geo_long = long;
    }
    if (isImageAddress(content.app_icon)) home.app_icon = content.app_icon;
  }

  /** The host's side menu: each item with its destination by `page_meta`. */
  populateMenu(items: unknown): void {
    if (!Array.isArray(items)) {
      this.deps.errors.log('iFrame: the host gave no list of menu items');
      return;
    }
    this.homeContent.menuItems = items
      .slice(0, MAX_MENU_ITEMS)
      .filter(isRecord)
      .map((item) => {
        const pageMeta = typeof item.page_meta === 'string' ? item.page_meta : '';
        return { title: hostText(item.title), page_meta: pageMeta, url: menuUrlOf(pageMeta) };
      });
  }

  /** Opens the event splash screen afresh and starts a full sync. */
  reload(): void {
    if (this.screens) this.screens.goToState('event.splashscreen', { reload: true });
    else this.deps.navigator.navTo('/event/splashscreen');
    this.forceSync();
  }

  forceSync(): void {
    void this.deps.sync.syncAllEventTables().catch(() => undefined);
  }
}

/** How long the host's event record waits before it is started. */
export const SAVE_EVENT_DELAY_MS = 2000;

/** The functions a host page calls on the preview's top level. */
export interface HostFunctions {
  saveEventObject(record: unknown): void;
  loadDefaultConfig(title: unknown, packageCode: unknown, colour: unknown, eventCode: unknown): void;
  placeHomeContent(content: unknown): void;
  populateMenu(items: unknown): void;
  reloadPage(): void;
  forceSync(): void;
  onLoad(): void;
}

export const HOST_FUNCTION_NAMES = [
  'saveEventObject', 'loadDefaultConfig', 'placeHomeContent', 'populateMenu', 'reloadPage', 'forceSync', 'onLoad',
] as const satisfies readonly (keyof HostFunctions)[];

export interface HostFunctionOptions {
  /** The page's load handler: attaches `_IS_CONNECTED_` to the device's network signals. */
  onLoad: () => void;
  /** The handler has run already (start-up runs it when the page has loaded). */
  loaded?: boolean;
  errors: ErrorLog;
}

/**
 * The host functions over the preview service. None throws into the host page: a failure is
 * logged. `onLoad` attaches the network signals once, however often the host calls it.
 */
export function hostFunctions(iFrame: IFrame, options: HostFunctionOptions): HostFunctions {
  let loaded = options.loaded ?? false;
  const guard = <A extends unknown[]>(name: string, fn: (...args: A) => void) => (...args: A): void => {
    try {
      fn(...args);
    } catch (error) {
      options.errors.log(`iFrame: ${name} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  return {
    saveEventObject: guard('saveEventObject', (record: unknown) => {
      setTimeout(() => void iFrame.startEvent(record), SAVE_EVENT_DELAY_MS);
    }),
    loadDefaultConfig: guard('loadDefaultConfig', (title: unknown, packageCode: unknown, colour: unknown, eventCode: unknown) =>
      iFrame.loadDefaultConfig(title, packageCode, colour, eventCode)),
    placeHomeContent: guard('placeHomeContent', (content: unknown) => iFrame.placeHomeContent(content)),
    populateMenu: guard('populateMenu', (items: unknown) => iFrame.populateMenu(items)),
    reloadPage: guard('reloadPage', () => iFrame.reload()),
    forceSync: guard('forceSync', () => iFrame.forceSync()),
    onLoad: guard('onLoad', () => {
      if (loaded) return;
      loaded = true;
      options.onLoad();
    }),
  };
}

/** Puts the host functions on a page's top level (the window of a web build). */
export function installHostFunctions(target: object, functions: HostFunctions): void {
  for (const name of HOST_FUNCTION_NAMES) {
    Object.defineProperty(target, name, { value: functions[name], configurable: true, writable: false, enumerable: true });
  }
}
