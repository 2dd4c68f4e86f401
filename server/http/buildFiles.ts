// The static files of a client build.
import type { FastifyStaticOptions } from '@fastify/static';

const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * How a build's files are served: the hashed files under assets/ never change, so browsers keep
 * them without asking again; the page and everything else are asked for afresh each time.
 */
export function buildFiles(root: string, prefix: string): FastifyStaticOptions {
  return {
    root,
    prefix,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  };
}
