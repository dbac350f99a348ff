import { platform } from '../platform';
import type { AudioPlayer, AudioPlayerState } from '../platform/audioPlayer';
import { debugLog } from '../platform/debugLog';
import { Notifier } from '../utils/Notifier';

const POLL_MS = 200;
/** Smaller moves are left to the player's own position events. */
const MOVED_MS = 100;

/**
 * The app's one voice-note player, so that at most one note sounds at a time; every voice row
 * listens to it and shows whether its own note is the one loaded. Times are whole milliseconds.
 */
export class VoicePlayerService extends Notifier {
  private static single: VoicePlayerService | null = null;
  private url: string | null = null;
  private state: AudioPlayerState = 'stopped';
  private durationMs = 0;
  private positionMs = 0;
  private progressTimer: ReturnType<typeof setInterval> | null = null;

  /** Subscribes to the player for the service's whole life: nothing releases it. */
  constructor(private readonly player: AudioPlayer) {
    super();
    player.onStateChanged.subscribe((next) => {
      this.state = next;
      if (next === 'playing') this.startProgressPolling();
      else this.cancelPoll();
      this.notify();
    });
    player.onDurationChanged.subscribe((ms) => {
      this.durationMs = ms;
      this.notify();
    });
    player.onPositionChanged.subscribe((ms) => {
      this.positionMs = ms;
      this.notify();
    });
    player.onComplete.subscribe(() => {
      this.cancelPoll();
      this.positionMs = 0;
      this.state = 'completed';
      this.notify();
    });
  }

  static get instance(): VoicePlayerService {
    VoicePlayerService.single ??= new VoicePlayerService(platform.audioPlayer);
    return VoicePlayerService.single;
  }

  /** The link of the note loaded in the player. */
  get currentUrl(): string | null {
    return this.url;
  }

  get playerState(): AudioPlayerState {
    return this.state;
  }

  /** Zero until the player reports the note's length. */
  get duration(): number {
    return this.durationMs;
  }

  get position(): number {
    return this.positionMs;
  }

  isActive(url: string): boolean {
    return url !== '' && url === this.url;
  }

  isPlaying(url: string): boolean {
    return url === this.url && this.state === 'playing';
  }

  /**
   * Plays, pauses or resumes the note of that link. It notifies nothing itself: the player's
   * events do.
   */
  async togglePlay(url: string): Promise<void> {
    if (url === '') return;
    if (url === this.url) {
      if (this.state === 'playing') return this.guard('pause', () => this.player.pause());
      if (this.state === 'paused') return this.guard('resume', () => this.player.resume());
      this.positionMs = 0;
      return this.guard('play', () => this.player.play(url));
    }
    this.cancelPoll();
    await this.guard('stop', () => this.player.stop());
    this.url = url;
    this.positionMs = 0;
    this.durationMs = 0;
    await this.guard('play', () => this.player.play(url));
  }

  async seek(positionMs: number): Promise<void> {
    this.positionMs = positionMs;
    await this.guard('seek', () => this.player.seek(positionMs));
    this.notify();
  }

  /** Stops playback and forgets the note, also when the player's stop fails. */
  async stop(): Promise<void> {
    this.cancelPoll();
    await this.guard('stop', () => this.player.stop());
    this.url = null;
    this.positionMs = 0;
    this.durationMs = 0;
    this.state = 'stopped';
    this.notify();
  }

  private startProgressPolling(): void {
    this.cancelPoll();
    // Ticks do not wait for each other: the last answer written wins.
    this.progressTimer = setInterval(() => void this.pollTick(), POLL_MS);
  }

  private async pollTick(): Promise<void> {
    if (this.state !== 'playing') return;
    try {
      const position = await this.player.currentPosition();
      const duration = await this.player.duration();
      const moved = position !== null && Math.abs(position - this.positionMs) > MOVED_MS;
      if (moved) this.positionMs = position;
      if (duration !== null && duration > 0 && duration !== this.durationMs) {
        this.durationMs = duration;
        this.notify();
      } else if (moved) {
        this.notify();
      }
    } catch {
      // The next tick asks again.
    }
  }

  private cancelPoll(): void {
    if (this.progressTimer === null) return;
    clearInterval(this.progressTimer);
    this.progressTimer = null;
  }

  /** A failed player call is kept from the tap that made it; the row follows the player's next event. */
  private async guard(call: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      debugLog(`voice player: ${call} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
