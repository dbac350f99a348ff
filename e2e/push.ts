// Pushes in journeys: the context that runs the app's worker with notifications allowed, a
// push delivered to the worker as the push service would, and the notifications it shows.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { test } from './fixtures';
import { WORKERS_ALLOWED } from './helpers';

/** Set with `test.use(PUSH_CONTEXT)` by every journey that receives pushes. */
export const PUSH_CONTEXT = { ...WORKERS_ALLOWED, permissions: ['notifications'] };

/** A push as FCM sends it to the worker: data, and an optional notification part. */
export interface PushBody {
  readonly data?: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/**
 * Skips the journey in a Chromium that cannot show notifications. The headless shell packed in
 * @sparticuz/chromium (the journeys' last choice of browser) reports "denied" whatever the context
 * grants, so no push token can be had there; Debian's chromium and full builds run these journeys.
 */
export async function skipWithoutNotifications(page: Page): Promise<void> {
  await page.goto('/');
  const permission = await page.evaluate(() => Notification.permission);
  test.skip(permission !== 'granted', `this Chromium cannot show notifications (permission "${permission}")`);
}

interface Registration {
  registrationId: string;
  scopeURL: string;
  isDeleted: boolean;
}

interface Version {
  registrationId: string;
  status: string;
}

/** The id of the origin's registration once its worker is active, as DevTools knows it. */
async function activeRegistration(cdp: CDPSession, origin: string): Promise<string> {
  const ours = new Set<string>();
  const active = new Set<string>();
  return new Promise<string>((resolve) => {
    const check = () => {
      const id = [...ours].find((r) => active.has(r));
      if (id) resolve(id);
    };
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: Registration[] }) => {
      for (const r of e.registrations) {
        if (!r.isDeleted && r.scopeURL.startsWith(origin)) ours.add(r.registrationId);
      }
      check();
    });
    cdp.on('ServiceWorker.workerVersionUpdated', (e: { versions: Version[] }) => {
      for (const v of e.versions) if (v.status === 'activated') active.add(v.registrationId);
      check();
    });
    void cdp.send('ServiceWorker.enable');
  });
}

/**
 * Fires the worker's `push` event with the message as its JSON body, once the worker is
 * active. The origin defaults to the page's, for a page that has left the app.
 */
export async function deliverPush(page: Page, message: PushBody, origin = new URL(page.url()).origin) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const registrationId = await activeRegistration(cdp, origin);
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId,
      data: JSON.stringify(message),
    });
  } finally {
    await cdp.detach();
  }
}

export interface ShownNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly icon: string;
  readonly badge: string;
  readonly silent: boolean | null;
  readonly renotify: boolean;
  readonly data: unknown;
  readonly actions: ReadonlyArray<{
    action: string;
    title: string;
    type?: string;
    placeholder?: string | null;
  }>;
}

type ShownAction = { action: string; title: string; type?: string; placeholder?: string | null };

/**
 * Lists the notifications of the app's registration; runs in the page (through its worker
 * container) or in the worker itself (its own registration), so it is self-contained.
 */
async function listShown(): Promise<ShownNotification[]> {
  const own = (globalThis as unknown as { registration?: ServiceWorkerRegistration }).registration;
  const registration = own ?? (await navigator.serviceWorker.ready);
  type Shown = Notification & {
    readonly actions?: ReadonlyArray<ShownAction>;
    readonly renotify?: boolean;
    readonly badge?: string;
  };
  return (await registration.getNotifications()).map((shown) => {
    const n = shown as Shown;
    return {
      title: n.title,
      body: n.body,
      tag: n.tag,
      icon: n.icon,
      badge: n.badge ?? '',
      silent: n.silent,
      renotify: n.renotify === true,
      data: n.data as unknown,
      actions: (n.actions ?? []).map((a) => ({ ...a })),
    };
  });
}

/** What the app's worker registration shows, as `getNotifications()` lists it from the page. */
export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(listShown);
}

/** The same list read inside the worker, for a page that has left the app. */
export async function workerNotifications(context: BrowserContext): Promise<ShownNotification[]> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  return worker.evaluate(listShown);
}
