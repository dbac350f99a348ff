/*
 * Reads the vendor's dashboard, notifications, unread counts and eligible contacts, turning
 * failures into plain values that callers can show without a try block. Requests go through send
 * inside contain, which takes the value to give when the callback throws; the contacts call leaves
 * this to getData. The notification calls need a vendor uid, which getVendorUid takes from the
 * preferences or from fetchDashboardStats and then stores. Fetching the statistics therefore has a
 * side effect: it can also update the stored permissions.
 */
import { debugLog } from '../../../platform/debugLog';
import { getString } from '../../../platform/preferences';
import { errorDetail } from '../../../utils/errors';
import { isRecord, type JsonObject, memberOf, textOf } from '../../../utils/json';
import { ApiCore, apiPath, KEY_PERMISSIONS, KEY_VENDOR_UID, NO_BODY, ROW_DEFAULTS } from '../ApiCore';
import { isOk, reactionIs } from '../envelope';

/**
 * A failure has the same shape as a success, with success false, an empty list and a count of 0,
 * so readers need no null check.
 */
export type NotificationsResult = {
  readonly success: boolean;
  /** The notification items, in the backend's order. */
  readonly notifications: JsonObject[];
  /** The backend's count as sent (a number from a sound backend), 0 when it sent none. */
  readonly unreadCount: unknown;
};

/**
 * Whole numbers on success. A failure gives three zeros, the same value as a reply with nothing
 * unread.
 */
export type UnreadCounts = {
  readonly unreadMessagesCount: number;
  readonly myAssignedUnreadMessagesCount: number;
  readonly myUnassignedUnreadMessagesCount: number;
};

// Fresh values each time: a caller may change the list it is given.
const noNotifications = (): NotificationsResult => ({ success: false, notifications: [], unreadCount: 0 });

const noUnread = (): UnreadCounts => ({
  unreadMessagesCount: 0,
  myAssignedUnreadMessagesCount: 0,
  myUnassignedUnreadMessagesCount: 0,
});

/**
 * Signals a reply of the wrong shape. It is thrown inside contain or the try of getVendorUid, so
 * callers see the failure value instead of this error.
 */
class DashboardShapeError extends Error {
  constructor(what: string) {
    super(`Réponse inattendue du serveur : ${what}`);
    this.name = 'DashboardShapeError';
  }
}

/** A count as a whole number: a real is truncated, null or absent is 0, anything else fails. */
function countOf(value: unknown, key: string): number {
  if (value === undefined || value === null) return 0;
  // Texts such as '4' are refused, not converted. The finite check matters for parsed JSON too,
  // since JSON.parse reads 1e999 as Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new DashboardShapeError(key);
  // Cuts toward zero: 4.9 gives 4 and -1.5 gives -1, where Math.floor would give -2.
  return Math.trunc(value);
}

