import type { Unsubscribe } from './Emitter';
import { Notifier } from './Notifier';

/**
 * The base of a screen's state class: what it subscribed to and the timers it set are released
 * together on `dispose()`, and nothing it does after that reaches the view.
 */
export abstract class ScreenState extends Notifier {
  private isDisposed = false;
  private readonly releases = new Set<Unsubscribe>();

  /** True once the screen has closed; a disposed state is never started again. */
  get disposed(): boolean {
    return this.isDisposed;
  }

  /** The screen opened: subscribe and load here. */
  start(): void | Promise<void> {}

  /** The screen closed: every tracked subscription and timer is released. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    const releases = [...this.releases];
    this.releases.clear();
    for (const release of releases) release();
  }

  /** Keeps a release for `dispose()`; after dispose it runs at once. */
  protected track(release: Unsubscribe): Unsubscribe {
    if (this.isDisposed) {
      release();
      return () => {};
    }
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.releases.delete(once);
      release();
    };
    this.releases.add(once);
    return once;
  }

  /** A tracked one-off timer; the returned function cancels it. */
  protected after(ms: number, run: () => void): Unsubscribe {
    let cancel: Unsubscribe = () => {};
    const id = setTimeout(() => {
      cancel();
      run();
    }, ms);
    cancel = this.track(() => clearTimeout(id));
    return cancel;
  }

  /** A tracked repeating timer; the returned function stops it. */
  protected every(ms: number, run: () => void): Unsubscribe {
    const id = setInterval(run, ms);
    return this.track(() => clearInterval(id));
  }

  /**
   * Settles as `promise` does, but only while the screen is still shown: a result or failure
   * that arrives after dispose is dropped, and the code after the await never runs.
   */
  protected whileShown<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (!this.isDisposed) resolve(value);
        },
        (error: unknown) => {
          if (!this.isDisposed) reject(error);
        },
      );
    });
  }

  protected override notify(): void {
    if (this.isDisposed) return;
    super.notify();
  }
}
