/*
 * Runs pushes through the notification step against in-memory platform doubles and checks what
 * would be displayed. The first block builds new doubles per test, sets preferences, passes a
 * message to `showLocalNotification`, then reads the recorded notifications and avatar drawings.
 * The later blocks call the id and avatar helpers directly, since tags and icons are built from
 * them. Expected tags mostly come from the same hash as the code, so one test pins literal hash
 * values as well.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAvatarImage } from '../../platform/avatarImage';
import { MemoryLocalNotifications } from '../../platform/localNotifications';
import { MemoryPreferences, type PrefValue } from '../../platform/preferences';
import { stableHash } from '../../utils/stableHash';
import {
  conversationTag,
  generateAvatarBytes,
  notificationId,
  showLocalNotification,
} from './localNotificationStep';
import type { PushMessage } from './pushMessage';

/**
 * Preferences are written straight into the store's map, so they are in place before the first
 * `show`. `show` closes over the same `deps` object that is returned, which lets a test change a
 * preference or replace a method afterwards and have the next call see it.
 */
function step(prefs: Record<string, PrefValue> = {}) {
  const preferences = new MemoryPreferences();
  for (const [k, v] of Object.entries(prefs)) preferences.values.set(k, v);
  const notifications = new MemoryLocalNotifications();
  const avatar = new MemoryAvatarImage();
  const deps = { preferences, notifications, avatar };
  return { deps, notifications, avatar, show: (m: PushMessage) => showLocalNotification(m, deps) };
}

const CONVERSATION: PushMessage = { data: { contact_uid: 'c-1', title: 'Awa Diop', body: 'Bonjour' } };
/**
 * Repeats the modulus instead of calling `notificationId`, so changing the range in the code alone
 * makes the tag checks fail.
 */
const tagOf = (key: string) => String(stableHash(key) % 100_000);

