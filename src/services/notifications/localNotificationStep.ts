// The local notification step, shared by the page (a push while it is in front) and the worker
// (a push with no page in front): no window or document here.

import type { AvatarImage } from '../../platform/avatarImage';
import { platform } from '../../platform/core';
import type { LocalNotifications, NotificationButton } from '../../platform/localNotifications';
import { getBool, getString, type Preferences } from '../../platform/preferences';
import { initials } from '../../utils/initials';
import { stableHash } from '../../utils/stableHash';
import { type PushFields, type PushMessage, pushFields, tapFieldsOf } from './pushMessage';

export const KEY_NOTIFICATIONS_DND = 'notifications_dnd';
export const KEY_NOTIFICATIONS_SOUND = 'notifications_sound';
export const KEY_NOTIFICATIONS_FILTER = 'notifications_filter';

/** The small monochrome glyph beside the notification. */
export const NOTIFICATION_BADGE = '/ic_launcher_foreground.png';

const BUTTONS: readonly NotificationButton[] = [
  { action: 'mark_read', title: 'Marquer comme lu' },
  { action: 'reply', title: 'Répondre', type: 'text', placeholder: 'Votre réponse...' },
];

export interface NotificationStepDeps {
  readonly preferences: Preferences;
  readonly notifications: LocalNotifications;
  readonly avatar: AvatarImage;
}

const fromPlatform = (): NotificationStepDeps => ({
  preferences: platform.preferences,
  notifications: platform.localNotifications,
  avatar: platform.avatarImage,
});

/** The notification id of a key: every context computes the same one from the same text. */
export function notificationId(key: string): number {
  return stableHash(key) % 100_000;
}

/** The tag of a conversation's notification, so that a button can close it from any context. */
export function conversationTag(contactUid: string): string {
  return String(notificationId(contactUid));
}

function notificationKey(f: PushFields, title: string, text: string): string {
  if (f.contactUid !== '') return f.contactUid;
  if (f.uid !== '') return f.uid;
  return `${title}|${text}`;
}

function isNewChat(data: PushMessage['data']): boolean {
  return data.is_new_chat === 'true' || data.is_new_chat === '1' || data.is_new === '1';
}

function dataText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function pngDataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:image/png;base64,${btoa(binary)}`;
}

/** The initials on the trimmed name's own hue, as PNG bytes; null when drawing fails. */
export async function generateAvatarBytes(
  name: string,
  avatar: AvatarImage,
): Promise<Uint8Array<ArrayBuffer> | null> {
  const trimmed = name.trim();
  try {
    return await avatar.draw(initials(trimmed), stableHash(trimmed) % 360);
  } catch {
    return null;
  }
}

/**
 * Shows the push as a notification of ours, as the settings allow; the preferences are read at
 * every call, since the page and the worker share them. Any failure ends it silently.
 */
export async function showLocalNotification(
  message: PushMessage,
  deps: NotificationStepDeps = fromPlatform(),
): Promise<void> {
  try {
    if ((await getBool(deps.preferences, KEY_NOTIFICATIONS_DND)) === true) return;
    const sound = (await getBool(deps.preferences, KEY_NOTIFICATIONS_SOUND)) ?? true;
    const filter = (await getString(deps.preferences, KEY_NOTIFICATIONS_FILTER)) ?? 'all';
    if (filter === 'new_chats' && !isNewChat(message.data)) return;

    const title = message.notification?.title ?? dataText(message.data.title) ?? 'Nouveau message';
    const text =
      message.notification?.body ?? dataText(message.data.body) ?? 'Vous avez reçu un nouveau message';
    const f = pushFields(message);
    const conversation = f.contactUid !== '';
    const avatar = conversation ? await generateAvatarBytes(title, deps.avatar) : null;
    await deps.notifications.show(title, {
      body: text,
      tag: String(notificationId(notificationKey(f, title, text))),
      renotify: true,
      silent: !sound,
      badge: NOTIFICATION_BADGE,
      ...(avatar ? { icon: pngDataUrl(avatar) } : {}),
      data: JSON.stringify(tapFieldsOf(f)),
      ...(conversation ? { actions: BUTTONS } : {}),
    });
  } catch {
    // A notification is a courtesy: the push has reached the screens anyway.
  }
}
