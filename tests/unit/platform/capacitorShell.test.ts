// The phone shell around the client: which platform a page runs, device ready and resume, network
// state, Android's back button, the launch screen and the keyboard; each over a stand-in of its plug-in.
import { describe, expect, it, vi } from 'vitest';
import { attachConnectivity } from '@/app/startup';
import { attachBackButton, SCREEN_BACK_PRIORITY, type BackButtonPage, type BackTarget } from '@/platform/capacitor/capacitorBackButton';
import { CapacitorDevice, CapacitorNetwork, type AppPluginCalls, type NetworkPluginCalls } from '@/platform/capacitor/capacitorDevice';
import { createCapacitorPlatform, type ShellPlugins } from '@/platform/capacitor/createCapacitorPlatform';
import { CapacitorSqlDriver } from '@/platform/capacitor/capacitorSqlDriver';
import { keepFocusInView, prepareShell } from '@/platform/capacitor/shellChrome';
import { createNodePlatform } from '@/platform/node/createNodePlatform';
import { NodeNetwork } from '@/platform/node/nodeDevice';
import { nativeShellDevice } from '@/platform/capacitor/nativeShell';
import { choosePageDevice } from '@/platform/web/platformChoice';
import { WebDevice, type PageEvents } from '@/platform/web/webDevice';
import {
  AppDouble, BrowserDouble, CalendarDouble, CameraDouble, FilesystemDouble, KeyboardDouble, LauncherDouble, missingPlugin, NetworkDouble, ShareDouble,
  PushDouble, ScannerDouble, settle, SplashDouble,
} from '../../support/pluginDoubles';
import { RecordingSqlitePlugin } from '../../support/RecordingSqlitePlugin';

/** A page that has loaded, whose visibility a test can change. */
function loadedPage() {
  // Handlers by event type. The page and its document share this one map, because the page's
  // addEventListener is the document's own, so setVisibility reaches a handler added through
  // either.
  const listeners = new Map<string, EventListenerOrEventListenerObject[]>();
  const doc = {
    readyState: 'complete' as DocumentReadyState,
    visibilityState: 'visible' as DocumentVisibilityState,
    // Adding builds a new array, so a handler added while setVisibility is looping waits for the
    // next change. Unlike a real event target, the same function added twice is called twice.
    addEventListener: (type: string, fn: EventListenerOrEventListenerObject) => void listeners.set(type, [...(listeners.get(type) ?? []), fn]),
  };
  const page: PageEvents = { document: doc, addEventListener: doc.addEventListener };
  const setVisibility = (state: DocumentVisibilityState) => {
    // The state changes before the handlers run, because a handler gets only a bare event and has
    // to read the new state from the document.
    doc.visibilityState = state;
    const event = new Event('visibilitychange');
    for (const fn of listeners.get('visibilitychange') ?? []) {
      if (typeof fn === 'function') fn(event);
      else fn.handleEvent(event);
    }
  };
  return { page, setVisibility };
}

describe('platform of a page', () => {
  // A shell needs both answers: isNativePlatform must be true and getPlatform must be "android" or
  // "ios". The "electron" row fails on the second alone. A Capacitor object without these
  // functions must give undefined and not throw.
  it.each([
    [{ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }, 'android'],
    [{ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } }, 'ios'],
    [{ Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } }, undefined],
    [{ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'electron' } }, undefined],
    [{ Capacitor: {} }, undefined],
    [{}, undefined],
  ])('inside %j runs the phone shell of %s', (scope, shell) => {
    expect(nativeShellDevice(scope)).toBe(shell);
  });

  it('lets the shell win over ?device= and the setting, which still choose outside it', () => {
    const inShell = { Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } };
    // Outside the shell nativeShellDevice gives undefined, and only then does ?? go on to
    // choosePageDevice. Inside it, "ios" stands although both the query and the setting say
    // android. With no shell, ?device=android beats the setting "ios".
    expect(nativeShellDevice(inShell) ?? choosePageDevice('?device=android', 'android')).toBe('ios');
    expect(nativeShellDevice({}) ?? choosePageDevice('?device=android', 'ios')).toBe('android');
  });
});

