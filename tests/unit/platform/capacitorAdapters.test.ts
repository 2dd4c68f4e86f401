// The phone shell's device functions, each over a recording stand-in of its plug-in: what the client
// asks of the plug-in, what it makes of the answers, and what a refused permission, a failing call or
// a plug-in missing from the native project come to.
import { describe, expect, it, vi } from 'vitest';
import { CapacitorDeviceCalendar, type CalendarPluginCalls } from '@/platform/capacitor/capacitorCalendar';
import { CapacitorCamera, type CameraPluginCalls } from '@/platform/capacitor/capacitorCamera';
import { CapacitorHandoff, type BrowserPluginCalls, type LauncherPluginCalls } from '@/platform/capacitor/capacitorHandoff';
import { CapacitorPushBridge, TOKEN_TIMEOUT_MS, type PushPluginCalls } from '@/platform/capacitor/capacitorPush';
import { CapacitorScanner, type ScannerPluginCalls } from '@/platform/capacitor/capacitorScanner';
import { MemoryLog } from '@/platform/node/memoryLog';
import { PictureCancelled, type PictureOptions } from '@/platform/ports/camera';
import { GoogleBarcodeScannerModuleInstallState } from '@capacitor-mlkit/barcode-scanning';
import type { ApnsNotification, GcmCallback } from '@/platform/ports/push';
import {
  BrowserDouble, CalendarDouble, CameraDouble, LauncherDouble, missingPlugin, PushDouble, qrBarcode, ScannerDouble, settle,
} from '../../support/pluginDoubles';

