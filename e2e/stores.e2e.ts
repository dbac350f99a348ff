/*
 * Runs the two IndexedDB stores in a real browser page, outside the app's own code. They are
 * bundled once into a script that exposes them as the global `storesProbe`; each test opens the
 * app, adds that script and drives the stores through `page.evaluate`. The token test also loads
 * the same bundle in a worker, then examines the raw stored contents for traces of the token.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addTestScript, bundleProbe, serveTestScript } from './probeBundle';
import { storedContents } from './shellSupport';

// The stores are bundled here, for this test alone, so that the app carries no test hooks.
let probeCode = '';

test.beforeAll(async () => {
  probeCode = await bundleProbe('storesProbe', {
    IndexedDbPreferences: 'platform/IndexedDbPreferences.ts',
    IndexedDbSecureStore: 'platform/IndexedDbSecureStore.ts',
  });
});

interface Probe {
  IndexedDbPreferences: new () => {
    get(k: string): Promise<unknown>;
    set(k: string, v: unknown): Promise<void>;
    remove(k: string): Promise<void>;
  };
  IndexedDbSecureStore: new () => {
    read(k: string): Promise<string | null>;
    write(k: string, v: string): Promise<void>;
    delete(k: string): Promise<void>;
  };
}

const TOKEN = '17|Zq8uTokenDeConnexionSecret9x';

async function openAppWithProbe(page: Page) {
  await page.goto('/');
  await expect(page.locator('[data-screen]')).toBeVisible();
  await addTestScript(page, 'storesProbe', probeCode);
}

test('preferences keep their types across instances in Chromium', async ({ page }) => {
  await openAppWithProbe(page);
  const read = await page.evaluate(async () => {
    const { IndexedDbPreferences } = (globalThis as unknown as { storesProbe: Probe }).storesProbe;
    const prefs = new IndexedDbPreferences();
    await prefs.set('user_role_id', 2);
    await prefs.set('vendor_uid', 'v-1');
    await prefs.set('hasSeenOnboarding', true);
    await prefs.set('gone', 'x');
    await prefs.remove('gone');
    // Reading through a second instance shows the values came from storage, not from fields of the
    // object that wrote them.
    const other = new IndexedDbPreferences();
    const values = [
      await other.get('user_role_id'),
      await other.get('vendor_uid'),
      await other.get('hasSeenOnboarding'),
    ];
    // Types are taken inside the page, before the values cross back to the test. A removed key
    // must read as undefined, not null.
    return { types: values.map((v) => typeof v), values, gone: (await other.get('gone')) === undefined };
  });
  expect(read).toEqual({
    types: ['number', 'string', 'boolean'],
    values: [2, 'v-1', true],
    gone: true,
  });
});

test('the sign-in token round-trips, reaches a worker, and is never stored in clear', async ({ page }) => {
  await openAppWithProbe(page);
  // A worker has no window and no localStorage, like the service worker.
  const workerUrl = await serveTestScript(
    page,
    'storesWorker',
    `${probeCode};
      onmessage = async () => postMessage(await new storesProbe.IndexedDbSecureStore().read('auth_token'));`,
  );
  const result = await page.evaluate(
    async ({ token, workerUrl }) => {
      const { IndexedDbSecureStore } = (globalThis as unknown as { storesProbe: Probe }).storesProbe;
      // The write is awaited before the worker exists, so the worker's read can't run ahead of it.
      await new IndexedDbSecureStore().write('auth_token', token);
      const readBack = await new IndexedDbSecureStore().read('auth_token');

      const worker = new Worker(workerUrl);
      const inWorker = await new Promise((resolve) => {
        worker.onmessage = (e) => resolve(e.data);
        // The message has no content that matters: its arrival triggers the read. If that read
        // rejects, no answer comes back and the test ends by timing out.
        worker.postMessage(null);
      });
      worker.terminate();
      return { readBack, inWorker };
    },
    { token: TOKEN, workerUrl },
  );

  const stored = await storedContents(page);

  expect(result.readBack).toBe(TOKEN);
  expect(result.inWorker).toBe(TOKEN);
  // Exact equality also fixes the count: one key record, and it can be neither extracted nor
  // exported.
  expect(stored.keys).toEqual([{ extractable: false, exportable: false }]);
  // Without this check an empty list would let the loop below pass without comparing anything.
  expect(stored.texts.length).toBeGreaterThan(1);
  for (const text of stored.texts) {
    expect(text).not.toContain(TOKEN);
    // This fragment from the middle of the token also catches a value that was split or trimmed
    // before being stored, which the full-token check would miss.
    expect(text).not.toContain('TokenDeConnexion');
  }
});
