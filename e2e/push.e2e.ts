// Pushes while the app is in front: the device's token reaches the backend, a push handed to
// the page moves its conversation to the top of "Discussions" and shows our own notification.
import type { Page } from '@playwright/test';
import type { DevBackendControls } from '../dev-backend/testClient';
import { expect, test } from './fixtures';
import { requestsTo, waitForRequests } from './helpers';
import {
  deliverPush,
  PUSH_CONTEXT,
  shownNotifications,
  skipWithoutNotifications,
  workerNotifications,
} from './push';
import { signIn } from './session';
import { setPreference } from './shellSupport';

const TOKEN_ROUTE = { method: 'POST', path: 'user-device/token' } as const;

async function openDiscussions(page: Page) {
  await page.getByRole('tab', { name: 'Discussions' }).click();
  const panel = page.locator('[role="tabpanel"][data-tab="1"]');
  const rows = panel.getByRole('list', { name: 'Conversations' }).locator('[data-uid]');
  await expect(rows.nth(2)).toBeVisible();
  return { panel, rows };
}

const unreadOf = async (row: ReturnType<Page['locator']>) => {
  const badge = row.getByTestId('unread-badge');
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
};

test.describe('with the worker and notifications allowed', () => {
  test.use(PUSH_CONTEXT);
  test.beforeEach(async ({ page }) => skipWithoutNotifications(page));

  test('sign-in registers the stand-in token once, and a reload once more', async ({ page, controls }) => {
    await signIn(page, 'owner');
    await expect(page.getByRole('tablist', { name: 'Navigation principale' })).toBeVisible();
    const [first] = await waitForRequests(controls, TOKEN_ROUTE);
    expect(first?.body).toMatchObject({ device_token: 'standin-push-token' });
    expect(first?.headers.authorization).toMatch(/^Bearer /);
    // The conversation list's own init adds nothing to the sign-in's registration.
    await openDiscussions(page);
    expect(await requestsTo(controls, TOKEN_ROUTE)).toHaveLength(1);

    await page.reload();
    await openDiscussions(page);
    const both = await waitForRequests(controls, TOKEN_ROUTE, 2);
    expect(both.map((r) => (r.body as { device_token?: string }).device_token)).toEqual([
      'standin-push-token',
      'standin-push-token',
    ]);
    await page.getByRole('tab', { name: 'Tableau' }).click();
    await openDiscussions(page);
    expect(await requestsTo(controls, TOKEN_ROUTE)).toHaveLength(2);
  });

  test('a data-only push moves its conversation to the top, with its text and one more unread', async ({
    page,
    controls,
  }) => {
    await signIn(page, 'owner');
    await waitForRequests(controls, TOKEN_ROUTE);
    const { panel, rows } = await openDiscussions(page);
    const uid = (await rows.nth(2).getAttribute('data-uid')) ?? '';
    const row = panel.locator(`[data-uid="${uid}"]`);
    const unread = await unreadOf(row);
    const text = 'Le colis est bien arrivé, merci !';
    await controls.clearRequests();
    // Stored without its realtime event, so only the push can move the row.
    await controls.incomingMessage({ contactUid: uid, message: text, broadcast: false });
    await deliverPush(page, { data: { type: 'message', contact_uid: uid, title: 'Client', body: text } });
    await expect(rows.first()).toHaveAttribute('data-uid', uid);
    await expect(row).toContainText(text);
    await expect(row.getByTestId('unread-badge')).toHaveText(String(unread + 1));
    // The silent reload the push started agrees with what the push showed.
    await waitForRequests(controls, { method: 'GET', path: 'vendor/contact/contacts-data' });
    await expect(rows.first()).toHaveAttribute('data-uid', uid);
    await expect(row.getByTestId('unread-badge')).toHaveText(String(unread + 1));
  });
});

test.describe('with workers blocked (the default)', () => {
  test('sign-in and the conversation list work, and no token is sent', async ({ page, controls }) => {
    await signIn(page, 'owner');
    await openDiscussions(page);
    await page.reload();
    await openDiscussions(page);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(
      0,
    );
    expect(await requestsTo(controls, TOKEN_ROUTE)).toEqual([]);
  });
});

