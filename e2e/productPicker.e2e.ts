import type { Page } from '@playwright/test';
import type { DevBackendControls } from '../dev-backend/testClient';
import {
  chatScreen,
  customerJustWrote,
  DEMO_CUSTOMER,
  DEMO_CUSTOMER_CHAT,
  openAttachmentTile,
} from './attachmentSupport';
import { expect, test } from './fixtures';
import { failRoute, waitForRequests } from './helpers';
import { keepScreenshot } from './shellSupport';

// The picker opens from the "Produit" tile of a conversation's attachment sheet.
test.use({ seed: customerJustWrote(), viewport: { width: 390, height: 844 } });

const PRODUCTS = 'vendor/ecommerce/products';
const CATEGORIES = 'vendor/ecommerce/categories';
const SEND = 'vendor/ecommerce/send-product';
const CHAT = DEMO_CUSTOMER_CHAT;

async function openPicker(page: Page, theme: 'light' | 'dark' = 'light') {
  await openAttachmentTile(page, 'Produit', theme);
  const sheet = page.getByRole('dialog', { name: 'Sélectionner un produit' });
  await expect(sheet.getByRole('group', { name: 'Robe wax bleue' })).toBeVisible();
  return sheet;
}

const sends = async (controls: DevBackendControls) =>
  (await controls.requests({ method: 'POST', path: SEND })).length;

async function sendFrom(page: Page, sheet: ReturnType<Page['getByRole']>, name: string) {
  await sheet.getByRole('group', { name }).getByRole('button', { name: 'Envoyer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Envoyer le produit' });
  await expect(dialog).toContainText(`Voulez-vous envoyer "${name}" à ${DEMO_CUSTOMER.name} ?`);
  return dialog;
}

test('it loads, searches after a pause and filters by category', async ({ page, controls }) => {
  const sheet = await openPicker(page);
  const loads = await controls.requests({ method: 'GET', path: PRODUCTS });
  expect(loads.map((r) => r.url)).toEqual(['/api/vendor/ecommerce/products?search=']);
  expect(await controls.requests({ method: 'GET', path: CATEGORIES })).toHaveLength(1);
  await expect(
    sheet.getByRole('group', { name: 'Catégories' }).getByRole('button', { name: 'Toutes' }),
  ).toHaveAttribute('aria-pressed', 'true');

  await sheet
    .getByRole('searchbox', { name: 'Rechercher un produit' })
    .pressSequentially('sav', { delay: 60 });
  await expect(sheet.getByRole('group', { name: 'Savon noir' })).toBeVisible();
  await expect(sheet.getByRole('group', { name: 'Robe wax bleue' })).toBeHidden();
  expect((await controls.requests({ method: 'GET', path: PRODUCTS })).map((r) => r.query).slice(1)).toEqual([
    { search: 'sav' },
  ]);

  await sheet.getByRole('searchbox', { name: 'Rechercher un produit' }).fill('');
  await sheet.getByRole('button', { name: 'Sans catégorie' }).click();
  await waitForRequests(controls, { method: 'GET', path: PRODUCTS }, 3);
  await expect(sheet.getByRole('group', { name: 'Encens thiouraye' })).toBeVisible();
  await expect(sheet.getByRole('group', { name: 'Savon noir' })).toBeHidden();
  const filtered = (await controls.requests({ method: 'GET', path: PRODUCTS })).map((r) => r.query);
  expect(filtered[2]).toEqual({ search: 'sav', category_uid: 'uncategorized' });
  await keepScreenshot(page, 'product-picker-light');
});

test('the product without a name and the broken picture; "Annuler" sends nothing', async ({
  page,
  controls,
}) => {
  const sheet = await openPicker(page);
  await sheet.getByRole('button', { name: 'Accessoires' }).click();
  const unnamed = sheet.getByRole('group', { name: 'Produit sans nom' });
  await expect(unnamed).toContainText('3000 CFA');
  const broken = sheet.getByRole('group', { name: 'Bracelet en cauris' });
  await expect(broken.getByLabel('Sans image')).toBeVisible();

  const dialog = await sendFrom(page, sheet, 'Produit sans nom');
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog).toBeHidden();
  await expect(sheet).toBeVisible();
  expect(await sends(controls)).toBe(0);
});

test('a sent product says so, closes the sheet and the conversation reloads', async ({ page, controls }) => {
  const sheet = await openPicker(page);
  const dialog = await sendFrom(page, sheet, 'Robe wax bleue');
  const chatLoads = (await controls.requests({ method: 'GET', path: CHAT })).length;
  await dialog.getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByText('Produit envoyé avec succès')).toBeVisible();
  await expect(sheet).toBeHidden();
  const [sent] = await waitForRequests(controls, { method: 'POST', path: SEND });
  expect(sent?.body).toMatchObject({ contact_uid: 'c-demo-1', product_uid: 'p-demo-1' });
  await waitForRequests(controls, { method: 'GET', path: CHAT }, chatLoads + 1);
  // Quietly: the conversation stays drawn.
  await expect(chatScreen(page).getByRole('progressbar', { name: 'Chargement des messages' })).toHaveCount(0);
  await expect(chatScreen(page).getByRole('list', { name: 'Messages' })).toBeVisible();
});

test('a failed send says so and keeps the sheet; a second try succeeds', async ({ page, controls }) => {
  const sheet = await openPicker(page);
  await failRoute(controls, 'POST', SEND, 500);
  await (await sendFrom(page, sheet, 'Robe wax bleue')).getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByText("Échec de l'envoi du produit")).toBeVisible();
  await expect(sheet).toBeVisible();
  await expect(
    sheet.getByRole('group', { name: 'Robe wax bleue' }).getByRole('button', { name: 'Envoyer' }),
  ).toBeEnabled();

  await (await sendFrom(page, sheet, 'Robe wax bleue')).getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByText('Produit envoyé avec succès')).toBeVisible();
  await expect(sheet).toBeHidden();
  expect(await sends(controls)).toBe(2);
});

test('in the dark theme', async ({ page }) => {
  const sheet = await openPicker(page, 'dark');
  await expect(sheet.getByRole('button', { name: 'Sans catégorie' })).toBeVisible();
  await keepScreenshot(page, 'product-picker-dark');
});
