/*
 * Browser tests of a chat screen around the 24-hour service window: whether the input bar, the
 * closed banner or the blocked box stands at the bottom, and how the header dot follows. Time is
 * pinned on both sides, with the seed's `now` and the page's clock both set to SEED_NOW, so that a
 * message's age is known to the minute. The first and third groups build their own conversations
 * and enter through openChat; the blocked group uses the default data and has its message arrive
 * live. The last group searches a half-loaded history and checks what going back hands to the
 * conversation list.
 */
import type { Page } from '@playwright/test';
import { DEMO_VENDOR_UID, minutesBefore, SEED_NOW } from '../dev-backend/data/seed';
import { expect, test } from './fixtures';
import { customerWrites, stallRoute, waitForSubscriber } from './helpers';
import { openDiscussions } from './session';
import { keepScreenshot } from './shellSupport';

interface Line {
  readonly text: string;
  readonly incoming: boolean;
  /**
   * Age of the message in minutes, counted back through minutesBefore; a larger number is an older
   * message.
   */
  readonly minutesAgo: number;
}

/** One contact c-n per entry, with its messages. */
function conversations(list: ReadonlyArray<{ n: number; lines: readonly Line[] }>) {
  // Ids are derived from n and the line's index so that they cannot collide: the second line of
  // conversation 2 gets id 2001 and uid m-2-1. This holds while a conversation has at most 1000
  // lines. Every message has a readAt, the incoming ones included, so none starts out unread.
  return {
    contacts: list.map(({ n }) => ({
      id: n,
      uid: `c-${n}`,
      firstName: 'Client',
      lastName: `${n}`,
      waId: `22177${String(1_000_000 + n)}`,
    })),
    messages: list.flatMap(({ n, lines }) =>
      lines.map((line, k) => ({
        id: n * 1000 + k,
        uid: `m-${n}-${k}`,
        contactUid: `c-${n}`,
        message: line.text,
        isIncoming: line.incoming,
        createdAt: minutesBefore(line.minutesAgo),
        readAt: minutesBefore(0),
      })),
    ),
  };
}

/**
 * In minutes, the unit of `minutesAgo`: 1440, so DAY - 1 is 23 h 59.
 */
const DAY = 24 * 60;
const chatScreen = (page: Page) => page.locator('[data-screen="chat"]');
const messageList = (page: Page) => chatScreen(page).getByRole('list', { name: 'Messages' });
const dot = (page: Page) => chatScreen(page).getByTestId('window-dot');
const CLOSED = 'La fenêtre de service de 24 heures est fermée.';

/**
 * Opens a conversation and returns the panel of the list it was opened from. The clock must be
 * installed before the app loads, or the page would measure message ages against the real date.
 * Once installed it keeps running, so a message aged DAY - 1 leaves one minute in which the window
 * is still open.
 */
async function openChat(page: Page, uid: string, theme?: 'light' | 'dark') {
  await page.clock.install({ time: new Date(SEED_NOW) });
  const panel = await openDiscussions(page, 'owner', theme);
  await panel.locator(`[data-uid="${uid}"]`).click();
  // Rows whose uid starts with `preview_` have to be gone before a test counts or reads messages.
  // This check also passes on a list that is still empty, hence the next one, which waits for a
  // first real row.
  await expect(messageList(page).locator('[data-uid^="preview_"]')).toHaveCount(0);
  await expect(messageList(page).locator('[data-uid]').first()).toBeVisible();
  return panel;
}

