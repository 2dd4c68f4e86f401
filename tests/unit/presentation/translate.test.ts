// The translate element through Vue's own template compiler (default whitespace handling, as the
// single-file components are built) and server rendering, which needs no DOM.
import { describe, expect, it } from 'vitest';
import { compile, createSSRApp, defineComponent, type RenderFunction } from 'vue';
import { renderToString } from 'vue/server-renderer';
import Translate, { LANGUAGE_KEY } from '@/app/ui/Translate.vue';
import { Language } from '@/app/services/Language';

/**
 * Renders a template to HTML on the server side, with data as the root component's state and
 * language as the provided dictionary. It also asserts: a template that makes Vue warn fails the
 * calling test, even if the HTML is as expected.
 */
async function render(template: string, data: Record<string, unknown> = {}, language = new Language()): Promise<string> {
  // Within this body the name render means the compiled function and hides the helper itself.
  const render = compile(template) as RenderFunction;
  const root = defineComponent({ data: () => data, render });
  // Registered under the tag name the templates use; without it Vue could not resolve the element
  // and would warn.
  const app = createSSRApp(root).provide(LANGUAGE_KEY, language).component('translate', Translate);
  const warnings: string[] = [];
  // Has to be set before rendering, since that is when the warnings arise.
  app.config.warnHandler = (message) => void warnings.push(message);
  // Vue's server renderer writes comment markers for fragments and empty nodes; they would spoil
  // the exact comparisons.
  const html = (await renderToString(app)).replace(/<!--[\s\S]*?-->/g, '');
  expect(warnings).toEqual([]);
  return html;
}

describe('translate element', () => {
  // The key must match exactly: a capital, a blank, a tab or a line break around it gives an empty
  // text, not the raw key.
  it.each([
    ['the key', '<p><translate>session_checkin</translate></p>', '<p>Check-In</p>'],
    ['a capital first letter', '<p><translate>Session_checkin</translate></p>', '<p></p>'],
    ['blanks around the key', '<p><translate> session_checkin </translate></p>', '<p></p>'],
    ['a blank before the key', '<p><translate> session_checkin</translate></p>', '<p></p>'],
    ['line breaks around the key', '<p><translate>\n      session_checkin\n    </translate></p>', '<p></p>'],
    ['a tab after the key', '<p><translate>session_checkin\t</translate></p>', '<p></p>'],
    ['markup around the key', '<p><translate><b>session_checkin</b></translate></p>', '<p></p>'],
    ['no content', '<p><translate></translate></p>', '<p></p>'],
    ['a key from data', '<p><translate>{{ key }}</translate></p>', '<p>Check-Out</p>'],
    ['a text joined with data', '<p><translate>home_countdown_before</translate>{{ title }}</p>', '<p>Welcome to Summit</p>'],
    ['the ampersand, as HTML', '<p><translate>q_a</translate></p>', '<p>Q &amp; A</p>'],
  ])('%s', async (_name, template, html) => {
    expect(await render(template, { key: 'session_checkout', title: 'Summit' })).toBe(html);
  });

  it('leaves no translate element behind', async () => {
    expect(await render('<div><translate>btn_next</translate><translate>nope</translate></div>')).toBe('<div>Next</div>');
  });

  it('passes the text through the sanitiser', async () => {
    const language = new Language({ evil: '<img src=x onerror="alert(1)">Hi' });
    const html = await render('<p><translate>evil</translate></p>', {}, language);
    // Escaped text may still contain the word onerror, so the pattern looks for an opened tag or
    // an unescaped quote after it.
    expect(html).not.toMatch(/<img|onerror="/);
  });
});
