// The stand-ins the Node tests share: files that only read the demo data (no admin calls, no writes,
// no store or settings of their own) ask for one of these instead of starting their own. The global
// setup starts them once for the run; a test file reaches them by their address.
import { inject } from 'vitest';
import type { RunningPlatform } from '../../server/index';

/** The moment the fixed demo is laid around: 12 June 2030, 10:20 local time. */
export const DEMO_MOMENT = new Date(2030, 5, 12, 10, 20);

/** A stand-in as a file that shares it sees it: its address. */
export type StandIn = Pick<RunningPlatform, 'url'>;

declare module 'vitest' {
  export interface ProvidedContext {
    /** The demo laid around `DEMO_MOMENT`. */
    fixedDemoUrl: string;
    /** The demo laid around the moment the run started, as a stand-in started with no moment. */
    todayDemoUrl: string;
  }
}

/** The shared stand-in whose demo is laid around `DEMO_MOMENT` (as `start()` of standInClient). */
export function fixedDemo(): StandIn {
  return { url: inject('fixedDemoUrl') };
}

/** The shared stand-in whose demo is laid around the start of the run (as `startPlatform()`). */
export function todayDemo(): StandIn {
  return { url: inject('todayDemoUrl') };
}
