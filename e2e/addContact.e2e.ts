import type { Locator, Page } from '@playwright/test';
import { SEED_NOW } from '../dev-backend/data/seed';
import type { DevBackendControls } from '../dev-backend/testClient';
import { expect, test } from './fixtures';
import { failRoute, waitForRequests } from './helpers';
import { openContacts } from './session';
import { keepScreenshot } from './shellSupport';

const ADD = { method: 'POST', path: 'vendor/contact/add-process' } as const;
const UPDATE = { method: 'POST', path: 'vendor/contact/update-process' } as const;
const CONTACTS_DATA = { method: 'GET', path: 'vendor/contact/contacts-data' } as const;

// The outer seed is the reset options, the inner one the collections that replace the demo's.
// Awa's language and country differ from what a new sheet starts with, French and Côte d'Ivoire,
// so the edit test can tell stored values from defaults.
test.use({
  seed: {
    seed: {
      contacts: [
        { id: 1, uid: 'k-awa', firstName: 'Awa', lastName: 'Diop', waId: '221771112233' },
        { id: 2, uid: 'k-moussa', firstName: 'Moussa', lastName: 'Koné', waId: '2250505050505' },
      ],
      contactProfiles: [
        { contactUid: 'k-awa', email: 'awa@exemple.sn', languageCode: 'en', country: 'Sénégal' },
        { contactUid: 'k-moussa', email: null, languageCode: 'fr', country: "Côte d'Ivoire" },
      ],
    },
    now: SEED_NOW,
  },
});

function sheetOf(page: Page, title: string): Locator {
  return page.getByRole('dialog', { name: title });
}

/**
 * Playwright matches names by substring and without regard to case, so without exact 'Nom' would
 * also find 'Prénom' and the locator would be ambiguous.
 */
const field = (sheet: Locator, name: string) => sheet.getByRole('textbox', { name, exact: true });

async function openNew(page: Page, controls: DevBackendControls, theme?: 'light' | 'dark') {
  const panel = await openContacts(page, controls, theme);
  await expect(panel.locator('[data-uid="k-awa"]')).toBeVisible();
  await panel.getByRole('button', { name: 'Nouveau contact' }).click();
  const sheet = sheetOf(page, 'Nouveau contact');
  await expect(sheet).toBeVisible();
  return { panel, sheet };
}

async function chooseCountry(page: Page, sheet: Locator, search: string, name: string) {
  // The button's name includes the current country, as in 'Pays : Sénégal (+221)', so only its
  // start is matched.
  await sheet.getByRole('button', { name: /^Pays : / }).click();
  const picker = page.getByRole('dialog', { name: 'Choisir un pays' });
  await picker.getByRole('searchbox', { name: 'Rechercher un pays' }).fill(search);
  await picker.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(picker).toHaveCount(0);
}

test('an empty phone gives "Requis" and no request', async ({ page, controls }) => {
  const { sheet } = await openNew(page, controls);
  await expect(sheet.getByText('+225')).toBeVisible();
  await expect(sheet.getByText('Requis')).toHaveCount(0);
  await field(sheet, 'Numéro WhatsApp *').fill('   ');
  await sheet.getByRole('button', { name: 'Ajouter le contact' }).click();
  await expect(sheet.getByText('Requis')).toBeVisible();
  // There is no event to wait for when nothing should be sent; the pause gives a stray request
  // time to reach the log before it is read.
  await page.waitForTimeout(300);
  expect(await controls.requests(ADD)).toEqual([]);
});