export abstract class DashboardCalls extends ApiCore {
  /** The dashboard statistics; also stores the signed-in user's permissions. */
  async fetchDashboardStats(): Promise<JsonObject | null> {
    return this.contain('fetchDashboardStats', null, async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/dashboard-stats',
        body: NO_BODY,
        timeout: 20,
        client: 'one-off',
      });
      const data = memberOf(r.json, 'data');
      if (!isOk(r.status, r.json) || !isRecord(data)) return null;
      const stats = memberOf(data, 'vendorDashboardData');
      // Without a vendorDashboardData object the whole data is the result, and the permission step
      // below is skipped.
      if (!isRecord(stats)) return data;
      const copy: JsonObject = { ...stats };
      const permissions = memberOf(copy, 'vendorUserPermissions');
      // Absent or null permissions leave the stored ones as they are. An empty object is neither,
      // so it does overwrite them.
      if (permissions !== undefined && permissions !== null) {
        // Awaited, so a caller that has the statistics can already read the new permissions.
        await this.deps.preferences.set(KEY_PERMISSIONS, JSON.stringify(permissions));
      }
      return copy;
    });
  }

  /**
   * The vendor uid, from the preferences or else the dashboard statistics; "" when
   * none is found. Never throws: a failure counts as no uid.
   */
  async getVendorUid(): Promise<string> {
    try {
      const stored = await getString(this.deps.preferences, KEY_VENDOR_UID);
      // An empty stored text is falsy and counts as no uid, so the dashboard is asked.
      if (stored) return stored;
      const stats = await this.fetchDashboardStats();
      const info = memberOf(stats, 'vendorInfo');
      // A missing vendorInfo just means no uid, while one of the wrong type is thrown so that it
      // gets logged. Both end as "".
      if (info !== undefined && info !== null && !isRecord(info)) throw new DashboardShapeError('vendorInfo');
      // textOf lets the backend send the uid as a number: 1234 becomes '1234'.
      const uid = textOf(memberOf(info, 'uid')) ?? '';
      // Returning before the write keeps an empty uid out of the preferences, so the next call
      // tries the dashboard again.
      if (uid === '') return '';
      await this.deps.preferences.set(KEY_VENDOR_UID, uid);
      return uid;
    } catch (e) {
      debugLog(`getVendorUid: ${errorDetail(e)}`);
      return '';
    }
  }

  async fetchNotifications(): Promise<NotificationsResult> {
    const vendorUid = await this.getVendorUid();
    // Without a vendor there is no notification path to ask.
    if (vendorUid === '') return noNotifications();
    return this.contain('fetchNotifications', noNotifications(), async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: apiPath`${vendorUid}/notifications`,
        body: NO_BODY,
        timeout: 15,
        client: 'one-off',
      });
      const data = memberOf(r.json, 'data');
      // Success here is status 200 with reaction 20, so isOk, which the dashboard call uses with
      // reaction 1, does not fit.
      if (r.status !== 200 || !reactionIs(r.json, 20) || data === undefined || data === null) {
        return noNotifications();
      }
      // A missing or null list is an empty one; another type is an error.
      const list = memberOf(data, 'notifications') ?? [];
      if (!Array.isArray(list)) throw new DashboardShapeError('notifications');
      const notifications = list.map((item: unknown) => {
        // One malformed item fails the whole call, so a caller does not get a silently shortened
        // list.
        if (!isRecord(item)) throw new DashboardShapeError('notification');
        // A shallow copy: fields added by a caller stay out of the parsed reply, but nested
        // objects are still shared with it.
        return { ...item };
      });
      return { success: true, notifications, unreadCount: memberOf(data, 'unreadCount') ?? 0 };
    });
  }

  async markNotificationsAsRead(): Promise<boolean> {
    const vendorUid = await this.getVendorUid();
    // An empty uid would produce a path that starts with a slash, so nothing is sent.
    if (vendorUid === '') return false;
    return this.contain('markNotificationsAsRead', false, async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: apiPath`${vendorUid}/notifications/mark-read`,
        body: NO_BODY,
        timeout: 10,
        client: 'one-off',
      });
      return r.status === 200 && reactionIs(r.json, 20);
    });
  }

  async fetchUnreadCounts(): Promise<UnreadCounts> {
    return this.contain('fetchUnreadCounts', noUnread(), async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/whatsapp/chat/unread-count',
        body: NO_BODY,
        timeout: 20,
        client: 'persistent',
      });
      if (!isOk(r.status, r.json)) return noUnread();
      // A success without client_models reads as an empty object, which gives three zeros.
      const models = memberOf(r.json, 'client_models') ?? {};
      if (!isRecord(models)) throw new DashboardShapeError('client_models');
      // The counts stand or fall together: if countOf throws for one, the callback ends and the
      // zeros passed to contain are returned.
      return {
        unreadMessagesCount: countOf(memberOf(models, 'unreadMessagesCount'), 'unreadMessagesCount'),
        myAssignedUnreadMessagesCount: countOf(
          memberOf(models, 'myAssignedUnreadMessagesCount'),
          'myAssignedUnreadMessagesCount',
        ),
        myUnassignedUnreadMessagesCount: countOf(
          memberOf(models, 'myUnassignedUnreadMessagesCount'),
          'myUnassignedUnreadMessagesCount',
        ),
      };
    });
  }

  /** The contacts whose 24-hour window is open, with the window's bounds. */
  async fetchEligible24hContacts(): Promise<JsonObject | null> {
    // getData gives the reply's data object, or null when data is a list or the call fails.
    return this.getData('fetchEligible24hContacts', () => ({
      ...ROW_DEFAULTS,
      verb: 'GET',
      path: 'vendor/whatsapp/24h-campaign/eligible-contacts',
      body: NO_BODY,
      timeout: 20,
      client: 'one-off',
    }));
  }
}
