// The two buttons of a conversation's notification, carried out by the worker itself.
import type { LocalNotifications } from '../platform/localNotifications';
import type { ApiService } from '../services/api/ApiService';
import { conversationTag } from '../services/notifications/localNotificationStep';
import { decodeJson, isRecord, textOf } from '../utils/json';

/** A press of a notification button as the worker's `notificationclick` gives it. */
export interface NotificationPress {
  readonly action: string;
  /** The typed reply; not a text where the browser offers no inline reply. */
  readonly reply: unknown;
  /** The notification's data: the step's payload JSON. */
  readonly data: unknown;
}

export type ActionApi = Pick<ApiService, 'init' | 'isLoggedIn' | 'fetchMessages' | 'sendMessage'>;

function contactOf(data: unknown): string {
  const payload = typeof data === 'string' ? decodeJson(data) : undefined;
  return isRecord(payload) ? (textOf(payload.contact_uid) ?? '') : '';
}

/**
 * "mark_read" loads the conversation's newest page (the backend marks it read) and closes the
 * notification, whatever the answer. "reply" sends the trimmed text and closes the notification
 * only once it went out, so that a reply that fails stays where the user typed it. Nothing is
 * sent without a stored sign-in token; any failure ends it silently.
 */
export async function handleNotificationAction(
  press: NotificationPress,
  api: ActionApi,
  notifications: LocalNotifications,
): Promise<void> {
  try {
    const contactUid = contactOf(press.data);
    if (contactUid === '') return;
    const tag = conversationTag(contactUid);
    if (press.action === 'mark_read') {
      try {
        await api.init();
        if (api.isLoggedIn) await api.fetchMessages(contactUid);
      } finally {
        await notifications.close(tag);
      }
      return;
    }
    // Without inline reply the press is a tap marked as a reply, which opens the app instead.
    if (press.action !== 'reply' || typeof press.reply !== 'string') return;
    const text = press.reply.trim();
    if (text === '') return;
    await api.init();
    if (!api.isLoggedIn) return;
    if (await api.sendMessage(contactUid, text)) await notifications.close(tag);
  } catch {
    // a background press has no one to tell
  }
}
