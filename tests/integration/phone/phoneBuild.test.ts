// The phone build as an organiser makes it, in a copy of the project in a temporary folder: the
// build with the organiser's file, then `npx cap add android` and `npx cap add ios`, which need
// neither a native toolchain nor the network here (iOS skips CocoaPods), then `npx cap sync`. What
// the native projects hold is read back from the files they are built from. Nothing of it lands in
// the project itself.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { parse } from 'plist';
import { ANDROID_APPLICATION_ENTRIES, ANDROID_MANIFEST_ENTRIES, IOS_USAGE_TEXTS } from '../../../scripts/nativeProjects';

/**
 * Runs the real build and Capacitor commands as child processes in throwaway copies of the
 * project, then asserts on their output, exit code and the files left behind. A test makes its
 * copy first, may write an organiser's file into it, builds the web files, and then adds or syncs
 * the native projects, which take up what the build left in `dist/phone`. The order matters, since
 * each step reads the results of the one before. The list of copies is the one state the tests
 * share, and it is emptied from disk at the end.
 */
const run = promisify(execFile);
const project = resolve('.');
const copies: string[] = [];

// What Vite and the Capacitor CLI read; node_modules is shared, not copied.
const COPIED = ['package.json', 'index.html', 'vite.config.ts', 'capacitor.config.ts', 'tsconfig.json', 'tsconfig.base.json', 'src', 'scripts', 'vite-plugins'];

/**
 * The expected plug-ins come from the dependencies themselves, so a newly added one is looked for
 * in the native projects without a change here. The core package is taken out because it is no
 * plug-in. Sorted, because the list is later compared in order with a sorted one.
 */
const PLUGINS = Object.keys((JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> }).dependencies)
  .filter((name) => /capacitor/.test(name) && name !== '@capacitor/core')
  .sort();

/**
 * The folder is noted for removal before anything is copied into it, so a copy that fails halfway
 * is still cleaned up. Without an argument no `phone-build.json` is written, and the build runs
 * without an organiser's file unless the test names one itself.
 */
function copyProject(phoneBuild?: unknown): string {
  const copy = mkdtempSync(join(tmpdir(), 'phone-build-'));
  copies.push(copy);
  for (const entry of COPIED) cpSync(join(project, entry), join(copy, entry), { recursive: true });
  // A link keeps each copy small and quick to make. The recursive removal at the end takes away
  // the link, not the modules it points to.
  symlinkSync(join(project, 'node_modules'), join(copy, 'node_modules'), 'dir');
  if (phoneBuild !== undefined) writeFileSync(join(copy, 'phone-build.json'), JSON.stringify(phoneBuild));
  return copy;
}
// Runs after failed tests too. With `force`, a folder that is already gone raises no error.
afterAll(() => {
  for (const copy of copies) rmSync(copy, { recursive: true, force: true });
});

const text = (copy: string, path: string) => readFileSync(join(copy, path), 'utf8');
const json = (copy: string, path: string) => JSON.parse(text(copy, path)) as Record<string, unknown>;

/**
 * Later entries win: a test's own variables override `CI`, which overrides the inherited
 * environment. The returned promise rejects when the command exits with another code than 0 or is
 * killed after 60 seconds, so a plain `await` already asserts success.
 */
async function inCopy(copy: string, command: string, args: string[], env: Record<string, string> = {}) {
  return run(command, args, { cwd: copy, env: { ...process.env, CI: '1', ...env }, timeout: 60_000 });
}
/**
 * Leaves out the type check to save time; the tests of refused settings go through the npm script
 * instead, where the check would run.
 */
const buildPhone = (copy: string, env?: Record<string, string>) => inCopy(copy, 'npx', ['tsx', 'scripts/buildPhone.ts', '--no-typecheck'], env);
const cap = (copy: string, args: string[], env?: Record<string, string>) => inCopy(copy, 'npx', ['cap', ...args], env);

/**
 * What a rejected `execFile` promise carries beside its message: the exit code and all the output
 * so far.
 */
type Failure = { code?: number; stdout: string; stderr: string };
const failure = (error: unknown) => error as Failure;

