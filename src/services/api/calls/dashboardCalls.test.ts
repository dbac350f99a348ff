/*
 * Exercises the dashboard, vendor uid, notification and unread-count calls on scripted replies,
 * from the backend's body to the value a caller receives. A test builds its own API with
 * createTestApi, runs a call on t.api, then checks the result along with what was recorded in
 * t.requests and left in t.preferences. Tests that target a notification reply store vendor_uid
 * first, because the call would otherwise ask the dashboard before the notification path. Failure
 * cases expect a plain value such as null, "" or zeros, not a rejected promise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDebugLog, setDebugLog } from '../../../platform/debugLog';
import { createTestApi, type FakeReply, headerObject, type Responder } from '../testing';
import type { HttpRequest } from '../transport';

/**
 * Undo function for a swapped debug log, or null while the current test has left the log alone.
 */
let restoreLog: (() => void) | null = null;
// Runs after failed tests too, so a swapped log does not leak into the next one. Resetting to null
// keeps a later test that swapped nothing from running an old undo function again.
afterEach(() => {
  restoreLog?.();
  restoreLog = null;
});
/**
 * For tests that provoke failures, which the calls write to the debug log. Call it once per test:
 * a second call would overwrite the undo function kept by the first.
 */
const quietLog = () => {
  restoreLog = setDebugLog(new MemoryDebugLog());
};

/**
 * Gives the same reply whatever path is asked, so a test where two endpoints must answer
 * differently needs backend() instead.
 */
const reply =
  (r: FakeReply | 'network-error'): Responder =>
  () =>
    r;

/**
 * Wraps a value in the success envelope of the dashboard call: reaction 1, with the statistics two
 * levels down under data.
 */
const stats = (vendorDashboardData: unknown) => ({ body: { reaction: 1, data: { vendorDashboardData } } });

/** Answers by path: the dashboard, the notifications, and a record of every request. */
function backend(routes: Record<string, FakeReply>): Responder {
  return (req: HttpRequest) => {
    // Keys in routes are paths relative to the API root, still percent-encoded as they were sent.
    const path = req.url.replace('https://backend.test/api/', '');
    // An unlisted path gets a 404, so a call that builds the wrong path ends in its failure value
    // and the test notices.
    return routes[path] ?? { status: 404, body: {} };
  };
}

describe('fetchDashboardStats', () => {
  it('gives a copy of vendorDashboardData and stores the permissions', async () => {
    const data = { totalContacts: 6, vendorUserPermissions: { manage_campaigns: 'allow' } };
    const t = await createTestApi({ token: 'tok', responder: reply(stats(data)) });
    const result = await t.api.fetchDashboardStats();
    expect(result).toEqual(data);
    const [req] = t.requests;
    expect(req?.url).toBe('https://backend.test/api/vendor/dashboard-stats');
    expect(headerObject(req!).Authorization).toBe('Bearer tok');
    // The call states its timeout in seconds and the request carries milliseconds: 20 becomes
    // 20_000.
    expect([req?.timeoutMs, req?.client, req?.unauthorizedRule]).toEqual([20_000, 'one-off', 'rule']);
    // Permissions are kept as JSON text, so the comparison is with a string and not an object.
    expect(await t.preferences.get('user_permissions')).toBe('{"manage_campaigns":"allow"}');
  });

  // Absent and null must behave alike: a reply without permissions is no order to erase those
  // already stored.
  it.each([
    ['absent', { totalContacts: 1 }],
    ['null', { totalContacts: 1, vendorUserPermissions: null }],
  ])('keeps the stored permissions when they are %s', async (_label, data) => {
    const t = await createTestApi({ token: 'tok', responder: reply(stats(data)) });
    await t.preferences.set('user_permissions', '{"old":true}');
    await t.api.fetchDashboardStats();
    expect(await t.preferences.get('user_permissions')).toBe('{"old":true}');
  });

  // The fallback returns before the permission step, so vendorUserPermissions at the top of data
  // is handed to the caller but not written to the preferences.
  it('gives data itself when vendorDashboardData is not an object, and stores nothing', async () => {
    const data = { totalContacts: 2, vendorUserPermissions: { x: 'allow' } };
    const t = await createTestApi({ token: 'tok', responder: reply({ body: { reaction: 1, data } }) });
    expect(await t.api.fetchDashboardStats()).toEqual(data);
    expect(await t.preferences.get('user_permissions')).toBeUndefined();
  });

  // The 500 carries a body that would pass with a good status, so the status alone must fail it.
  // The network error takes another route: it is thrown by the request and turned into null.
  it.each<[string, FakeReply | 'network-error']>([
    ['reaction 2', { body: { reaction: 2, data: {} } }],
    ['a list as data', { body: { reaction: 1, data: [] } }],
    ['a 500', { status: 500, body: { reaction: 1, data: {} } }],
    ['a network error', 'network-error'],
  ])('gives null on %s', async (_label, r) => {
    quietLog();
    const t = await createTestApi({ token: 'tok', responder: reply(r) });
    expect(await t.api.fetchDashboardStats()).toBeNull();
  });
});

