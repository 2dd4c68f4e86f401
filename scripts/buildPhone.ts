// npm run build:phone: the client's Vite build into dist/phone, with the settings.json the app
// carries: every address from the platform's origin given in phone-build.json (or PLATFORM_ORIGIN),
// since inside the app the page's own origin is the phone. Then `npx cap add` / `npx cap sync`.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { PHONE_WEB_DIR, PhoneBuildError, readPhoneBuild, type PhoneBuild } from './phoneBuild';

const root = process.cwd();
let phone: PhoneBuild;
try {
  phone = readPhoneBuild(root);
} catch (error) {
  if (!(error instanceof PhoneBuildError)) throw error;
  console.error(`build:phone: ${error.message}`);
  process.exit(1);
}
for (const warning of phone.warnings) console.warn(`build:phone: ${warning}`);

const outDir = resolve(root, PHONE_WEB_DIR);
await build({ configFile: resolve(root, 'vite.config.ts'), root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
writeFileSync(resolve(outDir, 'settings.json'), `${JSON.stringify(phone.settings, null, 2)}\n`);

console.log(`build:phone: ${phone.appName} (${phone.appId}) in ${PHONE_WEB_DIR}, talking to ${phone.settings._API_URI_}`);
console.log('build:phone: next, npx cap add android (or ios) once, then npx cap sync after each build');
