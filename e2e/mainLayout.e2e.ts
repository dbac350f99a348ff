import type { Page } from '@playwright/test';
import { DEMO_VENDOR_UID } from '../dev-backend/data/seed';
import { expect, test } from './fixtures';
import { failRoute, triggerVendorEvent, waitForRequests } from './helpers';
import { signIn } from './session';
import { topScreen } from './shellSupport';

// "Discussions" may already carry its unread badge: the kept-alive list reports its total at any moment.
const LABELS = ['Tableau', /^(\d+\+?)?Discussions$/, 'Contacts', 'Campagnes', 'Compte'];

const tabs = (page: Page) => page.getByRole('tablist', { name: 'Navigation principale' }).getByRole('tab');
const updateDot = (page: Page) => page.getByRole('tab', { name: 'Compte' }).getByTestId('update-dot');

test('after sign-in the five tabs show in order on "Tableau", and the vendor channel is joined once', async ({
  page,
  controls,
}) => {
  await signIn(page);
  await expect(tabs(page)).toHaveText(LABELS);
  await expect(page.getByRole('tab', { name: 'Tableau' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);

  await expect.poll(() => controls.subscribers(DEMO_VENDOR_UID)).toBe(1);
  const auths = await waitForRequests(controls, { method: 'POST', path: 'broadcasting/auth' });
  expect(auths.map((r) => (r.body as { channel_name?: unknown }).channel_name)).toEqual([
    `private-vendor-channel.${DEMO_VENDOR_UID}`,
  ]);

  // Moving between tabs keeps the one channel.
  await page.getByRole('tab', { name: 'Campagnes' }).click();
  await expect(page.getByRole('heading', { name: 'Campagnes' })).toBeVisible();
  await page.getByRole('tab', { name: 'Tableau' }).click();
  await expect(page.getByRole('heading', { name: 'Tableau' })).toBeVisible();
  expect(await controls.subscribers(DEMO_VENDOR_UID)).toBe(1);
  expect(await controls.requests({ method: 'POST', path: 'broadcasting/auth' })).toHaveLength(1);
  expect(await controls.requests({ method: 'GET', path: 'app-version' })).toHaveLength(1);
});

test('a tab keeps its scroll position while another is shown', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'Compte' }).click();
  const panel = page.locator('[role="tabpanel"][data-tab="4"]');
  await expect(panel.getByRole('heading', { name: 'Compte' })).toBeVisible();
  // Give the tab something to scroll, as a long menu would.
  await panel.evaluate((el) => {
    const filler = document.createElement('div');
    filler.style.height = '3000px';
    filler.style.flexShrink = '0';
    el.append(filler);
    el.scrollTop = 900;
  });
  await page.getByRole('tab', { name: 'Contacts' }).click();
  await expect(panel).toBeHidden();
  await page.getByRole('tab', { name: 'Compte' }).click();
  await expect(panel).toBeVisible();
  expect(await panel.evaluate((el) => el.scrollTop)).toBe(900);
});

test('several 401s in a row end on one sign-in screen, with the vendor channel left', async ({
  page,
  controls,
}) => {
  await signIn(page);
  await expect(tabs(page)).toHaveText(LABELS);
  await expect.poll(() => controls.subscribers(DEMO_VENDOR_UID)).toBe(1);

  await failRoute(controls, '*', 'vendor/*', 401, { times: 'always' });
  // The conversation list reloads on the event, and its calls are refused.
  await triggerVendorEvent(controls, DEMO_VENDOR_UID, { contact_uid: 'c-inconnu' });
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await expect
    .poll(async () => (await controls.requests({ path: 'vendor/*' })).filter((r) => r.status === 401).length)
    .toBeGreaterThanOrEqual(2);
  await expect(page.locator('[data-screen]')).toHaveCount(1);
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'login');
  await expect(page.getByRole('tablist', { name: 'Navigation principale' })).toHaveCount(0);
  await expect.poll(() => controls.subscribers(DEMO_VENDOR_UID)).toBe(0);
});

test.describe('with a newer installer on offer', () => {
  test.use({
    seed: { seed: { appVersions: [{ version: '1.0.31', changeLog: 'Envoi de fichiers plus rapide' }] } },
  });

  test('the offer shows once and the dot sits on "Compte"', async ({ page }) => {
    await signIn(page);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Une nouvelle version (1.0.31) de Bravilo est disponible.')).toBeVisible();
    await expect(dialog.getByText('Envoi de fichiers plus rapide')).toBeVisible();
    await dialog.getByRole('button', { name: 'Plus tard' }).click();
    await expect(dialog).toBeHidden();
    await expect(updateDot(page)).toBeVisible();
  });
});

test.describe('with the same version on offer', () => {
  test.use({ seed: { seed: { appVersions: [{ version: '1.0.30' }] } } });

  test('no offer and no dot', async ({ page, controls }) => {
    await signIn(page);
    await expect(page.getByRole('tab', { name: 'Tableau' })).toHaveAttribute('aria-selected', 'true');
    await waitForRequests(controls, { method: 'GET', path: 'app-version' });
    await expect(page.getByRole('tab', { name: 'Compte' })).toBeVisible();
    await expect(updateDot(page)).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
