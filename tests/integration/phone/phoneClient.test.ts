// The client on the phone shell's ports, against the platform stand-in: each device function over a
// recording stand-in of its plug-in (the phones' native sides cannot run here), through the real
// services and screen controllers. What the user sees when a plug-in answers, refuses, fails or is
// missing: the failure roads end where the emulated phone's do, with no overlay left up and no
// rejection left unhandled.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContainerCtrl } from '@/app/features/container/ContainerCtrl';
import { AgendaSessionCtrl } from '@/app/features/agenda/AgendaSessionCtrl';
import { ProfileBuilderCtrl } from '@/app/features/profile/ProfileBuilderCtrl';
import type { ProfileStep } from '@/app/features/profile/profileRules';
import { STEP_ADDRESS } from '@/app/features/profile/profileRules';
import { Lifetime } from '@/app/controllers/Lifetime';
import type { ScreenDeps } from '@/app/controllers/ScreenDeps';
import { createClient, type Client } from '@/app/createClient';
import { resolveSettings } from '@/app/settings';
import { LANG } from '@/lang/lang';
import { startClient } from '@/app/startup';
import { CapacitorDeviceCalendar, type CalendarPluginCalls } from '@/platform/capacitor/capacitorCalendar';
import { CapacitorCamera, type CameraPluginCalls } from '@/platform/capacitor/capacitorCamera';
import { CapacitorDevice, CapacitorNetwork } from '@/platform/capacitor/capacitorDevice';
import { CapacitorPushBridge, type PushPluginCalls } from '@/platform/capacitor/capacitorPush';
import { CapacitorScanner, type ScannerPluginCalls } from '@/platform/capacitor/capacitorScanner';
import { createNodePlatform } from '@/platform/node/createNodePlatform';
import type { MemoryLog } from '@/platform/node/memoryLog';
import type { Platform } from '@/platform/Platform';
import { startPlatform, type RunningPlatform } from '../../../server/index';
import { RecordingHttp } from '../../support/eventClient';
import { until } from '../../support/ready';
import { RecordingScreens } from '../../support/recordingScreens';
import { startProgramme } from '../../support/programmeHarness';
import {
  AppDouble, CalendarDouble, CameraDouble, missingPlugin, NetworkDouble, PushDouble, qrBarcode, ScannerDouble, settle,
} from '../../support/pluginDoubles';

/**
 * Builds a complete client for each case, with plug-in doubles beneath the phone shell's adapters,
 * and drives it through the services or a screen controller. A test prepares its double, lets
 * `phone` wire it in, acts, and then reads what reached the recorders: requests, popups, overlay
 * events, screen moves and the log. The running server is shared by all tests, while client,
 * database and recorders are new for each one. Much of the work is started without a promise to
 * await, so tests poll for its effect before they go on.
 */
let server: RunningPlatform;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test files do not collide; the address is
  // read from `server.url` afterwards.
  server = await startPlatform({ port: 0 });
});
afterAll(() => server.stop());

type System = 'ios' | 'android';

/**
 * Each plug-in left out is replaced by a double with its default behaviour, so a test names just
 * the one it is about.
 */
interface PhonePlugins {
  push?: PushPluginCalls;
  calendar?: CalendarPluginCalls;
  scanner?: ScannerPluginCalls;
  camera?: CameraPluginCalls;
}

/** A client whose device functions are the phone shell's, over these plug-ins. */
async function phone(system: System, plugins: PhonePlugins = {}) {
  // The node platform supplies what the phone adapters do not cover, such as the overlays and the
  // log, and both are read back by the tests.
  const node = createNodePlatform({ socket: false, name: system });
  const http = new RecordingHttp();
  // The spread must come first: the entries after it replace the node platform's own HTTP, push,
  // calendar, scanner and camera.
  const platform: Platform = {
    ...node,
    http,
    push: new CapacitorPushBridge(plugins.push ?? new PushDouble(), system),
    calendar: new CapacitorDeviceCalendar(plugins.calendar ?? new CalendarDouble(), system),
    scanner: new CapacitorScanner(plugins.scanner ?? new ScannerDouble(), system, node.devLog),
    camera: new CapacitorCamera(plugins.camera ?? new CameraDouble()),
  };
  const client = createClient({ settings: resolveSettings(server.url, { _API_URI_: `${server.url}/api/` }), platform });
  client.root.isWebView = false;
  // The database has to be ready before the client is handed out, since the tests save events or
  // query tables straight away.
  await client.services.DB.init();
  return { client, http, node, log: node.devLog as MemoryLog };
}

