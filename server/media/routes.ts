// Serves the generated pictures and map tiles, and the avatars people upload.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { PlatformDb } from '../db/database';
import { secondaryColor, isHexColour } from '../../src/app/domain/colorMath';
import { notFound } from '../http/errors';
import { nameOfSlug } from './paths';
import { mapTile } from './png';
import {
  avatarSvg, bannerSvg, hueOf, iconSvg, initialsOf, logoSvg, planSvg, splashSvg, type PlanRoom,
} from './svg';

/**
 * The same alphabet and length that slugOf in paths.ts produces, including its cut at 60
 * characters. The two must change together, or addresses the seed has written into rows stop
 * matching and answer 404.
 */
const SLUG = /^[a-z0-9-]{1,60}$/;
/**
 * MediaPaths puts an event's code into the address as it stands, so a code with any other
 * character, or longer than 40, has no icon or splash picture.
 */
const CODE = /^[A-Za-z0-9_-]{1,40}$/;
/** Initials and a hue: "AM-200". */
const AVATAR = /^[A-Z]{1,3}-\d{1,3}$/;

function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  return reply
    .header('content-type', 'image/svg+xml')
    .header('cache-control', 'public, max-age=3600')
    // A picture opened on its own must not run anything.
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(body);
}

// A Map, not an object: a plan's name comes from the address, and "constructor" is no plan.
const PLANS = new Map<string, PlanRoom[]>(Object.entries({
  'ground-floor': [
    { x: 60, y: 60, w: 520, h: 320, label: 'Main Stage', hue: 10 },
    { x: 600, y: 60, w: 260, h: 320, label: 'Registration', hue: 200 },
    { x: 880, y: 60, w: 260, h: 320, label: 'Cloakroom', hue: 120 },
    { x: 60, y: 400, w: 360, h: 340, label: 'Café', hue: 40 },
    { x: 440, y: 400, w: 700, h: 340, label: 'Exhibition Hall A', hue: 260 },
  ],
  'first-floor': [
    { x: 60, y: 60, w: 340, h: 300, label: 'Room 1.1', hue: 200 },
    { x: 420, y: 60, w: 340, h: 300, label: 'Room 1.2', hue: 150 },
    { x: 780, y: 60, w: 360, h: 300, label: 'Workshop Lab', hue: 30 },
    { x: 60, y: 380, w: 540, h: 360, label: 'Exhibition Hall B', hue: 280 },
    { x: 620, y: 380, w: 520, h: 360, label: 'Speaker Lounge', hue: 90 },
  ],
  'exhibition-hall': [
    { x: 60, y: 60, w: 250, h: 200, label: 'A1', hue: 0 },
    { x: 330, y: 60, w: 250, h: 200, label: 'A2', hue: 40 },
    { x: 600, y: 60, w: 250, h: 200, label: 'A3', hue: 80 },
    { x: 870, y: 60, w: 270, h: 200, label: 'A4', hue: 120 },
    { x: 60, y: 300, w: 520, h: 200, label: 'Start-up Alley', hue: 180 },
    { x: 600, y: 300, w: 540, h: 200, label: 'Demo Zone', hue: 220 },
    { x: 60, y: 540, w: 1080, h: 200, label: 'Hall B stands', hue: 300 },
  ],
}));

/**
 * Four rooms in a two-by-two grid for a plan that PLANS does not hold. Room 4 (i = 3) starts at
 * 610, 410 and ends at 1140, 740, inside the outer wall planSvg draws. The hues come from the
 * slug, so one slug keeps one look.
 */
function genericPlan(slug: string): PlanRoom[] {
  const hue = hueOf(slug);
  return [0, 1, 2, 3].map((i) => ({
    x: 60 + (i % 2) * 550, y: 60 + Math.floor(i / 2) * 350, w: 530, h: 330, label: `Area ${i + 1}`, hue: (hue + i * 60) % 360,
  }));
}

