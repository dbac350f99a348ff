import { debugLog } from './debugLog';

export interface SavedPassword {
  readonly id: string;
  readonly password: string;
}

/**
 * The browser's password manager. The app never keeps a password itself: it offers the
 * identifier and password to the browser after a sign-in, and asks for them back when the
 * user chose to be remembered. Where the browser has no such store, both do nothing.
 */
export interface PasswordKeeper {
  offer(id: string, password: string): Promise<void>;
  /** What the browser hands back, or null (nothing kept, refused, or not supported). */
  retrieve(): Promise<SavedPassword | null>;
}

interface PasswordCredentialLike {
  readonly id: string;
  readonly password?: string;
}

interface CredentialsApi {
  store(credential: unknown): Promise<unknown>;
  get(options: unknown): Promise<unknown>;
}

interface PasswordCredentialConstructor {
  new (data: { id: string; password: string }): unknown;
}

function credentialsApi(): { api: CredentialsApi; Ctor: PasswordCredentialConstructor } | null {
  const scope = globalThis as unknown as {
    navigator?: { credentials?: CredentialsApi };
    PasswordCredential?: PasswordCredentialConstructor;
  };
  const api = scope.navigator?.credentials;
  const Ctor = scope.PasswordCredential;
  if (!api || typeof api.store !== 'function' || typeof api.get !== 'function' || !Ctor) return null;
  return { api, Ctor };
}

function isPasswordCredential(value: unknown): value is PasswordCredentialLike {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { id?: unknown; password?: unknown; type?: unknown };
  return v.type === 'password' && typeof v.id === 'string' && typeof v.password === 'string';
}

export const browserPasswordKeeper: PasswordKeeper = {
  async offer(id, password) {
    const found = credentialsApi();
    if (!found) return;
    try {
      await found.api.store(new found.Ctor({ id, password }));
    } catch (e) {
      debugLog(`Password manager refused to store: ${e instanceof Error ? e.name : 'error'}`);
    }
  },
  async retrieve() {
    const found = credentialsApi();
    if (!found) return null;
    try {
      const credential = await found.api.get({ password: true, mediation: 'optional' });
      if (!isPasswordCredential(credential)) return null;
      return { id: credential.id, password: credential.password ?? '' };
    } catch (e) {
      debugLog(`Password manager gave nothing back: ${e instanceof Error ? e.name : 'error'}`);
      return null;
    }
  },
};

/** For tests: a password manager of one entry. */
export class MemoryPasswordKeeper implements PasswordKeeper {
  saved: SavedPassword | null = null;
  offers: SavedPassword[] = [];
  retrieveCalls = 0;

  async offer(id: string, password: string): Promise<void> {
    this.offers.push({ id, password });
    this.saved = { id, password };
  }

  async retrieve(): Promise<SavedPassword | null> {
    this.retrieveCalls += 1;
    return this.saved;
  }
}
