/*
 * Follows a text from the input bar to its stored copy: it appears at once with a clock, then the
 * backend's version replaces it, or a red mark shows that the send was refused. The seed holds a
 * single conversation with one incoming message, and openConversation gives back its text field.
 * Tests slow down, refuse or rewrite the same send route, always before pressing the button, then
 * count bubbles to prove that no duplicate is left.
 */
import type { Page, Route } from '@playwright/test';
import { oneConversation, openConversation as openWith } from './composerSupport';
import { expect, test } from './fixtures';
import { failRoute, stallRoute, waitForRequests } from './helpers';
import { keepScreenshot } from './shellSupport';

const SEND = 'vendor/whatsapp/contact/chat/send';

/**
 * Both the seed and the opening step use this text: the conversation counts as open once it is
 * visible.
 */
const FIRST = 'Bonjour, vous livrez à Thiès ?';
const openConversation = (page: Page, theme?: 'light' | 'dark') => openWith(page, FIRST, theme);

test.use({ seed: oneConversation(FIRST) });

/** The bubbles whose body is this text, exactly, or matches this pattern. */
const bubbles = (page: Page, text: string | RegExp) =>
  page.getByTestId('message-bubble').filter({ has: page.getByText(text, { exact: true }) });
/**
 * The clock on a bubble that is not yet stored. Used inside `filter` it singles out one bubble;
 * used alone it covers the whole page.
 */
const pendingMark = (page: Page) => page.getByRole('img', { name: "En cours d'envoi" });

/** Sends what the user typed, while the backend is handed `stored` instead. */
async function storeAs(page: Page, stored: string) {
  // The rewrite happens between the page and the backend, so the app still holds the typed text
  // while the backend stores another one. The other fields pass through unchanged. It must be
  // registered before the send.
  await page.route(`**/api/${SEND}`, async (route: Route) => {
    const body = route.request().postDataJSON() as Record<string, unknown>;
    await route.continue({ postData: JSON.stringify({ ...body, message_body: stored }) });
  });
}

test('a text shows at once with the clock, then its stored copy takes its place', async ({
  page,
  controls,
}) => {
  const field = await openConversation(page);
  // The delay of a second and a half keeps the bubble pending long enough for the clock to be
  // seen.
  await stallRoute(controls, 'POST', SEND, { delayMs: 1500 });
  await field.fill('Bonjour');
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect(field).toHaveValue('');
  await expect(bubbles(page, 'Bonjour').filter({ has: pendingMark(page) })).toHaveCount(1);

  const [sent] = await waitForRequests(controls, { method: 'POST', path: SEND });
  expect(sent?.body).toEqual({ contact_uid: 'c-1', message_body: 'Bonjour' });
  // The clock has to go first: counting earlier could find the pending bubble alone and miss a
  // duplicate that comes with the stored copy.
  await expect(pendingMark(page)).toHaveCount(0);
  await expect(bubbles(page, 'Bonjour')).toHaveCount(1);
});

test.describe('a stored copy that differs', () => {
  test('by tags, stars and doubled spaces replaces the bubble', async ({ page }) => {
    const field = await openConversation(page);
    // The stored text adds tags, two stars and a doubled space to what is typed below. The bubble
    // must still be recognised as the same message, and the screen then shows the stars but not
    // the tags.
    await storeAs(page, 'Le pagne est à <strong>25 000</strong>  CFA, *livré*');
    await field.fill('Le pagne est à 25 000 CFA, livré');
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    // The stored copy, as the backend wrote it, is the only one left.
    await expect(bubbles(page, 'Le pagne est à 25 000 CFA, *livré*')).toHaveCount(1);
    await expect(pendingMark(page)).toHaveCount(0);
    await expect(bubbles(page, 'Le pagne est à 25 000 CFA, livré')).toHaveCount(0);
  });

  // Letter case is not forgiven when the two are matched, so the typed bubble keeps its clock
  // beside the stored "merci madame".
  test('only by letter case leaves both', async ({ page }) => {
    const field = await openConversation(page);
    await storeAs(page, 'merci madame');
    await field.fill('Merci Madame');
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await expect(bubbles(page, 'merci madame')).toHaveCount(1);
    await expect(bubbles(page, 'Merci Madame').filter({ has: pendingMark(page) })).toHaveCount(1);
  });
});

test('a refused send stays with the red mark, and a tap sends it again', async ({ page, controls }) => {
  const field = await openConversation(page);
  await failRoute(controls, 'POST', SEND, 500);
  await field.fill('Votre commande est prête');
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect(page.getByText("Échec de l'envoi du message")).toBeVisible();
  const failed = bubbles(page, 'Votre commande est prête');
  await expect(failed.getByRole('img', { name: "Échec de l'envoi" })).toBeVisible();

  await failed.click();
  // The recorded requests include the refused one, so the resend is the second.
  await waitForRequests(controls, { method: 'POST', path: SEND }, 2);
  await expect(page.getByRole('img', { name: "Échec de l'envoi" })).toHaveCount(0);
  await expect(pendingMark(page)).toHaveCount(0);
  await expect(bubbles(page, 'Votre commande est prête')).toHaveCount(1);
  // Checked once the bubble has settled, to show that one tap caused one resend and no more.
  expect(await controls.requests({ method: 'POST', path: SEND })).toHaveLength(2);
});

test.describe('the input bar', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`looks finished in the ${theme} theme`, async ({ page }) => {
      const field = await openConversation(page, theme);
      await field.fill('Oui, nous livrons à Thiès demain');
      await keepScreenshot(page, `composer-${theme}`);
      await page.getByRole('button', { name: 'Émojis' }).click();
      await page.getByRole('toolbar', { name: 'Émojis' }).getByRole('button', { name: '👍' }).click();
      // The emoji lands after the typed text, with no space added, and nothing is sent.
      await expect(field).toHaveValue('Oui, nous livrons à Thiès demain👍');
      await keepScreenshot(page, `composer-emojis-${theme}`);
    });
  }
});
