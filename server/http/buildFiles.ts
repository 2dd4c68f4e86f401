// The static files of a client build.
import type { FastifyStaticOptions } from '@fastify/static';
import type { PageHeaders } from './pagePolicy';

const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const PAGE = /\.html?$/i;
/** Scripts carry the policy too: a worker started from one runs under the policy of its script. */
const SCRIPT = /\.m?js$/i;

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
    setHeaders(reply, path) {
      reply.header('cache-control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (PAGE.test(path) || SCRIPT.test(path)) reply.header('content-security-policy', page.policy);
      if (PAGE.test(path) && page.frameOptions) reply.header('x-frame-options', page.frameOptions);
    },
  };
}
