import {
  itemName,
  itemPriceText,
  itemQuantityText,
  type OrderLineInput,
  orderAddress,
  orderDeliveryDate,
  orderFeeText,
  orderItemJson,
  orderItems,
  orderSheetTotal,
  orderUid,
  readTypedDecimal,
  readWhole,
} from '../../models/commerce';
import type { ApiService } from '../../services/api/ApiService';
import type { OrderOutcome } from '../../services/api/calls/commerceCalls';
import type { JsonObject } from '../../utils/json';
import { formatPlainCfa } from '../../utils/numberFormat';
import { ScreenState } from '../../utils/ScreenState';
import type { MessageKind } from '../../widgets/MessageBar';

export interface OrderSheetProps {
  /** The customer, sent as the order's contact. */
  readonly contactUid: string;
  /** Shown in the header and in the message of a new order. */
  readonly contactName: string;
  /** Runs once after a save, once the sheet has closed and said so. */
  readonly onCreated: () => void;
  /** The order to edit; saving creates its replacement, then deletes it. */
  readonly initialOrder?: JsonObject | null;
}

export interface OrderSheetDeps {
  readonly api: Pick<ApiService, 'createManualOrder' | 'deleteOrder'>;
  readonly showMessage: (text: string, kind: MessageKind) => void;
  /** Closes the sheet; the state is disposed with it. */
  readonly close: () => void;
}

export interface OrderLine extends OrderLineInput {
  /** Stays with the line when others are removed. */
  readonly key: number;
}

/** What the last submission found wrong with a line. */
export interface LineErrors {
  readonly name?: string;
  readonly quantity?: string;
  readonly price?: string;
}

const NO_ERRORS: LineErrors = {};
const NAME_REQUIRED = 'Saisissez le nom du produit';
const QUANTITY_INVALID = 'Min 1';
const PRICE_INVALID = 'Prix valide requis';
const FEE_INVALID = 'Frais de livraison invalides.';
const SAVE_FAILED = 'Erreur lors de la création de la commande.';
const OLD_ORDER_KEPT = "Commande modifiée, mais l'ancienne commande n'a pas pu être supprimée.";

/** The order sheet: its lines as typed, the live total, the checks and the save. */
export class OrderCreationSheetState extends ScreenState {
  #lines: readonly OrderLine[] = [];
  #feeText = '0';
  #address = '';
  /** Carried back unchanged when an order is edited; never shown. */
  readonly deliveryDate: string;
  #submitting = false;
  #lineErrors: ReadonlyMap<number, LineErrors> = new Map();
  #feeError: string | null = null;
  #nextKey = 1;

  constructor(
    private readonly props: OrderSheetProps,
    private readonly deps: OrderSheetDeps,
  ) {
    super();
    const order = props.initialOrder ?? null;
    if (order !== null) {
      this.#lines = orderItems(order).map((item) =>
        this.newLine({
          custom: true,
          name: itemName(item),
          price: itemPriceText(item),
          quantity: itemQuantityText(item),
        }),
      );
      this.#feeText = orderFeeText(order);
      this.#address = orderAddress(order);
    }
    this.deliveryDate = order === null ? '' : orderDeliveryDate(order);
    if (this.#lines.length === 0) this.#lines = [this.newLine({ custom: false })];
  }

  get lines(): readonly OrderLine[] {
    return this.#lines;
  }

  get fee(): string {
    return this.#feeText;
  }

  get address(): string {
    return this.#address;
  }

  get isSubmitting(): boolean {
    return this.#submitting;
  }

  get isEditing(): boolean {
    return this.props.initialOrder !== undefined && this.props.initialOrder !== null;
  }

  /** One line always stays. */
  get canRemoveLines(): boolean {
    return this.#lines.length > 1;
  }

