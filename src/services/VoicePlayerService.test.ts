import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAudioPlayer } from '../platform/audioPlayer';
import { MemoryDebugLog, setDebugLog } from '../platform/debugLog';
import { voiceRowView } from '../screens/chat/voiceRow';
import { VoicePlayerService } from './VoicePlayerService';

const A = 'https://media.example/a.ogg';
const B = 'https://media.example/b.ogg';

let player: MemoryAudioPlayer;
let service: VoicePlayerService;
let notified: number;

beforeEach(() => {
  vi.useFakeTimers();
  player = new MemoryAudioPlayer();
  service = new VoicePlayerService(player);
  notified = 0;
  service.subscribe(() => {
    notified += 1;
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets the poll's questions answer after a tick. */
async function tick(): Promise<void> {
  await vi.advanceTimersByTimeAsync(200);
}

function row(url: string | null) {
  const v = voiceRowView(service, url);
  return { label: v.label, playing: v.playing, slider: v.active && v.hasLink };
}

describe('togglePlay', () => {
  it('does nothing for an empty link', async () => {
    await service.togglePlay('');
    expect(player.calls).toEqual([]);
    expect(notified).toBe(0);
    expect([service.currentUrl, service.playerState, service.position, service.duration]).toEqual([
      null,
      'stopped',
      0,
      0,
    ]);
  });

  it('stops A before B starts from zero, and A goes back to a play mark and "Audio"', async () => {
    await service.togglePlay(A);
    player.length = 9000;
    player.advance(2500);
    await tick();
    expect(row(A)).toEqual({ label: '0:02', playing: true, slider: true });

    await service.togglePlay(B);
    expect(player.calls).toEqual(['stop', `play ${A}`, 'stop', `play ${B}`]);
    expect(service.currentUrl).toBe(B);
    expect(service.position).toBe(0);
    expect(service.duration).toBe(0);
    expect(row(A)).toEqual({ label: 'Audio', playing: false, slider: false });
    expect(row(B).playing).toBe(true);
  });

  it('pauses and resumes the same note where it was', async () => {
    await service.togglePlay(A);
    player.advance(4200);
    await tick();
    await service.togglePlay(A);
    expect(service.playerState).toBe('paused');
    expect(row(A)).toEqual({ label: '0:04', playing: false, slider: true });

    await service.togglePlay(A);
    expect(player.calls).toEqual(['stop', `play ${A}`, 'pause', 'resume']);
    expect(service.playerState).toBe('playing');
    expect(service.position).toBe(4200);
  });

  it('shows "Audio" once the note ends, and a tap replays it from the start', async () => {
    await service.togglePlay(A);
    player.length = 3000;
    player.advance(2900);
    await tick();
    player.finish();
    expect(service.playerState).toBe('completed');
    expect(service.position).toBe(0);
    expect(service.duration).toBe(3000);
    expect(row(A)).toEqual({ label: 'Audio', playing: false, slider: true });

    await service.togglePlay(A);
    expect(player.calls).toEqual(['stop', `play ${A}`, `play ${A}`]);
    expect(service.playerState).toBe('playing');
    expect(service.position).toBe(0);
  });

  it('replays a note the player reported stopped from zero', async () => {
    await service.togglePlay(A);
    player.advance(1500);
    await tick();
    player.onStateChanged.emit('stopped');
    await service.togglePlay(A);
    expect(player.calls).toEqual(['stop', `play ${A}`, `play ${A}`]);
    expect(service.position).toBe(0);
  });

  it('notifies only for what the player reports', async () => {
    let events = 0;
    const count = () => {
      events += 1;
    };
    player.onStateChanged.subscribe(count);
    player.onDurationChanged.subscribe(count);
    player.onPositionChanged.subscribe(count);
    player.onComplete.subscribe(count);
    await service.togglePlay(A);
    await service.togglePlay(B);
    await service.togglePlay(B);
    await service.togglePlay(B);
    expect(events).toBe(5);
    expect(notified).toBe(events);
  });

  it('keeps a rejected player call from becoming an unhandled rejection, and logs it', async () => {
    const log = new MemoryDebugLog();
    const restore = setDebugLog(log);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      player.failing = { play: new Error('NotAllowedError') };
      await expect(service.togglePlay(A)).resolves.toBeUndefined();
      player.failing = {};
      await service.togglePlay(A);
      player.failing = { pause: new Error('gone'), seek: new Error('gone') };
      await service.togglePlay(A);
      await service.seek(500);
      vi.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      expect(log.lines).toEqual([
        'voice player: play failed: NotAllowedError',
        'voice player: pause failed: gone',
        'voice player: seek failed: gone',
      ]);
      // The row shows what the player reported last.
      expect(service.playerState).toBe('playing');
    } finally {
      process.off('unhandledRejection', unhandled);
      restore();
    }
  });
});

describe('the progress poll', () => {
  it.each([
    { name: 'a move of 80 ms', move: 80, length: null, expected: 0 },
    { name: 'a move of 100 ms', move: 100, length: null, expected: 0 },
    { name: 'a move of 150 ms', move: 150, length: null, expected: 1 },
    { name: 'a move back of 150 ms', move: -150, length: null, expected: 1 },
    { name: 'a new duration without a move', move: 0, length: 5000, expected: 1 },
    { name: 'a move and a new duration together', move: 400, length: 5000, expected: 1 },
  ])('$name notifies $expected time(s)', async ({ move, length, expected }) => {
    await service.togglePlay(A);
    await tick();
    notified = 0;
    player.advance(move);
    player.length = length;
    await tick();
    expect(notified).toBe(expected);
  });

  it('keeps the position of a move of 100 ms or less, and takes a larger one', async () => {
    await service.togglePlay(A);
    player.advance(80);
    await tick();
    expect(service.position).toBe(0);
    player.advance(80);
    await tick();
    expect(service.position).toBe(160);
  });

  it('runs only while playing', async () => {
    await service.togglePlay(A);
    await service.togglePlay(A);
    notified = 0;
    player.advance(3000);
    player.length = 9000;
    await vi.advanceTimersByTimeAsync(2000);
    expect(notified).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a failed question for that tick only', async () => {
    await service.togglePlay(A);
    player.failing = { ask: new Error('not ready') };
    player.advance(600);
    await tick();
    expect(service.position).toBe(0);
    player.failing = {};
    await tick();
    expect(service.position).toBe(600);
  });

  it('ignores an absent or zero duration', async () => {
    await service.togglePlay(A);
    await tick();
    notified = 0;
    player.length = 0;
    await tick();
    expect(service.duration).toBe(0);
    expect(notified).toBe(0);
  });
});

describe('stop', () => {
  it.each([
    ['when the player stops', undefined],
    ['when the player stop fails', new Error('stop refused')],
  ])('puts every row back to "Audio" or "--:--" with its slider off, %s', async (_name, failure) => {
    await service.togglePlay(A);
    player.length = 8000;
    player.advance(3000);
    await tick();
    if (failure) player.failing = { stop: failure };
    notified = 0;
    await service.stop();
    expect(notified).toBeGreaterThanOrEqual(1);
    expect([service.currentUrl, service.playerState, service.position, service.duration]).toEqual([
      null,
      'stopped',
      0,
      0,
    ]);
    expect([row(A), row(B), row(null)]).toEqual([
      { label: 'Audio', playing: false, slider: false },
      { label: 'Audio', playing: false, slider: false },
      { label: '--:--', playing: false, slider: false },
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('seek', () => {
  it('stores the position, moves the player and notifies', async () => {
    await service.togglePlay(A);
    notified = 0;
    await service.seek(4321);
    expect(player.calls.at(-1)).toBe('seek 4321');
    expect(service.position).toBe(4321);
    expect(notified).toBe(1);
  });
});

describe('isActive and isPlaying', () => {
  it('follow the loaded link and the reported state', async () => {
    expect([service.isActive(''), service.isPlaying('')]).toEqual([false, false]);
    await service.togglePlay(A);
    expect([service.isActive(A), service.isPlaying(A), service.isActive(B), service.isPlaying(B)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    await service.togglePlay(A);
    expect([service.isActive(A), service.isPlaying(A)]).toEqual([true, false]);
  });
});
