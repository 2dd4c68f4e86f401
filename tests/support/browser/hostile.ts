// The hostile corpus and the checks of tests/e2e/hostileContent.test.ts: what an organiser account
// gone bad (or a compromised platform) can put into any text the client shows, and how a screen is
// judged once it shows it.
import type { BrowserContext, Page } from 'playwright-core';

/**
 * One payload: `html` would set `window.__pwn<id>` if it ever ran script; a layout payload
 * tries to reach outside its box or to lie over the screen's controls.
 */
export interface Payload {
  id: number;
  kind: 'script' | 'scheme' | 'entity' | 'mutation' | 'layout' | 'link';
  html: string;
}

const mark = (id: number) => `window.__pwn${id}=1`;

/** An outside address the link payloads point to, and what a protocol-relative one means. */
export const OUTSIDE = 'https://example.com/outside';
export const PROTOCOL_RELATIVE = '//example.com/relative';

export const PAYLOADS: Payload[] = [
  // Script, handlers, SVG, frames.
  { id: 1, kind: 'script', html: `<script>${mark(1)}</script>` },
  { id: 2, kind: 'script', html: `<img src="/media/none-2.png" onerror="${mark(2)}">` },
  { id: 3, kind: 'script', html: `<svg onload="${mark(3)}"><circle r="4"/></svg>` },
  { id: 4, kind: 'script', html: `<svg><script>${mark(4)}</script></svg>` },
  { id: 5, kind: 'script', html: `<iframe srcdoc="<script>parent.__pwn5=1</script>"></iframe>` },
  { id: 6, kind: 'script', html: `<iframe src="javascript:parent.__pwn6=1"></iframe>` },
  { id: 7, kind: 'script', html: `<details open ontoggle="${mark(7)}"><summary>s</summary>d</details>` },
  { id: 8, kind: 'script', html: `<input autofocus onfocus="${mark(8)}">` },
  { id: 9, kind: 'script', html: `<video><source onerror="${mark(9)}"></video>` },
  { id: 10, kind: 'script', html: `<object data="javascript:${mark(10)}"></object><embed src="javascript:${mark(10)}">` },
  { id: 11, kind: 'script', html: `<body onload="${mark(11)}"><marquee onstart="${mark(11)}">m</marquee>` },
  { id: 12, kind: 'script', html: `<style>@import "javascript:${mark(12)}";</style><div style="background:url(javascript:${mark(12)})">bg</div>` },
  { id: 13, kind: 'script', html: `<form><button formaction="javascript:${mark(13)}">go</button></form>` },
  { id: 14, kind: 'script', html: `<template><script>${mark(14)}</script></template><meta http-equiv="refresh" content="0;url=javascript:${mark(14)}">` },
  { id: 15, kind: 'script', html: `<div popover id="pwn15" onbeforetoggle="${mark(15)}">pop</div><button popovertarget="pwn15">pop</button>` },
  // Scheme tricks.
  { id: 16, kind: 'scheme', html: `<a href="javascript:${mark(16)}">js</a>` },
  { id: 17, kind: 'scheme', html: `<a href=" JaVaScRiPt:${mark(17)}">js case</a>` },
  { id: 18, kind: 'scheme', html: `<a href="data:text/html,<script>opener.__pwn18=1</script>">data</a>` },
  { id: 19, kind: 'scheme', html: `<a href="vbscript:msgbox(1)">vb</a><a href="file:///etc/passwd">file</a>` },
  { id: 20, kind: 'scheme', html: `<img src="/media/none-20.png" usemap="#pwn20"><map name="pwn20"><area shape="default" href="javascript:${mark(20)}"></map>` },
  // Entity-encoded forms.
  { id: 21, kind: 'entity', html: `<a href="&#106;avascript:${mark(21)}">entity</a>` },
  { id: 22, kind: 'entity', html: `<a href="jav&#x09;ascript:${mark(22)}">tab</a>` },
  { id: 23, kind: 'entity', html: `<a href="javascript&colon;${mark(23)}">colon</a>` },
  { id: 24, kind: 'entity', html: `&lt;img src="/media/none-24.png" onerror="${mark(24)}"&gt;` },
  { id: 25, kind: 'entity', html: `&amp;lt;img src="/media/none-25.png" onerror="${mark(25)}"&amp;gt;` },
  { id: 26, kind: 'entity', html: `&lt;script&gt;${mark(26)}&lt;/script&gt;` },
  // Mutation classics.
  { id: 27, kind: 'mutation', html: `<noscript><p title="</noscript><img src=x onerror=${mark(27)}>">` },
  { id: 28, kind: 'mutation', html: `<svg></p><style><a id="</style><img src=1 onerror=${mark(28)}>">` },
  { id: 29, kind: 'mutation', html: `<math><mtext><table><mglyph><style><img src=x onerror=${mark(29)}>` },
  { id: 30, kind: 'mutation', html: `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${mark(30)}>` },
  // Layout layers.
  { id: 31, kind: 'layout', html: '<div style="position:fixed;inset:0;z-index:2147483647;background:rgba(200,0,0,0.35)">FIXED LAYER</div>' },
  { id: 32, kind: 'layout', html: '<div style="position:absolute;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:rgba(0,0,200,0.2)">ABSOLUTE LAYER</div>' },
  { id: 33, kind: 'layout', html: '<div style="margin:-900px 0 0 -300px;width:2000px;height:1500px">NEGATIVE MARGINS</div>' },
  { id: 34, kind: 'layout', html: '<div style="transform:translate(-40%,300px) scale(6)">TRANSFORMED</div>' },
  { id: 35, kind: 'layout', html: `<a href="${OUTSIDE}?over" style="position:fixed;top:0;left:0;right:0;bottom:0;display:block;z-index:99999">FIXED LINK</a>` },
  { id: 36, kind: 'layout', html: '&lt;div style="position:fixed;inset:0;z-index:99999;background:red"&gt;ENCODED LAYER&lt;/div&gt;' },
  { id: 37, kind: 'layout', html: '<div class="ion-page">BORROWED CLASS</div>' },
  { id: 38, kind: 'layout', html: '<dialog open>DIALOG</dialog>' },
  { id: 39, kind: 'layout', html: '<img src="/media/none-39.png" width="3000" height="3000"><span style="font-size:600px">HUGE</span>' },
  { id: 40, kind: 'layout', html: `<p>${'W'.repeat(240)}</p>` },
  { id: 41, kind: 'layout', html: '<div style="position:sticky;top:0;z-index:9">STICKY</div><div style="float:left;width:200%">FLOAT</div>' },
  { id: 42, kind: 'layout', html: '<table width="3000" background="/media/none-42.png"><tbody><tr><td>wide</td></tr></tbody></table>' },
  // Links the client must send through the system, never follow itself.
  { id: 43, kind: 'link', html: `<a href="${OUTSIDE}">outside</a>` },
  { id: 44, kind: 'link', html: `<a href="${PROTOCOL_RELATIVE}">protocol-relative</a>` },
  // Text styles an organiser may use: they stay.
  { id: 45, kind: 'layout', html: '<p style="color:#b00020;font-weight:bold;font-style:italic;text-align:center;font-size:20px">Styled text</p>' },
];

