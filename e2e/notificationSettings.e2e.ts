// The notification settings: stored at once, shown again on every opening, and read by the
// local notification step at the next push.
import type { Page } from '@playwright/test';
import type { DevBackendControls } from '../dev-backend/testClient';
import { expect, test } from './fixtures';
import { waitForRequests } from './helpers';
import { deliverPush, PUSH_CONTEXT, shownNotifications, skipWithoutNotifications } from './push';
import { signIn } from './session';
import { keepScreenshot, readPreference } from './shellSupport';

/**
 * Starts from the tab bar, so it works after signing in, after closeSettings and after a reload
 * alike. The controls are looked up inside the settings region, which keeps same-named elements
 * elsewhere on the page out of the match.
 */
async function openSettings(page: Page) {
  await page.getByRole('tab', { name: /Compte/ }).click();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  const card = page.getByRole('region', { name: 'Réglages des notifications' });
  return {
    dnd: card.getByRole('switch', { name: /Ne pas déranger/ }),
    sound: card.getByRole('switch', { name: /Sonnerie active/ }),
    filter: card.getByRole('combobox', { name: 'Filtre des notifications' }),
    card,
  };
}

/**
 * Waits until the heading has left the page, so that the next step cannot act on a screen that is
 * still closing.
 */
async function closeSettings(page: Page) {
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toHaveCount(0);
}

test('a fresh profile shows the defaults; a choice is stored and survives reopening and a reload', async ({
  page,
}) => {
  await signIn(page, 'owner');
  let s = await openSettings(page);
  await expect(s.dnd).not.toBeChecked();
  await expect(s.sound).toBeChecked();
  await expect(s.filter).toHaveText('Tous les messages');
  await expect(s.card.getByText('Tous les nouveaux messages')).toBeVisible();

  await s.filter.click();
  await page.getByRole('option', { name: 'Nouveaux chats uniquement' }).click();
  await expect(s.card.getByText('Uniquement les nouvelles conversations')).toBeVisible();
  // One tap flips each switch from its default: do not disturb goes from off to true, the sound
  // from on to false, the values polled below.
  await s.dnd.click();
  await s.sound.click();
  // Storing happens apart from the tap, so each value is polled. All three must be stored before
  // the screen is reopened, or the check could pass or fail by timing.
  await expect.poll(() => readPreference(page, 'notifications_filter')).toBe('new_chats');
  await expect.poll(() => readPreference(page, 'notifications_dnd')).toBe(true);
  await expect.poll(() => readPreference(page, 'notifications_sound')).toBe(false);

  await closeSettings(page);
  s = await openSettings(page);
  await expect(s.filter).toHaveText('Nouveaux chats uniquement');
  await expect(s.dnd).toBeChecked();
  await expect(s.sound).not.toBeChecked();

  // Reopening alone could be served from the page's memory. The reload throws that away, so what
  // is shown next must come from storage.
  await page.reload();
  s = await openSettings(page);
  await expect(s.filter).toHaveText('Nouveaux chats uniquement');
  await expect(s.card.getByText('Uniquement les nouvelles conversations')).toBeVisible();
  await expect(s.dnd).toBeChecked();
  await expect(s.sound).not.toBeChecked();
});

for (const theme of ['light', 'dark'] as const) {
  test(`the settings look finished (${theme})`, async ({ page }) => {
    await signIn(page, 'owner', theme);
    const s = await openSettings(page);
    // Turned on for the picture, which then shows the changed state instead of the defaults.
    await s.dnd.click();
    await expect(s.dnd).toBeChecked();
    await keepScreenshot(page, `notification-settings-${theme}`);
  });
}