test.describe('the 24-hour window', () => {
  // Three cases around the limit. In c-1 the customer wrote 1439 minutes ago, one minute inside
  // the window. In c-2 the customer wrote exactly 1440 minutes ago and the shop answered 5 minutes
  // later, at 1435: that answer is inside the 24 hours but must not keep the window open. In c-3
  // nobody but the shop has written.
  test.use({
    seed: {
      seed: conversations([
        { n: 1, lines: [{ text: 'Vous livrez à Thiès ?', incoming: true, minutesAgo: DAY - 1 }] },
        {
          n: 2,
          lines: [
            { text: 'Je reviens vers vous.', incoming: true, minutesAgo: DAY },
            { text: 'Très bien, à bientôt.', incoming: false, minutesAgo: DAY - 5 },
          ],
        },
        { n: 3, lines: [{ text: 'Votre commande est prête.', incoming: false, minutesAgo: 30 }] },
      ]),
      now: SEED_NOW,
    },
  });

  test('23 h 59 after the customer wrote, the input bar and a teal dot', async ({ page }) => {
    await openChat(page, 'c-1');
    await expect(chatScreen(page).getByTestId('input-bar')).toBeVisible();
    await expect(dot(page)).toHaveAttribute('data-open', 'true');
    // An absence check passes at once on a screen that has not rendered, so it comes after the
    // input bar and the dot have been seen.
    await expect(chatScreen(page).getByText(CLOSED)).toHaveCount(0);
  });

  test('24 h 00 after, the closed banner and a grey dot; its button opens the template page, and back returns', async ({
    page,
  }) => {
    await openChat(page, 'c-2');
    await expect(chatScreen(page).getByText(CLOSED)).toBeVisible();
    await expect(
      chatScreen(page).getByText('Pour reprendre la conversation, vous devez envoyer un modèle de message.'),
    ).toBeVisible();
    await expect(dot(page)).toHaveAttribute('data-open', 'false');
    await expect(chatScreen(page).getByTestId('input-bar')).toHaveCount(0);
    await keepScreenshot(page, 'chat-closed-window-light');

    await chatScreen(page).getByRole('button', { name: 'Envoyer un modèle' }).click();
    const templates = page.locator('[data-screen="send-template"]');
    await expect(templates.getByRole('heading', { name: 'Envoyer un Modèle' })).toBeVisible();
    // The template page is a step in the browser's history, so going back must land on the same
    // closed conversation and not on the list.
    await page.goBack();
    await expect(chatScreen(page).getByText(CLOSED)).toBeVisible();
  });

  // The message is 30 minutes old, far inside 24 hours, so age alone would open the window; its
  // direction is what keeps it closed.
  test('only outgoing messages: the closed banner', async ({ page }) => {
    await openChat(page, 'c-3');
    await expect(chatScreen(page).getByText(CLOSED)).toBeVisible();
  });

  test('the closed banner in the dark theme', async ({ page }) => {
    await openChat(page, 'c-2', 'dark');
    await expect(chatScreen(page).getByText(CLOSED)).toBeVisible();
    await keepScreenshot(page, 'chat-closed-window-dark');
  });
});

test.describe('a blocked contact', () => {
  // No contacts or messages are given here, just the time: c-demo-19 comes from the backend's
  // default data.
  test.use({ seed: { now: SEED_NOW } });

  for (const theme of ['light', 'dark'] as const) {
    test(`shows the blocked box inside an open window, and its name struck through (${theme})`, async ({
      page,
      controls,
    }) => {
      await page.clock.install({ time: new Date(SEED_NOW) });
      const panel = await openDiscussions(page, 'owner', theme);
      // The message is written after the app has subscribed, so that it reaches the open list as a
      // live event.
      await waitForSubscriber(controls, DEMO_VENDOR_UID);
      await customerWrites(controls, 'c-demo-19', 'Pourquoi je ne reçois plus rien ?');
      const row = panel.locator('[data-uid="c-demo-19"]');
      // Waiting for the text in the row makes sure that the new message has arrived before the
      // chat opens. It is also what opens the window, since it was written just now.
      await expect(row).toContainText('Pourquoi je ne reçois plus rien ?');
      await row.click();
      await expect(messageList(page).getByText('Pourquoi je ne reçois plus rien ?')).toBeVisible();
      await expect(chatScreen(page).getByText('Ce contact est bloqué.')).toBeVisible();
      await expect(chatScreen(page).getByText('Vous ne pouvez plus envoyer de messages.')).toBeVisible();
      // The dot still reports an open window while the input bar is absent: blocking takes the bar
      // away by itself, whatever the window says.
      await expect(dot(page)).toHaveAttribute('data-open', 'true');
      await expect(chatScreen(page).getByTestId('input-bar')).toHaveCount(0);
      await expect(chatScreen(page).getByTestId('blocked-mark')).toBeVisible();
      await expect(chatScreen(page).getByRole('heading', { level: 1 })).toHaveCSS(
        'text-decoration-line',
        'line-through',
      );
      await keepScreenshot(page, `chat-blocked-${theme}`);
    });
  }
});

