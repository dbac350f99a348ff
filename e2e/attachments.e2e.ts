/*
 * Drives the attachment sheet of one seeded conversation in a phone-sized page. A test opens the
 * conversation, then the sheet, and taps a tile; for a media tile the file is handed to the
 * browser's chooser, after which the app uploads it and sends the message. What the person sees is
 * read from bubbles and status texts, what went over the wire from the requests the dev backend
 * recorded. Routes are slowed or failed through `controls` before a file is picked, since the
 * upload starts by itself once the chooser is answered.
 */
import type { Page } from '@playwright/test';
import type { DevBackendControls } from '../dev-backend/testClient';
import { oneConversation, openConversation as openWith } from './composerSupport';
import { expect, test } from './fixtures';
import { failRoute, stallRoute, waitForRequests } from './helpers';
import { keepScreenshot } from './shellSupport';

/**
 * Where a file picked under "Doc" goes up. The same path is used to slow or fail the route and to
 * read back what it received.
 */
const UPLOAD_DOCUMENT = 'media/upload-temp-media/whatsapp_document';
/**
 * Takes any kind in its last segment. A picture would not go up under the document path, so
 * counting there would give zero even if the picture had been uploaded.
 */
const UPLOADS = 'media/upload-temp-media/:kind';
const SEND_MEDIA = 'vendor/whatsapp/contact/chat/send-media';
const CHAT = 'vendor/whatsapp/contact/chat-data/c-1/append';

/**
 * Both the seeded message and the text handed to `openWith`, so the two must stay the same string.
 */
const FIRST = 'Bonjour, vous avez reçu le devis ?';

test.use({ seed: oneConversation(FIRST), viewport: { width: 390, height: 844 } });

const chatScreen = (page: Page) => page.locator('[data-screen="chat"]');
const sheetOf = (page: Page) => page.getByRole('dialog', { name: 'Partager du contenu' });
/**
 * The text must match whole, so a bubble that merely contains the file name in a longer sentence
 * is not counted.
 */
const bubbles = (page: Page, text: string) =>
  page.getByTestId('message-bubble').filter({ has: page.getByText(text, { exact: true }) });

async function openConversation(page: Page, theme?: 'light' | 'dark') {
  await openWith(page, FIRST, theme);
}

async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Joindre un fichier' }).click();
  const sheet = sheetOf(page);
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Taps a media tile and answers its chooser with one file of `size` bytes. */
async function sendFile(page: Page, tile: string, file: { name: string; mimeType: string; size: number }) {
  // Leaves the sheet open with its tiles ready; the caller must already be in the conversation.
  const sheet = await openSheet(page);
  // Not awaited here: the wait has to be in place before the tap, or the event could fire with
  // nobody listening and the test would hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: tile, exact: true }).click();
  // The buffer is all zeros, so the name, the declared type and the size are what matter; nothing
  // here can test a check of the file's content.
  await (await chooser).setFiles({
    name: file.name,
    mimeType: file.mimeType,
    buffer: Buffer.alloc(file.size),
  });
}

const DEVIS = {
  name: 'devis.docx',
  mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  size: 2_000_000,
};

/**
 * Reads the count at once without waiting, so call it after the page has shown the outcome.
 */
const uploads = async (controls: DevBackendControls) =>
  (await controls.requests({ method: 'POST', path: UPLOADS })).length;

test('"Doc" opens a chooser of office files and texts, in the same tap that closes the sheet', async ({
  page,
}) => {
  await openConversation(page);
  const sheet = await openSheet(page);
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Doc', exact: true }).click();
  const input = (await chooser).element();
  // Compared as one string: adding, removing or reordering an extension in the app must be matched
  // here.
  expect(await input.getAttribute('accept')).toBe('.pdf,.doc,.docx,.xls,.xlsx,.txt,.csv');
  // A `capture` attribute would ask a phone for its camera instead of its files.
  expect(await input.getAttribute('capture')).toBeNull();
  expect((await chooser).isMultiple()).toBe(false);
  await expect(sheet).toBeHidden();
});

test('a document goes up under its name, then is sent; its bubble shows the spinner, then the clock', async ({
  page,
  controls,
}) => {
  await openConversation(page);
  // Both routes are held for 1.5 seconds, and before the file is picked, so that the spinner and
  // the clock stay on screen long enough to be observed. Without the delay a fast local answer
  // could remove them between two looks.
  await stallRoute(controls, 'POST', UPLOAD_DOCUMENT, { delayMs: 1500 });
  await stallRoute(controls, 'POST', SEND_MEDIA, { delayMs: 1500 });
  await sendFile(page, 'Doc', DEVIS);
  const bubble = bubbles(page, 'devis.docx');
  await expect(bubble.getByRole('progressbar', { name: 'Envoi du fichier' })).toBeVisible();
  await expect(bubble.getByRole('img', { name: "En cours d'envoi" })).toBeVisible();
  await expect(page.getByText('devis.docx envoyé avec succès')).toBeVisible();

  const [upload] = await waitForRequests(controls, { method: 'POST', path: UPLOAD_DOCUMENT });
  // `toEqual` on a one-element array also proves that the form carried a single part, with the
  // full 2,000,000 bytes.
  expect(upload?.multipart).toEqual([
    expect.objectContaining({ name: 'filepond', filename: 'devis.docx', size: 2_000_000 }),
  ]);
  const [sent] = await waitForRequests(controls, { method: 'POST', path: SEND_MEDIA });
  // `toMatchObject` lets the body carry further fields. `raw_upload_data` is JSON in a string, so
  // it is compared character by character, spacing included.
  expect(sent?.body).toMatchObject({
    contact_uid: 'c-1',
    media_type: 'document',
    caption: '',
    raw_upload_data: '{"original_filename":"devis.docx"}',
    // The name the temporary store gave it.
    uploaded_media_file_name: expect.stringMatching(/^\d+-[0-9a-f]+\.docx$/),
  });
  // The stored copy takes the bubble's place at a later load.
  await expect(bubbles(page, 'devis.docx')).toHaveCount(1);
});

