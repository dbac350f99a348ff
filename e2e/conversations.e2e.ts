/*
 * Tests the "Discussions" tab from sign-in onwards: paging, label filters, unread marks, realtime
 * messages, an expired session, an update offer and the look in both themes. Seeds are built from
 * short descriptions, where a contact's number decides its name, its uid and how long ago it
 * wrote, so the expected order of the list follows from the numbers. Helpers then find rows and
 * badges inside the tab's panel. Realtime tests must wait for the page to subscribe before a
 * customer writes, and refusal tests set the failing route just before the action concerned.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_VENDOR_UID, minutesBefore, SEED_NOW } from '../dev-backend/data/seed';
import { expect, test } from './fixtures';
import {
  customerWrites,
  failRoute,
  longPress,
  touchDrag,
  waitForRequests,
  waitForSubscriber,
} from './helpers';
import { signIn } from './session';
import { keepScreenshot } from './shellSupport';

/**
 * Picked by the contact's number modulo nine, so number 1 is "Moussa" and numbers 9 and 45 are
 * "Awa".
 */
const FIRST_NAMES = [
  'Awa',
  'Moussa',
  'Fatou',
  'Ibrahima',
  'Aminata',
  'Cheikh',
  'Khady',
  'Ousmane',
  'Mariama',
];

/**
 * The short description from which a contact, its messages and its profile are built.
 */
interface SeedContact {
  /** 1 is the most recent conversation. */
  readonly n: number;
  /**
   * How many unread messages to create. Left out or zero, the contact still gets one message,
   * already read.
   */
  readonly unread?: number;
  /**
   * Ids from the label list of the same seed; left out, the contact carries none.
   */
  readonly labelIds?: readonly number[];
}

/** Contacts c-1 ... c-N, each with one incoming message; c-1 wrote last. */
function conversations(list: readonly SeedContact[]) {
  const contacts = list.map(({ n }) => ({
    id: n,
    uid: `c-${n}`,
    firstName: FIRST_NAMES[n % FIRST_NAMES.length],
    lastName: `Client ${n}`,
    waId: `22177${String(1_000_000 + n)}`,
  }));
  // Contacts are 47 minutes apart, and a contact's later messages are one minute newer each. With
  // n 3 and unread 3, the ids are 30, 31 and 32, written 141, 140 and 139 minutes before the
  // seed's time. Ids stay unique up to ten messages per contact, since n * 10 + k would then reach
  // the next contact's range. A read message is marked read one minute after it was written.
  const messages = list.flatMap(({ n, unread = 0 }) =>
    Array.from({ length: Math.max(1, unread) }, (_, k) => ({
      id: n * 10 + k,
      uid: `m-${n}-${k}`,
      contactUid: `c-${n}`,
      message: `Message ${k + 1} de la conversation ${n}`,
      isIncoming: true,
      createdAt: minutesBefore(n * 47 - k),
      readAt: unread > 0 ? null : minutesBefore(n * 47 - 1),
    })),
  );
  // The ids are copied into a new array because the description's own array is readonly.
  const contactProfiles = list.map(({ n, labelIds = [] }) => ({
    contactUid: `c-${n}`,
    labelIds: [...labelIds],
  }));
  // The keys are those of the seed, so a test can pass the result as it is or spread it beside
  // labels and app versions.
  return { contacts, messages, contactProfiles };
}

/**
 * range(3) gives the numbers 1, 2 and 3, without unread messages or labels.
 */
const range = (count: number): SeedContact[] => Array.from({ length: count }, (_, i) => ({ n: i + 1 }));

const LABELS = [
  { id: 1, uid: 'l-1', title: 'VIP', textColor: '#FFFFFF', bgColor: '#8B5CF6' },
  { id: 2, uid: 'l-2', title: 'Grossiste', textColor: '#FFFFFF', bgColor: '#10B981' },
];

/** Signs in and opens the "Discussions" tab. */
async function openDiscussions(page: Page, theme?: 'light' | 'dark'): Promise<Locator> {
  await signIn(page, 'owner', theme);
  await page.getByRole('tab', { name: 'Discussions' }).click();
  // The panel is the starting point for the row helpers because the "Contacts" tab marks its rows
  // with data-uid too.
  const panel = page.locator('[role="tabpanel"][data-tab="1"]');
  await expect(panel.getByRole('heading', { name: 'Discussions' })).toBeVisible();
  return panel;
}

const rowsOf = (panel: Locator) => panel.getByRole('list', { name: 'Conversations' }).getByRole('listitem');
const row = (panel: Locator, uid: string) => panel.locator(`[data-uid="${uid}"]`);
/**
 * Rows use the same test id for their own badges, so this one has to be looked up inside the tab.
 */
