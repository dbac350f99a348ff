/*
 * Drives the update dialog against a deliberately slow file served by the test backend. Each test
 * seeds an app version pointing at that file before signing in, then starts the download from the
 * dialog. One lets it finish and checks the progress text, file name and size; the other cancels
 * midway and checks both the dialog and what the server saw.
 */
import { stat } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { signIn } from './session';

const MO = 1_048_576;

test('the installer downloads with its progress and reaches the browser as bravilo_update.apk', async ({
  page,
  controls,
}) => {
  // Three chunks of 1 MiB, 1.5 s apart, give a step at one third: 1.0 of 3.0 Mo, rounded to 33%.
  const apkUrl = controls.slowFileUrl({ name: 'bravilo.apk', size: 3 * MO, chunkSize: MO, intervalMs: 1500 });
  await controls.reset({
    seed: { appVersions: [{ version: '1.0.31', apkUrl, changeLog: 'Nouveautés du mois' }] },
  });
  await signIn(page);

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Nouveautés :')).toBeVisible();
  // Every text the page shows is kept, so a progress step that stays up only half a second is
  // still seen on a busy machine, where polling for it can miss it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as unknown as { seenTexts: string[] }).seenTexts = seen;
    new MutationObserver(() => seen.push(document.body.textContent ?? '')).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  // The wait is set up before the click and awaited later, so the download event can't slip by
  // while the progress is being checked.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Installer la mise à jour' }).click();
  await expect(dialog.getByText('Mise à jour en cours...')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as { seenTexts: string[] }).seenTexts.join('\n')))
    .toContain('1.0 Mo / 3.0 Mo (33%)');
  const file = await download;
  expect(file.suggestedFilename()).toBe('bravilo_update.apk');
  // `path()` waits for the download to finish, so the size measured is that of the whole file.
  const { size } = await stat(await file.path());
  expect(size).toBe(3 * MO);
  await expect(dialog).toBeHidden();
});

test('"Annuler" stops the download and the offer comes back with the error', async ({ page, controls }) => {
  // 32 MiB in 256 KiB chunks is 128 chunks; at 200 ms each that takes about 25 s, ample time to
  // press the cancel button midway.
  const apkUrl = controls.slowFileUrl({ size: 32 * MO, chunkSize: 256 * 1024, intervalMs: 200 });
  await controls.reset({ seed: { appVersions: [{ version: '1.0.31', apkUrl }] } });
  await signIn(page);

  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Installer la mise à jour' }).click();
  await expect(dialog.getByText(/Mo \/ 32\.0 Mo \(\d+%\)/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Annuler' }).click();
  await expect(dialog.getByRole('alert')).toContainText('Erreur lors du téléchargement : ');
  await expect(dialog.getByRole('button', { name: 'Installer la mise à jour' })).toBeVisible();
  // Polled because the server may notice the closed connection a little after the click. The
  // one-element list also shows that the file was requested once, with no retry.
  await expect
    .poll(async () => (await controls.requests({ path: /slow-file/ })).map((r) => r.clientClosedEarly))
    .toEqual([true]);
});
