// The one sanitiser for every fragment shown as HTML: server markup, texts of the translation table,
// the user's own notes, texts from the preview host page.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

// Links may only leave by the web, mail or the dialler; an address without a scheme (an in-app
// "#/event/..." link, a relative path) is no scheme at all and stays. data: and javascript: go.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  // A dialog, a popover and the buttons that open them live in the page's top layer, above every
  // screen and popup, where no box of ours can hold them. Classes would borrow the client's own
  // layout rules (full-screen pages, overlays); a background attribute loads a picture as a style.
  FORBID_TAGS: ['style', 'form', 'dialog'],
  FORBID_ATTR: ['class', 'popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor', 'background'],
  ALLOWED_URI_REGEXP: ALLOWED_URI,
};

// ---- Inline styles: text may be styled, boxes may not be placed, layered, sized or moved ----

type ValueRule = (value: string) => boolean;

const keywords = (...words: string[]): ValueRule => {
  const set = new Set(words);
  return (value) => value.split(/\s+/).every((word) => set.has(word));
};

/** A length within bounds per unit; `0` alone needs no unit. Signs, calc() and the like do not pass. */
const length = (limits: Partial<Record<'px' | 'pt' | 'em' | 'rem' | '%' | '', number>>): ValueRule => (value) => {
  const match = /^(\d*\.?\d+)(px|pt|em|rem|%)?$/.exec(value);
  if (!match) return false;
  const amount = Number(match[1]);
  if (amount === 0) return true;
  const limit = limits[(match[2] ?? '') as keyof typeof limits];
  return limit !== undefined && amount <= limit;
};

const either = (...rules: ValueRule[]): ValueRule => (value) => rules.some((rule) => rule(value));

