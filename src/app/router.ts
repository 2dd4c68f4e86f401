// The screen map: every screen state with its address, panes, analytics name, title and lazily
// loaded screen, as one table, and the router built from it. A new screen is one line here; the
// screen builds its own controller (docs/screens.md).
import type { Component } from 'vue';
import { createRouter, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router';
import type { Analytics } from '../platform/ports/analytics';
import type { DirectoryKey } from './features/directories/directories';

export type ShellName = 'container' | 'event';

/** A lazily loaded screen component. */
export type ViewLoader = () => Promise<Component | { default: Component }>;

/** The name a screen reports to analytics: the package code alone, or the event code and a name. */
export type AnalyticsName = { package: true } | { name: string; withId: boolean };

export interface ScreenState {
  /** State name, "shell.state". */
  name: string;
  shell: ShellName;
  /** The full address; parameters are written ":name". */
  address: string;
  /** The state also fills the side menu pane (event shell only). */
  menu: boolean;
  /** What the screen reports when its controller starts; null when it reports nothing. */
  analytics: AnalyticsName | null;
  /** The screen's name: for a section, the side menu's name of it, which its header shows by default. */
  title: string;
  view: ViewLoader;
  /** What the view is given besides the address (the directory it shows). */
  props?: Readonly<Record<string, string>>;
  /** A screen one passes through (the event splash, the web build's waiting screen): no step of the history. */
  transient?: true;
  /**
   * An item's page of a list: on a wide screen it shows beside that list state's screen (the list
   * and the selected item in two panes). Named on the list state itself too.
   */
  list?: string;
}

/** The side menu screen built with every event state that has the menu pane. */
export const MENU_VIEW: ViewLoader = () => import('./features/menu/SideMenu.vue');

const PACKAGE: AnalyticsName = { package: true };
const view = (name: string, withId = false): AnalyticsName => ({ name, withId });

function container(name: string, address: string, analytics: AnalyticsName | null, title: string, v: ViewLoader): ScreenState {
  return { name: `container.${name}`, shell: 'container', address: `/container${address}`, menu: false, analytics, title, view: v };
}

function event(name: string, address: string, menu: boolean, analytics: AnalyticsName | null, title: string, v: ViewLoader): ScreenState {
  return { name: `event.${name}`, shell: 'event', address: `/event${address}`, menu, analytics, title, view: v };
}

const PROFILE = view('ProfileBuilder');

/** A screen that is no step of the history: a move to it or from it replaces the current entry. */
const passedThrough = (state: ScreenState): ScreenState => ({ ...state, transient: true });

/** The one screen of the directory lists, and the one page of a company. */
const DIRECTORY_VIEW: ViewLoader = () => import('./features/directories/DirectoryScreen.vue');
const COMPANY_PAGE_VIEW: ViewLoader = () => import('./features/companies/CompanyPageScreen.vue');

/** A list, or an item's page shown beside the list `list` on a wide screen. */
const paned = (list: string, state: ScreenState): ScreenState => ({ ...state, list: `event.${list}` });

/** A state whose view shows the directory `key` (a line of `DIRECTORIES`). */
const ofDirectory = (key: DirectoryKey, state: ScreenState): ScreenState => ({ ...state, props: { directory: key } });

export const SCREEN_STATES: readonly ScreenState[] = Object.freeze([
  passedThrough(container('webloader', '/webloader', null, 'Loading Demo', () => import('./features/container/WebLoaderScreen.vue'))),
  container('about', '/about', null, 'About', () => import('./features/container/ContainerAboutScreen.vue')),
  container('events', '/events', PACKAGE, 'My Events', () => import('./features/container/ContainerScreen.vue')),
  container('profile-intro', '/profile/intro', PROFILE, 'Profile', () => import('./features/profile/ProfileIntroScreen.vue')),
  container('profile-builder-fullname', '/profile/builder/fullname', PROFILE, 'Full Name', () => import('./features/profile/ProfileFullNameScreen.vue')),
  container('profile-builder-company', '/profile/builder/company', PROFILE, 'Company', () => import('./features/profile/ProfileCompanyScreen.vue')),
  container('profile-builder-bio', '/profile/builder/bio', PROFILE, 'Bio', () => import('./features/profile/ProfileBioScreen.vue')),
  container('profile-builder-socialprofiles', '/profile/builder/socialprofiles', PROFILE, 'Social Profiles', () => import('./features/profile/ProfileSocialScreen.vue')),
  container('profile-builder-website', '/profile/builder/website', PROFILE, 'Website', () => import('./features/profile/ProfileWebsiteScreen.vue')),
  container('profile-builder-mobile', '/profile/builder/mobile', PROFILE, 'Mobile Number', () => import('./features/profile/ProfileMobileScreen.vue')),
  container('profile-builder-avatar', '/profile/builder/avatar', PROFILE, 'Picture', () => import('./features/profile/ProfileAvatarScreen.vue')),
  container('profile-complete', '/profile/complete', PROFILE, 'Profile Complete', () => import('./features/profile/ProfileCompleteScreen.vue')),
  container('security-password', '/profile/security/password', PROFILE, 'Password', () => import('./features/profile/ProfilePasswordScreen.vue')),
  container('tourStart', '/tour/start', view('Tour'), 'Tour', () => import('./features/tour/TourScreen.vue')),
  // A link to an event's page (`LINK_ROUTE`) opens its event here, then the page.
  passedThrough(container('link', '/link/:code/:page(.*)*', null, 'Link', () => import('./features/links/LinkScreen.vue'))),

  passedThrough(event('splashscreen', '/splashscreen', false, null, 'Splash', () => import('./features/home/SplashScreen.vue'))),
  event('home', '/home', true, view('Home'), 'Home', () => import('./features/home/HomeScreen.vue')),
  paned('agenda', event('agenda', '/agenda', true, view('Agenda'), 'Agenda', () => import('./features/agenda/AgendaScreen.vue'))),
  paned('agenda', event('agenda-session', '/agenda/:session', true, view('Agenda', true), 'Session', () => import('./features/agenda/AgendaSessionScreen.vue'))),
  event('personal', '/personal', true, view('Agenda'), 'Personal Schedule', () => import('./features/agenda/AgendaPersonalScreen.vue')),
  paned('attendees', ofDirectory('AttendeesCtrl', event('attendees', '/attendees', true, view('Attendees'), 'Attendees', DIRECTORY_VIEW))),
  paned('attendees', event('attendees-attendee', '/attendees/:attendee', true, view('Attendees', true), 'Attendee', () => import('./features/people/AttendeesAttendeeScreen.vue'))),
  paned('speakers', ofDirectory('SpeakersCtrl', event('speakers', '/speakers', true, view('Speakers'), 'Speakers', DIRECTORY_VIEW))),
  paned('speakers', event('speakers-speaker', '/speakers/:speaker', true, view('Speakers', true), 'Speaker', () => import('./features/people/SpeakersSpeakerScreen.vue'))),
  paned('exhibitors', ofDirectory('ExhibitorsCtrl', event('exhibitors', '/exhibitors', true, view('Exhibitors'), 'Exhibitors', DIRECTORY_VIEW))),
  paned('exhibitors', ofDirectory('ExhibitorsCtrl', event('exhibitors-exhibitor', '/exhibitors/:exhibitor', true, view('Exhibitors', true), 'Exhibitor', COMPANY_PAGE_VIEW))),
  paned('sponsors', ofDirectory('SponsorsCtrl', event('sponsors', '/sponsors', true, view('Sponsor'), 'Sponsors', DIRECTORY_VIEW))),
  paned('sponsors', ofDirectory('SponsorsCtrl', event('sponsors-sponsor', '/sponsors/:sponsor', true, view('Sponsors', true), 'Sponsor', COMPANY_PAGE_VIEW))),
  paned('infobooth', event('infobooth', '/infobooth', true, view('Infobooth'), 'Info Booth', () => import('./features/venue/InfoboothScreen.vue'))),
  paned('infobooth', event('infobooth-info', '/infobooth/:info', true, view('Infobooth', true), 'Info', () => import('./features/venue/InfoboothInfoScreen.vue'))),
  event('map-indoor', '/maps-indoor', true, view('IndoorMaps'), 'Indoor Maps', () => import('./features/venue/MapIndoorScreen.vue')),
  event('map-outdoor', '/maps-outdoor', true, view('OutdoorMaps'), 'Outdoor Map', () => import('./features/venue/MapOutdoorScreen.vue')),
  event('changes', '/changes', true, view('Changes'), 'Changes', () => import('./features/changes/ChangesScreen.vue')),
  event('contactus', '/contact-us', true, view('ContactUs'), 'Contact Us', () => import('./features/venue/ContactUsScreen.vue')),
]);

const BY_NAME = new Map(SCREEN_STATES.map((s) => [s.name, s]));

export function screenState(name: string): ScreenState | undefined {
  return BY_NAME.get(name);
}

/** The addresses of the event's screens a link may open: all but the splash. */
export const LINKED_ADDRESSES: readonly string[] = SCREEN_STATES.filter((s) => s.shell === 'event' && !s.transient).map((s) => s.address);

/** A link's address ("/e/LIVE1/agenda/12", written by `linkAddressOf`) leads to the link screen. */
const LINK_ROUTE = '/e/:code/:page(.*)*';

/** Where an address that matches no state leads. */
export function fallbackAddress(settings: { _IS_WEB_: boolean }): string {
  return settings._IS_WEB_ ? '/container/webloader' : '/container/events';
}

/** A screen address as the router takes it: "event/home", "#/event/home" and "/event/home" are one. */
export function normaliseAddress(page: string): string {
  const text = String(page ?? '').trim().replace(/^#/, '');
  return text.startsWith('/') ? text : `/${text}`;
}

/** The one address parameter of a state ("session" of "/event/agenda/:session"), if it has one. */
export function paramNameOf(state: ScreenState): string | undefined {
  return /:([A-Za-z_]+)/.exec(state.address)?.[1];
}

/**
 * The view name a screen reports: the package code for the container screen; else the event code,
 * "|" and the screen name, with "|" and the address parameter as received for detail screens.
 * Null for the screens that report nothing.
 */
export function screenViewName(
  state: ScreenState,
  codes: { packageCode: string; eventCode: string | number },
  params: Record<string, string | string[] | undefined> = {},
): string | null {
  const analytics = state.analytics;
  if (!analytics) return null;
  if ('package' in analytics) return codes.packageCode;
  let name = `${codes.eventCode}|${analytics.name}`;
  if (analytics.withId) {
    const key = paramNameOf(state);
    const value = key === undefined ? undefined : params[key];
    name += `|${Array.isArray(value) ? value.join('/') : (value ?? '')}`;
  }
  return name;
}

export interface ScreenViewDeps {
  globals: { _IS_CONNECTED_: boolean };
  settings: { _PACKAGE_: string };
  platform: { analytics?: Analytics };
  services: { Event: { getCurrentEventCode(): Promise<string | number> } };
}

/**
 * Reports the view of a screen whose controller starts: only while online and where a tracker is
 * present, both read at this moment (a view missed offline is not sent later).
 */
export async function reportScreenView(
  deps: ScreenViewDeps,
  stateName: string | undefined,
  params: Record<string, string | string[] | undefined> = {},
): Promise<void> {
  const state = stateName === undefined ? undefined : screenState(stateName);
  const analytics = deps.platform.analytics;
  if (!state?.analytics || !analytics || !deps.globals._IS_CONNECTED_) return;
  try {
    const eventCode = 'package' in state.analytics ? '' : await deps.services.Event.getCurrentEventCode();
    const name = screenViewName(state, { packageCode: deps.settings._PACKAGE_, eventCode }, params);
    if (name !== null) analytics.trackView(name);
  } catch {
    // A view that cannot be named is not reported.
  }
}

/** The parent address of each shell; the shells are abstract, so their own address falls back. */
const SHELL_ADDRESS: Record<ShellName, string> = { container: '/container', event: '/event' };

export interface ShellViews {
  container: ViewLoader;
  event: ViewLoader;
}

/**
 * The router's routes: one parent per shell, a child per state, and the fall-back for the rest.
 * `standIn`, when given, loads in place of every screen and the side menu (a test of the map alone).
 */
export function buildRoutes(settings: { _IS_WEB_: boolean }, shells: ShellViews, standIn?: ViewLoader): RouteRecordRaw[] {
  const menu = standIn ?? MENU_VIEW;
  const fallback = fallbackAddress(settings);
  const shellRoute = (shell: ShellName): RouteRecordRaw => ({
    path: SHELL_ADDRESS[shell],
    component: shells[shell],
    children: [
      { path: '', redirect: fallback },
      ...SCREEN_STATES.filter((s) => s.shell === shell).map(
        (s): RouteRecordRaw => ({
          name: s.name,
          path: s.address.slice(SHELL_ADDRESS[shell].length + 1),
          components: s.menu ? { default: standIn ?? s.view, menu } : { default: standIn ?? s.view },
          ...(s.props ? { props: { default: s.props } } : {}),
          meta: { state: s.name },
        }),
      ),
    ],
  });
  return [
    shellRoute('container'),
    shellRoute('event'),
    { path: LINK_ROUTE, redirect: (to) => ({ name: 'container.link', params: to.params }) },
    { path: '/:unmatched(.*)*', redirect: fallback },
  ];
}

export function createAppRouter(settings: { _IS_WEB_: boolean }, history: RouterHistory, shells: ShellViews, standIn?: ViewLoader): Router {
  return createRouter({ history, routes: buildRoutes(settings, shells, standIn) });
}