describe('the local notification step', () => {
  it('shows a conversation’s push with its tag, payload, badge, icon and both buttons', async () => {
    const t = step();
    await t.show(CONVERSATION);
    // `data` is compared as a string, so the key order of `tapFieldsOf` counts too. Its type is
    // "message" although the push has no `type`: naming a contact supplies that default.
    expect(t.notifications.shown).toEqual([
      {
        title: 'Awa Diop',
        options: {
          body: 'Bonjour',
          tag: tagOf('c-1'),
          renotify: true,
          silent: false,
          badge: '/ic_launcher_foreground.png',
          icon: 'data:image/png;base64,iVBORw0KGgo=',
          data: '{"type":"message","contact_uid":"c-1","uid":""}',
          actions: [
            { action: 'mark_read', title: 'Marquer comme lu' },
            { action: 'reply', title: 'Répondre', type: 'text', placeholder: 'Votre réponse...' },
          ],
        },
      },
    ]);
    expect(t.avatar.drawn).toEqual([{ initials: 'AD', hue: stableHash('Awa Diop') % 360 }]);
  });

  // Each row's extra fields are laid over the conversation push. `is_new_chat` accepts "true" or
  // "1", but `is_new` accepts only "1", hence the `is_new` "true" row that shows nothing.
  it.each<[string, Record<string, PrefValue>, PushMessage['data'], boolean]>([
    ['dnd on', { notifications_dnd: true }, {}, false],
    ['dnd off', { notifications_dnd: false }, {}, true],
    ['"all" shows any push', { notifications_filter: 'all' }, {}, true],
    [
      '"new_chats" with is_new_chat "true"',
      { notifications_filter: 'new_chats' },
      { is_new_chat: 'true' },
      true,
    ],
    ['"new_chats" with is_new_chat "1"', { notifications_filter: 'new_chats' }, { is_new_chat: '1' }, true],
    ['"new_chats" with is_new "1"', { notifications_filter: 'new_chats' }, { is_new: '1' }, true],
    ['"new_chats" with is_new_chat "0"', { notifications_filter: 'new_chats' }, { is_new_chat: '0' }, false],
    ['"new_chats" with is_new "true"', { notifications_filter: 'new_chats' }, { is_new: 'true' }, false],
    ['"new_chats" without the keys', { notifications_filter: 'new_chats' }, {}, false],
  ])('%s', async (_label, prefs, extra, shown) => {
    const t = step(prefs);
    await t.show({ data: { ...CONVERSATION.data, ...extra } });
    expect(t.notifications.shown).toHaveLength(shown ? 1 : 0);
  });

  // The fallbacks use `??`, so an empty string is kept and only a missing value moves on to the
  // next source. Title and body fall back separately: with a part of `{ title: '' }` and data body
  // "B", the title stays empty and the body is "B".
  it.each<[string, PushMessage, string, string]>([
    [
      'the notification part wins',
      { data: { title: 'T', body: 'B' }, notification: { title: 'NT', body: 'NB' } },
      'NT',
      'NB',
    ],
    ['the data when the part has none', { data: { title: 'T', body: 'B' }, notification: {} }, 'T', 'B'],
    ['fallbacks when both are missing', { data: {} }, 'Nouveau message', 'Vous avez reçu un nouveau message'],
    ['an empty title and text stay empty', { data: { title: '', body: '' } }, '', ''],
    [
      'an empty part title stays, a missing body falls back',
      { data: { body: 'B' }, notification: { title: '' } },
      '',
      'B',
    ],
    [
      'a title that is not text counts as missing',
      { data: { title: 7 as unknown as string } },
      'Nouveau message',
      'Vous avez reçu un nouveau message',
    ],
  ])('title and text: %s', async (_label, message, title, body) => {
    const t = step();
    await t.show(message);
    expect(t.notifications.shown[0]?.title).toBe(title);
    expect(t.notifications.shown[0]?.options.body).toBe(body);
  });

  // The key is the contact, else the uid, else title and text joined by "|", so "Promo" and
  // "Soldes" give "Promo|Soldes". A uid of 12 becomes the text "12", and its type stays empty
  // because only a contact brings the "message" default.
  it.each<[string, PushMessage['data'], string, string, boolean]>([
    [
      'contact_uid',
      { contact_uid: 'c-9', contactUid: 'x', uid: 'u' },
      'c-9',
      '{"type":"message","contact_uid":"c-9","uid":"u"}',
      true,
    ],
    [
      'contactUid alone',
      { contactUid: 'c-8', type: 'order' },
      'c-8',
      '{"type":"order","contact_uid":"c-8","uid":""}',
      true,
    ],
    [
      'a uid alone',
      { uid: 't-5', type: 'ticket' },
      't-5',
      '{"type":"ticket","contact_uid":"","uid":"t-5"}',
      false,
    ],
    [
      'a numeric uid',
      { uid: 12 as unknown as string },
      '12',
      '{"type":"","contact_uid":"","uid":"12"}',
      false,
    ],
    [
      'neither',
      { title: 'Promo', body: 'Soldes' },
      'Promo|Soldes',
      '{"type":"","contact_uid":"","uid":""}',
      false,
    ],
  ])('key and payload: %s', async (_label, data, key, payload, conversation) => {
    const t = step();
    await t.show({ data });
    const options = t.notifications.shown[0]?.options;
    expect(options?.tag).toBe(tagOf(key));
    expect(options?.data).toBe(payload);
    // Buttons and icon depend on a contact being named, not on `type`: the "order" row has both,
    // the "ticket" row neither.
    expect(options?.actions !== undefined).toBe(conversation);
    expect(options?.icon !== undefined).toBe(conversation);
    expect(t.avatar.drawn).toHaveLength(conversation ? 1 : 0);
  });

  it('leaves the icon out when the avatar gives null, and keeps the buttons', async () => {
    const t = step();
    t.avatar.result = null;
    await t.show(CONVERSATION);
    expect(t.notifications.shown[0]?.options.icon).toBeUndefined();
    expect(t.notifications.shown[0]?.options.actions).toHaveLength(2);
  });

  // A missing sound setting counts as on, so only an explicit false makes the notification silent.
  it.each([
    [{}, false],
    [{ notifications_sound: true }, false],
    [{ notifications_sound: false }, true],
  ] as const)('sound settings %j give silent %s', async (prefs, silent) => {
    const t = step(prefs);
    await t.show(CONVERSATION);
    expect(t.notifications.shown[0]?.options.silent).toBe(silent);
  });

  it('a second push for the same contact replaces the first', async () => {
    const t = step();
    await t.show(CONVERSATION);
    await t.show({ data: { ...CONVERSATION.data, body: 'Vous êtes là ?' } });
    // One entry remains because the tag comes from the contact alone; the changed body does not
    // affect it.
    expect(t.notifications.shown.map((n) => n.options.body)).toEqual(['Vous êtes là ?']);
    expect(t.notifications.shown[0]?.options.tag).toBe(conversationTag('c-1'));
  });

  it('ends silently when showing or reading the settings fails', async () => {
    const t = step();
    t.notifications.failure = new Error('refusé');
    await expect(t.show(CONVERSATION)).resolves.toBeUndefined();
    const broken = step();
    // The settings are read before anything is shown, so this failure leaves nothing displayed.
    broken.deps.preferences.get = async () => {
      throw new Error('IndexedDB fermée');
    };
    await expect(broken.show(CONVERSATION)).resolves.toBeUndefined();
    expect(broken.notifications.shown).toEqual([]);
  });

  it('reads the settings at every call', async () => {
    const t = step();
    await t.show(CONVERSATION);
    await t.deps.preferences.set('notifications_dnd', true);
    // Another contact gives another tag; with "c-1" again, a wrongly shown push would replace the
    // first and the count would still be 1.
    await t.show({ data: { contact_uid: 'c-2' } });
    expect(t.notifications.shown).toHaveLength(1);
  });
});

