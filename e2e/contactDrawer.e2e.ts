/*
 * Checks the contact drawer opened from a chat: what it shows once the details are loaded, and
 * what each of its forms sends. The agent has its own route, while "Enregistrer" and the two bot
 * switches share the update route and differ by the fields in the body. Tests act on the drawer,
 * read the recorded request, then look for the notice that confirms it. Failures are set up on the
 * route before the action that should meet them.
 */
import { DEMO_OWNER } from '../dev-backend/data/seed';
import { drawerNotice, openContactDrawer } from './contactDrawerSupport';
import { expect, test } from './fixtures';
import { failRoute, requestsTo, waitForRequests } from './helpers';
import { keepScreenshot } from './shellSupport';

/**
 * `:uid` stands for the contact's uid in the path, so the pattern fits whichever contact is open.
 */
const DETAILS = 'vendor/contacts/:uid/get-update-data';
const UPDATE = 'vendor/contacts/update-process';

const openDrawer = openContactDrawer;
const notice = drawerNotice;

test.describe('contact drawer', () => {
  test('opens at 85 % of the width with the contact, its agent, details, custom attributes and bots', async ({
    page,
  }) => {
    const drawer = await openDrawer(page);
    await expect(drawer.getByLabel('Prénom')).toHaveValue('Fatou');
    await expect(drawer.getByLabel('Nom', { exact: true })).toHaveValue('Ndiaye');
    await expect(drawer.getByLabel('Email')).toHaveValue('client1@exemple.sn');
    await expect(drawer.getByLabel('Ville')).toHaveValue('Thiès');
    await expect(drawer.getByLabel('Taille préférée')).toHaveValue('M');
    // An attribute with no value still gets its field, left empty; the save test below expects it
    // to be sent as an empty string.
    await expect(drawer.getByLabel('Date d’anniversaire')).toHaveValue('');
    await expect(drawer.getByRole('combobox', { name: 'Agent' })).toHaveText('Moussa Sarr');
    await expect(drawer.getByRole('switch', { name: /Chatbot IA/ })).toBeChecked();
    await expect(drawer.getByRole('switch', { name: /Bot Réponse/ })).toBeChecked();
    await expect(drawer.getByText('221771234501')).toBeVisible();
    // boundingBox gives null for an element that is not visible; the checks above have already
    // seen the drawer's content.
    const box = (await drawer.boundingBox())!;
    const width = page.viewportSize()!.width;
    // 85 % of the width may fall on a fraction of a pixel, so a gap below one pixel is accepted.
    // The next check holds the drawer against the right edge: its left side plus its width must
    // equal the page's width.
    expect(Math.abs(box.width - width * 0.85)).toBeLessThan(1);
    expect(Math.round(box.x + box.width)).toBe(width);
    await keepScreenshot(page, 'contact-drawer-light');
    await drawer.getByRole('button', { name: 'Enregistrer' }).scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'contact-drawer-light-bots');
  });

  test('applies the chosen agent, then none, with the grey notice', async ({ page, controls }) => {
    const drawer = await openDrawer(page);
    await drawer.getByRole('combobox', { name: 'Agent' }).click();
    await page.getByRole('option', { name: 'Awa Diop' }).click();
    await drawer.getByRole('button', { name: "Appliquer l'agent" }).click();
    const [assign] = await waitForRequests(controls, {
      method: 'POST',
      path: 'vendor/whatsapp/contact/chat/assign-user',
    });
    // The list shows a name, but the request carries that user's uid, here the owner's.
    expect(assign!.body).toEqual({ contactIdOrUid: 'c-demo-1', assigned_users_uid: DEMO_OWNER.uid });
    await expect(notice(page)).toHaveText('Agent assigné avec succès.');
    await expect(notice(page)).toHaveCSS('background-color', 'rgb(229, 231, 235)');

    await drawer.getByRole('combobox', { name: 'Agent' }).click();
    await page.getByRole('option', { name: 'Aucun agent' }).click();
    await drawer.getByRole('button', { name: "Appliquer l'agent" }).click();
    // The first assignment is still among the recorded requests, so the test waits for two and
    // reads the second. Choosing no agent sends the word `no_one`, not an empty value.
    const both = await waitForRequests(
      controls,
      { method: 'POST', path: 'vendor/whatsapp/contact/chat/assign-user' },
      2,
    );
    expect(both[1]!.body).toMatchObject({ assigned_users_uid: 'no_one' });
  });

  test('"Enregistrer" sends the names, the e-mail, every custom attribute and both bots', async ({
    page,
    controls,
  }) => {
    const drawer = await openDrawer(page);
    // The outer spaces must be gone from the request, which expects "Ndiaye Sow".
    await drawer.getByLabel('Nom', { exact: true }).fill('  Ndiaye Sow ');
    await drawer.getByLabel('Email').fill('');
    await drawer.getByLabel('Ville').fill('Dakar');
    await drawer.getByRole('button', { name: 'Enregistrer' }).click();
    const [save] = await waitForRequests(controls, { method: 'POST', path: UPDATE });
    // toEqual refuses missing or extra fields. The cleared e-mail goes out as an empty string, and
    // the three custom attributes are all sent though one was edited: "Dakar" is new, "M" and the
    // empty value are as loaded. The switches travel as 1, not true.
    expect(save!.body).toEqual({
      contactIdOrUid: 'c-demo-1',
      first_name: 'Fatou',
      last_name: 'Ndiaye Sow',
      email: '',
      custom_input_fields: { 'cf-demo-1': 'Dakar', 'cf-demo-2': 'M', 'cf-demo-3': '' },
      enable_ai_bot: 1,
      enable_reply_bot: 1,
    });
    await expect(notice(page)).toHaveText('Informations mises à jour avec succès.');
  });

  test('a bot flip sends the two switches alone; a refusal flips it back', async ({ page, controls }) => {
    const drawer = await openDrawer(page);
    const ai = drawer.getByRole('switch', { name: /Chatbot IA/ });
    await ai.click();
    await expect(ai).not.toBeChecked();
    const [flip] = await waitForRequests(controls, { method: 'POST', path: UPDATE });
    // Both switches are sent although one moved: the AI bot goes from 1 to 0 and the reply bot
    // keeps its 1. The exact comparison also proves that no name or e-mail goes along.
    expect(flip!.body).toEqual({ contactIdOrUid: 'c-demo-1', enable_ai_bot: 0, enable_reply_bot: 1 });
    await expect(notice(page)).toHaveText('Paramètres des bots mis à jour.');

    // Set after the first flip has been accepted, so that the refusal meets the second one alone.
    await failRoute(controls, 'POST', UPDATE, 500);
    const reply = drawer.getByRole('switch', { name: /Bot Réponse/ });
    await reply.click();
    await expect(page.getByText('Erreur lors de la mise à jour des bots.')).toBeVisible();
    // The refused switch returns to on, while the AI switch keeps its accepted off state: undoing
    // one flip must not bring back the state from before both.
    await expect(reply).toBeChecked();
    await expect(ai).not.toBeChecked();
  });

  test('details that cannot be loaded leave "Enregistrer" and the switches disabled, with no message', async ({
    page,
    controls,
  }) => {
    // The failure must be in place before the drawer opens, because opening it is what asks for
    // the details. The helper is told not to wait for them, since they will not come.
    await failRoute(controls, 'GET', DETAILS, 500);
    const drawer = await openDrawer(page, undefined, { waitForDetails: false });
    await expect(drawer.getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
    await expect(drawer.getByRole('switch', { name: /Chatbot IA/ })).toBeDisabled();
    await expect(drawer.getByRole('switch', { name: /Bot Réponse/ })).toBeDisabled();
    await expect(drawer.getByLabel('Prénom')).toHaveValue('');
    // Assigning an agent does not depend on the details, so its button stays usable.
    await expect(drawer.getByRole('button', { name: "Appliquer l'agent" })).toBeEnabled();
    await expect(page.locator('[data-kind]')).toHaveCount(0);
  });

  test('back closes the drawer, and reopening asks for the details again', async ({ page, controls }) => {
    const drawer = await openDrawer(page);
    await expect(drawer.getByLabel('Prénom')).toHaveValue('Fatou');
    await page.goBack();
    await expect(drawer).toBeHidden();
    await expect(page.getByRole('button', { name: 'Contact', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Contact', exact: true }).click();
    await expect(drawer.getByLabel('Prénom')).toHaveValue('Fatou');
    // One request per opening: the second opening does not reuse the details of the first.
    expect(await requestsTo(controls, { method: 'GET', path: DETAILS })).toHaveLength(2);
  });

  test('looks finished in the dark theme', async ({ page }) => {
    const drawer = await openDrawer(page, 'dark');
    await expect(drawer.getByLabel('Prénom')).toHaveValue('Fatou');
    await keepScreenshot(page, 'contact-drawer-dark');
    await drawer.getByRole('switch', { name: /Bot Réponse/ }).click();
    // The notice is awaited so that the screenshot is taken with the flip accepted.
    await expect(notice(page)).toHaveText('Paramètres des bots mis à jour.');
    await keepScreenshot(page, 'contact-drawer-dark-bots');
  });
});
