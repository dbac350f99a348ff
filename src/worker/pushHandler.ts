// The worker's `push` event, kept apart from sw.ts so that it runs in tests with fake clients.

import { pushForPage, pushMessageFromJson } from '../services/notifications/pushMessage';
import { decodeJson } from '../utils/json';

/** The parts of a window client the handler uses. */
export interface AppWindow {
  readonly visibilityState: string;
  readonly focused: boolean;
  postMessage(message: unknown): void;
}

/** The parts of the worker's `clients` the handler uses. */
export interface AppWindows {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly AppWindow[]>;
}

/**
 * A push as FCM sends it (a JSON object with `data` and maybe `notification`). While a page
 * of the app is visible, that page gets it (the focused one first) and shows what it wants.
 * A body that is not a JSON object is dropped.
 */
export async function handlePush(body: string | null, windows: AppWindows): Promise<void> {
  const message = body === null ? null : pushMessageFromJson(decodeJson(body));
  if (!message) return;
  // A page opened before the worker took control is uncontrolled, yet it is the app in front.
  const all = await windows.matchAll({ type: 'window', includeUncontrolled: true });
  const visible = all.filter((w) => w.visibilityState === 'visible');
  const front = visible.find((w) => w.focused) ?? visible[0];
  if (front) front.postMessage(pushForPage(message));
}
