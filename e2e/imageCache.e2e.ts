// The worker keeps the pictures a conversation showed. This journey allows service workers,
// which the others block.
import type { Page } from '@playwright/test';
import { DEMO_MEDIA_PATH } from '../dev-backend/data/conversationData';
import { minutesBefore, SEED_NOW } from '../dev-backend/data/seed';
import { expect, test } from './fixtures';
import { WORKERS_ALLOWED } from './helpers';
import { signIn } from './session';

const CONTACT = { id: 1, uid: 'c-photo', firstName: 'Fatou', lastName: 'Sow', waId: '221770000001' };
const PICTURE = `${DEMO_MEDIA_PATH}robe-verte.png`;

test.use({
  ...WORKERS_ALLOWED,
  seed: {
    now: SEED_NOW,
    seed: {
      contacts: [CONTACT],
      messages: [
        {
          id: 1,
          uid: 'p-1',
          contactUid: CONTACT.uid,
          message: 'La robe verte',
          isIncoming: true,
          type: 'image',
          mediaUrl: PICTURE,
          status: 'received',
          createdAt: minutesBefore(5),
          readAt: minutesBefore(1),
        },
      ],
    },
  },
});

/**
 * The image element can exist before its file arrives or after it fails. `naturalWidth` stays 0
 * until the picture has really loaded, so the poll waits for that.
 */
async function showPicture(page: Page) {
  await page.getByRole('tab', { name: 'Discussions' }).click();
  await page.locator(`[role="tabpanel"][data-tab="1"] [data-uid="${CONTACT.uid}"]`).click();
  const img = page.locator('[data-screen="chat"]').getByRole('img', { name: 'Image' });
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
}

const keptLinks = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('bravilo-images-v1');
    return (await cache.keys()).map((r) => new URL(r.url).pathname);
  });

test('once a picture has shown, the worker keeps its link and shows it again without asking the stand-in', async ({
  page,
  controls,
}) => {
  await signIn(page);
  await expect(page.getByRole('tab', { name: 'Discussions' })).toBeVisible();
  // `ready` resolves to a registration, which cannot be passed back from the page, hence the
  // mapping to undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page loaded before the worker was active may have no controller; after this reload its
  // requests go through the worker, which the next poll confirms.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
    .toMatch(/\/sw\.js$/);
  await expect(page.getByRole('tab', { name: 'Discussions' })).toBeVisible();

  await showPicture(page);
  // Polled because the picture can show before the worker has finished storing it. Reloading
  // earlier could send a second request.
  await expect.poll(() => keptLinks(page)).toEqual([PICTURE]);

  // Drops the first view's request from the log, so the final empty list speaks for the second
  // view alone.
  await controls.clearRequests();
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Discussions' })).toBeVisible();
  await showPicture(page);
  expect(await controls.requests({ method: 'GET', path: PICTURE })).toEqual([]);
});
