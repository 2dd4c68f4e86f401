// The browser tests run against the built client. npm test builds it first; a direct vitest run
// builds it here when there is none.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

export default function setup(): void {
  if (!process.env.CHROMIUM_PATH) throw new Error('CHROMIUM_PATH is not set: run the browser tests through npm test');
  if (!existsSync('dist/client/index.html')) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  }
}
