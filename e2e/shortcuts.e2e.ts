/*
 * Exercises the saved replies offered while writing in a conversation: the bot pills in the
 * toolbar and the panel that a typed "/" opens. Choosing a bot goes through a confirmation dialog
 * before anything is posted, while a canned reply just fills the field. Each test opens the one
 * seeded conversation, and where sending matters the request log is checked as well as the page.
 */
import type { Page } from '@playwright/test';
import { oneConversation, openConversation as openWith } from './composerSupport';
import { expect, test } from './fixtures';
import { failRoute, waitForRequests } from './helpers';
import { keepScreenshot } from './shellSupport';

const QUICK_REPLY = 'vendor/bot-replies/quick-reply-process';
const CHAT = 'vendor/whatsapp/contact/chat-data/:uid/append';

/**
 * Seeds the conversation and is also handed to openWith, so both work from the same text.
 */
const FIRST = 'Bonjour, vous êtes ouverts samedi ?';

// The demo's bots and canned replies stay.
test.use({ seed: oneConversation(FIRST) });

async function openConversation(page: Page, theme?: 'light' | 'dark') {
  const field = await openWith(page, FIRST, theme);
  // The saved replies have loaded once the bots are pills.
  await expect(shortcutRow(page).getByRole('button', { name: 'Horaires' })).toBeVisible();
  return field;
}

const shortcutRow = (page: Page) => page.getByRole('toolbar', { name: 'Raccourcis' });
const panel = (page: Page) => page.getByRole('listbox', { name: 'Réponses rapides' });
const confirmDialog = (page: Page) => page.getByRole('dialog', { name: "Confirmer l'envoi" });

test('a bot pill asks, then the backend sends the bot and the list shows it', async ({ page, controls }) => {
  await openConversation(page);
  await expect(shortcutRow(page).getByRole('button')).toHaveText([
    'Message de bienvenue',
    'Horaires',
    'Livraison',
    '📄 Envoyer un modèle',
  ]);
  await shortcutRow(page).getByRole('button', { name: 'Horaires' }).click();
  // innerText puts a break between texts laid out on separate lines, where textContent could run
  // the words together and miss the match.
  await expect(confirmDialog(page)).toContainText(
    'Voulez-vous envoyer la réponse auto "Horaires" ?\n\nNous sommes ouverts du lundi au samedi, de _9h à 19h_.',
    { useInnerText: true },
  );
  // Opening the conversation may already have loaded the chat, so the log is emptied before
  // sending; otherwise the wait for CHAT below could be met by that earlier load.
  await controls.clearRequests();
  await confirmDialog(page).getByRole('button', { name: 'Envoyer' }).click();
  const [sent] = await waitForRequests(controls, { method: 'POST', path: QUICK_REPLY });
  expect(sent?.body).toEqual({ contact_id_or_uid: 'c-1', bot_id: 2 });
  await expect(page.getByText('Réponse auto envoyée : Horaires')).toBeVisible();
  await waitForRequests(controls, { method: 'GET', path: CHAT });
  await expect(
    page.getByTestId('message-bubble').filter({ hasText: 'Nous sommes ouverts du lundi' }),
  ).toHaveCount(1);
});

test('a refused bot reply says so, and "Annuler" sends nothing', async ({ page, controls }) => {
  await openConversation(page);
  await shortcutRow(page).getByRole('button', { name: 'Livraison' }).click();
  await confirmDialog(page).getByRole('button', { name: 'Annuler' }).click();
  await expect(confirmDialog(page)).toHaveCount(0);
  // Checked before the second attempt, while the cancelled dialog is the only one that could have
  // posted a bot.
  expect(await controls.requests({ method: 'POST', path: QUICK_REPLY })).toEqual([]);

  await failRoute(controls, 'POST', QUICK_REPLY, 500);
  await shortcutRow(page).getByRole('button', { name: 'Livraison' }).click();
  await confirmDialog(page).getByRole('button', { name: 'Envoyer' }).click();
  await expect(page.getByText("Erreur lors de l'envoi de la réponse auto")).toBeVisible();
});

test('"/" opens the panel: a canned row fills the field, a bot row asks and empties it', async ({ page }) => {
  const field = await openConversation(page);
  await field.fill('/merci');
  // The name pattern is anchored at the slash and open at the end, so the row may carry more text
  // after its shortcut.
  await panel(page)
    .getByRole('option', { name: /^\/merci/ })
    .click();
  await expect(field).toHaveValue('Merci pour votre confiance, à bientôt !');
  await expect(panel(page)).toHaveCount(0);

  await field.fill('/Catalogue');
  await panel(page)
    .getByRole('option', { name: /^\/Catalogue/ })
    .click();
  await expect(confirmDialog(page)).toContainText('Voulez-vous envoyer la réponse auto "/Catalogue" ?');
  await confirmDialog(page).getByRole('button', { name: 'Annuler' }).click();
  // The typed "/Catalogue" is gone even though the dialog was cancelled: backing out does not
  // bring the command back.
  await expect(field).toHaveValue('');
  await expect(panel(page)).toHaveCount(0);
});

// The pictures are saved to be looked at, not compared, so what these tests assert is that the
// pills and the panel appear in both themes.
test.describe('the saved replies', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`look finished in the ${theme} theme`, async ({ page }) => {
      const field = await openConversation(page, theme);
      await keepScreenshot(page, `shortcuts-pills-${theme}`);
      await field.fill('/');
      await expect(panel(page)).toBeVisible();
      await keepScreenshot(page, `shortcuts-panel-${theme}`);
    });
  }
});
