// Opening the contact drawer of a conversation, as a person would, for the drawer's journeys.
import { expect, type Locator, type Page } from '@playwright/test';
import { signIn } from './session';

/**
 * Signs in as the owner, opens the conversation of c-demo-1 (Fatou Ndiaye) from "Discussions",
 * then its "Contact" button, and waits for the details to show.
 */
export async function openContactDrawer(
  page: Page,
  theme?: 'light' | 'dark',
  { waitForDetails = true }: { waitForDetails?: boolean } = {},
): Promise<Locator> {
  await signIn(page, 'owner', theme);
  await page.getByRole('tab', { name: 'Discussions' }).click();
  await page.locator('[role="tabpanel"][data-tab="1"] [data-uid="c-demo-1"]').click();
  await page.getByRole('button', { name: 'Contact', exact: true }).click();
  const drawer = page.getByRole('dialog', { name: 'Options du Contact' });
  if (waitForDetails) await expect(drawer.getByLabel('Prénom')).toHaveValue('Fatou');
  return drawer;
}

/** The drawer's grey notice at the bottom of the screen. */
export const drawerNotice = (page: Page): Locator => page.locator('[data-kind="notice"]');
