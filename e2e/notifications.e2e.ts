/*
 * Opens the notification list from the bell of the conversation list and checks what each entry
 * leads to, how the list looks when loading fails, and when it reports entries as read. The screen
 * alone cannot show that a request was sent once or not at all, so the tests also count the
 * requests recorded by the backend. A count that should stay at zero or one is read only after a
 * later event has been seen, which gives a stray request time to arrive.
 */
import type { Page } from '@playwright/test';
import { DEMO_VENDOR_UID } from '../dev-backend/data/seed';
import { expect, test } from './fixtures';
import { failRoute, requestsTo, waitForRequests } from './helpers';
import { signIn } from './session';
import { keepScreenshot } from './shellSupport';

const LIST_PATH = `${DEMO_VENDOR_UID}/notifications`;
/**
 * One filter for waiting and for counting, so both look at exactly the same request.
 */
const MARK_READ = { method: 'POST', path: `${DEMO_VENDOR_UID}/notifications/mark-read` };

/** Signs in, waits for the conversation list, and opens the notifications from its bell. */
async function openNotifications(page: Page, theme?: 'light' | 'dark') {
  await signIn(page, 'owner', theme);
  await page.getByRole('tab', { name: /Discussions/ }).click();
  // The bell is looked up in this panel because other parts of the page can carry the same name.
  // The panel is returned so that a test can check the bell again after closing the list.
  const panel = page.locator('[role="tabpanel"][data-tab="1"]');
  await panel.getByRole('button', { name: /Notifications/ }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  return panel;
}

/**
 * The extra fields are spread last and so win over the defaults. notification(2, { isRead: true })
 * gives uid n-2, the title "Notification 2" and the read state.
 */
const notification = (n: number, fields: Record<string, unknown>) => ({
  id: n,
  uid: `n-${n}`,
  vendorUid: DEMO_VENDOR_UID,
  title: `Notification ${n}`,
  message: `Message ${n}`,
  ...fields,
});

test.describe('the demo notifications', () => {
  test('the bell lists them, marks them read once, and closing clears its badge', async ({
    page,
    controls,
  }) => {
    const panel = await openNotifications(page);
    for (const title of ['Paiement refusé', 'Nouvelle ressource', 'Réponse du support', 'Campagne terminée'])
      await expect(page.getByText(title)).toBeVisible();
    // Waits for the first mark-read to arrive. The count at the end of the test then shows that
    // closing the list did not send another.
    expect(await waitForRequests(controls, MARK_READ)).toHaveLength(1);
    // The list may have been asked for several times by now, so the number is taken here and one
    // more is awaited after closing, whatever it was.
    const before = (await requestsTo(controls, { method: 'GET', path: LIST_PATH })).length;

    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(panel.getByRole('heading', { name: 'Discussions' })).toBeVisible();
    // The list asks again and the stand-in now reports them read: the badge goes.
    await waitForRequests(controls, { method: 'GET', path: LIST_PATH }, before + 1);
    await waitForRequests(controls, { method: 'GET', path: 'vendor/whatsapp/chat/unread-count' }, 2);
    await expect(panel.getByRole('button', { name: /Notifications/ })).toHaveText('');
    expect(await requestsTo(controls, MARK_READ)).toHaveLength(1);
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`looks finished (${theme})`, async ({ page }) => {
      await openNotifications(page, theme);
      await expect(page.getByText('Paiement refusé')).toBeVisible();
      await keepScreenshot(page, `notifications-${theme}`);
    });
  }

  test('a resource opens "Ressources" over the list, and back returns to it', async ({ page }) => {
    await openNotifications(page);
    await page.getByText('Nouvelle ressource').click();
    await expect(page.getByRole('heading', { name: 'Ressources' })).toBeVisible();
    // The phone's back, as the resources page has no bar of its own yet.
    await page.goBack();
    // The list was kept under the resources page, so going back lands on it and not on the
    // conversations.
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await expect(page.getByText('Nouvelle ressource')).toBeVisible();
  });

  test('a campaign closes the list and selects "Campagnes"', async ({ page }) => {
    await openNotifications(page);
    await page.getByText('Campagne terminée').click();
    // The entry has two effects, checked apart: the list is removed and the tab behind it changes.
    await expect(page.getByRole('heading', { name: 'Notifications' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: /Campagnes/ })).toHaveAttribute('aria-selected', 'true');
  });

  test('a failed load shows "Aucune notification" and no message', async ({ page, controls }) => {
    // These steps are written out instead of calling openNotifications, because the fault must go
    // in after the conversations are shown and before the bell is tapped.
    await signIn(page, 'owner');
    await page.getByRole('tab', { name: /Discussions/ }).click();
    const panel = page.locator('[role="tabpanel"][data-tab="1"]');
    await expect(panel.getByRole('heading', { name: 'Discussions' })).toBeVisible();
    await failRoute(controls, 'GET', ':vendor/notifications', 500, { times: 'always' });
    await panel.getByRole('button', { name: /Notifications/ }).click();
    await expect(page.getByText('Aucune notification')).toBeVisible();
    // The failure looks like an empty list, with no alert beside it.
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Nothing was loaded, so there is nothing to report as read.
    expect(await requestsTo(controls, MARK_READ)).toHaveLength(0);
  });
});

test.describe('only read notifications', () => {
  // Both entries are already read, which leaves opening the list no reason to send a mark-read.
  // The second also carries an action, so entries with and without one are covered.
  test.use({
    seed: {
      seed: {
        notifications: [
          notification(1, { type: 'success', isRead: true }),
          notification(2, { type: 'warning', isRead: true, action: 'campaign:x' }),
        ],
      },
    },
  });

  test('are listed without a mark-read', async ({ page, controls }) => {
    await openNotifications(page);
    await expect(page.getByText('Notification 2')).toBeVisible();
    await expect(page.getByText('Notification 1')).toBeVisible();
    // Give a mark-read the time to be sent, had it been.
    await waitForRequests(controls, { method: 'GET', path: LIST_PATH }, 2);
    expect(await requestsTo(controls, MARK_READ)).toHaveLength(0);
  });
});
