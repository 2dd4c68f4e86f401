// Session feedback: POST /feedback/submit. Ratings arrive as the texts "1" to "5" (iOS), the numbers
// 1 to 5 (Android), or 0 when untouched.
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, type PlatformContext } from '../context';
import { badRequest } from '../http/errors';
import { eventCode, id, jsonObject, optionalText, type Body } from '../http/validate';
import { dateTimeText } from '../time';
import { requireEvent, requireSession, success } from './common';

/**
 * A text must be a single digit, with blanks allowed around it: ' 4 ' gives 4, while '10', '4.5'
 * and an absent field become NaN and are refused by the integer test. 0 passes and is stored as 0,
 * so whoever averages ratings must tell it from a real one.
 */
export function rating(body: Body, name: string): number {
  const value = body[name];
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d\s*$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(number) || number < 0 || number > 5) throw badRequest(`${name} must be 0 to 5`);
  return number;
}

/**
 * Feedback may come without a profile: absent, null, 0 and the empty text are stored as null.
 * Other values are kept as text cut to 50 characters, and no person is looked up for them.
 */
function profileId(body: Body): string | null {
  const value = body.profile_id;
  if (value === undefined || value === null || value === 0 || value === '') return null;
  if (typeof value === 'number' || typeof value === 'string') return String(value).slice(0, 50);
  throw badRequest('profile_id must be a profile id');
}

export function registerFeedback(app: FastifyInstance, ctx: PlatformContext): void {
  app.post(`${API_PREFIX}/feedback/submit`, async (request) => {
    const body = jsonObject(request.body);
    const event = requireEvent(ctx.db, eventCode(body));
    // The session is looked up within the event, so an id from another event's agenda gives a 404.
    const session = requireSession(ctx.db, event.event_code, id(body, 'session_id'));
    const sessionRating = rating(body, 'session_rating');
    const speakerRating = rating(body, 'speaker_rating');
    const feedback = optionalText(body, 'user_feedback', { max: 5000 });
    // The insert comes last, and `profileId` runs while its values are being gathered, so a
    // request refused for any field leaves no row behind.
    ctx.db.run('INSERT INTO feedback (event_code, session_id, profile_id, session_rating, speaker_rating, user_feedback, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      event.event_code, session.id, profileId(body), sessionRating, speakerRating, feedback, dateTimeText(new Date()));
    return success({});
  });
}
