/*
 * Checks playback, seeking, zooming and closing in the full-screen media views, and what bubbles
 * and views show when a link is missing or answers 404. openMedia mounts three bubbles, and short
 * helpers find them in the harness it returns, while dialogs are looked up on the page. openPlayer
 * taps the video and returns once loading is over, so its callers can act on playback at once.
 * Playback is judged by the video element's own time together with the play mark, which stands for
 * the paused state. Faults are set before mounting so that the bubbles meet them too.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_MEDIA, openMediaPage, pictureOf, videoOf } from './chat/mediaPage';
import { expect, test } from './fixtures';
import { failRoute } from './helpers';
import { keepScreenshot } from './shellSupport';

// The message bubbles' media and both full-screen views, from a small page of bubbles bundled
// for these journeys and mounted over the signed-in app, until the conversation page shows them.
test.use({ viewport: { width: 390, height: 844 } });

const VIDEO = `${DEMO_MEDIA}sac-cuir.webm`;
const PICTURE = `${DEMO_MEDIA}robe-rouge.png`;

const openMedia = (page: Page, theme: 'light' | 'dark' = 'light') =>
  openMediaPage(
    page,
    [
      { uid: 'v-1', type: 'video', mediaUrl: VIDEO, message: 'Démonstration du sac en cuir' },
      { uid: 'v-2', type: 'video', mediaUrl: null },
      { uid: 'i-1', type: 'image', mediaUrl: PICTURE },
    ],
    theme,
  );

const bubble = (harness: Locator) => videoOf(harness, 'v-1');
const picture = (harness: Locator) => pictureOf(harness, 'i-1');
/**
 * Calls the back handler that the mounted page exposes as a global. The cast is there because
 * TypeScript knows no such property on globalThis.
 */
const back = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { mediaBack: { press(): void } }).mediaBack.press());
/**
 * One reading in seconds, not a wait: callers poll it to see progress and compare two readings to
 * see a pause.
 */
const timeOf = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime);

/**
 * Returns locators, which are resolved at each use, so the same dialog value can later be used to
 * check that the view has closed.
 */
async function openPlayer(page: Page, harness: Locator) {
  await bubble(harness).click();
  const dialog = page.getByRole('dialog', { name: 'Vidéo' });
  await expect(dialog).toBeVisible();
  const video = dialog.locator('video');
  await expect(dialog.getByRole('status', { name: 'Chargement de la vidéo' })).toBeHidden();
  return { dialog, video };
}

test('the bubble shows a frame; the dialog plays, pauses and resumes on taps; back releases it', async ({
  page,
}) => {
  const harness = await openMedia(page);
  await expect(bubble(harness)).toHaveAttribute('data-video-status', 'ready');
  const preview = bubble(harness).locator('video');
  // A readyState of 2 or more means that a frame can be drawn, and the width of 160 that the file
  // was really decoded. Comparing one array shows all three values if any is off.
  expect(
    await preview.evaluate((v: HTMLVideoElement) => [v.readyState >= 2, v.paused, v.videoWidth]),
  ).toEqual([true, true, 160]);

  const { dialog, video } = await openPlayer(page, harness);
  // Nothing was tapped since the dialog opened, so time passing 0.2 s means that playback started
  // by itself.
  await expect.poll(() => timeOf(video)).toBeGreaterThan(0.2);
  await expect(dialog.getByTestId('video-play-mark')).toBeHidden();

  await video.click();
  await expect(dialog.getByTestId('video-play-mark')).toBeVisible();
  const pausedAt = await timeOf(video);
  // A running video would move on by about 0.4 s in this wait, so an unchanged time proves the
  // pause and not just the mark.
  await page.waitForTimeout(400);
  expect(await timeOf(video)).toBe(pausedAt);

  await video.click();
  await expect(dialog.getByTestId('video-play-mark')).toBeHidden();
  await expect.poll(() => timeOf(video)).toBeGreaterThan(pausedAt);

  await back(page);
  await expect(dialog).toBeHidden();
  // The one video left is the bubble's preview: the dialog's element is out of the page, not
  // merely hidden.
  await expect(page.locator('video')).toHaveCount(1);
  // The preview was never played.
  expect(await preview.evaluate((v: HTMLVideoElement) => v.paused && v.currentTime === 0)).toBe(true);
});

test('dragging the progress bar to its middle moves the video there', async ({ page }) => {
  const harness = await openMedia(page);
  const { dialog, video } = await openPlayer(page, harness);
  // Paused first, so that the time read after the drag comes from the drag alone and not from
  // playback running on.
  await video.click();
  await expect(dialog.getByTestId('video-play-mark')).toBeVisible();
  const bar = dialog.getByRole('slider', { name: 'Position de lecture' });
  const box = (await bar.boundingBox())!;
  // The pointer travels 3 px above the slider's lower edge, within its box. The height stays the
  // same through the whole drag.
  const y = box.y + box.height - 3;
  await page.mouse.move(box.x + 4, y);
  await page.mouse.down();
  // Steps split each move into several pointer events, so the bar sees a drag passing through 30%
  // on its way to the middle instead of one jump.
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 3 });
  await page.mouse.move(box.x + box.width / 2, y, { steps: 3 });
  await page.mouse.up();
  const at = await timeOf(video);
  // The middle is expected at 1.5 s, with 0.15 s allowed on either side for pixel positions that
  // do not fall on an exact time.
  expect(at).toBeGreaterThan(1.35);
  expect(at).toBeLessThan(1.65);
  // Paused before the drag, paused after it.
  await expect(dialog.getByTestId('video-play-mark')).toBeVisible();
});

