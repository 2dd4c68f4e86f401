// The error reporter's path: POST /vlogging/errors with the URL-encoded form fields `message` and
// `line` (JSON bodies are taken too). Reports are kept for the admin API and for tests.
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { jsonObject, optionalText } from '../http/validate';

export function registerErrorReports(app: FastifyInstance, ctx: PlatformContext): void {
  app.post('/vlogging/errors', { bodyLimit: ctx.settings.bodyLimits.errorReport }, async (request) => {
    const body = jsonObject(request.body, 'The report');
    const userAgent = request.headers['user-agent'] ?? '';
    ctx.errors.record(optionalText(body, 'message', { max: 100_000 }), optionalText(body, 'line', { max: 10_000 }), userAgent);
    return { result: 'success' };
  });
}
