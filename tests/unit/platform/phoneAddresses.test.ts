// The address settings of the phone build: each in the form the client joins its paths to, or a
// message that stops the build.
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '@/app/settings';
import { checkAddresses } from '../../../scripts/phoneAddresses';

/**
 * An https origin keeps the clear-text list empty, and the cases below override single settings on
 * top of it, so a note or problem comes from the setting under test.
 */
const base = defaultSettings('https://events.example.com');

describe('address settings of the phone build', () => {
  it('leaves the defaults as they are, with nothing to say', () => {
    // The whole result is compared, which also shows that defaults built from an origin already
    // have the form the check asks for.
    expect(checkAddresses(base)).toEqual({ settings: base, notes: [], problems: [], clearTextOrigins: [] });
  });

  it.each([
    ['_API_URI_', 'https://api.example.com/api', 'https://api.example.com/api/'],
    ['_API_URI_', 'https://api.example.com', 'https://api.example.com/'],
    ['PLAYER_URI', 'https://player.example.com/video', 'https://player.example.com/video/'],
    ['TWITTER_URI', 'https://twitter.com', 'https://twitter.com/'],
  ] as const)('gives %s its closing "/" (%s), and says so', (name, given, taken) => {
    const { settings, notes, problems } = checkAddresses({ ...base, [name]: given });
    expect(settings[name]).toBe(taken);
    // A corrected address is a note, not a problem, so the build can go on with it.
    expect(notes).toEqual([`${name} is taken as ${taken} (with its closing "/")`]);
    expect(problems).toEqual([]);
  });

  it.each([
    ['_API_URI_', 'api.example.com/api/', /_API_URI_ is not an address/],
    ['_API_URI_', 'ftp://api.example.com/api/', /_API_URI_ must be an http\(s\) address/],
    ['_API_URI_', 'https://api.example.com/api/?v=1', /_API_URI_ must end in "\/" with nothing after it/],
    ['SOCKET_URI', 'https://live.example.com:8000/live', /SOCKET_URI must be the socket server's origin alone/],
    ['SOCKET_URI', 'ftp://live.example.com', /SOCKET_URI must be an http\(s\) or ws\(s\) address/],
    ['MAPS_TILE_URI', 'https://tiles.example.com/{z}/{x}.png', /MAPS_TILE_URI must hold \{z\}, \{x\}, \{y\} for the tile numbers; \{y\} missing/],
    ['ERROR_REPORT_URI', '/vlogging/errors', /ERROR_REPORT_URI is not an address/],
    ['DOCS_URI', 'javascript:alert(1)', /DOCS_URI must be an http\(s\) address/],
  ] as const)('refuses %s %j', (name, given, problem) => {
    // Problems are returned in a list, not thrown, so one run can report several settings.
    const { problems } = checkAddresses({ ...base, [name]: given });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('takes as given what the client appends its own text to, and a socket origin with or without its "/"', () => {
    const given = {
      ...base,
      OEMBED_URI: 'https://video.example.com/oembed?format=json&url=',
      WEB_MAPS_URI: 'https://maps.example.com/?q=',
      SOCKET_URI: 'wss://live.example.com:8000/',
      DOCS_URI: 'https://docs.example.com/api/',
    };
    // A closing slash forced onto these would break them: text appended after '?q=/' would no
    // longer be the bare query.
    expect(checkAddresses(given)).toMatchObject({ settings: given, notes: [], problems: [] });
  });

  it('lists each origin the web view reaches in clear text once, and none the system opens', () => {
    const { clearTextOrigins } = checkAddresses({
      ...defaultSettings('http://192.168.1.20:8100'),
      SOCKET_URI: 'ws://192.168.1.20:8000',
      WEB_MAPS_URI: 'http://maps.example.com/?q=',
      TWITTER_URI: 'http://twitter.com/',
    });
    expect(clearTextOrigins).toEqual(['http://192.168.1.20:8100', 'ws://192.168.1.20:8000']);
  });
});
