/*
 * Presses notification buttons against a test API and an in-memory notification store, then looks
 * at which requests went out and which notifications are left. The press helper shows its
 * notifications through the real local notification step, so the tag given at showing and the tag
 * the handler closes by must agree. A last test swaps in an API that fails at once, to see how
 * each button ends then.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAvatarImage } from '../platform/avatarImage';
import { MemoryLocalNotifications } from '../platform/localNotifications';
import { MemoryPreferences } from '../platform/preferences';
import { createTestApi, headerObject, jsonOf } from '../services/api/testing';
import { showLocalNotification } from '../services/notifications/localNotificationStep';
import { handleNotificationAction, type NotificationPress } from './notificationAction';

/**
 * The contact uid here must match the first notification the press helper shows, since the handler
 * derives the tag to close from it.
 */
const PAYLOAD = '{"type":"message","contact_uid":"c-7","uid":""}';
const STORED = 'tok-stored';

/** A notification for c-7 shown by the step (as the page or the worker shows it), and a press on it. */
async function press(
  p: Partial<NotificationPress>,
  reply: { status: number } | null,
  token: string | null = STORED,
) {
  // The given status answers whatever request is made; a null token stands for a signed-out
  // worker.
  const t = await createTestApi({
    token,
    responder: () => ({ status: reply?.status ?? 200, body: { reaction: 1, data: {} } }),
  });
  const notifications = new MemoryLocalNotifications();
  const deps = { preferences: new MemoryPreferences(), notifications, avatar: new MemoryAvatarImage() };
  await showLocalNotification({ data: { contact_uid: 'c-7', body: 'Bonjour' } }, deps);
  // A second conversation's notification proves that closing goes by tag and leaves the others
  // alone.
  await showLocalNotification({ data: { contact_uid: 'c-8', body: 'Autre' } }, deps);
  const action = handleNotificationAction(
    { action: 'mark_read', reply: null, data: PAYLOAD, ...p },
    t.api,
    notifications,
  );
  // Checked for each row of the table, failures included: the handler must resolve, whatever the
  // API answers.
  await expect(action).resolves.toBeUndefined();
  // Stays undefined when nothing was sent, and the bearer and body are then undefined too.
  const request = t.requests[0];
  return {
    requests: t.requests.map((r) => `${r.method} ${new URL(r.url).pathname.replace('/api/', '')}`),
    bearer: request ? headerObject(request).Authorization : undefined,
    body: request ? jsonOf(request) : undefined,
    kept: (await notifications.list()).map((n) => JSON.parse(String(n.data)).contact_uid),
  };
}

const MARK_READ = 'GET vendor/whatsapp/contact/chat-data/c-7/append';
const SEND = 'POST vendor/whatsapp/contact/chat/send';

describe('the notification buttons, carried out by the worker', () => {
  // The columns are the label, the press, the response status (null where no request is expected),
  // the stored token, the requests made and the contacts whose notifications remain. The two 500
  // rows show the difference between the buttons: "mark_read" closes anyway, while "reply" keeps
  // c-7 so that the text isn't lost. Signed out, the same split holds with no request at all.
  it.each<[string, Partial<NotificationPress>, number | null, string | null, string[], string[]]>([
    ['"mark_read", 200', { action: 'mark_read' }, 200, STORED, [MARK_READ], ['c-8']],
    ['"mark_read", 500', { action: 'mark_read' }, 500, STORED, [MARK_READ], ['c-8']],
    ['"reply" "  Bonjour ", 200', { action: 'reply', reply: '  Bonjour ' }, 200, STORED, [SEND], ['c-8']],
    [
      '"reply" "  Bonjour ", 500',
      { action: 'reply', reply: '  Bonjour ' },
      500,
      STORED,
      [SEND],
      ['c-7', 'c-8'],
    ],
    ['"mark_read" with no stored token', { action: 'mark_read' }, null, null, [], ['c-8']],
    ['"reply" with no stored token', { action: 'reply', reply: 'Bonjour' }, null, null, [], ['c-7', 'c-8']],
    ['"reply" "   "', { action: 'reply', reply: '   ' }, null, STORED, [], ['c-7', 'c-8']],
    [
      'a payload without a contact uid',
      { data: '{"type":"ticket","contact_uid":"","uid":"t-1"}' },
      null,
      STORED,
      [],
      ['c-7', 'c-8'],
    ],
    ['a payload that is not JSON', { data: '{oops' }, null, STORED, [], ['c-7', 'c-8']],
    ['no payload', { data: undefined }, null, STORED, [], ['c-7', 'c-8']],
    ['another action', { action: 'archive' }, null, STORED, [], ['c-7', 'c-8']],
    [
      '"reply" where the browser gives no text',
      { action: 'reply', reply: null },
      null,
      STORED,
      [],
      ['c-7', 'c-8'],
    ],
  ])('%s', async (_label, p, status, token, requests, kept) => {
    const r = await press(p, status === null ? null : { status }, token);
    expect(r.requests).toEqual(requests);
    expect(r.kept).toEqual(kept);
    // The token was only put in the store, so its presence in the header shows that the handler
    // loaded it through init before sending.
    if (requests.length > 0) expect(r.bearer).toBe(`Bearer ${STORED}`);
  });

  it('sends the trimmed text without a reply target', async () => {
    const r = await press({ action: 'reply', reply: '  Bonjour ' }, { status: 200 });
    // An exact match on the parsed body, so an additional field for a reply target would fail
    // here.
    expect(r.body).toEqual({ contact_uid: 'c-7', message_body: 'Bonjour' });
  });

  it('a failing store ends it silently, and "mark_read" still closes', async () => {
    const notifications = new MemoryLocalNotifications();
    const api = {
      // Throws before the login check, so neither button gets as far as a request. "mark_read"
      // closes in its finally block before the outer catch takes the error; "reply" skips straight
      // to that catch.
      init: async () => {
        throw new Error('IndexedDB fermée');
      },
      isLoggedIn: false,
      fetchMessages: async () => null,
      sendMessage: async () => false,
    };
    await expect(
      handleNotificationAction({ action: 'mark_read', reply: null, data: PAYLOAD }, api, notifications),
    ).resolves.toBeUndefined();
    await expect(
      handleNotificationAction({ action: 'reply', reply: 'x', data: PAYLOAD }, api, notifications),
    ).resolves.toBeUndefined();
    // Both presses share this store, and the single entry is the one from "mark_read".
    expect(notifications.closed).toHaveLength(1);
  });
});
