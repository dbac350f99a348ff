import type { Page } from '@playwright/test';
import type { DevBackendControls } from '../dev-backend/testClient';
import { expect, test } from './fixtures';
import { failRoute, waitForRequests } from './helpers';
import { addTestScript, bundleProbe } from './probeBundle';
import { signIn } from './session';
import { keepScreenshot } from './shellSupport';

// No screen of the app opens the order sheet yet: the journeys open it from a small page
// bundled for them alone and mounted over the signed-in app, as its callers will.
let harnessCode = '';

test.beforeAll(async () => {
  harnessCode = await bundleProbe('orderHarness', {
    mountOrderHarness: '../e2e/commerce/OrderSheetHarness.tsx',
  });
});

test.use({ viewport: { width: 390, height: 844 } });

const CREATE = 'vendor/ecommerce/orders/create-manual';

async function openSheet(page: Page, theme: 'light' | 'dark' = 'light') {
  await signIn(page, 'owner', theme);
  await expect(page.getByRole('tab', { name: 'Discussions' })).toBeVisible();
  await addTestScript(page, 'orderHarness', harnessCode);
  await page.evaluate(
    (brightness) =>
      (
        globalThis as unknown as { orderHarness: { mountOrderHarness(o: unknown): Promise<void> } }
      ).orderHarness.mountOrderHarness({ brightness, contactUid: 'c-demo-1', contactName: 'Awa Diop' }),
    theme,
  );
  await page.locator('#order-harness').getByRole('button', { name: 'Commande' }).click();
  const sheet = page.getByRole('dialog', { name: 'Enregistrer une commande' });
  await expect(sheet).toBeVisible();
  return sheet;
}

const creates = async (controls: DevBackendControls) =>
  (await controls.requests({ method: 'POST', path: CREATE })).length;

test('the checks show at submit, and a price of 0 is accepted', async ({ page, controls }) => {
  const sheet = await openSheet(page);
  await expect(sheet.getByText('Client: Awa Diop')).toBeVisible();
  const line = sheet.getByRole('group', { name: 'Produit 1' });
  const submit = sheet.getByRole('button', { name: 'Valider et enregistrer la commande' });

  await submit.click();
  await expect(line.getByText('Saisissez le nom du produit')).toBeVisible();
  await line.getByRole('textbox', { name: 'Nom du produit / service' }).fill('Retouche');
  await line.getByRole('textbox', { name: 'Quantité' }).fill('0');
  await line.getByRole('textbox', { name: 'Prix unitaire (CFA)' }).fill('-1');
  await submit.click();
  await expect(line.getByText('Min 1')).toBeVisible();
  await expect(line.getByText('Prix valide requis')).toBeVisible();
  await expect(line.getByText('Saisissez le nom du produit')).toBeHidden();
  expect(await creates(controls)).toBe(0);

  await line.getByRole('textbox', { name: 'Quantité' }).fill('1');
  await line.getByRole('textbox', { name: 'Prix unitaire (CFA)' }).fill('0');
  await submit.click();
  await expect(sheet).toBeHidden();
  const [request] = await waitForRequests(controls, { method: 'POST', path: CREATE });
  expect(request?.body).toMatchObject({ items: [{ name: 'Retouche', quantity: 1, custom_price: 0 }] });
  expect((request?.body as { items?: unknown } | undefined)?.items).toEqual([
    { name: 'Retouche', quantity: 1, custom_price: 0 },
  ]);
});

