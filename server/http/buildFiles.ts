// The static files of a client build.
import type { FastifyStaticOptions } from '@fastify/static';
import type { PageHeaders } from './pagePolicy';

const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const PAGE = /\.html?$/i;
/** Scripts carry the policy too: a worker started from one runs under the policy of its script. */
const SCRIPT = /\.m?js$/i;

/** The headers of a build's page: asked for afresh each time, under the build's policy and framing rule. */
export function pageHeaderValues(page: PageHeaders): Record<string, string> {
  return {
    'cache-control': 'no-cache',
    'content-security-policy': page.policy,
    ...(page.frameOptions ? { 'x-frame-options': page.frameOptions } : {}),
  };
}

/**
 * How a build's files are served: the hashed files under assets/ never change, so browsers keep
 * them without asking again; the page and everything else are asked for afresh each time. Pages
 * (and scripts) carry the build's policy.
 */
export function buildFiles(root: string, prefix: string, page: PageHeaders): FastifyStaticOptions {
  return {
    root,
    prefix,
    cacheControl: false,
    // Nothing whose name begins with a dot (the plug-in's default from version 11 on).
    dotfiles: 'ignore',
    // The build's compressed copies (name.br, name.gz), to browsers that take them; the Vary and
    // Content-Encoding headers come with them.
    preCompressed: true,
    setHeaders(reply, sent) {
      // The headers are those of the file asked for, whichever copy of it is sent.
      const path = sent.replace(/\.(?:br|gz)$/, '');
      if (PAGE.test(path)) {
        for (const [name, value] of Object.entries(pageHeaderValues(page))) reply.header(name, value);
        return;
      }
      reply.header('cache-control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (SCRIPT.test(path)) reply.header('content-security-policy', page.policy);
    },
  };
}
