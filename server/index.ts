// The platform stand-in: serves the built client and, on the same origin, every service the client
// talks to: the API under /api/v0.12, Socket.IO (rooms and the emulated-device channel), the
// document-session and video services, the error-report path, pictures and map tiles, and the
// admin API. `startPlatform({ port: 0 })` is how tests start it.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyFormbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { buildFiles } from './http/buildFiles';
import { lookOf, registerClientPages } from './http/clientPages';
import { Server as SocketServer } from 'socket.io';
import { AdminApi } from './admin/adminApi';
import { registerAdmin } from './admin/routes';
import { registerAds } from './api/ads';
import { registerErrorReports } from './api/errorReports';
import { registerEvents } from './api/events';
import { registerFeedback } from './api/feedback';
import { registerLivePoll } from './api/livePoll';
import { registerPerson } from './api/person';
import { registerPush } from './api/push';
import { registerQuestions } from './api/questions';
import { registerSections } from './api/sections';
import { registerSecurity } from './api/security';
import { registerSwap } from './api/swap';
import { registerSync } from './api/sync';
import { resolveServerSettings, type ServerSettings } from './config';
import type { PlatformContext } from './context';
import { PlatformDb } from './db/database';
import { registerDocs } from './docs/docs';
import { registerOembed } from './docs/oembed';
import { answerOtherOrigins } from './http/crossOrigin';
import { installErrorHandling } from './http/errors';
import { parseJsonBodies } from './http/jsonBody';
import { clientPolicy, framedBy, frameOptionsFor, refuseFramingByDefault, type PageHeaders } from './http/pagePolicy';
import { checkEveryRequest } from './http/requestChecks';
import { canonicalPath } from './http/requestPath';
import { icoOfPng } from './media/favicon';
import { MediaPaths } from './media/paths';
import { registerMedia } from './media/routes';
import { registerPreview } from './preview/routes';
import { seedDemo } from './seed/demo';
import { ErrorReports, type ErrorReport } from './services/errorReports';
import { LivePolls } from './services/livePolls';
import { PushService, type SentNotification } from './services/push';
import { attachDeviceChannel } from './socket/deviceChannel';
import { attachRooms, roomsOf } from './socket/rooms';

const PROJECT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface PlatformOptions {
  port?: number;
  host?: string;
  /** Folder of the built client, served at "/"; defaults to dist/client of the project. */
  clientDir?: string;
  /** Values put into the client's settings files (over the package, title and document token). */
  clientSettings?: Record<string, unknown>;
  /** Folder of the web build, served at "/web/"; defaults to dist/web of the project. */
  webDir?: string;
  /** SQLite file of the platform's data; in memory when left out. */
  dbFile?: string;
  /** Seed the demo data into an empty database (default true). */
  seed?: boolean;
  /** The moment the demo's dates are laid around (default: now). */
  now?: Date;
  settings?: Partial<ServerSettings>;
  /** Environment read for the settings (npm start passes process.env; tests pass nothing). */
  env?: NodeJS.ProcessEnv;
  /** Where the server's own log lines go (default: nowhere). */
  log?: (message: string) => void;
}

export interface RunningPlatform {
  url: string;
  port: number;
  app: FastifyInstance;
  io: SocketServer;
  db: PlatformDb;
  settings: ServerSettings;
  admin: AdminApi;
  /** The error reports received so far. */
  errorReports: () => ErrorReport[];
  /** The push notifications sent so far (to connected devices or not). */
  sentNotifications: () => readonly SentNotification[];
  stop: () => Promise<void>;
}

