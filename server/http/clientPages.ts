// The client's page and its web app manifest, served as the build's own files but with the
// package's title (and brand colour) of the settings the stand-in serves written in: the build
// carries the defaults, and a CLIENT_SETTINGS file may name others.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { isHexColour } from '../../src/app/domain/colorMath';
import { WEB_APP_MANIFEST } from '../../vite-plugins/webAppManifest';
import { escapeXml } from '../media/svg';
import { pageHeaderValues } from './buildFiles';
import type { PageHeaders } from './pagePolicy';

export interface PackageLook {
  title: string;
  /** The brand colour, when the settings name a good one. */
  colour?: string;
}

/** The page with its <title> set to `title`. */
export function withTitle(html: string, title: string): string {
  // A function, so "$&" and the like in a title are its own text.
  return html.replace(/<title>[^<]*<\/title>/i, () => `<title>${escapeXml(title)}</title>`);
}

/** The manifest with the package's name, and its colour when there is one. */
export function withLook(manifest: string, look: PackageLook): string {
  const fields = JSON.parse(manifest) as Record<string, unknown>;
  return JSON.stringify({ ...fields, name: look.title, short_name: look.title, ...(look.colour ? { theme_color: look.colour } : {}) });
}

export function lookOf(settings: Readonly<Record<string, unknown>>, fallbackTitle: string): PackageLook {
  const title = typeof settings._PACKAGE_TITLE_ === 'string' && settings._PACKAGE_TITLE_.trim() ? settings._PACKAGE_TITLE_ : fallbackTitle;
  return { title, ...(isHexColour(settings._COLOUR_SCHEME_) ? { colour: settings._COLOUR_SCHEME_ } : {}) };
}

/** The page (at the prefix and as index.html) and the manifest of the build in `dir`, under `prefix`. */
export function registerClientPages(app: FastifyInstance, options: { prefix: string; dir: string; page: PageHeaders; look: PackageLook }): void {
  const { prefix, dir, page, look } = options;
  const indexFile = join(dir, 'index.html');
  if (existsSync(indexFile)) {
    const html = withTitle(readFileSync(indexFile, 'utf8'), look.title);
    for (const path of [prefix, `${prefix}index.html`]) {
      app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').headers(pageHeaderValues(page)).send(html));
    }
  }
  const manifestFile = join(dir, WEB_APP_MANIFEST);
  if (existsSync(manifestFile)) {
    const manifest = withLook(readFileSync(manifestFile, 'utf8'), look);
    app.get(`${prefix}${WEB_APP_MANIFEST}`, async (_request, reply) =>
      reply.type('application/manifest+json; charset=utf-8').header('cache-control', 'no-cache').send(manifest));
  }
}
