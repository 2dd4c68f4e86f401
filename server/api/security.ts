// The access check of closed events: POST /security/has-access. The password is a setting and is
// compared in constant time; a refusal is an answer whose result is not "success".
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, type PlatformContext } from '../context';
import { sameSecret } from '../http/secrets';
import { eventCode, jsonObject, normaliseEmail, optionalText, text } from '../http/validate';
import { requireEventOfPackage, requirePackage } from './common';

/**
 * Decides whether a caller may join an event, by the event's event_sec value. The container must
 * name a package and the event must belong to it before that value is looked at. An empty value
 * then admits everyone, while the other cases check the password setting or the registrations
 * table.
 */
export function registerSecurity(app: FastifyInstance, ctx: PlatformContext): void {
  app.post(`${API_PREFIX}/security/has-access`, async (request) => {
    const body = jsonObject(request.body);
    const pkg = requirePackage(ctx.db, text(body, 'container', { max: 100 }));
    const event = requireEventOfPackage(ctx.db, eventCode(body), pkg);
    const password = optionalText(body, 'event_password', { max: 500 });
    const address = normaliseEmail(optionalText(body, 'attendee_email', { max: 254 }));
    switch (event.event_sec) {
      case '':
        return { result: 'success' };
      case 'password':
        return sameSecret(password, ctx.settings.eventPassword)
          ? { result: 'success' }
          : { result: 'failure', error: 'Invalid event password' };
      case 'attendees': {
        // Without an address the query is skipped and the answer is a refusal.
        const registered = address !== '' && ctx.db.get('SELECT 1 FROM registrations WHERE event_code = ? AND email = ?', event.event_code, address);
        return registered ? { result: 'success' } : { result: 'failure', error: 'This address is not registered for the event' };
      }
      // A value without a case above is refused, so a new kind of event stays closed until it gets
      // its own case.
      default:
        return { result: 'failure', error: 'The event cannot be joined' };
    }
  });
}