test.describe('local notifications while the app is in front', () => {
  test.use(PUSH_CONTEXT);
  test.beforeEach(async ({ page }) => skipWithoutNotifications(page));

  /** Signs in, waits for the token (the worker is active then) and opens "Discussions". */
  async function ready(page: Page, controls: DevBackendControls) {
    await signIn(page, 'owner');
    await waitForRequests(controls, TOKEN_ROUTE);
    return openDiscussions(page);
  }

  test('a push for a conversation shows one notification with its buttons and avatar, replaced by the next', async ({
    page,
    controls,
  }) => {
    const { rows } = await ready(page, controls);
    const uid = (await rows.nth(1).getAttribute('data-uid')) ?? '';
    await deliverPush(page, { data: { contact_uid: uid, title: 'Awa Diop', body: 'Bonjour !' } });
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    const [shown] = await shownNotifications(page);
    expect(shown).toMatchObject({
      title: 'Awa Diop',
      body: 'Bonjour !',
      badge: expect.stringMatching(/\/ic_launcher_foreground\.png$/),
      data: JSON.stringify({ type: 'message', contact_uid: uid, uid: '' }),
    });
    expect(shown?.tag).toMatch(/^\d{1,5}$/);
    expect(shown?.icon).toMatch(/^data:image\/png;base64,/);
    expect(shown?.actions.map((a) => [a.action, a.title])).toEqual([
      ['mark_read', 'Marquer comme lu'],
      ['reply', 'Répondre'],
    ]);

    await deliverPush(page, { data: { contact_uid: uid, title: 'Awa Diop', body: 'Vous êtes là ?' } });
    await expect
      .poll(async () => (await shownNotifications(page)).map((n) => n.body))
      .toEqual(['Vous êtes là ?']);
    expect((await shownNotifications(page))[0]?.tag).toBe(shown?.tag);
  });

  test('a push with only a uid shows no buttons and no avatar', async ({ page, controls }) => {
    await ready(page, controls);
    await deliverPush(page, {
      data: { type: 'ticket', uid: 't-42', title: 'Support', body: 'Nouvelle réponse' },
    });
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    const [shown] = await shownNotifications(page);
    expect(shown).toMatchObject({ title: 'Support', actions: [], icon: '' });
    expect(shown?.data).toBe(JSON.stringify({ type: 'ticket', contact_uid: '', uid: 't-42' }));
  });

  test('with do-not-disturb on, nothing is shown and the row still moves to the top', async ({
    page,
    controls,
  }) => {
    const { panel, rows } = await ready(page, controls);
    await setPreference(page, 'notifications_dnd', true);
    const uid = (await rows.nth(2).getAttribute('data-uid')) ?? '';
    await controls.incomingMessage({ contactUid: uid, message: 'En silence', broadcast: false });
    await deliverPush(page, { data: { contact_uid: uid, body: 'En silence' } });
    await expect(rows.first()).toHaveAttribute('data-uid', uid);
    await expect(panel.locator(`[data-uid="${uid}"]`)).toContainText('En silence');
    // A later push for another contact, without dnd, is shown alone: the first one never was.
    await setPreference(page, 'notifications_dnd', false);
    const other = (await rows.nth(3).getAttribute('data-uid')) ?? '';
    await deliverPush(page, { data: { contact_uid: other, body: 'Plus en silence' } });
    await expect
      .poll(async () => (await shownNotifications(page)).map((n) => n.body))
      .toEqual(['Plus en silence']);
  });
});

