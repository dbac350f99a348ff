import type { AppNotification } from '../data/dashboardData';
import type { DataStore } from '../data/store';
import type { Account, Contact, Vendor } from '../data/types';
import { envelope, sendFailure, sendOk } from '../envelope';
import type { SignedIn } from '../guard';
import { fullName, visibleContacts } from './contactAccess';
import type { RouteModule } from './RouteContext';

/** The notification calls succeed on this reaction, not on 1. */
const NOTIFICATIONS_OK = 20;
const DAY_MS = 24 * 60 * 60 * 1000;

function unreadIn(store: DataStore, contacts: readonly Contact[]): number {
  const uids = new Set(contacts.map((c) => c.uid));
  return store.data.messages.filter((m) => m.isIncoming && m.readAt === null && uids.has(m.contactUid))
    .length;
}

/** Contacts who wrote within the 24 hours before now. */
function openWindow(store: DataStore, who: SignedIn) {
  const end = store.now();
  const start = new Date(end.getTime() - DAY_MS);
  const contacts = visibleContacts(store, who).filter((c) =>
    store.data.messages.some(
      (m) => m.contactUid === c.uid && m.isIncoming && Date.parse(m.createdAt) >= start.getTime(),
    ),
  );
  return { start, end, contacts };
}

function vendorInfo(vendor: Vendor) {
  return { uid: vendor.uid, title: vendor.title };
}

function userData(account: Account) {
  return {
    uid: account.uid,
    first_name: account.firstName,
    last_name: account.lastName,
    full_name: `${account.firstName} ${account.lastName}`.trim(),
    username: account.username,
    email: account.email,
  };
}

function dashboardStats(store: DataStore, who: SignedIn) {
  const vendorUid = who.vendor.uid;
  const contacts = visibleContacts(store, who);
  const uids = new Set(contacts.map((c) => c.uid));
  const messages = store.data.messages.filter((m) => uids.has(m.contactUid));
  const startOfDay = new Date(store.now());
  startOfDay.setHours(0, 0, 0, 0);
  const agents = store.data.accounts.filter((a) => a.vendorUid === vendorUid && a.roleId !== 2);
  return {
    totalContacts: contacts.length,
    totalMessagesProcessed: messages.filter((m) => !m.isIncoming).length,
    messagesReceivedTodayCount: messages.filter(
      (m) => m.isIncoming && Date.parse(m.createdAt) >= startOfDay.getTime(),
    ).length,
    unreadMessagesCount: unreadIn(store, contacts),
    activeContacts24hCount: openWindow(store, who).contacts.length,
    agents: agents.map((a) => ({ _uid: a.uid, first_name: a.firstName, last_name: a.lastName })),
    totalCampaigns: 0,
    totalTemplates: 0,
    vendorInfo: vendorInfo(who.vendor),
    vendorUserData: userData(who.account),
    vendorUserPermissions: { ...who.account.permissions },
  };
}

function notificationJson(n: AppNotification) {
  return {
    _uid: n.uid,
    type: n.type,
    title: n.title,
    message: n.message,
    action: n.action,
    is_read: n.isRead,
    created_at: n.createdAt,
  };
}

export const dashboardRoutes: RouteModule = (api, { store, requireAuth, auth }) => {
  api.get('/vendor/dashboard-stats', { preHandler: requireAuth }, async (req, reply) => {
    return sendOk(reply, { vendorDashboardData: dashboardStats(store, auth(req)) });
  });

  // The notification paths start with the vendor's uid; another vendor's are refused.
  api.get('/:vendorUid/notifications', { preHandler: requireAuth }, async (req, reply) => {
    const who = auth(req);
    const { vendorUid } = req.params as { vendorUid: string };
    if (vendorUid !== who.vendor.uid) return sendFailure(reply, 403, 'Accès refusé.');
    const own = store.data.notifications
      .filter((n) => n.vendorUid === vendorUid)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
    const data = {
      notifications: own.map(notificationJson),
      unreadCount: own.filter((n) => !n.isRead).length,
    };
    return reply.code(200).send(envelope(data, '', NOTIFICATIONS_OK));
  });

  api.post('/:vendorUid/notifications/mark-read', { preHandler: requireAuth }, async (req, reply) => {
    const who = auth(req);
    const { vendorUid } = req.params as { vendorUid: string };
    if (vendorUid !== who.vendor.uid) return sendFailure(reply, 403, 'Accès refusé.');
    for (const n of store.data.notifications) if (n.vendorUid === vendorUid) n.isRead = true;
    return reply.code(200).send(envelope(null, 'Notifications marquées comme lues.', NOTIFICATIONS_OK));
  });

  api.get('/vendor/whatsapp/chat/unread-count', { preHandler: requireAuth }, async (req, reply) => {
    const who = auth(req);
    const contacts = visibleContacts(store, who);
    return sendOk(reply, null, '', {
      client_models: {
        unreadMessagesCount: unreadIn(store, contacts),
        myAssignedUnreadMessagesCount: unreadIn(
          store,
          contacts.filter((c) => c.assignedUserUid === who.account.uid),
        ),
        myUnassignedUnreadMessagesCount: unreadIn(
          store,
          contacts.filter((c) => c.assignedUserUid === null),
        ),
      },
    });
  });

  api.get(
    '/vendor/whatsapp/24h-campaign/eligible-contacts',
    { preHandler: requireAuth },
    async (req, reply) => {
      const { start, end, contacts } = openWindow(store, auth(req));
      return sendOk(reply, {
        count: contacts.length,
        contacts: contacts.map((c) => ({ _uid: c.uid, name: fullName(c), wa_id: c.waId })),
        window_start: start.toISOString(),
        window_end: end.toISOString(),
      });
    },
  );
};