test('the total follows the typing, and the saved order is the one typed', async ({ page, controls }) => {
  const sheet = await openSheet(page);
  const line = sheet.getByRole('group', { name: 'Produit 1' });
  await line.getByRole('textbox', { name: 'Nom du produit / service' }).fill('Robe wax bleue');
  await line.getByRole('textbox', { name: 'Quantité' }).fill('2');
  await line.getByRole('textbox', { name: 'Prix unitaire (CFA)' }).fill('2500');
  await sheet.getByRole('textbox', { name: 'Frais de livraison / Additionnels (CFA)' }).fill('1000');
  await sheet.getByRole('textbox', { name: 'Adresse de livraison (optionnelle)' }).fill(' Mermoz, Dakar ');
  await expect(sheet.getByRole('status', { name: 'Total de la commande' })).toContainText('6000 CFA');

  await sheet.getByRole('button', { name: 'Valider et enregistrer la commande' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('🛍️ Commande enregistrée pour Awa Diop !')).toBeVisible();
  await expect(page.getByRole('status', { name: 'Commandes enregistrées' })).toHaveText('1');
  const [request] = await waitForRequests(controls, { method: 'POST', path: CREATE });
  expect(JSON.stringify(request?.body)).toBe(
    JSON.stringify({
      contact_id: 'c-demo-1',
      items: [{ name: 'Robe wax bleue', quantity: 2, custom_price: 2500 }],
      additional_fee: 1000,
      additional_fee_label: 'Livraison / Frais',
      delivery_address: 'Mermoz, Dakar',
      delivery_date: '',
    }),
  );
});

test('a refusal shows its message and keeps the sheet; a fee that is not a number sends nothing', async ({
  page,
  controls,
}) => {
  const sheet = await openSheet(page);
  const line = sheet.getByRole('group', { name: 'Produit 1' });
  await line.getByRole('textbox', { name: 'Nom du produit / service' }).fill('Bazin riche');
  await line.getByRole('textbox', { name: 'Prix unitaire (CFA)' }).fill('25000');
  await failRoute(controls, 'POST', CREATE, 422, {
    body: { reaction: 2, message: 'Stock insuffisant pour ce produit.' },
  });
  await sheet.getByRole('button', { name: 'Valider et enregistrer la commande' }).click();
  await expect(page.getByText('Stock insuffisant pour ce produit.')).toBeVisible();
  await expect(sheet).toBeVisible();
  await expect(line.getByRole('textbox', { name: 'Nom du produit / service' })).toHaveValue('Bazin riche');
  await expect(sheet.getByRole('button', { name: 'Valider et enregistrer la commande' })).toBeEnabled();
  expect(await creates(controls)).toBe(1);

  await sheet.getByRole('textbox', { name: 'Frais de livraison / Additionnels (CFA)' }).fill('abc');
  await expect(sheet.getByRole('status', { name: 'Total de la commande' })).toContainText('25000 CFA');
  await sheet.getByRole('button', { name: 'Valider et enregistrer la commande' }).click();
  await expect(sheet.getByText('Frais de livraison invalides.')).toBeVisible();
  expect(await creates(controls)).toBe(1);
  // Under the open sheet the opener is hidden from the accessibility tree.
  await expect(page.locator('#order-harness [aria-label="Commandes enregistrées"]')).toHaveText('0');
});

for (const theme of ['light', 'dark'] as const) {
  test(`the sheet looks finished in the ${theme} theme`, async ({ page }) => {
    const sheet = await openSheet(page, theme);
    const first = sheet.getByRole('group', { name: 'Produit 1' });
    await first.getByRole('textbox', { name: 'Nom du produit / service' }).fill('Robe wax bleue');
    await first.getByRole('textbox', { name: 'Quantité' }).fill('2');
    await first.getByRole('textbox', { name: 'Prix unitaire (CFA)' }).fill('15000');
    await sheet.getByRole('button', { name: 'Ajouter un produit' }).click();
    await sheet.getByRole('button', { name: 'Valider et enregistrer la commande' }).click();
    await expect(sheet.getByRole('group', { name: 'Produit 2' }).getByText('Min 1')).toBeHidden();
    await sheet.getByRole('group', { name: 'Produit 1' }).scrollIntoViewIfNeeded();
    await keepScreenshot(page, `order-sheet-${theme}`);
    await sheet.getByRole('status', { name: 'Total de la commande' }).scrollIntoViewIfNeeded();
    await keepScreenshot(page, `order-sheet-total-${theme}`);
  });
}
