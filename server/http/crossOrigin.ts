// Which answers a page of another origin may read (CORS). Nothing here uses cookies, so the public
// services may answer any origin: the API (the phone shell, a web-preview host page elsewhere),
// the video oEmbed, the error reports and the pictures the image cache fetches. The document
// service takes the document token, so it answers only the phone shell's own origins. The settings
// files carry that token, and the builds, the admin API and the other pages are nobody else's to
// read: they answer no other origin. Socket.IO answers any origin itself (see index.ts).
import type { FastifyInstance } from 'fastify';

/** The page origins of the client inside the phone shell: Android's, then iOS's. */
export const PHONE_SHELL_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

export type CrossOriginRule = 'any' | 'phone shell' | 'none';

/** Each rule covers its path and everything under it; the headers are those a preflight may ask for. */
const RULES: readonly { path: string; rule: CrossOriginRule; headers: string }[] = [
  { path: '/api', rule: 'any', headers: 'content-type' },
  { path: '/oembed', rule: 'any', headers: 'content-type' },
  { path: '/vlogging/errors', rule: 'any', headers: 'content-type' },
  { path: '/media', rule: 'any', headers: 'content-type' },
  { path: '/tiles', rule: 'any', headers: 'content-type' },
  { path: '/docs', rule: 'phone shell', headers: 'content-type, authorization' },
];

/** The rule of a canonical path (requestPath.ts), and the request headers its preflight allows. */
export function crossOriginRuleOf(path: string): { rule: CrossOriginRule; headers: string } {
  const found = RULES.find((entry) => path === entry.path || path.startsWith(`${entry.path}/`));
  return found ?? { rule: 'none', headers: '' };
}

/** The Access-Control-Allow-Origin a caller from `origin` gets under a rule, or none. */
export function allowedOrigin(rule: CrossOriginRule, origin: string | undefined): string | undefined {
  if (rule === 'any') return '*';
  if (rule === 'phone shell' && origin !== undefined && PHONE_SHELL_ORIGINS.includes(origin)) return origin;
  return undefined;
}

export function answerOtherOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const { rule, headers } = crossOriginRuleOf(request.url.split('?')[0]!);
    if (rule === 'none') return;
    const origin = request.headers.origin;
    const allowed = allowedOrigin(rule, origin);
    // The answer depends on the caller's origin: shared caches must keep them apart.
    if (rule === 'phone shell') reply.header('vary', 'origin');
    if (allowed === undefined) return;
    reply.header('access-control-allow-origin', allowed);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      await reply.status(204)
        .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
        .header('access-control-allow-headers', headers)
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
