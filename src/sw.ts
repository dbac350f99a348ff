/// <reference lib="webworker" />
// The background entry: the app shell, so the installed app opens offline, and the pushes.
import { cleanupOutdatedCaches, matchPrecache, precache } from 'workbox-precaching';
import { handlePush } from './worker/pushHandler';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// Workbox installs the build's files keyed by revision and, when this worker activates, drops
// the entries no longer listed. A new worker waits until no page runs the old one, so a user
// never has the shell swapped under their feet; the next start runs the new build.
precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

/** The hand-made shell cache of earlier builds; Workbox keeps the shell under its own name now. */
const LEGACY_SHELL_CACHE = /^bravilo-shell-/;

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => LEGACY_SHELL_CACHE.test(k)).map((k) => caches.delete(k))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  // The API and the realtime channel are never served from a cache.
  if (
    url.origin !== self.location.origin ||
    url.pathname.startsWith('/api/') ||
    url.pathname.startsWith('/app/')
  )
    return;
  event.respondWith(fromShell(req));
});

/** Every page of the app is the one shell; files the build listed come from the cache, the rest from the network. */
async function fromShell(req: Request): Promise<Response> {
  const cached = await matchPrecache(req.mode === 'navigate' ? 'index.html' : req.url);
  return cached ?? fetch(req);
}

self.addEventListener('push', (event) => {
  event.waitUntil(handlePush(event.data?.text() ?? null, self.clients));
});
