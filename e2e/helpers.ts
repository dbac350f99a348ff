// Helpers for journeys over the stand-in's test controls (the `controls` fixture).
import { expect, type Locator, type Page } from '@playwright/test';
import type {
  Budget,
  CloseOptions,
  DevBackendControls,
  LoggedRequest,
  RequestFilter,
} from '../dev-backend/testClient';

export type { FaultOptions, LoggedRequest, RequestFilter, ResetOptions } from '../dev-backend/testClient';

/**
 * The context of the journeys that run the app's worker. Every other journey blocks workers,
 * or a cached old build would answer.
 */
export const WORKERS_ALLOWED = { serviceWorkers: 'allow' } as const;

/** The requests that reached the stand-in so far, filtered by verb and path pattern. */
export function requestsTo(controls: DevBackendControls, filter: RequestFilter): Promise<LoggedRequest[]> {
  return controls.requests(filter);
}

/** Waits until `count` matching requests have been logged and returns them. */
export async function waitForRequests(
  controls: DevBackendControls,
  filter: RequestFilter,
  count = 1,
): Promise<LoggedRequest[]> {
  let found: LoggedRequest[] = [];
  await expect
    .poll(async () => {
      found = await controls.requests(filter);
      return found.length;
    })
    .toBeGreaterThanOrEqual(count);
  return found;
}

/** Makes a route answer a status (and body) for its next request, or as the options say. */
export function failRoute(
  controls: DevBackendControls,
  method: string,
  path: string,
  status: number,
  options: { body?: unknown; rawBody?: string; times?: number | 'always'; nth?: number } = {},
): Promise<void> {
  return controls.fault({ method, path, status, ...options });
}

/** Makes a route never answer (or answer after `delayMs`). */
export function stallRoute(
  controls: DevBackendControls,
  method: string,
  path: string,
  options: { delayMs?: number; times?: number | 'always'; nth?: number } = {},
): Promise<void> {
  return controls.stall(method, path, options);
}

/** A customer writes in a conversation; the vendor's channel carries the event. */
export function customerWrites(controls: DevBackendControls, contactUid: string, message: string) {
  return controls.incomingMessage({ contactUid, message });
}

/** Any event on a vendor's channel; returns how many sockets it reached. */
export function triggerVendorEvent(
  controls: DevBackendControls,
  vendorUid: string,
  data: unknown,
  event = 'VendorChannelBroadcast',
): Promise<number> {
  return controls.trigger({ vendorUid, event, data });
}

/** Waits until some page of this test has subscribed, so that an event is not sent to no one. */
export async function waitForSubscriber(controls: DevBackendControls, vendorUid: string): Promise<void> {
  await expect.poll(() => controls.subscribers(vendorUid)).toBeGreaterThan(0);
}

/** Presses and holds, as a finger would on a phone. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** A finger put down and drawn `distance` pixels down the screen. */
export async function touchDrag(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (dy: number) => [{ x, y: y + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let dy = 20; dy <= distance; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Counts, from now on, the most rows (`li`) the list ever held at once, every change included. */
export async function watchRowCount(list: Locator): Promise<() => Promise<number>> {
  await list.evaluate((el) => {
    const w = window as unknown as { maxRows: number };
    w.maxRows = 0;
    const count = () => {
      w.maxRows = Math.max(w.maxRows, el.querySelectorAll('li').length);
    };
    count();
    new MutationObserver(count).observe(el, { childList: true, subtree: true });
  });
  return () => list.page().evaluate(() => (window as unknown as { maxRows: number }).maxRows);
}

/** The realtime server refuses the coming subscriptions (all by default), as with a wrong secret. */
export function refuseSubscriptions(controls: DevBackendControls, times: Budget = 'always'): Promise<void> {
  return controls.refuseSubscriptions(times);
}

export function allowSubscriptions(controls: DevBackendControls): Promise<void> {
  return controls.allowSubscriptions();
}

/** Waits until the realtime server has refused a subscription. */
export async function waitForRefusedSubscription(controls: DevBackendControls): Promise<void> {
  await expect.poll(async () => (await controls.realtimeStats()).subscriptionsRefused).toBeGreaterThan(0);
}

/** Closes the realtime sockets with a Pusher code; `newSockets: 'always'` is a draining server. */
export function closeRealtimeSockets(
  controls: DevBackendControls,
  code: number,
  options: CloseOptions = {},
): Promise<number> {
  return controls.closeSockets(code, options);
}

export function stopClosingRealtimeSockets(controls: DevBackendControls): Promise<void> {
  return controls.stopClosingSockets();
}

/** The realtime server answers subscriptions with a `subscription_succeeded` that has no data. */
export function subscriptionsWithoutData(controls: DevBackendControls): Promise<void> {
  return controls.subscriptionsWithoutData();
}

/** A `pusher:error` on every open socket (4301, not fatal, by default). */
export function sendRealtimeError(controls: DevBackendControls, code: number | null = 4301): Promise<number> {
  return controls.realtimeError(code);
}

/** How many sockets pages have opened on the realtime server since the test started. */
export async function socketsOpened(controls: DevBackendControls): Promise<number> {
  return (await controls.realtimeStats()).socketsOpened;
}

/**
 * Moves the page's clock (installed with `page.clock.install`) on by `stepMs` until some socket is
 * subscribed to the vendor's channel: the page's reconnect waits pass without real time.
 */
export async function fastForwardUntilSubscribed(
  page: Page,
  controls: DevBackendControls,
  vendorUid: string,
  stepMs = 10_000,
): Promise<void> {
  await expect(async () => {
    await page.clock.fastForward(stepMs);
    expect(await controls.subscribers(vendorUid)).toBeGreaterThan(0);
  }).toPass();
}
