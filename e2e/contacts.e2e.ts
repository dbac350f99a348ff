/*
 * Exercises the "Contacts" tab against a seeded backend: loading by pages, searching, deleting, a
 * broken first load and a very long list. The contacts are numbered, so a row can be found by its
 * uid and its name worked out from its number. Tests compare the visible rows with the recorded
 * page requests, which shows whether a step was served from rows already loaded or went back to
 * the backend. The record is cleared after the first load where only later requests matter.
 */
import type { Locator } from '@playwright/test';
import { SEED_NOW } from '../dev-backend/data/seed';
import type { DevBackendControls } from '../dev-backend/testClient';
import { expect, test } from './fixtures';
import { failRoute, waitForRequests, watchRowCount } from './helpers';
import { openContacts, signIn } from './session';
import { keepScreenshot } from './shellSupport';

/**
 * Kept as literal types so that one constant fits both the reading of the record and the waiting
 * for a request.
 */
const CONTACTS_DATA = { method: 'GET', path: 'vendor/contact/contacts-data' } as const;

/** Contacts k-1 ... k-N, k-N on top, and one without a name above them all. */
function contacts(count: number) {
  // Names alternate with the index, so odd numbers are "Awa" and even ones "Moussa": k-45 is 'Awa
  // Client 45' with waId 221771000045, and k-44 is 'Moussa Client 44'. A count of 45 makes 46
  // contacts with the nameless one, hence pages of 20, 20 and 6.
  return [
    { id: 1000, uid: 'k-blank', firstName: '', lastName: '', waId: '2250700000099' },
    ...Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      uid: `k-${i + 1}`,
      firstName: i % 2 === 0 ? 'Awa' : 'Moussa',
      lastName: `Client ${i + 1}`,
      waId: `22177${String(1_000_000 + i + 1)}`,
    })),
  ];
}

const row = (panel: Locator, uid: string) => panel.locator(`[data-uid="${uid}"]`);
const search = (panel: Locator) => panel.getByRole('searchbox', { name: 'Rechercher un contact' });

/**
 * Returns just the query of each recorded load, in order, without waiting for one to arrive.
 */
async function contactsRequests(controls: DevBackendControls) {
  return (await controls.requests(CONTACTS_DATA)).map((r) => r.query);
}