describe('device of the phone shell', () => {
  it('is ready once the page has loaded, after the shell\'s own steps, which run once', async () => {
    const { page } = loadedPage();
    // The shell's steps and both ready handlers write into one array, so a single comparison
    // proves their order and that two handlers do not run the steps twice.
    const order: string[] = [];
    const device = new CapacitorDevice('android', new AppDouble(), new WebDevice('android', page), () => order.push('shell steps'));
    device.onDeviceReady(() => order.push('ready 1'));
    device.onDeviceReady(() => order.push('ready 2'));
    await settle();
    expect(order).toEqual(['shell steps', 'ready 1', 'ready 2']);
    expect(device.name).toBe('android');
  });

  it('resumes on the app\'s "resume", or on the page coming back into view without the app plug-in', async () => {
    const app = new AppDouble();
    const { page, setVisibility } = loadedPage();
    const resumed = vi.fn();
    // The device gets two possible sources of a resume, the app plug-in and the page. The rest of
    // this test shows that only one of them counts at a time.
    new CapacitorDevice('ios', app, new WebDevice('ios', page)).onResume(resumed);
    await settle();
    app.emit('resume');
    app.emit('resume');
    expect(resumed).toHaveBeenCalledTimes(2);
    // The page goes away and comes back while the app plug-in is there. The count has to stay at
    // 2, or one return to the app would run the resume work twice.
    setVisibility('hidden');
    setVisibility('visible');
    expect(resumed).toHaveBeenCalledTimes(2);

    const without = loadedPage();
    const resumedWithout = vi.fn();
    new CapacitorDevice('ios', missingPlugin<AppPluginCalls>(), new WebDevice('ios', without.page)).onResume(resumedWithout);
    await settle();
    // Without the plug-in the page is the source. One hide and one show give exactly one call, so
    // going hidden does not count as a resume.
    without.setVisibility('hidden');
    without.setVisibility('visible');
    expect(resumedWithout).toHaveBeenCalledTimes(1);
  });
});

describe('network of the phone shell', () => {
  it('takes the flag offline and back as the phone loses and finds its network; a change of network alone is no news', async () => {
    const plugin = new NetworkDouble();
    const node = createNodePlatform({ socket: false });
    // Everything but the network comes from the Node platform. The function passed to
    // CapacitorNetwork supplies the network to use when the plug-in is missing, which is not the
    // case here.
    const client = { globals: { _IS_CONNECTED_: true }, platform: { ...node, network: new CapacitorNetwork(plugin, () => node.network) } };
    attachConnectivity(client);
    await settle();
    // Attaching to a phone that is already connected must leave the flag as it was.
    expect(client.globals._IS_CONNECTED_).toBe(true);
    plugin.change(false);
    expect(client.globals._IS_CONNECTED_).toBe(false);
    plugin.change(true, 'cellular');
    expect(client.globals._IS_CONNECTED_).toBe(true);
    // Connected stays connected when cellular becomes wifi. The loss is then reported twice, and
    // the second report must not turn the flag back.
    plugin.change(true, 'wifi');
    plugin.change(false);
    plugin.change(false);
    expect(client.globals._IS_CONNECTED_).toBe(false);
  });

  it('reports a phone that starts without a network as offline', async () => {
    // The state is set before the network object is made, and no change is sent afterwards. The
    // offline call can therefore only come from the state asked for at the start.
    const plugin = Object.assign(new NetworkDouble(), { connected: false });
    const offline = vi.fn();
    const network = new CapacitorNetwork(plugin, () => new NodeNetwork());
    network.onOffline(offline);
    // Listening in the other direction as well must not make the starting state be reported a
    // second time.
    network.onOnline(() => undefined);
    await settle();
    expect(offline).toHaveBeenCalledTimes(1);
  });

  it('follows the web view\'s own online and offline events without the network plug-in', async () => {
    const page = new NodeNetwork();
    // The function returns the same object the test holds, so goOffline and goOnline below reach
    // whatever the phone's network has attached to it.
    const network = new CapacitorNetwork(missingPlugin<NetworkPluginCalls>(), () => page);
    const seen: string[] = [];
    network.onOnline(() => seen.push('online'));
    network.onOffline(() => seen.push('offline'));
    await settle();
    page.goOffline();
    page.goOnline();
    expect(seen).toEqual(['offline', 'online']);
  });
});

