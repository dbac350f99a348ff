/*
 * Covers the lower part of the contact drawer: the reminder with its date picker, the notes, and
 * blocking. The browser's time is fixed before the drawer opens, because the picker takes its
 * first day and its starting time from it. The tests then compare the moment shown in the note
 * field's placeholder with the one sent to the backend. Blocking is checked by the button's label,
 * which turns to "Débloquer le contact" when the request succeeds and stays as it was when it is
 * refused.
 */
import type { Page } from '@playwright/test';
import { SEED_NOW } from '../dev-backend/data/seed';
import { drawerNotice, openContactDrawer } from './contactDrawerSupport';
import { expect, test } from './fixtures';
import { failRoute, requestsTo, waitForRequests } from './helpers';
import { keepScreenshot } from './shellSupport';

const REMINDER = 'vendor/:uid/reminder/store';

/** The drawer of c-demo-1 on 14 March 2025, 10:00 in Paris. */
async function openDrawer(page: Page, theme?: 'light' | 'dark') {
  // A fixed time, not a running one: the picker starts at the present minute, and the tests expect
  // exactly 10:00 however long they take. It has to be set before the app is loaded.
  await page.clock.setFixedTime(new Date(SEED_NOW));
  return openContactDrawer(page, theme);
}

const notice = drawerNotice;

