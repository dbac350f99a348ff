// Network video: one controller per link, over a <video> element that the view mounts. The
// view shows the element; the controller loads, plays and releases it, so that the app's own
// code never reaches the element's media API directly.

export type VideoStatus = 'preparing' | 'ready' | 'failed' | 'released';

/** What a view draws from; a new object whenever anything in it changes. */
export interface VideoSnapshot {
  readonly status: VideoStatus;
  readonly playing: boolean;
  /** Width over height; 1 until the video's size is known. */
  readonly aspectRatio: number;
  /** Seconds. */
  readonly position: number;
  /** Seconds; 0 while unknown. */
  readonly duration: number;
}

export interface VideoController {
  readonly url: string;
  readonly snapshot: VideoSnapshot;
  subscribe(listener: () => void): () => void;
  /** The element it drives, or null when the view's element leaves. */
  attach(element: HTMLVideoElement | null): void;
  /** Starts loading; true once the first frame can be shown, false on failure or release. */
  prepare(): Promise<boolean>;
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  /** Stops it and lets its download and decoder go; it does nothing afterwards. */
  release(): void;
}

export interface VideoOptions {
  /** Only the first frame is wanted: the browser may stop downloading after it. */
  readonly firstFrameOnly?: boolean;
}

export interface VideoPlayer {
  create(url: string, options?: VideoOptions): VideoController;
}

const INITIAL: VideoSnapshot = {
  status: 'preparing',
  playing: false,
  aspectRatio: 1,
  position: 0,
  duration: 0,
};

/** The snapshot bookkeeping both implementations share. */
abstract class SnapshotController {
  private listeners = new Set<() => void>();
  snapshot: VideoSnapshot = INITIAL;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected update(change: Partial<VideoSnapshot>): void {
    if (this.snapshot.status === 'released') return;
    const next = { ...this.snapshot, ...change };
    const keys = Object.keys(change) as (keyof VideoSnapshot)[];
    if (keys.every((k) => next[k] === this.snapshot[k])) return;
    this.snapshot = next;
    for (const l of [...this.listeners]) l();
  }

  protected markReleased(): void {
    if (this.snapshot.status === 'released') return;
    this.snapshot = { ...this.snapshot, status: 'released', playing: false };
    for (const l of [...this.listeners]) l();
    this.listeners.clear();
  }
}

const EVENTS = [
  'loadeddata',
  'error',
  'play',
  'playing',
  'pause',
  'ended',
  'timeupdate',
  'durationchange',
  'loadedmetadata',
  'seeked',
] as const;

class BrowserVideoController extends SnapshotController implements VideoController {
  private element: HTMLVideoElement | null = null;
  private wanted = false;
  private settle: ((ok: boolean) => void) | null = null;
  private readonly onEvent = (event: Event) => this.handle(event.type);

  constructor(
    readonly url: string,
    private readonly options: VideoOptions,
  ) {
    super();
  }

  attach(element: HTMLVideoElement | null): void {
    if (element === this.element || this.snapshot.status === 'released') return;
    this.detach();
    this.element = element;
    if (element && this.wanted) this.load(element);
  }

  prepare(): Promise<boolean> {
    if (this.snapshot.status === 'released') return Promise.resolve(false);
    if (this.snapshot.status !== 'preparing') return Promise.resolve(this.snapshot.status === 'ready');
    const done = new Promise<boolean>((resolve) => {
      const previous = this.settle;
      this.settle = (ok) => {
        previous?.(ok);
        resolve(ok);
      };
    });
    if (!this.wanted) {
      this.wanted = true;
      if (this.element) this.load(this.element);
    }
    return done;
  }

  play(): void {
    const el = this.element;
    if (!el || this.snapshot.status !== 'ready') return;
    if (el.ended) el.currentTime = 0;
    // A refusal (no user gesture, or the element went) leaves it paused; the play mark stays.
    void el.play()?.catch(() => this.update({ playing: false }));
  }

  pause(): void {
    this.element?.pause();
  }

