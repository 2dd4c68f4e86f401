// Session questions: POST /questions/save (the stored question comes back in `data`) and
// /questions/upvote.
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, type PlatformContext } from '../context';
import { notFound } from '../http/errors';
import { eventCode, id, jsonObject, optionalText, text } from '../http/validate';
import { dateTimeText } from '../time';
import { requireEvent, requireSession, success } from './common';

/**
 * Adds rows to session_questions and counts their likes. Both routes resolve the event first and
 * go on with the stored row's event_code, not the text from the body. Saving looks up the session
 * within that event, inserts, reads the row back and cuts it down to these fields, so time_ago and
 * deleted_at are stored but not answered.
 */
const ANSWER_FIELDS = ['id', 'event_code', 'session_id', 'like_count', 'question', 'title', 'sub_title', 'icon', 'icon_text', 'approved', 'created_at'] as const;

export function registerQuestions(app: FastifyInstance, ctx: PlatformContext): void {
  const { db } = ctx;
  app.post(`${API_PREFIX}/questions/save`, async (request) => {
    const body = jsonObject(request.body);
    const event = requireEvent(db, eventCode(body));
    const session = requireSession(db, event.event_code, id(body, 'session_id'));
    const row = {
      event_code: event.event_code, session_id: session.id, time_ago: 'just now', like_count: 0,
      question: text(body, 'question', { max: 2000, nonEmpty: true }), title: optionalText(body, 'title', { max: 200 }),
      sub_title: optionalText(body, 'sub_title', { max: 200 }), icon: optionalText(body, 'icon', { max: 1000 }),
      icon_text: optionalText(body, 'icon_text', { max: 10 }), approved: 1, created_at: dateTimeText(new Date()), deleted_at: '',
    };
    const questionId = db.insertRow('session_questions', row);
    // The row built above has no id, so it is read back to answer what the table now holds.
    const stored = db.row('session_questions', questionId)!;
    return success({ data: Object.fromEntries(ANSWER_FIELDS.map((f) => [f, stored[f]])) });
  });

  app.post(`${API_PREFIX}/questions/upvote`, async (request) => {
    const body = jsonObject(request.body);
    const event = requireEvent(db, eventCode(body));
    const questionId = id(body, 'question_id');
    // A question of another event or a soft-deleted one finds no row, and ends in the same
    // not-found answer as an unknown id.
    const found = db.get<{ like_count: number }>(
      "SELECT like_count FROM session_questions WHERE id = ? AND event_code = ? AND deleted_at = ''", questionId, event.event_code);
    if (!found) throw notFound(`Unknown question: ${questionId}`);
    // Nothing is awaited between the read above and the write below, so no other request in this
    // process comes between them. With an await there, two votes could both read 4 and both store
    // 5.
    const likeCount = Number(found.like_count) + 1;
    db.updateRow('session_questions', questionId, { like_count: likeCount });
    return success({ like_count: likeCount });
  });
}
