import type { Page, Request } from '@playwright/test';
import { DEMO_VENDOR_UID, SEED_NOW } from '../dev-backend/data/seed';
import { expect, test } from './fixtures';
import {
  allowSubscriptions,
  closeRealtimeSockets,
  customerWrites,
  fastForwardUntilSubscribed,
  refuseSubscriptions,
  socketsOpened,
  stopClosingRealtimeSockets,
  subscriptionsWithoutData,
  waitForRefusedSubscription,
  waitForRequests,
  waitForSubscriber,
} from './helpers';
import { openDiscussions } from './session';

// The conversation list refreshes on a 30 s tick: every 30 s while the realtime channel is not
// delivering, every 120 s while it is. The page's clock is installed, so ticks and reconnect waits
// come when the journey moves it, not after real minutes.

const LIST = { method: 'GET', path: 'vendor/contact/contacts-data' } as const;
const TICK_MS = 30_000;

/** The list under a clock the journey moves. */
async function openDiscussionsOnClock(page: Page) {
  await page.clock.install({ time: new Date(SEED_NOW) });
  return openDiscussions(page);
}

/**
 * The list loads the page has started and not finished. The list drops a reload asked for while
 * one runs, so a customer writes only when none does, or the event's reload may not happen.
 */
function listLoadsInFlight(page: Page): () => number {
  let open = 0;
  const isList = (r: Request) => new URL(r.url()).pathname === `/api/${LIST.path}`;
  const done = (r: Request) => {
    if (isList(r)) open--;
  };
  page.on('request', (r) => {
    if (isList(r)) open++;
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => open;
}

const row = (panel: ReturnType<Page['locator']>, uid: string) => panel.locator(`[data-uid="${uid}"]`);

test('with the channel refused, the list refreshes every 30 s; allowed again, the channel brings messages', async ({
  page,
  controls,
}) => {
  await refuseSubscriptions(controls);
  const loads = listLoadsInFlight(page);
  const panel = await openDiscussionsOnClock(page);
  await waitForRefusedSubscription(controls);

  // The first tick always refreshes; the second too, since nothing can arrive by the channel.
  await controls.clearRequests();
  await page.clock.fastForward(TICK_MS);
  await waitForRequests(controls, LIST);
  const unheard = await customerWrites(controls, 'c-demo-2', 'Vous êtes ouverts demain ?');
  expect(unheard.delivered).toBe(0);
  await controls.clearRequests();
  await page.clock.fastForward(TICK_MS);
  await waitForRequests(controls, LIST);
  await expect(row(panel, 'c-demo-2')).toContainText('Vous êtes ouverts demain ?');

  await allowSubscriptions(controls);
  await fastForwardUntilSubscribed(page, controls, DEMO_VENDOR_UID);
  await expect.poll(loads).toBe(0);
  await controls.clearRequests();
  const heard = await customerWrites(controls, 'c-demo-1', 'Merci pour la livraison');
  expect(heard.delivered).toBe(1);
  await expect(row(panel, 'c-demo-1')).toContainText('Merci pour la livraison');
  await waitForRequests(controls, LIST);
});

test('a subscription_succeeded without data still delivers, and the list then keeps to its long interval', async ({
  page,
  controls,
}) => {
  await subscriptionsWithoutData(controls);
  const panel = await openDiscussionsOnClock(page);
  await waitForSubscriber(controls, DEMO_VENDOR_UID);
  const first = await customerWrites(controls, 'c-demo-2', 'Bonjour, c’est encore disponible ?');
  expect(first.delivered).toBe(1);
  await expect(row(panel, 'c-demo-2')).toContainText('Bonjour, c’est encore disponible ?');

  await controls.clearRequests();
  await page.clock.fastForward(TICK_MS);
  await waitForRequests(controls, LIST);
  // The second tick leaves the list alone: the only reload is the one the next message causes.
  await controls.clearRequests();
  await page.clock.fastForward(TICK_MS);
  await customerWrites(controls, 'c-demo-1', 'Je passe à midi');
  await expect(row(panel, 'c-demo-1')).toContainText('Je passe à midi');
  expect(await controls.requests(LIST)).toHaveLength(1);
});

test('a server that keeps closing sockets with 4200 gets a handful in ten seconds, then the channel recovers', async ({
  page,
  controls,
}) => {
  await closeRealtimeSockets(controls, 4200, { newSockets: 'always' });
  const loads = listLoadsInFlight(page);
  const panel = await openDiscussionsOnClock(page);
  // A few immediate reconnects, then the page waits: 2 s, then 4 s, then 8 s...
  await expect.poll(() => socketsOpened(controls)).toBeGreaterThanOrEqual(4);
  const before = await socketsOpened(controls);
  for (let second = 0; second < 10; second++) await page.clock.fastForward(1000);
  await expect.poll(() => socketsOpened(controls)).toBeGreaterThan(before);
  const after = await socketsOpened(controls);
  expect(after - before).toBeLessThanOrEqual(3);
  expect(after).toBeLessThanOrEqual(8);

  await stopClosingRealtimeSockets(controls);
  await fastForwardUntilSubscribed(page, controls, DEMO_VENDOR_UID);
  await expect.poll(loads).toBe(0);
  const { delivered } = await customerWrites(controls, 'c-demo-2', 'Toujours là ?');
  expect(delivered).toBe(1);
  await expect(row(panel, 'c-demo-2')).toContainText('Toujours là ?');
  expect(await socketsOpened(controls)).toBeLessThanOrEqual(10);
});
