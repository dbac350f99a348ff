/*
 * Covers the labels and the groups of the contact drawer, which save in two different ways.
 * Pressing a label chip sends the contact's label list straight away, while groups are ticked in a
 * dialog and sent when it is saved. The tests act on the drawer, wait for a request or the notice,
 * then read the chips to see whether the page kept the change or took it back. Label colours get a
 * group of their own with a replaced label list.
 */
import type { Page } from '@playwright/test';
import { drawerNotice, openContactDrawer } from './contactDrawerSupport';
import { expect, test } from './fixtures';
import { failRoute, requestsTo, waitForRequests } from './helpers';
import { keepScreenshot } from './shellSupport';

/**
 * The same path serves to find recorded requests and to make the route fail, so the two cannot
 * drift apart.
 */
const ASSIGN_LABELS = 'vendor/whatsapp/contact/chat/assign-labels';
const CREATE_LABEL = 'vendor/whatsapp/contact/create-label';

// c-demo-1 (Fatou Ndiaye) carries the labels VIP and Grossiste, and the group Clients Dakar.
const openDrawer = openContactDrawer;
const notice = drawerNotice;
/**
 * Limiting the search to this region matters because its "Créer" button has the same name as the
 * one in the dialog it opens.
 */
const labelsOf = (page: Page) =>
  page.getByRole('dialog', { name: 'Options du Contact' }).getByRole('region', { name: 'Étiquettes' });
const groupsOf = (page: Page) =>
  page
    .getByRole('dialog', { name: 'Options du Contact' })
    .getByRole('region', { name: 'Groupes de Contacts' });

