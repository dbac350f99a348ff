// What a tap on a notification does, read from its action text.

export type NotificationAction =
  | { readonly kind: 'support_ticket'; readonly ticketUid: string }
  | { readonly kind: 'resource' }
  | { readonly kind: 'campaign' };

/**
 * The action is split at its first colon: the kind before it, the target after it (further
 * colons belong to the target). No colon, an empty target or an unknown kind does nothing.
 */
export function notificationAction(item: { readonly action: string }): NotificationAction | null {
  const action = item.action;
  const colon = action.indexOf(':');
  if (colon < 0) return null;
  const kind = action.slice(0, colon);
  const target = action.slice(colon + 1);
  if (target === '') return null;
  switch (kind) {
    case 'support_ticket':
      return { kind, ticketUid: target };
    case 'resource':
    case 'campaign':
      return { kind };
    default:
      return null;
  }
}
