import { orderUid } from '../../models/commerce';
import type { ApiService } from '../../services/api/ApiService';
import type { JsonObject } from '../../utils/json';
import type { ConfirmOptions } from '../../widgets/ConfirmDialog';
import type { DrawerHost } from './drawerHost';

export type OrdersApi = Pick<
  ApiService,
  'fetchContactOrders' | 'sendOrderSummaryMessage' | 'updateOrderStatus' | 'deleteOrder'
>;

export const DELETE_ORDER_CONFIRM: ConfirmOptions = {
  title: 'Supprimer la commande ?',
  message: 'Cette action est irréversible.',
  cancelLabel: 'Annuler',
  confirmLabel: 'Supprimer',
  destructive: true,
};

/** The contact's orders; the actions on one report in plain messages, not the drawer's notice. */
export class DrawerOrders {
  rows: readonly JsonObject[] = [];
  /** Only until the first reply: a reload keeps the rows until the new list comes. */
  isLoading = true;
  #latestLoad = 0;

  constructor(
    private readonly host: DrawerHost,
    private readonly api: OrdersApi,
    private readonly confirm: (options: ConfirmOptions) => Promise<boolean>,
  ) {}

  /** The latest load asked wins: an older reply that comes later is dropped. */
  async load(): Promise<void> {
    const ticket = ++this.#latestLoad;
    let rows: readonly JsonObject[] = [];
    try {
      rows = await this.host.whileShown(this.api.fetchContactOrders(this.host.contact.uid));
    } catch {
      rows = [];
    }
    if (ticket !== this.#latestLoad) return;
    this.rows = rows;
    this.isLoading = false;
    this.host.notify();
  }

  async sendSummary(order: JsonObject): Promise<void> {
    const ok = await this.host.succeeded(() => this.api.sendOrderSummaryMessage(orderUid(order) ?? ''));
    this.host.message(ok ? 'Résumé envoyé au client.' : "Erreur lors de l'envoi.");
  }

  /** The row changes only once the backend confirms, through the reload; a refusal says nothing. */
  async changeStatus(order: JsonObject, status: string): Promise<void> {
    const ok = await this.host.succeeded(() => this.api.updateOrderStatus(orderUid(order) ?? '', status));
    if (!ok) return;
    void this.load();
    this.host.message('Statut mis à jour.');
  }

  /** Asks first; a refusal says nothing. */
  async remove(order: JsonObject): Promise<void> {
    if (!(await this.host.whileShown(this.confirm(DELETE_ORDER_CONFIRM)))) return;
    const ok = await this.host.succeeded(() => this.api.deleteOrder(orderUid(order) ?? ''));
    if (!ok) return;
    void this.load();
    this.host.message('Commande supprimée.');
  }
}
