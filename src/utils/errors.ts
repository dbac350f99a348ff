// The two ways a caught error is written: for the person using the app, and for the debug log.

/** A caught error as the user reads it after a French prefix: a lost connection in French, else its message. */
export function errorText(e: unknown): string {
  // fetch rejects with a TypeError when the server cannot be reached.
  if (e instanceof TypeError) return 'Erreur de connexion';
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** A caught error for the debug log and the crash view: its kind, then its message. */
export function errorDetail(e: unknown): string {
  // An error's own text form: "Name: message", unless its class words itself otherwise.
  if (e instanceof Error) return e.toString();
  try {
    return String(e);
  } catch {
    return Object.prototype.toString.call(e);
  }
}
