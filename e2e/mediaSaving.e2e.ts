import type { Locator, Page } from '@playwright/test';
import { DEMO_MEDIA, openMediaPage, pictureOf, videoOf } from './chat/mediaPage';
import { expect, test } from './fixtures';
import { failRoute } from './helpers';
import { keepScreenshot } from './shellSupport';

// "Télécharger" and "Partager" in the full-screen views, from the page of bubbles the media
// journeys share, the page's clock fixed so that saved names can be read.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Milliseconds since the epoch. The same digits come back in the saved names, so a picture becomes
 * bravilo_1718000000000.png.
 */
const NOW = 1718000000000;
const PICTURE = `${DEMO_MEDIA}robe-rouge.png`;
const VIDEO = `${DEMO_MEDIA}sac-cuir.webm`;
/**
 * The link ends in .png although its bubble is a document, so it opens in the picture view and
 * still counts as a file when saved.
 */
const DOCUMENT = `${DEMO_MEDIA}bon-de-commande.png`;

/**
 * The clock is set before the bubbles are mounted. setFixedTime holds only the date still; timers
 * keep running, so notices and delays work as usual.
 */
async function open(page: Page, theme: 'light' | 'dark' = 'light') {
  await page.clock.setFixedTime(NOW);
  return openMediaPage(
    page,
    [
      { uid: 'i-1', type: 'image', mediaUrl: PICTURE },
      { uid: 'v-1', type: 'video', mediaUrl: VIDEO },
      { uid: 'd-1', type: 'document', mediaUrl: DOCUMENT, message: 'Bon-de-commande.png' },
    ],
    theme,
  );
}

/**
 * The options button is looked up inside the dialog, the menu and its entries on the whole page.
 * Waiting for the menu to go keeps a following call from meeting one that is still closing.
 */
