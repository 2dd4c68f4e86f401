// What every service module of the stand-in is given: the database, the settings, the picture
// addresses and the services that reach devices and socket rooms.
import type { ServerSettings } from './config';
import type { PlatformDb } from './db/database';
import type { MediaPaths } from './media/paths';
import type { PushService } from './services/push';
import type { LivePolls } from './services/livePolls';
import type { ErrorReports } from './services/errorReports';

export interface PlatformContext {
  db: PlatformDb;
  settings: ServerSettings;
  media: MediaPaths;
  push: PushService;
  polls: LivePolls;
  errors: ErrorReports;
  /** The server's own log (start-up lines, unexpected failures); never request bodies. */
  log: (message: string) => void;
}

/** The API's version segment: every path of the API lives under it. */
export const API_PREFIX = '/api/v0.12';