const tabBadge = (page: Page) => page.getByRole('tab', { name: 'Discussions' }).getByTestId('unread-badge');

test.describe('45 conversations in pages of 20', () => {
  test.use({ seed: { seed: conversations(range(45)), pageSizes: { contacts: 20 }, now: SEED_NOW } });

  test('load page by page as the list is scrolled to its end', async ({ page, controls }) => {
    const panel = await openDiscussions(page);
    await expect(row(panel, 'c-1')).toBeVisible();
    await expect(row(panel, 'c-1')).toContainText('Message 1 de la conversation 1');
    const list = panel.getByTestId('conversation-scroller');

    await list.hover();
    // Scrolling is repeated until the oldest conversation shows, because the list gets longer with
    // each page that arrives.
    await expect(async () => {
      await page.mouse.wheel(0, 4000);
      await expect(row(panel, 'c-45')).toBeVisible({ timeout: 500 });
    }).toPass();

    const pages = (await controls.requests({ method: 'GET', path: 'vendor/contact/contacts-data' })).map(
      (r) => r.query.page,
    );
    // Page 1 is left out since it may be loaded more than once. 45 conversations make pages of 20,
    // 20 and 5, so pages 2 and 3 must each be asked for once and in order.
    expect(pages.filter((p) => p !== '1')).toEqual(['2', '3']);
    // With the last page loaded there is nothing more to offer, so the button has to be gone.
    await expect(panel.getByRole('button', { name: 'Charger plus de conversations' })).toHaveCount(0);
    // 45 rows of 70 pixels make 3,150, so the scrollable height has to account for the whole list
    // and not just a screenful.
    expect(await list.evaluate((el) => el.scrollHeight)).toBeGreaterThan(45 * 70);
  });
});

test.describe('labels', () => {
  // "VIP" is on c-2 and c-4, "Grossiste" on c-3 and c-4, and c-1 has no label. A filter on "VIP"
  // therefore leaves two rows, one of which also carries the other label.
  test.use({
    seed: {
      seed: {
        ...conversations([
          { n: 1 },
          { n: 2, labelIds: [1] },
          { n: 3, labelIds: [2] },
          { n: 4, labelIds: [1, 2] },
        ]),
        contactLabels: LABELS,
      },
      now: SEED_NOW,
    },
  });

  test('the filter sheet keeps the rows of a label, and the clear mark brings the others back', async ({
    page,
  }) => {
    const panel = await openDiscussions(page);
    await expect(rowsOf(panel)).toHaveCount(4);
    await panel.getByRole('button', { name: 'Filtrer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filtrer les conversations' });
    await sheet.getByRole('button', { name: 'VIP' }).click();
    await expect(sheet.getByRole('button', { name: 'VIP' })).toHaveAttribute('aria-pressed', 'true');
    // The choice in the sheet takes effect on the list through this button, so the rows are
    // counted after it.
    await sheet.getByRole('button', { name: 'Appliquer' }).click();
    await expect(sheet).toBeHidden();
    await expect(rowsOf(panel)).toHaveCount(2);
    await expect(row(panel, 'c-2')).toBeVisible();
    await expect(row(panel, 'c-4')).toBeVisible();

    await panel.getByRole('button', { name: 'Effacer les filtres' }).click();
    await expect(rowsOf(panel)).toHaveCount(4);
    await expect(panel.getByRole('button', { name: 'Effacer les filtres' })).toHaveCount(0);
  });
});

test.describe('every conversation read', () => {
  test.use({ seed: { seed: conversations(range(3)), now: SEED_NOW } });

  test('"Non lu" says no contact carries the marker, and "Voir tous les contacts" clears it', async ({
    page,
  }) => {
    const panel = await openDiscussions(page);
    await expect(rowsOf(panel)).toHaveCount(3);
    // Names match in part and without regard to case by default, so 'Non lu' would also fit
    // 'Marquer comme non lu'; exact prevents that.
    await panel.getByRole('button', { name: 'Non lu', exact: true }).click();
    await expect(panel.getByText('Aucun contact avec cette étiquette')).toBeVisible();
    await panel.getByRole('button', { name: 'Voir tous les contacts' }).click();
    // The message changes because the label marker is gone, yet the list stays empty: "Non lu" is
    // still pressed and the three conversations are read.
    await expect(panel.getByText('Aucune conversation trouvée')).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Non lu', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('a long press marks a conversation unread at once, and a refusal takes it back', async ({
    page,
    controls,
  }) => {
    const panel = await openDiscussions(page);
    await expect(rowsOf(panel)).toHaveCount(3);
    // With nothing unread the badge is absent, rather than present with a zero.
    await expect(tabBadge(page)).toHaveCount(0);

    await longPress(page, row(panel, 'c-2'));
    await page.getByRole('button', { name: 'Marquer comme non lu' }).click();
    // Checked before the request is waited for, since the mark should not depend on the reply.
    await expect(row(panel, 'c-2').getByTestId('unread-badge')).toHaveText('1');
    await expect(tabBadge(page)).toHaveText('1');
    await waitForRequests(controls, { method: 'POST', path: 'vendor/whatsapp/contact/chat/mark-unread/c-2' });

    await failRoute(controls, 'POST', 'vendor/whatsapp/contact/chat/mark-unread/:uid', 500);
    await longPress(page, row(panel, 'c-3'));
    await page.getByRole('button', { name: 'Marquer comme non lu' }).click();
    // The message is awaited first because c-3 had no badge before the press either; reading the
    // badge too early would prove nothing.
    await expect(page.getByText('Impossible de marquer comme non lu')).toBeVisible();
    await expect(row(panel, 'c-3').getByTestId('unread-badge')).toHaveCount(0);
    // The refusal undoes c-3 alone: c-2 keeps its mark, and the total is 1 again rather than 2.
    await expect(row(panel, 'c-2').getByTestId('unread-badge')).toHaveText('1');
    await expect(tabBadge(page)).toHaveText('1');
  });
});