describe('getVendorUid', () => {
  it('gives the stored uid without any request', async () => {
    const t = await createTestApi({ token: 'tok' });
    await t.preferences.set('vendor_uid', 'v-stored');
    expect(await t.api.getVendorUid()).toBe('v-stored');
    // An empty record shows that the stored uid ends the lookup before the dashboard is asked.
    expect(t.requests).toEqual([]);
  });

  it('takes the uid from the dashboard, stores it, and asks no more', async () => {
    // The uid is sent as the number 1234 and must come out, and be stored, as the text '1234'.
    const t = await createTestApi({ token: 'tok', responder: reply(stats({ vendorInfo: { uid: 1234 } })) });
    expect(await t.api.getVendorUid()).toBe('1234');
    expect(await t.preferences.get('vendor_uid')).toBe('1234');
    expect(await t.api.getVendorUid()).toBe('1234');
    // Two lookups but one request: the second was answered from the preferences that the first one
    // filled.
    expect(t.requests).toHaveLength(1);
  });

  // Works because fetchDashboardStats falls back to data itself, so vendorInfo is found at the
  // same place in its result.
  it('reads vendorInfo at the top of data when vendorDashboardData is missing', async () => {
    const t = await createTestApi({
      token: 'tok',
      responder: reply({ body: { reaction: 1, data: { vendorInfo: { uid: 'v-top' } } } }),
    });
    expect(await t.api.getVendorUid()).toBe('v-top');
  });

  // These reach "" by different routes: the first two find no usable uid, the third throws inside
  // the method and is caught, and the last gets null statistics.
  it.each([
    ['no vendorInfo', stats({ totalContacts: 1 })],
    ['an empty uid', stats({ vendorInfo: { uid: '' } })],
    ['a vendorInfo that is not an object', stats({ vendorInfo: 'v-1' })],
    ['a failed dashboard', { status: 500 }],
  ])('gives "" for %s, stores nothing and asks again next time', async (_label, r) => {
    quietLog();
    const t = await createTestApi({ token: 'tok', responder: reply(r) });
    expect(await t.api.getVendorUid()).toBe('');
    expect(await t.api.getVendorUid()).toBe('');
    expect(await t.preferences.get('vendor_uid')).toBeUndefined();
    // One dashboard request per lookup shows that an empty answer is not remembered.
    expect(t.requests).toHaveLength(2);
  });
});

