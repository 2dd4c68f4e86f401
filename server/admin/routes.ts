// The admin API under /admin: reachable from this machine under its own name, or from elsewhere
// with the admin token in the header `x-admin-token` (access.ts). Browsers on other origins cannot
// use it (no CORS, Origin checked).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { HttpError, badRequest } from '../http/errors';
import {
  eventCode, id, isRecord, jsonObject, optionalBoolean, optionalChoice, optionalText, parseId, text, type Body,
} from '../http/validate';
import { DEMO_CODES } from '../seed/demo';
import { demoPeople } from '../seed/demoPeople';
import type { PollType } from '../services/livePolls';
import type { DateFormat } from '../time';
import type { Notification, PushTarget } from '../services/push';
import { adminRefusal } from './access';
import type { AdminApi, OpenPollRequest } from './adminApi';
import { dashboardPage } from './dashboard';

/**
 * The runtime copy of a type that exists only while compiling: `optionalChoice` checks the poll
 * type of /live-poll/open against it. A type added to `PollType` must be added here too before the
 * route can take it.
 */
const POLL_TYPES: readonly PollType[] = ['radio', 'multi'];
const DATE_FORMATS: readonly DateFormat[] = ['d/m/Y', 'm/d/Y', 'Y/m/d'];

/**
 * Reads an optional whole number. An absent field, null and the empty text (an unfilled form
 * field) all count as not given; anything else must pass `parseId` or the request ends as a bad
 * request. /generate reads `seed` and `days` with it too, which is why the message speaks of a
 * whole number and not of an id.
 */
function optionalId(body: Body, name: string): number | undefined {
  const value = body[name];
  if (value === undefined || value === null || value === '') return undefined;
  const parsed = parseId(value);
  if (parsed === undefined) throw badRequest(`${name} must be a whole number`);
  return parsed;
}

/**
 * Only an absent field counts as not given here: null is refused, unlike in `optionalId`. An empty
 * list passes and stays an empty list.
 */
function optionalTexts(body: Body, name: string): string[] | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  // Entries that are no text, or longer than 500 characters, are filtered out only to be noticed
  // by the length comparison below. Of ["Yes", 5, "No"] two remain against three sent, so the
  // whole list is refused and never silently shortened.
  const texts = Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v.length <= 500) : [];
  if (!Array.isArray(value) || texts.length !== value.length) throw badRequest(`${name} must be a list of texts`);
  return texts;
}

/**
 * Gives the query string the shape of a body, so that the GET routes can read their event code
 * with the same `eventCode` check as the POST routes.
 */
function query(request: FastifyRequest): Body {
  return isRecord(request.query) ? request.query : {};
}

