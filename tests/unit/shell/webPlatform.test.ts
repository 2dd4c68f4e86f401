/*
 * Runs the browser and emulated-phone sides of the platform against small fakes handed in through
 * constructors and arguments, so no real page, network or server is needed. The fakes record what
 * they are asked, and the tests compare those records with the results that callers see. Much of
 * it concerns unhappy paths: whether a failure is swallowed, reported as a plain result, or passed
 * on to the caller differs from one part to the next. The last group is about timing, with calls
 * queued before a connection exists and replayed once it does.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebHandoff } from '@/platform/web/webHandoff';
import { choosePageDevice, ionicModeOf } from '@/platform/web/platformChoice';
import { WebDevice } from '@/platform/web/webDevice';
import { WebImageCache } from '@/platform/web/webImageCache';
import { CALENDAR_KEY, LocalCalendar } from '@/platform/web/localCalendar';
import { coverCrop } from '@/platform/web/fileCamera';
import { PromptScanner, type PromptChoice } from '@/platform/web/promptScanner';
import { DevicePushBridge, PUSH_TOKEN_KEY, type DeviceSocket } from '@/platform/emulated/devicePushBridge';
import { MemoryLog } from '@/platform/node/memoryLog';
import { RecordingOverlays } from '@/platform/node/recordingOverlays';
import { LazyOverlays } from '@/platform/web/lazyOverlays';
import { LazySocket } from '@/platform/web/lazySocket';
import type { SocketClient } from '@/platform/ports/socket';

/**
 * An in-memory `Storage`. A missing key gives `null`, as in a browser, because code reading it may
 * tell `null` from `undefined`. `key` finds nothing, so this cannot serve code that walks through
 * the keys.
 */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
    key: () => null,
    // A getter, so the length follows the map instead of staying at its first value.
    get length() {
      return items.size;
    },
  };
}

describe('web hand-off', () => {
  // Builds a hand-off over a fake window that keeps `open` calls and location changes in separate
  // lists, so a test can see which way an address went.
  function handoff() {
    const opened: unknown[][] = [];
    const assigned: string[] = [];
    const log = new MemoryLog();
    const win = { open: (...a: unknown[]) => opened.push(a), location: { assign: (u: string) => void assigned.push(u) } };
    return { h: new WebHandoff(win, log), opened, assigned, log };
  }

  it('opens web addresses in a new window cut off from the page, and hands mail, phone and maps to the location', () => {
    const { h, opened, assigned } = handoff();
    h.openInBrowser('https://example.org/a');
    h.openWithSystem('mailto:a@example.org');
    h.openWithSystem('tel:+4412345');
    h.openWithSystem('geo://?q=1,2');
    h.openWithSystem('maps://?q=1,2');
    // `noopener` leaves the new page without a `window.opener` through which it could reach this
    // one.
    expect(opened).toEqual([['https://example.org/a', '_blank', 'noopener']]);
    expect(assigned).toEqual(['mailto:a@example.org', 'tel:+4412345', 'geo://?q=1,2', 'maps://?q=1,2']);
  });

  it('refuses other schemes', () => {
    const { h, opened, assigned, log } = handoff();
    h.openInBrowser('javascript:alert(1)');
    h.openWithSystem('data:text/html,x');
    expect([...opened, ...assigned]).toEqual([]);
    // A refusal does not throw; it leaves one warning per address, and neither list gets an entry.
    expect(log.warnings).toHaveLength(2);
  });
});

describe('platform of a page', () => {
  it.each([
    ['?device=android', '', 'android', 'md'],
    ['?device=IOS', '', 'ios', 'ios'],
    ['', 'ios', 'ios', 'ios'],
    ['?device=web', 'ios', 'web', undefined],
    ['?device=nokia', 'android', 'android', 'md'],
    ['', '', 'web', undefined],
    ['?inspect', undefined, 'web', undefined],
  ])('address %j with setting %j runs %s in the %s look', (search, setting, device, mode) => {
    // The address wins over the setting, and its case does not matter: "?device=web" with setting
    // "ios" gives "web". An unknown device falls back to the setting, so "?device=nokia" with
    // "android" gives "android" and the "md" look. With neither, the result is "web", which has no
    // forced look.
    const chosen = choosePageDevice(search, setting);
    expect(chosen).toBe(device);
    expect(ionicModeOf(chosen)).toBe(mode);
  });
});

