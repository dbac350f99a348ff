import { AppNotification } from '../../models/AppNotification';
import { debugLog } from '../../platform/debugLog';
import type { ApiService } from '../../services/api/ApiService';
import { errorDetail } from '../../utils/errors';
import { parseDecimalInt } from '../../utils/json';
import { ScreenState } from '../../utils/ScreenState';

export interface NotificationsDeps {
  readonly api: Pick<ApiService, 'fetchNotifications' | 'markNotificationsAsRead'>;
}

/** A count sent as a number or as a text of digits; anything else reads as none. */
function unreadOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return typeof value === 'string' ? (parseDecimalInt(value.trim()) ?? 0) : 0;
}

/**
 * The in-app notifications: loaded once per opening, then marked read on the backend when it
 * reported unread ones. The cards keep the look they were loaded with until the next opening.
 */
export class NotificationsScreenState extends ScreenState {
  #isLoading = true;
  #notifications: readonly AppNotification[] = [];

  constructor(private readonly deps: NotificationsDeps) {
    super();
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  get notifications(): readonly AppNotification[] {
    return this.#notifications;
  }

  override async start(): Promise<void> {
    const result = await this.whileShown(this.deps.api.fetchNotifications());
    const items: AppNotification[] = [];
    if (result.success) {
      for (const [index, row] of result.notifications.entries()) {
        try {
          items.push(AppNotification.fromJson(row));
        } catch (error) {
          // One bad item must not hide the others.
          debugLog(`Notification ${index} left out: ${errorDetail(error)}`);
        }
      }
    }
    this.#isLoading = false;
    this.#notifications = items;
    this.notify();
    // Nothing shown, nothing marked read: the next opening still reports them.
    if (result.success && unreadOf(result.unreadCount) > 0) await this.deps.api.markNotificationsAsRead();
  }
}
