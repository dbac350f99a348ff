/*
 * Checks the conversation page in a browser: its first display, older pages, live messages, the
 * ways out and the drawing of a very long list. Each group seeds its own data through the
 * fixtures, and its tests reach the page by clicking a row of the list. The backend is then made
 * slow, failing or talkative, and the result is read from the bubbles, the recorded requests and
 * the scroll position. Since the list draws just the bubbles near the view, tests scroll to a
 * message before looking for it, and measure positions against the scroller's top edge.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_VENDOR_UID, minutesBefore, SEED_NOW } from '../dev-backend/data/seed';
import { expect, test } from './fixtures';
import { customerWrites, failRoute, stallRoute, waitForRequests, waitForSubscriber } from './helpers';
import { openDiscussions } from './session';
import { keepScreenshot } from './shellSupport';

const CHAT_DATA = 'vendor/whatsapp/contact/chat-data/:uid/append';
const CONTACTS = 'vendor/contact/contacts-data';

interface SeedChat {
  readonly n: number;
  /** Messages, oldest first; a conversation's last one is written `minutes` before the seed's now. */
  readonly count: number;
  /**
   * Left out, it is n * 30: contact 1 last wrote 30 minutes ago, contact 2 an hour ago, which
   * gives the rows distinct dates.
   */
  readonly minutes?: number;
}

/** Contacts c-1 ... with `count` messages each, alternating customer and shop, one minute apart. */
function chats(list: readonly SeedChat[]) {
  const contacts = list.map(({ n }) => ({
    id: n,
    uid: `c-${n}`,
    firstName: `Client`,
    lastName: `${n}`,
    waId: `22177${String(1_000_000 + n)}`,
  }));
  // With n 1 and count 3, m-1-0 is 32 minutes old, m-1-1 is 31 and m-1-2 is 30, with ids 10000 to
  // 10002. Texts count from 1, so m-1-2 reads "Message 3 de 1". Even k is the customer. Ids stay
  // distinct between contacts up to 10,000 messages each, and a count of 0 leaves a contact
  // without messages.
  const messages = list.flatMap(({ n, count, minutes = n * 30 }) =>
    Array.from({ length: count }, (_, k) => ({
      id: n * 10_000 + k,
      uid: `m-${n}-${k}`,
      contactUid: `c-${n}`,
      message: `Message ${k + 1} de ${n}`,
      isIncoming: k % 2 === 0,
      createdAt: minutesBefore(minutes + (count - 1 - k)),
      readAt: minutesBefore(minutes),
    })),
  );
  return { contacts, messages };
}

/** The test's data: these conversations, dated around the seed's instant. */
function seeded(list: readonly SeedChat[], pageSizes?: Readonly<Record<string, number>>) {
  // The outer seed is the fixture's option, the inner one the data itself. Without page sizes the
  // key is left out altogether rather than passed as undefined.
  return { seed: { seed: chats(list), now: SEED_NOW, ...(pageSizes ? { pageSizes } : {}) } };
}

const chatScreen = (page: Page) => page.locator('[data-screen="chat"]');
const messageList = (page: Page) => chatScreen(page).getByRole('list', { name: 'Messages' });
const bubble = (page: Page, uid: string) => messageList(page).locator(`[data-uid="${uid}"]`);
const scroller = (page: Page) => chatScreen(page).getByTestId('message-scroller');
const olderBar = (page: Page) =>
  chatScreen(page).getByRole('button', { name: 'Voir les messages plus anciens' });

/**
 * Returns the list's panel, so that a test can look at the row again after leaving the
 * conversation.
 */
async function openChat(page: Page, uid: string): Promise<Locator> {
  await page.clock.install({ time: new Date(SEED_NOW) });
  const panel = await openDiscussions(page);
  await panel.locator(`[data-uid="${uid}"]`).click();
  await expect(chatScreen(page)).toBeVisible();
  return panel;
}

/** How far the view is from the bottom of the list, in pixels. */
const fromBottom = (page: Page) =>
  scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);