describe('web device', () => {
  // The document and the window share one listener table, so `fire` reaches a listener whichever
  // of the two it was added to.
  function page(readyState: DocumentReadyState) {
    const listeners = new Map<string, (() => void)[]>();
    const add = (type: string, fn: () => void) => listeners.set(type, [...(listeners.get(type) ?? []), fn]);
    const doc = { readyState, visibilityState: 'visible' as DocumentVisibilityState, addEventListener: add };
    return { doc, fire: (type: string) => listeners.get(type)?.forEach((fn) => fn()), page: { document: doc, addEventListener: add } };
  }

  it('is ready once the page has loaded, or at once when it has', async () => {
    const loading = page('loading');
    const ready = vi.fn();
    new WebDevice('other', loading.page as never).onDeviceReady(ready);
    // Gives a callback that is wrongly deferred by one microtask the chance to run before the
    // check that it has not.
    await Promise.resolve();
    expect(ready).not.toHaveBeenCalled();
    loading.fire('load');
    expect(ready).toHaveBeenCalledOnce();
    const loaded = page('complete');
    const later = vi.fn();
    new WebDevice('other', loaded.page as never).onDeviceReady(later);
    // "At once" may still mean one microtask later, so the check waits for that turn.
    await Promise.resolve();
    expect(later).toHaveBeenCalledOnce();
  });

  it('resumes when the page comes back into view, not when it goes away', () => {
    const p = page('complete');
    const resumed = vi.fn();
    new WebDevice('other', p.page as never).onResume(resumed);
    // The browser fires the same event in both directions, so the device has to read
    // `visibilityState` to tell them apart.
    p.doc.visibilityState = 'hidden';
    p.fire('visibilitychange');
    expect(resumed).not.toHaveBeenCalled();
    p.doc.visibilityState = 'visible';
    p.fire('visibilitychange');
    // A second event while the page is already visible is not another return: three events in all
    // lead to one resume.
    p.fire('visibilitychange');
    expect(resumed).toHaveBeenCalledOnce();
  });
});

describe('web image cache', () => {
  it('shows a cached image from its copy and anything else from its own address, and never fails', async () => {
    const blob = new Blob(['png'], { type: 'image/png' });
    // The address decides the outcome: "down" rejects like a lost network, "missing" answers 404,
    // and others return the picture.
    const env = {
      fetch: vi.fn(async (url: string) => {
        if (url.includes('down')) throw new TypeError('offline');
        return new Response(url.includes('missing') ? null : blob, { status: url.includes('missing') ? 404 : 200 });
      }) as unknown as typeof fetch,
      createObjectURL: () => 'blob:copy',
    };
    const cache = new WebImageCache(env);
    await cache.cache('https://img.example/a.png');
    // The network error must not reach the caller, as a missing copy only means that the original
    // address is used.
    await expect(cache.cache('https://img.example/down.png')).resolves.toBeUndefined();
    await cache.cache('https://img.example/missing.png');
    await cache.cache('javascript:alert(1)');
    expect(await cache.resolve('https://img.example/a.png')).toBe('blob:copy');
    // A 404 is an answer and not a rejection, so the status has to be checked before a copy is
    // kept.
    expect(await cache.resolve('https://img.example/missing.png')).toBe('https://img.example/missing.png');
    expect(await cache.resolve('https://img.example/other.png')).toBe('https://img.example/other.png');
    // Four addresses were given to `cache`, but the `javascript:` one is never fetched. `resolve`
    // does not fetch either, even for an address it has not seen.
    expect(env.fetch).toHaveBeenCalledTimes(3);
  });
});

describe('calendar in local storage', () => {
  it('keeps each entry with its reminder, twice when added twice', async () => {
    const storage = memoryStorage();
    const calendar = new LocalCalendar(storage);
    // Overrides one default: 1440 minutes is a reminder 24 hours ahead.
    const options = { ...calendar.defaultOptions(), firstReminderMinutes: 1440 };
    const entry = { title: 'Expo', location: 'Hall 1', notes: 'n', start: new Date('2030-05-01T09:00:00Z'), end: new Date('2030-05-02T17:00:00Z') };
    await calendar.createEntry(entry, options);
    await calendar.createEntry(entry, options);
    expect(calendar.entries()).toHaveLength(2);
    // Dates are stored as ISO text in UTC, because JSON has no date type. The reminder is saved
    // with the entry itself.
    expect(JSON.parse(storage.getItem(CALENDAR_KEY)!)[0]).toMatchObject({ title: 'Expo', start: '2030-05-01T09:00:00.000Z', firstReminderMinutes: 1440 });
  });

  it('refuses an entry without a valid date, and fails when the storage does', async () => {
    const calendar = new LocalCalendar(memoryStorage());
    // `new Date('nonsense')` does not throw; it gives an invalid date, which the calendar has to
    // detect itself.
    const entry = { title: 'x', location: '', notes: '', start: new Date('nonsense'), end: new Date() };
    await expect(calendar.createEntry(entry, calendar.defaultOptions())).rejects.toThrow();
    // A storage that reads as empty and fails on every write, as a browser does when its quota is
    // used up.
    const full = new LocalCalendar({ getItem: () => null, setItem: () => { throw new Error('QuotaExceededError'); } });
    // The start is made valid here, so the rejection can come only from the storage. It must reach
    // the caller, or an unsaved entry would look saved.
    await expect(full.createEntry({ ...entry, start: new Date() }, full.defaultOptions())).rejects.toThrow('Quota');
  });
});

