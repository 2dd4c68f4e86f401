// The settings of the phone build, from the organiser's file and the environment.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_APP_ID, PhoneBuildError, readPhoneBuild, readPhoneIdentity } from '../../../scripts/phoneBuild';

/**
 * Each call of project adds its folder here, and the hook below removes them after the case, even
 * when it failed.
 */
const folders: string[] = [];
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so the next case starts
  // with none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A project folder holding phone-build.json with this content (none when undefined). */
function project(file?: unknown): string {
  const folder = mkdtempSync(join(tmpdir(), 'phone-settings-'));
  folders.push(folder);
  // A string is written as it stands, which lets a case supply broken JSON such as '{ "appId": ';
  // other values are serialised. An empty object still creates a file, and only undefined leaves
  // the folder empty.
  if (file !== undefined) writeFileSync(join(folder, 'phone-build.json'), typeof file === 'string' ? file : JSON.stringify(file));
  return folder;
}

describe('phone build settings', () => {
  it('takes every address from the platform\'s origin and the rest from the file, with the environment over it', () => {
    // The appId and the origin are given both here and in the environment, with different values,
    // so the result shows which one wins.
    const root = project({ appId: 'com.example.summit', platformOrigin: 'https://file.example.com', settings: { _PACKAGE_: 'SUMMIT', _HTTP_TIMEOUT_: 8000, DOCS_TOKEN: 'f00dfeedf00dfeedf00dfeedf00dfeed' } });
    // Only the origin of the address counts: '/ignored/path' is dropped before the other addresses
    // are built from it.
    const build = readPhoneBuild(root, { PLATFORM_ORIGIN: 'https://events.example.com/ignored/path', APP_ID: 'org.example.app' });
    // The list of warnings can be empty only because the file gives a document token; without one,
    // the build warns that session documents are left out.
    expect(build).toMatchObject({ appId: 'org.example.app', appName: 'Quorvia Events', platformOrigin: 'https://events.example.com', warnings: [] });
    expect(build.settings).toMatchObject({
      _PACKAGE_: 'SUMMIT', _HTTP_TIMEOUT_: 8000, _API_URI_: 'https://events.example.com/api/', DOCS_URI: 'https://events.example.com/docs',
      _IS_WEB_: false, _WEB_URL_: '', DEVICE: '',
    });
  });

  it('takes the origin of an API address given alone, and keeps other addresses given', () => {
    const root = project({ settings: { _API_URI_: 'https://api.example.com/api/', SOCKET_URI: 'https://live.example.com:8000' } });
    const { settings } = readPhoneBuild(root, {});
    expect(settings).toMatchObject({ _API_URI_: 'https://api.example.com/api/', SOCKET_URI: 'https://live.example.com:8000', ERROR_REPORT_URI: 'https://api.example.com/vlogging/errors' });
  });

  it('names the app after the package title and colours it by the brand colour, without needing the address', () => {
    // An empty folder and an empty environment are enough here, whereas readPhoneBuild throws when
    // it has no platform address. In Capacitor, the DARK style means light text for a dark
    // background, which suits #303c49.
    expect(readPhoneIdentity(project(), {})).toEqual({ appId: DEFAULT_APP_ID, appName: 'Quorvia Events', colour: '#303c49', statusBarStyle: 'DARK', clearTextOrigins: [] });
    // Spaces around the title are trimmed, and the light yellow #f4c430 switches the status bar to
    // LIGHT, which means dark text.
    expect(readPhoneIdentity(project({ settings: { _PACKAGE_TITLE_: ' Acme ', _COLOUR_SCHEME_: '#f4c430' } }), {})).toMatchObject({
      appName: 'Acme', colour: '#f4c430', statusBarStyle: 'LIGHT',
    });
  });

  it.each([
    ['no platform address', {}, {}, /needs the platform's address/],
    ['an address that is none', { platformOrigin: 'events.example.com' }, {}, /is not an address/],
    ['an address of another scheme', {}, { PLATFORM_ORIGIN: 'ftp://events.example.com' }, /must be an http\(s\) address/],
    ['an app id that is no reverse domain', { platformOrigin: 'https://e.example.com', appId: 'summit' }, {}, /reverse domain/],
    ['an app id part starting with a digit', { platformOrigin: 'https://e.example.com' }, { APP_ID: 'com.1example.app' }, /reverse domain/],
    ['a brand colour that is none', { platformOrigin: 'https://e.example.com', settings: { _COLOUR_SCHEME_: 'red' } }, {}, /six hex digits/],
    ['settings that are no object', { platformOrigin: 'https://e.example.com', settings: ['x'] }, {}, /object of client settings/],
    ['a file that is not JSON', '{ "appId": ', {}, /not valid JSON/],
    ['a socket address with a path', { platformOrigin: 'https://e.example.com', settings: { SOCKET_URI: 'https://live.example.com/live' } }, {}, /SOCKET_URI must be the socket server's origin alone/],
    ['a tile address without the tile numbers', { platformOrigin: 'https://e.example.com', settings: { MAPS_TILE_URI: 'https://tiles.example.com/map.png' } }, {}, /MAPS_TILE_URI must hold/],
    ['a named file that is not there', undefined, { PHONE_BUILD: 'elsewhere.json', PLATFORM_ORIGIN: 'https://e.example.com' }, /does not exist/],
  ])('refuses %s with a message for the organiser', (_case, file, env, message) => {
    // Undefined creates no file, as the case of the named file needs. A file named through
    // PHONE_BUILD must exist, while a missing phone-build.json is accepted when the environment
    // gives the address.
    const root = project(file);
    // The class is checked apart from the message because toThrow takes one expectation at a time.
    // It separates a message meant for the organiser from an unexpected error.
    expect(() => readPhoneBuild(root, env)).toThrow(PhoneBuildError);
    expect(() => readPhoneBuild(root, env)).toThrow(message);
  });

  it('builds on a plain http platform, an unknown setting and a value of the wrong type, and says so', () => {
    // Two separate slips: _HTTP_TIMOUT_ is a misspelt name, and _HTTP_TIMEOUT_ is spelt correctly
    // but holds a string instead of a number. The token is there to keep the warning about
    // documents out of the exact list below.
    const root = project({ platformOrigin: 'http://192.168.1.20:8100', settings: { _PACKAGE_: 'DEMO', _HTTP_TIMOUT_: 8000, _HTTP_TIMEOUT_: '8000', DOCS_TOKEN: 'f00dfeedf00dfeedf00dfeedf00dfeed' } });
    const build = readPhoneBuild(root, {});
    // The string '8000' is not converted; the setting falls back to its default of 6000.
    expect(build.settings).toMatchObject({ _API_URI_: 'http://192.168.1.20:8100/api/', _HTTP_TIMEOUT_: 6000 });
    // The list is compared in full and in order, so an additional warning or a changed order fails
    // the case.
    expect(build.warnings).toEqual([
      'Unknown settings left out: _HTTP_TIMOUT_',
      '_HTTP_TIMEOUT_ has the wrong type and keeps its default',
      'http://192.168.1.20:8100 is plain http: the app allows clear-text traffic for it; a store build should use https.',
    ]);
  });

  it.each([
    ['PLATFORM_ORIGIN', {}, { PLATFORM_ORIGIN: 'http://10.0.0.5:8100' }, ['http://10.0.0.5:8100']],
    ['"platformOrigin"', { platformOrigin: 'http://10.0.0.5:8100' }, {}, ['http://10.0.0.5:8100']],
    ['an _API_URI_ given alone', { settings: { _API_URI_: 'http://10.0.0.5:8100/api/' } }, {}, ['http://10.0.0.5:8100']],
    ['one address of its own', { platformOrigin: 'https://events.example.com', settings: { SOCKET_URI: 'ws://live.example.com:8000' } }, {}, ['ws://live.example.com:8000']],
    ['an address the system opens, not the app', { platformOrigin: 'https://events.example.com', settings: { TWITTER_URI: 'http://twitter.example.com/' } }, {}, []],
    ['https everywhere', { platformOrigin: 'https://events.example.com' }, {}, []],
  ])('reads the clear-text origins from %s the same way for the native configuration as for the build', (_case, file, env, origins) => {
    const root = project(file);
    // The identity feeds the native configuration and the build feeds the app. If they disagreed,
    // the app could be built for an address the native project blocks.
    expect(readPhoneIdentity(root, env).clearTextOrigins).toEqual(origins);
    expect(readPhoneBuild(root, env).clearTextOrigins).toEqual(origins);
    // The warning appears exactly when the list has an origin, so a plain http Twitter address,
    // which the system opens, brings neither.
    expect(readPhoneBuild(root, env).warnings.some((w) => w.includes('clear-text'))).toBe(origins.length > 0);
  });

  it.each([
    ['no token', {}, ''],
    ["the stand-in's demo token", { DOCS_TOKEN: 'demodocumenttoken000000000000000' }, ''],
    ['a real token', { DOCS_TOKEN: 'f00dfeedf00dfeedf00dfeedf00dfeed' }, 'f00dfeedf00dfeedf00dfeedf00dfeed'],
  ])('with %s ships the document token the organiser gave, or none and says documents are left out', (_case, settings, token) => {
    const build = readPhoneBuild(project({ platformOrigin: 'https://events.example.com', settings }), {});
    // The demo token counts as no token and is replaced by an empty string, so it does not end up
    // in the app.
    expect(build.settings.DOCS_TOKEN).toBe(token);
    // The comparison works both ways: the warning must be there when the token is empty and must
    // be absent when a real one is shipped.
    expect(build.warnings.some((w) => /session documents are left out/.test(w))).toBe(token === '');
  });
});