test.describe('unread conversations', () => {
  // Two unread messages, none and three, so the total is 5: messages are counted, not
  // conversations, which would give 2.
  test.use({
    seed: { seed: conversations([{ n: 1, unread: 2 }, { n: 2 }, { n: 3, unread: 3 }]), now: SEED_NOW },
  });

  test('the tab and the header show the total of unread messages', async ({ page }) => {
    const panel = await openDiscussions(page);
    await expect(tabBadge(page)).toHaveText('5');
    await expect(panel.getByTestId('total-unread')).toHaveText('5');
    await expect(row(panel, 'c-3').getByTestId('unread-badge')).toHaveText('3');
    // The total counts every loaded row, whatever the list shows.
    await panel.getByRole('searchbox', { name: 'Rechercher un contact' }).fill('zzz');
    await expect(panel.getByText('Aucune conversation trouvée')).toBeVisible();
    // While the search matches nothing, the tab is expected to carry no badge; clearing the search
    // brings the 5 back.
    await expect(tabBadge(page)).toHaveCount(0);
    await panel.getByRole('button', { name: 'Effacer la recherche' }).click();
    await expect(tabBadge(page)).toHaveText('5');
  });
});

test.describe('the stand-in session ends', () => {
  test.use({ seed: { seed: conversations(range(3)), now: SEED_NOW } });

  test('a 401 from the list returns to one sign-in screen', async ({ page, controls }) => {
    const panel = await openDiscussions(page);
    await expect(rowsOf(panel)).toHaveCount(3);
    // Lasting on purpose, so that a repeated or parallel load gets the same 401 as the first.
    await failRoute(controls, 'GET', 'vendor/contact/contacts-data', 401, { times: 'always' });
    // Changing the filter makes the list load again, and that load meets the 401.
    await panel.getByRole('button', { name: 'Non assigné' }).click();
    await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
    // Counts the screens to make sure that the sign-in screen replaced the others and was not
    // stacked twice.
    await expect(page.locator('[data-screen]')).toHaveCount(1);
    await expect(page.getByRole('tab', { name: 'Discussions' })).toHaveCount(0);
  });
});

