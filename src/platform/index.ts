import { IndexedDbPreferences } from './IndexedDbPreferences';
import { IndexedDbSecureStore } from './IndexedDbSecureStore';
import { MemoryPreferences, type Preferences } from './preferences';
import { MemorySecureStore, type SecureStore } from './secureStore';
import { browserServiceWorker, MemoryServiceWorker, type ServiceWorkerHost } from './serviceWorker';

export interface Platform {
  preferences: Preferences;
  secureStore: SecureStore;
  serviceWorker: ServiceWorkerHost;
}

let current: Partial<Platform> = {};

/** The app's device capabilities, made on first use (in the page or in the service worker). */
export const platform: Readonly<Platform> = {
  get preferences(): Preferences {
    current.preferences ??= new IndexedDbPreferences();
    return current.preferences;
  },
  get secureStore(): SecureStore {
    current.secureStore ??= new IndexedDbSecureStore();
    return current.secureStore;
  },
  get serviceWorker(): ServiceWorkerHost {
    current.serviceWorker ??= browserServiceWorker();
    return current.serviceWorker;
  },
};

/** Tests swap some stores; the returned function puts the previous ones back. */
export function setPlatform(parts: Partial<Platform>): () => void {
  const previous = current;
  current = { ...current, ...parts };
  return () => {
    current = previous;
  };
}

/** Tests: fresh in-memory stores in place of the browser ones. */
export function installMemoryPlatform(): {
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  serviceWorker: MemoryServiceWorker;
  restore: () => void;
} {
  const preferences = new MemoryPreferences();
  const secureStore = new MemorySecureStore();
  const serviceWorker = new MemoryServiceWorker();
  const restore = setPlatform({ preferences, secureStore, serviceWorker });
  return { preferences, secureStore, serviceWorker, restore };
}