describe('notifications', () => {
  // The second item has no is_read, which shows that items are passed on without defaults being
  // filled in. Reaction 20 is the success value here, where the dashboard uses 1.
  const list = {
    reaction: 20,
    data: { notifications: [{ title: 'A', is_read: false }, { title: 'B' }], unreadCount: 1 },
  };

  it('fetch: the vendor uid leads the path, 15 s; success on reaction 20', async () => {
    const t = await createTestApi({
      token: 'tok',
      responder: backend({ 'v%2F1/notifications': { body: list } }),
    });
    // The slash must be encoded, giving 'v%2F1/notifications'. Left raw it would split into two
    // path segments, match no route and end as a 404.
    await t.preferences.set('vendor_uid', 'v/1');
    expect(await t.api.fetchNotifications()).toEqual({
      success: true,
      notifications: list.data.notifications,
      unreadCount: 1,
    });
    expect(t.requests[0]?.timeoutMs).toBe(15_000);
  });

  it('fetch: asks the dashboard first when no vendor uid is stored', async () => {
    const t = await createTestApi({
      token: 'tok',
      responder: backend({
        'vendor/dashboard-stats': stats({ vendorInfo: { uid: 'v-9' } }),
        'v-9/notifications': { body: { reaction: 20, data: {} } },
      }),
    });
    // An empty data object still counts as success: the missing list becomes [] and the missing
    // count 0.
    expect(await t.api.fetchNotifications()).toEqual({ success: true, notifications: [], unreadCount: 0 });
    expect(t.requests.map((r) => r.url.split('/api/')[1])).toEqual([
      'vendor/dashboard-stats',
      'v-9/notifications',
    ]);
  });

  // The count is not checked or converted: '3' stays a text and 2.5 stays a real. Null alone among
  // these cases is replaced, by 0.
  it.each<[string, unknown]>([
    ['a text', '3'],
    ['a real number', 2.5],
    ['null', null],
  ])('fetch passes an unread count given as %s on as sent, null as 0', async (_label, unreadCount) => {
    const t = await createTestApi({
      token: 'tok',
      responder: reply({ body: { reaction: 20, data: { notifications: [], unreadCount } } }),
    });
    await t.preferences.set('vendor_uid', 'v-1');
    expect(await t.api.fetchNotifications()).toEqual({
      success: true,
      notifications: [],
      unreadCount: unreadCount ?? 0,
    });
  });

  // Reaction 1 fails although other calls take it as success. One bad item spoils the whole list:
  // [{}, 'x'] gives no notifications, not the one valid object.
  it.each<[string, FakeReply | 'network-error']>([
    ['reaction 1', { body: { ...list, reaction: 1 } }],
    ['a 500 with reaction 20', { status: 500, body: list }],
    ['no data', { body: { reaction: 20 } }],
    ['an item that is not an object', { body: { reaction: 20, data: { notifications: [{}, 'x'] } } }],
    ['a list that is not a list', { body: { reaction: 20, data: { notifications: {} } } }],
    ['a network error', 'network-error'],
  ])('fetch fails on %s', async (_label, r) => {
    quietLog();
    const t = await createTestApi({ token: 'tok', responder: reply(r) });
    await t.preferences.set('vendor_uid', 'v-1');
    expect(await t.api.fetchNotifications()).toEqual({ success: false, notifications: [], unreadCount: 0 });
  });

  it.each([
    ['the dashboard gives no vendor', stats({})],
    ['the dashboard fails', { status: 500 }],
    ['vendorInfo is malformed', stats({ vendorInfo: [1] })],
  ])(
    'without a vendor uid (%s) both calls fail and nothing goes to api//notifications',
    async (_label, r) => {
      quietLog();
      const t = await createTestApi({ token: 'tok', responder: reply(r) });
      expect(await t.api.fetchNotifications()).toEqual({ success: false, notifications: [], unreadCount: 0 });
      expect(await t.api.markNotificationsAsRead()).toBe(false);
      // Both calls look for the uid themselves, and since none was stored the second asks the
      // dashboard again. That makes two dashboard requests and nothing else.
      expect(t.requests.map((q) => q.url)).toEqual([
        'https://backend.test/api/vendor/dashboard-stats',
        'https://backend.test/api/vendor/dashboard-stats',
      ]);
    },
  );

  // Both conditions are exact: reaction 20 does not rescue a 201, and status 200 does not rescue
  // reaction 1.
  it.each([
    [200, 20, true],
    [200, 1, false],
    [201, 20, false],
  ])('mark read: status %s with reaction %s gives %s', async (status, reaction, ok) => {
    const t = await createTestApi({ token: 'tok', responder: reply({ status, body: { reaction } }) });
    await t.preferences.set('vendor_uid', 'v-1');
    expect(await t.api.markNotificationsAsRead()).toBe(ok);
    const [req] = t.requests;
    expect([req?.method, req?.url, req?.bodyKind, req?.timeoutMs]).toEqual([
      'POST',
      'https://backend.test/api/v-1/notifications/mark-read',
      'none',
      10_000,
    ]);
  });

  // The first result is changed on purpose. If failures shared one list, the pushed item would
  // turn up in the second result.
  it('gives each caller its own failure list', async () => {
    quietLog();
    const t = await createTestApi({ token: 'tok', responder: reply({ status: 500 }) });
    const first = await t.api.fetchNotifications();
    first.notifications.push({ injected: true });
    expect((await t.api.fetchNotifications()).notifications).toEqual([]);
  });
});

