// The part of the registry that the service worker reaches too: nothing here, nor in what it
// imports, may need a window or a document (`tsc -p tsconfig.sw.json` checks it). The page's
// registry in index.ts adds the capabilities that need one, over the same parts.
import { type AvatarImage, offscreenAvatarImage } from './avatarImage';
import { IndexedDbPreferences } from './IndexedDbPreferences';
import { IndexedDbSecureStore } from './IndexedDbSecureStore';
import { browserImageCompressor, type ImageCompressor } from './imageCompressor';
import { type LocalNotifications, registrationNotifications } from './localNotifications';
import type { Preferences } from './preferences';
import type { SecureStore } from './secureStore';
import { browserServiceWorker, type ServiceWorkerHost } from './serviceWorker';

/** The device capabilities the backend client and the notification step use, in page and worker. */
export interface CorePlatform {
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  readonly imageCompressor: ImageCompressor;
  readonly serviceWorker: ServiceWorkerHost;
  readonly localNotifications: LocalNotifications;
  readonly avatarImage: AvatarImage;
}

export type Makers<P> = { readonly [K in keyof P]: () => P[K] };

export const coreMakers: Makers<CorePlatform> = {
  preferences: () => new IndexedDbPreferences(),
  secureStore: () => new IndexedDbSecureStore(),
  imageCompressor: () => browserImageCompressor,
  serviceWorker: () => browserServiceWorker(),
  // The page shows through the worker's registration; the worker installs its own.
  localNotifications: () =>
    registrationNotifications(async () => {
      const worker = platform.serviceWorker;
      return worker.available ? (await worker.ready()).native : null;
    }),
  avatarImage: () => offscreenAvatarImage(),
};

// One set of parts behind both registries, so that a swap shows through either.
let current: Record<string, unknown> = {};

/** A registry over the makers: each part made on first use, unless one was swapped in. */
export function registryOf<P extends object>(makers: Makers<P>): P {
  return Object.defineProperties(
    {},
    Object.fromEntries(
      Object.keys(makers).map((key) => [
        key,
        {
          get: () => {
            if (!(key in current)) current[key] = (makers as Record<string, () => unknown>)[key]?.();
            return current[key];
          },
          enumerable: true,
        },
      ]),
    ),
  ) as P;
}

/** The capabilities the worker shares with the page. */
export const platform: CorePlatform = registryOf(coreMakers);

/**
 * Swaps some capabilities (tests, start-up choosing the push source, the worker its own
 * registration); the returned function puts the previous ones back.
 */
export function swapParts(parts: object): () => void {
  const previous = current;
  current = { ...current, ...parts };
  return () => {
    current = previous;
  };
}
