// What holds for every request and every answer, before any route: a Host header that is no host
// is refused (an address built from it would point elsewhere), and no answer may be sniffed into
// another type or tell other sites more than this origin in its Referer.
import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors';
import { parseHost } from './host';

export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

export function checkEveryRequest(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    const host = request.headers.host;
    if (host !== undefined && parseHost(host) === undefined) throw badRequest('The Host header must be a host name or address and an optional port');
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', REFERRER_POLICY);
    return payload;
  });
}
