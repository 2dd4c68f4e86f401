// What the app's plug-ins need in the native projects, written into them: permissions, the hand-off
// queries and the scanner module in Android's manifest; the usage texts, the clear-text exception,
// the push token methods and the scanner's iOS version in the iOS project. Run by `npm run
// build:phone` for the projects that exist, and by `npx cap sync` (and `npx cap add`, which syncs)
// through the package's "capacitor:sync:after" hook, so a project is right from the moment it is
// added. Each step reads the file as it is and changes only what it names, so it can run any
// number of times.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, parse, type PlistValue } from 'plist';
import { PhoneBuildError, readPhoneIdentity, type PhoneIdentity } from './phoneBuild';

export type NativePlatform = 'android' | 'ios';

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const ANDROID_FIREBASE_FILE = 'android/app/google-services.json';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';
export const IOS_APP_DELEGATE = 'ios/App/App/AppDelegate.swift';
export const IOS_PODFILE = 'ios/App/Podfile';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

// ---- Android ----

// The part of the manifest this step owns lies between these marks; it is written anew each time.
const BEGIN = '<!-- Written by the phone build (scripts/nativeProjects.ts) up to the end mark; changes here are replaced. -->';
const END = '<!-- End of what the phone build writes. -->';
const OWNED = new RegExp(`[ \\t]*${escapeRegExp(BEGIN)}[\\s\\S]*?${escapeRegExp(END)}[ \\t]*\\r?\\n?`, 'g');

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

interface ManifestEntry {
  /** Why the app needs it, as a comment above it. */
  why: string;
  xml: string;
  /** Present already when the rest of the manifest holds this text (the organiser's own entry). */
  found: string;
}

function permission(name: string, why: string, attributes = ''): ManifestEntry {
  return {
    why,
    xml: `<uses-permission android:name="android.permission.${name}"${attributes} />`,
    found: `<uses-permission android:name="android.permission.${name}"`,
  };
}

/** What the manifest needs beside <application>. */
export const ANDROID_MANIFEST_ENTRIES: readonly ManifestEntry[] = [
  permission('CAMERA', 'The QR scanner and the profile picture.'),
  {
    why: 'A device without a camera still installs the app (the camera permission would otherwise require one).',
    xml: '<uses-feature android:name="android.hardware.camera" android:required="false" />',
    found: '<uses-feature android:name="android.hardware.camera"',
  },
  permission('READ_CALENDAR', 'Calendar reminders: the default calendar is found by reading the list of calendars.'),
  permission('WRITE_CALENDAR', 'Calendar reminders.'),
  permission('READ_EXTERNAL_STORAGE', 'The profile picture kept in the album, on Android 12 and earlier.', ' android:maxSdkVersion="32"'),
  permission('WRITE_EXTERNAL_STORAGE', 'The profile picture kept in the album, on Android 10 and earlier.', ' android:maxSdkVersion="29"'),
  permission('POST_NOTIFICATIONS', 'Push notifications, on Android 13 and later.'),
];

/** The addresses the hand-off gives to other applications: maps, the dialler, mail. */
export const ANDROID_HANDOFF_SCHEMES = ['geo', 'tel', 'mailto'] as const;

function handoffQueries(schemes: readonly string[]): ManifestEntry {
  const intents = schemes.map((scheme) => `    <intent><action android:name="android.intent.action.VIEW" /><data android:scheme="${scheme}" /></intent>`);
  return { why: 'The applications the hand-off starts: maps (geo:), the dialler (tel:), mail (mailto:).', xml: ['<queries>', ...intents, '</queries>'].join('\n'), found: '' };
}

/** What <application> needs. */
export const ANDROID_APPLICATION_ENTRIES: readonly ManifestEntry[] = [
  {
    why: "Google's scanner module comes with the app; without it the first scan starts its download instead.",
    xml: '<meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" />',
    found: 'android:name="com.google.mlkit.vision.DEPENDENCIES"',
  },
];

function block(entries: readonly ManifestEntry[], indent: string): string {
  const lines = entries.flatMap((e) => [`<!-- ${e.why} -->`, ...e.xml.split('\n')]);
  return [BEGIN, ...lines, END].map((line) => `${indent}${line}\n`).join('');
}

/** Inserts `text` as lines of their own before the last `closing` tag. */
function beforeLast(manifest: string, closing: string, text: string): string {
  const at = manifest.lastIndexOf(closing);
  if (at < 0) throw new PhoneBuildError(`${ANDROID_MANIFEST} has no ${closing}: it is not the manifest \`npx cap add android\` makes.`);
  const lineStart = manifest.lastIndexOf('\n', at) + 1;
  const onItsOwnLine = manifest.slice(lineStart, at).trim() === '';
  const head = onItsOwnLine ? manifest.slice(0, lineStart) : `${manifest.slice(0, at)}\n`;
  const tail = onItsOwnLine ? manifest.slice(lineStart) : manifest.slice(at);
  return `${head}${text}${tail}`;
}