describe('phone build', () => {
  it.each([
    ['without the platform\'s address, since the page\'s own origin is the phone', undefined, /needs the platform's address/],
    ['with an API address that is none', { settings: { _API_URI_: 'events.example.com/api/' } }, /_API_URI_ is not an address/],
    ['with a socket address that names a namespace', { platformOrigin: 'https://e.example.com', settings: { SOCKET_URI: 'https://e.example.com/live' } }, /SOCKET_URI must be the socket server's origin alone/],
  ])('stops %s before the type check, and builds nothing', { timeout: 60_000 }, async (_case, file, message) => {
    const copy = copyProject(file);
    // The `catch` turns the rejection into a value to look at. Should the build wrongly succeed,
    // the value is the plain output without a `code`, and the next expectation fails.
    const failed = failure(await inCopy(copy, 'npm', ['run', '--silent', 'build:phone']).catch((error: unknown) => error));
    expect(failed).toMatchObject({ code: 1 });
    expect(failed.stderr).toMatch(message);
    // The settings must be refused first, so an organiser with a typing mistake does not wait for
    // the type check to hear of it.
    expect(failed.stdout).not.toMatch(/checking the types/);
    expect(existsSync(join(copy, 'dist/phone'))).toBe(false);
  });

  it('builds the web files with the organiser\'s settings, no service worker and no demo token, and `cap add` makes projects with every plug-in and what each needs', { timeout: 120_000 }, async () => {
    const copy = copyProject();
    writeFileSync(
      join(copy, 'summit.json'),
      JSON.stringify({
        appId: 'com.example.summit',
        platformOrigin: 'https://events.example.com',
        settings: { _PACKAGE_TITLE_: 'Summit Events', _PACKAGE_: 'SUMMIT', _COLOUR_SCHEME_: '#f4c430', PUSH_SENDER_ID: '123456789012' },
      }),
    );
    // The file has another name than the default, so it must be named in the environment. The same
    // variable goes to the build, both `add` commands and the `sync`, since each is a process of
    // its own and inherits nothing from the one before.
    const env = { PHONE_BUILD: 'summit.json' };
    const built = await buildPhone(copy, env);
    expect(built.stderr).toMatch(/No DOCS_TOKEN given: session documents are left out of this app/);
    expect(built.stderr).not.toMatch(/clear-text/);
    const settings = json(copy, 'dist/phone/settings.json');
    // The organiser gave just the platform's origin; the API, socket and error report addresses
    // are derived from it. The API address, for one, is the origin with `/api/` added.
    expect(settings).toMatchObject({
      _PACKAGE_TITLE_: 'Summit Events', _PACKAGE_: 'SUMMIT', _COLOUR_SCHEME_: '#f4c430', _IS_WEB_: false, DEVICE: '',
      _API_URI_: 'https://events.example.com/api/', SOCKET_URI: 'https://events.example.com',
      ERROR_REPORT_URI: 'https://events.example.com/vlogging/errors', PUSH_SENDER_ID: '123456789012', DOCS_TOKEN: '',
    });
    // No address of the platform is left to the page's origin; the outside services keep theirs.
    const outside = new Set(['WEB_MAPS_URI', 'TWITTER_URI']);
    // Goes through every setting rather than a fixed list, so an address setting added later is
    // checked as well. Values that are no text or have no scheme are passed over. The pattern
    // demands a slash or the end after the host, so a longer host name that merely begins the same
    // does not pass.
    for (const [name, value] of Object.entries(settings)) {
      if (typeof value !== 'string' || !/^[a-z]+:\/\//.test(value)) continue;
      if (outside.has(name)) expect(value, name).not.toMatch(/localhost|127\.0\.0\.1/);
      else expect(value, name).toMatch(/^https:\/\/events\.example\.com(\/|$)/);
    }
    expect(text(copy, 'dist/phone/index.html')).toContain('<div id="app">');
    // The app carries every file: no service worker to keep them, no web app manifest to install it.
    for (const file of ['sw.js', 'manifest.webmanifest']) expect(existsSync(join(copy, 'dist/phone', file)), file).toBe(false);

    const { stdout } = await cap(copy, ['add', 'android'], env);
    // The file holds an array, while `json` promises a record, hence the cast through `unknown`.
    const plugins = (json(copy, 'android/app/src/main/assets/capacitor.plugins.json') as unknown as { pkg: string }[]).map((p) => p.pkg).sort();
    expect(plugins).toEqual(PLUGINS);
    // Guards the filter above: were it to match too little, both sides of the comparison could
    // shrink unnoticed.
    expect(PLUGINS).toHaveLength(13);
    const gradle = text(copy, 'android/capacitor.settings.gradle');
    for (const plugin of PLUGINS) {
      expect(gradle).toContain(`/node_modules/${plugin}/android`);
      expect(stdout).toContain(plugin);
    }
    expect(json(copy, 'android/app/src/main/assets/capacitor.config.json')).toMatchObject({
      appId: 'com.example.summit',
      appName: 'Summit Events',
      webDir: 'dist/phone',
      plugins: {
        SplashScreen: { backgroundColor: '#f4c430' },
        // A light brand colour takes dark text in the status bar.
        StatusBar: { backgroundColor: '#f4c430', style: 'LIGHT' },
      },
    });
    // With an https platform there must be no `server` block, which is where clear text would be
    // allowed.
    expect(json(copy, 'android/app/src/main/assets/capacitor.config.json').server).toBeUndefined();
    // The app ships the settings the build wrote, unchanged by the copying into the native
    // project.
    expect(json(copy, 'android/app/src/main/assets/public/settings.json')).toEqual(settings);
    expect(text(copy, 'android/app/build.gradle')).toContain('applicationId "com.example.summit"');
    expect(text(copy, 'android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Summit Events</string>');

    // What the plug-ins need, in the manifest Gradle builds the app from.
    const manifest = text(copy, 'android/app/src/main/AndroidManifest.xml');
    // Cut out so that the entries are shown to sit inside the application element, not merely
    // somewhere in the manifest.
    const application = manifest.slice(manifest.indexOf('<application'), manifest.indexOf('</application>'));
    // Splitting at a text that occurs once gives two parts, so this proves each entry is there
    // exactly once: 1 part would mean missing, 3 a duplicate.
    for (const { xml } of ANDROID_MANIFEST_ENTRIES) expect(manifest.split(xml)).toHaveLength(2);
    for (const { xml } of ANDROID_APPLICATION_ENTRIES) expect(application).toContain(xml);
    for (const permission of ['CAMERA', 'POST_NOTIFICATIONS', 'READ_CALENDAR', 'WRITE_CALENDAR', 'INTERNET']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}"`);
    }
    for (const scheme of ['geo', 'tel', 'mailto']) expect(manifest).toContain(`<data android:scheme="${scheme}" />`);
    expect(application).toContain('<meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" />');
    expect(text(copy, 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml')).not.toContain('usesCleartextTraffic');
    expect(stdout).toMatch(/android: .*google-services\.json/);

    // iOS, from the template @capacitor/cli ships (CocoaPods is skipped here).
    const ios = await cap(copy, ['add', 'ios'], env);
    const info = parse(text(copy, 'ios/App/App/Info.plist')) as Record<string, unknown>;
    for (const [key, usage] of Object.entries(IOS_USAGE_TEXTS)) expect(info[key], key).toBe(usage);
    expect(info.NSAppTransportSecurity).toBeUndefined();
    expect(info.CFBundleDisplayName).toBe('Summit Events');
    expect(text(copy, 'ios/App/App/AppDelegate.swift')).toContain('NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)');
    expect(text(copy, 'ios/App/Podfile')).toContain("platform :ios, '15.5'");
    // Matches deployment targets from 10 to 14, none of which may remain beside the 15.5 the
    // Podfile asks for.
    expect(text(copy, 'ios/App/App.xcodeproj/project.pbxproj')).not.toMatch(/IPHONEOS_DEPLOYMENT_TARGET = 1[0-4]\./);
    expect(ios.stdout).toMatch(/ios: Push on iOS needs the Push Notifications capability/);

    // Each sync writes the same again: nothing doubles.
    await cap(copy, ['sync'], env);
    // Compared with the manifest read before the `sync`, character for character, so that entries
    // written a second time would show.
    expect(text(copy, 'android/app/src/main/AndroidManifest.xml')).toBe(manifest);

    // Everything generated stayed in the copy.
    expect(existsSync(join(project, 'android'))).toBe(false);
    expect(existsSync(join(project, 'ios'))).toBe(false);
    expect(readFileSync(join(project, '.gitignore'), 'utf8').split('\n')).toEqual(expect.arrayContaining(['android/', 'ios/']));
  });

  it('with only an http API address (and no closing "/") closes the address and allows clear text for it in both projects', { timeout: 120_000 }, async () => {
    // Given as the default `phone-build.json`, so the commands below need no environment variable.
    const copy = copyProject({ settings: { _API_URI_: 'http://192.168.1.20:8100/api', DOCS_TOKEN: 'f00dfeedf00dfeedf00dfeedf00dfeed' } });
    const built = await buildPhone(copy);
    expect(built.stderr).toContain('_API_URI_ is taken as http://192.168.1.20:8100/api/ (with its closing "/")');
    expect(built.stderr).toContain('http://192.168.1.20:8100 is plain http: the app allows clear-text traffic for it');
    // The closing "/api" has become "/api/", and the socket address is the same origin without the
    // path.
    expect(json(copy, 'dist/phone/settings.json')).toMatchObject({
      _API_URI_: 'http://192.168.1.20:8100/api/', SOCKET_URI: 'http://192.168.1.20:8100', DOCS_TOKEN: 'f00dfeedf00dfeedf00dfeedf00dfeed',
    });

    await cap(copy, ['add', 'android']);
    await cap(copy, ['add', 'ios']);
    expect(json(copy, 'android/app/src/main/assets/capacitor.config.json')).toMatchObject({ server: { cleartext: true }, android: { allowMixedContent: true } });
    expect(text(copy, 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml')).toContain('android:usesCleartextTraffic="true"');
    const info = parse(text(copy, 'ios/App/App/Info.plist')) as Record<string, unknown>;
    // An exact match: the exception covers local networking and must not be widened to arbitrary
    // loads.
    expect(info.NSAppTransportSecurity).toEqual({ NSAllowsLocalNetworking: true });

    // Moved to https: Android's clear text goes with the configuration; iOS's exception is named, not kept silently.
    writeFileSync(join(copy, 'phone-build.json'), JSON.stringify({ platformOrigin: 'https://events.example.com' }));
    await buildPhone(copy);
    const synced = await cap(copy, ['sync']);
    expect(json(copy, 'android/app/src/main/assets/capacitor.config.json').server).toBeUndefined();
    expect(text(copy, 'android/capacitor-cordova-android-plugins/src/main/AndroidManifest.xml')).not.toContain('usesCleartextTraffic');
    expect(synced.stdout).toMatch(/ios: .*still lets the app reach addresses in clear text/);
  });
});
