/*
 * Follows one conversation from the list to its page and back, then takes a picture of the page in
 * both themes. The journey compares the bubbles drawn with the messages held in the backend's own
 * store, and checks which requests fetched them. A customer's message then arrives while the page
 * is open, and must stand in the list's row after leaving. Its steps build on one another, so
 * their order matters.
 */
import type { Page } from '@playwright/test';
import { DEMO_VENDOR_UID, SEED_NOW } from '../dev-backend/data/seed';
import { expect, test } from './fixtures';
import { customerWrites, stallRoute, waitForSubscriber } from './helpers';
import { openDiscussions } from './session';
import { keepScreenshot } from './shellSupport';

const CHAT_DATA = 'vendor/whatsapp/contact/chat-data/:uid/append';

const bubbles = (page: Page) => page.locator('[data-screen="chat"]').getByRole('list', { name: 'Messages' });

test.describe('a conversation opened from the list', () => {
  test('shows its newest page, a message written meanwhile, and hands it back to the list', async ({
    page,
    controls,
    backend,
  }) => {
    const panel = await openDiscussions(page);
    // Equal dates fall back to the higher id, so that the indexes used below name one definite
    // message each.
    const newestFirst = backend.store.data.messages
      .filter((m) => m.contactUid === 'c-demo-1')
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id - a.id);
    // Drops what opening the list asked for, so that the requests read later belong to the
    // conversation.
    await controls.clearRequests();

    await panel.locator('[data-uid="c-demo-1"]').click();
    const chat = page.locator('[data-screen="chat"]');
    await expect(chat.getByRole('heading', { name: 'Fatou Ndiaye' })).toBeVisible();
    const list = bubbles(page);
    await expect(list.locator(`[data-uid="${newestFirst[0]!.uid}"]`)).toBeVisible();
    // The list draws only what is near the view: its top holds the page's oldest message, then the bar.
    await expect(list.locator('[data-uid^="preview_"]')).toHaveCount(0);
    const scroller = chat.getByTestId('message-scroller');
    await expect
      .poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
      .toBeLessThanOrEqual(1);
    // Scrolled only once the view has settled at the bottom; a late jump down would otherwise undo
    // it.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    // Index 19 is the twentieth newest, the oldest on a page of 20; index 20 belongs to the next
    // page.
    await expect(list.locator(`[data-uid="${newestFirst[19]!.uid}"]`)).toBeVisible();
    await expect(list.locator(`[data-uid="${newestFirst[20]!.uid}"]`)).toHaveCount(0);
    await expect(chat.getByRole('button', { name: 'Voir les messages plus anciens' })).toBeVisible();
    const gets = await controls.requests({ method: 'GET', path: CHAT_DATA });
    // The whole array is compared, so a second fetch of the same page fails too.
    expect(gets.map((r) => r.path)).toEqual(['/api/vendor/whatsapp/contact/chat-data/c-demo-1/append']);

    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await waitForSubscriber(controls, DEMO_VENDOR_UID);
    await customerWrites(controls, 'c-demo-1', 'Je passe récupérer la commande demain.');
    const written = list.getByText('Je passe récupérer la commande demain.');
    await expect(written).toBeVisible();
    await expect(list.getByRole('listitem').last()).toContainText('Je passe récupérer la commande demain.');

    // The list must show what the page handed back, not what a reload of its own brings.
    await stallRoute(controls, 'GET', 'vendor/contact/contacts-data', { times: 'always' });
    await chat.getByRole('button', { name: 'Retour' }).click();
    await expect(panel.locator('[data-uid="c-demo-1"]')).toContainText(
      'Je passe récupérer la commande demain.',
    );
  });
});

test.describe('the conversation page', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`is legible in the ${theme} theme`, async ({ page }) => {
      // Set before the app opens, so that dates shown in the picture are counted from the seed's
      // instant.
      await page.clock.install({ time: new Date(SEED_NOW) });
      const panel = await openDiscussions(page, 'owner', theme);
      await panel.getByRole('list', { name: 'Conversations' }).locator('[data-uid]').first().click();
      await expect(bubbles(page).getByRole('listitem').first()).toBeVisible();
      await keepScreenshot(page, `chat-minimal-${theme}`);
    });
  }
});
