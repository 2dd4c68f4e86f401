// The built client every browser test opens: the one `npm test` builds before the tests run
// (tests/e2e/global-setup.ts builds it when a test run starts without one). CLIENT_DIR points
// elsewhere, for a build kept aside.
import { resolve } from 'node:path';

export const CLIENT_DIR = resolve(process.env.CLIENT_DIR ?? 'dist/client');
