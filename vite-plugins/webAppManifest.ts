// The web app manifest of the build: its title and brand colour (the build settings' defaults, which
// a settings file may change at run time: the platform stand-in serves the manifest with its own),
// and the app's icon in the sizes Chromium's installability check and the phones ask for.
import type { ManifestOptions } from 'vite-plugin-pwa';
import { defaultSettings } from '../src/app/settings.ts';

/** The PNG sizes of the icon under public/icons/ (made by vite-plugins/renderAppIcons.ts). */
export const APP_ICON_SIZES = [192, 512] as const;

export const WEB_APP_MANIFEST = 'manifest.webmanifest';

export function webAppManifest(): Partial<ManifestOptions> {
  const { _PACKAGE_TITLE_: title, _COLOUR_SCHEME_: colour } = defaultSettings('');
  return {
    name: title,
    short_name: title,
    description: 'Your events, their programme and people, online and offline.',
    // Relative to the manifest, so the same build works at "/" and at "/web/".
    start_url: './',
    scope: './',
    id: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colour,
    background_color: '#ffffff',
    icons: APP_ICON_SIZES.flatMap((size) => [
      { src: `icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' },
      { src: `icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'maskable' },
    ]),
  };
}