  get totalText(): string {
    return formatPlainCfa(orderSheetTotal(this.#lines, this.#feeText));
  }

  errorsOf(key: number): LineErrors {
    return this.#lineErrors.get(key) ?? NO_ERRORS;
  }

  get feeError(): string | null {
    return this.#feeError;
  }

  setName(key: number, name: string): void {
    this.updateLine(key, { name });
  }

  setQuantity(key: number, quantity: string): void {
    this.updateLine(key, { quantity });
  }

  setPrice(key: number, price: string): void {
    this.updateLine(key, { price });
  }

  setFee(fee: string): void {
    this.#feeText = fee;
    this.notify();
  }

  setAddress(address: string): void {
    this.#address = address;
    this.notify();
  }

  addLine(): void {
    this.#lines = [...this.#lines, this.newLine({ custom: true })];
    this.notify();
  }

  removeLine(key: number): void {
    if (!this.canRemoveLines) return;
    this.#lines = this.#lines.filter((l) => l.key !== key);
    this.notify();
  }

  /**
   * Checks every field, then saves. An edit creates the new order first and deletes the old
   * one once that succeeded, even when the sheet was closed meanwhile, so that the vendor is
   * not left with both; nothing else runs after a close.
   */
  async submit(): Promise<void> {
    if (this.#submitting || this.disposed) return;
    if (!this.check()) return;
    const items = this.#lines.map(orderItemJson);
    const fee = this.#feeText.trim() === '' ? 0 : (readTypedDecimal(this.#feeText) ?? 0);
    this.#submitting = true;
    this.notify();

    const outcome = await this.deps.api
      .createManualOrder(this.props.contactUid, this.#address, this.deliveryDate, items, fee)
      .catch((): OrderOutcome => ({ success: false, message: null, order: null }));
    if (!outcome.success) {
      if (this.disposed) return;
      this.#submitting = false;
      this.notify();
      this.deps.showMessage(outcome.message || SAVE_FAILED, 'error');
      return;
    }

    const oldUid = this.props.initialOrder ? orderUid(this.props.initialOrder) : null;
    const oldDeleted = oldUid === null || (await this.deps.api.deleteOrder(oldUid).catch(() => false));
    if (this.disposed) return;
    this.deps.close();
    if (!oldDeleted) this.deps.showMessage(OLD_ORDER_KEPT, 'error');
    else if (this.isEditing) this.deps.showMessage('🛍️ Commande modifiée !', 'success');
    else this.deps.showMessage(`🛍️ Commande enregistrée pour ${this.props.contactName} !`, 'success');
    this.props.onCreated();
  }

  /** Fills in the messages of this submission; true when nothing is wrong. */
  private check(): boolean {
    const errors = new Map<number, LineErrors>();
    for (const line of this.#lines) {
      const e: { -readonly [K in keyof LineErrors]: LineErrors[K] } = {};
      if (line.name.trim() === '') e.name = NAME_REQUIRED;
      const quantity = readWhole(line.quantity);
      if (quantity === null || quantity < 1) e.quantity = QUANTITY_INVALID;
      const price = readTypedDecimal(line.price);
      if (price === null || price < 0) e.price = PRICE_INVALID;
      if (Object.keys(e).length > 0) errors.set(line.key, e);
    }
    const fee = this.#feeText.trim() === '' ? 0 : readTypedDecimal(this.#feeText);
    this.#lineErrors = errors;
    this.#feeError = fee === null || fee < 0 ? FEE_INVALID : null;
    this.notify();
    return errors.size === 0 && this.#feeError === null;
  }

  private newLine(texts: Partial<OrderLineInput>): OrderLine {
    return {
      key: this.#nextKey++,
      product: null,
      custom: false,
      name: '',
      quantity: '1',
      price: '',
      ...texts,
    };
  }

  private updateLine(key: number, change: Partial<OrderLineInput>): void {
    this.#lines = this.#lines.map((l) => (l.key === key ? { ...l, ...change } : l));
    this.notify();
  }
}