describe('camera crop', () => {
  it.each([
    [600, 300, 300, 300, { x: 150, y: 0, w: 300, h: 300 }],
    [300, 600, 300, 300, { x: 0, y: 150, w: 300, h: 300 }],
    [1000, 1000, 300, 300, { x: 0, y: 0, w: 1000, h: 1000 }],
    [100, 50, 300, 300, { x: 25, y: 0, w: 50, h: 50 }],
  ])('a %ix%i picture fills %ix%i from its centre', (w, h, tw, th, expected) => {
    // The rectangle is in pixels of the picture, not of the target. For 100x50 into 300x300, the
    // largest square that fits is 50x50, and the spare width of 50 is split evenly, giving x = 25.
    // A picture that already has the target's shape is used whole.
    expect(coverCrop(w, h, tw, th)).toEqual(expected);
  });
});

describe('scanner of a browser', () => {
  // Notes whether a picture was offered, then gives the fixed choice; the comma expression returns
  // its last operand.
  const prompt = (choice: PromptChoice, seen: boolean[] = []) => ({ ask: async (offer: boolean) => (seen.push(offer), choice) });

  it.each([
    [{ kind: 'typed', text: '  LIVE1 ' }, { text: 'LIVE1', format: 'QR_CODE', cancelled: false }],
    [{ kind: 'typed', text: '   ' }, { text: '', format: '', cancelled: true }],
    [{ kind: 'cancel' }, { text: '', format: '', cancelled: true }],
  ] as const)('reads the typed %j as %j', async (choice, expected) => {
    // Typed text is trimmed and reported as a QR code, so callers treat it like a scan. Text that
    // is blank after trimming counts as cancelled. The `null` means there is no picture reader.
    expect(await new PromptScanner(prompt(choice as PromptChoice), null).scan()).toEqual(expected);
  });

  it('offers a picture only where it can read one, and reads the code from it', async () => {
    const seen: boolean[] = [];
    await new PromptScanner(prompt({ kind: 'cancel' }, seen), null).scan();
    const picture = new Blob(['x']);
    const reader = vi.fn(async () => 'https://events.example/e/PASS1');
    const scanner = new PromptScanner(prompt({ kind: 'picture' }, seen), reader, async () => picture);
    expect(await scanner.scan()).toEqual({ text: 'https://events.example/e/PASS1', format: 'QR_CODE', cancelled: false });
    // Both scanners share `seen`: the one without a reader offered no picture, the one with a
    // reader did.
    expect(seen).toEqual([false, true]);
    expect(reader).toHaveBeenCalledWith(picture);
    // A picture without a code is an error the user should hear about, while choosing no picture,
    // as in the next case, is merely a cancelled scan.
    await expect(new PromptScanner(prompt({ kind: 'picture' }), async () => null, async () => picture).scan()).rejects.toThrow('no QR code');
    expect(await new PromptScanner(prompt({ kind: 'picture' }), reader, async () => null).scan()).toMatchObject({ cancelled: true });
  });
});