describe('push over @capacitor/push-notifications', () => {
  it('on Android hands the token over as "registered", then each notification as "message" with its data, a tapped one once', async () => {
    const plugin = new PushDouble();
    const ecb = vi.fn<(record: GcmCallback) => void>();
    // On Android the registration resolves to 'OK' before there is a token; the token arrives
    // later through the callback. On iOS the promise itself carries the token.
    await expect(new CapacitorPushBridge(plugin, 'android').register({ senderID: '123', ecb })).resolves.toBe('OK');
    // The four listeners are added before register is called, so a token or an error that comes
    // back quickly cannot be missed.
    expect(plugin.calls.map((c) => c.method)).toEqual(['requestPermissions', 'addListener', 'addListener', 'addListener', 'addListener', 'register']);

    plugin.emit('registration', { value: 'fcm-token-1' });
    plugin.emit('pushNotificationReceived', { id: 'm1', data: { method: 'live_poll', live_poll_id: '4' } });
    // The same notification tapped in the tray: already handed over.
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm1', data: { method: 'live_poll', live_poll_id: '4' } } });
    // A tap that opened the app; the title and body come from the notification where the data has none.
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm2', title: 'Hello', body: 'Doors open', data: { method: 'event_msg' } } });
    // Four events follow, but only three records: the tap on m1 repeats an id already handed over
    // and is dropped. For m2 the notification's title and body are filled in as title and message,
    // because its data holds neither.
    expect(ecb.mock.calls.map(([record]) => record)).toEqual([
      { event: 'registered', regid: 'fcm-token-1' },
      { event: 'message', payload: { method: 'live_poll', live_poll_id: '4' } },
      { event: 'message', payload: { method: 'event_msg', title: 'Hello', message: 'Doors open' } },
    ]);
  });

  it('on iOS answers the registration with the token and hands over each notification without the system\'s part', async () => {
    const plugin = new PushDouble();
    const ecb = vi.fn<(record: ApnsNotification) => void>();
    const token = new CapacitorPushBridge(plugin, 'ios').register({ badge: 'true', sound: 'true', alert: 'true', ecb });
    // The iOS promise stays open until the token comes. Settling first lets the permission request
    // and the listeners finish; a token emitted sooner would find nobody listening.
    await settle();
    plugin.emit('registration', { value: 'a1b2c3' });
    await expect(token).resolves.toBe('a1b2c3');
    plugin.emit('pushNotificationReceived', {
      id: 'n1',
      data: { aps: { alert: 'Hello', badge: 1 }, method: 'event_msg', payload: { title: 'Hello', message: '<b>Welcome</b>' } },
    });
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'n2', data: { method: 'feedback_form', session_id: 12 } } });
    // The aps part is removed and the rest of the data goes to the callback as it is, without the
    // event and payload wrapper used on Android. The token is not handed to the callback either,
    // since it was the promise's answer.
    expect(ecb.mock.calls.map(([record]) => record)).toEqual([
      { method: 'event_msg', payload: { title: 'Hello', message: '<b>Welcome</b>' } },
      { method: 'feedback_form', session_id: 12 },
    ]);
  });

  it.each([
    ['the user refuses notifications', 'android', () => Object.assign(new PushDouble(), { permission: 'denied' as const })],
    ['the plug-in is missing', 'android', () => missingPlugin<PushPluginCalls>()],
    ['the registration call fails', 'ios', () => new PushDouble().fail('register', new Error('no aps-environment entitlement'))],
  ] as const)('fails the registration when %s, and registers nothing', async (_case, system, make) => {
    const plugin = make();
    const ecb = vi.fn();
    const registration = system === 'ios' ? { badge: 'true', sound: 'true', alert: 'true', ecb } as const : { senderID: '1', ecb };
    await expect(new CapacitorPushBridge(plugin, system).register(registration)).rejects.toThrow();
    // The missing plug-in is not a PushDouble and cannot emit, so the late token is tried only on
    // the doubles.
    if (plugin instanceof PushDouble) {
      plugin.emit('registration', { value: 'late-token' });
      // None or one call is right, depending on the case: a refused permission stops before
      // register, while the failing registration has made its one call.
      expect(plugin.calls.filter((c) => c.method === 'register').length).toBeLessThanOrEqual(1);
    }
    expect(ecb).not.toHaveBeenCalled();
  });

  // The same plug-in event ends in two places. On iOS the promise is still waiting for the token
  // and rejects with the error's text; on Android it has already resolved to 'OK', so the callback
  // is the only way left to report the refusal.
  it('fails an iOS registration the push service refuses; on Android the refusal reaches the callback as "error"', async () => {
    const ios = new PushDouble();
    const token = new CapacitorPushBridge(ios, 'ios').register({ badge: 'true', sound: 'true', alert: 'true', ecb: () => undefined });
    // The registrationError listener must be in place before the event is emitted, or the promise
    // would stay open.
    await settle();
    ios.emit('registrationError', { error: 'no valid aps-environment' });
    await expect(token).rejects.toThrow('no valid aps-environment');

    const android = new PushDouble();
    const ecb = vi.fn();
    await new CapacitorPushBridge(android, 'android').register({ senderID: '1', ecb });
    android.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(ecb).toHaveBeenCalledWith({ event: 'error', msg: 'SERVICE_NOT_AVAILABLE' });
  });
});

