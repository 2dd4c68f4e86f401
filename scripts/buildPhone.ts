// npm run build:phone: the settings first (a wrong or missing one stops the build at once, before the
// type check's minutes), then the type check, the client's Vite build into dist/phone with the
// settings.json the app carries (every address from the platform's origin given in
// phone-build.json or PLATFORM_ORIGIN, since inside the app the page's own origin is the phone),
// and what the plug-ins need written into the native projects that exist. `--no-typecheck` leaves
// the type check out (the phone build's own tests, which type-check elsewhere).
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { PHONE_MODE } from '../vite.config';
import { reportNative, writeNativeProjects } from './nativeProjects';
import { PHONE_WEB_DIR, PhoneBuildError, readPhoneBuild, type PhoneBuild } from './phoneBuild';

const root = process.cwd();
const say = (line: string) => console.log(`build:phone: ${line}`);

function stop(message: string): never {
  console.error(`build:phone: ${message}`);
  process.exit(1);
}

function orStop<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (error instanceof PhoneBuildError) stop(error.message.replace(/\n/g, '\nbuild:phone: '));
    throw error;
  }
}

const phone: PhoneBuild = orStop(() => readPhoneBuild(root));
for (const warning of phone.warnings) console.warn(`build:phone: ${warning}`);

if (!process.argv.includes('--no-typecheck')) {
  say('checking the types');
  const checked = spawnSync(process.execPath, [resolve(root, 'scripts/typecheck.mjs')], { stdio: 'inherit' });
  if (checked.status !== 0) stop('the type check failed');
}

const outDir = resolve(root, PHONE_WEB_DIR);
await build({ configFile: resolve(root, 'vite.config.ts'), root, mode: PHONE_MODE, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
writeFileSync(resolve(outDir, 'settings.json'), `${JSON.stringify(phone.settings, null, 2)}\n`);
say(`${phone.appName} (${phone.appId}) in ${PHONE_WEB_DIR}, talking to ${phone.settings._API_URI_}`);

const native = orStop(() => writeNativeProjects(root, phone));
reportNative(native, say);
say(native.length === 0 ? 'next, npx cap add android (and ios) once, then npx cap sync after each build' : 'next, npx cap sync');
