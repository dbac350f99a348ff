import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Deferred, deferred } from '../test/deferred';
import { Emitter } from './Emitter';
import { ScreenState } from './ScreenState';

/** A state that loads one value, listens to a stream and ticks every second. */
class Probe extends ScreenState {
  loaded: string | null = null;
  failure: unknown = null;
  heard = 0;
  ticks = 0;
  readonly stream = new Emitter<number>();

  override start(): void {
    this.track(this.stream.subscribe(() => (this.heard += 1)));
    this.every(1000, () => (this.ticks += 1));
  }

  async load(promise: Promise<string>): Promise<void> {
    try {
      this.loaded = await this.whileShown(promise);
      this.notify();
    } catch (e) {
      this.failure = e;
    }
  }

  later(ms: number, run: () => void) {
    return this.after(ms, run);
  }

  keep(release: () => void) {
    return this.track(release);
  }
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('ScreenState', () => {
  it('applies a result that arrives while shown', async () => {
    const s = new Probe();
    const reply = deferred<string>();
    const done = s.load(reply.promise);
    reply.resolve('Awa');
    await done;
    expect(s.loaded).toBe('Awa');
  });

  it.each([
    ['a result', (d: Deferred<string>) => d.resolve('Awa')],
    ['a failure', (d: Deferred<string>) => d.reject(new Error('réseau'))],
  ])('whileShown drops %s that arrives after dispose', async (_name, settle) => {
    const s = new Probe();
    const seen = vi.fn();
    s.subscribe(seen);
    const reply = deferred<string>();
    void s.load(reply.promise);
    s.dispose();
    settle(reply);
    await flush();
    expect([s.loaded, s.failure, seen.mock.calls.length]).toEqual([null, null, 0]);
  });

  it('does not notify after dispose', () => {
    const s = new Probe();
    const seen = vi.fn();
    s.subscribe(seen);
    s.dispose();
    void s.load(Promise.resolve('x'));
    expect(seen).not.toHaveBeenCalled();
    expect(s.version).toBe(0);
  });

  describe('tracked subscriptions and timers', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('releases every subscription and timer on dispose, once', () => {
      const s = new Probe();
      s.start();
      const release = vi.fn();
      s.keep(release);
      const fired = vi.fn();
      s.later(5000, fired);
      s.stream.emit(1);
      vi.advanceTimersByTime(2000);
      expect([s.heard, s.ticks, s.stream.listenerCount]).toEqual([1, 2, 1]);

      s.dispose();
      s.dispose();
      s.stream.emit(2);
      vi.advanceTimersByTime(10_000);
      expect([s.heard, s.ticks, s.stream.listenerCount]).toEqual([1, 2, 0]);
      expect(fired).not.toHaveBeenCalled();
      expect(release).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a timer cancelled early, or already run, is not released again', () => {
      const s = new Probe();
      const first = vi.fn();
      const second = vi.fn();
      const cancel = s.later(1000, first);
      s.later(500, second);
      cancel();
      vi.advanceTimersByTime(1000);
      expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a release tracked after dispose runs at once', () => {
      const s = new Probe();
      s.dispose();
      const release = vi.fn();
      s.keep(release);
      expect(release).toHaveBeenCalledTimes(1);
    });
  });
});
