// Starts the shared stand-ins of the Node tests (sharedStandIn.ts) once for the run, and stops them
// after it.
import type { TestProject } from 'vitest/node';
import { startPlatform } from '../../server/index';
import { ready } from './ready';
import { DEMO_MOMENT } from './sharedStandIn';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [fixed, today] = await Promise.all([
    ready('the shared stand-in of the fixed demo', startPlatform({ port: 0, now: DEMO_MOMENT })),
    ready('the shared stand-in of today\'s demo', startPlatform({ port: 0 })),
  ]);
  project.provide('fixedDemoUrl', fixed.url);
  project.provide('todayDemoUrl', today.url);
  return async () => {
    await Promise.all([fixed.stop(), today.stop()]);
  };
}
