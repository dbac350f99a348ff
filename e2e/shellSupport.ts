// Shared steps of the journeys: preferences as the app keeps them, what it stores, sign-in.
import { expect, type Page } from '@playwright/test';

/** One get or put on the app's preference store (IndexedDB "bravilo-preferences"), in the page. */
function preferenceRequest(
  page: Page,
  key: string,
  write: { value: string | number | boolean } | null,
): Promise<unknown> {
  return page.evaluate(
    ({ key, write }) =>
      new Promise<unknown>((resolve, reject) => {
        const req = indexedDB.open('bravilo-preferences', 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains('preferences'))
            req.result.createObjectStore('preferences');
        };
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction('preferences', write ? 'readwrite' : 'readonly');
          const store = tx.objectStore('preferences');
          const done = write ? store.put(write.value, key) : store.get(key);
          tx.oncomplete = () => {
            db.close();
            resolve(write ? undefined : done.result);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { key, write },
  );
}

/** Writes a preference as the app keeps it, before the app reads it. */
export async function setPreference(
  page: Page,
  key: string,
  value: string | number | boolean,
): Promise<void> {
  await preferenceRequest(page, key, { value });
}

/** A preference as stored, or undefined. */
export async function readPreference(page: Page, key: string): Promise<unknown> {
  return preferenceRequest(page, key, null);
}

export interface StoredContents {
  /** Every text the page could read back: cookies, local and session storage, IndexedDB. */
  readonly texts: string[];
  /** The WebCrypto keys kept in IndexedDB, and whether their bytes can be had. */
  readonly keys: Array<{ extractable: boolean; exportable: boolean }>;
}

/** What the page keeps in its storage. */
export async function storedContents(page: Page): Promise<StoredContents> {
  return page.evaluate(async () => {
    const texts: string[] = [document.cookie];
    const cryptoKeys: CryptoKey[] = [];
    const grab = (value: unknown, depth = 0): void => {
      if (depth > 8 || value === null || value === undefined) return;
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof CryptoKey) cryptoKeys.push(value);
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        texts.push(new TextDecoder().decode(bytes), String.fromCharCode(...bytes));
      } else if (typeof value === 'object') {
        for (const v of Object.values(value)) grab(v, depth + 1);
      }
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i += 1) {
        const k = storage.key(i) ?? '';
        texts.push(k, storage.getItem(k) ?? '');
      }
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name ?? '');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const [values, keys] = await new Promise<[unknown[], IDBValidKey[]]>((resolve, reject) => {
          const store = db.transaction(name).objectStore(name);
          const all = store.getAll();
          const allKeys = store.getAllKeys();
          allKeys.onsuccess = () => resolve([all.result, allKeys.result]);
          allKeys.onerror = () => reject(allKeys.error);
        });
        grab(keys);
        grab(values);
      }
      db.close();
    }
    const keys = [];
    for (const key of cryptoKeys) {
      const exportable = await crypto.subtle.exportKey('raw', key).then(
        () => true,
        () => false,
      );
      keys.push({ extractable: key.extractable, exportable });
    }
    return { texts, keys };
  });
}

/** Every text the page could read back from its storage. */
export async function storedTexts(page: Page): Promise<string[]> {
  return (await storedContents(page)).texts;
}

/** The screen on top of the navigation stack. */
export function topScreen(page: Page) {
  return page.locator('[data-screen]:not([aria-hidden="true"])');
}

/** Opens the app with onboarding already seen, so it starts on sign-in. */
export async function openSignIn(page: Page, theme?: 'light' | 'dark'): Promise<void> {
  await page.goto('/');
  await setPreference(page, 'hasSeenOnboarding', true);
  if (theme) await setPreference(page, 'app_theme_mode', theme);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
}

/** A full-page picture to look at, kept under test-results/screens/. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({
    path: `test-results/screens/${name}.png`,
    animations: 'disabled',
    fullPage: false,
  });
}