test.describe('45 contacts in pages of 20', () => {
  test.use({ seed: { seed: { contacts: contacts(45) }, pageSizes: { contacts: 20 }, now: SEED_NOW } });

  test('scrolling loads pages 2 and 3; a contact without a name shows its phone', async ({
    page,
    controls,
  }) => {
    const panel = await openContacts(page, controls);
    await expect(row(panel, 'k-blank')).toContainText('2250700000099');
    await expect(row(panel, 'k-blank')).toContainText('?');
    await expect(row(panel, 'k-45')).toContainText('Awa Client 45');

    // The wheel acts on whatever lies under the pointer, so the pointer must be over the list
    // first.
    await panel.getByTestId('contacts-scroller').hover();
    // One turn of the wheel cannot reach the end, since the list grows as pages arrive. The block
    // is repeated until k-1, the last contact, is visible; the short timeout keeps the turns close
    // together.
    await expect(async () => {
      await page.mouse.wheel(0, 4000);
      await expect(row(panel, 'k-1')).toBeVisible({ timeout: 500 });
    }).toPass();
    const queries = await contactsRequests(controls);
    // Each request carries only its page.
    expect(queries).toEqual([{ page: '1' }, { page: '2' }, { page: '3' }]);
  });

  test('a search filters at once without a request; a row opens its conversation and back keeps the tab', async ({
    page,
    controls,
  }) => {
    const panel = await openContacts(page, controls);
    await expect(row(panel, 'k-45')).toBeVisible();
    await controls.clearRequests();

    // Capitals in the query must not matter. 44 and 42 are "Moussa" and match, while 43 and 45 are
    // "Awa" and do not.
    await search(panel).fill('MOUSSA CLIENT 4');
    await expect(row(panel, 'k-44')).toBeVisible();
    await expect(row(panel, 'k-42')).toBeVisible();
    await expect(row(panel, 'k-45')).toHaveCount(0);
    await expect(row(panel, 'k-43')).toHaveCount(0);
    await search(panel).fill('zzz');
    await expect(panel.getByText('Aucun contact trouvé')).toBeVisible();
    // Covers both searches above, the one with matches and the one without.
    expect(await contactsRequests(controls)).toEqual([]);

    await search(panel).fill('client');
    const list = panel.getByTestId('contacts-scroller');
    await expect(row(panel, 'k-45')).toBeVisible();
    // Sets an exact offset that can be compared after coming back. k-40 is the sixth match, close
    // enough to the top to be clicked there; a click on a row out of view would scroll the list
    // and change the offset.
    await list.evaluate((el) => {
      el.scrollTop = 200;
    });
    await row(panel, 'k-40').getByText('Moussa Client 40').click();
    await expect(page.getByRole('heading', { name: 'Moussa Client 40' })).toBeVisible();
    await page.goBack();
    await expect(search(panel)).toHaveValue('client');
    await expect(row(panel, 'k-40')).toBeVisible();
    // Polled because the offset may be put back a moment after the rows appear.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(200);
  });

  test('a deletion removes the row and keeps the search; a refusal keeps the row, silently', async ({
    page,
    controls,
  }) => {
    const panel = await openContacts(page, controls);
    await search(panel).fill('Client 4');
    await expect(row(panel, 'k-44')).toBeVisible();

    // Goes through the options sheet and then the confirmation. Both have a "Supprimer" button, so
    // the second click is limited to the dialog.
    const remove = async (name: string) => {
      await panel.getByRole('button', { name: `Options de ${name}` }).click();
      await page.getByRole('button', { name: 'Supprimer' }).click();
      const dialog = page.getByRole('dialog', { name: 'Supprimer le contact' });
      await expect(dialog).toContainText('Êtes-vous sûr de vouloir supprimer ce contact ?');
      await dialog.getByRole('button', { name: 'Supprimer' }).click();
    };
    await remove('Moussa Client 44');
    await waitForRequests(controls, { method: 'POST', path: 'vendor/contact/k-44/delete-process' });
    await expect(row(panel, 'k-45')).toBeVisible();
    await expect(row(panel, 'k-44')).toHaveCount(0);
    await expect(search(panel)).toHaveValue('Client 4');

    // The pattern covers any contact, and it is set once the first deletion has gone through.
    await failRoute(controls, 'POST', 'vendor/contact/:uid/delete-process', 500);
    await remove('Awa Client 45');
    await waitForRequests(controls, { method: 'POST', path: 'vendor/contact/k-45/delete-process' });
    await expect(row(panel, 'k-45')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  // The theme is part of the test title and of the screenshot names, so the two runs do not
  // collide.
  for (const theme of ['light', 'dark'] as const) {
    test(`screenshots of the tab and its options sheet, ${theme}`, async ({ page, controls }) => {
      const panel = await openContacts(page, controls, theme);
      await expect(row(panel, 'k-44')).toBeVisible();
      await keepScreenshot(page, `contacts-${theme}`);
      await panel.getByRole('button', { name: 'Options de Awa Client 45' }).click();
      await expect(page.getByRole('button', { name: 'Appeler' })).toBeVisible();
      // Gives the sheet time to settle before the picture is taken.
      await page.waitForTimeout(400);
      await keepScreenshot(page, `contacts-options-${theme}`);
    });
  }
});

test.describe('a first page that fails', () => {
  test('an unreadable reply shows the error view and "Réessayer" loads; a refused one shows no contact', async ({
    page,
    controls,
  }) => {
    await signIn(page, 'owner');
    // The first tab's own load goes by first.
    await waitForRequests(controls, CONTACTS_DATA);
    // The status is 200 but data is a string, so the request succeeds and reading it fails. The
    // fault is used up by one load, which is why "Réessayer" then gets the real contacts.
    await failRoute(controls, 'GET', 'vendor/contact/contacts-data', 200, {
      body: { reaction: 1, data: 'x' },
    });
    await page.getByRole('tab', { name: 'Contacts' }).click();
    const panel = page.locator('[role="tabpanel"][data-tab="2"]');
    await expect(panel.getByText('Erreur de chargement des contacts')).toBeVisible();
    await panel.getByRole('button', { name: 'Réessayer' }).click();
    await expect(row(panel, 'c-demo-1')).toBeVisible();

    // Since the call reports a refusal as a broken load too, the error view shows, not "no contact".
    await failRoute(controls, 'GET', 'vendor/contact/contacts-data', 500, { times: 'always' });
    // Reloading drops the contacts held in the page's memory, so the tab has to load again and
    // meets the lasting refusal.
    await page.reload();
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await expect(panel.getByText('Erreur de chargement des contacts')).toBeVisible();
  });
});

test.describe('2,000 contacts', () => {
  test.use({ seed: { conversations: 2000, pageSizes: { contacts: 500 }, now: SEED_NOW } });
  test.setTimeout(120_000);

  test('at most about 60 rows are in the page while scrolling', async ({ page, controls }) => {
    const panel = await openContacts(page, controls);
    const list = panel.getByTestId('contacts-scroller');
    await expect(list.locator('li').first()).toBeVisible();
    // Counting starts before the scrolling, so that the peak on the way is caught and not just the
    // final number of rows.
    const maxRowsSeen = await watchRowCount(list);
    await list.hover();
    // Sixty turns of 6,000 pixels ask for 360,000 pixels in all, with a pause of about one frame
    // at 60 Hz between them so that rows can be redrawn.
    for (let step = 0; step < 60; step++) {
      await page.mouse.wheel(0, 6000);
      await page.waitForTimeout(16);
    }
    await expect.poll(async () => (await contactsRequests(controls)).length).toBeGreaterThan(1);
    const maxRows = await maxRowsSeen();
    // The lower bound keeps an empty list from passing as a short one.
    expect(maxRows).toBeGreaterThan(5);
    expect(maxRows).toBeLessThanOrEqual(60);
  });
});
