import type { Stream, Unsubscribe } from '../utils/Emitter';

/** `online`: the network came back while the app is in the front. */
export type AppLifecycleState = 'resumed' | 'paused' | 'online';

/** The app going to the background and coming back to the front, and the network coming back. */
export type AppLifecycle = Stream<AppLifecycleState>;

/**
 * A page counts as paused while it is hidden (another tab, the phone locked, the app switched away).
 * The network coming back to a hidden page says nothing: its return to the front will.
 */
export const browserAppLifecycle: AppLifecycle = {
  subscribe(listener) {
    const visibility = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const online = () => {
      if (document.visibilityState !== 'hidden') listener('online');
    };
    document.addEventListener('visibilitychange', visibility);
    window.addEventListener('online', online);
    return () => {
      document.removeEventListener('visibilitychange', visibility);
      window.removeEventListener('online', online);
    };
  },
};

/** For tests: `set(state)` plays the app going away or coming back. */
export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  subscribe(listener: (state: AppLifecycleState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
