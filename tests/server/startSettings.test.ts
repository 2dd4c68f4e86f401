// The settings `npm start` reads, checked before anything is built or seeded: each bad one is one
// plain line naming the setting, its value (never a secret's) and what to do; a client setting of
// the wrong type or value is a warning, and the served file keeps the default instead.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkClientSettings, readClientSettingsFile } from '../../server/clientSettings';
import { SettingError } from '../../server/config';
import { icoOfPng } from '../../server/media/favicon';
import { checkListening, databaseFileProblem, readStartPlan } from '../../server/start';
import { start, type Client } from '../support/standInClient';

/**
 * One temporary folder serves every test here. It is the base folder handed to readStartPlan,
 * against which relative names such as CLIENT_SETTINGS are looked up. Files made by one test stay
 * for the later ones, so each test needs file names of its own.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'start-settings-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The lines a start with this environment stops with; none when it would start. */
function problems(env: NodeJS.ProcessEnv): string[] {
  try {
    readStartPlan(env, dir);
    return [];
  } catch (error) {
    // Only a SettingError counts as a refusal. Anything else is thrown on, so a crash inside
    // readStartPlan fails the test instead of looking like a list of lines.
    if (error instanceof SettingError) return [...error.lines];
    throw error;
  }
}

describe('the stand-in\'s own settings', () => {
  // Each row sets one variable and leaves the others unset, so the expected line can come from
  // that setting alone. Patterns without a closing $ pin only the start of the line and leave the
  // advice after it free to change.
  it.each<[NodeJS.ProcessEnv, RegExp]>([
    [{ PORT: 'abc' }, /^PORT="abc" is not a port: give a whole number from 1 to 65535 .*leave PORT unset for 8100$/],
    [{ PORT: '-5' }, /^PORT="-5" is not a port/],
    [{ PORT: '70000' }, /^PORT="70000" is not a port/],
    [{ PORT: '8100.5' }, /^PORT="8100.5" is not a port/],
    [{ PORT: '' }, /^PORT="" is empty: give a port number, or leave PORT unset for 8100$/],
    [{ HOST: '' }, /^HOST="" is not an address to listen on: give one such as 0.0.0.0/],
    [{ HOST: '127.0.0.1:8100' }, /^HOST="127.0.0.1:8100" is not an address to listen on/],
    [{ HOST: 'localhost@evil.example' }, /^HOST="localhost@evil.example" is not an address/],
    [{ PACKAGE_CODE: 'ACME EVENTS' }, /^PACKAGE_CODE="ACME EVENTS" is not a package code: use up to 40 letters, digits/],
    [{ PACKAGE_CODE: '../DEMO' }, /^PACKAGE_CODE="..\/DEMO" is not a package code/],
    [{ REGISTERED_ADDRESSES: 'alex@example.com, nobody' }, /^REGISTERED_ADDRESSES="alex@example.com, nobody" holds "nobody", which is no e-mail address/],
    [{ PUBLIC_URL: 'events.example.com' }, /^PUBLIC_URL="events.example.com" is not the address the stand-in is reached at: give an http\(s\) address/],
    [{ PUBLIC_URL: 'javascript:alert(1)' }, /^PUBLIC_URL="javascript:alert\(1\)" is not the address/],
    [{ PUBLIC_URL: 'https://events.example.com/?x=1' }, /^PUBLIC_URL=.* is not the address/],
    [{ WEB_FRAME_ORIGINS: 'https://a.example.com, a.example.com' }, /^WEB_FRAME_ORIGINS=".*" holds "a.example.com", which is not an origin/],
    [{ CLIENT_SETTINGS: 'nope.json' }, /^CLIENT_SETTINGS="nope.json" names no file \(.*nope.json\): name a JSON file of client settings, or leave CLIENT_SETTINGS unset$/],
  ])('%j: %s', (env, line) => {
    // Comparing with a list of one also fails when a bad setting gives no line or a second one.
    expect(problems(env)).toEqual([expect.stringMatching(line)]);
  });

  // The number in the line counts characters, not bytes: "tökén" is 5 although UTF-8 needs 7 bytes
  // for it, and "tab\there" is 8 because the escape is a single tab.
  it.each<[string, string, RegExp]>([
    ['ADMIN_TOKEN', 'a token with spaces', /^ADMIN_TOKEN \(19 characters, not shown\) must be at most 500 visible ASCII characters, no spaces/],
    ['DOCUMENT_TOKEN', 'tökén', /^DOCUMENT_TOKEN \(5 characters, not shown\) must be/],
    ['EVENT_PASSWORD', 'x'.repeat(501), /^EVENT_PASSWORD \(501 characters, not shown\) cannot be typed into the access check/],
    ['EVENT_PASSWORD', 'tab\there', /^EVENT_PASSWORD \(8 characters, not shown\) cannot be typed/],
  ])('%s never shows its value: %j', (name, value, line) => {
    const lines = problems({ [name]: value });
    expect(lines).toEqual([expect.stringMatching(line)]);
    expect(lines[0]).not.toContain(value);
  });

  it('names every bad setting at once, one line each', () => {
    // Cutting at the first "=", "(" or space leaves the setting's name: PORT="abc" gives PORT. The
    // lists are compared in order, so the check has to go on past the first bad setting and report
    // them in this order.
    expect(problems({ PORT: 'abc', PACKAGE_CODE: 'a b', CLIENT_SETTINGS: 'nope.json', PLATFORM_DB: join(dir, 'no/such/folder/x.db') }).map((line) => line.split(/[=( ]/)[0]))
      .toEqual(['PORT', 'PACKAGE_CODE', 'CLIENT_SETTINGS', 'PLATFORM_DB']);
  });

  it('takes good values, and a setting set but empty keeps its default', () => {
    // Called without problems(), so a refusal fails the test with its own error. Spaces around
    // 9100 and the empty entry between the two commas of the address list are accepted, and an
    // empty DOCUMENT_TOKEN is no error, unlike an empty PORT or HOST.
    const plan = readStartPlan({
      PORT: ' 9100 ', HOST: '::', PACKAGE_CODE: 'ACME_2', REGISTERED_ADDRESSES: ' Alex@Example.com ,, b@c.d ', PUBLIC_URL: 'https://events.example.com/',
      ADMIN_TOKEN: 'a-long-admin-token', EVENT_PASSWORD: 'pass word', DOCUMENT_TOKEN: '', WEB_FRAME_ORIGINS: 'https://p.example.com',
    }, dir);
    // toMatchObject looks only at the fields named here; the other settings just have to get
    // through without a SettingError.
    expect(plan).toMatchObject({ port: 9100, host: '::', warnings: [], clientSettings: {} });
    expect(readStartPlan({}, dir)).toMatchObject({ port: 8100, host: '0.0.0.0' });
    // Port 0 is accepted although the refusal line speaks of 1 to 65535: to a listener it means
    // that the system picks a free port.
    expect(readStartPlan({ PORT: '0' }, dir).port).toBe(0);
  });
});

describe('the client settings file', () => {
  // Gives back the bare name and not the full path, so the setting holds a relative name that has
  // to be resolved against dir.
  const file = (name: string, text: string): string => {
    writeFileSync(join(dir, name), text);
    return name;
  };

  // The first text would do as a JavaScript literal, but its unquoted key makes it invalid JSON.
  // The other three parse and have the wrong shape. A list and null need rows of their own because
  // typeof says "object" for both, so a check by typeof alone would let them in.
  it.each<[string, string, RegExp]>([
    ['not-json.json', '{ _PACKAGE_TITLE_: "Acme" }', /^CLIENT_SETTINGS="not-json.json" is not valid JSON \(.*not-json.json: .*\): fix the file$/],
    ['text.json', '"Acme"', /^CLIENT_SETTINGS="text.json" holds "Acme", not an object of settings such as/],
    ['list.json', '["Acme"]', /^CLIENT_SETTINGS="list.json" holds \["Acme"\], not an object of settings/],
    ['null.json', 'null', /^CLIENT_SETTINGS="null.json" holds null, not an object/],
  ])('%s, holding %s, stops the start', (name, text, line) => {
    // file() runs while the environment object is being built, so the file is on disk before
    // readStartPlan looks for it.
    expect(problems({ CLIENT_SETTINGS: file(name, text) })).toEqual([expect.stringMatching(line)]);
  });

  it('a folder named as the file stops the start', () => {
    mkdirSync(join(dir, 'settings-folder'), { recursive: true });
    // The call is wrapped in a function because toThrow has to run it itself; a direct call would
    // throw before expect is reached.
    expect(() => readClientSettingsFile('settings-folder', dir)).toThrow(/^CLIENT_SETTINGS="settings-folder" names a folder/);
  });

  // Each row holds a single wrong entry and the whole warning, compared word for word: the value
  // as JSON, the rule, then the default that stays. The secret's row leaves the value out, and the
  // misspelt name has no default to keep.
  it.each<[Record<string, unknown>, string]>([
    [{ _PACKAGE_TITLE_: 42 }, '_PACKAGE_TITLE_ is 42, but must be a text that is not empty; the default "Quorvia Events" is kept'],
    [{ _PACKAGE_TITLE_: '  ' }, '_PACKAGE_TITLE_ is "  ", but must be a text that is not empty; the default "Quorvia Events" is kept'],
    [{ _HTTP_TIMEOUT_: 'fast' }, '_HTTP_TIMEOUT_ is "fast", but must be a whole number of milliseconds above 0; the default 6000 is kept'],
    [{ _HTTP_TIMEOUT_: -1 }, '_HTTP_TIMEOUT_ is -1, but must be a whole number of milliseconds above 0; the default 6000 is kept'],
    [{ _COLOUR_SCHEME_: 'red' }, '_COLOUR_SCHEME_ is "red", but must be a colour of "#" and six hex digits, such as "#303c49"; the default "#303c49" is kept'],
    [{ _IS_WEB_: 'yes' }, '_IS_WEB_ is "yes", but must be true or false; the default false is kept'],
    [{ DEVICE: 'windows' }, 'DEVICE is "windows", but must be "", "android" or "ios"; the default "" is kept'],
    [{ PUSH_SENDER_ID: 1234 }, 'PUSH_SENDER_ID is 1234, but must be a text of digits; the default "000000000000" is kept'],
    [{ _PACKAGE_: 'DEMO/../ACME' }, '_PACKAGE_ is "DEMO/../ACME", but must be a package code of up to 40 letters, digits, "_" and "-"; the default "DEMO" is kept'],
    [{ _API_URI_: 'javascript:alert(1)' }, '_API_URI_ is "javascript:alert(1)", but must be an http(s) address, absolute or relative to the page; the default "<page origin>/api/" is kept'],
    [{ MAPS_TILE_URI: { z: 1 } }, 'MAPS_TILE_URI is {"z":1}, but must be an http(s) address, absolute or relative to the page; the default "<page origin>/tiles/{z}/{x}/{y}.png" is kept'],
    [{ DOCS_TOKEN: 'a secret with spaces' }, 'DOCS_TOKEN (its value not shown) must be visible ASCII characters without spaces; the stand-in\'s own is kept'],
    [{ _PACKAGE_TITEL_: 'Acme' }, '"_PACKAGE_TITEL_" is no client setting and is left out'],
  ])('%j: a warning, and the default stays', (given, warning) => {
    // The second argument supplies the defaults for the package's code and title, which is where
    // "DEMO" and "Quorvia Events" in the warnings come from. The other defaults are not passed in
    // here.
    const checked = checkClientSettings(given, { _PACKAGE_: 'DEMO', _PACKAGE_TITLE_: 'Quorvia Events' });
    // A refused value leaves no key behind, so settings is empty: the default is named in the
    // warning but not copied into the result.
    expect(checked).toEqual({ settings: {}, warnings: [warning] });
  });

  it('keeps every good value as given', () => {
    // Several of these are easy to refuse by mistake: false for _IS_WEB_, empty texts for
    // _WEB_URL_ and ERROR_REPORT_URI, and relative addresses such as "/docs". A check for truthy
    // values would drop the first three.
    const given = {
      _PACKAGE_TITLE_: 'Acme Events', _PACKAGE_: 'ACME', _COLOUR_SCHEME_: '#8A1538', _API_URI_: 'https://api.example.com/api/', _API_VERSION_: 'v0.12',
      _WEB_URL_: '', _IS_WEB_: false, _HTTP_TIMEOUT_: 8000, SOCKET_URI: 'https://live.example.com', ERROR_REPORT_URI: '', ANALYTICS_ID: 'UA-1',
      PUSH_SENDER_ID: '123456789012', DEVICE: 'android', MAPS_TILE_URI: 'https://tiles.example.com/{z}/{x}/{y}.png', WEB_MAPS_URI: 'https://maps.example.com/?q=',
      TWITTER_URI: 'https://x.com/', DOCS_URI: '/docs', DOCS_TOKEN: 'abc123', OEMBED_URI: 'relative/oembed?url=', PLAYER_URI: 'http://player.example.com/video/',
    };
    // Comparing with the same object shows that values are not normalised on the way: "#8A1538"
    // keeps its capital letter.
    expect(checkClientSettings(given)).toEqual({ settings: given, warnings: [] });
  });

  it('a start with a file of wrong values warns once per setting, and serves only the good ones', () => {
    // Runs file, parser and checks together. Wrong values do not throw as a broken file does: the
    // plan is still returned, and each of its warnings begins with the setting and file it came
    // from.
    const plan = readStartPlan({ CLIENT_SETTINGS: file('mixed.json', JSON.stringify({ _PACKAGE_TITLE_: 'Acme Events', _COLOUR_SCHEME_: 'red', _HTTP_TIMEOUT_: 'fast' })) }, dir);
    expect(plan.clientSettings).toEqual({ _PACKAGE_TITLE_: 'Acme Events' });
    expect(plan.warnings).toEqual([
      expect.stringMatching(/^CLIENT_SETTINGS \(mixed.json\): _COLOUR_SCHEME_ is "red", but must be a colour/),
      expect.stringMatching(/^CLIENT_SETTINGS \(mixed.json\): _HTTP_TIMEOUT_ is "fast", but must be/),
    ]);
  });
});

describe('the database file', () => {
  // An SQLite 3 database file begins with these 16 bytes, 15 characters and a zero byte. The last
  // row below puts 200 bytes of 0xff after them, so the file passes a look at its beginning and
  // fails only when it is read as a database.
  const SQLITE = Buffer.from('SQLite format 3\0', 'latin1');

  // The third item is undefined where the file may be used. An empty file may, since SQLite takes
  // one as a new database. The two real databases differ only in their table, packages or
  // invoices, and are closed before the check opens them.
  it.each<[string, (path: string) => void, RegExp | undefined]>([
    ['a new file in a folder that exists', () => undefined, undefined],
    ['an empty file', (path) => writeFileSync(path, ''), undefined],
    ['a database the stand-in made', (path) => new Database(path).exec('CREATE TABLE packages (code TEXT PRIMARY KEY, title TEXT NOT NULL)').close(), undefined],
    ['a file in a folder that does not exist', () => undefined, /^PLATFORM_DB=".*" is in a folder that does not exist \(.*\): create it first, or leave PLATFORM_DB unset/],
    ['a folder', (path) => mkdirSync(path), /^PLATFORM_DB=".*" names a folder/],
    ['a text file', (path) => writeFileSync(path, 'my notes, not a database'), /^PLATFORM_DB=".*" is no SQLite database \(.*\), so it is left as it is: name a new file, or a database the stand-in made$/],
    ['another program\'s database', (path) => new Database(path).exec('CREATE TABLE invoices (id INTEGER PRIMARY KEY)').close(), /^PLATFORM_DB=".*" holds another program's tables/],
    ['a file that only begins like a database', (path) => writeFileSync(path, Buffer.concat([SQLITE, Buffer.alloc(200, 0xff)])), /^PLATFORM_DB=".*" cannot be read as a database/],
  ])('%s', (name, make, line) => {
    // The row's name decides the path. "does not exist" leads into a folder nobody makes; other
    // names become file names with each run of other characters turned into "-", so "a text file"
    // gives a-text-file.db and no two rows share a file.
    const path = join(dir, name.includes('does not exist') ? 'missing-folder/platform.db' : `${name.replace(/\W+/g, '-')}.db`);
    make(path);
    // Rows with "folder" in their name are left out because readFileSync fails on a directory. A
    // path with no file yet also gives undefined, which skips the comparison of contents below.
    const before = existsSync(path) && !name.includes('folder') ? readFileSync(path) : undefined;
    const problem = databaseFileProblem(path, dir);
    if (line === undefined) expect(problem).toBeUndefined();
    else expect(problem).toMatch(line);
    // Nothing is written to a file it refuses, nor made beside it; a new file is not left behind by the check.
    if (before !== undefined) expect(readFileSync(path).equals(before)).toBe(true);
    // The whole folder is listed, so a side file left by an earlier row would show up here too.
    expect(readdirSync(dir).filter((f) => f.endsWith('-wal') || f.endsWith('-shm') || f.endsWith('-journal'))).toEqual([]);
    if (name.startsWith('a new file')) expect(existsSync(path)).toBe(false);
  });

  // Needs a Linux system with /sys mounted. The path is absolute, so no base folder is passed.
  it('a folder in which no file can be made', () => {
    // sysfs takes no new files, not even from root.
    expect(databaseFileProblem('/sys/platform.db')).toMatch(/^PLATFORM_DB="\/sys\/platform.db" cannot be made in \/sys \(permission denied\): name a file in a folder this user may write to$/);
  });
});

describe('the address to listen on', () => {
  let taken: Server;
  let port: number;
  beforeAll(async () => {
    taken = createServer();
    // Port 0 lets the system choose, which avoids a clash with programs on the test machine. The
    // number can be read only once listening has begun, hence the wait before address().
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    port = (taken.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

  it('a port another program listens on stops the start', async () => {
    // The pattern is built at run time because the port is not known before. Inside a template
    // string the backslashes before the brackets must be doubled to reach the RegExp.
    await expect(checkListening({ port, host: '127.0.0.1' })).rejects.toThrow(
      new RegExp(`^PORT="${port}" is in use \\(another program, or a stand-in already running, listens on it\\): stop that, or choose another port with PORT$`),
    );
  });

  it('an address of another machine stops the start', async () => {
    await expect(checkListening({ port: 0, host: '192.0.2.1' })).rejects.toThrow(/^HOST="192.0.2.1" is no address of this machine/);
  });

  it('a free port passes, and stays free', async () => {
    await checkListening({ port: 0, host: '127.0.0.1' });
  });
});

describe('the page of a package', () => {
  let build: string;
  let client: Client;
  // Read while the tests are being collected, relative to the working folder, so the run has to
  // start in the project's root.
  const PNG = readFileSync(join(process.cwd(), 'public/icons/icon-192.png'));
  beforeAll(async () => {
    // Set in the hook and not in the describe body: that body runs during collection, when the
    // outer beforeAll has not yet made dir.
    build = join(dir, 'build');
    mkdirSync(join(build, 'icons'), { recursive: true });
    // The title is there to be replaced, and the paragraph to show that the rest of the page
    // survives.
    writeFileSync(join(build, 'index.html'), '<!doctype html><html><head><title>Quorvia Events</title></head><body><p>client</p></body></html>');
    writeFileSync(join(build, 'manifest.webmanifest'), JSON.stringify({ name: 'Quorvia Events', short_name: 'Quorvia Events', theme_color: '#303c49', start_url: './' }));
    writeFileSync(join(build, 'icons/icon-192.png'), PNG);
    // webDir names a folder that is not made, and the /web/ paths below still expect this same
    // page. The title holds the characters HTML must escape, plus "$&", which String.replace
    // expands to the matched text when it stands in a replacement string.
    client = await start({
      clientDir: build, webDir: join(build, 'no-web-build'),
      clientSettings: { _PACKAGE_TITLE_: 'Acme <Events> & "$&" Co', _COLOUR_SCHEME_: '#8a1538' },
    });
  });
  // Hooks of an inner describe finish before the outer ones, so the server is stopped before its
  // folder is removed.
  afterAll(() => client.platform.stop());

  it.each(['/', '/index.html', '/web/', '/web/index.html'])('%s is titled by the package, escaped', async (path) => {
    const answer = await fetch(client.url + path);
    expect(answer.status).toBe(200);
    const html = await answer.text();
    // Each "&" is escaped once: escaping it after "<" would turn "&lt;" into "&amp;lt;". The
    // escaped title still contains "$&", so a plain string replacement would put the old title
    // element in its place.
    expect(html).toContain('<title>Acme &lt;Events&gt; &amp; &quot;$&amp;&quot; Co</title>');
    expect(html).toContain('<p>client</p>');
    expect(answer.headers.get('content-security-policy')).toMatch(/script-src 'self'/);
    // no-cache allows a stored copy but has it checked with the server before use, so a title
    // changed in the settings reaches browsers that have the page already.
    expect(answer.headers.get('cache-control')).toBe('no-cache');
  });

  it('the manifest carries the package\'s name and colour', async () => {
    const answer = await client.get('/manifest.webmanifest');
    expect(answer.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
    // Here the title stays unescaped, since JSON needs no HTML escapes. start_url comes through
    // untouched, which shows that the manifest is amended and not written anew.
    expect(answer.body).toEqual({ name: 'Acme <Events> & "$&" Co', short_name: 'Acme <Events> & "$&" Co', theme_color: '#8a1538', start_url: './' });
  });

  it('/favicon.ico answers with the app\'s icon', async () => {
    const answer = await fetch(`${client.url}/favicon.ico`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/x-icon');
    const ico = Buffer.from(await answer.arrayBuffer());
    // This compares the answer with the server's own helper, so the checks after it look at the
    // bytes themselves.
    expect(ico.equals(icoOfPng(PNG))).toBe(true);
    // One 192 x 192 image, the PNG itself after the directory.
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4), ico[6], ico[7], ico.readUInt32LE(18)]).toEqual([1, 1, 192, 192, 22]);
    // An ICO file has a 6-byte header and a 16-byte entry for each image, so with one image the
    // picture starts at 6 + 16 = 22, the offset read from byte 18.
    expect(ico.subarray(22).equals(PNG)).toBe(true);
  });
});