export function registerAdmin(app: FastifyInstance, ctx: PlatformContext, admin: AdminApi): void {
  // The nested registration gives the routes their own Fastify scope: both hooks below apply to
  // the routes registered inside it and not to the rest of the app.
  void app.register(async (scope) => {
    // Fastify calls this hook for routes registered after it, so it has to stay above them. A
    // route that brings its own `bodyLimit` would keep it, since only a missing one is filled in.
    scope.addHook('onRoute', (route) => {
      route.bodyLimit ??= ctx.settings.bodyLimits.admin;
    });
    // Runs before the body is read and before any handler, so a refused caller costs no parsing
    // and changes nothing. A route added to this scope is covered without further work.
    scope.addHook('onRequest', async (request) => {
      // Node's header type also allows a list of values; anything but a single text is passed on
      // as no token.
      const token = request.headers['x-admin-token'];
      const refusal = adminRefusal({
        remoteAddress: request.socket.remoteAddress,
        host: request.headers.host,
        origin: request.headers.origin,
        token: typeof token === 'string' ? token : undefined,
        protocol: request.protocol,
      }, ctx.settings);
      if (refusal === 'token') throw new HttpError(403, 'The admin API answers callers on this machine by its own name, or the admin token');
      if (refusal === 'origin') throw new HttpError(403, 'The admin API is not open to other origins');
    });

    // With no 'self' in `script-src` and `style-src`, the page may use inline scripts and styles
    // only: moving them to files of their own would need a change of this policy. What has no
    // directive of its own, such as the page's requests to this API, is limited to this origin.
    scope.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; base-uri 'none'")
      .send(dashboardPage()));

    scope.get('/info', async () => ({
      package: ctx.settings.packageCode,
      events: DEMO_CODES,
      demo_addresses: demoPeople(ctx.media).map((p) => p.email),
      registered_addresses: ctx.settings.registeredAddresses,
      rooms: admin.rooms(),
    }));

    scope.get('/rooms', async () => admin.rooms());

    scope.get('/live-poll', async (request) => admin.polls(eventCode(query(request))));

    // No field is required at this point. `optionalText` gives '' for a missing text, and `||
    // undefined` turns that into undefined, so `openPoll` sees an empty `event_code` or `question`
    // as not given.
    scope.post('/live-poll/open', async (request) => {
      const body = jsonObject(request.body);
      const pollRequest: OpenPollRequest = {
        live_poll_id: optionalId(body, 'live_poll_id'),
        event_code: optionalText(body, 'event_code', { max: 100 }) || undefined,
        session_id: optionalId(body, 'session_id'),
        question: optionalText(body, 'question', { max: 2000 }) || undefined,
        type: optionalChoice(body, 'type', POLL_TYPES),
        answers: optionalTexts(body, 'answers'),
        push: optionalBoolean(body, 'push'),
      };
      return { result: 'success', ...admin.openPoll(pollRequest) };
    });

    scope.post('/live-poll/close', async (request) => ({ result: 'success', ...admin.closePoll(id(jsonObject(request.body), 'live_poll_id')) }));

    scope.post('/push', async (request) => {
      const body = jsonObject(request.body);
      const endpoint = optionalText(body, 'endpoint', { max: 500 });
      const topic = optionalText(body, 'topic', { max: 120 });
      // Both comparisons give the same value when neither or both are named: true === true without
      // any, false === false with two. Only one given and one missing gets past this line, so the
      // choice of target below needs no further check.
      if ((endpoint === '') === (topic === '')) throw badRequest('name exactly one of endpoint and topic');
      const target: PushTarget = endpoint ? { endpoint } : { topic };
      const notification: Notification = { method: text(body, 'method', { max: 50, nonEmpty: true }) };
      const title = optionalText(body, 'title', { max: 500 });
      const message = optionalText(body, 'message', { max: 4000 });
      // The key is set only for a text that is not empty, so the notification carries no empty
      // `title` or `message`.
      if (title) notification.title = title;
      if (message) notification.message = message;
      // The ids go on in the form they were sent: "12" stays a text and 12 stays a number. Null
      // counts as absent, and a boolean, list or object is refused.
      for (const field of ['live_poll_id', 'session_id'] as const) {
        const value = body[field];
        if (value === undefined || value === null) continue;
        if (typeof value !== 'string' && typeof value !== 'number') throw badRequest(`${field} must be an id`);
        notification[field] = value;
      }
      return { result: 'success', ...admin.push(notification, target) };
    });

    scope.get('/push/sent', async () => ctx.push.sent());

    scope.post('/messages', async (request) => {
      const body = jsonObject(request.body);
      // An empty `excerpt` or `type` reaches `postMessage` as undefined, the same as one that was
      // not sent.
      const message = admin.postMessage({
        event_code: eventCode(body), subject: text(body, 'subject', { max: 500, nonEmpty: true }),
        content: text(body, 'content', { max: 20_000 }), excerpt: optionalText(body, 'excerpt', { max: 500 }) || undefined,
        type: optionalText(body, 'type', { max: 50 }) || undefined, push: optionalBoolean(body, 'push'),
      });
      return { result: 'success', message };
    });

    scope.post('/rows/insert', async (request) => {
      const body = jsonObject(request.body);
      const row = body.row;
      if (!isRecord(row)) throw badRequest('row must be an object');
      // The event code travels beside the row, not as one of its columns; left out or empty, it is
      // undefined.
      const options = { event_code: optionalText(body, 'event_code', { max: 100 }) || undefined };
      return { result: 'success', row: admin.insertRow(text(body, 'table'), row, options) };
    });

    scope.post('/rows/update', async (request) => {
      const body = jsonObject(request.body);
      const changes = body.changes;
      if (!isRecord(changes)) throw badRequest('changes must be an object');
      return { result: 'success', row: admin.updateRow(text(body, 'table'), id(body, 'id'), changes) };
    });

    scope.post('/rows/delete', async (request) => {
      const body = jsonObject(request.body);
      return { result: 'success', row: admin.softDelete(text(body, 'table'), id(body, 'id')) };
    });

    scope.get('/swaps', async (request) => admin.swaps(eventCode(query(request))));

    scope.post('/swaps/approve', async (request) => ({ result: 'success', swap: admin.approveSwap(id(jsonObject(request.body), 'id')) }));

    scope.post('/generate', async (request) => {
      const body = jsonObject(request.body);
      const counts = body.counts;
      // The names are not checked here, only their values: whole numbers from 0 to 200,000.
      // {"speakers": 10} passes, while -1, 2.5 and the text "10" are each refused. The cast to
      // `Record<string, number>` in the call below relies on this check.
      if (counts !== undefined && (!isRecord(counts) || Object.values(counts).some((n) => typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 200_000))) {
        throw badRequest('counts must map names to whole numbers');
      }
      const start = optionalText(body, 'start');
      let startDate: Date | undefined;
      if (start !== '') {
        if (!/^\d{4}-\d{2}-\d{2}$/.test(start)) throw badRequest('start must be a date YYYY-MM-DD');
        // A date and time without a zone is read as local time, whereas the bare date would be
        // read as midnight UTC. On a server five hours behind UTC, a bare 2030-05-01 would be
        // 19:00 on 30 April, and the event would start a day early.
        startDate = new Date(`${start}T00:00:00`);
      }
      const result = admin.generateEvent({
        code: text(body, 'code', { max: 40 }), title: optionalText(body, 'title', { max: 200 }) || undefined,
        seed: optionalId(body, 'seed'), days: optionalId(body, 'days'),
        date_format: optionalChoice(body, 'date_format', DATE_FORMATS), time_format: optionalText(body, 'time_format', { max: 20 }) || undefined,
        start: startDate, counts: counts as Record<string, number> | undefined,
      });
      return { result: 'success', ...result };
    });

    scope.post('/reset', async () => {
      admin.reset();
      return { result: 'success' };
    });

    // The list that POST /vlogging/errors adds to; the DELETE below empties it.
    scope.get('/errors', async () => ctx.errors.list());
    scope.delete('/errors', async () => {
      ctx.errors.clear();
      return { result: 'success' };
    });

    scope.get('/feedback', async (request) => admin.feedback(eventCode(query(request))));
  }, { prefix: '/admin' });
}
