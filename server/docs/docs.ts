// The document-session service: POST /docs/1/sessions (header "Authorization: Token <token>", body
// { document_id }) opens a viewing session whose `urls.assets` holds info.json and the page images;
// DELETE /docs/1/sessions/<id> ends it.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { HttpError, notFound } from '../http/errors';
import { sameSecret } from '../http/secrets';
import { jsonObject, textOrNumber } from '../http/validate';
import { documentPageSvg } from '../media/svg';

/**
 * Title and page count are copied here when the session opens, so the asset and view routes answer
 * without the database and keep showing the values of that moment. `expiresAt` is in milliseconds
 * since the epoch, ready to compare with `Date.now()`.
 */
interface ViewingSession {
  documentId: string;
  title: string;
  pages: number;
  expiresAt: number;
}

/** The origin the caller reached this server by, for the absolute addresses of a session. */
export function originOf(request: FastifyRequest, publicUrl: string): string {
  // A configured public address wins over the request's own, since behind a proxy the host seen
  // here may not be the one clients use.
  if (publicUrl) return publicUrl;
  return `${request.protocol}://${request.host}`;
}

function authorised(request: FastifyRequest, token: string): boolean {
  const header = request.headers.authorization;
  // The prefix "Token " is six characters long, hence `slice(6)`. The type check comes first
  // because the header may be absent.
  return typeof header === 'string' && header.startsWith('Token ') && sameSecret(header.slice(6), token);
}

export function registerDocs(app: FastifyInstance, ctx: PlatformContext): void {
  // Sessions live in this process's memory: a restart drops them, and a second process would not
  // know them.
  const sessions = new Map<string, ViewingSession>();
  // Looks a session up and drops it once its time has passed. The second `get` then yields
  // undefined, so callers treat expired and unknown ids alike.
  const live = (id: string): ViewingSession | undefined => {
    const session = sessions.get(id);
    if (session && session.expiresAt < Date.now()) sessions.delete(id);
    return sessions.get(id);
  };
  // Throws instead of returning a result, so a handler must call it before doing any work.
  const requireToken = (request: FastifyRequest): void => {
    if (!authorised(request, ctx.settings.documentToken)) throw new HttpError(401, 'Missing or wrong Authorization token');
  };

  app.post('/docs/1/sessions', async (request, reply) => {
    requireToken(request);
    const documentId = textOrNumber(jsonObject(request.body), 'document_id', { max: 200 });
    const document = ctx.db.get<{ title: string; num_pages: number }>('SELECT title, num_pages FROM documents WHERE id = ?', documentId);
    if (!document) throw notFound(`Unknown document: ${documentId}`);
    // Each opening sweeps out expired sessions, including those nobody asks for again, which keeps
    // the map from growing without end. A Map allows deletion while it is being iterated.
    for (const [id, session] of sessions) if (session.expiresAt < Date.now()) sessions.delete(id);
    const id = randomUUID().replace(/-/g, '');
    const expiresAt = Date.now() + ctx.settings.documentSessionMs;
    sessions.set(id, { documentId, title: document.title, pages: document.num_pages, expiresAt });
    const base = `${originOf(request, ctx.settings.publicUrl)}/docs/1/sessions/${id}`;
    return reply.status(201).send({
      type: 'session', id, document: { type: 'document', id: documentId },
      expires_at: new Date(expiresAt).toISOString(),
      urls: { view: `${base}/view`, assets: `${base}/assets/` },
    });
  });

  app.delete<{ Params: { id: string } }>('/docs/1/sessions/:id', async (request, reply) => {
    requireToken(request);
    // `Map.delete` returns false for an id it does not hold, so ending the same session twice
    // gives 204 and then 404.
    if (!sessions.delete(request.params.id)) throw notFound('Unknown session');
    return reply.status(204).send();
  });

  app.get<{ Params: { id: string } }>('/docs/1/sessions/:id/assets/info.json', async (request) => {
    const session = live(request.params.id);
    if (!session) throw notFound('Unknown session');
    const base = `${originOf(request, ctx.settings.publicUrl)}/docs/1/sessions/${request.params.id}/assets`;
    // Page numbers start at 1: a session of 3 pages lists page-1.svg to page-3.svg, the names the
    // page route below accepts.
    return { numPages: session.pages, pages: Array.from({ length: session.pages }, (_, i) => `${base}/page-${i + 1}.svg`) };
  });

  app.get<{ Params: { id: string; page: string } }>('/docs/1/sessions/:id/assets/:page', async (request, reply) => {
    const session = live(request.params.id);
    const match = /^page-(\d{1,4})\.svg$/.exec(request.params.page);
    // A name that does not match becomes page 0, which the range check rejects together with
    // page-0.svg and numbers past the last page.
    const page = match ? Number(match[1]) : 0;
    if (!session || page < 1 || page > session.pages) throw notFound('No such page');
    return reply.header('content-type', 'image/svg+xml')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(documentPageSvg(session.title, page, session.pages));
  });

  app.get<{ Params: { id: string } }>('/docs/1/sessions/:id/view', async (request, reply) => {
    const session = live(request.params.id);
    if (!session) throw notFound('Unknown session');
    // The image addresses are relative: from `.../<id>/view` they resolve to
    // `.../<id>/assets/page-1.svg`. Adding a slash or a path segment to the view route would break
    // them.
    const pages = Array.from({ length: session.pages }, (_, i) => `<img src="assets/page-${i + 1}.svg" alt="Page ${i + 1}">`).join('');
    return reply.type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'")
      .send(`<!doctype html><meta charset="utf-8"><title>Document</title><style>body{margin:0;background:#e5e7ea}img{display:block;width:100%;max-width:850px;margin:12px auto;box-shadow:0 1px 4px #0003}</style>${pages}`);
  });
}
