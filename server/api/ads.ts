// Sponsored banners: POST /ads. An event with banners hands them out in turn, one per request.
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, type PlatformContext } from '../context';
import { eventCode, jsonObject } from '../http/validate';
import { requireEvent } from './common';

export function registerAds(app: FastifyInstance, ctx: PlatformContext): void {
  // Held in memory per event code and shared by all callers: two devices asking in succession get
  // successive banners, and a restart begins again at the first.
  const turns = new Map<string, number>();
  app.post(`${API_PREFIX}/ads`, async (request) => {
    const event = requireEvent(ctx.db, eventCode(jsonObject(request.body)));
    // The fixed order gives a turn number a steady meaning between requests.
    const banners = ctx.db.all<{ url: string; link: string }>('SELECT url, link FROM ads WHERE event_code = ? ORDER BY id', event.event_code);
    // Returns before the counter moves, so an event without banners uses up no turns.
    if (banners.length === 0) return { isset: false, url: '', link: '' };
    const turn = turns.get(event.event_code) ?? 0;
    turns.set(event.event_code, turn + 1);
    // With three banners, turns 0, 1, 2, 3 pick positions 0, 1, 2, 0. The remainder stays in range
    // even when the number of banners has changed since the last request.
    const banner = banners[turn % banners.length]!;
    return { isset: true, url: banner.url, link: banner.link };
  });
}