describe('Android back button', () => {
  /** A document with Ionic's overlays as given, that runs a back press as Ionic does: the highest priority first. */
  function page(overlays: { tag: string; hidden?: boolean; close?: () => void }[] = []) {
    const listeners: ((event: Event) => void)[] = [];
    const doc: BackButtonPage = {
      // The event's name is ignored: press calls every listener, whatever name it was added under.
      // These tests therefore do not prove that the right name is used.
      addEventListener: (_type, fn) => void listeners.push(fn),
      // The selector is ignored too, so hidden overlays come back with the others, and
      // attachBackButton has to sort them out by their class.
      querySelectorAll: () =>
        overlays.map((o) => ({
          tagName: o.tag,
          classList: { contains: (c: string) => o.hidden === true && c === 'overlay-hidden' },
          // A close control is found only under the exact selector ".modal-close", and only on an
          // overlay that was given a close function. Otherwise the answer is null, as from a real
          // element.
          querySelector: (selector: string) => (o.close && selector === '.modal-close' ? { click: o.close } : null),
        })),
    };
    const press = (ionicHandlers: { priority: number; handler: () => void }[] = []) => {
      // The copy keeps handlers registered during this press out of the caller's array.
      const handlers = [...ionicHandlers];
      // A plain Event has no detail, so the register function is added to it. Listeners must call
      // register while the event is being delivered, because the winner is picked straight after
      // the loop.
      const event = Object.assign(new Event('ionBackButton'), {
        detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
      });
      for (const fn of listeners) fn(event);
      // Only the handler with the highest priority runs. With no handlers at all the press does
      // nothing. Equal priorities keep their order of registration, since the sort is stable.
      handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
    };
    return { doc, press };
  }

  // A history reduced to a counter. goBack does not check for the bottom, so a call without asking
  // canGoBack first would show as -1 in the expectations. Both methods use this and must be called
  // on the object.
  function screens(steps: number): BackTarget & { steps: number } {
    return {
      steps,
      canGoBack() {
        return this.steps > 0;
      },
      goBack() {
        this.steps--;
      },
    };
  }

  it('takes the screens one step back, and sends the app to the background at the bottom of their history', async () => {
    const app = new AppDouble();
    const { doc, press } = page();
    const target = screens(2);
    attachBackButton(app, target, doc);
    await settle();
    // Android hands the button to the page only while the page listens.
    expect(app.listening('backButton')).toBe(1);
    // Two presses take the counter from 2 to 0, and the app must still be in front. Only the
    // third, with canGoBack false, may minimise it.
    press();
    press();
    expect(target.steps).toBe(0);
    expect(app.callsOf('minimizeApp')).toEqual([]);
    press();
    await settle();
    expect(target.steps).toBe(0);
    expect(app.calls.filter((c) => c.method === 'minimizeApp')).toHaveLength(1);
  });

  it('leaves an open menu to Ionic, closes a modal by its close control, and leaves a popup waiting for its answer or the loading overlay', async () => {
    const app = new AppDouble();
    const target = screens(3);
    const menu = page();
    attachBackButton(app, target, menu.doc);
    const closeMenu = vi.fn();
    // Ionic's own menu handler at 99 outranks the one for the screens, so that one never runs and
    // the counter stays at 3.
    menu.press([{ priority: 99, handler: closeMenu }]);
    expect(closeMenu).toHaveBeenCalledTimes(1);
    expect(SCREEN_BACK_PRIORITY).toBeLessThan(99);

    const closeModal = vi.fn();
    const modal = page([{ tag: 'ION-MODAL', close: closeModal }]);
    // The same app and target are attached to each new document. Each document keeps its own
    // listeners, so a press reaches only the handler attached to that document.
    attachBackButton(app, target, modal.doc);
    modal.press();
    expect(closeModal).toHaveBeenCalledTimes(1);

    // Above the modal, a popup or the loading overlay: nothing closes, nothing moves.
    for (const tag of ['ION-ALERT', 'ION-LOADING']) {
      // The later entry counts as the one on top. The modal underneath does have a close control,
      // so a handler that searched past the top overlay would be caught by the count below.
      const shown = page([{ tag: 'ION-MODAL', close: closeModal }, { tag }]);
      attachBackButton(app, target, shown.doc);
      shown.press();
    }
    // The single call is still the one from the modal shown alone, and the 3 steps show that no
    // press so far has fallen through to the screens.
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(target.steps).toBe(3);

    // An overlay that is hidden (not presented) is no overlay.
    const hidden = page([{ tag: 'ION-MODAL', hidden: true, close: closeModal }]);
    attachBackButton(app, target, hidden.doc);
    // With its only overlay hidden, the press goes to the screens and takes the counter from 3 to
    // 2, without touching the modal's close control.
    hidden.press();
    expect(target.steps).toBe(2);
    expect(closeModal).toHaveBeenCalledTimes(1);
    await settle();
    expect(app.callsOf('minimizeApp')).toEqual([]);
  });
});

