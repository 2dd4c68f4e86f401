// The browser's composition: settings, the platform of this page, the client with a reactive root,
// the router and the screen framework, Ionic's look, then start-up and the first screen.
import { createApp, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createWebHashHistory, type Router } from 'vue-router';
import { createClient, type Client } from '../../createClient';
import { createAppRouter, reportScreenView } from '../../router';
import { hostFunctions, installHostFunctions } from '../../services/iFrame';
import { sanitizeHtml } from '../../domain/sanitize';
import { loadSettings, type BuildSettings } from '../../settings';
import type { SqlDriver } from '../../../platform/sql/SqlDriver';
import type { SnapshotStore } from '../../../platform/ports/snapshots';
import type { ScreenFramework } from '../../../platform/ports/screens';
import { attachConnectivity, startClient } from '../../startup';
import { createWebPlatform } from '../../../platform/web/createWebPlatform';
import { registerOfflineCache } from '../../../platform/web/offlineCache';
import { choosePageDevice, ionicModeOf } from '../../../platform/web/platformChoice';
import { nextTurn, whenIdle } from '../../../platform/web/pageTurns';
import App from './App.vue';
import ContainerShell from './ContainerShell.vue';
import ContainerScreen from '../../features/container/ContainerScreen.vue';
import { LANGUAGE_KEY } from '../Translate.vue';
import { BROWSER_SCREENS, SHELL_STATE } from './context';
import { CLIENT, SCREENS } from '../useClient';
import { installGlobalModals } from './globalModals';
import { createBrowserScreens, type ShellState } from './screenFramework';
import { followServerLink } from '../serverLinks';
import { linkAddressOf, linkOf } from '../../features/links/linkRules';
import '../styles/app.css';
import '../styles/serverMarkup.css';

/** The state of the event list, the first screen of a start at the app's own address. */
const FIRST_SCREEN_STATE = 'container.events';

/** What `?inspect` puts on the page as `window.__quorvia`: the running client, its router and screens. */
export type Inspected = Client & { router: Router; screens: ScreenFramework; shell: ShellState };

export interface BootOptions {
  /** Told the settings as soon as they are read (the error reporter takes its address from them). */
  onSettings?(settings: BuildSettings): void;
  /** The settings file, when the page has started reading it already. */
  settings?: Promise<BuildSettings>;
  /** The database driver, when the page has started it already. */
  sql?: SqlDriver;
  /** The snapshots kept beside the store, when the page has started them already. */
  snapshots?: SnapshotStore;
  /** The phone, when the page runs inside the phone shell (the page entry looks before anything loads). */
  shellDevice?: 'ios' | 'android';
}

export async function boot(options: BootOptions = {}): Promise<Client> {
  const settings = await (options.settings ?? loadSettings(location.href));
  options.onSettings?.(settings);
  // Inside the phone shell its native platform wins over ?device= and the browser; its plug-ins load only there.
  const { shellDevice } = options;
  const device = shellDevice ?? choosePageDevice(location.search, settings.DEVICE);
  // A popup's links leave through the hand-off, which exists once the client is made.
  const handoff: { current?: Client['services']['Handoff'] } = {};
  const followMarkupLink = (href: string | null) => followServerLink(href, (url) => handoff.current?.navToExternal(url));
  const made = { settings, sql: options.sql, snapshots: options.snapshots, sanitizeMarkup: sanitizeHtml, followMarkupLink };
  const shell = shellDevice
    ? (await import('../../../platform/capacitor/createCapacitorPlatform')).createCapacitorPlatform({
        name: shellDevice,
        web: (sql) => createWebPlatform({ ...made, name: shellDevice, sql }),
      })
    : undefined;
  // The emulated phone (?device=) brings its plug-ins with it; a desktop browser's start does without them.
  const platform = shell?.platform ?? (device === 'web'
    ? createWebPlatform(made)
    : (await import('../../../platform/emulated/createEmulatedPlatform')).createEmulatedPlatform({ ...made, name: device }));
  // The code's evaluation and the client's making are two long steps of a start: the browser gets a
  // turn between them (a tap, a frame), rather than one long task holding it off.
  await nextTurn();
  const client = createClient({ settings, platform, makeReactive: <T extends object>(value: T) => reactive(value) as T });
  handoff.current = client.services.Handoff;

  const router = createAppRouter(settings, createWebHashHistory(), {
    container: () => Promise.resolve(ContainerShell),
    event: () => import('./EventShell.vue'),
  });
  // The event list comes with the start's own code: the router finds it loaded, as it keeps every
  // screen it has loaded once, instead of asking for it a task later.
  const firstScreen = router.getRoutes().find((route) => route.name === FIRST_SCREEN_STATE);
  if (firstScreen?.components) firstScreen.components.default = ContainerScreen;
  const screens = createBrowserScreens(router);
  client.root.attachNavigator({ navTo: (page) => screens.framework.navTo(page), goBack: () => screens.framework.goBack() });
  shell?.attachBackButton({ canGoBack: () => screens.canGoBack(), goBack: () => screens.framework.goBack() });
  screens.onVisit((name, params) => void reportScreenView(client, name, params));
  // A phone opens the app at a link to one of its pages (an app link of the platform's address); a
  // browser loads the page at it, which the router follows.
  platform.share.onLinkOpened((url) => {
    const link = linkOf(url);
    const address = link && linkAddressOf(link.code, link.page);
    if (address) screens.framework.navTo(address);
  });

  const mode = ionicModeOf(device);
  const app = createApp(App)
    .use(IonicVue, {
      ...(mode ? { mode } : {}),
      swipeBackEnabled: false,
      // Popup bodies are HTML, passed through the one sanitiser by the overlays.
      innerHTMLTemplatesEnabled: true,
    })
    .use(router);
  app.provide(CLIENT, client);
  app.provide(LANGUAGE_KEY, client.services.Language);
  app.provide(SCREENS, screens.framework);
  app.provide(SHELL_STATE, screens.state);
  app.provide(BROWSER_SCREENS, screens);

  // A web build is driven by its host page through functions on the page's top level.
  client.services.iFrame.attachScreens(screens.framework);
  if (settings._IS_WEB_) {
    const onLoad = () => attachConnectivity(client);
    installHostFunctions(window, hostFunctions(client.services.iFrame, { onLoad, loaded: true, errors: client.services.Error }));
  }

  if (new URLSearchParams(location.search).has('inspect')) {
    const inspected: Inspected = { ...client, router, screens: screens.framework, shell: screens.state };
    (window as unknown as { __quorvia: Inspected }).__quorvia = inspected;
  }

  const started = startClient(client, {
    // Every state and the fall-back are declared with the router; no screen is cached (the shells
    // key their panes by visit) and no swipe-back is configured.
    configureScreens: () => undefined,
    installGlobalModals: () => installGlobalModals(client, screens.framework),
    showFirstScreen: () => {
      // The first screen's code is in; its drawing is the next long step.
      void router.isReady().then(nextTurn).then(() => app.mount('#app'));
    },
  });
  // Once the store is open and the first screen has its data, the service worker keeps the whole
  // build, so that the next start (and every screen) opens offline too. A web build lives in its
  // host's page, which the host serves; the phone shell carries every file already.
  if (import.meta.env.PROD && !settings._IS_WEB_ && !shell) {
    void started.deviceReady
      .then(() => client.services.DB.init())
      .then(() => whenIdle(() => void registerOfflineCache(location.href, platform.devLog)));
  }
  return client;
}
