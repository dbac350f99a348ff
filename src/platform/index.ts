import { type AppLifecycle, browserAppLifecycle, MemoryAppLifecycle } from './appLifecycle';
import { type AudioPlayer, BrowserAudioPlayer, MemoryAudioPlayer } from './audioPlayer';
import { type AudioRecorders, browserAudioRecorders, MemoryAudioRecorders } from './audioRecorder';
import { MemoryAvatarImage } from './avatarImage';
import { type BackButton, BrowserBackButton, MemoryBackButton } from './backButton';
import { browserClipboard, type Clipboard, MemoryClipboard } from './clipboard';
import { type CorePlatform, coreMakers, type Makers, registryOf, swapParts } from './core';
import { browserPasswordKeeper, MemoryPasswordKeeper, type PasswordKeeper } from './credentials';
import { browserDocuments, type Documents, MemoryDocuments } from './documents';
import { browserDownloads, type Downloads, MemoryDownloads } from './download';
import { BrowserFileOpener, type FileOpener, MemoryFileOpener } from './fileOpener';
import { browserFilePicker, type FilePicker, MemoryFilePicker } from './filePicker';
import { browserGallery, type Gallery, MemoryGallery } from './gallery';
import { BrowserHaptics, type Haptics, MemoryHaptics } from './haptics';
import { browserImageCache, type ImageCache, IndexedDbImageIndex, MemoryImageCache } from './imageCache';
import { FakeImageCompressor } from './imageCompressor';
import { browserLauncher, type Launcher, MemoryLauncher } from './launcher';
import { MemoryLocalNotifications } from './localNotifications';
import { MemoryPreferences } from './preferences';
import { MemoryPush, noPush, type Push } from './push';
import { MemorySecureStore } from './secureStore';
import { MemoryServiceWorker } from './serviceWorker';
import { browserShare, MemoryShare, type Share } from './share';
import { browserSystemBars, MemorySystemBars, type SystemBars } from './systemBars';
import { browserVideoPlayer, MemoryVideoPlayer, type VideoPlayer } from './videoPlayer';

/** Every device capability the app uses, each behind its own small interface. */
export interface Platform extends CorePlatform {
  readonly launcher: Launcher;
  readonly clipboard: Clipboard;
  /** The pictures the worker kept, and the file cache of saved and shared media. */
  readonly imageCache: ImageCache;
  readonly share: Share;
  readonly gallery: Gallery;
  readonly documents: Documents;
  readonly haptics: Haptics;
  readonly appLifecycle: AppLifecycle;
  readonly passwordKeeper: PasswordKeeper;
  readonly fileOpener: FileOpener;
  /** One file chosen by the user, for sending or attaching. */
  readonly filePicker: FilePicker;
  readonly downloads: Downloads;
  readonly systemBars: SystemBars;
  readonly backButton: BackButton;
  readonly videoPlayer: VideoPlayer;
  /** The one player of voice notes; its element is made on the first play. */
  readonly audioPlayer: AudioPlayer;
  /** One microphone recorder for each page that records voice notes. */
  readonly audioRecorders: AudioRecorders;
  /** Off until start-up installs the deployment's source. */
  readonly push: Push;
}

// Made on first use, so that nothing is built before a screen needs it.
const browserMakers: Makers<Platform> = {
  ...coreMakers,
  launcher: () => browserLauncher(),
  clipboard: () => browserClipboard(),
  imageCache: () => browserImageCache(undefined, { index: () => new IndexedDbImageIndex() }),
  share: () => browserShare(),
  gallery: () => browserGallery(),
  documents: () => browserDocuments(),
  haptics: () => new BrowserHaptics(),
  appLifecycle: () => browserAppLifecycle,
  passwordKeeper: () => browserPasswordKeeper,
  fileOpener: () => new BrowserFileOpener(),
  filePicker: () => browserFilePicker(),
  downloads: () => browserDownloads,
  systemBars: () => browserSystemBars,
  backButton: () => new BrowserBackButton(),
  videoPlayer: () => browserVideoPlayer,
  audioPlayer: () => new BrowserAudioPlayer(),
  audioRecorders: () => browserAudioRecorders,
  push: () => noPush,
};

/** The page's one registry of device capabilities; the worker uses the part in core.ts. */
export const platform: Platform = registryOf(browserMakers);

/**
 * Swaps some capabilities (tests, and start-up choosing the push source); the returned
 * function puts the previous ones back.
 */
export function setPlatform(parts: Partial<Platform>): () => void {
  return swapParts(parts);
}

export interface MemoryPlatform {
  readonly preferences: MemoryPreferences;
  readonly secureStore: MemorySecureStore;
  readonly launcher: MemoryLauncher;
  readonly clipboard: MemoryClipboard;
  readonly imageCache: MemoryImageCache;
  readonly share: MemoryShare;
  readonly gallery: MemoryGallery;
  readonly documents: MemoryDocuments;
  readonly haptics: MemoryHaptics;
  readonly appLifecycle: MemoryAppLifecycle;
  readonly passwordKeeper: MemoryPasswordKeeper;
  readonly fileOpener: MemoryFileOpener;
  readonly filePicker: MemoryFilePicker;
  readonly downloads: MemoryDownloads;
  /** Compresses nothing: files go as picked. */
  readonly imageCompressor: FakeImageCompressor;
  readonly systemBars: MemorySystemBars;
  readonly backButton: MemoryBackButton;
  readonly videoPlayer: MemoryVideoPlayer;
  readonly audioPlayer: MemoryAudioPlayer;
  readonly audioRecorders: MemoryAudioRecorders;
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
    clipboard: new MemoryClipboard(),
    imageCache: new MemoryImageCache(),
    share: new MemoryShare(),
    gallery: new MemoryGallery(),
    documents: new MemoryDocuments(),
    haptics: new MemoryHaptics(),
    appLifecycle: new MemoryAppLifecycle(),
    passwordKeeper: new MemoryPasswordKeeper(),
    fileOpener: new MemoryFileOpener(),
    filePicker: new MemoryFilePicker(),
    downloads: new MemoryDownloads(),
    imageCompressor: new FakeImageCompressor(() => null),
    systemBars: new MemorySystemBars(),
    backButton: new MemoryBackButton(),
    videoPlayer: new MemoryVideoPlayer(),
    audioPlayer: new MemoryAudioPlayer(),
    audioRecorders: new MemoryAudioRecorders(),
    serviceWorker: new MemoryServiceWorker(),
    push: new MemoryPush(),
    localNotifications: new MemoryLocalNotifications(),
    avatarImage: new MemoryAvatarImage(),
  } satisfies Platform;
  return { ...parts, restore: setPlatform(parts) };
}