describe('push bridge of an emulated phone', () => {
  // A server that answers within `emit` itself. It keeps one handler per event, so a second `on`
  // for the same event replaces the first.
  function fakeServer(token: string, platform: 'ios' | 'android') {
    const handlers = new Map<string, (data: unknown) => void>();
    const requests: unknown[] = [];
    const urls: string[] = [];
    const socket: DeviceSocket = {
      on: (event, fn) => handlers.set(event, fn),
      // Everything here happens before `emit` returns. The bridge must therefore listen for
      // "notification" before it registers, or Android's "registered" record would find no handler
      // and be dropped silently.
      emit: (_event, data, ack) => {
        requests.push(data);
        // As the stand-in does: Android hears "registered" first, then the acknowledgement.
        if (platform === 'android') handlers.get('notification')?.({ event: 'registered', regid: token });
        ack(token);
      },
    };
    // Hands out the same socket for every address and notes the address, so two bridges can share
    // one server.
    return { socket, requests, urls, notify: (record: unknown) => handlers.get('notification')?.(record), connect: (url: string) => (urls.push(url), socket) };
  }

  it('on Android hands the token to the callback as "registered", then every notification as delivered', async () => {
    const server = fakeServer('APA91bTOKEN0000000000', 'android');
    const storage = memoryStorage();
    const bridge = new DevicePushBridge({ device: 'android', serverUri: 'http://127.0.0.1:5000/', storage, connect: server.connect });
    const ecb = vi.fn();
    // On Android the promise gives only "OK"; the token arrives through `ecb`.
    await expect(bridge.register({ senderID: '1', ecb })).resolves.toBe('OK');
    server.notify({ event: 'message', payload: { method: 'db_update' } });
    expect(ecb.mock.calls).toEqual([[{ event: 'registered', regid: 'APA91bTOKEN0000000000' }], [{ event: 'message', payload: { method: 'db_update' } }]]);
    // The server address ends in a slash, yet the joined one has a single slash before "device".
    expect(server.urls).toEqual(['http://127.0.0.1:5000/device']);
    expect(storage.getItem(PUSH_TOKEN_KEY)).toBe('APA91bTOKEN0000000000');
  });

  it('on iOS answers the registration with the token, and keeps the token for the next start', async () => {
    const server = fakeServer('a'.repeat(64), 'ios');
    const storage = memoryStorage();
    const bridge = new DevicePushBridge({ device: 'ios', serverUri: 'http://h', storage, connect: server.connect });
    const ecb = vi.fn();
    expect(await bridge.register({ badge: 'true', sound: 'true', alert: 'true', ecb })).toBe('a'.repeat(64));
    // A new bridge over the same storage plays the part of the next start. The first request
    // carried no token; this one sends the saved token, so the server can recognise the device.
    const again = new DevicePushBridge({ device: 'ios', serverUri: 'http://h', storage, connect: server.connect });
    await again.register({ badge: 'true', sound: 'true', alert: 'true', ecb });
    expect(server.requests).toEqual([{ token: undefined }, { token: 'a'.repeat(64) }]);
    server.notify({ method: 'feedback_form', payload: { title: '', message: '' }, session_id: 7 });
    expect(ecb).toHaveBeenCalledWith({ method: 'feedback_form', payload: { title: '', message: '' }, session_id: 7 });
  });

  it('refuses a registration of the other system', async () => {
    const server = fakeServer('t', 'ios');
    const bridge = new DevicePushBridge({ device: 'ios', serverUri: 'http://h', connect: server.connect, storage: memoryStorage() });
    // `senderID` belongs to an Android registration; the iOS ones above pass `badge`, `sound` and
    // `alert` instead.
    await expect(bridge.register({ senderID: '1', ecb: () => undefined })).rejects.toThrow();
  });
});

describe('lazy overlays', () => {
  const popup = { title: 'T', body: '', buttons: [] };
  it('report whether the popup was presented, also when the overlays cannot be loaded', async () => {
    const inner = new RecordingOverlays();
    // Makes the first presentation fail and lets the second through, so just one popup is
    // recorded.
    inner.failPresenting = 1;
    const lazy = new LazyOverlays(async () => inner);
    expect(await lazy.showAlert(popup)).toBe(false);
    expect(await lazy.showAlert(popup)).toBe(true);
    expect(inner.popups).toHaveLength(1);
    // A failed load becomes `false` too, so callers need no error handling of their own.
    expect(await new LazyOverlays(() => Promise.reject(new Error('chunk failed'))).showAlert(popup)).toBe(false);
  });
});