describe('launch screen and keyboard', () => {
  it('hides the launch screen, drops the iOS keyboard\'s accessory bar and brings a covered field into view', async () => {
    const splash = new SplashDouble();
    const keyboard = new KeyboardDouble();
    const scrolled = vi.fn();
    // The field spans 500 to 540 in a view that is 400 high, so it lies below the visible edge and
    // has to be scrolled.
    const field = { tagName: 'INPUT', getBoundingClientRect: () => ({ top: 500, bottom: 540 }), scrollIntoView: scrolled };
    const focus = { activeElement: field, innerHeight: 400 };
    prepareShell({ splash, keyboard }, 'ios', focus);
    await settle();
    expect(splash.callsOf('hide')).toEqual([{ fadeOutDuration: 200 }]);
    expect(keyboard.callsOf('setAccessoryBarVisible')).toEqual([{ isVisible: false }]);
    keyboard.emit('keyboardDidShow', { keyboardHeight: 300 });
    expect(scrolled).toHaveBeenCalledWith({ block: 'center', behavior: 'smooth' });

    // A field in view, or no field, stays where it is.
    scrolled.mockClear();
    // At a height of 800 the field's bottom edge, 540, is inside the view, so nothing scrolls.
    keepFocusInView({ ...focus, innerHeight: 800 });
    keepFocusInView({ activeElement: null, innerHeight: 400 });
    // The same position as the covered input, so only the tag name can be what keeps it from
    // scrolling.
    keepFocusInView({ activeElement: { ...field, tagName: 'DIV' }, innerHeight: 400 });
    expect(scrolled).not.toHaveBeenCalled();
  });

  it('skips the Android accessory bar, and every step whose plug-in is missing, without a word', async () => {
    const keyboard = new KeyboardDouble();
    prepareShell({ splash: missingPlugin(), keyboard }, 'android', { activeElement: null, innerHeight: 400 });
    // On iOS the accessory bar step does apply, so here its call meets a missing plug-in. The
    // failure has to be caught inside prepareShell, because Vitest fails a run that ends with an
    // unhandled rejection.
    prepareShell({ splash: missingPlugin(), keyboard: missingPlugin() }, 'ios', { activeElement: null, innerHeight: 400 });
    await settle();
    // Listening for the keyboard is the one call made on Android. An accessory bar call would show
    // up in this list.
    expect(keyboard.calls.map((c) => c.method)).toEqual(['addListener']);
  });
});

describe('platform of the phone shell', () => {
  it('reports the phone it runs on, keeps its store in the phone\'s SQLite and takes the rest from the browser\'s platform', async () => {
    const sqlite = new RecordingSqlitePlugin();
    const plugins: ShellPlugins = {
      sqlite, push: new PushDouble(), calendar: new CalendarDouble(), scanner: new ScannerDouble(), camera: new CameraDouble(),
      filesystem: new FilesystemDouble(), share: new ShareDouble(),
      launcher: new LauncherDouble(), browser: new BrowserDouble(), app: new AppDouble(), network: new NetworkDouble(),
      splash: new SplashDouble(), keyboard: new KeyboardDouble(),
    };
    const browser = createNodePlatform({ socket: false });
    // The web function receives the SQL driver made for the phone and builds the remaining
    // platform around it. The Node platform plays the browser's part here.
    const { platform } = createCapacitorPlatform({ name: 'android', web: (sql) => ({ ...browser, sql }) }, plugins);
    expect(platform.device.name).toBe('android');
    expect(platform.sql).toBeInstanceOf(CapacitorSqlDriver);
    // toBe compares identity: these parts are handed through as the same objects, neither wrapped
    // nor rebuilt.
    expect(platform.http).toBe(browser.http);
    expect(platform.overlays).toBe(browser.overlays);
    expect(await platform.sql.open('qvdb')).toEqual({ persistent: true });
    // The newest database of the store is looked for, opened and checked.
    expect(sqlite.calls.map((c) => c.method)).toEqual(['checkConnectionsConsistency', 'isDatabase', 'createConnection', 'open', 'query']);
  });
});