test('a new contact is sent in international form, the tab reloads page 1 under its search', async ({
  page,
  controls,
}) => {
  const panel = await openContacts(page, controls);
  await panel.getByRole('searchbox', { name: 'Rechercher un contact' }).fill('Koné');
  await expect(panel.locator('[data-uid="k-awa"]')).toHaveCount(0);
  await panel.getByRole('button', { name: 'Nouveau contact' }).click();
  const sheet = sheetOf(page, 'Nouveau contact');
  // Sent as 225701020304: the spaces and the leading 0 go, leaving 701020304, and the dial code
  // 225 is put in front.
  await field(sheet, 'Numéro WhatsApp *').fill('07 01 02 03 04');
  await field(sheet, 'Prénom').fill('Fatou');
  await field(sheet, 'Nom').fill(' Koné ');
  // Opening the panel already loaded the contacts, so the log is emptied here; the contacts-data
  // requests counted at the end are then those made after this point.
  await controls.clearRequests();
  await sheet.getByRole('button', { name: 'Ajouter le contact' }).click();

  const [sent] = await waitForRequests(controls, ADD);
  expect(sent?.body).toEqual({
    first_name: 'Fatou',
    last_name: 'Koné',
    email: '',
    phone_number: '225701020304',
    language_code: 'fr',
    country: "Côte d'Ivoire",
  });
  await expect(page.getByText('Contact ajouté avec succès')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(panel.getByText('Fatou Koné')).toBeVisible();
  await expect(panel.getByText('Moussa Koné')).toBeVisible();
  await expect(panel.getByRole('searchbox', { name: 'Rechercher un contact' })).toHaveValue('Koné');
  // One entry means a single reload, and its query holds the page alone: the search text stays in
  // the box but is not part of the query.
  expect((await controls.requests(CONTACTS_DATA)).map((r) => r.query)).toEqual([{ page: '1' }]);
});

test('Sénégal shows "+221"; a refused number says so and keeps every value', async ({ page, controls }) => {
  const { sheet } = await openNew(page, controls);
  await chooseCountry(page, sheet, 'sene', 'Sénégal');
  await expect(sheet.getByRole('button', { name: 'Pays : Sénégal (+221)' })).toContainText('+221');

  await field(sheet, 'Numéro WhatsApp *').fill('77 111 22 33');
  await field(sheet, 'Prénom').fill('Awa');
  await field(sheet, 'Email').fill('awa2@exemple.sn');
  await sheet.getByRole('combobox', { name: /^Langue/ }).click();
  await page.getByRole('option', { name: 'Arabe (ar)' }).click();
  await sheet.getByRole('button', { name: 'Ajouter le contact' }).click();

  // The stand-in already holds this number: its 422.
  const [sent] = await waitForRequests(controls, ADD);
  expect(sent?.body).toMatchObject({ phone_number: '221771112233', country: 'Sénégal', language_code: 'ar' });
  await expect(page.getByText("Erreur lors de l'opération.")).toBeVisible();
  await expect(sheet).toBeVisible();
  await expect(field(sheet, 'Numéro WhatsApp *')).toHaveValue('77 111 22 33');
  await expect(field(sheet, 'Prénom')).toHaveValue('Awa');
  await expect(field(sheet, 'Email')).toHaveValue('awa2@exemple.sn');
  await expect(sheet.getByRole('combobox', { name: /^Langue/ })).toHaveText('Arabe (ar)');
  await expect(sheet.getByText('+221')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Ajouter le contact' })).toBeEnabled();
});

test('"Modifier" shows the stored e-mail and sends back the stored e-mail, language and country', async ({
  page,
  controls,
}) => {
  const panel = await openContacts(page, controls);
  await panel.getByRole('button', { name: 'Options de Awa Diop' }).click();
  await page.getByRole('button', { name: 'Modifier' }).click();
  const sheet = sheetOf(page, 'Modifier le contact');
  // The e-mail is held in the contact's profile, not in its contact row, so seeing it shows that
  // the details have loaded before anything is edited.
  await expect(field(sheet, 'Email')).toHaveValue('awa@exemple.sn');
  await expect(field(sheet, 'Prénom')).toHaveValue('Awa');
  await expect(field(sheet, 'Nom')).toHaveValue('Diop');
  await expect(field(sheet, 'Numéro WhatsApp *')).toHaveValue('221771112233');
  await expect(sheet.getByText('+221')).toBeVisible();
  await expect(sheet.getByRole('combobox', { name: /^Langue/ })).toHaveText('Anglais (en)');

  await field(sheet, 'Nom').fill('Diop Sarr');
  await sheet.getByRole('button', { name: 'Enregistrer les modifications' }).click();
  const [sent] = await waitForRequests(controls, UPDATE);
  // The stored number already begins with 221 and goes back unchanged, without a second dial code.
  // Only the last name differs from the seed, and contact_uid says which contact to update.
  expect(sent?.body).toEqual({
    first_name: 'Awa',
    last_name: 'Diop Sarr',
    email: 'awa@exemple.sn',
    phone_number: '221771112233',
    language_code: 'en',
    country: 'Sénégal',
    contact_uid: 'k-awa',
  });
  await expect(page.getByText('Contact mis à jour')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(panel.getByText('Awa Diop Sarr')).toBeVisible();
});

test('details that cannot load keep the send button disabled under a red line', async ({
  page,
  controls,
}) => {
  // Set before the panel opens, and for every matching request, so that neither the first load nor
  // a repeated one can succeed.
  await failRoute(controls, 'GET', 'vendor/contacts/:uid/get-update-data', 500, { times: 'always' });
  const panel = await openContacts(page, controls);
  await panel.getByRole('button', { name: 'Options de Moussa Koné' }).click();
  await page.getByRole('button', { name: 'Modifier' }).click();
  const sheet = sheetOf(page, 'Modifier le contact');
  await expect(sheet.getByRole('alert')).toHaveText('Impossible de charger les informations du contact.');
  await expect(sheet.getByRole('button', { name: 'Enregistrer les modifications' })).toBeDisabled();
  // Enter in a field could submit without the button, so the disabled button alone does not prove
  // that nothing is sent.
  await field(sheet, 'Numéro WhatsApp *').press('Enter');
  await page.waitForTimeout(300);
  expect(await controls.requests(UPDATE)).toEqual([]);
});

for (const theme of ['light', 'dark'] as const) {
  test(`screenshots of the sheet and the country picker, ${theme}`, async ({ page, controls }) => {
    const { sheet } = await openNew(page, controls, theme);
    await field(sheet, 'Prénom').fill('Fatou');
    await sheet.getByRole('button', { name: 'Ajouter le contact' }).click();
    await expect(sheet.getByText('Requis')).toBeVisible();
    await page.waitForTimeout(400);
    await keepScreenshot(page, `add-contact-${theme}`);
    await sheet.getByRole('button', { name: /^Pays : / }).click();
    // A country row must be visible first, or the picture could catch the picker before its list
    // is drawn.
    await expect(
      page.getByRole('dialog', { name: 'Choisir un pays' }).getByText('Afrique du Sud'),
    ).toBeVisible();
    await page.waitForTimeout(400);
    await keepScreenshot(page, `country-picker-${theme}`);
  });
}