test.describe('contact drawer: reminder, notes and blocking', () => {
  test('a reminder needs a date; with a day picked it sends that moment at the present time', async ({
    page,
    controls,
  }) => {
    const drawer = await openDrawer(page);
    const note = drawer.getByRole('textbox', { name: 'Note du rappel' });
    await expect(note).toHaveAttribute('placeholder', 'Saisir un rappel...');
    await note.fill('Relancer pour la commande');
    await drawer.getByRole('button', { name: 'Ajouter le rappel' }).click();
    await expect(notice(page)).toHaveText('Veuillez sélectionner une date pour le rappel.');
    // Looked at after the notice has appeared, when the tap has been dealt with; an earlier look
    // would find no request in any case.
    expect(await requestsTo(controls, { method: 'POST', path: REMINDER })).toEqual([]);

    await drawer.getByRole('button', { name: 'Choisir la date du rappel' }).click();
    const picker = page.getByRole('dialog', { name: /Choisir la date/ });
    // The days before today cannot be chosen.
    await expect(picker.getByRole('gridcell', { name: '13' })).toBeDisabled();
    await picker.getByRole('gridcell', { name: '20' }).click();
    // The time starts at the present time of day: taken as it is.
    await picker.getByRole('button', { name: 'Suivant', exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
    // The chosen moment is displayed as the field's placeholder, which a browser shows while the
    // field is empty. The note is therefore cleared to reveal it, then typed again before the
    // reminder is added.
    await note.fill('');
    await expect(note).toHaveAttribute('placeholder', '2025-03-20 10:00');
    await note.fill('Relancer pour la commande');
    await drawer.getByRole('button', { name: 'Ajouter le rappel' }).click();
    const [sent] = await waitForRequests(controls, { method: 'POST', path: REMINDER });
    // The contact is named in the path and not in the fields compared below.
    expect(sent!.path).toContain('c-demo-1');
    // The moment is sent as picked, 20 March at 10:00, with seconds at zero and no time zone mark.
    // toMatchObject lets the body hold other fields too.
    expect(sent!.body).toMatchObject({
      custom_datetime: '2025-03-20T10:00:00.000',
      title_note: 'Relancer pour la commande',
    });
    await expect(page.getByText('Rappel ajouté avec succès.')).toBeVisible();
    await keepScreenshot(page, 'contact-drawer-reminder-light');
  });

  test('each opening of the picker starts at the present time of day; a cancel changes nothing', async ({
    page,
  }) => {
    const drawer = await openDrawer(page);
    const note = drawer.getByRole('textbox', { name: 'Note du rappel' });
    const picker = page.getByRole('dialog', { name: /Choisir la date/ });
    // Stops on the time step, with the picker still open, so that the caller decides between "OK"
    // and "Annuler".
    const openOnDay = async (day: string) => {
      await drawer.getByRole('button', { name: 'Choisir la date du rappel' }).click();
      await picker.getByRole('gridcell', { name: day }).click();
      await picker.getByRole('button', { name: 'Suivant', exact: true }).click();
    };
    await openOnDay('20');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(note).toHaveAttribute('placeholder', '2025-03-20 10:00');

    // Two hours and a quarter later, the next opening starts at 12:15, not at the moment picked before.
    await page.clock.setFixedTime(new Date(new Date(SEED_NOW).getTime() + 135 * 60_000));
    await note.fill('x');
    await note.fill('');
    await openOnDay('21');
    await picker.getByRole('button', { name: 'OK' }).click();
    // Both parts are new: the day from the second choice, and 12:15 from 10:00 plus 135 minutes. A
    // picker that remembered its last time would give 10:00 here.
    await expect(note).toHaveAttribute('placeholder', '2025-03-21 12:15');

    await openOnDay('25');
    await picker.getByRole('button', { name: 'Annuler' }).click();
    await expect(picker).toBeHidden();
    // The 25th was chosen but not confirmed, so the 21st stays. The check waits for the picker to
    // close, since the placeholder would look right before the cancel as well.
    await expect(note).toHaveAttribute('placeholder', '2025-03-21 12:15');
  });

  test('the notes are sent trimmed', async ({ page, controls }) => {
    const drawer = await openDrawer(page);
    await drawer.getByRole('textbox', { name: 'Saisir une note...' }).fill('  à rappeler  ');
    await drawer.getByRole('button', { name: 'Mettre à jour les notes' }).click();
    const [sent] = await waitForRequests(controls, {
      method: 'POST',
      path: 'vendor/whatsapp/contact/chat/update-notes',
    });
    // The spaces around the text go, the one inside it stays.
    expect(sent!.body).toEqual({ contactIdOrUid: 'c-demo-1', contact_notes: 'à rappeler' });
    await expect(notice(page)).toHaveText('Notes mises à jour.');
  });

  test('one tap blocks the contact; a blocked contact opens on "Débloquer le contact"', async ({
    page,
    controls,
  }) => {
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Bloquer le contact' }).click();
    await waitForRequests(controls, {
      method: 'POST',
      path: 'vendor/whatsapp/contact/c-demo-1/block-process',
    });
    await expect(notice(page)).toHaveText('Contact bloqué.');
    // The label changes without the drawer being reopened.
    await expect(drawer.getByRole('button', { name: 'Débloquer le contact' })).toBeVisible();
    await drawer.getByRole('button', { name: 'Débloquer le contact' }).scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'contact-drawer-blocked-light');

    // The pointer rests on the notice, which would keep it shown.
    await page.mouse.move(0, 0);
    // The first step back closes the drawer, the second leaves the chat, which brings the tabs
    // within reach.
    await page.goBack();
    await page.goBack();
    await page.getByRole('tab', { name: 'Contacts' }).click();
    // Search and tap are confined to this tab's panel, so that a row with the same name in another
    // tab cannot be hit.
    const contacts = page.locator('[role="tabpanel"][data-tab="2"]');
    await contacts.getByRole('searchbox', { name: 'Rechercher un contact' }).fill('Serigne');
    await contacts.getByText('Serigne Niang').click();
    await page.getByRole('button', { name: 'Contact', exact: true }).click();
    // This is another contact, whom the test has not blocked: the label must come from the loaded
    // data, not from a tap. The `drawer` locator still works because Playwright looks the element
    // up again at each use.
    await expect(drawer.getByRole('button', { name: 'Débloquer le contact' })).toBeVisible();
  });

  test('a refused block says so and keeps "Bloquer le contact"', async ({ page, controls }) => {
    await failRoute(controls, 'POST', 'vendor/whatsapp/contact/:uid/block-process', 500);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Bloquer le contact' }).click();
    await expect(notice(page)).toHaveText('Erreur de modification du statut de blocage.');
    // The button must be usable again after the refusal, so that the user can try once more.
    await expect(drawer.getByRole('button', { name: 'Bloquer le contact' })).toBeEnabled();
  });

  test('the reminder, notes and block button look finished in the dark theme', async ({ page }) => {
    const drawer = await openDrawer(page, 'dark');
    // The block button lies further down the drawer, so it is brought into view before the picture
    // is taken.
    await drawer.getByRole('button', { name: 'Bloquer le contact' }).scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'contact-drawer-follow-up-dark');
  });
});
