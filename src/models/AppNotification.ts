import { isRecord, textAt } from '../utils/json';
import { ModelParseError } from './ModelParseError';

/** How a notification looks: its colour and icon follow this. */
export type NotificationKind = 'success' | 'warning' | 'danger' | 'info';

/** One in-app notification the backend keeps for the vendor (a ticket answer, a new resource, campaign news). */
export class AppNotification {
  constructor(
    readonly kind: NotificationKind,
    /** Only the boolean true counts as read: 1 or "1" from the backend stay unread. */
    readonly isRead: boolean,
    readonly title: string,
    readonly message: string,
    /** A kind, a colon and a target ("support_ticket:t-1"); "" when there is none. */
    readonly action: string,
  ) {}

  /** Tappable only when it carries an action. */
  get tappable(): boolean {
    return this.action !== '';
  }

  static fromJson(json: unknown): AppNotification {
    if (!isRecord(json)) throw new ModelParseError('AppNotification', '(row)', 'an object', json);
    const type = textAt(json, ['type'], '');
    const kind: NotificationKind =
      type === 'success' || type === 'warning' || type === 'danger' ? type : 'info';
    return new AppNotification(
      kind,
      json.is_read === true,
      textAt(json, ['title'], ''),
      textAt(json, ['message'], ''),
      textAt(json, ['action'], ''),
    );
  }
}
