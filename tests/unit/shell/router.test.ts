import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import {
  createAppRouter, fallbackAddress, normaliseAddress, reportScreenView, SCREEN_STATES, screenState, screenViewName,
} from '@/app/router';

const shellView = () => Promise.resolve({ render: () => null });
const SHELLS = { container: shellView, event: shellView };

// Every state of the screen map: name, address, controller, and whether it carries the side menu.
const MAP: [string, string, string, boolean][] = [
  ['container.webloader', '/container/webloader', 'WebLoaderCtrl', false],
  ['container.about', '/container/about', 'ContainerAboutCtrl', false],
  ['container.events', '/container/events', 'ContainerCtrl', false],
  ['container.profile-intro', '/container/profile/intro', 'ProfileBuilderCtrl', false],
  ['container.profile-builder-fullname', '/container/profile/builder/fullname', 'ProfileBuilderCtrl', false],
  ['container.profile-builder-company', '/container/profile/builder/company', 'ProfileBuilderCtrl', false],
  ['container.profile-builder-bio', '/container/profile/builder/bio', 'ProfileBuilderCtrl', false],
  ['container.profile-builder-socialprofiles', '/container/profile/builder/socialprofiles', 'ProfileBuilderCtrl', false],
  ['container.profile-builder-website', '/container/profile/builder/website', 'ProfileBuilderCtrl', false],
  ['container.profile-builder-mobile', '/container/profile/builder/mobile', 'ProfileBuilderCtrl', false],
  ['container.profile-builder-avatar', '/container/profile/builder/avatar', 'ProfileBuilderCtrl', false],
  ['container.profile-complete', '/container/profile/complete', 'ProfileBuilderCtrl', false],
  ['container.security-password', '/container/profile/security/password', 'ProfileBuilderCtrl', false],
  ['container.tourStart', '/container/tour/start', 'TourCtrl', false],
  ['event.splashscreen', '/event/splashscreen', 'SplashScreenCtrl', false],
  ['event.home', '/event/home', 'HomeCtrl', true],
  ['event.agenda', '/event/agenda', 'AgendaCtrl', true],
  ['event.agenda-session', '/event/agenda/:session', 'AgendaSessionCtrl', true],
  ['event.personal', '/event/personal', 'AgendaPersonalCtrl', true],
  ['event.attendees', '/event/attendees', 'AttendeesCtrl', true],
  ['event.attendees-attendee', '/event/attendees/:attendee', 'AttendeesAttendeeCtrl', true],
  ['event.speakers', '/event/speakers', 'SpeakersCtrl', true],
  ['event.speakers-speaker', '/event/speakers/:speaker', 'SpeakersSpeakerCtrl', true],
  ['event.exhibitors', '/event/exhibitors', 'ExhibitorsCtrl', true],
  ['event.exhibitors-exhibitor', '/event/exhibitors/:exhibitor', 'ExhibitorsExhibitorCtrl', true],
  ['event.sponsors', '/event/sponsors', 'SponsorsCtrl', true],
  ['event.sponsors-sponsor', '/event/sponsors/:sponsor', 'SponsorsSponsorCtrl', true],
  ['event.infobooth', '/event/infobooth', 'InfoboothCtrl', true],
  ['event.infobooth-info', '/event/infobooth/:info', 'InfoboothInfoCtrl', true],
  ['event.map-indoor', '/event/maps-indoor', 'MapIndoorCtrl', true],
  ['event.map-outdoor', '/event/maps-outdoor', 'MapOutdoorCtrl', true],
  ['event.contactus', '/event/contact-us', 'ContactUsCtrl', true],
];

async function routerAt(address: string, web = false) {
  const router = createAppRouter({ _IS_WEB_: web }, createMemoryHistory(), SHELLS);
  await router.push(address);
  return router.currentRoute.value;
}

