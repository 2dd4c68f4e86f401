// The web preview's host page: /preview.html embeds the web build (/web/) in a frame and drives it
// through the functions the build puts on its page. When no separate web build exists, /web/ serves
// the client's own files: the settings file beside them (/web/settings.json) makes them a web build.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { buildFiles } from '../http/buildFiles';
import { PREVIEW_POLICY, type PageHeaders } from '../http/pagePolicy';

const HERE = dirname(fileURLToPath(import.meta.url));

export interface PreviewOptions {
  /** Folder of the client build (served at "/"). */
  clientDir: string;
  /** Folder of a separate web build; when it does not exist, /web/ serves the client folder. */
  webDir: string;
  /** The headers of the web build's pages. */
  webPage: PageHeaders;
}

function asset(name: string): string {
  return readFileSync(join(HERE, name), 'utf8');
}

export async function registerPreview(app: FastifyInstance, options: PreviewOptions): Promise<void> {
  const page = asset('preview.html');
  const script = asset('preview.js');
  const style = asset('preview.css');
  app.get('/preview.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('content-security-policy', PREVIEW_POLICY).send(page));
  app.get('/preview.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').header('content-security-policy', PREVIEW_POLICY).send(script));
  app.get('/preview.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-store').send(style));
  if (!existsSync(options.webDir) && existsSync(options.clientDir)) {
    await app.register(fastifyStatic, { ...buildFiles(options.clientDir, '/web/', options.webPage), decorateReply: false });
  }
}
