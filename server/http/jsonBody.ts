// JSON request bodies. Parsing a body nested millions deep holds the one thread for seconds, and
// every other caller with it, so the nesting is measured first, in one pass over the text that
// skips strings (and the escapes in them); a body nested deeper than any request of the client is
// refused before it is parsed.
import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors';

/** Deeper than any request the client makes (the sync request is four levels deep). */
export const MAX_JSON_DEPTH = 16;

/** Whether the lists and objects of a JSON text nest deeper than `max`; the text need not be valid. */
export function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if ((c === 0x5d || c === 0x7d) && depth > 0) {
      depth--;
    }
  }
  return false;
}

/** Fastify's own JSON parser (which refuses "__proto__" and "constructor" keys), behind the depth check. */
export function parseJsonBodies(app: FastifyInstance, maxDepth = MAX_JSON_DEPTH): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (nestedDeeperThan(text, maxDepth)) {
      done(badRequest(`The body nests lists and objects deeper than ${maxDepth} levels`), undefined);
      return;
    }
    parse(request, text, done);
  });
}
