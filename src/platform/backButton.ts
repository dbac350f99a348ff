import type { Unsubscribe } from '../utils/Emitter';

/**
 * The browser's and the phone's back. The navigator adds one history entry per
 * pushed screen and hears every back press through `onBack`.
 */
export interface BackButton {
  /** Adds a history entry for a newly pushed screen. */
  addEntry(): void;
  /** Leaves the entries of screens or overlays that the app closed itself, in one step. */
  removeEntry(count?: number): void;
  onBack(listener: () => void): Unsubscribe;
}

export class BrowserBackButton implements BackButton {
  private ignoredPops = 0;
  /** Entries asked for while our own step back was still under way. */
  private queued = 0;

  addEntry(): void {
    // A push before the browser has taken our step back would be stepped over (a dialog opened
    // as a sheet closes), and history would drift back past the app.
    if (this.ignoredPops > 0) this.queued += 1;
    else window.history.pushState({ bravilo: true }, '');
  }

  removeEntry(count = 1): void {
    const unpushed = Math.min(count, this.queued);
    this.queued -= unpushed;
    const left = count - unpushed;
    if (left < 1) return;
    // The one pop event this causes is ours, not the user's.
    this.ignoredPops += 1;
    window.history.go(-left);
  }

  onBack(listener: () => void): Unsubscribe {
    const handler = () => {
      if (this.ignoredPops > 0) {
        this.ignoredPops -= 1;
        if (this.ignoredPops === 0) this.flushQueued();
        return;
      }
      listener();
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }

  private flushQueued(): void {
    for (; this.queued > 0; this.queued -= 1) window.history.pushState({ bravilo: true }, '');
  }
}

/** For tests: `press()` plays the user pressing back. */
export class MemoryBackButton implements BackButton {
  entries = 0;
  private readonly listeners = new Set<() => void>();

  addEntry(): void {
    this.entries += 1;
  }

  removeEntry(count = 1): void {
    this.entries = Math.max(0, this.entries - count);
  }

  onBack(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  press(): void {
    this.entries = Math.max(0, this.entries - 1);
    for (const l of [...this.listeners]) l();
  }
}
