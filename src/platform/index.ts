import { type AppLifecycle, browserAppLifecycle, MemoryAppLifecycle } from './appLifecycle';
import { type AvatarImage, MemoryAvatarImage, offscreenAvatarImage } from './avatarImage';
import { type BackButton, BrowserBackButton, MemoryBackButton } from './backButton';
import { browserPasswordKeeper, MemoryPasswordKeeper, type PasswordKeeper } from './credentials';
import { browserDownloads, type Downloads, MemoryDownloads } from './download';
import { BrowserFileOpener, type FileOpener, MemoryFileOpener } from './fileOpener';
import { BrowserHaptics, type Haptics, MemoryHaptics } from './haptics';
import { IndexedDbPreferences } from './IndexedDbPreferences';
import { IndexedDbSecureStore } from './IndexedDbSecureStore';
import { browserImageCompressor, FakeImageCompressor, type ImageCompressor } from './imageCompressor';
import { browserLauncher, type Launcher, MemoryLauncher } from './launcher';
import {
  type LocalNotifications,
  MemoryLocalNotifications,
  registrationNotifications,
} from './localNotifications';
import { MemoryPreferences, type Preferences } from './preferences';
import { MemoryPush, noPush, type Push } from './push';
import { MemorySecureStore, type SecureStore } from './secureStore';
import { browserServiceWorker, MemoryServiceWorker, type ServiceWorkerHost } from './serviceWorker';
import { browserSystemBars, MemorySystemBars, type SystemBars } from './systemBars';

/** Every device capability the app uses, each behind its own small interface. */
export interface Platform {
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  readonly launcher: Launcher;
  readonly haptics: Haptics;
  readonly appLifecycle: AppLifecycle;
  readonly passwordKeeper: PasswordKeeper;
  readonly fileOpener: FileOpener;
  readonly downloads: Downloads;
  readonly imageCompressor: ImageCompressor;
  readonly systemBars: SystemBars;
  readonly backButton: BackButton;
  readonly serviceWorker: ServiceWorkerHost;
  /** Off until start-up installs the deployment's source. */
  readonly push: Push;
  readonly localNotifications: LocalNotifications;
  readonly avatarImage: AvatarImage;
}

type Makers = { readonly [K in keyof Platform]: () => Platform[K] };

// Made on first use, so that the service worker, which reaches only the stores, never
// builds what needs a window.
const browserMakers: Makers = {
  preferences: () => new IndexedDbPreferences(),
  secureStore: () => new IndexedDbSecureStore(),
  launcher: () => browserLauncher(),
  haptics: () => new BrowserHaptics(),
  appLifecycle: () => browserAppLifecycle,
  passwordKeeper: () => browserPasswordKeeper,
  fileOpener: () => new BrowserFileOpener(),
  downloads: () => browserDownloads,
  imageCompressor: () => browserImageCompressor,
  systemBars: () => browserSystemBars,
  backButton: () => new BrowserBackButton(),
  serviceWorker: () => browserServiceWorker(),
  push: () => noPush,
  // The page shows through the worker's registration; the worker installs its own.
  localNotifications: () =>
    registrationNotifications(async () => {
      const worker = platform.serviceWorker;
      return worker.available ? (await worker.ready()).native : null;
    }),
  avatarImage: () => offscreenAvatarImage(),
};

let current: { -readonly [K in keyof Platform]?: Platform[K] } = {};

function partOf<K extends keyof Platform>(key: K): Platform[K] {
  const made = current[key] ?? browserMakers[key]();
  current[key] = made;
  return made;
}

/** The app's one registry of device capabilities (in the page or in the service worker). */
export const platform: Platform = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(browserMakers) as Array<keyof Platform>).map((key) => [
      key,
      { get: () => partOf(key), enumerable: true },
    ]),
  ),
) as Platform;

/**
 * Swaps some capabilities (tests, and start-up choosing the push source); the returned
 * function puts the previous ones back.
 */
export function setPlatform(parts: Partial<Platform>): () => void {
  const previous = current;
  current = { ...current, ...parts };
  return () => {
    current = previous;
  };
}

export interface MemoryPlatform {
  readonly preferences: MemoryPreferences;
  readonly secureStore: MemorySecureStore;
  readonly launcher: MemoryLauncher;
  readonly haptics: MemoryHaptics;
  readonly appLifecycle: MemoryAppLifecycle;
  readonly passwordKeeper: MemoryPasswordKeeper;
  readonly fileOpener: MemoryFileOpener;
  readonly downloads: MemoryDownloads;
  /** Compresses nothing: files go as picked. */
  readonly imageCompressor: FakeImageCompressor;
  readonly systemBars: MemorySystemBars;
  readonly backButton: MemoryBackButton;
  readonly serviceWorker: MemoryServiceWorker;
  readonly push: MemoryPush;
  readonly localNotifications: MemoryLocalNotifications;
  readonly avatarImage: MemoryAvatarImage;
  readonly restore: () => void;
}

/** Tests: fresh in-memory versions of every capability in place of the browser ones. */
export function installMemoryPlatform(): MemoryPlatform {
  const parts = {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    launcher: new MemoryLauncher(),
    haptics: new MemoryHaptics(),
    appLifecycle: new MemoryAppLifecycle(),
    passwordKeeper: new MemoryPasswordKeeper(),
    fileOpener: new MemoryFileOpener(),
    downloads: new MemoryDownloads(),
    imageCompressor: new FakeImageCompressor(() => null),
    systemBars: new MemorySystemBars(),
    backButton: new MemoryBackButton(),
    serviceWorker: new MemoryServiceWorker(),
    push: new MemoryPush(),
    localNotifications: new MemoryLocalNotifications(),
    avatarImage: new MemoryAvatarImage(),
  } satisfies Platform;
  return { ...parts, restore: setPlatform(parts) };
}
