// The running client as `?inspect` puts it on the page (src/app/ui/shell/boot.ts), typed once for
// every browser test: functions handed to `page.evaluate` read `window.__quorvia` as it is.
import type { Inspected } from '@/app/ui/shell/boot';

declare global {
  interface Window {
    __quorvia: Inspected;
  }
}

export type { Inspected };