// Two shapes of failure: an HTTP error, whose reason is the status itself, and a 200 whose body
// has `reaction: 2`, whose reason is the message inside `data`. With the second, the notice reads
// "Erreur envoi devis.docx : Type de fichier non autorisé".
test.describe('an upload that fails', () => {
  for (const [what, status, body, reason] of [
    ['with a 500', 500, undefined, 'HTTP 500'],
    [
      'with a refusal',
      200,
      { reaction: 2, data: { message: 'Type de fichier non autorisé' } },
      'Type de fichier non autorisé',
    ],
  ] as const) {
    test(`${what} says why and leaves no bubble`, async ({ page, controls }) => {
      await openConversation(page);
      await failRoute(controls, 'POST', UPLOAD_DOCUMENT, status, body ? { body } : {});
      await sendFile(page, 'Doc', DEVIS);
      await expect(chatScreen(page).getByRole('status')).toHaveText(`Erreur envoi devis.docx : ${reason}`);
      await expect(bubbles(page, 'devis.docx')).toHaveCount(0);
      // Read after the error is on screen, when the upload has ended: a failed upload must not
      // lead to a send.
      expect(await controls.requests({ method: 'POST', path: SEND_MEDIA })).toEqual([]);
    });
  }
});

test('a refused send says so, drops the bubble and loads the conversation again', async ({
  page,
  controls,
}) => {
  await openConversation(page);
  await failRoute(controls, 'POST', SEND_MEDIA, 500);
  // Opening the conversation has already loaded it, so the loads so far are counted first; waiting
  // for `loads + 1` then proves a fresh one.
  const loads = (await controls.requests({ method: 'GET', path: CHAT })).length;
  await sendFile(page, 'Doc', DEVIS);
  await expect(page.getByText("Erreur lors de l'envoi de devis.docx")).toBeVisible();
  await expect(bubbles(page, 'devis.docx')).toHaveCount(0);
  await waitForRequests(controls, { method: 'GET', path: CHAT }, loads + 1);
  await expect(chatScreen(page).getByRole('progressbar', { name: 'Chargement des messages' })).toHaveCount(0);
  await expect(page.getByText(FIRST)).toBeVisible();
});

test('a picture over 5 Mo is refused before anything goes up', async ({ page, controls }) => {
  await openConversation(page);
  await sendFile(page, 'Image', { name: 'robe.jpg', mimeType: 'image/jpeg', size: 6_000_000 });
  // The size is shown in units of 1024 × 1024 bytes: 6,000,000 / 1,048,576 = 5.72, written "5.7
  // Mo".
  await expect(chatScreen(page).getByRole('status')).toHaveText(
    'Fichier trop volumineux (5.7 Mo). WhatsApp limite les images à 5 Mo.',
  );
  await expect(bubbles(page, 'robe.jpg')).toHaveCount(0);
  expect(await uploads(controls)).toBe(0);
});

test.describe('a contact without a name', () => {
  const { seed } = oneConversation(FIRST);
  // Replaces the seeded contact under the same uid, so the conversation still belongs to it. With
  // both names empty, the number is what remains to show.
  const contacts = [{ id: 1, uid: 'c-1', firstName: '', lastName: '', waId: '221771000001' }];
  test.use({ seed: { seed: { ...seed, contacts } } });

  test('"Commande" names the customer by the phone, "Produit" opens the picker, back closes each', async ({
    page,
  }) => {
    await openConversation(page);
    await (await openSheet(page)).getByRole('button', { name: 'Commande' }).click();
    const order = page.getByRole('dialog', { name: 'Enregistrer une commande' });
    await expect(order.getByText('Client: 221771000001')).toBeVisible();
    // Going back must close the dialog alone; the chat screen is checked next because one step too
    // many would leave the conversation.
    await page.goBack();
    await expect(order).toBeHidden();
    await expect(chatScreen(page)).toBeVisible();

    await (await openSheet(page)).getByRole('button', { name: 'Produit' }).click();
    const picker = page.getByRole('dialog', { name: 'Sélectionner un produit' });
    await expect(picker.getByText('Sélectionner un produit')).toBeVisible();
    await page.goBack();
    await expect(picker).toBeHidden();
    await expect(chatScreen(page)).toBeVisible();
  });
});

for (const theme of ['light', 'dark'] as const) {
  test(`the attachment sheet in the ${theme} theme`, async ({ page }) => {
    await openConversation(page, theme);
    const sheet = await openSheet(page);
    await expect(sheet.getByRole('button', { name: 'Commande' })).toBeVisible();
    await keepScreenshot(page, `attachment-sheet-${theme}`);
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(chatScreen(page)).toBeVisible();
  });
}