/** The manifest with what the plug-ins need; an entry the organiser has written already is left to them. */
export function androidManifestWithNeeds(manifest: string): string {
  const theirs = manifest.replace(OWNED, '');
  const missing = (entries: readonly ManifestEntry[]) => entries.filter((e) => !theirs.includes(e.found));
  let written = theirs;
  const application = missing(ANDROID_APPLICATION_ENTRIES);
  if (application.length > 0) written = beforeLast(written, '</application>', block(application, '        '));
  const schemes = ANDROID_HANDOFF_SCHEMES.filter((scheme) => !theirs.includes(`android:scheme="${scheme}"`));
  const root = [...missing(ANDROID_MANIFEST_ENTRIES), ...(schemes.length > 0 ? [handoffQueries(schemes)] : [])];
  if (root.length > 0) written = beforeLast(written, '</manifest>', block(root, '    '));
  return written;
}

// ---- iOS ----

/** The texts iOS shows when it asks the user; an organiser's own text (or translation) is kept. */
export const IOS_USAGE_TEXTS: Readonly<Record<string, string>> = {
  NSCameraUsageDescription: "Scan an event's QR code and take your profile picture.",
  NSPhotoLibraryUsageDescription: 'Choose your profile picture from your photos.',
  NSPhotoLibraryAddUsageDescription: 'Keep the profile picture you take in your photos.',
  // iOS 17 and later ask for writing only; earlier versions know only full access.
  NSCalendarsWriteOnlyAccessUsageDescription: 'Add the events and sessions you choose to your calendar.',
  NSCalendarsUsageDescription: 'Add the events and sessions you choose to your calendar.',
};

type PlistDict = { [key: string]: PlistValue };

function isDict(value: PlistValue | undefined): value is PlistDict {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date) && !(value instanceof Uint8Array);
}

/** A host iOS lets through only under "local networking": an IP address, localhost or a .local name. */
function isLocalHost(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith('[') || host === 'localhost' || host.endsWith('.local') || !host.includes('.');
}

/**
 * App Transport Security for the clear-text origins: local addresses by NSAllowsLocalNetworking,
 * named hosts each by an exception of its own (never every host).
 */