describe('the live connection, set up once the page is idle', () => {
  /** A socket that records what it is asked, and can deliver an event to its listeners. */
  class RecordingSocket implements SocketClient {
    readonly calls: string[] = [];
    private readonly listeners = new Map<string, Set<(data: unknown) => void>>();
    emit(event: string, data?: unknown): void {
      // `JSON.stringify(undefined)` is `undefined`, so an event without data is recorded with the
      // word "undefined" at its end.
      this.calls.push(`emit ${event} ${JSON.stringify(data)}`);
    }
    on(event: string, handler: (data: unknown) => void): () => void {
      this.calls.push(`on ${event}`);
      const set = this.listeners.get(event) ?? new Set();
      set.add(handler);
      this.listeners.set(event, set);
      // Stopping a listener is not recorded in `calls`; it shows only in what `deliver` reaches.
      return () => void set.delete(handler);
    }
    close(): void {
      this.calls.push('close');
    }
    deliver(event: string, data: unknown): void {
      for (const handler of this.listeners.get(event) ?? []) handler(data);
    }
  }

  function lazy(load: () => Promise<SocketClient>) {
    // Replaced by the task that `LazySocket` hands to its scheduler, which lets a test choose the
    // moment the page becomes idle.
    let idle = () => undefined as void;
    const log = new MemoryLog();
    const socket = new LazySocket(load, log, (task) => (idle = task));
    // The wrapper looks `idle` up when it is called; returning the variable itself would hand out
    // the empty placeholder if the task came later.
    return { socket, log, idle: () => idle() };
  }
  const settled = () => new Promise((r) => setTimeout(r, 0));

  it('loads nothing before the page is idle, then hands on every listener and message in the order given', async () => {
    const real = new RecordingSocket();
    const load = vi.fn(async () => real);
    const { socket, idle } = lazy(load);
    const heard: unknown[] = [];
    socket.on('update mobile', (data) => heard.push(data));
    socket.emit('mobileJoin', 'DEMO_Keynote');
    socket.emit('mobileLeave');
    await settled();
    expect(load).not.toHaveBeenCalled();
    idle();
    await settled();
    // The listener and both messages were queued, and are replayed in the order given. The
    // listener goes first, so no answer to the join can be missed.
    expect(real.calls).toEqual(['on update mobile', 'emit mobileJoin "DEMO_Keynote"', 'emit mobileLeave undefined']);
    socket.emit('mobileJoin', 'DEMO_Lunch');
    real.deliver('update mobile', { live_poll_id: 3 });
    // Once connected, a message passes straight through: nothing is awaited between `emit` and
    // this check.
    expect(real.calls.at(-1)).toBe('emit mobileJoin "DEMO_Lunch"');
    expect(heard).toEqual([{ live_poll_id: 3 }]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stops a listener whether it is stopped before or after the connection is there', async () => {
    const real = new RecordingSocket();
    const { socket, idle } = lazy(async () => real);
    const heard: string[] = [];
    const early = socket.on('update mobile', () => heard.push('early'));
    const late = socket.on('update mobile', () => heard.push('late'));
    // Stopped while still queued, so it is never registered on the real socket; the single "on" in
    // `calls` belongs to the late listener.
    early();
    idle();
    await settled();
    real.deliver('update mobile', null);
    // This one is already on the real socket, so its stop has to be passed on there. The second
    // delivery then reaches nobody.
    late();
    real.deliver('update mobile', null);
    expect(real.calls).toEqual(['on update mobile']);
    expect(heard).toEqual(['late']);
  });

  it('once closed, hands nothing on and closes a connection that comes later', async () => {
    const real = new RecordingSocket();
    let loaded = (_: SocketClient) => undefined as void;
    // The load stays open until the test resolves it, so that `close` falls in the middle.
    // `loaded` receives the resolver only when the load starts, so `idle()` must come first.
    const { socket, idle } = lazy(() => new Promise((resolve) => (loaded = resolve)));
    socket.emit('mobileJoin', 'DEMO_Keynote');
    idle();
    socket.close();
    socket.emit('mobileJoin', 'DEMO_Lunch');
    loaded(real);
    await settled();
    // The message queued before closing and the one sent after it are both dropped. The late
    // connection is still closed, as otherwise nobody would hold it and it would stay open.
    expect(real.calls).toEqual(['close']);
  });

  it('says so when the library cannot be loaded, and tries again at the next use', async () => {
    const real = new RecordingSocket();
    const load = vi.fn<() => Promise<SocketClient>>().mockRejectedValueOnce(new Error('Failed to fetch')).mockResolvedValue(real);
    const { socket, log, idle } = lazy(load);
    socket.emit('mobileJoin', 'DEMO_Keynote');
    idle();
    await settled();
    expect(log.warnings).toEqual(['The live connection could not be set up: Failed to fetch']);
    expect(real.calls).toEqual([]);
    // This use starts the second load by itself, with no new idle moment.
    socket.emit('mobileLeave');
    await settled();
    expect(load).toHaveBeenCalledTimes(2);
    // The join queued before the failure was kept, and still goes out ahead of the later message.
    expect(real.calls).toEqual(['emit mobileJoin "DEMO_Keynote"', 'emit mobileLeave undefined']);
  });
});
