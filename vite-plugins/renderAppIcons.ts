// Renders the app's icon (src/assets/icon/app-icon.svg) into the PNG sizes the web app manifest
// names, in public/icons/. Run by hand after the artwork changes, with Chromium at CHROMIUM_PATH:
//
//   CHROMIUM_PATH=/usr/bin/chromium npx tsx vite-plugins/renderAppIcons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { launchBrowser } from '../tests/support/browser/browser';
import { APP_ICON_SIZES } from './webAppManifest';

const svg = readFileSync('src/assets/icon/app-icon.svg', 'utf8');
const browser = await launchBrowser();
try {
  for (const size of APP_ICON_SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(`<style>html,body{margin:0}</style><img width="${size}" height="${size}" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">`);
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    writeFileSync(`public/icons/icon-${size}.png`, await page.screenshot({ type: 'png' }));
    await page.close();
  }
} finally {
  await browser.close();
}
