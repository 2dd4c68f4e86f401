// The one sanitiser for every fragment shown as HTML: server markup, texts of the translation table,
// the user's own notes, texts from the preview host page.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

// Links may only leave by the web, mail or the dialler; an address without a scheme (an in-app
// "#/event/..." link, a relative path) is no scheme at all and stays. data: and javascript: go.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

// Style sheets could restyle the whole client; inline styles stay for ordinary formatting
// unless they carry one of the old ways of running code from CSS.
const CODE_IN_STYLE = /expression\s*\(|javascript:|vbscript:|-moz-binding|behavior\s*:|@import/i;

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form'],
  ALLOWED_URI_REGEXP: ALLOWED_URI,
};

let purifier: Purifier | null | undefined;

function domPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier;
  if (typeof window === 'undefined' || typeof document === 'undefined') return (purifier = null);
  const instance = DOMPurify(window);
  if (!instance.isSupported) return (purifier = null);
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && CODE_IN_STYLE.test(data.attrValue)) data.keepAttr = false;
  });
  return (purifier = instance);
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Markup as literal text: what a place without a DOM returns, so no script can pass. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * Safe markup from an untrusted fragment: formatting, links, images, lists and tables stay;
 * scripts, event handlers, frames, style sheets and script addresses go. Without a DOM (the
 * headless client, where nothing is rendered) the markup is escaped instead.
 */
export function sanitizeHtml(html: string): string {
  if (typeof html !== 'string' || html === '') return '';
  const instance = domPurifier();
  return instance ? instance.sanitize(html, CONFIG) : escapeHtml(html);
}
