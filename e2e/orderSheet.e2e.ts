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

// The sheet opens from the "Commande" tile of a conversation's attachment sheet.
test.use({ seed: customerJustWrote(), viewport: { width: 390, height: 844 } });

const CREATE = 'vendor/ecommerce/orders/create-manual';

async function openSheet(page: Page, theme: 'light' | 'dark' = 'light') {
  await openAttachmentTile(page, 'Commande', theme);
  const sheet = page.getByRole('dialog', { name: 'Enregistrer une commande' });
  await expect(sheet).toBeVisible();
  return sheet;
}

const creates = async (controls: DevBackendControls) =>
  (await controls.requests({ method: 'POST', path: CREATE })).length;

test.describe('with an empty catalogue, every line is typed', () => {
  test.use({ seed: customerJustWrote({ products: [] }) });

  test('the checks show at submit, and a price of 0 is accepted', async ({ page, controls }) => {
    const sheet = await openSheet(page);
    await expect(sheet.getByText(`Client: ${DEMO_CUSTOMER.name}`)).toBeVisible();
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

  test('the total follows the typing, and the saved order is the one typed; the chat is fetched again', async ({
    page,
    controls,
  }) => {
    const sheet = await openSheet(page);
    const line = sheet.getByRole('group', { name: 'Produit 1' });
    await line.getByRole('textbox', { name: 'Nom du produit / service' }).fill('Robe wax bleue');
    await line.getByRole('textbox', { name: 'Quantité' }).fill('2');
    await line.getByRole('textbox', { name: 'Prix unitaire (CFA)' }).fill('2500');
    await sheet.getByRole('textbox', { name: 'Frais de livraison / Additionnels (CFA)' }).fill('1000');
    await sheet.getByRole('textbox', { name: 'Adresse de livraison (optionnelle)' }).fill(' Mermoz, Dakar ');
    await expect(sheet.getByRole('status', { name: 'Total de la commande' })).toContainText('6000 CFA');

    const chatLoads = (await controls.requests({ method: 'GET', path: DEMO_CUSTOMER_CHAT })).length;
    await sheet.getByRole('button', { name: 'Valider et enregistrer la commande' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByText(`🛍️ Commande enregistrée pour ${DEMO_CUSTOMER.name} !`)).toBeVisible();
    // The page's `onCreated`: the conversation loads again, quietly.
    await waitForRequests(controls, { method: 'GET', path: DEMO_CUSTOMER_CHAT }, chatLoads + 1);
    await expect(chatScreen(page).getByRole('progressbar', { name: 'Chargement des messages' })).toHaveCount(
      0,
    );
    await expect(chatScreen(page).getByRole('list', { name: 'Messages' })).toBeVisible();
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
    // Nothing was saved, so nothing was announced.
    await expect(page.getByText(/Commande enregistrée pour/)).toHaveCount(0);
    await expect(sheet).toBeVisible();
  });
});

const PRODUCTS = 'vendor/ecommerce/products';

test.describe('with the demo catalogue', () => {
  test('the sheet asks for the catalogue once, and a catalogue line needs a product', async ({
    page,
    controls,
  }) => {
    const sheet = await openSheet(page);
    const line = sheet.getByRole('group', { name: 'Produit 1' });
    await expect(line.getByRole('button', { name: 'Choisir un produit dans le catalogue' })).toBeVisible();
    await expect(line.getByRole('button', { name: 'Catalogue', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(line.getByRole('button', { name: 'Personnalisé' })).toBeVisible();
    const loads = await controls.requests({ method: 'GET', path: PRODUCTS });
    expect(loads.map((r) => r.url)).toEqual(['/api/vendor/ecommerce/products?search=']);
    expect(await controls.requests({ method: 'GET', path: 'vendor/ecommerce/categories' })).toEqual([]);

    await line.getByRole('textbox', { name: 'Prix unitaire (CFA)' }).fill('1000');
    await sheet.getByRole('button', { name: 'Valider et enregistrer la commande' }).click();
    await expect(line.getByText('Veuillez sélectionner un produit')).toBeVisible();
    expect(await creates(controls)).toBe(0);
  });

  test('the grid searches after a pause, filters by category, and its close button chooses nothing', async ({
    page,
    controls,
  }) => {
    const sheet = await openSheet(page);
    const line = sheet.getByRole('group', { name: 'Produit 1' });
    await line.getByRole('button', { name: 'Choisir un produit dans le catalogue' }).click();
    const grid = page.getByRole('dialog', { name: 'Sélectionner un produit' });
    await expect(grid.getByRole('button', { name: 'Robe wax bleue' })).toBeVisible();

    await grid
      .getByRole('searchbox', { name: 'Rechercher un produit' })
      .pressSequentially('sav', { delay: 60 });
    await expect(grid.getByRole('button', { name: 'Savon noir' })).toBeVisible();
    await expect(grid.getByRole('button', { name: 'Robe wax bleue' })).toBeHidden();
    const searches = (await controls.requests({ method: 'GET', path: PRODUCTS })).map((r) => r.query);
    expect(searches.slice(2)).toEqual([{ search: 'sav' }]);

    await grid.getByRole('searchbox', { name: 'Rechercher un produit' }).fill('');
    await grid.getByRole('button', { name: 'Sans catégorie' }).click();
    await waitForRequests(controls, { method: 'GET', path: PRODUCTS }, 4);
    await expect(grid.getByRole('button', { name: 'Encens thiouraye' })).toBeVisible();
    await expect(grid.getByRole('button', { name: 'Savon noir' })).toBeHidden();
    const filtered = (await controls.requests({ method: 'GET', path: PRODUCTS })).map((r) => r.query);
    expect(filtered[3]).toEqual({ search: 'sav', category_uid: 'uncategorized' });
    await expect(grid.getByRole('button', { name: 'Sans catégorie' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await grid.getByRole('button', { name: 'Fermer' }).click();
    await expect(grid).toBeHidden();
    await expect(line.getByRole('button', { name: 'Choisir un produit dans le catalogue' })).toBeVisible();
    await expect(line.getByRole('textbox', { name: 'Prix unitaire (CFA)' })).toHaveValue('');

    // Its handle resizes it up to 0.95 of the screen, and a pull far down closes it with nothing.
    await line.getByRole('button', { name: 'Choisir un produit dans le catalogue' }).click();
    await expect(grid.getByRole('button', { name: 'Robe wax bleue' })).toBeVisible();
    const grip = grid.getByTestId('sheet-grip');
    const dragGrip = async (dy: number) => {
      const box = await grip.boundingBox();
      if (!box) throw new Error('no grip');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + dy, { steps: 6 });
      await page.mouse.up();
    };
    const height = async () => (await grid.boundingBox())?.height ?? 0;
    // Dragged only once it has slid fully in, at 0.75 of the screen.
    await expect
      .poll(async () => Math.round((await grid.boundingBox())?.y ?? 0))
      .toBe(844 - Math.round(844 * 0.75));
    expect(Math.round(await height())).toBe(Math.round(844 * 0.75));
    await dragGrip(-400);
    await expect.poll(height).toBeCloseTo(844 * 0.95, -1);
    await dragGrip(700);
    await expect(grid).toBeHidden();
    await expect(line.getByRole('button', { name: 'Choisir un produit dans le catalogue' })).toBeVisible();
  });

  test('chosen products fill their lines and go out with their ids', async ({ page, controls }) => {
    const sheet = await openSheet(page);
    const pick = async (n: number, name: string) => {
      await sheet
        .getByRole('group', { name: `Produit ${n}` })
        .getByRole('button', { name: /^(Choisir un produit dans le catalogue|Changer de produit)/ })
        .click();
      const grid = page.getByRole('dialog', { name: 'Sélectionner un produit' });
      await grid.getByRole('searchbox', { name: 'Rechercher un produit' }).fill(name);
      await grid.getByRole('button', { name }).click();
      await expect(grid).toBeHidden();
    };
    await pick(1, 'Savon noir');
    const first = sheet.getByRole('group', { name: 'Produit 1' });
    await expect(first.getByRole('button', { name: 'Changer de produit : Savon noir' })).toContainText(
      '1500 CFA',
    );
    await expect(first.getByRole('textbox', { name: 'Prix unitaire (CFA)' })).toHaveValue('1500');
    await first.getByRole('textbox', { name: 'Quantité' }).fill('2');

    await sheet.getByRole('button', { name: 'Ajouter un produit' }).click();
    await pick(2, 'Panier en osier');
    await expect(sheet.getByRole('status', { name: 'Total de la commande' })).toContainText('9500 CFA');

    await sheet.getByRole('button', { name: 'Valider et enregistrer la commande' }).click();
    await expect(sheet).toBeHidden();
    const [request] = await waitForRequests(controls, { method: 'POST', path: CREATE });
    expect((request?.body as { items?: unknown } | undefined)?.items).toEqual([
      { product_id: 'p-demo-14', name: 'Savon noir', quantity: 2, custom_price: 1500 },
      { product_id: '19', name: 'Panier en osier', quantity: 1, custom_price: 6500 },
    ]);
  });

  test('with the products failing, the sheet opens with typed lines only', async ({ page, controls }) => {
    await failRoute(controls, 'GET', PRODUCTS, 500);
    const sheet = await openSheet(page);
    const line = sheet.getByRole('group', { name: 'Produit 1' });
    await expect(line.getByRole('textbox', { name: 'Nom du produit / service' })).toBeVisible();
    await waitForRequests(controls, { method: 'GET', path: PRODUCTS });
    await sheet.getByRole('button', { name: 'Ajouter un produit' }).click();
    await expect(
      sheet
        .getByRole('group', { name: 'Produit 2' })
        .getByRole('textbox', { name: 'Nom du produit / service' }),
    ).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Catalogue', exact: true })).toHaveCount(0);
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`the sheet and the grid look finished in the ${theme} theme`, async ({ page }) => {
      const sheet = await openSheet(page, theme);
      await sheet.getByRole('button', { name: 'Choisir un produit dans le catalogue' }).click();
      const grid = page.getByRole('dialog', { name: 'Sélectionner un produit' });
      const picture = grid.getByRole('button', { name: 'Robe wax bleue' }).locator('img');
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      await keepScreenshot(page, `order-grid-${theme}`);
      await grid.getByRole('button', { name: 'Robe wax bleue' }).click();
      await expect(grid).toBeHidden();

      await sheet.getByRole('button', { name: 'Ajouter un produit' }).click();
      const second = sheet.getByRole('group', { name: 'Produit 2' });
      await second.getByRole('button', { name: 'Personnalisé' }).click();
      await sheet.getByRole('button', { name: 'Valider et enregistrer la commande' }).click();
      await expect(second.getByText('Saisissez le nom du produit')).toBeVisible();
      await sheet.getByRole('group', { name: 'Produit 1' }).scrollIntoViewIfNeeded();
      await keepScreenshot(page, `order-sheet-${theme}`);
      await sheet.getByRole('status', { name: 'Total de la commande' }).scrollIntoViewIfNeeded();
      await keepScreenshot(page, `order-sheet-total-${theme}`);
    });
  }
});
