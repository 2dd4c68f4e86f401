// What the phone build writes into the native projects, over the very files `npx cap add` starts
// them from (the templates @capacitor/cli ships): each need written once, an organiser's own entry
// left alone, and the same result however often the step runs.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { parse } from 'plist';
import {
  ANDROID_APPLICATION_ENTRIES, ANDROID_MANIFEST_ENTRIES, androidManifestWithNeeds, appDelegateWithPush, infoPlistWithNeeds,
  IOS_USAGE_TEXTS, podfileWithMinimum, xcodeProjectWithMinimum,
} from '../../../scripts/nativeProjects';

/**
 * The path is relative, so the tests have to run from the project's root folder.
 */
const ASSETS = 'node_modules/@capacitor/cli/assets';

/** One file of a native project's template, as `npx cap add` writes it. */
function template(archive: 'android-template' | 'ios-pods-template', path: string): string {
  // The O flag makes tar print the entry to its standard output, so nothing is unpacked on disk. A
  // missing archive or entry makes tar exit with an error, which execFileSync throws.
  return execFileSync('tar', ['-xzOf', `${ASSETS}/${archive}.tar.gz`, path], { encoding: 'utf8' });
}

/**
 * Both templates are read while the module loads, so a failure here stops the whole file before a
 * case runs.
 */
const MANIFEST = template('android-template', 'app/src/main/AndroidManifest.xml');
const INFO_PLIST = template('ios-pods-template', 'App/App/Info.plist');

function count(text: string, part: string): number {
  // Text cut at each occurrence has one more piece than it has occurrences: 'a-b-a' split at 'a'
  // gives three pieces, so the count is 2. The part is matched literally, not as a pattern, so XML
  // and dots need no escaping.
  return text.split(part).length - 1;
}

type Dict = Record<string, unknown>;
/**
 * The cast is unchecked; it only lets the cases look up keys by name.
 */
const read = (xml: string) => parse(xml) as Dict;

describe('the Android manifest', () => {
  // Written once while the cases are collected, then shared: the next case feeds this result back
  // in as the input of a second run.
  const written = androidManifestWithNeeds(MANIFEST);

  it('gets every permission, the hand-off queries and the scanner module, each once and in its place', () => {
    // The two slices meet at the closing tag: the first ends just before it, the second starts
    // with it. An entry placed in the wrong half is therefore counted as 0 where it is expected.
    const application = written.slice(written.indexOf('<application'), written.indexOf('</application>'));
    const outside = written.slice(written.indexOf('</application>'));
    for (const { xml } of ANDROID_APPLICATION_ENTRIES) expect(count(application, xml)).toBe(1);
    for (const { xml } of ANDROID_MANIFEST_ENTRIES) expect(count(outside, xml)).toBe(1);
    for (const permission of ['CAMERA', 'POST_NOTIFICATIONS', 'READ_CALENDAR', 'WRITE_CALENDAR']) {
      // The closing quote after the name keeps a longer permission that starts the same way from
      // being counted. The tag's end is left out, so further attributes may follow.
      expect(count(written, `<uses-permission android:name="android.permission.${permission}"`)).toBe(1);
    }
    for (const scheme of ['geo', 'tel', 'mailto']) expect(count(outside, `<data android:scheme="${scheme}" />`)).toBe(1);
    expect(count(application, 'android:value="barcode_ui"')).toBe(1);
    // The template's own part is untouched.
    expect(written.replace(/[ \t]*<!-- Written by the phone build[\s\S]*?<!-- End of what the phone build writes. -->\n/g, '')).toBe(MANIFEST);
  });

  it('is the same after a second run', () => {
    // The build step runs over its own output whenever the native project already exists, so the
    // text has to match to the character.
    expect(androidManifestWithNeeds(written)).toBe(written);
  });

  it('leaves an entry the organiser wrote to them, and writes the rest', () => {
    const theirs = MANIFEST.replace(
      '<uses-permission android:name="android.permission.INTERNET" />',
      '<uses-permission android:name="android.permission.INTERNET" />\n    <uses-permission android:name="android.permission.CAMERA" />\n    <queries><intent><action android:name="android.intent.action.VIEW" /><data android:scheme="tel" /></intent></queries>',
    );
    // The organiser's manifest now holds the camera permission and a query for tel, but none for
    // geo.
    const ours = androidManifestWithNeeds(theirs);
    expect(count(ours, 'android.permission.CAMERA"')).toBe(1);
    // Hand-off queries are judged one scheme at a time: tel is already there and stays single,
    // while geo is still added. Treating the organiser's queries element as covering them all
    // would lose geo.
    expect(count(ours, 'android:scheme="tel"')).toBe(1);
    expect(count(ours, 'android:scheme="geo"')).toBe(1);
    expect(count(ours, 'android.permission.POST_NOTIFICATIONS"')).toBe(1);
  });

  it('refuses a file that is no manifest', () => {
    // Without the closing tag there is no place to write to, so it throws instead of returning the
    // text unchanged.
    expect(() => androidManifestWithNeeds('<resources />')).toThrow(/has no <\/application>/);
  });
});

