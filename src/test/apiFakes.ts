// Replies of ApiService calls for fakes in tests.
import type { NotificationsResult, UnreadCounts } from '../services/api/calls/dashboardCalls';

export function notificationsWith(unreadCount: number): NotificationsResult {
  return { success: true, notifications: [], unreadCount };
}

/** Counts with some left out, as a partial answer would be; readers take a missing one as 0. */
export function partialCounts(counts: Partial<UnreadCounts>): UnreadCounts {
  return counts as UnreadCounts;
}
