// The phone build as an organiser makes it, in a copy of the project in a temporary folder: the
// build with the organiser's file, then `npx cap add android`, which needs neither a native
// toolchain nor the network. Nothing of it lands in the project itself.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The promise resolves to stdout and stderr, and rejects with an error that carries the exit code
 * and stderr, which the refusal test reads.
 */
const run = promisify(execFile);
/**
 * Taken from the working directory, so the tests have to be started at the project root.
 */
const project = resolve('.');
let copy: string;

// What Vite and the Capacitor CLI read; node_modules is shared, not copied.
const COPIED = ['package.json', 'index.html', 'vite.config.ts', 'capacitor.config.ts', 'tsconfig.json', 'tsconfig.base.json', 'src', 'scripts', 'vite-plugins'];

/**
 * A runtime dependency with "capacitor" anywhere in its name counts as a plug-in, whatever its
 * scope; the core package is left out. The list is sorted because it is later compared, in order,
 * with the sorted list from the Android project.
 */
const PLUGINS = Object.keys((JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> }).dependencies)
  .filter((name) => /capacitor/.test(name) && name !== '@capacitor/core')
  .sort();

/**
 * Paths are relative to the copy, so this works only once beforeAll has set it.
 */
function json(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(copy, path), 'utf8')) as Record<string, unknown>;
}

/**
 * The caller's variables are spread last and win over the inherited ones. A command still running
 * after 60 seconds is killed and the promise rejects.
 */
async function inCopy(command: string, args: string[], env: Record<string, string> = {}) {
  return run('npx', [command, ...args], { cwd: copy, env: { ...process.env, CI: '1', ...env }, timeout: 60_000 });
}

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'phone-build-'));
  for (const entry of COPIED) cpSync(join(project, entry), join(copy, entry), { recursive: true });
  // The link leads to the project's own folder, so whatever a command wrote below node_modules
  // would land in the project.
  symlinkSync(join(project, 'node_modules'), join(copy, 'node_modules'), 'dir');
});
// Removal takes the link to node_modules away without following it, so the project's packages
// stay.
afterAll(() => rmSync(copy, { recursive: true, force: true }));

describe('phone build', () => {
  it('refuses to build without the platform\'s address, since the page\'s own origin is the phone', async () => {
    // The catch turns the rejection into a value to inspect. Had the build succeeded, the value
    // would be the plain output without a code, and the next check would fail.
    const failed = await inCopy('tsx', ['scripts/buildPhone.ts']).catch((error: { code?: number; stderr?: string }) => error);
    expect(failed).toMatchObject({ code: 1 });
    expect((failed as { stderr: string }).stderr).toMatch(/needs the platform's address/);
    expect(existsSync(join(copy, 'dist/phone'))).toBe(false);
  });

  it('builds the web files with the settings of the organiser\'s file, and `cap add android` makes a project with every plug-in', { timeout: 90_000 }, async () => {
    writeFileSync(
      join(copy, 'summit.json'),
      JSON.stringify({
        appId: 'com.example.summit',
        platformOrigin: 'https://events.example.com',
        settings: { _PACKAGE_TITLE_: 'Summit Events', _PACKAGE_: 'SUMMIT', _COLOUR_SCHEME_: '#f4c430', PUSH_SENDER_ID: '123456789012' },
      }),
    );
    const env = { PHONE_BUILD: 'summit.json' };
    await inCopy('tsx', ['scripts/buildPhone.ts'], env);
    const settings = json('dist/phone/settings.json');
    expect(settings).toMatchObject({
      _PACKAGE_TITLE_: 'Summit Events', _PACKAGE_: 'SUMMIT', _COLOUR_SCHEME_: '#f4c430', _IS_WEB_: false, DEVICE: '',
      _API_URI_: 'https://events.example.com/api/', SOCKET_URI: 'https://events.example.com',
      ERROR_REPORT_URI: 'https://events.example.com/vlogging/errors', PUSH_SENDER_ID: '123456789012',
    });
    // No address of the platform is left to the page's origin; the outside services keep theirs.
    const outside = new Set(['WEB_MAPS_URI', 'TWITTER_URI']);
    // Values without a scheme, such as '#f4c430' or the boolean _IS_WEB_, are skipped. The closing
    // group of the last pattern demands a slash or the end after the host, so a longer host name
    // that merely begins the same way fails.
    for (const [name, value] of Object.entries(settings)) {
      if (typeof value !== 'string' || !/^[a-z]+:\/\//.test(value)) continue;
      if (outside.has(name)) expect(value, name).not.toMatch(/localhost|127\.0\.0\.1/);
      else expect(value, name).toMatch(/^https:\/\/events\.example\.com(\/|$)/);
    }
    expect(readFileSync(join(copy, 'dist/phone/index.html'), 'utf8')).toContain('<div id="app">');

    const { stdout } = await inCopy('cap', ['add', 'android'], env);
    const android = join(copy, 'android');
    const plugins = (json('android/app/src/main/assets/capacitor.plugins.json') as unknown as { pkg: string }[]).map((p) => p.pkg).sort();
    expect(plugins).toEqual(PLUGINS);
    // Pins the count, so that two lists short of the same plug-in cannot pass as equal; adding or
    // removing a plug-in means changing this number.
    expect(PLUGINS).toHaveLength(12);
    const gradle = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
    for (const plugin of PLUGINS) {
      expect(gradle).toContain(`/node_modules/${plugin}/android`);
      expect(stdout).toContain(plugin);
    }
    expect(json('android/app/src/main/assets/capacitor.config.json')).toMatchObject({
      appId: 'com.example.summit',
      appName: 'Summit Events',
      webDir: 'dist/phone',
      plugins: {
        SplashScreen: { backgroundColor: '#f4c430' },
        // A light brand colour takes dark text in the status bar.
        StatusBar: { backgroundColor: '#f4c430', style: 'LIGHT' },
      },
    });
    expect(json('android/app/src/main/assets/public/settings.json')).toEqual(settings);
    expect(readFileSync(join(android, 'app/build.gradle'), 'utf8')).toContain('applicationId "com.example.summit"');
    expect(readFileSync(join(android, 'app/src/main/res/values/strings.xml'), 'utf8')).toContain('<string name="app_name">Summit Events</string>');

    // Everything generated stayed in the copy.
    expect(existsSync(join(project, 'android'))).toBe(false);
    // Whole lines are compared, so the entries must stand in .gitignore exactly in this form;
    // other lines may surround them.
    expect(readFileSync(join(project, '.gitignore'), 'utf8').split('\n')).toEqual(expect.arrayContaining(['android/', 'ios/']));
  });
});
