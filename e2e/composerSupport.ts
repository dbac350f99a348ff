// The composer journeys' conversation: one contact who wrote a few minutes ago, opened from
// "Discussions" on its text field.
import { expect, type Page } from '@playwright/test';
import type { ResetOptions } from './helpers';
import { signIn } from './session';

// Real times, not a fixed clock: a pending bubble meets its stored copy by the seconds between
// the phone's send time and the backend's, so both must run on the same clock.
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/** The stand-in's data: Awa Ndiaye ("c-1") and her one message, `text`. */
export function oneConversation(text: string): ResetOptions {
  return {
    seed: {
      contacts: [{ id: 1, uid: 'c-1', firstName: 'Awa', lastName: 'Ndiaye', waId: '221771000001' }],
      messages: [
        {
          id: 1,
          uid: 'm-1',
          contactUid: 'c-1',
          message: text,
          isIncoming: true,
          createdAt: minutesAgo(5),
          readAt: minutesAgo(4),
          wamid: 'wamid.m-1',
        },
      ],
    },
  };
}

/** Signs in and opens Awa's conversation once `text` shows; gives the text field. */
export async function openConversation(page: Page, text: string, theme?: 'light' | 'dark') {
  await signIn(page, 'owner', theme);
  await page.getByRole('tab', { name: 'Discussions' }).click();
  await page.locator('[data-uid="c-1"]').first().click();
  const field = page.getByRole('textbox', { name: 'Message' });
  await expect(field).toBeVisible();
  await expect(page.getByText(text)).toBeVisible();
  return field;
}