test.describe('pushes with no page of the app in front', () => {
  test.use(PUSH_CONTEXT);
  test.beforeEach(async ({ page }) => skipWithoutNotifications(page));

  /** Signs in, waits until the token went out (the worker runs then), and leaves the app. */
  async function leaveTheApp(page: Page, controls: DevBackendControls, before?: () => Promise<void>) {
    await signIn(page, 'owner');
    await waitForRequests(controls, TOKEN_ROUTE);
    const { rows } = await openDiscussions(page);
    const uid = (await rows.nth(1).getAttribute('data-uid')) ?? '';
    await before?.();
    const origin = new URL(page.url()).origin;
    await page.goto('about:blank');
    return { uid, origin };
  }

  test('the worker shows a data-only push itself, with both buttons and the avatar', async ({
    page,
    context,
    controls,
  }) => {
    const { uid, origin } = await leaveTheApp(page, controls);
    await deliverPush(page, { data: { contact_uid: uid, title: 'Awa Diop', body: 'Toujours là ?' } }, origin);
    await expect.poll(() => workerNotifications(context)).toHaveLength(1);
    const [shown] = await workerNotifications(context);
    expect(shown).toMatchObject({
      title: 'Awa Diop',
      body: 'Toujours là ?',
      data: JSON.stringify({ type: 'message', contact_uid: uid, uid: '' }),
    });
    expect(shown?.icon).toMatch(/^data:image\/png;base64,/);
    expect(shown?.actions.map((a) => a.action)).toEqual(['mark_read', 'reply']);
  });

  test('a push with a notification part is shown with its own title and no buttons', async ({
    page,
    context,
    controls,
  }) => {
    const { uid, origin } = await leaveTheApp(page, controls);
    await deliverPush(
      page,
      { data: { contact_uid: uid }, notification: { title: 'Commande prête', body: 'Passez la chercher' } },
      origin,
    );
    await expect.poll(() => workerNotifications(context)).toHaveLength(1);
    const [shown] = await workerNotifications(context);
    expect(shown).toMatchObject({
      title: 'Commande prête',
      body: 'Passez la chercher',
      actions: [],
      icon: '',
    });
    expect(shown?.data).toEqual({ contact_uid: uid });
  });

  test('with do-not-disturb stored before leaving, a data-only push shows nothing', async ({
    page,
    context,
    controls,
  }) => {
    const { uid, origin } = await leaveTheApp(page, controls, () =>
      setPreference(page, 'notifications_dnd', true),
    );
    await deliverPush(page, { data: { contact_uid: uid, body: 'En silence' } }, origin);
    // A push with a notification part that follows is shown alone: the first one never was.
    await deliverPush(page, { data: {}, notification: { title: 'Annonce', body: 'Après' } }, origin);
    await expect
      .poll(async () => (await workerNotifications(context)).map((n) => n.title))
      .toEqual(['Annonce']);
  });
});

test.describe('the notification that launched the app', () => {
  test.use(PUSH_CONTEXT);

  const launchUrl = (payload: unknown) => `/?notification=${encodeURIComponent(JSON.stringify(payload))}`;

  test('a launch address for a contact opens its conversation once, and leaves the address', async ({
    page,
    controls,
  }) => {
    await signIn(page, 'owner');
    await expect(page.getByRole('tablist', { name: 'Navigation principale' })).toBeVisible();
    await controls.clearRequests();
    await page.goto(launchUrl({ type: 'message', contact_uid: 'c-demo-3', uid: '' }));
    await waitForRequests(controls, { method: 'GET', path: 'vendor/contacts/c-demo-3/get-update-data' });
    await expect(
      page.locator('[data-screen="chat"]').getByRole('heading', { name: 'Claire Martin' }),
    ).toBeVisible();
    expect(new URL(page.url()).search).toBe('');

    await page.reload();
    await expect(page.getByRole('tablist', { name: 'Navigation principale' })).toBeVisible();
    // Past the moment the launch tap would come: nothing opens again.
    await page.waitForTimeout(2000);
    await expect(page.locator('[data-screen="chat"]')).toHaveCount(0);
    expect(
      await requestsTo(controls, { method: 'GET', path: 'vendor/contacts/c-demo-3/get-update-data' }),
    ).toHaveLength(1);
  });

  test('a launch address for a support ticket opens the ticket page', async ({ page }) => {
    await signIn(page, 'owner');
    await expect(page.getByRole('tablist', { name: 'Navigation principale' })).toBeVisible();
    await page.goto(launchUrl({ type: 'support_ticket', contact_uid: '', uid: 't-1' }));
    await expect(
      page.locator('[data-screen="ticket"]').getByRole('heading', { name: 'Ticket de support' }),
    ).toBeVisible();
  });

  test('a malformed launch parameter leaves the tab layout as it is, and is removed', async ({ page }) => {
    await signIn(page, 'owner');
    await expect(page.getByRole('tablist', { name: 'Navigation principale' })).toBeVisible();
    await page.goto('/?notification=%5B%22c-demo-3%22%5D&reply=1');
    await expect(page.getByRole('tablist', { name: 'Navigation principale' })).toBeVisible();
    expect(new URL(page.url()).search).toBe('');
    await page.waitForTimeout(2000);
    await expect(page.locator('[data-screen="chat"]')).toHaveCount(0);
    await expect(page.locator('[data-screen="ticket"]')).toHaveCount(0);
  });
});
