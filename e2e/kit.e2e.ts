import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addTestScript, bundleProbe } from './probeBundle';
import { keepScreenshot } from './shellSupport';

// The gallery is bundled for this journey alone and mounted over the served app.
let galleryCode = '';

test.beforeAll(async () => {
  galleryCode = await bundleProbe('kitGallery', { mountKitGallery: '../e2e/kit/KitGallery.tsx' });
});

test.use({ viewport: { width: 390, height: 844 } });

async function openGallery(page: Page, theme: 'light' | 'dark') {
  await page.goto('/');
  await expect(page.locator('[data-screen]').first()).toBeVisible();
  await addTestScript(page, 'kitGallery', galleryCode);
  await page.evaluate(
    (t) =>
      (
        globalThis as unknown as { kitGallery: { mountKitGallery(t: string): void } }
      ).kitGallery.mountKitGallery(t),
    theme,
  );
  const gallery = page.locator('#kit-gallery');
  await expect(gallery.getByRole('heading', { name: 'Kit' })).toBeVisible();
  return gallery;
}

test('the fields behave as a person expects', async ({ page }) => {
  const gallery = await openGallery(page, 'light');
  const counted = gallery.getByRole('textbox', { name: 'Nom du modèle' });
  await counted.fill('Promo 👍🏽 été');
  await expect(gallery.getByText('11/20')).toBeVisible();
  await counted.fill('Une offre beaucoup trop longue pour ce champ');
  await expect(counted).toHaveValue('Une offre beaucoup t');
  await expect(gallery.getByText('20/20')).toBeVisible();

  const password = gallery.getByLabel('Mot de passe', { exact: true });
  await expect(password).toHaveAttribute('type', 'password');
  await gallery.getByRole('button', { name: 'Afficher le mot de passe' }).click();
  await expect(password).toHaveAttribute('type', 'text');

  await gallery.getByRole('button', { name: 'Grossiste' }).click();
  await expect(gallery.getByRole('button', { name: 'Grossiste' })).toHaveAttribute('aria-pressed', 'true');
  await expect(gallery.getByRole('button', { name: 'VIP' })).toHaveAttribute('aria-pressed', 'true');

  await gallery.getByRole('combobox', { name: /Langue/ }).click();
  await page.getByRole('option', { name: 'Anglais' }).click();
  await expect(gallery.getByRole('combobox', { name: /Langue/ })).toHaveText('Anglais');

  await gallery.getByRole('switch', { name: /Notifications/ }).click();
  await expect(gallery.getByRole('switch', { name: /Notifications/ })).not.toBeChecked();

  await gallery.getByRole('button', { name: 'Réessayer' }).click();
  await expect(
    gallery.getByText('Impossible de charger les contacts. Vérifiez votre connexion. (1)'),
  ).toBeVisible();
  await expect(gallery.getByRole('button', { name: 'Envoyer' })).toBeDisabled();
});

test('the sheet, the actions and the confirm dialog resolve as they close', async ({ page }) => {
  const gallery = await openGallery(page, 'light');
  const outcome = gallery.getByRole('status', { name: 'Résultat' });

  await gallery.getByRole('button', { name: 'Ouvrir les actions' }).click();
  await page.getByRole('button', { name: 'Bloquer le contact' }).click();
  await expect(outcome).toHaveText('Action : block');

  await gallery.getByRole('button', { name: 'Supprimer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Supprimer le modèle ?' });
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(outcome).toHaveText('Annulé');
  await gallery.getByRole('button', { name: 'Supprimer' }).click();
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  await expect(outcome).toHaveText('Confirmé');

  await gallery.getByRole('button', { name: 'Ouvrir la feuille' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filtrer les contacts' });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(outcome).toHaveText('Feuille fermée');
});

for (const theme of ['light', 'dark'] as const) {
  test(`the kit looks finished in the ${theme} theme at 390 px`, async ({ page }) => {
    // Seven pictures and a date picker: more than a plain journey's time on a busy machine.
    test.slow();
    await page.clock.install({ time: new Date('2025-03-14T09:00:00.000Z') });
    const gallery = await openGallery(page, theme);
    await keepScreenshot(page, `kit-overlays-forms-${theme}`);
    await gallery.getByRole('region', { name: 'Affichage' }).scrollIntoViewIfNeeded();
    await keepScreenshot(page, `kit-display-${theme}`);
    await gallery.getByRole('region', { name: 'États' }).scrollIntoViewIfNeeded();
    await keepScreenshot(page, `kit-states-${theme}`);

    await gallery.getByRole('button', { name: 'Ouvrir la feuille' }).scrollIntoViewIfNeeded();
    await gallery.getByRole('button', { name: 'Ouvrir la feuille' }).click();
    await expect(page.getByRole('dialog', { name: 'Filtrer les contacts' })).toBeVisible();
    await keepScreenshot(page, `kit-sheet-${theme}`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Filtrer les contacts' })).toBeHidden();

    await gallery.getByRole('button', { name: 'Ouvrir les actions' }).click();
    await expect(page.getByRole('button', { name: 'Marquer comme non lu' })).toBeVisible();
    await keepScreenshot(page, `kit-actions-${theme}`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Marquer comme non lu' })).toBeHidden();

    await gallery.getByRole('button', { name: 'Supprimer' }).click();
    await expect(page.getByRole('dialog', { name: 'Supprimer le modèle ?' })).toBeVisible();
    await keepScreenshot(page, `kit-confirm-${theme}`);
    await page.keyboard.press('Escape');

    await expect(gallery.getByRole('group', { name: 'Envoi prévu' })).toContainText('14/03/2025');
    await gallery.getByRole('button', { name: /^Choisir la date/ }).click();
    const picker = page.getByRole('dialog', { name: "Choisir la date et l'heure" });
    await expect(picker.getByRole('button', { name: 'Suivant', exact: true })).toBeVisible();
    await keepScreenshot(page, `kit-date-${theme}`);
  });
}