describe('fetchUnreadCounts', () => {
  // client_models sits beside reaction in the body, not under data as in the dashboard reply.
  const counts = (clientModels: unknown) => ({ body: { reaction: 1, client_models: clientModels } });

  // The tuple holds the expected total, assigned and unassigned counts. Truncation goes toward
  // zero, so 4.9 gives 4 and -1.5 gives -1. In the 'texts' row a single '4' turns the two valid
  // counts of 1 into 0 as well.
  it.each<[string, FakeReply | 'network-error', [number, number, number]]>([
    [
      'whole numbers',
      counts({
        unreadMessagesCount: 7,
        myAssignedUnreadMessagesCount: 2,
        myUnassignedUnreadMessagesCount: 3,
      }),
      [7, 2, 3],
    ],
    [
      'reals, truncated',
      counts({
        unreadMessagesCount: 4.0,
        myAssignedUnreadMessagesCount: 4.9,
        myUnassignedUnreadMessagesCount: -1.5,
      }),
      [4, 4, -1],
    ],
    ['nulls and absent keys', counts({ unreadMessagesCount: null }), [0, 0, 0]],
    ['no client_models', { body: { reaction: 1 } }, [0, 0, 0]],
    [
      'texts',
      counts({
        unreadMessagesCount: '4',
        myAssignedUnreadMessagesCount: 1,
        myUnassignedUnreadMessagesCount: 1,
      }),
      [0, 0, 0],
    ],
    ['client_models as a list', counts([1, 2, 3]), [0, 0, 0]],
    ['reaction 2', { body: { reaction: 2, client_models: { unreadMessagesCount: 5 } } }, [0, 0, 0]],
    ['a network error', 'network-error', [0, 0, 0]],
  ])('gives the three counts from %s', async (_label, r, [all, mine, unassigned]) => {
    quietLog();
    const t = await createTestApi({ token: 'tok', responder: reply(r) });
    expect(await t.api.fetchUnreadCounts()).toEqual({
      unreadMessagesCount: all,
      myAssignedUnreadMessagesCount: mine,
      myUnassignedUnreadMessagesCount: unassigned,
    });
    const [req] = t.requests;
    // This call uses the persistent client, where the dashboard call uses a one-off one.
    expect([req?.url, req?.client, req?.timeoutMs]).toEqual([
      'https://backend.test/api/vendor/whatsapp/chat/unread-count',
      'persistent',
      20_000,
    ]);
  });
});

describe('fetchEligible24hContacts', () => {
  it('gives a copy of data, or null', async () => {
    const data = { count: 1, contacts: [{ _uid: 'c-1' }], window_start: '2025-03-13T09:00:00Z' };
    const t = await createTestApi({ token: 'tok', responder: reply({ body: { reaction: 1, data } }) });
    expect(await t.api.fetchEligible24hContacts()).toEqual(data);
    expect(t.requests[0]?.url).toBe(
      'https://backend.test/api/vendor/whatsapp/24h-campaign/eligible-contacts',
    );
    // A list is not accepted as data, even with reaction 1, so the result is null.
    const bad = await createTestApi({ token: 'tok', responder: reply({ body: { reaction: 1, data: [] } }) });
    expect(await bad.api.fetchEligible24hContacts()).toBeNull();
  });
});