test.describe('the next push follows the settings', () => {
  // Applies to this group only; the settings tests above run in the ordinary context.
  test.use(PUSH_CONTEXT);
  test.beforeEach(async ({ page }) => skipWithoutNotifications(page));

  /** Signs in, waits for the worker's token, and opens the settings. */
  async function ready(page: Page, controls: DevBackendControls) {
    // Signing in comes first, since the token request awaited next follows from it. With the token
    // posted, a test can deliver its push knowing that registration has reached the backend.
    await signIn(page, 'owner');
    await waitForRequests(controls, { method: 'POST', path: 'user-device/token' });
    return openSettings(page);
  }

  // Works once the settings are closed, as it needs the tab bar. The rows are found by position at
  // each use, so after a push the same locator gives the new order.
  async function discussionRows(page: Page) {
    await page.getByRole('tab', { name: /Discussions/ }).click();
    const rows = page
      .locator('[role="tabpanel"][data-tab="1"]')
      .getByRole('list', { name: 'Conversations' })
      .locator('[data-uid]');
    // Positions count from 0, so this waits for a fourth row. The tests take rows 1 and 2 and need
    // others around them for a move to the top to mean something.
    await expect(rows.nth(3)).toBeVisible();
    return rows;
  }

  test('"Ne pas déranger" lists no notification, and the row still moves', async ({ page, controls }) => {
    const s = await ready(page, controls);
    await s.dnd.click();
    // The notification step reads the stored value, so the push must not overtake the write.
    await expect.poll(() => readPreference(page, 'notifications_dnd')).toBe(true);
    await closeSettings(page);
    const rows = await discussionRows(page);
    // The third row, so that its arrival at the top is a visible change. The empty fallback only
    // satisfies the type, as the locator already requires the attribute.
    const uid = (await rows.nth(2).getAttribute('data-uid')) ?? '';
    await controls.incomingMessage({ contactUid: uid, message: 'Chut', broadcast: false });
    await deliverPush(page, { data: { contact_uid: uid, body: 'Chut' } });
    // Checked before the notifications: the moved row shows that the push was handled, so an empty
    // list afterwards does not just mean that it was read too early.
    await expect(rows.first()).toHaveAttribute('data-uid', uid);
    expect(await shownNotifications(page)).toEqual([]);
  });

  test('"Sonnerie active" off lists the next one as silent', async ({ page, controls }) => {
    const s = await ready(page, controls);
    await s.sound.click();
    await expect.poll(() => readPreference(page, 'notifications_sound')).toBe(false);
    await closeSettings(page);
    const rows = await discussionRows(page);
    const uid = (await rows.nth(1).getAttribute('data-uid')) ?? '';
    // No message is stored at the backend this time, because the test looks at the notification
    // and not at the order of the rows.
    await deliverPush(page, { data: { contact_uid: uid, body: 'Sans bruit' } });
    // Polls until the notification is listed, then reads the list again to look into it. It still
    // appears with the sound off; only its silent flag changes.
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    expect((await shownNotifications(page))[0]).toMatchObject({ body: 'Sans bruit', silent: true });
  });

  test('"Nouveaux chats uniquement" lists only a push that marks a new chat', async ({ page, controls }) => {
    const s = await ready(page, controls);
    await s.filter.click();
    await page.getByRole('option', { name: 'Nouveaux chats uniquement' }).click();
    await expect.poll(() => readPreference(page, 'notifications_filter')).toBe('new_chats');
    await closeSettings(page);
    const rows = await discussionRows(page);
    // Both uids are read before the first push, because rows are found by position and that push
    // reorders them.
    const first = (await rows.nth(1).getAttribute('data-uid')) ?? '';
    const second = (await rows.nth(2).getAttribute('data-uid')) ?? '';
    // The message is stored as a push announces it, so the reload after the push keeps its row on top.
    await controls.incomingMessage({ contactUid: first, message: 'Déjà connu', broadcast: false });
    await deliverPush(page, { data: { contact_uid: first, body: 'Déjà connu' } });
    await expect(rows.first()).toHaveAttribute('data-uid', first);
    // The mark is the text 'true' and not a boolean. The push before it carries no mark at all,
    // and that is the only difference in kind between the two.
    await deliverPush(page, { data: { contact_uid: second, body: 'Nouveau client', is_new_chat: 'true' } });
    // The whole list is compared, so the first push must have left nothing. It was handled before
    // the second was sent, as its row had already moved.
    await expect
      .poll(async () => (await shownNotifications(page)).map((n) => n.body))
      .toEqual(['Nouveau client']);
  });
});
