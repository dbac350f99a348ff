export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/** What a listener needs of a stream of values: subscribe, and later let go. */
export interface Stream<T> {
  subscribe(listener: Listener<T>): Unsubscribe;
}

/** A small typed broadcast stream: every current listener gets every value. */
export class Emitter<T = void> implements Stream<T> {
  private readonly listeners = new Set<Listener<T>>();

  subscribe(listener: Listener<T>): Unsubscribe {
    // Wrap so that the same function subscribed twice gets two independent subscriptions.
    const entry: Listener<T> = (v) => listener(v);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    // A listener that throws must not keep the others from hearing the value.
    for (const l of [...this.listeners]) {
      try {
        l(value);
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