test.describe('a newer version on offer', () => {
  test.use({
    seed: {
      seed: { ...conversations(range(3)), appVersions: [{ version: '9.9.9', changeLog: 'Nouveautés' }] },
      now: SEED_NOW,
    },
  });

  test('the update dialog opens once', async ({ page, controls }) => {
    await signIn(page);
    // Matches whatever dialog is open, so the count below would also notice a second one.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Une nouvelle version (9.9.9) de Bravilo est disponible.')).toBeVisible();
    await expect(dialog).toHaveCount(1);
    await dialog.getByRole('button', { name: 'Plus tard' }).click();
    await expect(dialog).toHaveCount(0);
    // The list reloading (a realtime event, a tab switch) offers nothing again.
    await page.getByRole('tab', { name: 'Discussions' }).click();
    // A message sent before the page has subscribed would not reach it, and the test would wait
    // for a change that does not come.
    await waitForSubscriber(controls, DEMO_VENDOR_UID);
    await customerWrites(controls, 'c-2', 'Encore là ?');
    // Shows that the list has reacted to the event; the absence of a dialog means something only
    // after that.
    await expect(page.locator('[data-uid="c-2"]')).toContainText('Encore là ?');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('a conversation beyond the first page', () => {
  // With 25 conversations in pages of 20, c-21 to c-25 are on the second page, which these tests
  // do not scroll to.
  test.use({ seed: { seed: conversations(range(25)), pageSizes: { contacts: 20 }, now: SEED_NOW } });

  test('a realtime event brings it to the top of the list', async ({ page, controls }) => {
    const panel = await openDiscussions(page);
    await expect(row(panel, 'c-1')).toBeVisible();
    // Confirms the starting point: if c-25 were already loaded, the event would merely move a row
    // instead of bringing in a new one.
    await expect(row(panel, 'c-25')).toHaveCount(0);
    await waitForSubscriber(controls, DEMO_VENDOR_UID);
    await customerWrites(controls, 'c-25', 'Bonjour, la commande est prête ?');
    await expect(rowsOf(panel).first().locator('[data-uid]')).toHaveAttribute('data-uid', 'c-25');
    await expect(row(panel, 'c-25')).toContainText('Bonjour, la commande est prête ?');
    // The seeded message of c-25 was read, so the new one alone counts, in the row and in the tab.
    await expect(row(panel, 'c-25').getByTestId('unread-badge')).toHaveText('1');
    await expect(tabBadge(page)).toHaveText('1');
  });

  test('a customer writing in the third row lifts it to the top; the others keep their order', async ({
    page,
    controls,
  }) => {
    const panel = await openDiscussions(page);
    // Reads the uids in page order, as they stand at that instant. It does not wait for a change,
    // which is why the callers poll it.
    const shownUids = () =>
      rowsOf(panel)
        .locator('[data-uid]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-uid')));
    await expect.poll(async () => (await shownUids()).slice(0, 4)).toEqual(['c-1', 'c-2', 'c-3', 'c-4']);
    await waitForSubscriber(controls, DEMO_VENDOR_UID);
    await customerWrites(controls, 'c-3', 'Je passe ce soir.');
    await expect(row(panel, 'c-3')).toContainText('Je passe ce soir.');
    // From c-1, c-2, c-3, c-4 the third row moves to the front, and the remaining three keep their
    // places.
    await expect.poll(async () => (await shownUids()).slice(0, 4)).toEqual(['c-3', 'c-1', 'c-2', 'c-4']);
  });

  test('pulling the list down reloads it from the first page', async ({ page, controls }) => {
    const panel = await openDiscussions(page);
    await expect(row(panel, 'c-1')).toBeVisible();
    // Forgets the first load, which also asked for page 1 and would otherwise pass for the reload.
    await controls.clearRequests();
    // An element that is not visible has no box, so the first row is awaited before measuring.
    const box = (await panel.getByTestId('conversation-scroller').boundingBox())!;
    // Starts halfway across and 40 pixels below the top edge, so the touch begins inside the list.
    await touchDrag(page, box.x + box.width / 2, box.y + 40, 260);
    const [reload] = await waitForRequests(controls, { method: 'GET', path: 'vendor/contact/contacts-data' });
    expect(reload?.query.page).toBe('1');
    await expect(row(panel, 'c-1')).toBeVisible();
  });
});

test.describe('the demo conversations', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`look finished in the ${theme} theme`, async ({ page }) => {
      // Has to come before the app is opened, so that its dates are worked out from the seed's
      // time and the screenshots do not change from day to day.
      await page.clock.install({ time: new Date(SEED_NOW) });
      const panel = await openDiscussions(page, theme);
      await expect(rowsOf(panel).first()).toBeVisible();
      // The picture should show the finished list, so the loading text must be gone first.
      await expect(panel.getByText('Chargement des conversations...')).toHaveCount(0);
      await keepScreenshot(page, `conversations-${theme}`);

      await panel.getByRole('button', { name: 'Filtrer' }).click();
      const sheet = page.getByRole('dialog', { name: 'Filtrer les conversations' });
      await sheet.getByRole('button', { name: 'VIP' }).click();
      await keepScreenshot(page, `conversations-filters-${theme}`);
      await sheet.getByRole('button', { name: 'Date début' }).click();
      await expect(page.getByRole('dialog').getByRole('button', { name: 'OK' })).toBeVisible();
      await keepScreenshot(page, `conversations-date-${theme}`);
      await page.getByRole('button', { name: 'OK' }).click();
      // "OK" is pressed without picking a day, so the date is the one the picker opened on. The
      // installed clock keeps it from depending on the day of the run.
      await expect(sheet.getByRole('button', { name: 'Date début : 14/03/2025' })).toBeVisible();
      await sheet.getByRole('button', { name: 'Fermer' }).click();
      // The sheet has to be out of the way before the long press can reach a row.
      await expect(sheet).toBeHidden();

      // Counting starts at zero, so this is the second conversation.
      await longPress(page, rowsOf(panel).nth(1).locator('[data-uid]'));
      await expect(page.getByRole('button', { name: 'Marquer comme non lu' })).toBeVisible();
      await keepScreenshot(page, `conversations-menu-${theme}`);
    });
  }
});
