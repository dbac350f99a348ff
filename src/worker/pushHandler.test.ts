/*
 * Feeds raw push bodies to the worker's handler and checks the two places a push can end up: a
 * message posted to a visible page, or a shown notification. The real local notification step runs
 * over in-memory stores, so preferences, tag, buttons and icon are covered along with the handler.
 * Most checks look at both outcomes, since a push handed to a page must not be shown as well.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAvatarImage } from '../platform/avatarImage';
import { MemoryLocalNotifications } from '../platform/localNotifications';
import { MemoryPreferences, type PrefValue } from '../platform/preferences';
import { conversationTag, showLocalNotification } from '../services/notifications/localNotificationStep';
import { type AppWindow, handlePush } from './pushHandler';

/**
 * Visibility and focus are set separately, so a test can build a hidden page that claims the
 * focus.
 */
function appWindow(visibilityState: 'visible' | 'hidden', focused = false) {
  const posted: unknown[] = [];
  const w: AppWindow = { visibilityState, focused, postMessage: (m) => posted.push(m) };
  return { w, posted };
}

/** The worker's context over in-memory stores, with these windows open. */
function worker(windows: AppWindow[] = [], prefs: Record<string, PrefValue> = {}) {
  const preferences = new MemoryPreferences();
  // Preferences are written straight into the store before the push, so the step reads them as
  // already saved.
  for (const [k, v] of Object.entries(prefs)) preferences.values.set(k, v);
  const notifications = new MemoryLocalNotifications();
  const avatar = new MemoryAvatarImage();
  const queries: unknown[] = [];
  const ctx = {
    windows: {
      matchAll: async (options: unknown) => {
        // Keeps the options of each lookup, which lets a test check that uncontrolled pages are
        // asked for too.
        queries.push(options);
        return windows;
      },
    },
    notifications,
    showLocalNotification: (m: Parameters<typeof showLocalNotification>[0]) =>
      showLocalNotification(m, { preferences, notifications, avatar }),
  };
  return { ctx, notifications, queries, push: (body: string | null) => handlePush(body, ctx) };
}

/**
 * The members beside data, such as from, don't reach the page: the message expected below carries
 * data alone.
 */
const DATA_ONLY = JSON.stringify({
  data: { contact_uid: 'c-7', title: 'Awa Diop', body: 'Bonjour' },
  from: '1234',
  fcmMessageId: 'm-1',
});
/**
 * Has a notification part and spells the contact key as contactUid, unlike the data-only push.
 */
const WITH_PART = JSON.stringify({
  data: { contactUid: 'c-7', type: 'message' },
  notification: { title: 'Awa Diop', body: 'Votre commande' },
});

describe('the worker’s push handler with a page of the app visible', () => {
  it('hands the push to the focused visible page only, uncontrolled pages included, and shows nothing', async () => {
    const hidden = appWindow('hidden', true);
    const visible = appWindow('visible');
    const focused = appWindow('visible', true);
    // The order matters: the focused visible page is last, behind a hidden page with the focus and
    // a visible one without, so neither list position nor focus alone picks the right page.
    const w = worker([hidden.w, visible.w, focused.w]);
    await w.push(DATA_ONLY);
    expect(w.queries).toEqual([{ type: 'window', includeUncontrolled: true }]);
    expect(focused.posted).toEqual([
      { kind: 'push', message: { data: { contact_uid: 'c-7', title: 'Awa Diop', body: 'Bonjour' } } },
    ]);
    expect(visible.posted).toEqual([]);
    expect(hidden.posted).toEqual([]);
    expect(w.notifications.shown).toEqual([]);
  });

  it('takes the first visible page when none has the focus, and keeps the notification part', async () => {
    const first = appWindow('visible');
    const second = appWindow('visible');
    const w = worker([first.w, second.w]);
    // The body is a number, not a text, so it is left out of the posted message while the title
    // stays.
    await w.push(JSON.stringify({ data: { uid: 't-1' }, notification: { title: 'Ticket', body: 7 } }));
    expect(first.posted).toEqual([
      { kind: 'push', message: { data: { uid: 't-1' }, notification: { title: 'Ticket' } } },
    ]);
    expect(second.posted).toEqual([]);
    expect(w.notifications.shown).toEqual([]);
  });

  it.each([
    ['no body', null],
    ['a body that is not JSON', 'Bonjour'],
    ['a JSON list', '[{"data":{}}]'],
    ['a JSON text', '"data"'],
  ])('posts and shows nothing for %s', async (_label, body) => {
    const page = appWindow('visible', true);
    const w = worker([page.w]);
    await w.push(body);
    // The same body goes through twice, with a page in front and with none, because each case
    // would show a mistake in a different place: a posted message or a shown notification.
    const alone = worker();
    await alone.push(body);
    expect(page.posted).toEqual([]);
    expect(alone.notifications.shown).toEqual([]);
  });

  it('a data member that is not an object counts as empty data', async () => {
    const page = appWindow('visible', true);
    // Unlike the bodies above, this is a JSON object, so it still counts as a push and is posted
    // with its data emptied.
    await worker([page.w]).push('{"data":"x"}');
    expect(page.posted).toEqual([{ kind: 'push', message: { data: {} } }]);
  });
});

describe('the worker’s push handler with no page in front', () => {
  it('runs the local notification step for a data-only push: one notification, buttons and icon', async () => {
    // A hidden window is open, yet the notification is shown: an open page takes the push only
    // while it is visible.
    const w = worker([appWindow('hidden').w]);
    await w.push(DATA_ONLY);
    // Comparing the whole list pins the count at one. The push had no type or uid, and the
    // expected payload has them filled in as "message" and an empty text. The icon is matched by
    // its prefix only, so the test doesn't depend on the picture's bytes.
    expect(w.notifications.shown).toEqual([
      {
        title: 'Awa Diop',
        options: expect.objectContaining({
          body: 'Bonjour',
          tag: conversationTag('c-7'),
          data: '{"type":"message","contact_uid":"c-7","uid":""}',
          icon: expect.stringMatching(/^data:image\/png;base64,/),
          actions: [
            { action: 'mark_read', title: 'Marquer comme lu' },
            { action: 'reply', title: 'Répondre', type: 'text', placeholder: 'Votre réponse...' },
          ],
        }),
      },
    ]);
  });

  // Both settings belong to the local notification step, which a data-only push goes through when
  // no page is visible.
  it.each<[string, Record<string, PrefValue>]>([
    ['do-not-disturb on', { notifications_dnd: true }],
    ['new conversations only, and this is none', { notifications_filter: 'new_chats' }],
  ])('shows no data-only push with %s', async (_label, prefs) => {
    const w = worker([], prefs);
    await w.push(DATA_ONLY);
    expect(w.notifications.shown).toEqual([]);
  });

  // A push with a notification part is shown whatever do-not-disturb says, as the second row
  // proves.
  it.each<[string, Record<string, PrefValue>]>([
    ['default settings', {}],
    ['do-not-disturb on', { notifications_dnd: true }],
  ])('shows a push with a notification part as the push service would, with %s', async (_label, prefs) => {
    const w = worker([], prefs);
    await w.push(WITH_PART);
    // The match is exact: no tag, icon or buttons, unlike the data-only case, and the data stays
    // an object. That form is what later tells the tap handler to report the push as "opened"
    // instead of as a "tap".
    expect(w.notifications.shown).toEqual([
      {
        title: 'Awa Diop',
        options: { body: 'Votre commande', data: { contactUid: 'c-7', type: 'message' } },
      },
    ]);
  });
});