test('a video answering 404: the broken mark in the bubble, the spinner in the dialog, and the close button', async ({
  page,
  controls,
}) => {
  await failRoute(controls, 'GET', VIDEO, 404, { times: 'always' });
  const harness = await openMedia(page);
  await expect(bubble(harness).getByTestId('video-broken')).toBeVisible();
  await bubble(harness).click();
  const dialog = page.getByRole('dialog', { name: 'Vidéo' });
  const spinner = dialog.getByRole('status', { name: 'Chargement de la vidéo' });
  await expect(spinner).toBeVisible();
  // The spinner is checked again after 800 ms, because one that vanished when the request failed
  // would have passed the first check.
  await page.waitForTimeout(800);
  await expect(spinner).toBeVisible();
  // The spinner does not end here, so the view has to be closable while it still shows.
  await dialog.getByRole('button', { name: 'Fermer' }).click();
  await expect(dialog).toBeHidden();
});

test('a picture answering 404: "Image indisponible" in the bubble, the text in the dialog, and its close button', async ({
  page,
  controls,
}) => {
  await failRoute(controls, 'GET', PICTURE, 404, { times: 'always' });
  const harness = await openMedia(page);
  await expect(picture(harness).getByText('Image indisponible')).toBeVisible();
  // A bubble whose picture failed still opens its view, which reports the failure in its own
  // words.
  await picture(harness).click();
  const dialog = page.getByRole('dialog', { name: 'Image' });
  await expect(dialog.getByText("Impossible de charger l'image")).toBeVisible();
  await dialog.getByRole('button', { name: 'Fermer' }).click();
  await expect(dialog).toBeHidden();
});

test('the wheel over a picture zooms it in; a tap outside closes the dialog', async ({ page }) => {
  const harness = await openMedia(page);
  await picture(harness).click();
  const dialog = page.getByRole('dialog', { name: 'Image' });
  const shown = dialog.locator('img');
  await expect(shown).toBeVisible();
  const before = (await shown.boundingBox())!;
  // Fitted whole: the full width the dialog allows, square as the picture is.
  expect(Math.round(before.width)).toBe(390 - 24);
  // Both sides are rounded because a bounding box can hold fractions; 390 - 24 makes the expected
  // side 366.
  expect(Math.round(before.height)).toBe(Math.round(before.width));

  // Wheel events go to whatever lies under the pointer, so it is first moved to the picture's
  // centre.
  await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
  await page.mouse.wheel(0, -400);
  // From a width of 366 the picture must grow past about 439. The poll lets the zoom take its
  // time.
  await expect.poll(async () => (await shown.boundingBox())!.width).toBeGreaterThan(before.width * 1.2);

  // Half of the 390 px width and 60 px from the top, a point beside the picture rather than on it.
  await page.mouse.click(195, 60);
  await expect(dialog).toBeHidden();
});

test('a video without a link shows that it is being processed, and a tap opens nothing', async ({ page }) => {
  const harness = await openMedia(page);
  const processing = harness.locator('[data-uid="v-2"]').getByText('Vidéo en cours de traitement...');
  await expect(processing).toBeVisible();
  await processing.click();
  // Gives a dialog time to appear before its absence is checked; straight after the tap the check
  // would prove little.
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

for (const theme of ['light', 'dark'] as const) {
  test(`screenshots of a video bubble and both dialogs, ${theme}`, async ({ page }) => {
    const harness = await openMedia(page, theme);
    await expect(bubble(harness)).toHaveAttribute('data-video-status', 'ready');
    await keepScreenshot(page, `media-bubble-${theme}`);

    const { dialog, video } = await openPlayer(page, harness);
    // Playback runs past 0.3 s and is then paused, so the screenshot shows a still frame from
    // within the clip.
    await expect.poll(() => timeOf(video)).toBeGreaterThan(0.3);
    await video.click();
    await expect(dialog.getByTestId('video-play-mark')).toBeVisible();
    await keepScreenshot(page, `media-video-dialog-${theme}`);
    // The video view lies over the bubbles and has to close before the picture can be tapped.
    await back(page);
    await expect(dialog).toBeHidden();

    await picture(harness).click();
    await expect(page.getByRole('dialog', { name: 'Image' }).locator('img')).toBeVisible();
    await keepScreenshot(page, `media-image-dialog-${theme}`);
  });
}