export function registerMedia(app: FastifyInstance, db: PlatformDb): void {
  // Encoded once at start-up; every tile address is answered with this one buffer.
  const tile = mapTile();
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', async (request, reply) => {
    const { z, x, y } = request.params;
    // Only the form is checked, not whether the tile exists at that zoom. The last segment arrives
    // whole, so ".png" is part of y.
    if (!/^\d{1,2}$/.test(z) || !/^\d{1,9}$/.test(x) || !/^\d{1,9}\.png$/.test(y)) throw notFound('No such tile');
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(tile);
  });

  /** A picture at /media/<kind>/<name>.svg, drawn from its name; a name not of `form`, or naming nothing, is a 404. */
  const drawn = (kind: string, form: RegExp, draw: (name: string) => string | undefined): void => {
    app.get<{ Params: { file: string } }>(`/media/${kind}/:file`, async (request, reply) => {
      const name = /^(.+)\.svg$/.exec(request.params.file)?.[1];
      // The form is tested before drawing, so the database is asked only for well-formed codes.
      // For "a.svg.svg" the name is "a.svg", which the forms refuse for its dot.
      const picture = name !== undefined && form.test(name) ? draw(name) : undefined;
      if (picture === undefined) throw notFound('No such picture');
      return sendSvg(reply, picture);
    });
  };

  drawn('avatar', AVATAR, (name) => {
    const [initials, hue] = name.split('-');
    // The pattern lets through hues up to 999, so they are wrapped: 725 becomes 5.
    return avatarSvg(initials!, Number(hue) % 360);
  });
  drawn('logo', SLUG, (slug) => logoSvg(nameOfSlug(slug), hueOf(slug)));
  drawn('banner', SLUG, (slug) => bannerSvg(nameOfSlug(slug), 'Visit our stand', hueOf(slug)));
  drawn('category', SLUG, (slug) => iconSvg(initialsOf(nameOfSlug(slug)), '#5b4a8b'));
  // An unknown slug still gets a plan, so here only a malformed name is a 404.
  drawn('plan', SLUG, (slug) => planSvg(nameOfSlug(slug), PLANS.get(slug) ?? genericPlan(slug)));

  const eventOf = (code: string): { title: string; colour: string; dates: string } | undefined => {
    const event = db.get<{ title: string; colour_scheme: string; start_end_dates: string }>(
      'SELECT title, colour_scheme, start_end_dates FROM events WHERE event_code = ?', code);
    // The SVG functions write colours into attributes without escaping them, so a stored value
    // that is no hex colour is replaced before it gets there. A missing event passes through as
    // undefined and becomes a 404 in `drawn`.
    return event && { title: event.title, colour: isHexColour(event.colour_scheme) ? event.colour_scheme : '#303c49', dates: event.start_end_dates };
  };
  drawn('icon', CODE, (code) => {
    const event = eventOf(code);
    return event && iconSvg(initialsOf(event.title), secondaryColor(event.colour));
  });
  drawn('splash', CODE, (code) => {
    const event = eventOf(code);
    if (!event) return undefined;
    // White on a dark colour; on a light one, the darker shade the client's own rule gives it.
    const shade = secondaryColor(event.colour);
    // An unchanged colour marks a dark one, so this relies on secondaryColor handing back the
    // identical string.
    return splashSvg(event.title, event.colour, event.dates, shade === event.colour ? '#ffffff' : shade);
  });

  app.get<{ Params: { file: string } }>('/media/uploads/:file', async (request, reply) => {
    // The extension must be one of the two but plays no part in the lookup: the content type comes
    // from the stored row.
    const match = /^([0-9a-f-]{36})\.(jpg|png)$/.exec(request.params.file);
    const stored = match && db.get<{ mime: string; data: Buffer }>('SELECT mime, data FROM avatars WHERE id = ?', match[1]);
    if (!stored) throw notFound('No such picture');
    return reply.header('content-type', stored.mime).header('cache-control', 'public, max-age=86400').send(stored.data);
  });
}
