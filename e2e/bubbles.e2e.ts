// Message bubbles in a conversation: every kind drawn, the long-press popup and its actions,
// links that may or may not open, and the worker keeping the pictures it showed.
import type { Page } from '@playwright/test';
import { DEMO_MEDIA_PATH } from '../dev-backend/data/conversationData';
import { minutesBefore, SEED_NOW } from '../dev-backend/data/seed';
import { expect, test } from './fixtures';
import { waitForRequests } from './helpers';
import { openDiscussions } from './session';
import { keepScreenshot } from './shellSupport';

const CONTACT = { id: 1, uid: 'c-bulles', firstName: 'Awa', lastName: 'Ndiaye', waId: '221771234567' };

/**
 * One message to seed. The uid must be unique: bubbles are found by it and the wamid is built from
 * it. Optional fields left out take the defaults of `seedOf`, or stay absent.
 */
interface Row {
  readonly uid: string;
  readonly message: string;
  readonly isIncoming: boolean;
  readonly type?: string;
  readonly mediaUrl?: string;
  readonly status?: string;
  readonly repliedToUid?: string;
  readonly senderName?: string;
  readonly isSystem?: boolean;
  readonly extra?: Record<string, unknown>;
}

const media = (name: string) => `${DEMO_MEDIA_PATH}${name}`;

/** Oldest first; one of every kind of bubble, and the cases the journeys look for. */
const ROWS: readonly Row[] = [
  { uid: 'b-system', message: 'Conversation assignée à Moussa Sarr', isIncoming: false, isSystem: true },
  {
    uid: 'b-ad-video',
    message: 'Bonjour, je viens de voir la vidéo du sac en cuir.',
    isIncoming: true,
    extra: {
      referral: {
        source_url: 'https://fb.me/maison-awa-sac',
        title: 'Sac en cuir artisanal',
        description: 'Fait main à Dakar, livraison offerte',
        media_type: 'video',
        thumbnail_url: media('pub-sac-cuir.png'),
      },
    },
  },
  {
    uid: 'b-rich',
    message: '<strong>Prix</strong> du sac : <em>25 000 CFA</em> <del>30 000</del> réf. <code>SAC-12</code>',
    isIncoming: false,
    senderName: 'Moussa Sarr',
  },
  {
    uid: 'b-image',
    message: 'Celui-ci en rouge ?',
    isIncoming: true,
    type: 'image',
    mediaUrl: media('robe-rouge.png'),
  },
  {
    uid: 'b-reply',
    message: 'Oui, il existe en rouge et en noir.',
    isIncoming: false,
    repliedToUid: 'b-image',
    senderName: 'Moussa Sarr',
  },
  { uid: 'b-audio', message: '', isIncoming: true, type: 'audio', mediaUrl: media('note-vocale.wav') },
  {
    uid: 'b-video',
    message: 'Démonstration du sac',
    isIncoming: false,
    type: 'video',
    mediaUrl: media('sac-cuir.webm'),
    status: 'delivered',
    senderName: 'Moussa Sarr',
  },
  {
    uid: 'b-document',
    message: 'Facture-1042.pdf',
    isIncoming: false,
    type: 'document',
    mediaUrl: media('facture-1042.pdf'),
    status: 'sent',
  },
  { uid: 'b-pending-image', message: 'vitrine.jpg', isIncoming: true, type: 'image' },
  { uid: 'b-unloaded', message: 'Et celui-là ?', isIncoming: true, repliedToUid: 'b-not-loaded' },
  {
    uid: 'b-ad-unsafe',
    message: 'Je viens de la publicité.',
    isIncoming: true,
    extra: { referral: { headline: 'Tissus wax à -20 %', source_url: 'javascript:alert(document.domain)' } },
  },
  {
    uid: 'b-failed',
    message: 'Votre colis est prêt.',
    isIncoming: false,
    status: 'failed',
    senderName: 'Moussa Sarr',
  },
];

/**
 * Turns rows into tables, spreading the row last so that its own type or status replaces the
 * default. Times are 7 minutes apart and follow the order of the rows: with the 12 of ROWS, the
 * first is dated 84 minutes before the seed's time and the last 7. Without a status, an incoming
 * row is "received" and an outgoing one "read".
 */
