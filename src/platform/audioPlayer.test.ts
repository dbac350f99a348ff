import { beforeEach, describe, expect, it } from 'vitest';
import { type AudioElementLike, type AudioPlayerState, BrowserAudioPlayer } from './audioPlayer';

/**
 * An element that sends its events only when the test says so, in the order a browser
 * queues them, so that late events can be delivered after the player's own calls.
 */
class FakeAudio implements AudioElementLike {
  private readonly listeners = new Map<string, Array<() => void>>();
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  playRejection: Error | null = null;

  play(): Promise<void> {
    this.paused = false;
    this.ended = false;
    return this.playRejection ? Promise.reject(this.playRejection) : Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {
    this.currentTime = 0;
    this.duration = Number.NaN;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  fire(...types: string[]): void {
    for (const type of types) for (const l of this.listeners.get(type) ?? []) l();
  }
}

let audio: FakeAudio;
let player: BrowserAudioPlayer;
let events: string[];

beforeEach(() => {
  audio = new FakeAudio();
  player = new BrowserAudioPlayer(() => audio);
  events = [];
  player.onStateChanged.subscribe((s: AudioPlayerState) => events.push(s));
  player.onDurationChanged.subscribe((ms) => events.push(`duration ${ms}`));
  player.onPositionChanged.subscribe((ms) => events.push(`position ${ms}`));
  player.onComplete.subscribe(() => events.push('complete'));
});

async function playing(url = 'https://media.example/a.wav'): Promise<void> {
  await player.play(url);
  audio.fire('play');
}

describe('BrowserAudioPlayer', () => {
  it('plays a link from its start and reports its length and position in whole ms', async () => {
    audio.currentTime = 12;
    await player.play('https://media.example/a.wav');
    expect([audio.src, audio.currentTime]).toEqual(['https://media.example/a.wav', 0]);
    audio.fire('play');
    audio.duration = 3.2507;
    audio.fire('durationchange');
    audio.currentTime = 1.2345;
    audio.fire('timeupdate');
    expect(events).toEqual(['playing', 'duration 3250', 'position 1234']);
    expect([await player.currentPosition(), await player.duration()]).toEqual([1234, 3250]);
  });

  it('reports stopped on a stop and swallows the pause the element sends after it', async () => {
    await playing();
    await player.stop();
    audio.fire('pause');
    expect(events).toEqual(['playing', 'stopped']);
    expect(audio.src).toBe('');
    expect([await player.currentPosition(), await player.duration()]).toEqual([null, null]);
  });

  it('reports completed at the end, not paused', async () => {
    await playing();
    audio.paused = true;
    audio.ended = true;
    audio.fire('timeupdate', 'pause', 'ended');
    expect(events.filter((e) => !e.startsWith('position'))).toEqual(['playing', 'completed', 'complete']);
  });

  it('reports a pause of the user, and playing again on resume', async () => {
    await playing();
    await player.pause();
    audio.fire('pause');
    await player.resume();
    audio.fire('play');
    expect(events).toEqual(['playing', 'paused', 'playing']);
  });

  it('ignores a play queued before a stop', async () => {
    await player.play('https://media.example/a.wav');
    await player.stop();
    audio.fire('play', 'pause');
    expect(events).toEqual([]);
  });

  it.each([
    ['not yet known', Number.NaN],
    ['a live stream', Number.POSITIVE_INFINITY],
    ['zero', 0],
  ])('counts a duration that is %s as absent', async (_name, seconds) => {
    await playing();
    audio.duration = seconds;
    audio.fire('durationchange');
    expect(events).toEqual(['playing']);
    expect(await player.duration()).toBeNull();
  });

  it('reports stopped when the link cannot be played, so no pause mark stays', async () => {
    await playing();
    audio.fire('error');
    expect(events).toEqual(['playing', 'stopped']);
  });

  it('hands a refused play back to its caller', async () => {
    audio.playRejection = new Error('NotAllowedError');
    await expect(player.play('https://media.example/a.wav')).rejects.toThrow('NotAllowedError');
  });

  it('seeks in whole seconds of the element', async () => {
    await playing();
    await player.seek(2500);
    expect(audio.currentTime).toBe(2.5);
  });
});
