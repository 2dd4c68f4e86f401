// npm test: every test, in Node and in Chromium. The browser tests run against a fresh build of the
// client, so the build comes first.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';

function run(cmd, args, env = process.env) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
run('npx', ['vite', 'build', '--logLevel', 'warn'], env);
run('npx', ['vitest', 'run', ...process.argv.slice(2)], env);