/** The first page is drawn in place of the preview, and the view has come down to it. */
async function firstPageShown(page: Page) {
  // The preview carries a data-uid as well, so it must be gone before the next wait can stand for
  // a stored message. An empty conversation never passes that wait.
  await expect(messageList(page).locator('[data-uid^="preview_"]')).toHaveCount(0);
  await expect(messageList(page).locator('[data-uid]').first()).toBeVisible();
  await expect.poll(() => fromBottom(page)).toBeLessThanOrEqual(1);
}

/** The first bubble whose top is inside the view, and where it is. */
function topBubble(page: Page) {
  // Tops are taken relative to the scroller's edge: with bubbles at -40, 25 and 110 the answer is
  // the one at 25, since the first is cut by the edge. Null when no bubble starts at or below the
  // edge.
  return scroller(page).evaluate((el) => {
    const edge = el.getBoundingClientRect().top;
    const inView = [...el.querySelectorAll<HTMLElement>('[data-uid]')]
      .map((b) => ({ uid: b.dataset.uid ?? '', top: b.getBoundingClientRect().top - edge }))
      .filter((b) => b.top >= 0)
      .sort((a, b) => a.top - b.top);
    return inView[0] ?? null;
  });
}

/**
 * Same measure as topBubble, so the two can be subtracted. The uid goes in as an argument because
 * the callback runs in the browser, and the bubble must still be drawn or the call throws.
 */
const bubbleTop = (page: Page, uid: string) =>
  scroller(page).evaluate(
    (el, id) =>
      el.querySelector(`[data-uid="${id}"]`)!.getBoundingClientRect().top - el.getBoundingClientRect().top,
    uid,
  );

test.describe('opening while the chat data is slow', () => {
  test.use(
    seeded([
      { n: 1, count: 3 },
      { n: 2, count: 0 },
    ]),
  );

  test('a last message shows at once as one bubble, and the stored messages replace it', async ({
    page,
    controls,
  }) => {
    // The delay leaves time to check the preview; the 10 s wait further down outlasts it.
    await stallRoute(controls, 'GET', CHAT_DATA, { delayMs: 2500 });
    await openChat(page, 'c-1');
    await expect(bubble(page, 'preview_c-1')).toHaveText(/Message 3 de 1/);
    await expect(messageList(page).locator('[data-uid]')).toHaveCount(1);
    await expect(chatScreen(page).getByRole('progressbar')).toHaveCount(0);
    await expect(bubble(page, 'm-1-0')).toBeVisible({ timeout: 10_000 });
    await expect(messageList(page).locator('[data-uid]')).toHaveCount(3);
    await expect(bubble(page, 'preview_c-1')).toHaveCount(0);
  });

  test('a contact without a last message shows the spinner, and an empty conversation says so', async ({
    page,
    controls,
  }) => {
    // Stalls one request only: the first opening stays on its spinner, and the second gets its
    // answer and can show the empty text.
    await stallRoute(controls, 'GET', CHAT_DATA, { times: 1 });
    const panel = await openChat(page, 'c-2');
    await expect(
      chatScreen(page).getByRole('progressbar', { name: 'Chargement des messages' }),
    ).toBeVisible();
    await chatScreen(page).getByRole('button', { name: 'Retour' }).click();
    await panel.locator('[data-uid="c-2"]').click();
    await expect(chatScreen(page).getByText('Aucun message dans cette conversation.')).toBeVisible();
  });
});

