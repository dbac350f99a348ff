// The installed app with its worker: registered, its shell cached, opened without network,
// and a new build taken on the next start. These journeys allow service workers; the others block them.
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { DEMO_OWNER } from '../dev-backend/data/seed';
import { startDevBackend } from '../dev-backend/server';
import { test as base, expect, watchCspViolations } from './fixtures';
import { touchDrag, WORKERS_ALLOWED, waitForRequests } from './helpers';
import { keepScreenshot, openSignIn, setPreference } from './shellSupport';
import { SwitchableOrigin } from './switchableOrigin';

/**
 * Puts a switchable origin between the browser and the backend. Service workers and caches belong
 * to an origin, so its address must stay the same while the server behind it stops or is replaced.
 */
const test = base.extend<{ origin: SwitchableOrigin }>({
  origin: async ({ backend }, use) => {
    const origin = await SwitchableOrigin.start(backend.port);
    await use(origin);
    // Runs after the test has finished, since use returns only then.
    await origin.close();
  },
  // Relative addresses now go through the switchable origin and not straight to the backend, where
  // cutting the connection would have no effect.
  baseURL: async ({ origin }, use) => {
    await use(origin.url);
  },
});

test.use(WORKERS_ALLOWED);

const FAILURE = 'Impossible de charger les discussions. Vérifiez votre connexion.';

/** Waits for the worker's first install to finish, then reloads so that it controls the page. */
async function reloadUnderWorker(page: Page): Promise<void> {
  // Mapped to undefined because the result is sent back to the test, and a registration is of no
  // use there.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  // A page can load without a controller even when a worker is active, so the script's address is
  // polled until sw.js is in charge. Going offline before that would leave the reload with nothing
  // to answer it.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toMatch(/\/sw\.js$/);
}

/**
 * Cuts both ends: the origin stops answering and the browser itself is set offline, which the page
 * can also see through navigator.onLine.
 */
async function goOffline(context: BrowserContext, origin: SwitchableOrigin): Promise<void> {
  origin.goOffline();
  await context.setOffline(true);
}

/**
 * The origin is restored before the browser, so that a request sent the moment the page notices
 * the network already finds a server.
 */
async function goOnline(context: BrowserContext, origin: SwitchableOrigin, port: number): Promise<void> {
  origin.pointAt(port);
  await context.setOffline(false);
}

/** The build's entry chunk, as the page loaded it. */
const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '');

/** The URLs the worker's shell cache holds, without Workbox's revision marks. */
const shellUrls = (page: Page) =>
  page.evaluate(async () => {
    // Only caches with this mark in their name count as the shell; other caches are left out of
    // the answer.
    const names = (await caches.keys()).filter((n) => n.includes('precache'));
    const urls: string[] = [];
    for (const name of names) {
      // Workbox may add its revision as a query, so /index.html?__WB_REVISION__=abc becomes
      // /index.html and can be compared with a plain address.
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url.split('?')[0]!);
    }
    return urls;
  });

