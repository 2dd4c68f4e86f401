// npm run soak: the store's soak in Chromium (tests/soak/). It builds the client twice into a
// folder of its own (dist/ may be rebuilt meanwhile): this release, and one whose every file has
// another name, a release after it, which the soak serves midway. SOAK_MINUTES (30), SOAK_LOOKS
// ("ios,android") and SOAK_SEED (the steps' order) set the run; its findings land in
// tests/soak/results/.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { ensureChromium } from './chromium.mjs';

const work = mkdtempSync(join(tmpdir(), 'store-soak-builds-'));
const builds = [join(work, 'this'), join(work, 'next')];
process.env.NODE_ENV = 'production';
await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir: builds[0], emptyOutDir: true } });
await build({
  configFile: resolve('vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: builds[1], emptyOutDir: true },
  plugins: [{ name: 'next-release', augmentChunkHash: () => 'next release' }],
});

const env = { ...process.env, CHROMIUM_PATH: ensureChromium(), SOAK_BUILDS: builds.join(',') };
delete env.NODE_ENV;
const result = spawnSync('npx', ['vitest', 'run', '--config', 'tests/soak/vitest.config.ts', ...process.argv.slice(2)], { stdio: 'inherit', env });
rmSync(work, { recursive: true, force: true });
process.exit(result.status ?? 1);
