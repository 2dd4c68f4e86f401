// Live polls over HTTP: POST /live-poll/get-live-poll ({} when there is no poll to show, `stop` when
// it is closed, else the poll) and /live-poll/save (answer ids, unique over all polls).
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, type PlatformContext } from '../context';
import { HttpError, badRequest } from '../http/errors';
import { eventCode, id, jsonObject, parseId } from '../http/validate';
import { requireEvent, success } from './common';

export function registerLivePoll(app: FastifyInstance, ctx: PlatformContext): void {
  app.post(`${API_PREFIX}/live-poll/get-live-poll`, async (request) => {
    const body = jsonObject(request.body);
    // The poll is found by its id alone; no event code is read here, unlike in the save path.
    return ctx.polls.view(id(body, 'live_poll_id'));
  });

  app.post(`${API_PREFIX}/live-poll/save`, async (request) => {
    const body = jsonObject(request.body);
    const event = requireEvent(ctx.db, eventCode(body));
    const answers = body.answers;
    if (!Array.isArray(answers)) throw badRequest('answers must be a list of answer ids');
    if (answers.length > 100) throw badRequest('answers names too many answers');
    // One bad id refuses the whole list, and the message gives its position counted from zero: in
    // [7, 'x'] it names answers[1]. An empty list passes this step and reaches `save`.
    const ids = answers.map((answer, i) => {
      const parsed = parseId(answer);
      if (parsed === undefined) throw badRequest(`answers[${i}] must be an answer id`);
      return parsed;
    });
    // `save` reports a refusal as a word rather than by throwing, and the lines below turn the
    // three refusals into HTTP errors. A new kind of refusal needs its own line here, or it would
    // be answered as a success.
    const outcome = ctx.polls.save(event.event_code, ids);
    if (outcome === 'unknown') throw badRequest('answers names an answer of no poll of this event');
    if (outcome === 'mixed') throw badRequest('answers belong to more than one poll');
    // A conflict rather than a bad request: the answers are well formed, but the poll's present
    // state does not take them.
    if (outcome === 'closed') throw new HttpError(409, 'The poll is not open for answers');
    return success({});
  });
}
