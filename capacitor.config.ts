// The native projects of the phone build (`npx cap add android|ios`, `npx cap sync`). The app's id,
// name, brand colour and platform address come from the organiser's phone-build.json (see the
// README's "Phone build"); the web files are those `npm run build:phone` writes.
/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
/// <reference types="@capacitor/push-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';
import { PHONE_WEB_DIR, readPhoneIdentity } from './scripts/phoneBuild';

const phone = readPhoneIdentity(process.cwd());
// An address on plain http (a stand-in on the local network, say) is reachable only with clear text
// allowed; the same reading of the settings tells the build, which says so, and the native projects.
const clearText = phone.clearTextOrigins.length > 0;

const config: CapacitorConfig = {
  appId: phone.appId,
  appName: phone.appName,
  webDir: PHONE_WEB_DIR,
  ...(clearText ? { server: { cleartext: true } } : {}),
  android: {
    // Android 15 draws the app under the status bar unless the margins are kept.
    adjustMarginsForEdgeToEdge: 'auto',
    ...(clearText ? { allowMixedContent: true } : {}),
  },
  plugins: {
    // The launch screen in the brand colour, until the client hides it once it is up.
    SplashScreen: {
      backgroundColor: phone.colour,
      launchAutoHide: true,
      launchShowDuration: 3000,
      launchFadeOutDuration: 200,
      showSpinner: false,
    },
    StatusBar: { overlaysWebView: false, backgroundColor: phone.colour, style: phone.statusBarStyle },
    // The web view shrinks above the keyboard, so the field being typed in stays in view.
    Keyboard: { resize: KeyboardResize.Native, resizeOnFullScreen: true },
    // In the foreground the client shows a message itself; the system only sounds and counts.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase', iosIsEncryption: false, androidIsEncryption: false },
  },
};

export default config;
