// Opening a tile of a conversation's attachment sheet, as a person would, for the journeys of the
// sheets it opens.
import { expect, type Locator, type Page } from '@playwright/test';
import type { ResetOptions } from './helpers';
import { signIn } from './session';

/** The contact whose conversation these journeys open, as the demo data names it. */
export const DEMO_CUSTOMER = { uid: 'c-demo-1', name: 'Fatou Ndiaye' } as const;

/** The chat data the conversation of c-demo-1 is loaded from. */
export const DEMO_CUSTOMER_CHAT = `vendor/whatsapp/contact/chat-data/${DEMO_CUSTOMER.uid}/append`;

/**
 * The demo data, but for its messages: c-demo-1 wrote a few minutes ago, so that the 24-hour
 * window is open and the conversation offers its input bar. `tables` replace more demo ones.
 */
export function customerJustWrote(tables: Readonly<Record<string, unknown>> = {}): ResetOptions {
  // Real times: the window is reckoned on the phone's clock.
  const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
  return {
    seed: {
      ...tables,
      messages: [
        {
          id: 1,
          uid: 'm-1',
          contactUid: DEMO_CUSTOMER.uid,
          message: 'Bonjour, je voudrais passer commande.',
          isIncoming: true,
          createdAt: minutesAgo(5),
          readAt: minutesAgo(4),
        },
      ],
    },
  };
}

export const chatScreen = (page: Page): Locator => page.locator('[data-screen="chat"]');

/**
 * Signs in as the owner, opens the conversation of c-demo-1 from "Discussions", then the clip
 * and the tile named `tile` ("Produit", "Commande").
 */
export async function openAttachmentTile(page: Page, tile: string, theme?: 'light' | 'dark'): Promise<void> {
  await signIn(page, 'owner', theme);
  await page.getByRole('tab', { name: 'Discussions' }).click();
  await page.locator(`[role="tabpanel"][data-tab="1"] [data-uid="${DEMO_CUSTOMER.uid}"]`).click();
  await expect(chatScreen(page)).toBeVisible();
  await page.getByRole('button', { name: 'Joindre un fichier' }).click();
  const sheet = page.getByRole('dialog', { name: 'Partager du contenu' });
  await sheet.getByRole('button', { name: tile, exact: true }).click();
  await expect(sheet).toBeHidden();
}
