// Every failure leaves the server as a JSON answer `{ result: "error", error }` with a 4xx or 5xx
// status; nothing a caller sends can crash the process.
import type { FastifyError, FastifyInstance } from 'fastify';

/**
 * Thrown where the caller should read the reason: the error handler sends the message word for
 * word with this status and logs nothing, even for a 5xx.
 */
export class HttpError extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);

export interface ErrorBody {
  result: 'error';
  error: string;
}

export function errorBody(message: string): ErrorBody {
  return { result: 'error', error: message };
}

export function installErrorHandling(app: FastifyInstance, log: (message: string) => void): void {
  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send(errorBody(error.message));
    // An error without a numeric status of at least 400 counts as a server failure: a plain
    // TypeError becomes 500, while a body parser error with 413 keeps 413.
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) log(`platform error: ${error.stack ?? error.message}`);
    // For a 5xx the caller gets only this fixed text; the stack goes to the log.
    const message = status >= 500 ? 'Internal server error' : clientMessage(error);
    return reply.status(status).send(errorBody(message));
  });
  app.setNotFoundHandler((request, reply) => {
    // The query string is dropped, so GET /a?b=1 is reported as "GET /a".
    reply.status(404).send(errorBody(`No such address: ${request.method} ${request.url.split('?')[0]}`));
  });
}

/**
 * Called only for statuses below 500; codes not listed here show the caller the error's own
 * message.
 */
function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The body is not valid JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type';
    default:
      return error.message;
  }
}