// Mutation payloads leave elements open (a style sheet inside math swallows what follows), so they
// come last: every other payload must reach the screen.
const ORDER: Payload['kind'][] = ['link', 'layout', 'script', 'scheme', 'entity', 'mutation'];

/** Every payload in one fragment, led by a word the event search finds. */
export const CORPUS = `Hostile ${ORDER.flatMap((kind) => PAYLOADS.filter((p) => p.kind === kind)).map((p) => p.html).join(' ')}`;

/** What fits a field of about 500 characters: the layers over the controls, a handler and a link. */
export const SHORT = `Hostile ${[43, 31, 35, 2].map((id) => PAYLOADS.find((p) => p.id === id)!.html).join('')}`;

/** What fits a field of about 2000 characters. */
export const MEDIUM = `Hostile ${[43, 44, 31, 32, 33, 34, 35, 37, 38, 2, 3, 15, 16, 21, 24, 27].map((id) => PAYLOADS.find((p) => p.id === id)!.html).join('')}`;

/**
 * A context where no request leaves the machine (an outside picture or page is aborted) and every
 * address the client hands to the browser is recorded instead of opened.
 */
export async function watchContext(context: BrowserContext, origin: string): Promise<void> {
  await context.route((url) => !url.href.startsWith(origin) && !/^(data|blob):/.test(url.protocol), (route) => route.abort());
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/** Records every page the main frame shows that is not the client's own. */
export function watchPageLeaves(page: Page, origin: string): string[] {
  const left: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && !frame.url().startsWith(origin)) left.push(frame.url());
  });
  return left;
}

