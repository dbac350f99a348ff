// A tap on a notification (not on a button): the app comes to the front on what it names.
import {
  type PushMessage,
  pushFields,
  tapFieldsOf,
  type WorkerToPage,
} from '../services/notifications/pushMessage';
import { isRecord } from '../utils/json';
import type { AppWindow } from './pushHandler';

/** The parts of a tapped notification the handler uses. */
export interface TappedNotification {
  readonly title: string;
  readonly body: string;
  /** The step's payload JSON, or the data of a push shown from its notification part. */
  readonly data: unknown;
  close(): void;
}

export interface FocusableWindow extends AppWindow {
  focus(): Promise<unknown>;
}

/** The parts of the worker's `clients` a tap uses. */
export interface TapWindows {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly FocusableWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * What the tap hands to the app: our own notification's payload as it stands, or for one shown
 * from a notification part, the push it came from and the payload read by the push data rules.
 */
function tapOf(n: TappedNotification): { payload: string; opened: PushMessage | null } {
  if (typeof n.data === 'string') return { payload: n.data, opened: null };
  const message: PushMessage = {
    data: isRecord(n.data) ? { ...n.data } : {},
    notification: { title: n.title, body: n.body },
  };
  return { payload: JSON.stringify(tapFieldsOf(pushFields(message))), opened: message };
}

/**
 * Closes the notification; focuses an open window of the app (a visible one first) and tells
 * it, or opens the app with the notification as its launching one. `reply` marks a tap on
 * "Répondre" where the browser offers no inline reply: the conversation opens to be answered.
 */
export async function handleNotificationTap(
  notification: TappedNotification,
  windows: TapWindows,
  options: { readonly appUrl: string; readonly reply?: boolean },
): Promise<void> {
  notification.close();
  const reply = options.reply === true;
  const { payload, opened } = tapOf(notification);
  const all = await windows.matchAll({ type: 'window', includeUncontrolled: true });
  const target = all.find((w) => w.visibilityState === 'visible') ?? all[0];
  if (target) {
    const message: WorkerToPage = opened
      ? { kind: 'opened', message: opened }
      : { kind: 'tap', payload, reply };
    target.postMessage(message);
    await target.focus().catch(() => undefined);
    return;
  }
  const url = new URL(options.appUrl);
  url.searchParams.set('notification', payload);
  if (reply) url.searchParams.set('reply', '1');
  await windows.openWindow(url.href);
}