test.describe('older pages of c-demo-1', () => {
  test.use({ seed: { pageSizes: { messages: 20 }, now: SEED_NOW } });

  test('the bar asks the next page and keeps the bubbles in view; the last page removes it', async ({
    page,
    controls,
  }) => {
    await openChat(page, 'c-demo-1');
    await firstPageShown(page);
    await controls.clearRequests();
    // Scrolling to the top loads nothing: only the bar does.
    await scroller(page).evaluate((el) => el.scrollTo(0, 0));
    await expect(olderBar(page)).toBeVisible();
    // A request that must not happen cannot be awaited, so the test allows it half a second to
    // appear.
    await page.waitForTimeout(500);
    expect(await controls.requests({ method: 'GET', path: CHAT_DATA })).toEqual([]);

    const before = (await topBubble(page))!;
    await olderBar(page).click();
    const [asked] = await waitForRequests(controls, { method: 'GET', path: CHAT_DATA });
    expect(asked?.query.page).toBe('2');
    // Another first bubble means that older messages were drawn above the one measured.
    await expect(messageList(page).locator('[data-uid]').first()).not.toHaveAttribute('data-uid', before.uid);
    await expect(chatScreen(page).getByText('Chargement...')).toHaveCount(0);
    await page.waitForTimeout(300);
    // Two pixels allow for rounding; a view that did not hold its place would be off by the height
    // of the bubbles added above.
    expect(Math.abs((await bubbleTop(page, before.uid)) - before.top)).toBeLessThanOrEqual(2);

    // The bar is looked for again once loading has ended. The cap of ten ends the loop if the bar
    // never goes, and the check after it then fails.
    for (let i = 0; i < 10 && (await olderBar(page).count()) > 0; i++) {
      await scroller(page).evaluate((el) => el.scrollTo(0, 0));
      await olderBar(page).click();
      await expect(chatScreen(page).getByText('Chargement...')).toHaveCount(0);
    }
    await expect(olderBar(page)).toHaveCount(0);
  });

  test('a failed older page says so and keeps the bar', async ({ page, controls }) => {
    await openChat(page, 'c-demo-1');
    await firstPageShown(page);
    // Set after the first page is in, so that the failure falls on the older page.
    await failRoute(controls, 'GET', CHAT_DATA, 500);
    await scroller(page).evaluate((el) => el.scrollTo(0, 0));
    await olderBar(page).click();
    await expect(page.getByText('Erreur lors du chargement des anciens messages')).toBeVisible();
    await expect(olderBar(page)).toBeVisible();
  });
});

test.describe('messages arriving', () => {
  // Forty messages overflow the view, which the scroll checks need; c-2 is there to receive a
  // message of its own.
  test.use(
    seeded([
      { n: 1, count: 40 },
      { n: 2, count: 2 },
    ]),
  );

  test('one for this contact appears; one for another asks nothing; scrolled up the view stays, at the bottom it follows', async ({
    page,
    controls,
  }) => {
    await openChat(page, 'c-1');
    await expect(bubble(page, 'm-1-39')).toBeVisible();
    await waitForSubscriber(controls, DEMO_VENDOR_UID);
    await expect.poll(() => fromBottom(page)).toBeLessThanOrEqual(1);

    await customerWrites(controls, 'c-1', 'Nouvelle question');
    await expect(messageList(page).getByText('Nouvelle question')).toBeVisible();
    await expect.poll(() => fromBottom(page)).toBeLessThanOrEqual(1);

    await controls.clearRequests();
    await customerWrites(controls, 'c-2', 'Pour un autre');
    await page.waitForTimeout(800);
    // The pattern matches any contact's chat data, hence the filter on this one's path.
    expect(
      (await controls.requests({ method: 'GET', path: CHAT_DATA })).filter((r) => r.path.includes('/c-1/')),
    ).toEqual([]);

    await scroller(page).evaluate((el) => el.scrollBy(0, -300));
    await page.waitForTimeout(200);
    const view = (await topBubble(page))!;
    await customerWrites(controls, 'c-1', 'Encore une');
    await expect(messageList(page).locator('[data-uid]').last()).toContainText('Encore une');
    await page.waitForTimeout(500);
    expect(Math.abs((await bubbleTop(page, view.uid)) - view.top)).toBeLessThanOrEqual(2);
    // The view was moved up 300 pixels and the new bubble adds to that, whereas following the
    // message would bring the distance back to about 0.
    expect(await fromBottom(page)).toBeGreaterThan(250);
  });
});

