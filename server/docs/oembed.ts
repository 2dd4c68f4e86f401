// The video oEmbed endpoint (GET /oembed/api/oembed.json?url=<video page>) answering { video_id,
// title }, and the player page /player/video/<id> that the answer's id is embedded with.
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { PHONE_SHELL_ORIGINS } from '../http/crossOrigin';
import { badRequest, notFound } from '../http/errors';
import { framedBy, frameOptionsFor } from '../http/pagePolicy';
import { escapeXml } from '../media/svg';

/**
 * The two routes share the `videos` table: the first turns a video's address into its row id, and
 * the second finds the title to play by that id.
 */
export function registerOembed(app: FastifyInstance, ctx: PlatformContext): void {
  app.get<{ Querystring: { url?: unknown } }>('/oembed/api/oembed.json', async (request) => {
    const url = request.query.url;
    // A query parameter given twice arrives as an array, so the type is checked before `trim` is
    // called on it.
    if (typeof url !== 'string' || url === '') throw badRequest('url is required');
    // Apart from surrounding spaces the address must equal the stored one exactly; another
    // spelling of the same address, such as one with an extra query string, is not found.
    const video = ctx.db.get<{ id: number; title: string }>('SELECT id, title FROM videos WHERE url = ?', url.trim());
    if (!video) throw notFound('No video at that address');
    // The iframe's source has no origin, so it resolves against the page that embeds the markup.
    // `video_id` is the same number, for clients that build the player address themselves.
    return {
      type: 'video', version: '1.0', provider_name: 'Quorvia Video', video_id: video.id, title: video.title,
      width: 640, height: 360, html: `<iframe src="/player/video/${video.id}" width="640" height="360" frameborder="0" allowfullscreen></iframe>`,
    };
  });

  app.get<{ Params: { id: string } }>('/player/video/:id', async (request, reply) => {
    // Twelve digits stay well below the largest exact integer of a JavaScript number. Input such
    // as "12abc" becomes NaN, which skips the query and ends in the same 404 as an unknown id.
    const id = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const video = Number.isFinite(id) ? ctx.db.get<{ title: string }>('SELECT title FROM videos WHERE id = ?', id) : undefined;
    if (!video) throw notFound('No such video');
    // The client's pages frame the player: on this origin, in the phone shell, and in the preview
    // hosts that frame the web build.
    const ancestors = framedBy([...PHONE_SHELL_ORIGINS, ...ctx.settings.webFrameOrigins]);
    const options = frameOptionsFor(ancestors);
    // The older header is sent only when there is a value for it; the frame-ancestors rule below
    // carries the full list of permitted hosts either way.
    if (options) reply.header('x-frame-options', options);
    // The player page holds its own style and script, so the policy must allow inline ones.
    // Everything else is closed by `default-src 'none'`, so an image or script file added to the
    // page would not load until the policy names it.
    return reply.type('text/html; charset=utf-8')
      .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; base-uri 'none'; frame-ancestors ${ancestors}`)
      .send(playerPage(video.title));
  });
}

/** A stand-in player: a moving picture drawn by the page itself, with play and pause. */
function playerPage(title: string): string {
  // The title goes into both the title element and the heading, so it is escaped once here and
  // only the escaped form is used below.
  const safe = escapeXml(title);
  // The body starts with the class `paused`, which holds both animations and matches the button's
  // first label, Play. `toggle` returns true when the class is now present, so `p` means paused
  // and selects the play sign. Changing the starting class means changing the starting label too.
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${safe}</title>
<style>
html,body{margin:0;height:100%;background:#111;color:#fff;font-family:Helvetica,Arial,sans-serif;overflow:hidden}
.stage{position:absolute;inset:0;background:linear-gradient(120deg,#1f6f8b,#303c49,#7d3c98);background-size:300% 300%;animation:pan 12s ease-in-out infinite}
.paused .stage,.paused .bar i{animation-play-state:paused}
@keyframes pan{0%{background-position:0% 50%}50%{background-position:100% 50%}100%{background-position:0% 50%}}
h1{position:absolute;left:16px;top:12px;margin:0;font-size:16px;font-weight:600;text-shadow:0 1px 2px #0008}
button{position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);width:72px;height:72px;border-radius:50%;border:0;background:#fffc;color:#111;font-size:28px;cursor:pointer}
.bar{position:absolute;left:16px;right:16px;bottom:16px;height:4px;background:#fff4;border-radius:2px;overflow:hidden}
.bar i{display:block;height:100%;width:100%;background:#fff;transform-origin:left;animation:progress 90s linear infinite}
@keyframes progress{from{transform:scaleX(0)}to{transform:scaleX(1)}}
</style></head><body class="paused"><div class="stage"></div><h1>${safe}</h1><button type="button" aria-label="Play">&#9654;</button><div class="bar"><i></i></div>
<script>var b=document.querySelector('button');b.onclick=function(){var p=document.body.classList.toggle('paused');b.innerHTML=p?'&#9654;':'&#10074;&#10074;';b.setAttribute('aria-label',p?'Play':'Pause');};</script>
</body></html>`;
}