function seedOf(rows: readonly Row[]) {
  return {
    contacts: [CONTACT],
    messages: rows.map((r, i) => ({
      id: i + 1,
      contactUid: CONTACT.uid,
      type: 'text',
      status: r.isIncoming ? 'received' : 'read',
      wamid: `wamid.${r.uid}`,
      createdAt: minutesBefore((rows.length - i) * 7),
      readAt: minutesBefore(1),
      ...r,
    })),
  };
}

// The backend's time is fixed to the same instant as the page's clock, so that the seeded times
// keep their distance from "now" on both sides.
test.use({ seed: { seed: seedOf(ROWS), now: SEED_NOW } });

async function openConversation(page: Page, theme: 'light' | 'dark' = 'light') {
  // Installed before the app is opened, so that its scripts start on the seed's time instead of
  // the machine's.
  await page.clock.install({ time: new Date(SEED_NOW) });
  const panel = await openDiscussions(page, 'owner', theme);
  await panel.locator(`[data-uid="${CONTACT.uid}"]`).click();
  await expect(chatScreen(page).getByRole('heading', { name: 'Awa Ndiaye' })).toBeVisible();
  // The last row of the seed; once it shows, the messages have been loaded and the newest end of
  // the list is drawn.
  await expect(bubble(page, 'b-failed')).toBeVisible();
}

const chatScreen = (page: Page) => page.locator('[data-screen="chat"]');
const bubble = (page: Page, uid: string) => page.locator(`[data-testid="message-bubble"][data-uid="${uid}"]`);
/** A held finger on a bubble, brought into view first. */
async function pressBubble(page: Page, uid: string) {
  // The list measures rows as they are drawn; a row that moves from under the finger ends the
  // press, and a person simply presses again.
  let box = { x: 0, y: 0, width: 0, height: 0 };
  // At most three presses. The position is measured again for each one, because the row may have
  // moved since the last.
  for (let attempt = 1; ; attempt++) {
    box = await settledInView(page, uid);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down while the popup is awaited, which is what makes this a long press. A
    // timeout becomes `false` so that the loop can try again instead of failing.
    const shown = await popup(page)
      .waitFor({ timeout: 2500 })
      .then(() => true)
      .catch(() => false);
    // Released on success and failure alike; otherwise the next attempt would begin with the
    // button already down.
    await page.mouse.up();
    if (shown || attempt === 3) break;
  }
  // After a third miss the loop ends without an error, and this line is what fails the test.
  await expect(popup(page)).toBeVisible();
  /** Where the finger was. */
  return box;
}

/**
 * Brings a bubble into view and waits until the list has stopped moving it (rows are measured
 * once drawn): a finger that a moving row slides out from under is no long press.
 */
