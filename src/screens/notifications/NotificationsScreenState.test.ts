/*
 * Checks the loading of the notification list apart from any page. The reply is a promise each
 * case settles by hand, so the state can be inspected before, after or instead of its arrival. Two
 * outcomes are followed: which items are kept, and whether the mark-read call is sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NotificationsResult } from '../../services/api/calls/dashboardCalls';
import { type Deferred, deferred } from '../../test/deferred';
import { NotificationsScreenState } from './NotificationsScreenState';

let state: NotificationsScreenState | null = null;
afterEach(() => state?.dispose());

function setup() {
  const reply: Deferred<NotificationsResult> = deferred<NotificationsResult>();
  const api = {
    fetchNotifications: vi.fn(() => reply.promise),
    markNotificationsAsRead: vi.fn(async () => true),
  };
  state = new NotificationsScreenState({ api });
  const s = state;
  // The load is already under way when `setup` returns; awaiting `started` after resolving the
  // reply also covers the mark-read call.
  const started = s.start();
  return { s, api, reply, started };
}

const items = [
  { type: 'success', title: 'Un', is_read: false },
  { type: 'warning', title: 'Deux', is_read: true },
];

describe('NotificationsScreenState', () => {
  it('shows the items in the order received, then marks them read once', async () => {
    const { s, api, reply, started } = setup();
    // Still loading, since the reply has not been resolved.
    expect(s.isLoading).toBe(true);
    reply.resolve({ success: true, notifications: items, unreadCount: 1 });
    await started;
    expect(s.isLoading).toBe(false);
    expect(s.notifications.map((n) => n.title)).toEqual(['Un', 'Deux']);
    expect(api.markNotificationsAsRead).toHaveBeenCalledTimes(1);
  });

  // Numbers count as they are and texts are parsed: '3' becomes 3 and sends one call, while 'deux'
  // has no number to read and counts as 0, as does null. The call goes out once whatever the size
  // of the count.
  it.each([
    [0, 0],
    ['0', 0],
    ['3', 1],
    [2, 1],
    [null, 0],
    ['deux', 0],
  ])('unreadCount %j sends %i mark-read', async (unreadCount, calls) => {
    const { api, reply, started } = setup();
    reply.resolve({ success: true, notifications: items, unreadCount });
    await started;
    expect(api.markNotificationsAsRead).toHaveBeenCalledTimes(calls);
  });

  it('a failed load leaves the list empty and marks nothing read', async () => {
    const { s, api, reply, started } = setup();
    // Items and a count of 2 are sent along on purpose, so only `success: false` can explain the
    // empty list and the missing call.
    reply.resolve({ success: false, notifications: items, unreadCount: 2 });
    await started;
    expect([s.isLoading, s.notifications.length]).toEqual([false, 0]);
    expect(api.markNotificationsAsRead).not.toHaveBeenCalled();
  });

  it('a reply after the screen closed is dropped and marks nothing read', async () => {
    const { s, api, reply } = setup();
    const listener = vi.fn();
    s.subscribe(listener);
    s.dispose();
    reply.resolve({ success: true, notifications: items, unreadCount: 2 });
    // `started` may stay pending after dispose, so it is not awaited. Two microtask turns give the
    // resolved reply a chance to reach the state instead.
    await Promise.resolve();
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
    expect(s.notifications).toEqual([]);
    expect(api.markNotificationsAsRead).not.toHaveBeenCalled();
  });

  it('leaves out an item that is not an object and keeps the others', async () => {
    const { s, reply, started } = setup();
    // `as never` lets a plain string past the row type. `fromJson` has to throw on it, since the
    // catch around each row is what drops it.
    reply.resolve({ success: true, notifications: [items[0], 'abîmé', items[1]] as never, unreadCount: 0 });
    await started;
    expect(s.notifications.map((n) => n.title)).toEqual(['Un', 'Deux']);
  });
});
