import { Emitter } from '../utils/Emitter';

export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

export type AudioStream<T> = Pick<Emitter<T>, 'subscribe'>;

/**
 * Plays one network audio file at a time. Times are whole milliseconds; a time the player
 * does not know yet is null.
 */
export interface AudioPlayer {
  /** Loads the link and plays it from its start. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops and unloads; reports stopped, never paused. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  currentPosition(): Promise<number | null>;
  duration(): Promise<number | null>;
  readonly onStateChanged: AudioStream<AudioPlayerState>;
  readonly onDurationChanged: AudioStream<number>;
  readonly onPositionChanged: AudioStream<number>;
  /** The end of the file was reached; the state then is completed. */
  readonly onComplete: AudioStream<void>;
}

/** The part of an audio element the player uses. */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
}

function wholeMs(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds >= 0 ? Math.floor(seconds * 1000) : null;
}

/**
 * The browser form: one audio element, made on first use, and one state machine over its
 * events, so that what it reports is what the user hears.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  readonly onStateChanged = new Emitter<AudioPlayerState>();
  readonly onDurationChanged = new Emitter<number>();
  readonly onPositionChanged = new Emitter<number>();
  readonly onComplete = new Emitter<void>();
  private element: AudioElementLike | null = null;
  private state: AudioPlayerState = 'stopped';
  private loaded = false;

  constructor(
    private readonly makeElement: () => AudioElementLike = () =>
      document.createElement('audio') as unknown as AudioElementLike,
  ) {}

  async play(url: string): Promise<void> {
    const el = this.audio();
    // A new source drops the element's queued events, the stopped player's pause among them.
    el.src = url;
    this.loaded = true;
    el.currentTime = 0;
    await el.play();
  }

  async pause(): Promise<void> {
    this.audio().pause();
  }

  async resume(): Promise<void> {
    if (!this.loaded) return;
    await this.audio().play();
  }

  async stop(): Promise<void> {
    // Stopped first: the pause event the element sends next is then no pause of the user's.
    this.moveTo('stopped');
    const el = this.element;
    if (!el || !this.loaded) return;
    this.loaded = false;
    el.pause();
    // Unloaded, so that a closed conversation downloads nothing more.
    el.removeAttribute('src');
    el.load();
  }

  async seek(positionMs: number): Promise<void> {
    this.audio().currentTime = Math.max(0, positionMs) / 1000;
  }

  async currentPosition(): Promise<number | null> {
    return this.loaded ? wholeMs(this.audio().currentTime) : null;
  }

  async duration(): Promise<number | null> {
    return this.loaded ? this.knownDuration() : null;
  }

  private knownDuration(): number | null {
    const ms = wholeMs(this.audio().duration);
    return ms !== null && ms > 0 ? ms : null;
  }

  private audio(): AudioElementLike {
    if (this.element) return this.element;
    const el = this.makeElement();
    el.addEventListener('play', () => {
      // A play queued before a stop arrives after it, on an element paused again.
      if (this.loaded && !el.paused) this.moveTo('playing');
    });
    el.addEventListener('pause', () => {
      // The end sends pause before ended: it is reported as completed alone.
      if (el.ended || !this.loaded) return;
      if (this.state === 'playing') this.moveTo('paused');
    });
    el.addEventListener('ended', () => {
      if (!this.loaded) return;
      this.moveTo('completed');
      this.onComplete.emit();
    });
    el.addEventListener('durationchange', () => {
      const ms = this.loaded ? this.knownDuration() : null;
      if (ms !== null) this.onDurationChanged.emit(ms);
    });
    el.addEventListener('timeupdate', () => {
      const ms = this.loaded ? wholeMs(el.currentTime) : null;
      if (ms !== null) this.onPositionChanged.emit(ms);
    });
    el.addEventListener('error', () => {
      // A link that cannot be played would otherwise show as playing for ever.
      if (this.loaded && (this.state === 'playing' || this.state === 'paused')) this.moveTo('stopped');
    });
    this.element = el;
    return el;
  }

  private moveTo(next: AudioPlayerState): void {
    if (next === this.state) return;
    this.state = next;
    this.onStateChanged.emit(next);
  }
}

/**
 * For tests: a player that plays nothing. Calls report their state as a player would, the
 * test moves the position (`advance`), ends the file (`finish`) and makes calls fail.
 */
export class MemoryAudioPlayer implements AudioPlayer {
  readonly onStateChanged = new Emitter<AudioPlayerState>();
  readonly onDurationChanged = new Emitter<number>();
  readonly onPositionChanged = new Emitter<number>();
  readonly onComplete = new Emitter<void>();
  /** What was asked, in order: "play <url>", "pause", "resume", "stop", "seek <ms>". */
  readonly calls: string[] = [];
  url: string | null = null;
  state: AudioPlayerState = 'stopped';
  position = 0;
  /** Null until the file's length is known. */
  length: number | null = null;
  /** Makes the named call (or the two questions, "ask") reject with this error until cleared. */
  failing: Partial<Record<'play' | 'pause' | 'resume' | 'stop' | 'seek' | 'ask', Error>> = {};

  async play(url: string): Promise<void> {
    this.calls.push(`play ${url}`);
    this.fail('play');
    this.url = url;
    this.position = 0;
    this.report('playing');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.fail('pause');
    this.report('paused');
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.fail('resume');
    this.report('playing');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.fail('stop');
    this.url = null;
    this.position = 0;
    this.report('stopped');
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.fail('seek');
    this.position = positionMs;
  }

  async currentPosition(): Promise<number | null> {
    this.fail('ask');
    return this.url === null ? null : this.position;
  }

  async duration(): Promise<number | null> {
    this.fail('ask');
    return this.url === null ? null : this.length;
  }

  /** Moves the playback on silently, as between two position questions. */
  advance(ms: number): void {
    this.position += ms;
  }

  /** The file's end: completed, as a player reports it. */
  finish(): void {
    this.report('completed');
    this.onComplete.emit();
  }

  private report(next: AudioPlayerState): void {
    if (next === this.state) return;
    this.state = next;
    this.onStateChanged.emit(next);
  }

  private fail(call: keyof MemoryAudioPlayer['failing']): void {
    const error = this.failing[call];
    if (error) throw error;
  }
}
