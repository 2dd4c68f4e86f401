import { defineConfig } from 'vitest/config';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';

// The cores this run may use (a CPU limit such as taskset counts).
const CORES = availableParallelism();
// Each Chromium file drives a browser of its own: half the cores, at least one and at most four.
const BROWSER_WORKERS = Math.max(1, Math.min(4, Math.floor(CORES / 2)));
// The concurrent rows of a file (the accessibility rows) open their pages in groups of this size,
// two to five. That file is the longest of the run, so its groups stay as large as the cores allow.
const BROWSER_ROWS_AT_ONCE = Math.max(2, Math.min(5, Math.floor(CORES / 2) + 1));

// Every time-out below ends a run that hangs; none judges speed. They are sized for a machine four
// times slower than a 15-core one that is busy; the waits they bound wait on state, not on the clock.
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['tests/{unit,integration,server}/**/*.test.ts'],
          environment: 'node',
          // The stand-ins the files that only read the demo share.
          globalSetup: ['tests/support/sharedStandInSetup.ts'],
          testTimeout: 80_000,
          // A hook that starts a stand-in waits for it to listen, with a bound of its own that names it.
          hookTimeout: 120_000,
          expect: { poll: { timeout: 20_000 } },
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: {
          name: 'chromium',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/e2e/global-setup.ts'],
          testTimeout: 240_000,
          hookTimeout: 240_000,
          // A screen settles in its own time, longer while the machine is busy: polls wait for it.
          expect: { poll: { timeout: 40_000 } },
          fileParallelism: true,
          maxWorkers: BROWSER_WORKERS,
          maxConcurrency: BROWSER_ROWS_AT_ONCE,
          // The browser tests run after the Node ones, with fewer workers: each drives a Chromium.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