describe('the iOS Info.plist', () => {
  it('gets the usage texts of the camera, the photo library and the calendar (writing only), and keeps the rest', () => {
    // The second argument lists the origins reached in clear text. With none, no
    // NSAppTransportSecurity entry is written and there is nothing to note.
    const { xml, notes } = infoPlistWithNeeds(INFO_PLIST, []);
    const info = read(xml);
    for (const [key, text] of Object.entries(IOS_USAGE_TEXTS)) expect(info[key]).toBe(text);
    expect(info.NSCalendarsWriteOnlyAccessUsageDescription).toBeTruthy();
    expect(info.NSAppTransportSecurity).toBeUndefined();
    expect(notes).toEqual([]);
    const before = read(INFO_PLIST);
    // Values are compared by content, because arrays and dictionaries from two separate parses are
    // never the same object.
    for (const key of Object.keys(before)) expect(info[key]).toEqual(before[key]);
    // Here the raw XML is compared, not the parsed values, so a second run may not even change the
    // layout.
    expect(infoPlistWithNeeds(xml, []).xml).toBe(xml);
  });

  it('keeps an organiser\'s own usage text, in their language', () => {
    // With a string as its pattern, replace changes only the first match, which is the outermost
    // dictionary, so the key lands at the top level.
    const theirs = INFO_PLIST.replace('<dict>', '<dict>\n\t<key>NSCameraUsageDescription</key>\n\t<string>Scannez le code QR de l\'événement.</string>');
    expect(read(infoPlistWithNeeds(theirs, []).xml).NSCameraUsageDescription).toBe('Scannez le code QR de l\'événement.');
  });

  it.each([
    ['an address on the local network', ['http://192.168.1.20:8100'], { NSAllowsLocalNetworking: true }],
    ['a named host', ['http://events.example.com', 'ws://live.example.com:8000'], {
      NSExceptionDomains: {
        'events.example.com': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
        'live.example.com': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    }],
  ])('lets clear text through for %s only, never for every host', (_case, origins, ats) => {
    const info = read(infoPlistWithNeeds(INFO_PLIST, origins).xml);
    expect(info.NSAppTransportSecurity).toEqual(ats);
  });

  it('says so when an earlier exception for clear text is still there and no address needs it', () => {
    // The first run leaves an exception behind; the second runs over that result with no origins,
    // as after a move to https.
    const earlier = infoPlistWithNeeds(INFO_PLIST, ['http://192.168.1.20:8100']).xml;
    expect(infoPlistWithNeeds(earlier, []).notes).toEqual([expect.stringMatching(/still lets the app reach addresses in clear text/)]);
  });
});

describe('the iOS project', () => {
  it('hands the push token to the plug-in from the app delegate, once', () => {
    const delegate = template('ios-pods-template', 'App/App/AppDelegate.swift');
    const written = appDelegateWithPush(delegate);
    expect(count(written, 'didRegisterForRemoteNotificationsWithDeviceToken')).toBe(1);
    expect(count(written, 'capacitorDidFailToRegisterForRemoteNotifications')).toBe(1);
    // Inside the class: its last brace still closes the file.
    expect(written.trimEnd().endsWith('}')).toBe(true);
    // The position after the class line, together with the closing brace still at the end, shows
    // the methods were not put in front of the class.
    expect(written.indexOf('didRegisterForRemoteNotificationsWithDeviceToken')).toBeGreaterThan(written.indexOf('class AppDelegate'));
    expect(appDelegateWithPush(written)).toBe(written);
  });

  it.each([
    ["platform :ios, '14.0'", "platform :ios, '15.5'"],
    ["platform :ios, '15.5'", "platform :ios, '15.5'"],
    ["platform :ios, '16.0'", "platform :ios, '16.0'"],
  ])('raises %s to what the QR scanner needs, never lowers it', (line, after) => {
    // Lines around the platform line must come through unchanged. 14.0 is raised to 15.5, while
    // 15.5 and 16.0 stay as they are.
    expect(podfileWithMinimum(`require 'x'\n\n${line}\nuse_frameworks!\n`)).toBe(`require 'x'\n\n${after}\nuse_frameworks!\n`);
  });

  it('raises the Xcode project\'s deployment target the same way', () => {
    const project = template('ios-pods-template', 'App/App.xcodeproj/project.pbxproj');
    const written = xcodeProjectWithMinimum(project);
    expect(written).not.toMatch(/IPHONEOS_DEPLOYMENT_TARGET = 14\.0;/);
    // The project file sets the target in several places. The right side counts these settings
    // whatever their version, so the case passes only when all of them read 15.5 afterwards.
    expect(count(written, 'IPHONEOS_DEPLOYMENT_TARGET = 15.5;')).toBe(count(project, 'IPHONEOS_DEPLOYMENT_TARGET ='));
    expect(podfileWithMinimum(template('ios-pods-template', 'App/Podfile'))).toContain("platform :ios, '15.5'");
  });
});