/**
 * Services and globals are those of the client, so controllers made from it see each other's
 * changes. The `Lifetime` is new at each call, so one controller's end does not touch another's.
 * Pass the same `screens` to follow moves across several controllers.
 */
function depsOf(client: Client, screens: RecordingScreens = new RecordingScreens()): ScreenDeps {
  const { root, services, settings, globals, platform } = client;
  return { root, services, settings, globals, platform, screens, params: {}, life: new Lifetime() };
}

/** Saves an event from the stand-in and makes it the current one. */
async function openEvent(client: Client, code: string) {
  const { events } = await client.services.Event.search('', code);
  // Picks the exact code from the search results. The `!` makes a missing event fail right here in
  // the test, not in some later step.
  const event = events.find((e) => e.event_code === code)!;
  // Saved first, made current second, so the current code refers to an event the container already
  // holds.
  await client.services.Event.saveEventToContainer(event);
  await client.services.Event.setCurrentEventCode(code);
  return event;
}

describe('push on the phone shell', () => {
  it('on Android registers the token the push service gives, and shows an organiser\'s message once', async () => {
    const plugin = new PushDouble();
    const { client, node } = await phone('android', { push: plugin });
    client.services.Push.registerDevice();
    // `registerDevice` returns before its listeners are attached. A token emitted too early would
    // reach nobody, so the test waits for the listener.
    await until(() => plugin.listening('registration') === 1);
    plugin.emit('registration', { value: 'fcm-token-0001' });
    await until(async () => (await client.services.Push.getEndpoint()) !== undefined);
    expect(await client.services.Push.getEndpoint()).toMatch(/^arn:/);

    const message = { id: 'm-1', data: { method: 'event_msg', title: 'Doors open', message: 'Welcome to Hall A' } };
    plugin.emit('pushNotificationReceived', message);
    // The same message arrives twice, first as received and then as tapped, as when a user taps a
    // notification that was already shown in the app. The one popup expected below shows the
    // second is recognised.
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: message });
    expect(node.overlays.openPopups.map((p) => [p.title, p.body])).toEqual([['Doors open', 'Welcome to Hall A']]);
  });

  it('on iOS registers the answered token, and opens the feedback form a tapped notification asks for', async () => {
    const plugin = new PushDouble();
    const { client } = await phone('ios', { push: plugin });
    const forms: unknown[] = [];
    // Has to listen before the tap is emitted, as the event is not kept for later listeners.
    client.root.events.on('feedbackForm', (data) => forms.push(data));
    client.services.Push.registerDevice();
    await until(() => plugin.listening('registration') === 1);
    plugin.emit('registration', { value: 'a'.repeat(64) });
    await until(async () => (await client.services.Push.getEndpoint()) !== undefined);
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'n-1', data: { aps: { alert: 'Rate it' }, method: 'feedback_form', session_id: 12 } } });
    // Just the session id is passed on; the alert and the method stay behind.
    expect(forms).toEqual([{ session_id: 12 }]);
  });

  it.each([
    ['notifications are refused', () => Object.assign(new PushDouble(), { permission: 'denied' as const })],
    ['the plug-in is missing', () => missingPlugin<PushPluginCalls>()],
    ['the registration fails', () => new PushDouble().fail('register')],
  ])('registers nothing when %s', async (_case, make) => {
    // `make` is called anew for each system, so no listener or state of the Android run leaks into
    // the iOS one.
    for (const system of ['android', 'ios'] as const) {
      const { client, http, node } = await phone(system, { push: make() });
      client.services.Push.registerDevice();
      // There is nothing to poll for when nothing should happen, so pending work is given time to
      // finish before the absence is checked.
      await settle();
      // No request at all, not merely no registration: the failure is met before the server is
      // spoken to.
      expect(http.paths()).toEqual([]);
      expect(await client.services.Push.getEndpoint()).toBeUndefined();
      expect(node.overlays.popups).toEqual([]);
    }
  });
});

