// The composition root: the one place that builds the services and wires them through their
// constructors. The browser and the headless client both start here, each with its own platform.
import type { Platform } from '../platform/Platform';
import type { SocketClient } from '../platform/ports/socket';
import { createGlobals, type Globals } from './globals';
import { Ads } from './services/Ads';
import { Api } from './services/Api';
import { Calendar } from './services/Calendar';
import { Color } from './services/Color';
import { DB } from './services/DB';
import { ErrorLog } from './services/ErrorLog';
import { EventModel } from './services/EventModel';
import { emptyHomeContent, IFrame } from './services/iFrame';
import { ImageModel } from './services/ImageModel';
import { Language } from './services/Language';
import { Loader } from './services/Loader';
import { Notify } from './services/Notify';
import { Profile } from './services/Profile';
import { Security } from './services/Security';
import { ContactSwap } from './services/ContactSwap';
import { emptyLivePollView, LivePoll } from './services/LivePoll';
import { Push } from './services/Push';
import { Questions } from './services/Questions';
import { DBSYNC } from './services/DBSYNC';
import { ProgrammeChanges } from './services/ProgrammeChanges';
import { ReSync, ResetSync, Sync, syncUrlOf, type SyncServiceDeps } from './services/Sync';
import { sectionServices } from './services/SectionService';
import { RootScope } from './RootScope';
import { Handoff } from './services/Handoff';
import { LANG } from '../lang/lang';
import type { Services } from './services/Services';
import { sectionConfigOf, type BuildSettings, type SectionConfig } from './settings';

export interface ClientOptions {
  settings: BuildSettings;
  platform: Platform;
  /** Makes the root context reactive for the views (Vue's `reactive` in the browser); none in Node. */
  makeReactive?: <T extends object>(value: T) => T;
}

export interface Client {
  root: RootScope;
  services: Services;
  globals: Globals;
  settings: BuildSettings;
  /** The values the section services see: those the client started with. */
  sectionConfig: SectionConfig;
  socket: SocketClient;
  platform: Platform;
}

export function createClient({ settings, platform, makeReactive = (v) => v }: ClientOptions): Client {
  const errors = new ErrorLog(platform.devLog, [settings.DOCS_TOKEN]);
  const globals = makeReactive(createGlobals());
  const root = makeReactive(new RootScope());
  const socket = platform.createSocket(settings.SOCKET_URI);
  const language = new Language();
  const notify = new Notify(platform.overlays, language);
  const db = new DB(platform.sql, errors, notify);
  const loader = new Loader(platform.overlays);

  // The event model, profile and access; built before the sync and engagement services that use them.
  const api = new Api(platform.http, settings);
  const event = new EventModel({
    db,
    api,
    globals,
    events: root.events,
    loader,
    imageCache: platform.imageCache,
    errors,
  });
  const profile = new Profile({ db, api, event, globals, notify, errors });
  const security = new Security({ api, event, errors });
  const calendar = new Calendar({ device: platform.calendar, files: platform.files, speakersLabel: LANG.title_speakers, event, notify, errors });
  const ads = new Ads({ api, event, globals, errors });
  const image = new ImageModel({
    event,
    imageCache: platform.imageCache,
    imageLoader: platform.imageLoader,
    isWebView: () => root.isWebView,
    errors,
  });

  // Synchronisation: one engine, a channel of it for each service, so only a service's own requests
  // join its waiting run. The sync address and the section endpoints keep the package code the
  // client started with.
  const sectionConfig = sectionConfigOf(settings);
  const programmeChanges = new ProgrammeChanges(db);
  const engine = new DBSYNC(platform.http, errors, programmeChanges);
  const syncDeps = (channel: string): SyncServiceDeps => ({
    db, event, profile, globals, errors, engine: engine.channel(channel), syncUrl: syncUrlOf(sectionConfig),
  });
  const sync = new Sync(syncDeps('Sync'));
  const reSync = new ReSync(syncDeps('reSync'));
  const resetSync = new ResetSync(syncDeps('resetSync'), notify);
  const sectionDeps = { http: platform.http, db, errors, config: sectionConfig, engine };

  // Engagement and push. The live poll's modal state is what the poll modal binds to.
  const livePoll = new LivePoll(event, api, socket, notify, errors, makeReactive(emptyLivePollView()));
  const push = new Push({
    db, event, sync, livePoll, api, bridge: platform.push, device: platform.device, root,
    overlays: platform.overlays, settings, errors,
  });

  const color = new Color(platform.styleBlocks);
  const iFrame = new IFrame(
    { event, sync, image, profile, color, settings, navigator: root, errors },
    makeReactive(emptyHomeContent()),
  );

  const services: Services = {
    DB: db,
    Error: errors,
    Color: color,
    Language: language,
    Notify: notify,
    Loader: loader,
    Api: api,
    Event: event,
    Profile: profile,
    Security: security,
    Calendar: calendar,
    Ads: ads,
    Image: image,
    DBSYNC: engine,
    ProgrammeChanges: programmeChanges,
    Sync: sync,
    reSync,
    resetSync,
    ...sectionServices(sectionDeps),
    Questions: new Questions(db, event, profile, api, errors),
    LivePoll: livePoll,
    ContactSwap: new ContactSwap(db, event, profile, api, errors),
    Push: push,
    iFrame,
    Handoff: new Handoff(platform.handoff, errors),
  };
  return { root, services, globals, settings, sectionConfig, socket, platform };
}
