// Sheets and dialogs close on the browser's back before the page beneath; a page that fails
// shows its error in its own place.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openDiscussions, signIn } from './session';
import { topScreen } from './shellSupport';

const tabs = (page: Page) => page.getByRole('tablist');

test.describe('with a newer installer on offer', () => {
  test.use({ seed: { seed: { appVersions: [{ version: '1.0.31', changeLog: 'Nouveautés du mois' }] } } });

  test('the update dialog closes on the browser back and the tab layout stays', async ({ page }) => {
    await signIn(page);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Mise à jour dispo ! 🚀')).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(tabs(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Tableau' })).toHaveAttribute('aria-selected', 'true');
    expect(await topScreen(page).getAttribute('data-screen')).toBe('main');
  });
});

test('the filter sheet, then its day picker, close one by one on the browser back', async ({ page }) => {
  const panel = await openDiscussions(page);
  await panel.getByRole('button', { name: 'Filtrer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filtrer les conversations' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Date début' }).click();
  const ok = page.getByRole('button', { name: 'OK' });
  await expect(ok).toBeVisible();

  await page.goBack();
  await expect(ok).toBeHidden();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(panel.getByRole('heading', { name: 'Discussions' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Discussions' })).toHaveAttribute('aria-selected', 'true');

  // Escape closes the sheet as well, and the list still answers afterwards.
  await panel.getByRole('button', { name: 'Filtrer' }).click();
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await panel.getByRole('button', { name: 'Filtrer' }).click();
  await expect(sheet).toBeVisible();
});

test('a conversation page that fails to load shows the error in that page only, and back returns to a working list', async ({
  page,
}) => {
  // The page's code cannot be fetched, as on a dropped connection.
  await page.route(/\/assets\/ChatBoxScreen-[^/]*\.js$/, (route) => route.abort());
  const panel = await openDiscussions(page);
  const rows = panel.getByRole('list', { name: 'Conversations' }).getByRole('listitem');
  await rows.first().locator('[data-uid]').click();

  const chat = page.locator('[data-screen="chat"]');
  await expect(chat.getByTestId('error-view')).toBeVisible();
  await expect(tabs(page)).toBeHidden();

  await page.goBack();
  await expect(chat).toHaveCount(0);
  await expect(tabs(page)).toBeVisible();
  await expect(page.getByTestId('error-view')).toHaveCount(0);
  await panel.getByRole('button', { name: 'Filtrer' }).click();
  await expect(page.getByRole('dialog', { name: 'Filtrer les conversations' })).toBeVisible();
});