describe('calendar on the phone shell', () => {
  const SAVED = 'This event has been added to your calendar';

  it('writes a saved event into the calendar with a reminder a day before, and says so', async () => {
    const plugin = new CalendarDouble();
    const { client, node } = await phone('android', { calendar: plugin });
    const event = await openEvent(client, 'LIVE1');
    await client.services.Calendar.saveEventToCalendar('LIVE1');
    const { startDate, endDate } = client.services.Event.getDates(event);
    // Times go to the plug-in as milliseconds and the reminder as minutes before the start: 24
    // hours × 60 = 1440.
    expect(plugin.callsOf('createEvent')).toEqual([
      { title: event.title, location: event.venue, description: '', startDate: startDate.getTime(), endDate: endDate.getTime(), alerts: [1440] },
    ]);
    expect(node.overlays.popups.map((p) => p.body)).toEqual([SAVED]);
  });

  it.each([
    ['access is refused', () => Object.assign(new CalendarDouble(), { access: 'denied' as const })],
    ['the plug-in is missing', () => missingPlugin<CalendarPluginCalls>()],
    ['the calendar fails to write', () => new CalendarDouble().fail('createEvent', new Error('No default calendar'))],
  ])('writes nothing and says nothing when %s; the failure goes to the log', async (_case, make) => {
    const plugin = make();
    const { client, node, log } = await phone('ios', { calendar: plugin });
    await openEvent(client, 'LIVE1');
    await client.services.Calendar.saveEventToCalendar('LIVE1');
    expect(node.overlays.popups).toEqual([]);
    // Refusal, missing plug-in and failed write all end in this one entry. The count of 1 also
    // catches a failure logged twice on its way up.
    expect(log.errors.filter((e) => e.startsWith('Calendar: the entry could not be created'))).toHaveLength(1);
  });
});

