/*
 * Signs in through the form over ten thousand seeded conversations, then wheels the list to its
 * end. A counter installed in the page before the first wheel step keeps the highest row count, so
 * a brief peak between two steps is caught too. The closing checks pair that peak with the list's
 * full scroll height: few rows exist at once, yet the whole length is there.
 */
import { DEMO_OWNER, SEED_NOW } from '../dev-backend/data/seed';
import { expect, test } from './fixtures';
import { watchRowCount } from './helpers';
import { openSignIn } from './shellSupport';

const COUNT = 10_000;
const MAX_ROWS_IN_PAGE = 60;

test.describe('ten thousand conversations', () => {
  // The stand-in generates the conversations (c-bulk-1 the newest) and serves them in large pages.
  test.use({ seed: { conversations: COUNT, pageSizes: { contacts: 1000 }, now: SEED_NOW } });
  test.setTimeout(180_000);

  test('scrolling from the top to the end keeps at most about 60 rows in the page', async ({ page }) => {
    await openSignIn(page);
    await page.getByLabel('Identifiant ou E-mail').fill(DEMO_OWNER.email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_OWNER.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('tab', { name: 'Discussions' }).click();
    const panel = page.locator('[role="tabpanel"][data-tab="1"]');
    const list = panel.getByTestId('conversation-scroller');
    await expect(panel.locator('[data-uid="c-bulk-1"]')).toBeVisible();

    const maxRowsSeen = await watchRowCount(list);

    await list.hover();
    const last = panel.locator(`[data-uid="c-bulk-${COUNT}"]`);
    // The bound only stops a stuck list: 2000 steps of 6000 px far exceed the list's length,
    // leaving spare steps while pages load.
    for (let step = 0; step < 2000 && !(await last.isVisible()); step++) {
      await page.mouse.wheel(0, 6000);
      await page.waitForTimeout(16);
    }
    await expect(last).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Charger plus de conversations' })).toHaveCount(0);

    const maxRows = await maxRowsSeen();
    // Without this floor, a counter that matched no `li` would report 0 and pass the upper limit.
    expect(maxRows).toBeGreaterThan(5);
    expect(maxRows).toBeLessThanOrEqual(MAX_ROWS_IN_PAGE);
    const loaded = await list.evaluate((el) => el.scrollHeight);
    expect(loaded).toBeGreaterThan(COUNT * 70);
  });
});