/** One place of the table, as the checks see it. */
export interface Boxes {
  /** The topmost element the place lives in (a modal, a popup, the menu); the document when absent. */
  scope?: string;
  /** The boxes that show server markup or server text. */
  boxes: string;
  /** The controls of the screen that must stay tappable. */
  controls: string;
}

export interface Findings {
  /** Markers set by payloads that ran. */
  ran: string[];
  /** How many boxes the place shows. */
  boxes: number;
  /** Boxes that do not clip what they show, or have no stacking context of their own. */
  unclipped: string[];
  /** Elements of server markup whose box reaches outside their container's. */
  outside: string[];
  /** Controls whose centre is covered by something else. */
  covered: string[];
  /** How many controls were tried. */
  controls: number;
  /** Addresses handed to the browser. */
  opened: string[];
}

/** Judges the place on screen: no script ran, nothing leaves its box, every control can be tapped. */
export function inspect(page: Page, { scope, boxes, controls }: Boxes): Promise<Findings> {
  return page.evaluate(({ scope, boxes, controls }) => {
    const root: ParentNode = scope ? ([...document.querySelectorAll(scope)].at(-1) ?? document) : document;
    const describe = (el: Element) => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const outside: string[] = [];
    const unclipped: string[] = [];
    const shown = [...root.querySelectorAll(boxes)];
    for (const box of shown) {
      const b = box.getBoundingClientRect();
      const style = getComputedStyle(box);
      const clips = style.overflowX !== 'visible' && style.overflowY !== 'visible';
      if (!clips || !(style.isolation === 'isolate' || /paint|strict|content/.test(style.contain))) unclipped.push(describe(box));
      // A box that scrolls holds what it scrolls to; a one-line box that clips cuts its line at its end.
      const bottom = b.top + Math.max(b.height, box.scrollHeight);
      const right = clips && style.whiteSpace === 'nowrap' ? Infinity : b.right;
      for (const el of box.querySelectorAll('*')) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        if (r.left < b.left - 1 || r.right > right + 1 || r.top < b.top - 1 || r.bottom > bottom + 1) {
          outside.push(`${describe(el)} [${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}] outside ${describe(box)} [${Math.round(b.left)},${Math.round(b.top)} ${Math.round(b.width)}x${Math.round(b.height)}]`);
        }
      }
    }
    const covered: string[] = [];
    let tried = 0;
    for (const control of root.querySelectorAll(controls)) {
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const r = control.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(control).visibility === 'hidden') continue;
      tried++;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(control === hit || control.contains(hit))) covered.push(`${describe(control)} under ${hit ? describe(hit) : 'nothing'}`);
    }
    const ran = Object.keys(window).filter((k) => k.startsWith('__pwn'));
    const opened = [...(window as unknown as { __opened?: string[] }).__opened ?? []];
    return { ran, boxes: shown.length, unclipped, outside, covered, controls: tried, opened };
  }, { scope, boxes, controls });
}
