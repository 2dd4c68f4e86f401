// The service worker that keeps the build's files for a start without the network (see sw.ts). It
// is registered once the first screen is up and the store is open, so its fetching of the build
// does not compete with the start; a browser without service workers (or a page on an insecure
// origin) starts from the network as before.
import type { DeveloperLog } from '../ports/devLog';

/** The worker's script, beside the page. */
export const SERVICE_WORKER = 'sw.js';

/** Registers the worker for the page's folder; a failure is one line in the developer log, nothing else. */
export async function registerOfflineCache(pageUrl: string, log: DeveloperLog, container = globalThis.navigator?.serviceWorker): Promise<boolean> {
  if (!container) {
    log.info('No service worker here: a start without the network will not open');
    return false;
  }
  try {
    // The script is always asked of the server, so a new build is found at the next start.
    const registration = await container.register(new URL(SERVICE_WORKER, pageUrl), { scope: './', updateViaCache: 'none' });
    // A worker that cannot fetch the build (the network went while it did) is dropped; the next start tries again.
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'redundant') log.warn('The offline copy of the app could not be kept; the next start tries again');
    });
    return true;
  } catch (error) {
    log.warn(`The offline copy of the app could not be set up: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