async function settledInView(page: Page, uid: string) {
  const target = bubble(page, uid);
  await target.scrollIntoViewIfNeeded();
  // No box serialises to an empty string, so the first look can never count as still; at least two
  // equal looks, 150 ms apart, are needed.
  let last = '';
  await expect
    .poll(
      async () => {
        // Serialised so that position and size are compared by value in one go.
        const box = JSON.stringify(await target.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
  // Measured once more after the list has settled, so the caller gets numbers to aim the mouse
  // with.
  return (await target.boundingBox())!;
}

const popup = (page: Page) => page.getByRole('dialog', { name: 'Actions du message' });

/**
 * Returns a locator without checking that the dialog is there; the caller's first expectation does
 * the waiting.
 */
async function openInfo(page: Page, uid: string) {
  await pressBubble(page, uid);
  await popup(page).getByRole('button', { name: 'Infos' }).click();
  return page.getByRole('dialog', { name: 'Infos du message' });
}

test.describe('the bubbles of a conversation', () => {
  test('a long press opens the popup at the finger, and back closes it, leaving the page', async ({
    page,
  }) => {
    await openConversation(page);
    const box = await pressBubble(page, 'b-rich');
    const card = popup(page);
    await expect(card.getByRole('button', { name: 'Réagir avec ❤️' })).toBeVisible();
    const at = (await card.boundingBox())!;
    expect(Math.abs(at.width - 220)).toBeLessThan(1);
    // Pressed at the bubble's centre; the popup starts there unless it would leave the screen.
    const viewport = page.viewportSize()!;
    // The popup is 220 wide and keeps 20 from the right edge, hence 240. On a page 390 wide, for
    // example, its left side can be at 150 at most: a press at 200 gives 150, a press at 120 gives
    // 120. The precision of 0 allows less than half a pixel of difference.
    expect(at.x).toBeCloseTo(Math.min(box.x + box.width / 2, viewport.width - 240), 0);
    // The popup must take up the step back; the heading and the bubble checked below would be gone
    // if the page had been left.
    await page.goBack();
    await expect(card).toHaveCount(0);
    await expect(chatScreen(page).getByRole('heading', { name: 'Awa Ndiaye' })).toBeVisible();
    await expect(bubble(page, 'b-rich')).toBeVisible();
  });

  test('"Copier" puts the body with its tags on the clipboard and says "Message copié"', async ({
    page,
    context,
  }) => {
    // Reading the clipboard back from the page needs this permission; writing is granted along
    // with it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openConversation(page);
    await pressBubble(page, 'b-rich');
    await popup(page).getByRole('button', { name: 'Copier' }).click();
    await expect(popup(page)).toHaveCount(0);
    await expect(page.getByText('Message copié')).toBeVisible();
    // ROWS[2] is the `b-rich` row pressed above, so inserting a row before it breaks this line.
    // The expected text still has its `<strong>` and `<code>` tags.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ROWS[2]!.message);
  });

  test('"Infos" shows no "Agent" for an incoming message, and "Non renseigné" for an outgoing one without a sender', async ({
    page,
  }) => {
    await openConversation(page);
    // This row has no status of its own, so "RECEIVED" comes from the default for incoming
    // messages.
    const incoming = await openInfo(page, 'b-image');
    await expect(incoming.getByText('Envoyé le')).toBeVisible();
    await expect(incoming.getByText('RECEIVED')).toBeVisible();
    await expect(incoming.getByText('Agent')).toHaveCount(0);
    await incoming.getByRole('button', { name: 'Fermer' }).click();
    await expect(incoming).toHaveCount(0);

    // Chosen because it is outgoing, has the status "sent" and names no sender, which is the case
    // where the agent line must say so.
    const outgoing = await openInfo(page, 'b-document');
    await expect(outgoing.getByRole('group', { name: 'Agent' })).toContainText('Non renseigné');
    await expect(outgoing.getByRole('group', { name: 'Statut' })).toContainText('SENT');
    await page.goBack();
    await expect(outgoing).toHaveCount(0);
  });

  test('an ad chip with an https link opens it in a new page; one with a javascript: link opens nothing', async ({
    page,
    context,
  }) => {
    // Set on the context rather than the page, because the link opens in another page that a
    // page-level route would not cover. The test therefore needs no network.
    await context.route('https://fb.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Publicité</title>' }),
    );
    await openConversation(page);
    // Started before the click, or the new page could open before anyone waits for it.
    const opened = context.waitForEvent('page');
    await bubble(page, 'b-ad-video').getByRole('button', { name: 'Voir la vidéo' }).click();
    const ad = await opened;
    // Polled, since a new page can be reported before it has reached its address.
    await expect.poll(() => ad.url()).toBe('https://fb.me/maison-awa-sac');
    // The opened page must have no handle on the app's window.
    expect(await ad.evaluate(() => window.opener)).toBeNull();
    await ad.close();

    // The listeners are added after the first ad's page has come and gone, so the lists hold just
    // what the second chip causes.
    const pages: Page[] = [];
    context.on('page', (p) => pages.push(p));
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      // Once a listener exists Playwright no longer closes dialogs itself, and an unanswered one
      // would block the page.
      void d.dismiss();
    });
    await bubble(page, 'b-ad-unsafe').getByRole('button', { name: 'Voir la publicité' }).click();
    // Something that must not happen cannot be awaited, so half a second is left for a page or a
    // dialog to turn up.
    await page.waitForTimeout(500);
    expect(pages).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(page.url()).not.toContain('javascript');
  });

  test('"Répondre" shows the message above the text field, and its close mark drops it', async ({ page }) => {
    await openConversation(page);
    await pressBubble(page, 'b-ad-video');
    await popup(page).getByRole('button', { name: 'Répondre' }).click();
    await expect(popup(page)).toHaveCount(0);
    const preview = page.getByRole('group', { name: 'Réponse' });
    await expect(preview.getByText('Réponse à Awa Ndiaye')).toBeVisible();
    await expect(preview.getByText('Bonjour, je viens de voir la vidéo du sac en cuir.')).toBeVisible();
    // Cancelling has to remove the whole preview, not just its text.
    await preview.getByRole('button', { name: 'Annuler la réponse' }).click();
    await expect(preview).toHaveCount(0);
  });

  test('❤️ sends a reaction that answers the pressed message by its wamid', async ({ page, controls }) => {
    await openConversation(page);
    await pressBubble(page, 'b-image');
    await popup(page).getByRole('button', { name: 'Réagir avec ❤️' }).click();
    await expect(popup(page)).toHaveCount(0);
    const [sent] = await waitForRequests(controls, {
      method: 'POST',
      path: 'vendor/whatsapp/contact/chat/send',
    });
    // `toEqual` refuses any further field, so the body is exactly these three. The wamid is the
    // one `seedOf` made from the uid, "wamid." followed by "b-image".
    expect(sent?.body).toEqual({
      contact_uid: CONTACT.uid,
      message_body: '❤️',
      reply_to_message_wamid: 'wamid.b-image',
    });
  });

  test('a picture opens full screen, "Télécharger" keeps it with the page\'s notice, and a video opens its player', async ({
    page,
  }) => {
    await openConversation(page);
    await bubble(page, 'b-image').scrollIntoViewIfNeeded();
    await bubble(page, 'b-image').getByRole('img', { name: 'Image' }).click();
    const image = page.getByRole('dialog', { name: 'Image' });
    await expect(image.locator('img')).toBeVisible();
    await image.getByRole('button', { name: 'Options du média' }).click();
    // Listening starts before the menu item is tapped, as the download may begin at once.
    const saved = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Télécharger' }).click();
    // The saved name is a fixed prefix, digits and the extension; the picture's own name,
    // robe-rouge, does not appear in it.
    expect((await saved).suggestedFilename()).toMatch(/^bravilo_\d+\.png$/);
    await expect(page.getByText('Enregistré dans la galerie')).toBeVisible();
    await keepScreenshot(page, 'bubbles-picture-saved');
    await page.goBack();
    await expect(image).toHaveCount(0);

    await bubble(page, 'b-video').scrollIntoViewIfNeeded();
    await bubble(page, 'b-video').getByRole('button', { name: 'Ouvrir la vidéo' }).click();
    const video = page.getByRole('dialog', { name: 'Vidéo' });
    await expect(video).toBeVisible();
    // Back closes the player alone, and the conversation's heading must still be there.
    await page.goBack();
    await expect(video).toHaveCount(0);
    await expect(chatScreen(page).getByRole('heading', { name: 'Awa Ndiaye' })).toBeVisible();
  });

  test('a reply to a message that is not loaded says so, and one to a loaded picture names it', async ({
    page,
  }) => {
    await openConversation(page);
    // The quoted block's title and text are separate elements read without a gap: "Message", then
    // "Message indisponible". The uid this row answers, `b-not-loaded`, is in no row of the seed.
    await expect(bubble(page, 'b-unloaded').getByTestId('quoted-reply')).toHaveText(
      'MessageMessage indisponible',
    );
    // The quoted picture came from the contact, hence the name; the block shows the photo label
    // even though that picture has a caption.
    await expect(bubble(page, 'b-reply').getByTestId('quoted-reply')).toHaveText('Awa Ndiaye📷 Photo');
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`every kind of bubble looks finished (${theme})`, async ({ page }) => {
      await openConversation(page, theme);
      await expect(bubble(page, 'b-image').getByRole('img', { name: 'Image' })).toBeVisible();
      // An image element can be visible before its data has arrived. Its natural width is 0 until
      // then, so this wait keeps an empty frame out of the screenshots.
      await expect
        .poll(() =>
          bubble(page, 'b-image')
            .getByRole('img', { name: 'Image' })
            .evaluate((i: HTMLImageElement) => i.naturalWidth),
        )
        .toBeGreaterThan(0);
      // The system message is the first row, so this scrolls to the oldest end of the list.
      await page.getByTestId('system-pill').scrollIntoViewIfNeeded();
      await keepScreenshot(page, `bubbles-oldest-${theme}`);
      // Back to the last row, for a picture of the newest end.
      await bubble(page, 'b-failed').scrollIntoViewIfNeeded();
      await keepScreenshot(page, `bubbles-newest-${theme}`);
      await pressBubble(page, 'b-video');
      await expect(popup(page)).toBeVisible();
      await keepScreenshot(page, `bubbles-popup-${theme}`);
      // Choosing the reply replaces the popup with the preview, so the popup's screenshot has to
      // be taken before this tap.
      await popup(page).getByRole('button', { name: 'Répondre' }).click();
      await expect(page.getByRole('group', { name: 'Réponse' })).toBeVisible();
      await keepScreenshot(page, `bubbles-reply-preview-${theme}`);
    });
  }
});
