// The worker's `push` event, kept apart from sw.ts so that it runs in tests with fake clients.
import type { LocalNotifications } from '../platform/localNotifications';
import { type PushMessage, pushForPage, pushMessageFromJson } from '../services/notifications/pushMessage';
import { decodeJson } from '../utils/json';

/** The parts of a window client the handlers use. */
export interface AppWindow {
  readonly visibilityState: string;
  readonly focused: boolean;
  postMessage(message: unknown): void;
}

/** The parts of the worker's `clients` the handlers use. */
export interface AppWindows {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly AppWindow[]>;
}

export interface PushContext {
  readonly windows: AppWindows;
  readonly notifications: LocalNotifications;
  /** The local notification step, over the stores the worker shares with the page. */
  readonly showLocalNotification: (message: PushMessage) => Promise<void>;
}

/**
 * A push as FCM sends it (a JSON object with `data` and maybe `notification`); a body that is
 * not a JSON object is dropped. While a page of the app is visible, that page gets it (the
 * focused one first) and shows what it wants. With none, a data-only push runs the local
 * notification step; one with a notification part is shown as the push service shows it.
 */
export async function handlePush(body: string | null, ctx: PushContext): Promise<void> {
  const message = body === null ? null : pushMessageFromJson(decodeJson(body));
  if (!message) return;
  // A page opened before the worker took control is uncontrolled, yet it is the app in front.
  const all = await ctx.windows.matchAll({ type: 'window', includeUncontrolled: true });
  const visible = all.filter((w) => w.visibilityState === 'visible');
  const front = visible.find((w) => w.focused) ?? visible[0];
  if (front) {
    front.postMessage(pushForPage(message));
    return;
  }
  if (!message.notification) {
    await ctx.showLocalNotification(message);
    return;
  }
  // No settings, buttons or icon apply: the push service would show it the same way.
  try {
    await ctx.notifications.show(message.notification.title ?? '', {
      body: message.notification.body ?? '',
      data: message.data,
    });
  } catch {
    // nothing to tell anyone from here
  }
}
