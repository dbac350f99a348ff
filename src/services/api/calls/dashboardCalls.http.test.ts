// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  DEMO_AGENT,
  DEMO_OWNER,
  DEMO_VENDOR_UID,
  demoSeed,
  SEED_NOW,
} from '../../../../dev-backend/data/seed';
import { setUpStandIn } from '../testing/standInApi';

// The first six demo conversations only, so that the counts below stay small enough to read.
const FIRST_SIX_CONTACTS = demoSeed().contacts.slice(0, 6);

const standIn = setUpStandIn({ now: SEED_NOW, seed: { contacts: FIRST_SIX_CONTACTS } });
const as = standIn.signedIn;

describe('dashboard against the stand-in', () => {
  it("stores the agent's permissions, which then decide its rights", async () => {
    const t = await as(DEMO_AGENT.uid);
    const stats = await t.api.fetchDashboardStats();
    expect(stats).toEqual(
      expect.objectContaining({
        totalContacts: 2,
        vendorInfo: expect.objectContaining({ uid: DEMO_VENDOR_UID, title: 'Maison Awa' }),
      }),
    );
    expect(JSON.parse(String(await t.preferences.get('user_permissions')))).toEqual({
      manage_campaigns: 'deny',
      manage_templates: 'allow',
      manage_bot_replies: 'deny',
      administrative: 'deny',
      assigned_chats_only: 'allow',
    });
    expect(await t.api.hasPermission('manage_templates')).toBe(true);
    expect(await t.api.hasPermission('manage_campaigns')).toBe(false);
    expect(await t.api.isRestrictedToAssignedChats()).toBe(true);
  });

  it('gives the vendor uid once from the dashboard, then from the preferences', async () => {
    const t = await as(DEMO_OWNER.uid);
    expect(await t.api.getVendorUid()).toBe(DEMO_VENDOR_UID);
    expect(await t.api.getVendorUid()).toBe(DEMO_VENDOR_UID);
    expect(await standIn.controls.requests({ path: 'vendor/dashboard-stats' })).toHaveLength(1);
  });
});

describe('notifications against the stand-in', () => {
  it('lists them on reaction 20, marks them read, and the count drops to 0', async () => {
    const t = await as(DEMO_OWNER.uid);
    const first = await t.api.fetchNotifications();
    expect(first.success).toBe(true);
    expect(first.unreadCount).toBe(3);
    expect(first.notifications.map((n) => n.action)).toEqual([
      null,
      'resource:r-demo-1',
      'support_ticket:t-demo-1',
      'campaign:cp-demo-1',
    ]);
    expect(await t.api.markNotificationsAsRead()).toBe(true);
    expect((await t.api.fetchNotifications()).unreadCount).toBe(0);
    const paths = (await standIn.controls.requests()).map((r) => `${r.method} ${r.path}`);
    expect(paths).toEqual([
      'GET /api/vendor/dashboard-stats',
      `GET /api/${DEMO_VENDOR_UID}/notifications`,
      `POST /api/${DEMO_VENDOR_UID}/notifications/mark-read`,
      `GET /api/${DEMO_VENDOR_UID}/notifications`,
    ]);
  });

  it('fails on reaction 1', async () => {
    await standIn.controls.fault({
      path: ':vendor/notifications',
      status: 200,
      body: { reaction: 1, data: { notifications: [] } },
    });
    await standIn.controls.fault({
      path: ':vendor/notifications/mark-read',
      status: 200,
      body: { reaction: 1 },
    });
    const t = await as(DEMO_OWNER.uid);
    await t.preferences.set('vendor_uid', DEMO_VENDOR_UID);
    expect(await t.api.fetchNotifications()).toEqual({ success: false, notifications: [], unreadCount: 0 });
    expect(await t.api.markNotificationsAsRead()).toBe(false);
  });

  it('asks nothing of api//notifications when the dashboard gives no vendor', async () => {
    await standIn.controls.fault({ path: 'vendor/dashboard-stats', status: 500, times: 'always' });
    const t = await as(DEMO_OWNER.uid);
    expect((await t.api.fetchNotifications()).success).toBe(false);
    expect(await t.api.markNotificationsAsRead()).toBe(false);
    expect((await standIn.controls.requests()).map((r) => r.path)).toEqual([
      '/api/vendor/dashboard-stats',
      '/api/vendor/dashboard-stats',
    ]);
  });
});

describe('unread counts and eligible contacts against the stand-in', () => {
  it.each([
    ['the owner', DEMO_OWNER.uid, [4, 2, 1]],
    ['an agent limited to its chats', DEMO_AGENT.uid, [1, 1, 0]],
  ])('counts for %s', async (_label, uid, [all, mine, unassigned]) => {
    const t = await as(uid);
    expect(await t.api.fetchUnreadCounts()).toEqual({
      unreadMessagesCount: all,
      myAssignedUnreadMessagesCount: mine,
      myUnassignedUnreadMessagesCount: unassigned,
    });
  });

  it('truncates real counts and zeroes counts sent as text', async () => {
    await standIn.controls.fault({
      path: 'vendor/whatsapp/chat/unread-count',
      status: 200,
      body: { reaction: 1, client_models: { unreadMessagesCount: 4.0, myAssignedUnreadMessagesCount: 2.9 } },
    });
    await standIn.controls.fault({
      path: 'vendor/whatsapp/chat/unread-count',
      status: 200,
      nth: 2,
      body: { reaction: 1, client_models: { unreadMessagesCount: '4' } },
    });
    const t = await as(DEMO_OWNER.uid);
    expect(await t.api.fetchUnreadCounts()).toEqual({
      unreadMessagesCount: 4,
      myAssignedUnreadMessagesCount: 2,
      myUnassignedUnreadMessagesCount: 0,
    });
    expect(await t.api.fetchUnreadCounts()).toEqual({
      unreadMessagesCount: 0,
      myAssignedUnreadMessagesCount: 0,
      myUnassignedUnreadMessagesCount: 0,
    });
  });

  it('gives the contacts who wrote in the last 24 hours', async () => {
    const t = await as(DEMO_OWNER.uid);
    const eligible = await t.api.fetchEligible24hContacts();
    expect(eligible?.count).toBe(3);
    expect(eligible?.contacts).toEqual([
      { _uid: 'c-demo-1', name: 'Fatou Ndiaye', wa_id: '221771234501' },
      { _uid: 'c-demo-4', name: 'Ibrahima Fall', wa_id: '221763456703' },
      { _uid: 'c-demo-6', name: 'Jean-Baptiste Kouassi', wa_id: '2250701234567' },
    ]);
    expect(eligible?.window_end).toBe(SEED_NOW);
  });
});
