// npm start: checks the stand-in's settings, builds the client when this clone has none built, then
// runs the platform stand-in, which serves the client and every platform service on one port. It
// prints the address, and only what a person must act on: a bad setting (then it stops, before
// building or seeding anything), a warning about the client's settings, a build that failed.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tsImport } from 'tsx/esm/api';

/** The build's own report (plugin timings, chunk sizes) is shown only when the build fails. */
function buildClient() {
  if (existsSync('dist/client/index.html')) return;
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { encoding: 'utf8' });
  if (build.status === 0) return;
  process.stderr.write(`${build.stdout ?? ''}${build.stderr ?? ''}`);
  console.error(`npm start: the client's build failed (exit ${build.status ?? build.signal}); see above, or run npm run build.`);
  process.exit(1);
}

const { runStandIn } = await tsImport('../server/start.ts', import.meta.url);
await runStandIn(process.env, { beforeStart: buildClient });
