import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { failRoute, stallRoute, waitForRequests } from './helpers';
import { signIn } from './session';
import { keepScreenshot } from './shellSupport';

const SEND = 'vendor/whatsapp/contact/chat/send';

// Real times, not a fixed clock: a pending bubble meets its stored copy by the seconds between
// the phone's send time and the backend's, so both must run on the same clock.
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

test.use({
  seed: {
    seed: {
      contacts: [{ id: 1, uid: 'c-1', firstName: 'Awa', lastName: 'Ndiaye', waId: '221771000001' }],
      messages: [
        {
          id: 1,
          uid: 'm-1',
          contactUid: 'c-1',
          message: 'Bonjour, vous livrez à Thiès ?',
          isIncoming: true,
          createdAt: minutesAgo(5),
          readAt: minutesAgo(4),
          wamid: 'wamid.m-1',
        },
      ],
    },
  },
});

/** Signs in and opens Awa's conversation, on its text field. */
async function openConversation(page: Page, theme?: 'light' | 'dark') {
  await signIn(page, 'owner', theme);
  await page.getByRole('tab', { name: 'Discussions' }).click();
  await page.locator('[data-uid="c-1"]').first().click();
  const field = page.getByRole('textbox', { name: 'Message' });
  await expect(field).toBeVisible();
  await expect(page.getByText('Bonjour, vous livrez à Thiès ?')).toBeVisible();
  return field;
}

/** The bubbles whose body is this text, exactly, or matches this pattern. */
const bubbles = (page: Page, text: string | RegExp) =>
  page.getByTestId('message-bubble').filter({ has: page.getByText(text, { exact: true }) });
const pendingMark = (page: Page) => page.getByRole('img', { name: "En cours d'envoi" });

/** Sends what the user typed, while the backend is handed `stored` instead. */
async function storeAs(page: Page, stored: string) {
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
  await stallRoute(controls, 'POST', SEND, { delayMs: 1500 });
  await field.fill('Bonjour');
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect(field).toHaveValue('');
  await expect(bubbles(page, 'Bonjour').filter({ has: pendingMark(page) })).toHaveCount(1);

  const [sent] = await waitForRequests(controls, { method: 'POST', path: SEND });
  expect(sent?.body).toEqual({ contact_uid: 'c-1', message_body: 'Bonjour' });
  await expect(pendingMark(page)).toHaveCount(0);
  await expect(bubbles(page, 'Bonjour')).toHaveCount(1);
});

test.describe('a stored copy that differs', () => {
  test('by tags, stars and doubled spaces replaces the bubble', async ({ page }) => {
    const field = await openConversation(page);
    await storeAs(page, 'Le pagne est à <strong>25 000</strong>  CFA, *livré*');
    await field.fill('Le pagne est à 25 000 CFA, livré');
    await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
    // The stored copy, as the backend wrote it, is the only one left.
    await expect(bubbles(page, 'Le pagne est à 25 000 CFA, *livré*')).toHaveCount(1);
    await expect(pendingMark(page)).toHaveCount(0);
    await expect(bubbles(page, 'Le pagne est à 25 000 CFA, livré')).toHaveCount(0);
  });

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
  await waitForRequests(controls, { method: 'POST', path: SEND }, 2);
  await expect(page.getByRole('img', { name: "Échec de l'envoi" })).toHaveCount(0);
  await expect(pendingMark(page)).toHaveCount(0);
  await expect(bubbles(page, 'Votre commande est prête')).toHaveCount(1);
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
      await expect(field).toHaveValue('Oui, nous livrons à Thiès demain👍');
      await keepScreenshot(page, `composer-emojis-${theme}`);
    });
  }
});