test.describe('contact drawer: labels', () => {
  test('a chip is selected at once and the whole list is sent in order; a refusal takes it back', async ({
    page,
    controls,
  }) => {
    await openDrawer(page);
    const labels = labelsOf(page);
    await expect(labels.getByRole('button', { name: 'VIP' })).toHaveAttribute('aria-pressed', 'true');
    await expect(labels.getByRole('button', { name: 'Grossiste' })).toHaveAttribute('aria-pressed', 'true');
    await labels.getByRole('button', { name: 'Nouveau client' }).click();
    await expect(labels.getByRole('button', { name: 'Nouveau client' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const [sent] = await waitForRequests(controls, { method: 'POST', path: ASSIGN_LABELS });
    // The body carries the whole list and not just the new label: two labels held before plus the
    // one pressed make three ids. The comparison also fixes their order.
    expect(sent!.body).toEqual({ contactUid: 'c-demo-1', contact_labels: [1, 4, 2] });
    await labels.getByRole('button', { name: 'Nouveau client' }).scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'contact-drawer-labels-light');

    // Set after the first save, so that only the press on "Fidèle" meets the refusal.
    await failRoute(controls, 'POST', ASSIGN_LABELS, 500);
    await labels.getByRole('button', { name: 'Fidèle' }).click();
    // The chip was unpressed before the click as well, so the notice has to come first. It shows
    // that the refusal was handled before the chip's state is read.
    await expect(notice(page)).toHaveText('Erreur lors de la mise à jour des étiquettes.');
    await expect(labels.getByRole('button', { name: 'Fidèle' })).toHaveAttribute('aria-pressed', 'false');
  });

  test('a blank name is refused in the dialog; "Vert" creates a label and puts it on the contact', async ({
    page,
    controls,
  }) => {
    await openDrawer(page);
    await labelsOf(page).getByRole('button', { name: 'Créer' }).click();
    const dialog = page.getByRole('dialog', { name: 'Créer une étiquette' });
    // Three spaces are not an empty string, so this passes only if the name is trimmed before it
    // is tested.
    await dialog.getByLabel("Nom de l'étiquette").fill('   ');
    await dialog.getByRole('button', { name: 'Créer' }).click();
    await expect(notice(page)).toHaveText("Le nom de l'étiquette est obligatoire");
    await expect(dialog).toBeVisible();
    // Read after the notice has appeared, when the press on "Créer" has already been dealt with.
    expect(await requestsTo(controls, { method: 'POST', path: CREATE_LABEL })).toEqual([]);

    // Filling replaces the blank text. The spaces around the name must be gone from the request
    // below, which expects 'Livraison express'.
    await dialog.getByLabel("Nom de l'étiquette").fill('  Livraison express ');
    await dialog.getByRole('button', { name: 'Vert' }).click();
    await expect(dialog.getByRole('button', { name: 'Vert' })).toHaveAttribute('aria-pressed', 'true');
    await keepScreenshot(page, 'contact-drawer-create-label-light');
    await dialog.getByRole('button', { name: 'Créer' }).click();
    const [created] = await waitForRequests(controls, { method: 'POST', path: CREATE_LABEL });
    // "Vert" travels as the background colour #10B981, with white text beside it.
    expect(created!.body).toEqual({ title: 'Livraison express', text_color: '#FFFFFF', bg_color: '#10B981' });
    const chip = labelsOf(page).getByRole('button', { name: 'Livraison express' });
    // Nobody presses the new chip: creating the label is enough to have it selected on the
    // contact.
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Étiquette créée et assignée !')).toBeVisible();
  });
});

test.describe('contact drawer: labels with odd colours', () => {
  // Three ways of writing a colour: three hex digits, a CSS name and eight hex digits. '#F00'
  // doubles each digit to FF0000 and is expected as rgb(255, 0, 0), whereas 'red' is not hex and
  // falls back to rgb(100, 116, 139). The eight-digit one is captured in the screenshot.
  test.use({
    seed: {
      seed: {
        contactLabels: [
          { id: 1, uid: 'l-1', title: 'Court', bgColor: '#F00' },
          { id: 2, uid: 'l-2', title: 'Nommée', bgColor: 'red' },
          { id: 3, uid: 'l-3', title: 'Transparente', bgColor: '#8010B981' },
        ],
      },
    },
  });

  test('each is drawn, the unreadable one in slate', async ({ page }) => {
    await openDrawer(page, 'dark');
    const labels = labelsOf(page);
    // c-demo-1 carries label 1.
    await expect(labels.getByRole('button', { name: 'Court' })).toHaveCSS(
      'border-top-color',
      'rgb(255, 0, 0)',
    );
    // "Court" is selected from the start; this press brings "Nommée" to the same state before its
    // border is read.
    await labels.getByRole('button', { name: 'Nommée' }).click();
    await expect(labels.getByRole('button', { name: 'Nommée' })).toHaveCSS(
      'border-top-color',
      'rgb(100, 116, 139)',
    );
    await labels.scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'contact-drawer-labels-dark');
    await labels.getByRole('button', { name: 'Créer' }).click();
    const dialog = page.getByRole('dialog', { name: 'Créer une étiquette' });
    await dialog.getByRole('button', { name: 'Rose' }).click();
    await expect(dialog.getByRole('button', { name: 'Rose' })).toHaveAttribute('aria-pressed', 'true');
    // Choosing one colour leaves the other unpressed.
    await expect(dialog.getByRole('button', { name: 'Bleu' })).toHaveAttribute('aria-pressed', 'false');
    await keepScreenshot(page, 'contact-drawer-create-label-dark');
  });
});

test.describe('contact drawer: groups', () => {
  test('ticking one group and unticking another assigns, then unassigns', async ({ page, controls }) => {
    await openDrawer(page);
    const groups = groupsOf(page);
    await expect(groups.getByText('Clients Dakar')).toBeVisible();
    await groups.getByRole('button', { name: 'Gérer' }).click();
    const dialog = page.getByRole('dialog', { name: 'Gérer les groupes' });
    // check and uncheck aim at a state instead of toggling, so they do the right thing whatever
    // the box showed before.
    await dialog.getByRole('checkbox', { name: 'Grossistes' }).check();
    await dialog.getByRole('checkbox', { name: 'Clients Dakar' }).uncheck();
    await keepScreenshot(page, 'contact-drawer-groups-dialog-light');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(notice(page)).toHaveText('Groupes mis à jour avec succès');
    // The optional 'un' lets one pattern catch both calls in the order they were recorded.
    const sent = await requestsTo(controls, {
      method: 'POST',
      path: /\/vendor\/contact\/(un)?assign-groups$/,
    });
    expect(sent.map((r) => r.path.replace(/.*\//, ''))).toEqual(['assign-groups', 'unassign-groups']);
    // Just the differences are sent: the ticked group g-demo-2 in the first call, the unticked
    // g-demo-1 in the second. toMatchObject tolerates extra fields in the body but still compares
    // the arrays in full, so an unchanged group would be noticed.
    expect(sent[0]!.body).toMatchObject({ contacts_uid: ['c-demo-1'], groups_uid: ['g-demo-2'] });
    expect(sent[1]!.body).toMatchObject({ contacts_uid: ['c-demo-1'], groups_uid: ['g-demo-1'] });
    await expect(groups.getByText('Grossistes')).toBeVisible();
    await expect(groups.getByText('Clients Dakar')).toBeHidden();
  });

  test('saving without a change sends nothing and says it went well', async ({ page, controls }) => {
    await openDrawer(page);
    await groupsOf(page).getByRole('button', { name: 'Gérer' }).click();
    await page
      .getByRole('dialog', { name: 'Gérer les groupes' })
      .getByRole('button', { name: 'Enregistrer' })
      .click();
    await expect(notice(page)).toHaveText('Groupes mis à jour avec succès');
    // Without a slash before it, 'assign-groups' also matches the end of 'unassign-groups', so
    // this rules out both calls.
    expect(await requestsTo(controls, { method: 'POST', path: /assign-groups$/ })).toEqual([]);
  });

  test('a refused unassign says so, and the chips show the group that was assigned', async ({
    page,
    controls,
  }) => {
    // Can be set before the drawer opens because this route is not used until the groups are
    // saved.
    await failRoute(controls, 'POST', 'vendor/contact/unassign-groups', 500);
    await openDrawer(page, 'dark');
    await groupsOf(page).getByRole('button', { name: 'Gérer' }).click();
    const dialog = page.getByRole('dialog', { name: 'Gérer les groupes' });
    await dialog.getByRole('checkbox', { name: 'Grossistes' }).check();
    await dialog.getByRole('checkbox', { name: 'Clients Dakar' }).uncheck();
    await keepScreenshot(page, 'contact-drawer-groups-dialog-dark');
    await dialog.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(notice(page)).toHaveText('Erreur lors de la mise à jour des groupes');
    // The assign call goes first and succeeds, so "Grossistes" is gained. The unassign call is the
    // refused one, so "Clients Dakar" stays: the chips follow what the backend accepted, not what
    // was ticked.
    await expect(groupsOf(page).getByText('Grossistes')).toBeVisible();
    await expect(groupsOf(page).getByText('Clients Dakar')).toBeVisible();
  });
});