async function choose(page: Page, dialog: Locator, entry: 'Télécharger' | 'Partager') {
  await dialog.getByRole('button', { name: 'Options du média' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  await expect(page.getByRole('menu')).toBeHidden();
}

async function download(page: Page, dialog: Locator): Promise<string> {
  // The wait starts before the tap and is not awaited yet: started afterwards it could miss the
  // download, and awaited here it would block the tap that causes it.
  const saved = page.waitForEvent('download');
  await choose(page, dialog, 'Télécharger');
  return (await saved).suggestedFilename();
}

// Under the open view, which hides the page from assistive technology, as a dialog does.
const notice = (page: Page) => page.getByTestId('chat-notice');
const imageDialog = (page: Page) => page.getByRole('dialog', { name: 'Image' });
const videoDialog = (page: Page) => page.getByRole('dialog', { name: 'Vidéo' });

test('"Télécharger" saves a picture and the demo video under the time, to the gallery', async ({ page }) => {
  const harness = await open(page);
  await pictureOf(harness, 'i-1').click();
  expect(await download(page, imageDialog(page))).toBe(`bravilo_${NOW}.png`);
  await expect(notice(page)).toHaveText('Enregistré dans la galerie');
  await page.keyboard.press('Escape');
  // The picture view covers the bubbles, so it has to be gone before the video is tapped.
  await expect(imageDialog(page)).toBeHidden();

  await videoOf(harness, 'v-1').click();
  expect(await download(page, videoDialog(page))).toBe(`bravilo_${NOW}.webm`);
  // Both saves end with the same text. The count of 2 proves that the video raised a notice of its
  // own and the picture's was not simply still there.
  await expect(notice(page)).toHaveAttribute('data-count', '2');
  await expect(notice(page)).toHaveText('Enregistré dans la galerie');
});

test('a document whose link is a picture is saved as a file from its full view', async ({ page }) => {
  const harness = await open(page);
  await pictureOf(harness, 'd-1').click();
  expect(await download(page, imageDialog(page))).toBe(`bravilo_${NOW}.png`);
  // The view is the same as for a picture; the bubble's type is what changes the notice from the
  // gallery to a file.
  await expect(notice(page)).toHaveText('Fichier enregistré');
});

test('a second "Télécharger" of one picture downloads nothing again', async ({ page, controls }) => {
  const harness = await open(page);
  await pictureOf(harness, 'i-1').click();
  await download(page, imageDialog(page));
  await expect(notice(page)).toHaveText('Enregistré dans la galerie');
  // Counts the picture's GETs recorded so far. The first reading comes after the first save, so
  // loads by the bubble, the view and that save are all in it, and only a new request can change
  // it.
  const gets = async () =>
    (await controls.requests({ method: 'GET', path: 'media/demo/robe-rouge.png' })).length;
  const before = await gets();
  expect(await download(page, imageDialog(page))).toBe(`bravilo_${NOW}.png`);
  await expect(notice(page)).toHaveAttribute('data-count', '2');
  expect(await gets()).toBe(before);
});

test('a video answering 404: "Échec du téléchargement", and the menu works again', async ({
  page,
  controls,
}) => {
  // Set before mounting and kept for every request, so the failure lasts until clearFaults and
  // cannot be used up by the bubble's own loading.
  await failRoute(controls, 'GET', VIDEO, 404, { times: 'always' });
  const harness = await open(page);
  await videoOf(harness, 'v-1').click();
  await choose(page, videoDialog(page), 'Télécharger');
  await expect(notice(page)).toHaveText('Échec du téléchargement');
  await expect(videoDialog(page).getByRole('progressbar', { name: 'Enregistrement en cours' })).toBeHidden();

  await controls.clearFaults();
  expect(await download(page, videoDialog(page))).toBe(`bravilo_${NOW}.webm`);
  // The failure was notice 1 and this save is notice 2, so the retry is known to have reported its
  // own result.
  await expect(notice(page)).toHaveAttribute('data-count', '2');
  await expect(notice(page)).toHaveText('Enregistré dans la galerie');
});

/** Records the page's share calls; each stays pending until the page lets it go. */
async function recordShares(page: Page, withCanShare: boolean) {
  // An init script runs before the page's own scripts, so the app finds these functions from the
  // start. The flag travels as an argument because the function is serialised and cannot reach
  // withCanShare in the test's scope.
  await page.addInitScript((canShare) => {
    const w = window as unknown as { shares: unknown[]; endShare: () => void };
    w.shares = [];
    w.endShare = () => {};
    const nav = navigator as unknown as Record<string, unknown>;
    // An own property on navigator hides the built-in one. With the flag set, data holding one
    // file gives 1 > 0, true, and data with text alone gives 0 > 0, false; without it the page
    // sees canShare as undefined.
    Object.defineProperty(nav, 'canShare', {
      configurable: true,
      value: canShare ? (data: { files?: File[] }) => (data.files?.length ?? 0) > 0 : undefined,
    });
    Object.defineProperty(nav, 'share', {
      configurable: true,
      value: (data: { files?: File[]; text?: string }) => {
        // Names and types are kept instead of the File objects, as they must travel back to the
        // test as plain data. The keys show whether text was handed over beside the files.
        w.shares.push({ keys: Object.keys(data), files: (data.files ?? []).map((f) => [f.name, f.type]) });
        return new Promise<void>((resolve) => {
          // Each call replaces the resolver, so end settles the latest share only. Before any
          // share it is an empty function and calling it does nothing.
          w.endShare = resolve;
        });
      },
    });
  }, withCanShare);
  return {
    calls: () => page.evaluate(() => (window as unknown as { shares: unknown[] }).shares),
    end: () => page.evaluate(() => (window as unknown as { endShare: () => void }).endShare()),
  };
}

test('"Partager" hands one file without text; a second choice while it is open shares nothing more', async ({
  page,
}) => {
  const shares = await recordShares(page, true);
  const harness = await open(page);
  await pictureOf(harness, 'i-1').click();
  const dialog = imageDialog(page);
  await choose(page, dialog, 'Partager');
  // The share call may follow the tap with a delay, hence the poll. The exact match also rules out
  // a text key and a second file.
  await expect
    .poll(shares.calls)
    .toEqual([{ keys: ['files'], files: [[`bravilo_${NOW}.png`, 'image/png']] }]);
  const spinner = dialog.getByRole('progressbar', { name: 'Enregistrement en cours' });
  await expect(spinner).toBeVisible();

  await choose(page, dialog, 'Partager');
  // The first share is still pending here. A call that should not come cannot be waited for, so a
  // second one gets 300 ms to show up before the count is checked.
  await page.waitForTimeout(300);
  expect(await shares.calls()).toHaveLength(1);
  await shares.end();
  await expect(spinner).toBeHidden();
  // A finished share ends the spinner without raising a notice, unlike a save.
  await expect(notice(page)).toBeHidden();
});

test('"Partager" where the browser cannot share files says "Échec du téléchargement"', async ({ page }) => {
  // The share function itself is still present and recording, so the empty list at the end proves
  // it was not called at all.
  const shares = await recordShares(page, false);
  const harness = await open(page);
  await pictureOf(harness, 'i-1').click();
  await choose(page, imageDialog(page), 'Partager');
  await expect(notice(page)).toHaveText('Échec du téléchargement');
  expect(await shares.calls()).toEqual([]);
});

for (const theme of ['light', 'dark'] as const) {
  test(`screenshots of the open menu in both views, ${theme}`, async ({ page }) => {
    const harness = await open(page, theme);
    await pictureOf(harness, 'i-1').click();
    await expect(imageDialog(page).locator('img')).toBeVisible();
    await imageDialog(page).getByRole('button', { name: 'Options du média' }).click();
    await expect(page.getByRole('menuitem', { name: 'Partager' })).toBeVisible();
    await keepScreenshot(page, `media-menu-image-${theme}`);
    // Escape is pressed twice: the first closes the menu alone, the second the view. Waiting
    // between them keeps both from reaching the menu.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(imageDialog(page)).toBeHidden();

    await videoOf(harness, 'v-1').click();
    const video = videoDialog(page);
    await expect(video.getByRole('status', { name: 'Chargement de la vidéo' })).toBeHidden();
    // The tap pauses the video once loading is over, and the play mark confirms it, so the
    // screenshot shows a still frame behind the menu.
    await video.locator('video').click();
    await expect(video.getByTestId('video-play-mark')).toBeVisible();
    await video.getByRole('button', { name: 'Options du média' }).click();
    await expect(page.getByRole('menuitem', { name: 'Télécharger' })).toBeVisible();
    await keepScreenshot(page, `media-menu-video-${theme}`);
  });
}