function withClearText(ats: PlistDict, clearTextOrigins: readonly string[]): PlistDict {
  const result: PlistDict = { ...ats };
  for (const origin of clearTextOrigins) {
    const host = new URL(origin).hostname;
    if (isLocalHost(host)) {
      result.NSAllowsLocalNetworking = true;
      continue;
    }
    const exceptions = isDict(result.NSExceptionDomains) ? { ...result.NSExceptionDomains } : {};
    const own = exceptions[host];
    exceptions[host] = { ...(isDict(own) ? own : {}), NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
    result.NSExceptionDomains = exceptions;
  }
  return result;
}

/** The Info.plist with the usage texts and the clear-text exceptions the app needs. */
export function infoPlistWithNeeds(xml: string, clearTextOrigins: readonly string[]): { xml: string; notes: string[] } {
  const parsed = parse(xml);
  if (!isDict(parsed)) throw new PhoneBuildError(`${IOS_INFO_PLIST} does not hold a dictionary.`);
  const info: PlistDict = { ...parsed };
  const notes: string[] = [];
  for (const [key, text] of Object.entries(IOS_USAGE_TEXTS)) {
    if (typeof info[key] !== 'string' || info[key] === '') info[key] = text;
  }
  const ats = isDict(info.NSAppTransportSecurity) ? info.NSAppTransportSecurity : undefined;
  if (clearTextOrigins.length > 0) {
    info.NSAppTransportSecurity = withClearText(ats ?? {}, clearTextOrigins);
  } else if (ats && (ats.NSAllowsLocalNetworking === true || ats.NSAllowsArbitraryLoads === true || isDict(ats.NSExceptionDomains))) {
    notes.push(`${IOS_INFO_PLIST} still lets the app reach addresses in clear text (NSAppTransportSecurity); remove that for a store build.`);
  }
  return { xml: build(info, { indent: '\t' }), notes };
}

const PUSH_DELEGATE_METHODS = `
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        // The push plug-in takes the device token from here.
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }
`;

/** The app delegate with the two methods that hand the push token to the plug-in, once. */
export function appDelegateWithPush(swift: string): string {
  if (swift.includes('didRegisterForRemoteNotificationsWithDeviceToken')) return swift;
  const end = swift.lastIndexOf('}');
  if (end < 0) throw new PhoneBuildError(`${IOS_APP_DELEGATE} has no class body to add the push methods to.`);
  return `${swift.slice(0, end).replace(/\s*$/, '\n')}${PUSH_DELEGATE_METHODS}\n${swift.slice(end)}`;
}

/** Google's barcode scanning, under the QR scanner plug-in, needs iOS 15.5. */
export const IOS_MINIMUM = '15.5';

function isBelow(version: string, minimum: string): boolean {
  const [a, b] = [version, minimum].map((v) => v.split('.').map(Number));
  for (let i = 0; i < Math.max(a!.length, b!.length); i++) {
    const d = (a![i] ?? 0) - (b![i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

/** The Podfile's platform line, raised to the version the plug-ins need. */
export function podfileWithMinimum(podfile: string): string {
  return podfile.replace(/^(\s*platform\s+:ios,\s*)'([\d.]+)'/m, (line, head: string, version: string) => (isBelow(version, IOS_MINIMUM) ? `${head}'${IOS_MINIMUM}'` : line));
}

/** The Xcode project's deployment targets, raised the same way. */
export function xcodeProjectWithMinimum(project: string): string {
  return project.replace(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g, (line, version: string) => (isBelow(version, IOS_MINIMUM) ? `IPHONEOS_DEPLOYMENT_TARGET = ${IOS_MINIMUM};` : line));
}

// ---- The projects ----

export interface NativeResult {
  platform: NativePlatform;
  /** The files changed, relative to the project. */
  changed: string[];
  /** What is left for the organiser to do by hand. */
  notes: string[];
}

function update(root: string, path: string, change: (text: string) => string, changed: string[]): void {
  const file = join(root, path);
  if (!existsSync(file)) return;
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after === before) return;
  writeFileSync(file, after);
  changed.push(path);
}

function writeAndroid(root: string): NativeResult {
  const changed: string[] = [];
  if (!existsSync(join(root, ANDROID_MANIFEST))) throw new PhoneBuildError(`${ANDROID_MANIFEST} is missing: add the project again with \`npx cap add android\`.`);
  update(root, ANDROID_MANIFEST, androidManifestWithNeeds, changed);
  const notes = existsSync(join(root, ANDROID_FIREBASE_FILE))
    ? []
    : [`Push on Android needs ${ANDROID_FIREBASE_FILE} from the app's Firebase project; without it the registration at start-up fails.`];
  return { platform: 'android', changed, notes };
}

function hasPushEntitlement(root: string): boolean {
  const folder = join(root, 'ios/App/App');
  return existsSync(folder) && readdirSync(folder).some((f) => f.endsWith('.entitlements') && readFileSync(join(folder, f), 'utf8').includes('aps-environment'));
}

function writeIos(root: string, identity: PhoneIdentity): NativeResult {
  const changed: string[] = [];
  const notes: string[] = [];
  if (!existsSync(join(root, IOS_INFO_PLIST))) throw new PhoneBuildError(`${IOS_INFO_PLIST} is missing: add the project again with \`npx cap add ios\`.`);
  update(root, IOS_INFO_PLIST, (xml) => {
    const written = infoPlistWithNeeds(xml, identity.clearTextOrigins);
    notes.push(...written.notes);
    // Written back only when something changed, not merely its layout.
    return JSON.stringify(parse(written.xml)) === JSON.stringify(parse(xml)) ? xml : written.xml;
  }, changed);
  update(root, IOS_APP_DELEGATE, appDelegateWithPush, changed);
  update(root, IOS_PODFILE, podfileWithMinimum, changed);
  update(root, IOS_PROJECT, xcodeProjectWithMinimum, changed);
  if (!hasPushEntitlement(root)) notes.push('Push on iOS needs the Push Notifications capability: add it to the App target in Xcode (Signing & Capabilities).');
  return { platform: 'ios', changed, notes };
}

/** Writes what the plug-ins need into the given native projects (by default those that exist). */
export function writeNativeProjects(root: string, identity: PhoneIdentity, platforms?: readonly NativePlatform[]): NativeResult[] {
  const chosen = platforms ?? (['android', 'ios'] as const).filter((p) => existsSync(join(root, p)));
  return chosen.map((platform) => (platform === 'android' ? writeAndroid(root) : writeIos(root, identity)));
}

export function reportNative(results: readonly NativeResult[], say: (line: string) => void): void {
  for (const { platform, changed, notes } of results) {
    say(changed.length > 0 ? `${platform}: wrote what the plug-ins need into ${changed.join(', ')}` : `${platform}: has what the plug-ins need`);
    for (const note of notes) say(`${platform}: ${note}`);
  }
}

// As Capacitor's hook, for the platform it names (CAPACITOR_PLATFORM_NAME); by hand, for every project there is.
if (import.meta.url === `file://${process.argv[1]}`) {
  const root = resolve(process.env.CAPACITOR_ROOT_DIR ?? process.cwd());
  const named = process.env.CAPACITOR_PLATFORM_NAME;
  // Capacitor syncs its "web" platform too, which has no native project.
  const platforms: NativePlatform[] | undefined = named === undefined || named === '' ? undefined : named === 'android' || named === 'ios' ? [named] : [];
  try {
    reportNative(writeNativeProjects(root, readPhoneIdentity(root), platforms), (line) => console.log(`native projects: ${line}`));
  } catch (error) {
    if (!(error instanceof PhoneBuildError)) throw error;
    console.error(`native projects: ${error.message}`);
    process.exit(1);
  }
}
