/*
 * Runs the same test for the owner and the agent, to show that the signedIn fixture reaches the
 * conversation list without a call to the sign-in route.
 */
import { expect, test } from './fixtures';

for (const account of ['owner', 'agent'] as const) {
  test.describe(`signed in as the ${account}`, () => {
    test.use({ account });

    test('the fixture starts on the tab layout and reaches the conversation list without signing in', async ({
      signedIn: page,
      controls,
    }) => {
      await page.getByRole('tab', { name: 'Discussions' }).click();
      const panel = page.locator('[role="tabpanel"][data-tab="1"]');
      await expect(
        panel.getByRole('list', { name: 'Conversations' }).getByRole('listitem').first(),
      ).toBeVisible();
      expect(await controls.requests({ path: 'user/login-process' })).toEqual([]);
      const loads = await controls.requests({ method: 'GET', path: 'vendor/contact/contacts-data' });
      expect(loads.length).toBeGreaterThan(0);
      // The set folds the loads into one value, so a single load without a Bearer token adds a
      // second value and fails.
      expect(new Set(loads.map((r) => r.headers.authorization?.startsWith('Bearer ')))).toEqual(
        new Set([true]),
      );
    });
  });
}