describe('push registration, one at a time', () => {
  // Builds an iOS registration; the callback may be left out where a test looks only at the
  // promise.
  const ios = (ecb: (record: ApnsNotification) => void = () => undefined) => ({ badge: 'true', sound: 'true', alert: 'true', ecb }) as const;

  it('gives up on an iOS registration the push service never answers, and a token that comes late goes nowhere', async () => {
    vi.useFakeTimers();
    try {
      const plugin = new PushDouble();
      const bridge = new CapacitorPushBridge(plugin, 'ios');
      const token = bridge.register(ios());
      // Both outcomes are handled before the clock moves. The promise rejects while the timers are
      // being advanced, and a rejection with no handler by then would be reported as unhandled.
      const outcome = token.then(() => 'answered', (error: Error) => error.message);
      await vi.advanceTimersByTimeAsync(TOKEN_TIMEOUT_MS - 1);
      // One millisecond before the limit the registration has been made once and is still waiting;
      // the next millisecond ends it.
      expect(plugin.callsOf('register')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('the push service gave no device token within 30 s');
      // This token belongs to the attempt that was given up. It must not be kept to answer the
      // next registration, which has to wait for a token of its own.
      plugin.emit('registration', { value: 'late-token' });

      // The next registration starts afresh and is answered.
      const again = bridge.register(ios());
      // Advancing by 0 ms runs the pending promise steps under fake timers, so that the new
      // attempt is waiting when its token is emitted.
      await vi.advanceTimersByTimeAsync(0);
      plugin.emit('registration', { value: 'a1b2c3' });
      await expect(again).resolves.toBe('a1b2c3');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(['ios', 'android'] as const)('answers a second registration asked for on %s meanwhile with the first one\'s outcome, and registers once', async (system) => {
    const plugin = new PushDouble();
    const bridge = new CapacitorPushBridge(plugin, system);
    const first = vi.fn();
    const second = vi.fn();
    const registration = (ecb: typeof first) => (system === 'ios' ? ios(ecb) : { senderID: '1', ecb });
    // Both registrations are asked for before either can finish, so the second meets the first
    // still under way and shares its outcome instead of starting another.
    const answers = Promise.all([bridge.register(registration(first)), bridge.register(registration(second))]);
    await settle();
    plugin.emit('registration', { value: 'tok-1' });
    // Both callers get the same answer: the token on iOS, 'OK' on Android.
    expect(await answers).toEqual(system === 'ios' ? ['tok-1', 'tok-1'] : ['OK', 'OK']);
    expect(plugin.callsOf('register')).toHaveLength(1);
    expect(plugin.callsOf('requestPermissions')).toHaveLength(1);
    // Notifications go to the latest registration's callback.
    plugin.emit('pushNotificationReceived', { id: 'm1', data: { method: 'db_update' } });
    expect(first).not.toHaveBeenCalledWith(expect.objectContaining({ method: 'db_update' }));
    // The second callback replaced the first. On iOS it gets just the notification; on Android it
    // also gets the 'registered' record, which makes two.
    expect(second).toHaveBeenCalledTimes(system === 'ios' ? 1 : 2);
  });

  it.each(['ios', 'android'] as const)('adds each listener once on %s, also after one could not be added: a notification without an id arrives once', async (system) => {
    // The last of the four listeners fails once, after the other three have been added. A retry
    // that began from nothing would add those three a second time.
    const plugin = new PushDouble().failListenerOnce('pushNotificationActionPerformed');
    const bridge = new CapacitorPushBridge(plugin, system);
    const ecb = vi.fn();
    const registration = system === 'ios' ? ios(ecb) : { senderID: '1', ecb };
    // The failed listener fails the whole registration, and the bridge must then be free to try
    // again rather than go on answering with this failure.
    await expect(bridge.register(registration)).rejects.toThrow('addListener(pushNotificationActionPerformed) failed');
    const again = bridge.register(registration);
    await settle();
    plugin.emit('registration', { value: 'tok-2' });
    await again;
    // One listener for each event after two attempts: the second adds only what the first did not
    // manage.
    for (const event of ['registration', 'registrationError', 'pushNotificationReceived', 'pushNotificationActionPerformed']) expect(plugin.listening(event), event).toBe(1);
    // On Android the callback has already received the 'registered' record, so the count is
    // cleared before the notification is sent.
    ecb.mockClear();
    // Without an id a repeat cannot be recognised by comparing ids, so a doubled listener would
    // show here as two calls.
    plugin.emit('pushNotificationReceived', { data: { method: 'db_update' } });
    expect(ecb).toHaveBeenCalledTimes(1);
  });
});

describe('calendar over @ebarooni/capacitor-calendar', () => {
  // The month counts from 0, so 2 is March; the times are local. The adapter has to pass them on
  // as milliseconds since the epoch.
  const entry = { title: 'Summit | Keynote', location: 'Hall A', notes: 'Opening words', start: new Date(2016, 2, 5, 9, 30), end: new Date(2016, 2, 5, 10, 15) };

  // The systems count reminders in opposite directions. One day ahead is 1440 minutes before the
  // start on Android, but an offset of -1440 from the start on iOS. The access asked for differs
  // as well: full on Android, write-only on iOS.
  it.each([
    ['android', 'requestFullCalendarAccess', [1440]],
    ['ios', 'requestWriteOnlyCalendarAccess', [-1440]],
  ] as const)('on %s asks for access with %s and writes the entry with its reminder', async (system, access, alerts) => {
    const plugin = new CalendarDouble();
    const calendar = new CapacitorDeviceCalendar(plugin, system);
    const options = { ...calendar.defaultOptions(), firstReminderMinutes: 1440 };
    await calendar.createEntry(entry, options);
    await calendar.createEntry(entry, options);
    // Access is asked for again before each entry, not remembered from the first, so a permission
    // withdrawn in between is noticed.
    expect(plugin.calls.map((c) => c.method)).toEqual([access, 'createEvent', access, 'createEvent']);
    expect(plugin.callsOf('createEvent')[0]).toEqual({
      title: 'Summit | Keynote', location: 'Hall A', description: 'Opening words',
      startDate: entry.start.getTime(), endDate: entry.end.getTime(), alerts,
    });
    // A fresh copy each time: the caller's change does not stick.
    expect(calendar.defaultOptions().firstReminderMinutes).toBe(60);
  });

  it.each([
    ['access is refused', () => Object.assign(new CalendarDouble(), { access: 'denied' as const }), /refused/],
    ['the plug-in is missing', () => missingPlugin<CalendarPluginCalls>(), /not implemented/],
    ['the calendar fails to write', () => new CalendarDouble().fail('createEvent', new Error('No default calendar found')), /No default calendar/],
  ])('fails when %s', async (_case, make, message) => {
    const plugin = make();
    await expect(new CapacitorDeviceCalendar(plugin, 'android').createEntry(entry, { firstReminderMinutes: 5 })).rejects.toThrow(message);
    // Only the case where writing fails has reached createEvent; with access refused there is no
    // such call. The missing plug-in records nothing and is passed over.
    if (plugin instanceof CalendarDouble) expect(plugin.callsOf('createEvent').length).toBeLessThanOrEqual(1);
  });

  // The plug-in takes the calendar id as text, so the number 7 is sent as '7'. Null and the empty
  // text both mean that no calendar was chosen, and the id is then left undefined.
  it.each([
    ['android', 7, '7'],
    ['android', '12', '12'],
    ['ios', 'A1B2C3D4-0000-4E5F-8A9B-112233445566', 'A1B2C3D4-0000-4E5F-8A9B-112233445566'],
    ['android', null, undefined],
    ['ios', '', undefined],
  ] as const)('on %s writes into the calendar chosen by id %j', async (system, chosen, sent) => {
    const plugin = new CalendarDouble(system);
    await new CapacitorDeviceCalendar(plugin, system).createEntry(entry, { firstReminderMinutes: 5, calendarId: chosen });
    expect((plugin.callsOf('createEvent')[0] as { calendarId?: string }).calendarId).toBe(sent);
  });

  // An Android id must be a whole number that is not negative, given as a number or as its digits;
  // an iOS id must be text. 'work', 2.5 and '-3' fail the first rule, and 42 fails the second.
  it.each([
    ['android', 'work'],
    ['android', 2.5],
    ['android', '-3'],
    ['ios', 42],
  ] as const)('on %s refuses the calendar id %j before asking for access, naming it', async (system, chosen) => {
    const plugin = new CalendarDouble(system);
    // The id appears as JSON writes it, so the text "work" stands in quotes and the number 2.5
    // does not, which lets the message show the type that was passed.
    await expect(new CapacitorDeviceCalendar(plugin, system).createEntry(entry, { firstReminderMinutes: 5, calendarId: chosen })).rejects.toThrow(
      `the calendar id ${JSON.stringify(chosen)} is not an ${system === 'ios' ? 'iOS' : 'Android'} calendar's`,
    );
    // The id is checked before anything else, so the user is not asked for calendar access on
    // behalf of an entry that cannot be written.
    expect(plugin.calls).toEqual([]);
  });

  it('writes nothing for an entry without a valid date', async () => {
    const plugin = new CalendarDouble();
    // new Date('soon') is a Date object whose time is NaN. A check for the type alone would let it
    // through, so the time itself has to be tested, and before access is requested.
    await expect(new CapacitorDeviceCalendar(plugin, 'ios').createEntry({ ...entry, start: new Date('soon') }, { firstReminderMinutes: 5 })).rejects.toThrow();
    expect(plugin.calls).toEqual([]);
  });
});

describe('QR scanner over @capacitor-mlkit/barcode-scanning', () => {
  it('reads a QR code on both systems, asking iOS for the camera and Android only for its scanner module', async () => {
    const android = new ScannerDouble();
    android.reads.push([qrBarcode('https://events.example.com/e/LIVE1')]);
    expect(await new CapacitorScanner(android, 'android').scan()).toEqual({ text: 'https://events.example.com/e/LIVE1', format: 'QR_CODE', cancelled: false });
    // Android gets no permission request: the module check comes first, then the scan, limited to
    // QR codes. On iOS the camera permission takes the place of the module check.
    expect(android.calls).toEqual([{ method: 'isGoogleBarcodeScannerModuleAvailable' }, { method: 'scan', options: { formats: ['QR_CODE'] } }]);

    const ios = new ScannerDouble();
    ios.reads.push([qrBarcode('LIVE1')]);
    expect((await new CapacitorScanner(ios, 'ios').scan()).text).toBe('LIVE1');
    expect(ios.calls.map((c) => c.method)).toEqual(['requestPermissions', 'scan']);
  });

  // These three end as a normal answer with cancelled set, not as a rejection. The plug-in reports
  // a closed scanner as an error, so the adapter has to tell 'scan canceled.' from a real failure
  // such as 'camera in use'.
  it.each([
    ['the user closes the scanner', () => new ScannerDouble().fail('scan', new Error('scan canceled.')), 'android'],
    ['the scan reads nothing', () => new ScannerDouble(), 'android'],
    ['the camera is refused', () => Object.assign(new ScannerDouble(), { camera: 'denied' as const }), 'ios'],
  ] as const)('is cancelled when %s', async (_case, make, system) => {
    const plugin = make();
    expect(await new CapacitorScanner(plugin, system).scan()).toEqual({ text: '', format: '', cancelled: true });
    // A refused camera must stop the attempt before the scanner is opened.
    if (system === 'ios') expect(plugin.callsOf('scan')).toEqual([]);
  });

  it('answers that it is getting ready while Google\'s scanner module is missing, installs it once, and scans once it is there', async () => {
    const plugin = Object.assign(new ScannerDouble(), { moduleInstalled: false });
    const log = new MemoryLog();
    const scanner = new CapacitorScanner(plugin, 'android', log);
    // The scan does not wait for the installation. It answers at once with cancelled and preparing
    // both set, so a caller that knows only about cancelled still behaves properly.
    expect(await scanner.scan()).toEqual({ text: '', format: '', cancelled: true, preparing: true });
    expect(await scanner.scan()).toMatchObject({ cancelled: true, preparing: true });
    await settle();
    // Two scans came while the module was missing, but the second found an installation already
    // started and did not ask for another.
    expect(plugin.callsOf('installGoogleBarcodeScannerModule')).toHaveLength(1);
    expect(plugin.callsOf('scan')).toEqual([]);
    // A progress report of 40 percent is not an end state, so the installation still counts as
    // running.
    plugin.emit('googleBarcodeScannerModuleInstallProgress', { state: GoogleBarcodeScannerModuleInstallState.DOWNLOADING, progress: 40 });

    // The double's flag and the event are set separately. The flag is what the availability check
    // of the next scan reads; the event tells the scanner that its installation is over.
    plugin.moduleInstalled = true;
    plugin.emit('googleBarcodeScannerModuleInstallProgress', { state: GoogleBarcodeScannerModuleInstallState.COMPLETED, progress: 100 });
    plugin.reads.push([qrBarcode('LIVE1')]);
    expect(await scanner.scan()).toEqual({ text: 'LIVE1', format: 'QR_CODE', cancelled: false });
    // One warning for the whole course, although two scans were answered with preparing; a warning
    // at each scan would make two.
    expect(log.warnings).toHaveLength(1);
  });

  it('starts the module\'s installation again at the next scan after one that failed', async () => {
    const plugin = Object.assign(new ScannerDouble(), { moduleInstalled: false });
    const log = new MemoryLog();
    const scanner = new CapacitorScanner(plugin, 'android', log);
    await scanner.scan();
    // The installation runs apart from the scan's answer. Settling lets the progress listener and
    // the install call take place before the failure is emitted.
    await settle();
    // A failed state must clear the mark of a running installation. If it stayed set, later scans
    // would go on answering that the scanner is getting ready while nothing was being installed.
    plugin.emit('googleBarcodeScannerModuleInstallProgress', { state: GoogleBarcodeScannerModuleInstallState.FAILED });
    expect(await scanner.scan()).toMatchObject({ preparing: true });
    await settle();
    expect(plugin.callsOf('installGoogleBarcodeScannerModule')).toHaveLength(2);
    // The progress is listened to once.
    expect(plugin.listening('googleBarcodeScannerModuleInstallProgress')).toBe(1);
    // The failure is logged once. A second progress listener would have reported the same event
    // twice.
    expect(log.warnings.filter((w) => /could not be installed/.test(w))).toHaveLength(1);
  });

  // Unlike a closed scanner, these reject, so the caller can tell a fault from a user who changed
  // their mind.
  it.each([
    ['the plug-in is missing', () => missingPlugin<ScannerPluginCalls>()],
    ['the scan fails', () => new ScannerDouble().fail('scan', new Error('camera in use'))],
  ])('fails when %s', async (_case, make) => {
    await expect(new CapacitorScanner(make(), 'android').scan()).rejects.toThrow();
  });
});

describe('camera over @capacitor/camera', () => {
  // The request in the client's own terms. The plug-in uses other names and values for some of it:
  // 'library' becomes 'PHOTOS', allowEdit becomes allowEditing and saveToPhotoAlbum becomes
  // saveToGallery.
  const asked: PictureOptions = { source: 'library', quality: 100, allowEdit: true, targetWidth: 300, targetHeight: 300, saveToPhotoAlbum: true, correctOrientation: true };

  it('takes a picture from the camera or the library as base64 JPEG data', async () => {
    const plugin = new CameraDouble();
    // The double gives out these pictures in turn, so the two answers below also show which call
    // each one belongs to.
    plugin.pictures.push('/9j/4AAQ', '/9j/4BBQ');
    const camera = new CapacitorCamera(plugin);
    expect(await camera.getPicture(asked)).toBe('/9j/4AAQ');
    // A quality of 140 is beyond the scale and reaches the plug-in as 100; other values of the
    // request pass through unchanged.
    expect(await camera.getPicture({ ...asked, source: 'camera', quality: 140 })).toBe('/9j/4BBQ');
    expect(plugin.callsOf('getPhoto')).toEqual([
      { resultType: 'base64', source: 'PHOTOS', quality: 100, allowEditing: true, width: 300, height: 300, saveToGallery: true, correctOrientation: true },
      { resultType: 'base64', source: 'CAMERA', quality: 100, allowEditing: true, width: 300, height: 300, saveToGallery: true, correctOrientation: true },
    ]);
  });

  // A double with no picture queued plays the user who cancels. That case needs a kind of its own,
  // PictureCancelled, so that a caller can pass over it quietly and still report a refused camera
  // or a missing plug-in.
  it.each([
    ['the user cancels', () => new CameraDouble(), PictureCancelled],
    ['the camera is refused', () => new CameraDouble().fail('getPhoto', new Error('User denied access to camera')), Error],
    ['the plug-in is missing', () => missingPlugin<CameraPluginCalls>(), Error],
  ])('fails when %s', async (_case, make, kind) => {
    await expect(new CapacitorCamera(make()).getPicture(asked)).rejects.toBeInstanceOf(kind);
  });
});

describe('hand-off over @capacitor/app-launcher and @capacitor/browser', () => {
  // Either plug-in can be replaced for a test; the one left out is a working double. The log comes
  // back too, because the hand-off methods give no result to await and report trouble only there.
  function handoff(launcher: LauncherPluginCalls = new LauncherDouble(), browser: BrowserPluginCalls = new BrowserDouble()) {
    const log = new MemoryLog();
    return { h: new CapacitorHandoff(launcher, browser, log), log };
  }

  it('opens web addresses in the browser view and hands mail, phone and map addresses to the system', async () => {
    const launcher = new LauncherDouble();
    const browser = new BrowserDouble();
    const { h, log } = handoff(launcher, browser);
    h.openInBrowser('https://example.org/a');
    // A web address goes to the browser view even when the caller asks for the system: the scheme
    // decides, not the method called.
    h.openWithSystem('http://example.org/b');
    for (const url of ['mailto:a@example.org', 'tel:+4412345', 'geo://?q=1.5,2.5', 'maps://?q=1.5,2.5']) h.openWithSystem(url);
    // The calls above start their work without returning a promise, so the recorded calls are
    // complete only after settling.
    await settle();
    expect(browser.callsOf('open')).toEqual([{ url: 'https://example.org/a' }, { url: 'http://example.org/b' }]);
    // Each address must arrive exactly as given, including the query of the geo and maps forms.
    expect(launcher.callsOf('openUrl')).toEqual(['mailto:a@example.org', 'tel:+4412345', 'geo://?q=1.5,2.5', 'maps://?q=1.5,2.5'].map((url) => ({ url })));
    expect(log.warnings).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'sms:+4412345', 'intent://scan#Intent;end', 'https://', ''])(
    'refuses %j',
    async (url) => {
      const launcher = new LauncherDouble();
      const browser = new BrowserDouble();
      const { h, log } = handoff(launcher, browser);
      h.openWithSystem(url);
      h.openInBrowser(url);
      await settle();
      expect([...launcher.calls, ...browser.calls]).toEqual([]);
      // One warning from each of the two methods, so a refusal is visible in the log although the
      // caller gets no error.
      expect(log.warnings).toHaveLength(2);
    },
  );

  it('falls back to the system for a web address without the browser plug-in, and says so when nothing opens an address', async () => {
    const launcher = new LauncherDouble();
    // From here on the launcher behaves as if no application on the phone takes geo addresses.
    launcher.handled.delete('geo');
    const { h, log } = handoff(launcher, missingPlugin<BrowserPluginCalls>());
    h.openInBrowser('https://example.org/');
    h.openWithSystem('geo://?q=1,2');
    await settle();
    // Both addresses reach the launcher: the web address after the browser view has failed, the
    // geo address directly. The launcher is asked to open it even though nothing will.
    expect(launcher.callsOf('openUrl')).toHaveLength(2);
    // The order is left open, because the web address takes the longer way through the failed
    // browser call and may arrive after the geo address.
    expect(launcher.callsOf('openUrl')).toEqual(expect.arrayContaining([{ url: 'https://example.org/' }, { url: 'geo://?q=1,2' }]));
    // Falling back from the browser to the system is not worth a warning as long as the address
    // opens; only the geo address that nothing opened is logged.
    expect(log.warnings).toEqual(['No application on this phone opens geo://?q=1,2']);

    const alone = handoff(missingPlugin<LauncherPluginCalls>(), missingPlugin<BrowserPluginCalls>());
    alone.h.openWithSystem('tel:123');
    alone.h.openInBrowser('https://example.org/');
    await settle();
    // With both plug-ins missing, each address leaves one warning and nothing is thrown. The web
    // address fails twice, in the browser and then in the launcher, but is still reported once.
    expect(alone.log.warnings).toHaveLength(2);
  });
});
