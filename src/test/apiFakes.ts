// Replies of ApiService calls for fakes in tests.
import type { NotificationsResult, UnreadCounts } from '../services/api/calls/dashboardCalls';

/** A notification list whose count is as the backend sent it. */
export function notificationsWith(unreadCount: unknown): NotificationsResult {
  return { success: true, notifications: [], unreadCount };
}

/** The three counts, those not given at 0, as the call answers a reply that leaves some out. */
export function unreadCounts(counts: Partial<UnreadCounts>): UnreadCounts {
  return {
    unreadMessagesCount: 0,
    myAssignedUnreadMessagesCount: 0,
    myUnassignedUnreadMessagesCount: 0,
    ...counts,
  };
}