test.describe('the header and leaving', () => {
  test.use(
    seeded([
      { n: 1, count: 5 },
      { n: 2, count: 0 },
    ]),
  );

  test('the header and "Contact" open the contact drawer, and back closes it, not the page', async ({
    page,
  }) => {
    await openChat(page, 'c-1');
    for (const opener of [
      chatScreen(page).getByRole('button', { name: 'Client 1, options du contact' }),
      chatScreen(page).getByRole('button', { name: 'Contact', exact: true }),
    ]) {
      await opener.click();
      const drawer = page.getByRole('dialog', { name: 'Options du Contact' });
      await expect(drawer).toBeVisible();
      // The second opener needs the page that this step leaves open.
      await page.goBack();
      await expect(drawer).toBeHidden();
      await expect(chatScreen(page)).toBeVisible();
    }
  });

  test('the arrow and the browser’s back hand the newest text to the list; an empty conversation leaves its row', async ({
    page,
    controls,
  }) => {
    const panel = await openChat(page, 'c-1');
    await waitForSubscriber(controls, DEMO_VENDOR_UID);
    // Held back once the list has loaded, so the text found in the row after leaving must come
    // from the page.
    await stallRoute(controls, 'GET', CONTACTS, { times: 'always' });
    await customerWrites(controls, 'c-1', 'Écrit pendant la lecture');
    await expect(messageList(page).getByText('Écrit pendant la lecture')).toBeVisible();
    await chatScreen(page).getByRole('button', { name: 'Retour' }).click();
    await expect(panel.locator('[data-uid="c-1"]')).toContainText('Écrit pendant la lecture');

    await panel.locator('[data-uid="c-1"]').click();
    await customerWrites(controls, 'c-1', 'Et par le retour du navigateur');
    await expect(messageList(page).getByText('Et par le retour du navigateur')).toBeVisible();
    await page.goBack();
    await expect(panel.locator('[data-uid="c-1"]')).toContainText('Et par le retour du navigateur');

    const row = panel.locator('[data-uid="c-2"]');
    // Taken before opening, because the row must come back with exactly the same text.
    const shown = await row.textContent();
    await row.click();
    await expect(chatScreen(page).getByText('Aucun message dans cette conversation.')).toBeVisible();
    await page.goBack();
    await expect(row).toBeVisible();
    expect(await row.textContent()).toBe(shown);
  });
});

test.describe('a conversation of 5 000 messages in one page', () => {
  // The page size equals the count, so one answer brings all the messages and no older bar is
  // needed.
  test.use(seeded([{ n: 1, count: 5000 }], { messages: 5000 }));

  test('scrolling from the newest to the oldest keeps at most 60 bubbles in the page', async ({ page }) => {
    test.slow();
    await openChat(page, 'c-1');
    await expect(bubble(page, 'm-1-4999')).toBeVisible({ timeout: 15_000 });
    const counts: number[] = [];
    // Each pass counts before it looks for the oldest bubble, so the final position is counted
    // too. A pass climbs four view heights, and 400 passes bound the climb should the top never
    // come.
    for (let step = 0; step < 400; step++) {
      counts.push(await messageList(page).locator('[data-uid]').count());
      if ((await bubble(page, 'm-1-0').count()) > 0) break;
      await scroller(page).evaluate((el) => el.scrollBy(0, -el.clientHeight * 4));
      await page.waitForTimeout(30);
    }
    await expect(bubble(page, 'm-1-0')).toBeVisible();
    expect(Math.max(...counts)).toBeLessThanOrEqual(60);
  });
});

test.describe('an open conversation', () => {
  test.use({ seed: { pageSizes: { messages: 20 }, now: SEED_NOW } });

  for (const theme of ['light', 'dark'] as const) {
    test(`looks finished in the ${theme} theme`, async ({ page }) => {
      // Repeats the steps of openChat, which takes no theme.
      await page.clock.install({ time: new Date(SEED_NOW) });
      const panel = await openDiscussions(page, 'owner', theme);
      await panel.locator('[data-uid="c-demo-1"]').click();
      await firstPageShown(page);
      await keepScreenshot(page, `chat-${theme}`);
      // The bar sits above the page's oldest message, so the second picture is taken from the top.
      await scroller(page).evaluate((el) => el.scrollTo(0, 0));
      await expect(olderBar(page)).toBeVisible();
      await keepScreenshot(page, `chat-older-${theme}`);
    });
  }
});