describe('notification ids', () => {
  it.each(['c-demo-1', '', 'Promo|Soldes', '😀 ticket', 'x'.repeat(500)])(
    '%j gives an id below 100,000',
    (key) => {
      // `%` keeps the sign of its left operand in JavaScript, so the lower bound also requires a
      // hash that is never negative.
      const id = notificationId(key);
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThan(100_000);
    },
  );

  // The literals bypass `stableHash`, so a changed hash fails here while `tagOf` would follow it.
  // The first id works out to 2220, the second to 35720. Page and worker must agree on these for
  // one to replace or close the other's notification.
  it('is pinned, so that every context computes the same id', () => {
    expect(notificationId('a')).toBe(0xe40c292c % 100_000);
    expect(conversationTag('foobar')).toBe(String(0xbf9cf968 % 100_000));
  });
});

describe('generateAvatarBytes', () => {
  // Trimming leaves inner spaces alone: the doubled space in the second name yields just "A". A
  // blank name is still drawn, with "C".
  it.each([
    ['awa marie koné', 'AM'],
    ['  awa  marie ', 'A'],
    ['   ', 'C'],
    ['fatou', 'F'],
  ])('%j gives the initials %j on the trimmed name’s hue', async (name, initials) => {
    const avatar = new MemoryAvatarImage();
    await generateAvatarBytes(name, avatar);
    expect(avatar.drawn).toEqual([{ initials, hue: stableHash(name.trim()) % 360 }]);
  });

  // This failure is caught inside the helper, so a conversation push loses only its icon. If it
  // reached the catch in `showLocalNotification`, the whole notification would be dropped.
  it('gives null when drawing throws', async () => {
    const avatar = new MemoryAvatarImage();
    avatar.draw = async () => {
      throw new Error('no canvas');
    };
    expect(await generateAvatarBytes('Awa', avatar)).toBeNull();
  });
});