export async function startPlatform(options: PlatformOptions = {}): Promise<RunningPlatform> {
  const settings = resolveServerSettings(options.settings, options.env ?? {});
  const log = options.log ?? (() => undefined);
  const db = new PlatformDb(options.dbFile ?? ':memory:');
  const media = new MediaPaths(settings.publicUrl);
  if (options.seed !== false && !db.get('SELECT 1 FROM packages LIMIT 1')) seedDemo(db, settings, media, options.now ?? new Date());

  const app = Fastify({
    logger: false, bodyLimit: settings.bodyLimits.default, forceCloseConnections: true,
    // The router and every rule that reads a path see one spelling of it.
    rewriteUrl: (request) => canonicalPath(request.url ?? '/'),
    connectionTimeout: settings.connectionTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // How often the header and request time-outs are checked: often enough to hold them closely.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4))),
    },
  });
  installErrorHandling(app, log);
  checkEveryRequest(app);
  refuseFramingByDefault(app);
  parseJsonBodies(app);
  await app.register(fastifyFormbody);
  answerOtherOrigins(app);

  // Socket.IO answers pages of any origin (no cookies are involved), as the API does. Its messages
  // are small (a room name at most); a larger one ends the connection before it is parsed.
  const io = new SocketServer(app.server, { cors: { origin: true }, serveClient: false, maxHttpBufferSize: settings.bodyLimits.default });
  io.engine.on('headers', (headers: Record<string, string>) => {
    headers['X-Content-Type-Options'] = 'nosniff';
  });
  const push = new PushService(db);
  const polls = new LivePolls(db);
  const errors = new ErrorReports(db);
  push.connect(attachDeviceChannel(io));
  polls.connect(attachRooms(io, (room) => polls.signalForJoin(room)));
  const ctx: PlatformContext = { db, settings, media, push, polls, errors, log };
  const admin = new AdminApi(ctx, () => roomsOf(io));

  registerEvents(app, ctx);
  registerSync(app, ctx);
  registerSections(app, ctx);
  registerPerson(app, ctx);
  registerSecurity(app, ctx);
  registerFeedback(app, ctx);
  registerQuestions(app, ctx);
  registerLivePoll(app, ctx);
  registerSwap(app, ctx);
  registerPush(app, ctx);
  registerAds(app, ctx);
  registerErrorReports(app, ctx);
  registerDocs(app, ctx);
  registerOembed(app, ctx);
  registerMedia(app, db);
  registerAdmin(app, ctx, admin);
  await serveBuilds(app, settings, options);

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  let stopped = false;
  return {
    url: `http://${shownHost}:${port}`,
    port, app, io, db, settings, admin,
    errorReports: () => errors.list(),
    sentNotifications: () => push.sent(),
    stop: async () => {
      if (stopped) return;
      stopped = true;
      io.disconnectSockets(true);
      io.engine.close();
      await app.close();
      db.close();
    },
  };
}

/** The client build at "/" and the web build at "/web/", each with the settings file beside it. */
async function serveBuilds(app: FastifyInstance, settings: ServerSettings, options: PlatformOptions): Promise<void> {
  const clientSettings = {
    _PACKAGE_: settings.packageCode,
    _PACKAGE_TITLE_: settings.packageTitle,
    DOCS_TOKEN: settings.documentToken,
    ...options.clientSettings,
  };
  const clientDir = resolve(options.clientDir ?? resolve(PROJECT, 'dist/client'));
  const webDir = resolve(options.webDir ?? resolve(PROJECT, 'dist/web'));
  // Nothing of ours frames the client at "/"; the web build is framed by the preview hosts.
  const page = (frameAncestors: string): PageHeaders => ({
    policy: clientPolicy({ clientSettings, publicUrl: settings.publicUrl, frameAncestors }),
    frameOptions: frameOptionsFor(frameAncestors),
  });
  const clientPage = page("'none'");
  const webPage = page(framedBy(settings.webFrameOrigins));
  app.get('/settings.json', async (_request, reply) => reply.header('cache-control', 'no-store').send(clientSettings));
  app.get('/web/settings.json', async (_request, reply) => reply.header('cache-control', 'no-store').send({ ...clientSettings, _IS_WEB_: true, _WEB_URL_: '../' }));
  // The page's title and the manifest follow the package the settings name.
  const look = lookOf(clientSettings, settings.packageTitle);
  registerClientPages(app, { prefix: '/', dir: clientDir, page: clientPage, look });
  registerClientPages(app, { prefix: '/web/', dir: existsSync(webDir) ? webDir : clientDir, page: webPage, look });
  if (existsSync(clientDir)) await app.register(fastifyStatic, buildFiles(clientDir, '/', clientPage));
  if (existsSync(webDir)) await app.register(fastifyStatic, { ...buildFiles(webDir, '/web/', webPage), decorateReply: false });
  await registerPreview(app, { clientDir, webDir, webPage });
  const icon = [resolve(clientDir, 'icons/icon-192.png'), resolve(PROJECT, 'public/icons/icon-192.png')].find((file) => existsSync(file));
  if (icon) {
    const favicon = icoOfPng(readFileSync(icon));
    app.get('/favicon.ico', async (_request, reply) => reply.type('image/x-icon').header('cache-control', 'public, max-age=86400').send(favicon));
  }
}
