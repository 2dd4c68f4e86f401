// Push registration and topics: POST /push/register (a device token gives an endpoint),
// /push/subscribe (an endpoint, or none yet, to a topic) and /push/unsubscribe.
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, type PlatformContext } from '../context';
import { HttpError, badRequest } from '../http/errors';
import { jsonObject, optionalText, text } from '../http/validate';
import { requirePackage, success } from './common';

const TOKEN = /^[A-Za-z0-9_:.-]{8,400}$/;
const TOPIC = /^[A-Za-z0-9_-]{1,120}$/;

export function registerPush(app: FastifyInstance, ctx: PlatformContext): void {
  const { db, push } = ctx;

  app.post(`${API_PREFIX}/push/register`, async (request) => {
    const body = jsonObject(request.body);
    const device = text(body, 'device');
    if (device !== 'ios' && device !== 'android') throw badRequest('device must be "ios" or "android"');
    const token = text(body, 'token', { max: 400 });
    if (!TOKEN.test(token)) throw badRequest('token is not a device token');
    const pkg = requirePackage(db, text(body, 'container', { max: 100 }));
    return success({ endpoint: push.register(device, token, pkg) });
  });

  app.post(`${API_PREFIX}/push/subscribe`, async (request) => {
    const body = jsonObject(request.body);
    const topic = text(body, 'topic', { max: 120 });
    if (!TOPIC.test(topic)) throw badRequest('topic must be an event code, or an event code, "_" and a session id');
    // A device that has no endpoint yet may subscribe all the same (its first start races the
    // registration); the subscription then reaches no device.
    const endpoint = optionalText(body, 'endpoint', { max: 500 }) || undefined;
    const device = endpoint ? push.device(endpoint) : undefined;
    const eventCode = topic.split('_')[0]!;
    const event = db.event(eventCode);
    if (device && event && event.srv_package !== device.srv_package) {
      throw new HttpError(403, 'The topic belongs to another package');
    }
    return success({ subscription: push.subscribe(endpoint, topic) });
  });

  app.post(`${API_PREFIX}/push/unsubscribe`, async (request) => {
    const body = jsonObject(request.body);
    const removed = push.unsubscribe(text(body, 'subscription_arn', { max: 500 }));
    return success({ removed });
  });
}
