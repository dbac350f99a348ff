export interface OptimisticChange {
  /** Shows the change at once. */
  readonly apply: () => void;
  /** Asks the backend; true keeps the change. A false reply or a throw undoes it. */
  readonly call: () => Promise<boolean>;
  /** Puts back what `apply` changed. */
  readonly rollback: () => void;
  /** The French message shown when the change is undone. */
  readonly failText: string;
  readonly showMessage: (text: string, kind: 'error') => void;
}

/**
 * A change shown before the backend confirms it, and undone with a message when it refuses.
 * Resolves true when the change stays. A call that never settles (a screen closed meanwhile,
 * through `whileShown`) undoes nothing and shows nothing.
 */
export async function optimistic(change: OptimisticChange): Promise<boolean> {
  change.apply();
  let ok = false;
  try {
    ok = (await change.call()) === true;
  } catch {
    ok = false;
  }
  if (ok) return true;
  change.rollback();
  change.showMessage(change.failText, 'error');
  return false;
}
