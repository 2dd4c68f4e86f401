// npm test: the type check and the lint first, then every test, in Node and in Chromium. The
// browser tests run against a fresh build of the client, so the build comes before them.
import { spawn, spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { typecheck } from './typecheck.mjs';

function run(cmd, args, env = process.env) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function lint() {
  return new Promise((resolve) => {
    spawn('npx', ['eslint', '--max-warnings', '0', '.'], { stdio: 'inherit' }).on('close', (code) => resolve(code === 0));
  });
}

const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };
const [typed, linted] = await Promise.all([typecheck(), lint()]);
if (!typed) console.error('npm test: the type check failed');
if (!linted) console.error('npm test: the lint failed');
if (!typed || !linted) process.exit(1);
run('npx', ['vite', 'build', '--logLevel', 'warn'], env);
run('npx', ['vitest', 'run', ...process.argv.slice(2)], env);
