/// <reference lib="webworker" />
// The service worker of a build: it keeps every file of the build (the page, the app's code and
// styles, SQLite's WebAssembly and its worker, every screen's code, the icons), so a start with the
// network off opens as one with it on. The settings file is asked of the network first and kept
// for a start without one.
//
// Two builds never mix in one page: a new build's worker fetches its files and waits while a page
// of the old one is open, which keeps loading its screens from the old build's files. At a start
// where no other page of the app is open, the old worker lets the new one take over and has the
// page load again: from then on every file is the new build's.
import { addPlugins, addRoute, cleanupOutdatedCaches, createHandlerBoundToURL, precache, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { cacheNames } from 'workbox-core';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

/** A rule of the browser's own routing of the worker's requests (Chromium's static routes). */
interface RouterRule {
  condition: { urlPattern: string };
  source: { cacheName: string };
}
type RoutingInstallEvent = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> };

/** What an old worker asks of the new one, waiting, when nothing of the old build is open. */
const TAKE_OVER = 'take-over';
/** How long the old worker waits for the new one to be ready before it serves its own build. */
const TAKE_OVER_WAIT_MS = 5000;

precache(self.__WB_MANIFEST);

// A kept file that is gone (the browser dropped part of the cache) comes from the network; the
// developer log says so once.
let missingTold = false;
addPlugins([
  {
    cachedResponseWillBeUsed: async ({ cachedResponse, request, event }) => {
      // While the worker installs, every file it has yet to fetch is missing: that is no loss.
      if (!cachedResponse && !missingTold && event?.type !== 'install') {
        missingTold = true;
        console.warn(`The offline copy of the app misses ${new URL(request.url).pathname}; such files come from the network`);
      }
      return cachedResponse ?? null;
    },
  },
]);

const scope = new URL(self.registration.scope).pathname;

// The build's files under assets/ (hashed names, never changed) are answered by the browser itself
// from the kept copy, without a turn through this worker for each: at a start, every script came
// tens of milliseconds later through it. A file the copy lacks comes from the network, as through
// the worker (without its line in the log). Browsers without static routes keep the worker's route.
self.addEventListener('install', (event) => {
  const routing = event as RoutingInstallEvent;
  if (!routing.addRoutes) return;
  const kept = routing.addRoutes([{ condition: { urlPattern: `${scope}assets/*` }, source: { cacheName: cacheNames.precache } }]);
  event.waitUntil(kept.catch((error: unknown) => console.warn(`The build's files go through the worker: ${String(error)}`)));
});
const escaped = scope.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const page = createHandlerBoundToURL('index.html');

/** Resolves once the worker is active, or when it will never be (it failed), or after the wait. */
function activated(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const done = () => {
      if (worker.state === 'activated' || worker.state === 'redundant') resolve(worker.state === 'activated');
    };
    worker.addEventListener('statechange', done);
    setTimeout(() => resolve(worker.state === 'activated'), TAKE_OVER_WAIT_MS);
    done();
  });
}

// The app's page, whatever its query (?device=, ?inspect); other pages of the origin (the admin
// dashboard, the preview host, a web build beside this one) are not this build's.
registerRoute(
  new NavigationRoute(
    async (options) => {
      const waiting = self.registration.waiting;
      // The page being replaced is the one window of ours open, if any: nothing of this build stays.
      if (waiting && (await self.clients.matchAll({ type: 'window' })).length <= 1) {
        waiting.postMessage({ type: TAKE_OVER });
        if (await activated(waiting)) {
          return new Response('', { headers: { 'Content-Type': 'text/html; charset=utf-8', Refresh: '0' } });
        }
      }
      return page(options);
    },
    { allowlist: [new RegExp(`^${escaped}(index\\.html)?(\\?.*)?$`)] },
  ),
);

registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname === `${scope}settings.json`,
  new NetworkFirst({ cacheName: 'quorvia-settings', networkTimeoutSeconds: 4 }),
);

addRoute();
cleanupOutdatedCaches();

self.addEventListener('message', (event) => {
  // Only the worker before this one may hand over: a page asking would cut its own build short.
  const from = event.source;
  const isWorker = typeof ServiceWorker !== 'undefined' && from instanceof ServiceWorker;
  if (isWorker && (event.data as { type?: unknown } | null)?.type === TAKE_OVER) void self.skipWaiting();
});
