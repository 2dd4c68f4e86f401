// Without a DOM (the headless client) nothing is rendered, so markup is escaped: no script, handler
// or address can reach a page from here. The cases with a DOM run in Chromium.
import { describe, expect, it } from 'vitest';
import { escapeHtml, sanitizeHtml } from '@/app/domain/sanitize';
import { SANITIZER_CASES } from '../../support/sanitizerCases';

describe('sanitizeHtml without a DOM', () => {
  it.each(SANITIZER_CASES.map((c) => [c.name, c.html]))('%s: escapes every tag', (_name, html) => {
    const out = sanitizeHtml(html);
    expect(out).not.toMatch(/<[a-z!/?]/i);
    expect(out).toBe(escapeHtml(html));
  });

  it('keeps the text readable as HTML', () => {
    expect(sanitizeHtml('Q & A <b>"x"</b>')).toBe('Q &amp; A &lt;b&gt;&quot;x&quot;&lt;/b&gt;');
  });

  it('gives the empty text for nothing', () => {
    expect(sanitizeHtml('')).toBe('');
    expect(sanitizeHtml(undefined as unknown as string)).toBe('');
  });
});
