/*
 * Drives the orders list of the contact drawer in a browser and compares what the page shows with
 * the requests recorded by the dev backend. The tests open the drawer, pick an action from a row's
 * menu, then wait for the request or the message that follows. Where a refusal is covered, the
 * route is made to fail after a first success, so both outcomes are seen on the same page. The
 * last group swaps in its own orders to reach statuses and a reference length that the demo orders
 * lack.
 */
import type { Page } from '@playwright/test';
import { openContactDrawer } from './contactDrawerSupport';
import { expect, test } from './fixtures';
import { failRoute, requestsTo, waitForRequests } from './helpers';
import { keepScreenshot } from './shellSupport';

// c-demo-1 (Fatou Ndiaye) has the orders o-demo-1, validated, and o-demo-2, delivered.
const openDrawer = openContactDrawer;

/**
 * A locator is looked up again at each use, so a row or list taken before a change still describes
 * the page after it.
 */
const ordersOf = (page: Page) =>
  page.getByRole('dialog', { name: 'Options du Contact' }).getByRole('list', { name: 'Commandes' });
/**
 * The text filter accepts a partial match, so a ref must not also be the beginning of another
 * row's ref.
 */
const orderRow = (page: Page, ref: string) => ordersOf(page).getByRole('listitem').filter({ hasText: ref });

/**
 * Takes the ref as the row prints it, prefix included, because the menu button's name repeats it:
 * 'Ref: #o-demo-2' gives 'Actions de la commande Ref: #o-demo-2'.
 */
async function chooseAction(page: Page, ref: string, action: string) {
  await orderRow(page, ref)
    .getByRole('button', { name: `Actions de la commande ${ref}` })
    .click();
  // The entry is searched in the whole page, not in the row. Playwright refuses to click when two
  // elements match, so the action name has to fit a single button while the menu is open.
  await page.getByRole('button', { name: action }).click();
}