describe('QR scan on the phone shell', () => {
  // Brings the controller to where a scan begins: a page is shown and the search is open.
  // `screens.open` therefore starts as `['search']`, and an empty list later means the scan closed
  // it.
  async function container(system: System, scanner: ScannerPluginCalls) {
    const { client, node } = await phone(system, { scanner });
    const screens = new RecordingScreens();
    const ctrl = new ContainerCtrl(depsOf(client, screens));
    ctrl.enter();
    // `enter` is not awaited; either page will do, since which one appears depends on the events
    // saved.
    await until(() => ctrl.showHomePage || ctrl.showEventPage);
    await ctrl.openSearch();
    return { ctrl, screens, node };
  }

  it('saves the event of a scanned link and closes the search', async () => {
    const scanner = new ScannerDouble();
    // The double hands out its queued reads one per scan. Here the code is the last part of a
    // link; a further test scans the bare code, and both must find the event.
    scanner.reads.push([qrBarcode(`${server.url}/events/LIVE1`)]);
    const { ctrl, screens } = await container('android', scanner);
    await ctrl.scanEventQR();
    expect(ctrl.events.map((e) => e.event_code)).toEqual(['LIVE1']);
    expect(screens.open).toEqual([]);
  });

  it('tells the user the scanner is getting ready while Android fetches it, and saves the event at the next scan', async () => {
    const scanner = Object.assign(new ScannerDouble(), { moduleInstalled: false });
    const { ctrl, screens, node } = await container('android', scanner);
    await ctrl.scanEventQR();
    expect(node.overlays.popups.map((p) => p.body)).toEqual([LANG.scanner_preparing]);
    // The search stays open, so the user can scan again without finding the way back.
    expect(screens.open).toEqual(['search']);

    // The module has arrived in the meantime. The popup count stays at 1 below, so the second scan
    // adds no message.
    scanner.moduleInstalled = true;
    scanner.reads.push([qrBarcode('LIVE1')]);
    await ctrl.scanEventQR();
    expect(ctrl.events.map((e) => e.event_code)).toEqual(['LIVE1']);
    expect(node.overlays.popups).toHaveLength(1);
  });

  it.each([
    ['the user closes the scanner', 'android', () => new ScannerDouble().fail('scan', new Error('scan canceled.'))],
    ['the camera is refused', 'ios', () => Object.assign(new ScannerDouble(), { camera: 'denied' as const })],
    ['the scanner fails', 'android', () => new ScannerDouble().fail('scan', new Error('camera in use'))],
    ['the plug-in is missing', 'ios', () => missingPlugin<ScannerPluginCalls>()],
  ] as const)('saves nothing, says nothing and keeps the search open when %s', async (_case, system, make) => {
    // A cancelled scan and a real failure reach the controller differently but must look the same
    // to the user: the search as it was, with no message.
    const { ctrl, screens, node } = await container(system, make());
    await ctrl.scanEventQR();
    expect(ctrl.events).toEqual([]);
    expect(screens.open).toEqual(['search']);
    expect(node.overlays.popups).toEqual([]);
  });
});

describe('picture on the phone shell', () => {
  // Walks the profile builder as far as the picture. The email step is really carried out, because
  // it needs the server's answer; then the avatar step is entered directly, without the steps
  // between. All steps share one client and one `screens`.
  async function avatarStep(camera: CameraPluginCalls) {
    const { client, node, http } = await phone('android', { camera });
    await openEvent(client, 'LIVE1');
    const screens = new RecordingScreens();
    const step = async (name: ProfileStep) => {
      const ctrl = new ProfileBuilderCtrl(depsOf(client, screens), name);
      await ctrl.enter();
      return ctrl;
    };
    const intro = await step('intro');
    intro.emailAddress.text = 'sam.okafor@example.com';
    intro.continue();
    // Waits for the overlay to go as well as for the move. Otherwise the end of the intro's
    // overlay could be recorded among the events of the picture.
    await until(() => !intro.busy && !client.services.Loader.isShown && node.overlays.loading === null && screens.last === STEP_ADDRESS.fullname);
    return { avatar: await step('avatar'), client, node, http, screens };
  }

  /** Until the loading overlay the picture brought up is gone again. */
  const settledOn = async (h: Awaited<ReturnType<typeof avatarStep>>) =>
    until(() => !h.avatar.busy && h.node.overlays.loadingEvents.at(-1) === 'dismissed' && h.node.overlays.loading === null);

  it('uploads the picture taken and moves on', async () => {
    const camera = new CameraDouble();
    camera.pictures.push(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]).toString('base64'));
    const h = await avatarStep(camera);
    // Drops what earlier steps recorded, so the four events expected below belong to this picture
    // alone. The array is emptied in place because the overlays go on writing to the same one.
    h.node.overlays.loadingEvents.length = 0;
    await h.avatar.captureImage('camera');
    await settledOn(h);
    expect(h.avatar.working.avatar).toMatch(/^\/media\/uploads\/.+\.jpg$/);
    expect(h.screens.last).toBe(STEP_ADDRESS.website);
    // The exact order matters: the overlay is dismissed after it has finished presenting, and once
    // only.
    expect(h.node.overlays.loadingEvents).toEqual(['present', 'presented', 'dismiss', 'dismissed']);
  });

  // A double without a queued picture plays the user who cancels, so the first case needs no
  // failure set up.
  it.each([
    ['the user cancels', () => new CameraDouble()],
    ['the camera is refused', () => new CameraDouble().fail('getPhoto', new Error('User denied access to camera'))],
    ['the plug-in is missing', () => missingPlugin<CameraPluginCalls>()],
  ])('hides the loading overlay and stays on the step when %s', async (_case, make) => {
    const h = await avatarStep(make());
    // Counted before the attempt, since reaching the step has already recorded moves.
    const moves = h.screens.moves.length;
    h.node.overlays.loadingEvents.length = 0;
    await h.avatar.captureImage('library');
    await settledOn(h);
    expect(h.node.overlays.loadingEvents).toEqual(['present', 'presented', 'dismiss', 'dismissed']);
    expect(h.screens.moves.length).toBe(moves);
    expect(h.node.overlays.popups).toEqual([]);
    // Without a picture nothing may be sent to the upload address, not even an empty body.
    expect(h.http.paths().filter((p) => p.endsWith('/avatar'))).toEqual([]);
  });
});

