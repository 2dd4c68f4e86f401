// The client without screens: the same composition root on the Node platform, for integration
// tests, benchmarks and scripts.
import { createClient, type Client } from './app/createClient';
import { resolveSettings, type BuildSettings } from './app/settings';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from './platform/node/createNodePlatform';

export interface HeadlessOptions extends NodePlatformOptions {
  /** The API server's base address, ending in "/api/"; every other address is taken from its origin. */
  apiUri: string;
  /** Settings over the defaults of that origin. */
  settings?: Partial<BuildSettings>;
  /** Ports to use instead of the Node platform's own. */
  platform?: Partial<NodePlatform>;
}

export type HeadlessClient = Client & { platform: NodePlatform };

export function createHeadlessClient(options: HeadlessOptions): HeadlessClient {
  const origin = new URL(options.apiUri).origin;
  const settings = resolveSettings(origin, { _API_URI_: options.apiUri, ...options.settings });
  const platform: NodePlatform = { ...createNodePlatform(options), ...options.platform };
  return { ...createClient({ settings, platform }), platform };
}
