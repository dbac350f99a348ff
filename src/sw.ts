/// <reference lib="webworker" />
// The background entry: the app shell, so the installed app opens offline, the pushes, and the
// notification buttons. It bundles the backend client, the stores and the notification step,
// never pusher-js or Firebase.
import { cleanupOutdatedCaches, matchPrecache, precache } from 'workbox-precaching';
import { platform, swapParts } from './platform/core';
import { ImageKeeper, IndexedDbImageIndex } from './platform/imageCache';
import { registrationNotifications } from './platform/localNotifications';
import { ApiService } from './services/api/ApiService';
import { showLocalNotification } from './services/notifications/localNotificationStep';
import { isKeptImageRequest } from './worker/imageRequests';
import { handleNotificationAction } from './worker/notificationAction';
import { handleNotificationTap } from './worker/notificationTap';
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

const images = new ImageKeeper({
  caches: self.caches,
  index: new IndexedDbImageIndex(),
  fetch: (request, init) => fetch(request, init),
  now: () => Date.now(),
  origin: self.location.origin,
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (isKeptImageRequest(req, self.location.origin)) {
    const answer = images.answer(req);
    event.respondWith(answer.response);
    event.waitUntil(answer.done);
    return;
  }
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

// The worker shows and closes notifications on its own registration, as the page does through it.
swapParts({ localNotifications: registrationNotifications(async () => self.registration) });

self.addEventListener('push', (event) => {
  event.waitUntil(
    handlePush(event.data?.text() ?? null, {
      windows: self.clients,
      notifications: platform.localNotifications,
      showLocalNotification: (message) => showLocalNotification(message),
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  const reply = (event as NotificationEvent & { reply?: unknown }).reply;
  // "Répondre" without a typed text (no inline reply here) opens the conversation instead.
  const replyTap = event.action === 'reply' && typeof reply !== 'string';
  if (event.action === '' || replyTap) {
    event.waitUntil(
      handleNotificationTap(event.notification, self.clients, {
        appUrl: self.registration.scope,
        reply: replyTap,
      }),
    );
    return;
  }
  const press = { action: event.action, reply, data: event.notification.data as unknown };
  event.waitUntil(handleNotificationAction(press, ApiService.instance, platform.localNotifications));
});
