// Type-checks the page, the database worker and the Node side, each with its own globals, at once.
import { spawn } from 'node:child_process';

export const PROJECTS = ['tsconfig.app.json', 'tsconfig.worker.json', 'tsconfig.node.json'];

export function typecheck() {
  return Promise.all(
    PROJECTS.map(
      (project) =>
        new Promise((resolve) => {
          const child = spawn('npx', ['vue-tsc', '--noEmit', '-p', project], { stdio: 'inherit' });
          child.on('close', (code) => resolve(code === 0));
        }),
    ),
  ).then((results) => results.every(Boolean));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit((await typecheck()) ? 0 : 1);
}
