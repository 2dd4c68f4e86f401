/*
 * Checks how the settings come about: defaults built from the page's origin, a settings file laid
 * over them name by name, and a frozen set of values for the section services. Loading takes its
 * fetch function as an argument, so each test supplies its own answer or failure. A file that
 * cannot be used leads to the defaults, not to a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings, loadSettings, resolveSettings, sectionConfigOf } from '@/app/settings';

describe('build settings', () => {
  it('default every address to the page origin and keep the build values', () => {
    const s = defaultSettings('https://events.example.org');
    expect(s).toMatchObject({
      _PACKAGE_: 'DEMO',
      _COLOUR_SCHEME_: '#303c49',
      _API_URI_: 'https://events.example.org/api/',
      _API_VERSION_: 'v0.12',
      _WEB_URL_: '',
      _IS_WEB_: false,
      _HTTP_TIMEOUT_: 6000,
      SOCKET_URI: 'https://events.example.org',
      ERROR_REPORT_URI: 'https://events.example.org/vlogging/errors',
    });
    expect(s.DOCS_TOKEN).toMatch(/^[a-z0-9]{32}$/);
  });

  // Types are compared with the default and never converted: the text '10' does not replace the
  // number 6000.
  it('take a settings file over the defaults, ignoring unknown names and values of the wrong type', () => {
    const s = resolveSettings('http://localhost:8100', {
      _PACKAGE_: 'ACME',
      _IS_WEB_: true,
      _HTTP_TIMEOUT_: '10',
      _COLOUR_SCHEME_: 42,
      SOMETHING_ELSE: 'x',
    });
    expect(s._PACKAGE_).toBe('ACME');
    expect(s._IS_WEB_).toBe(true);
    expect(s._HTTP_TIMEOUT_).toBe(6000);
    expect(s._COLOUR_SCHEME_).toBe('#303c49');
    expect(s).not.toHaveProperty('SOMETHING_ELSE');
  });

  it('give the section services the values the client started with', () => {
    const s = defaultSettings('http://localhost:8100');
    const config = sectionConfigOf(s);
    // Changed after the config was taken, to show that it holds copies and does not read `s`
    // again.
    s._PACKAGE_ = 'CHANGED';
    expect(config).toMatchObject({ CONFIG_PACKAGE: 'DEMO', API_URI: 'http://localhost:8100/api/', API_VERSION: 'v0.12', HTTP_TIMEOUT: 6000, IS_WEB: false });
    expect(Object.isFrozen(config)).toBe(true);
  });

  // One failure for each stage: the status, the parsing and the request itself.
  it.each([
    ['a missing file', async () => new Response('not found', { status: 404 })],
    ['a broken file', async () => new Response('{ nope', { status: 200 })],
    ['no network', async () => Promise.reject(new TypeError('offline'))],
  ])('fall back to the defaults on %s', async (_, fetchFn) => {
    const s = await loadSettings('http://localhost:8100/web/index.html', fetchFn as typeof fetch);
    expect(s).toEqual(defaultSettings('http://localhost:8100'));
  });

  it('read the settings file beside the page', async () => {
    let asked = '';
    const fetchFn = (async (url: string) => {
      asked = url;
      return new Response(JSON.stringify({ _IS_WEB_: true, _WEB_URL_: '../' }), { status: 200 });
    }) as unknown as typeof fetch;
    // The fragment after '#' plays no part; 'settings.json' is resolved against the folder /web/.
    const s = await loadSettings('http://localhost:8100/web/#/container/webloader', fetchFn);
    expect(asked).toBe('http://localhost:8100/web/settings.json');
    expect(s._IS_WEB_).toBe(true);
  });
});