describe('life cycle and network on the phone shell', () => {
  it('synchronises again on each resume, and stops calling the server while the phone is offline', async () => {
    const { client, http } = await phone('android');
    const app = new AppDouble();
    const network = new NetworkDouble();
    const page = client.platform;
    // A copy of the client with the device and network ports replaced. Services, globals and
    // settings are the same objects, so what the start-up changes through `shell` can be read from
    // `client`.
    const shell: Client = {
      ...client,
      platform: { ...page, device: new CapacitorDevice('android', app, page.device), network: new CapacitorNetwork(network, () => page.network) },
    };
    const started = startClient(shell);
    await started.deviceReady;
    // The first synchronisation must have been requested before counting; otherwise it could be
    // mistaken for the one the resume causes.
    await until(() => http.paths().some((p) => p.startsWith('/sync')));
    const syncs = () => http.paths().filter((p) => p.startsWith('/sync')).length;
    const before = syncs();
    app.emit('resume');
    // Asks for more requests than before, not for one exactly, as a synchronisation may take
    // several.
    await until(() => syncs() > before);

    network.change(false);
    expect(client.globals._IS_CONNECTED_).toBe(false);
    // Cleared after going offline, so any path found below was requested without a connection.
    http.calls.length = 0;
    // Offline, the search answers with an empty list and does not reject, so the screens need no
    // special case.
    expect((await client.services.Event.search('summit')).events).toEqual([]);
    expect(http.paths()).toEqual([]);
    network.change(true);
    expect(client.globals._IS_CONNECTED_).toBe(true);
    expect((await client.services.Event.search('summit')).events.length).toBeGreaterThan(0);
  });
});

describe('documents on a phone build without a document token', () => {
  it('leaves the session\'s documents out and keeps its videos', async () => {
    // Gives the types of the entries a session page lists, for a given token. Leaving the argument
    // out keeps the harness's settings; passing one overrides the token.
    const entries = async (DOCS_TOKEN?: string) => {
      const p = await startProgramme(server, DOCS_TOKEN === undefined ? {} : { settings: { DOCS_TOKEN } });
      const rows = await p.client.services.Event.getTable('agenda_documents');
      // Looks for a session that has a document and a video, since a session with just one kind
      // could not show that one goes and the other stays.
      const session = rows.find((row) => row.type === 'document' && rows.some((other) => other.type === 'video' && other.session_id === row.session_id));
      const ctrl = new AgendaSessionCtrl(p.deps({ session: String(session!.session_id) }));
      await ctrl.enter();
      // The controller's entries are led back to their table rows by id to learn their type.
      const types = new Map<unknown, unknown>(rows.map((row) => [row.id, row.type]));
      return ctrl.documents.map((d) => types.get(d.id));
    };
    const withToken = await entries();
    expect(withToken).toEqual(expect.arrayContaining(['document', 'video']));
    // Compared with the first list minus its documents, so the videos must keep both number and
    // order.
    expect(await entries('')).toEqual(withToken.filter((type) => type !== 'document'));
  });
});
