// In-app notifications kept for a vendor (ticket answers, new resources, campaign news).
import { flag, integer, type Row, text, textOrNull } from './check';
import type { SeedBase } from './seedBase';

/**
 * A notification row as the store holds it, shared by the demo rows and by rows read from a seed.
 */
export interface AppNotification {
  id: number;
  uid: string;
  vendorUid: string;
  /** "success", "warning", "danger" or "info". */
  type: string;
  title: string;
  message: string;
  /** A kind, a colon and a target ("support_ticket:t-demo-1"), or null. */
  action: string | null;
  isRead: boolean;
  createdAt: string;
}

/**
 * Gives the notifications collection two sources of the same row type: demo builds fixed rows, and
 * read turns one loose row into a typed one. Both close over base, so they share its vendor and
 * its clock.
 */
export function dashboardCollections(base: SeedBase) {
  return {
    notifications: {
      // Ages count back from the seed's instant, so 26 * 60 is 1560 minutes, a little over a day.
      // Ids do not follow time: row 4 is the newest at three hours and row 3 the oldest at five
      // days. Row 3 is the only one already read, and row 4 the only one without an action.
      demo: (): AppNotification[] => [
        {
          id: 1,
          uid: 'n-demo-1',
          vendorUid: base.vendorUid,
          type: 'success',
          title: 'Réponse du support',
          message: 'Le support a répondu à votre ticket « Modèle de message refusé ».',
          action: 'support_ticket:t-demo-1',
          isRead: false,
          createdAt: base.minutesBefore(2 * 24 * 60),
        },
        {
          id: 2,
          uid: 'n-demo-2',
          vendorUid: base.vendorUid,
          type: 'info',
          title: 'Nouvelle ressource',
          message: 'Un guide vidéo sur les campagnes est disponible.',
          action: 'resource:r-demo-1',
          isRead: false,
          createdAt: base.minutesBefore(26 * 60),
        },
        {
          id: 3,
          uid: 'n-demo-3',
          vendorUid: base.vendorUid,
          type: 'warning',
          title: 'Campagne terminée',
          message: 'Votre campagne « Soldes de mars » est terminée : 3 messages n’ont pas été remis.',
          action: 'campaign:cp-demo-1',
          isRead: true,
          createdAt: base.minutesBefore(5 * 24 * 60),
        },
        {
          id: 4,
          uid: 'n-demo-4',
          vendorUid: base.vendorUid,
          type: 'danger',
          title: 'Paiement refusé',
          message: 'Le renouvellement de votre abonnement a échoué. Vérifiez votre moyen de paiement.',
          action: null,
          isRead: false,
          createdAt: base.minutesBefore(3 * 60),
        },
      ],
      // The id, uid and action are asked for without a fallback value; the other fields pass one,
      // such as 'info' for the type or the seed's instant for createdAt. The where argument goes
      // to each helper unchanged.
      read: (row: Row, where: string): AppNotification => ({
        id: integer(row, 'id', where),
        uid: text(row, 'uid', where),
        vendorUid: text(row, 'vendorUid', where, base.vendorUid),
        type: text(row, 'type', where, 'info'),
        title: text(row, 'title', where, ''),
        message: text(row, 'message', where, ''),
        action: textOrNull(row, 'action', where),
        isRead: flag(row, 'isRead', where, false),
        createdAt: text(row, 'createdAt', where, base.now),
      }),
    },
  };
}