test.describe('contact drawer: orders', () => {
  test('lists the orders; "Validé" changes a status once the backend agrees, a refusal changes nothing', async ({
    page,
    controls,
  }) => {
    await openDrawer(page);
    await expect(ordersOf(page).getByRole('listitem')).toHaveCount(2);
    const row = orderRow(page, 'Ref: #o-demo-2');
    // Browsers report computed colours in rgb form: #FF9800 in a stylesheet reads as rgb(255, 152,
    // 0).
    await expect(row.getByText('DELIVERED')).toHaveCSS('background-color', 'rgb(255, 152, 0)');
    // Checks the shape and not the values: an ISO day, then a total written as plain digits
    // without separators.
    await expect(row.getByText(/^Date: \d{4}-\d{2}-\d{2} • \d+ CFA$/)).toBeVisible();
    await row.scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'contact-drawer-orders-light');

    await chooseAction(page, 'Ref: #o-demo-2', 'Changer le statut');
    const dialog = page.getByRole('dialog', { name: 'Changer le statut' });
    // An array here fixes the number of buttons and their order as well as their texts, so a fifth
    // button would fail too.
    await expect(dialog.getByRole('button')).toHaveText(['En attente', 'Validé', 'Terminé', 'Annulé']);
    await keepScreenshot(page, 'contact-drawer-order-status-light');
    await dialog.getByRole('button', { name: 'Validé' }).click();
    const [change] = await waitForRequests(controls, {
      method: 'POST',
      path: 'vendor/ecommerce/orders/update-status/o-demo-2',
    });
    expect(change!.body).toMatchObject({ status: 'validated' });
    await expect(page.getByText('Statut mis à jour.')).toBeVisible();
    await expect(row.getByText('VALIDATED')).toHaveCSS('background-color', 'rgb(76, 175, 80)');

    await failRoute(controls, 'POST', 'vendor/ecommerce/orders/update-status/:uid', 500);
    await chooseAction(page, 'Ref: #o-demo-2', 'Changer le statut');
    await page
      .getByRole('dialog', { name: 'Changer le statut' })
      .getByRole('button', { name: 'Annulé' })
      .click();
    // The successful change is still in the record, so the refused one is the second request to
    // this path.
    await waitForRequests(
      controls,
      { method: 'POST', path: 'vendor/ecommerce/orders/update-status/o-demo-2' },
      2,
    );
    // The row already reads VALIDATED before the refusal arrives, so the next check would pass too
    // early. The pause gives the failed reply time to act on the page.
    await page.waitForTimeout(500);
    await expect(row.getByText('VALIDATED')).toBeVisible();
    await expect(page.locator('[data-kind="neutral"]')).toHaveCount(0);
  });

  test('"Supprimer" asks, then removes the row', async ({ page, controls }) => {
    await openDrawer(page);
    await chooseAction(page, 'Ref: #o-demo-2', 'Supprimer');
    const confirm = page.getByRole('dialog', { name: 'Supprimer la commande ?' });
    await expect(confirm.getByText('Cette action est irréversible.')).toBeVisible();
    await confirm.getByRole('button', { name: 'Supprimer' }).click();
    await waitForRequests(controls, { method: 'POST', path: 'vendor/ecommerce/orders/delete/o-demo-2' });
    await expect(page.getByText('Commande supprimée.')).toBeVisible();
    // One row left and no row for o-demo-2 together show that the right order went and the other
    // stayed.
    await expect(ordersOf(page).getByRole('listitem')).toHaveCount(1);
    await expect(orderRow(page, 'Ref: #o-demo-2')).toHaveCount(0);
  });

  test('"Envoyer au client" sends the summary at once; a refusal says so', async ({ page, controls }) => {
    await openDrawer(page);
    await chooseAction(page, 'Ref: #o-demo-1', 'Envoyer au client');
    await waitForRequests(controls, {
      method: 'POST',
      path: 'vendor/ecommerce/orders/send-summary/o-demo-1',
    });
    await expect(page.getByText('Résumé envoyé au client.')).toBeVisible();
    await failRoute(controls, 'POST', 'vendor/ecommerce/orders/send-summary/:uid', 500);
    await chooseAction(page, 'Ref: #o-demo-1', 'Envoyer au client');
    // The error text can be awaited directly, so no fixed pause is needed as it is after the
    // refused status change.
    await expect(page.getByText("Erreur lors de l'envoi.")).toBeVisible();
  });

  test('"Modifier" closes the drawer and opens the sheet on that order; saving replaces it', async ({
    page,
    controls,
  }) => {
    const drawer = await openDrawer(page);
    await chooseAction(page, 'Ref: #o-demo-1', 'Modifier');
    await expect(drawer).toBeHidden();
    const sheet = page.getByRole('dialog', { name: 'Enregistrer une commande' });
    await expect(sheet.getByText('Client: Fatou Ndiaye')).toBeVisible();
    // Waits until the sheet has been filled from the order; saving earlier could submit an empty
    // line.
    await expect(
      sheet
        .getByRole('group', { name: 'Produit 1' })
        .getByRole('textbox', { name: 'Nom du produit / service' }),
    ).not.toHaveValue('');
    // Empties the record so that the list compared below holds just what saving sends.
    await controls.clearRequests();
    await sheet.getByRole('button', { name: 'Valider et enregistrer la commande' }).click();
    await expect(page.getByText('🛍️ Commande modifiée !')).toBeVisible();
    const writes = await requestsTo(controls, { method: 'POST', path: /\/vendor\/ecommerce\/orders\// });
    // Editing creates a new order and then deletes the old one, and this order of calls is part of
    // the check. The replace keeps what follows '/orders/', so a path ending in
    // '/orders/delete/o-demo-1' becomes 'delete/o-demo-1'.
    expect(writes.map((r) => r.path.replace(/^.*\/orders\//, ''))).toEqual([
      'create-manual',
      'delete/o-demo-1',
    ]);
  });

  test('a saved "Créer une commande" joins the list, the drawer still open beneath', async ({ page }) => {
    const drawer = await openDrawer(page, 'dark');
    await expect(ordersOf(page).getByRole('listitem')).toHaveCount(2);
    await drawer.getByRole('button', { name: 'Créer une commande' }).click();
    const sheet = page.getByRole('dialog', { name: 'Enregistrer une commande' });
    const line = sheet.getByRole('group', { name: 'Produit 1' });
    // The demo has a catalogue: a typed line is chosen first.
    await line.getByRole('button', { name: 'Personnalisé' }).click();
    await line.getByRole('textbox', { name: 'Nom du produit / service' }).fill('Robe wax bleue');
    await line.getByRole('textbox', { name: 'Quantité' }).fill('2');
    await line.getByRole('textbox', { name: 'Prix unitaire (CFA)' }).fill('2500');
    await sheet.getByRole('button', { name: 'Valider et enregistrer la commande' }).click();
    await expect(sheet).toBeHidden();
    // Unlike "Modifier", creating leaves the drawer open, so the new row can be counted without
    // opening it again.
    await expect(drawer).toBeVisible();
    await expect(ordersOf(page).getByRole('listitem')).toHaveCount(3);
    await ordersOf(page).scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'contact-drawer-orders-dark');
    await chooseAction(page, 'Ref: #o-demo-1', 'Changer le statut');
    await expect(page.getByRole('dialog', { name: 'Changer le statut' })).toBeVisible();
    await keepScreenshot(page, 'contact-drawer-order-status-dark');
  });
});

test.describe('contact drawer: orders of other statuses', () => {
  // The outer seed holds the backend's options and the inner one its data. Just the orders are
  // given here, while the drawer still opens on the demo contact they point to.
  test.use({
    seed: {
      seed: {
        orders: [
          {
            id: 1,
            uid: 'o1',
            contactUid: 'c-demo-1',
            status: 'shipped',
            createdAt: '2025-03-10T08:00:00.000Z',
          },
          {
            id: 2,
            uid: 'o-2-long-reference',
            contactUid: 'c-demo-1',
            status: 'cancelled',
            createdAt: '2025-03-01T08:00:00.000Z',
          },
        ],
      },
    },
  });

  test('a short uid shows whole, a long one cut at 8; other statuses orange, cancelled red', async ({
    page,
  }) => {
    await openDrawer(page);
    await expect(orderRow(page, 'Ref: #o1').getByText('SHIPPED')).toHaveCSS(
      'background-color',
      'rgb(255, 152, 0)',
    );
    // The first eight characters of 'o-2-long-reference' are 'o-2-long'.
    await expect(orderRow(page, 'Ref: #o-2-long').getByText('CANCELLED')).toHaveCSS(
      'background-color',
      'rgb(244, 67, 54)',
    );
    // The seeded order has no amount, which is shown as 0 CFA. Its time of 08:00 UTC falls on 10
    // March in zones from UTC-8 to UTC+14, so the day does not depend on the machine.
    await expect(orderRow(page, 'Ref: #o1').getByText('Date: 2025-03-10 • 0 CFA')).toBeVisible();
  });
});
