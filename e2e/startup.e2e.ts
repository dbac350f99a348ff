/*
 * Opens the app under different stored states and checks what it draws first, as well as where it
 * settles. An observer planted ahead of the app's scripts notes the colours and heading of the
 * first screen element, and the tests read that record back once a later screen check has passed.
 * Tests that need a stored value load the page, change the storage, plant the observer and then
 * reload, because the observer takes effect from the next navigation. The last test has no
 * observer and makes storage itself fail.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './session';
import { setPreference } from './shellSupport';

const DARK_BACKGROUND = 'rgb(11, 19, 43)';
const LIGHT_BACKGROUND = 'rgb(248, 250, 252)';

/** Records the colours of the very first screen the app draws, as it is drawn. */
async function watchFirstFrame(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // ahead of the goto or reload it is meant to watch.
  await page.addInitScript(() => {
    const seen: { screen: string; body: string; heading: string }[] = [];
    (globalThis as unknown as { firstFrames: typeof seen }).firstFrames = seen;
    const observer = new MutationObserver(() => {
      const screen = document.querySelector('[data-screen]');
      // Changes made before any screen is mounted are passed over, and the observer keeps waiting.
      if (!screen) return;
      seen.push({
        screen: getComputedStyle(screen).backgroundColor,
        body: getComputedStyle(document.body).backgroundColor,
        heading: document.querySelector('h1')?.textContent ?? '',
      });
      // Stopping after one record keeps the list at a single entry, which the dark test relies on
      // when it compares the whole list.
      observer.disconnect();
    });
    // The document itself is observed because the body may not exist yet when an init script runs.
    observer.observe(document, { childList: true, subtree: true });
  });
}

function firstFrames(page: Page) {
  return page.evaluate(
    () =>
      (globalThis as unknown as { firstFrames: { screen: string; body: string; heading: string }[] })
        .firstFrames,
  );
}

test('a held token opens the tab layout directly, even without the onboarding flag', async ({ page }) => {
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Tableau' })).toBeVisible();
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const req = indexedDB.open('bravilo-preferences', 1);
        req.onsuccess = () => {
          const tx = req.result.transaction('preferences', 'readwrite');
          tx.objectStore('preferences').delete('hasSeenOnboarding');
          // Resolving on the transaction's completion, not on the delete request, ensures the flag
          // is gone before the reload.
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
        };
      }),
  );
  await watchFirstFrame(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Tableau' })).toBeVisible();
  // A sign-in or onboarding screen shown briefly would be the first entry here, though the
  // visibility check above would still pass.
  expect((await firstFrames(page))[0]?.heading).toBe('Tableau');
  await expect(page.getByRole('heading', { name: 'Connexion' })).toHaveCount(0);
});

test('a stored "dark" paints the dark background on the first frame, with dark browser bars', async ({
  page,
}) => {
  await page.goto('/');
  await setPreference(page, 'app_theme_mode', 'dark');
  await watchFirstFrame(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Automatisez votre marketing WhatsApp' })).toBeVisible();
  expect(await firstFrames(page)).toEqual([
    { screen: DARK_BACKGROUND, body: DARK_BACKGROUND, heading: 'Automatisez votre marketing WhatsApp' },
  ]);
  // The bar colour is the same as the background constant, in hex: 0B, 13, 2B are 11, 19, 43.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0B132B');
});

test.describe('a device that follows a dark system appearance', () => {
  test.use({ colorScheme: 'dark' });

  test('stored "system" shows light, the screens and the bars alike', async ({ page }) => {
    await page.goto('/');
    await setPreference(page, 'app_theme_mode', 'system');
    await watchFirstFrame(page);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Passer' })).toBeVisible();
    expect((await firstFrames(page))[0]?.screen).toBe(LIGHT_BACKGROUND);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#F8FAFC');
  });

  test('nothing stored stays light whatever the device says', async ({ page }) => {
    // Nothing has to be stored first, so the very first visit is the one watched and no reload is
    // needed.
    await watchFirstFrame(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Passer' })).toBeVisible();
    expect((await firstFrames(page))[0]?.screen).toBe(LIGHT_BACKGROUND);
  });
});

test('without usable storage the app still opens, signed out, on onboarding, and can go on to sign-in', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(globalThis, 'indexedDB', {
      configurable: true,
      // A getter that throws makes the mere reading of `indexedDB` fail, which is harsher than
      // finding it undefined or having `open` report an error.
      get() {
        throw new DOMException('Stockage bloqué', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Automatisez votre marketing WhatsApp' })).toBeVisible();
  const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(bg).toBe(LIGHT_BACKGROUND);
  await page.getByRole('button', { name: 'Passer' }).click();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
});
