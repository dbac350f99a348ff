// Opening the page of bubbles that the media journeys use, over the signed-in app.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { addTestScript, bundleProbe } from '../probeBundle';
import { signIn } from '../session';
import type { MediaHarnessOptions } from './MediaViewerHarness';

export const DEMO_MEDIA = '/api/media/demo/';

let harnessCode: Promise<string> | null = null;

/** Signs in, then covers the app with bubbles of these messages; links starting with "/" are the stand-in's. */
export async function openMediaPage(
  page: Page,
  messages: MediaHarnessOptions['messages'],
  theme: 'light' | 'dark' = 'light',
): Promise<Locator> {
  harnessCode ??= bundleProbe('mediaHarness', { mountMediaHarness: '../e2e/chat/MediaViewerHarness.tsx' });
  await signIn(page, 'owner', theme);
  await expect(page.getByRole('tab', { name: 'Discussions' })).toBeVisible();
  await addTestScript(page, 'mediaHarness', await harnessCode);
  const origin = new URL(page.url()).origin;
  const absolute = messages.map((m) => ({
    ...m,
    mediaUrl: m.mediaUrl?.startsWith('/') ? `${origin}${m.mediaUrl}` : m.mediaUrl,
  }));
  await page.evaluate(
    ({ brightness, list }) =>
      (
        globalThis as unknown as { mediaHarness: { mountMediaHarness(o: unknown): void } }
      ).mediaHarness.mountMediaHarness({ brightness, messages: list }),
    { brightness: theme, list: absolute },
  );
  return page.locator('#media-harness');
}

/** The picture of a bubble, and its video. */
export const pictureOf = (harness: Locator, uid: string) =>
  harness.locator(`[data-uid="${uid}"]`).getByRole('button', { name: "Ouvrir l'image" });
export const videoOf = (harness: Locator, uid: string) =>
  harness.locator(`[data-uid="${uid}"]`).getByRole('button', { name: 'Ouvrir la vidéo' });
