// The platform stand-in: serves the built client and, on the same origin, the platform's services.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export interface PlatformOptions {
  port?: number;
  host?: string;
  /** Folder of the built client; defaults to dist/client of the project. */
  clientDir?: string;
}

export interface RunningPlatform {
  url: string;
  app: FastifyInstance;
  stop: () => Promise<void>;
}

export async function startPlatform(options: PlatformOptions = {}): Promise<RunningPlatform> {
  const app = Fastify({ logger: false });
  const clientDir = resolve(options.clientDir ?? 'dist/client');
  if (existsSync(clientDir)) {
    // The client build is served at "/"; its settings file leaves every value at its default.
    app.get('/settings.json', async () => ({}));
    await app.register(fastifyStatic, { root: clientDir, prefix: '/' });
  }
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return { url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`, app, stop: () => app.close() };
}