test.describe('with the worker allowed', () => {
  test('a signed-out profile reopens on the sign-in screen without network', async ({
    page,
    context,
    origin,
  }) => {
    await openSignIn(page);
    await reloadUnderWorker(page);
    const shell = await shellUrls(page);
    expect(shell).toContain(`${origin.url}/index.html`);
    // The build picks the name of its entry chunk, so the expected address is read from the page
    // instead of being written down.
    expect(shell).toContain(await entryScript(page));
    expect(shell).toContain(`${origin.url}/icon-192.png`);

    await goOffline(context, origin);
    // Neither the origin nor the network can answer now, so the screen that follows has to come
    // from the worker's cache.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    await expect(page.getByLabel('Identifiant ou E-mail')).toBeVisible();
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`a signed-in profile reopens on the tab layout offline, then loads on a pull once back (${theme})`, async ({
      page,
      context,
      origin,
      backend,
      controls,
    }) => {
      await openSignIn(page);
      await setPreference(page, 'app_theme_mode', theme);
      await page.getByLabel('Identifiant ou E-mail').fill(DEMO_OWNER.email);
      await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_OWNER.password);
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await expect(page.getByRole('heading', { name: 'Tableau' })).toBeVisible();
      // Signing in is done before the worker takes over, and the heading checked next shows that
      // the session outlives the reload. Only then is the network cut.
      await reloadUnderWorker(page);
      await expect(page.getByRole('heading', { name: 'Tableau' })).toBeVisible();

      await goOffline(context, origin);
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Tableau' })).toBeVisible();
      await page.getByRole('tab', { name: 'Discussions' }).click();
      const panel = page.locator('[role="tabpanel"][data-tab="1"]');
      await expect(panel.getByRole('heading', { name: 'Discussions' })).toBeVisible();
      await expect(panel.getByText(FAILURE)).toBeVisible();
      // A failed load must not pass for an empty account: the error is shown, while the text for
      // an empty list and the rows are both absent.
      await expect(panel.getByText('Aucune conversation trouvée')).toHaveCount(0);
      await expect(panel.getByRole('list', { name: 'Conversations' }).getByRole('listitem')).toHaveCount(0);
      await keepScreenshot(page, `offline-conversations-${theme}`);

      await goOnline(context, origin, backend.port);
      // Forgets the requests made while signing in, so the contacts request awaited below can only
      // be a new one.
      await controls.clearRequests();
      const box = (await panel.getByTestId('conversation-scroller').boundingBox())!;
      // The drag starts at the middle of the list, 40 px below its top edge, where pulling down
      // asks for a reload.
      await touchDrag(page, box.x + box.width / 2, box.y + 40, 260);
      await waitForRequests(controls, { method: 'GET', path: 'vendor/contact/contacts-data' });
      await expect(
        panel.getByRole('list', { name: 'Conversations' }).getByRole('listitem').first(),
      ).toBeVisible();
      // A successful load also takes the earlier error away, instead of showing rows beneath it.
      await expect(panel.getByText(FAILURE)).toHaveCount(0);
    });
  }

  test('a new build waits while the old one runs, and replaces the shell on the next start', async ({
    page,
    context,
    origin,
  }) => {
    // A full build runs inside this test, so it gets 120 seconds.
    test.setTimeout(120_000);
    const outDir = await mkdtemp(join(tmpdir(), 'bravilo-second-build-'));
    // The same sources with one deployment setting changed: a new entry chunk, so a new index.html.
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      {
        env: { ...process.env, VITE_FIREBASE_VAPID_KEY: 'second-build' },
        encoding: 'utf8',
      },
    );
    // Stops here if the build failed, with its error output as the message; otherwise later steps
    // would fail for reasons hard to trace.
    expect(build.status, build.stderr).toBe(0);
    // Port 0 leaves the choice to the system, so it cannot clash with the first backend. The port
    // in use is read from second.port.
    const second = await startDevBackend({ port: 0, distDir: outDir });
    try {
      await openSignIn(page);
      await reloadUnderWorker(page);
      const firstEntry = await entryScript(page);
      // What an earlier, hand-made worker left behind.
      await page.evaluate(async () => {
        // The name lacks the precache mark, so shellUrls does not see this cache. The last check
        // of the test looks for it by name.
        await (await caches.open('bravilo-shell-v1')).put('/index.html', new Response('old shell'));
      });

      // The address stays the same and only the server behind it changes, which to the browser
      // looks like a deployment.
      origin.pointAt(second.port);
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const reg = await navigator.serviceWorker.getRegistration();
            // Each round of the poll asks the browser to look for a new worker. A failed attempt
            // is swallowed so that the next round can try again.
            await reg?.update().catch(() => {});
            return reg?.waiting?.state ?? null;
          }),
        )
        .toBe('installed');
      // Still the build this page started with: nothing is swapped under the user.
      expect(await entryScript(page)).toBe(firstEntry);
      // Until the new worker takes over, the old chunk must stay cached, as the running page may
      // still need it.
      expect(await shellUrls(page)).toContain(firstEntry);

      // A waiting worker takes over once no page is held by the old one, so the only page is
      // closed. The context stays open and keeps the caches for the next page.
      await page.close();
      const next = await context.newPage();
      await next.goto('/');
      await expect(next.getByRole('heading', { name: 'Connexion' })).toBeVisible();
      const secondEntry = await entryScript(next);
      expect(secondEntry).not.toBe(firstEntry);
      // The new worker may still be finishing when the page first shows, so its chunk is polled
      // for. The checks after it then find the old one gone.
      await expect.poll(() => shellUrls(next)).toContain(secondEntry);
      const shell = await shellUrls(next);
      expect(shell).not.toContain(firstEntry);
      expect(await next.evaluate(() => caches.keys())).not.toContain('bravilo-shell-v1');
    } finally {
      // Also runs when a check fails, so neither the second server nor its build folder outlives
      // the test.
      await second.close();
      await rm(outDir, { recursive: true, force: true });
    }
  });
});

// Uses a profile on disk because Chromium does not count a page in an incognito context, which
// ordinary test contexts are, as installable.
test('the app is installable from a persistent profile', async ({ playwright, launchOptions, origin }) => {
  const profile = await mkdtemp(join(tmpdir(), 'bravilo-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    serviceWorkers: 'allow',
  });
  // This context is made by the test itself, so the watch is set up here, and before the first
  // page opens, to catch violations from the start.
  const violations = await watchCspViolations(context);
  try {
    // A persistent context usually starts with a page already open; a new one is made only if
    // there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin.url}/`);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The manifest and installability checks are reachable only through Chromium's own protocol,
    // hence the separate session.
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    // Each PNG icon is the size it claims, and the colour matches the light first paint.
    const declared = await page.evaluate(async () => {
      const manifest = await (await fetch('/manifest.webmanifest')).json();
      const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>;
      const drawn = await Promise.all(
        icons
          .filter((i) => i.sizes !== 'any')
          .map(
            (i) =>
              new Promise<string>((resolve, reject) => {
                const img = new Image();
                // Puts the claimed size beside the one measured, so a true 192 px icon gives 'any
                // 192x192 192x192' and a wrong one shows both numbers.
                img.onload = () =>
                  resolve(`${i.purpose} ${i.sizes} ${img.naturalWidth}x${img.naturalHeight}`);
                // Rejecting fails the whole Promise.all, and the message names the icon that did
                // not load.
                img.onerror = () => reject(new Error(i.src));
                img.src = i.src;
              }),
          ),
      );
      const meta = document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
      return { drawn, themeColor: manifest.theme_color, meta };
    });
    // Promise.all keeps the manifest's order whichever image loads first, so the list can be
    // compared as it stands.
    expect(declared.drawn).toEqual([
      'any 192x192 192x192',
      'any 512x512 512x512',
      'maskable 512x512 512x512',
    ]);
    expect(declared.themeColor).toBe(declared.meta);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  } finally {
    // The browser is closed before its profile folder is deleted, since it keeps files open there
    // while it runs.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});