  seek(seconds: number): void {
    const el = this.element;
    if (!el || this.snapshot.status !== 'ready') return;
    const end = Number.isFinite(el.duration) ? el.duration : seconds;
    el.currentTime = Math.max(0, Math.min(seconds, end));
    this.update({ position: el.currentTime });
  }

  release(): void {
    if (this.snapshot.status === 'released') return;
    this.detach();
    this.element = null;
    this.finish(false);
    this.markReleased();
  }

  private load(el: HTMLVideoElement): void {
    for (const type of EVENTS) el.addEventListener(type, this.onEvent);
    el.preload = this.options.firstFrameOnly ? 'metadata' : 'auto';
    el.playsInline = true;
    el.src = this.url;
    el.load();
  }

  /** Stops the element and frees what it holds: without a source it keeps no download or decoder. */
  private detach(): void {
    const el = this.element;
    if (!el) return;
    for (const type of EVENTS) el.removeEventListener(type, this.onEvent);
    el.pause();
    el.removeAttribute('src');
    el.load();
  }

  private handle(type: string): void {
    const el = this.element;
    if (!el) return;
    if (type === 'error') {
      this.update({ status: 'failed', playing: false });
      this.finish(false);
      return;
    }
    const change: { -readonly [K in keyof VideoSnapshot]?: VideoSnapshot[K] } = {
      playing: !el.paused && !el.ended,
      position: el.currentTime,
      duration: Number.isFinite(el.duration) ? el.duration : 0,
    };
    if (el.videoWidth > 0 && el.videoHeight > 0) change.aspectRatio = el.videoWidth / el.videoHeight;
    // HAVE_CURRENT_DATA: the first frame can be drawn.
    const ready = this.snapshot.status === 'ready' || (type === 'loadeddata' && el.readyState >= 2);
    if (ready) change.status = 'ready';
    this.update(change);
    if (ready) this.finish(true);
  }

  private finish(ok: boolean): void {
    const settle = this.settle;
    this.settle = null;
    settle?.(ok);
  }
}

export const browserVideoPlayer: VideoPlayer = {
  create: (url, options = {}) => new BrowserVideoController(url, options),
};

/**
 * For tests: a controller that does what it is told. `becomeReady` and `fail` answer
 * `prepare` even after a release, as a late answer of the network would.
 */
export class MemoryVideoController extends SnapshotController implements VideoController {
  element: HTMLVideoElement | null = null;
  prepareCalls = 0;
  /** Every call, a call after the release included, so that a test can see one. */
  plays = 0;
  pauses = 0;
  readonly seeks: number[] = [];
  released = false;
  private settle: ((ok: boolean) => void) | null = null;

  constructor(
    readonly url: string,
    readonly options: VideoOptions,
  ) {
    super();
  }

  attach(element: HTMLVideoElement | null): void {
    this.element = element;
  }

  prepare(): Promise<boolean> {
    this.prepareCalls += 1;
    return new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  becomeReady(video: { aspectRatio?: number; duration?: number } = {}): void {
    this.update({ status: 'ready', aspectRatio: video.aspectRatio ?? 4 / 3, duration: video.duration ?? 3 });
    this.settle?.(true);
  }

  fail(): void {
    this.update({ status: 'failed' });
    this.settle?.(false);
  }

  /** Moves the position as playback would. */
  advance(seconds: number): void {
    this.update({ position: Math.min(this.snapshot.position + seconds, this.snapshot.duration) });
  }

  play(): void {
    this.plays += 1;
    if (this.snapshot.status === 'ready') this.update({ playing: true });
  }

  pause(): void {
    this.pauses += 1;
    this.update({ playing: false });
  }

  seek(seconds: number): void {
    this.seeks.push(seconds);
    this.update({ position: seconds });
  }

  release(): void {
    this.released = true;
    this.markReleased();
  }
}

export class MemoryVideoPlayer implements VideoPlayer {
  readonly controllers: MemoryVideoController[] = [];

  create(url: string, options: VideoOptions = {}): MemoryVideoController {
    const controller = new MemoryVideoController(url, options);
    this.controllers.push(controller);
    return controller;
  }

  /** The controllers made for a link, oldest first. */
  of(url: string): MemoryVideoController[] {
    return this.controllers.filter((c) => c.url === url);
  }
}
