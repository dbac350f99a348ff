/**
 * Wraps a refresh so that calls while it runs coalesce: at most one run in flight and one
 * queued behind it, whatever the number of calls. Every caller's promise settles once a run
 * that started after its call has ended.
 */
export function coalesced(work: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let queued: Promise<void> | null = null;

  const start = (): Promise<void> => {
    const run = (async () => {
      try {
        await work();
      } catch {
        // a failed run leaves the queued one to try again
      }
    })();
    running = run.finally(() => {
      running = null;
    });
    return running;
  };

  return () => {
    if (running === null) return start();
    queued ??= running.then(() => {
      queued = null;
      return start();
    });
    return queued;
  };
}