// Colour names, "#" forms and the colour functions, as the browser writes them back.
const COLOUR = /^(?:#[0-9a-f]{3,8}|[a-z]+|(?:rgba?|hsla?)\(\s*[\d.%\s,/-]+\))$/i;
const colour: ValueRule = (value) => COLOUR.test(value) && !/^(?:inherit|initial|unset|revert|revert-layer)$/i.test(value);

const FONT_FAMILY = /^(?:[a-z][\w -]*|"[\w -]+")(?:,\s*(?:[a-z][\w -]*|"[\w -]+"))*$/i;

const FONT_SIZE = either(
  keywords('xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger'),
  length({ px: 40, pt: 30, em: 2.5, rem: 2.5, '%': 250 }),
);
const LINE_HEIGHT = either(keywords('normal'), length({ '': 3, px: 64, pt: 48, em: 3, rem: 3, '%': 300 }));
const SPACE = length({ px: 40, pt: 30, em: 2.5, rem: 2.5, '%': 10 });
const MARGIN = either(keywords('auto'), SPACE);

/**
 * The style properties server markup may set, as the browser's own parser names them (shorthands
 * come apart into these). Anything else goes: position, z-index, inset, sizes, transforms,
 * negative margins, backgrounds with pictures, displays, filters, animations.
 */
const STYLE_RULES: Record<string, ValueRule> = {
  'color': colour,
  'background-color': colour,
  'font-weight': either(keywords('normal', 'bold', 'bolder', 'lighter'), (v) => /^[1-9]00$/.test(v)),
  'font-style': keywords('normal', 'italic', 'oblique'),
  'font-variant-caps': keywords('normal', 'small-caps', 'all-small-caps'),
  'font-family': (value) => FONT_FAMILY.test(value),
  'font-size': FONT_SIZE,
  'line-height': LINE_HEIGHT,
  'text-align': keywords('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-decoration-line': keywords('none', 'underline', 'overline', 'line-through'),
  'text-decoration-style': keywords('solid', 'double', 'dotted', 'dashed', 'wavy'),
  'text-decoration-color': colour,
  'text-decoration-thickness': either(keywords('auto', 'from-font'), length({ px: 4, em: 0.3 })),
  'text-transform': keywords('none', 'capitalize', 'uppercase', 'lowercase'),
  'vertical-align': keywords('baseline', 'sub', 'super', 'middle', 'top', 'bottom', 'text-top', 'text-bottom'),
  'list-style-type': keywords('disc', 'circle', 'square', 'decimal', 'lower-alpha', 'upper-alpha', 'lower-roman', 'upper-roman', 'none'),
  ...Object.fromEntries(['top', 'right', 'bottom', 'left'].flatMap((side) => [[`margin-${side}`, MARGIN], [`padding-${side}`, SPACE]])),
};

// Whatever reads as code, a picture load or a reference to something outside the declaration.
const FORBIDDEN_IN_VALUE = /url\(|image-set|image\(|element\(|expression|var\(|env\(|attr\(|\\|\/\*|[<>{};]/i;

/**
 * The allowed part of a style attribute, parsed by the browser itself (so escapes, comments and
 * entity tricks read as the page would read them) and written back; the empty text when nothing
 * is left.
 */
function allowedStyle(style: string, doc: Document): string {
  const parsed = doc.createElement('div');
  parsed.setAttribute('style', style);
  const kept = doc.createElement('div');
  for (let i = 0; i < parsed.style.length; i++) {
    const name = parsed.style.item(i);
    const value = parsed.style.getPropertyValue(name).trim();
    const rule: ValueRule | undefined = Object.hasOwn(STYLE_RULES, name) ? STYLE_RULES[name] : undefined;
    if (!rule) continue;
    // "initial" is what a shorthand gives the parts it leaves out: the default, so nothing to keep.
    if (value !== 'initial' && !FORBIDDEN_IN_VALUE.test(value) && rule(value.toLowerCase())) kept.style.setProperty(name, value);
  }
  return kept.style.cssText;
}

/** An image source the screens load: http(s), relative to the page, or a picture inside the markup. */
function isImageSource(src: string): boolean {
  const text = src.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined) return true;
  if (scheme === 'data') return /^data:image\/(?:png|gif|jpe?g|webp|avif)[;,]/i.test(text);
  return scheme === 'http' || scheme === 'https';
}

// ---- Handler attributes never reach the parser ----
//
// Chromium reports a Content-Security-Policy violation for every event-handler attribute it parses,
// even into an inert document (DOMParser, template) where nothing can run. So before the markup is
// parsed, every "on" that could begin an attribute name (after a blank, a quote, or a slash that
// does not end a tag's "<") gets a marker character in front: no attribute the parser then makes is
// a handler. The sanitiser drops every attribute whose name begins with the marker (they were the
// handlers), takes the marker out of attribute values before judging them, and the result loses
// every marker left in text. The marker is a private-use character the markup does not hold, as a
// character or as a numeric reference, so taking it out restores the text exactly. DOMPurify stays
// the boundary: an "on" this pass cannot see still never passes it.

const ATTRIBUTE_ON = /(?<=[\t\n\f\r "']|(?<!<)\/)on/gi;

/** A private-use character that neither appears in the markup nor can be written by a reference in it. */
function markerFor(html: string): string | null {
  for (let code = 0xe000; code <= 0xf8ff; code++) {
    const marker = String.fromCharCode(code);
    if (html.includes(marker)) continue;
    const reference = new RegExp(`&#(?:x0*${code.toString(16)}|0*${code})(?![0-9a-f])`, 'i');
    if (!reference.test(html)) return marker;
  }
  return null;
}

let marker = '';

let purifier: Purifier | null | undefined;

function domPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier;
  if (typeof window === 'undefined' || typeof document === 'undefined') return (purifier = null);
  const instance = DOMPurify(window);
  if (!instance.isSupported) return (purifier = null);
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    if (marker !== '') {
      if (data.attrName.startsWith(marker)) {
        data.keepAttr = false;
        return;
      }
      data.attrValue = data.attrValue.replaceAll(marker, '');
    }
    if (data.attrName !== 'style') return;
    const style = allowedStyle(data.attrValue, node.ownerDocument ?? document);
    if (style === '') data.keepAttr = false;
    else data.attrValue = style;
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG' || !(node instanceof Element)) return;
    const src = node.getAttribute('src');
    if (src !== null && !isImageSource(src)) node.removeAttribute('src');
    // A picture of the server says nothing to a screen reader unless it says so itself.
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
  return (purifier = instance);
}

/**
 * The text a named character entity ("eacute", without "&" and ";") stands for, read by the page's
 * own parser; undefined without a DOM or for a name the parser does not know. A text area's
 * content is read as text only, so nothing in it can become an element.
 */
export function namedEntityText(name: string): string | undefined {
  if (typeof document === 'undefined' || !/^[A-Za-z][A-Za-z0-9]{0,31}$/.test(name)) return undefined;
  const area = document.createElement('textarea');
  area.innerHTML = `&${name};`;
  return area.value === `&${name};` ? undefined : area.value;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Markup as literal text: what a place without a DOM returns, so no script can pass. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * Safe markup from an untrusted fragment: formatting, links, images, lists and tables stay;
 * scripts, event handlers, frames, style sheets, script addresses, the top layer and every style
 * that would place or size a box go. Without a DOM (the headless client, where nothing is
 * rendered) the markup is escaped instead.
 */
export function sanitizeHtml(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  const instance = domPurifier();
  if (!instance) return escapeHtml(html);
  const chosen = html.search(ATTRIBUTE_ON) >= 0 ? markerFor(html) : null;
  if (chosen === null) return instance.sanitize(html, CONFIG);
  marker = chosen;
  try {
    return instance.sanitize(html.replace(ATTRIBUTE_ON, `${chosen}$&`), CONFIG).replaceAll(chosen, '');
  } finally {
    marker = '';
  }
}