test.describe('searching the loaded messages', () => {
  // Oldest first: k = 0 is 60 minutes old and k = 29 is 31 minutes old. The one text with
  // "Bonjour" is k = 28, next to the newest, so it belongs to the first page loaded. The last line
  // reads "Question 30 sur la commande".
  const lines: Line[] = Array.from({ length: 30 }, (_, k) => ({
    text: k === 28 ? 'Bonjour, vous êtes ouverts demain ?' : `Question ${k + 1} sur la commande`,
    incoming: k % 2 === 0,
    minutesAgo: 60 - k,
  }));
  // With 30 messages and pages of 20, ten older ones stay on the backend, which is what gives the
  // list its button for older messages.
  test.use({
    seed: { seed: conversations([{ n: 1, lines }]), pageSizes: { messages: 20 }, now: SEED_NOW },
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`finds a message whatever the case, says when nothing matches, and closes (${theme})`, async ({
      page,
    }) => {
      await openChat(page, 'c-1', theme);
      const scroller = chatScreen(page).getByTestId('message-scroller');
      // The button for older messages sits at the top of the history, while the chat opens at the
      // newest message.
      await scroller.evaluate((el) => el.scrollTo(0, 0));
      await expect(
        chatScreen(page).getByRole('button', { name: 'Voir les messages plus anciens' }),
      ).toBeVisible();

      await chatScreen(page).getByRole('button', { name: 'Rechercher' }).click();
      const field = chatScreen(page).getByRole('searchbox', { name: 'Rechercher un message...' });
      await expect(field).toBeFocused();
      // Capitals on purpose: the stored text has "Bonjour". One row out of the loaded twenty must
      // remain, and the button for older messages goes away while the filter is on.
      await field.fill('BONJOUR');
      await expect(messageList(page).locator('[data-uid]')).toHaveCount(1);
      await expect(messageList(page)).toContainText('Bonjour, vous êtes ouverts demain ?');
      await expect(
        chatScreen(page).getByRole('button', { name: 'Voir les messages plus anciens' }),
      ).toHaveCount(0);
      await keepScreenshot(page, `chat-search-${theme}`);

      await field.fill('livraison express');
      await expect(
        chatScreen(page).getByText('Aucun message ne correspond à votre recherche.'),
      ).toBeVisible();

      await chatScreen(page).getByRole('button', { name: 'Fermer' }).click();
      await expect(field).toHaveCount(0);
      // The newest message does not match either query, so seeing it again proves that closing the
      // search also dropped the filter.
      await expect(messageList(page).getByText('Question 30 sur la commande')).toBeVisible();
    });
  }

  test('with a query set, the arrow still hands the newest text to the list', async ({ page, controls }) => {
    const panel = await openChat(page, 'c-1');
    await waitForSubscriber(controls, DEMO_VENDOR_UID);
    // The row must show what the page hands back, not what a reload of the list brings.
    await stallRoute(controls, 'GET', 'vendor/contact/contacts-data', { times: 'always' });
    await customerWrites(controls, 'c-1', 'Merci pour tout');
    // The message must be in the chat before the search starts, or going back would have nothing
    // newer to hand over.
    await expect(messageList(page).getByText('Merci pour tout')).toBeVisible();
    await chatScreen(page).getByRole('button', { name: 'Rechercher' }).click();
    await chatScreen(page).getByRole('searchbox', { name: 'Rechercher un message...' }).fill('bonjour');
    // The one row left is the "Bonjour" line, so "Merci pour tout" is now hidden. If the page
    // handed back the newest visible row instead of the newest loaded one, the check on the list
    // below would fail.
    await expect(messageList(page).locator('[data-uid]')).toHaveCount(1);
    await chatScreen(page).getByRole('button', { name: 'Retour' }).click();
    await expect(panel.locator('[data-uid="c-1"]')).toContainText('Merci pour tout');
  });
});