describe('screen map', () => {
  it('holds every state with its address, controller and menu pane, and nothing else', () => {
    expect(SCREEN_STATES.map((s) => [s.name, s.address, s.controller, s.menu])).toEqual(MAP);
  });

  it.each(MAP)('%s is reached by its address, with the side menu pane where it has one', async (name, address, _ctrl, menu) => {
    const route = await routerAt(address.replace(/:\w+/, '42'));
    expect(route.name).toBe(name);
    const panes = route.matched.at(-1)!.components!;
    expect(Object.keys(panes).sort()).toEqual(menu ? ['default', 'menu'] : ['default']);
    if (address.includes(':')) expect(Object.values(route.params)).toEqual(['42']);
  });

  it.each([
    ['/nowhere', false, '/container/events'],
    ['/', false, '/container/events'],
    ['', false, '/container/events'],
    ['/container', false, '/container/events'],
    ['/event', false, '/container/events'],
    ['/event/agenda/1/2', false, '/container/events'],
    ['/nowhere', true, '/container/webloader'],
    ['/', true, '/container/webloader'],
    ['/event', true, '/container/webloader'],
  ])('the address "%s" (web build: %s) falls back to %s', async (address, web, expected) => {
    expect((await routerAt(address || '/', web)).fullPath).toBe(expected);
    expect(fallbackAddress({ _IS_WEB_: web })).toBe(expected);
  });

  it.each([
    ['event/splashscreen', '/event/splashscreen'],
    ['/event/splashscreen', '/event/splashscreen'],
    ['#/event/home', '/event/home'],
    ['event/agenda/12', '/event/agenda/12'],
    ['  container/events ', '/container/events'],
  ])('"%s" means the address %s', (given, expected) => {
    expect(normaliseAddress(given)).toBe(expected);
  });
});

describe('analytics views', () => {
  const codes = { packageCode: 'DEMO', eventCode: 'LIVE1' };
  it.each([
    ['container.events', {}, 'DEMO'],
    ['event.home', {}, 'LIVE1|Home'],
    ['event.agenda', {}, 'LIVE1|Agenda'],
    ['event.personal', {}, 'LIVE1|Agenda'],
    ['event.agenda-session', { session: '12' }, 'LIVE1|Agenda|12'],
    ['event.attendees', {}, 'LIVE1|Attendees'],
    ['event.attendees-attendee', { attendee: '7' }, 'LIVE1|Attendees|7'],
    ['event.speakers-speaker', { speaker: 'abc' }, 'LIVE1|Speakers|abc'],
    ['event.exhibitors', {}, 'LIVE1|Exhibitors'],
    ['event.exhibitors-exhibitor', { exhibitor: '3' }, 'LIVE1|Exhibitors|3'],
    ['event.sponsors', {}, 'LIVE1|Sponsor'],
    ['event.sponsors-sponsor', { sponsor: '4' }, 'LIVE1|Sponsors|4'],
    ['event.infobooth', {}, 'LIVE1|Infobooth'],
    ['event.infobooth-info', { info: '5' }, 'LIVE1|Infobooth|5'],
    ['event.map-outdoor', {}, 'LIVE1|OutdoorMaps'],
    ['event.map-indoor', {}, 'LIVE1|IndoorMaps'],
    ['event.contactus', {}, 'LIVE1|ContactUs'],
    ['container.profile-intro', {}, 'LIVE1|ProfileBuilder'],
    ['container.security-password', {}, 'LIVE1|ProfileBuilder'],
    ['container.tourStart', {}, 'LIVE1|Tour'],
    ['container.webloader', {}, null],
    ['container.about', {}, null],
    ['event.splashscreen', {}, null],
  ])('%s reports %s', (name, params, expected) => {
    expect(screenViewName(screenState(name)!, codes, params)).toBe(expected);
  });

  function deps(connected: boolean, tracker: boolean) {
    const views: string[] = [];
    return {
      views,
      deps: {
        globals: { _IS_CONNECTED_: connected },
        settings: { _PACKAGE_: 'DEMO' },
        platform: tracker ? { analytics: { startTracker: () => undefined, trackView: (n: string) => void views.push(n) } } : {},
        services: { Event: { getCurrentEventCode: async () => 'LIVE1' } },
      },
    };
  }

  it('is reported only while online and where a tracker is present', async () => {
    for (const [connected, tracker, expected] of [
      [true, true, ['LIVE1|Agenda|9']],
      [false, true, []],
      [true, false, []],
    ] as const) {
      const { views, deps: d } = deps(connected, tracker);
      await reportScreenView(d, 'event.agenda-session', { session: '9' });
      expect(views).toEqual(expected);
    }
  });

  it('is not reported later for a screen shown offline', async () => {
    const { views, deps: d } = deps(false, true);
    await reportScreenView(d, 'event.home');
    d.globals._IS_CONNECTED_ = true;
    await Promise.resolve();
    expect(views).toEqual([]);
  });
});
