// npm run soak: the store's soak in Chromium (tests/soak/), which builds the client itself.
// SOAK_MINUTES (30), SOAK_LOOKS ("ios,android") and SOAK_SEED (the steps' order) set the run; its
// findings land in tests/soak/results/.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

const env = { ...process.env, CHROMIUM_PATH: ensureChromium() };
const run = (args) => {
  const result = spawnSync('npx', args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
run(['vitest', 'run', '--config', 'tests/soak/vitest.config.ts', ...process.argv.slice(2)]);
