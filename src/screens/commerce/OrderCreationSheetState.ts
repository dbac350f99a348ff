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
  productPriceInput,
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
  readonly api: Pick<ApiService, 'createManualOrder' | 'deleteOrder' | 'fetchProducts'>;
  /** Opens the catalogue grid; resolves with the product tapped, or none. */
  readonly pickProduct: () => Promise<JsonObject | undefined>;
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
  readonly product?: string;
}

const NO_ERRORS: LineErrors = {};
const NAME_REQUIRED = 'Saisissez le nom du produit';
const PRODUCT_REQUIRED = 'Veuillez sélectionner un produit';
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
  #catalogue: readonly JsonObject[] = [];
  #catalogueLoading = true;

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

  /** Loaded and not empty: lines may come from it. */
  get catalogueAvailable(): boolean {
    return !this.#catalogueLoading && this.#catalogue.length > 0;
  }

  /** The line shows the product chooser in place of the name. */
  isCatalogueLine(line: OrderLine): boolean {
    return !line.custom && this.catalogueAvailable;
  }

  override start(): void {
    void this.loadCatalogue();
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

  /** A line added while the catalogue loads, or when it is empty, is a typed one. */
  addLine(): void {
    this.#lines = [...this.#lines, this.newLine({ custom: !this.catalogueAvailable })];
    this.notify();
  }

  /** "Personnalisé" or "Catalogue": the product and every text stay as they are. */
  setCustom(key: number, custom: boolean): void {
    this.updateLine(key, { custom });
  }

  /** Opens the grid; the product tapped becomes the line's, and its price fills the unit price. */
  async chooseProduct(key: number): Promise<void> {
    const product = await this.whileShown(this.deps.pickProduct());
    if (!product || !this.#lines.some((l) => l.key === key)) return;
    const price = productPriceInput(product);
    this.updateLine(key, price === null ? { product } : { product, price });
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
      if (!this.isCatalogueLine(line) && line.name.trim() === '') e.name = NAME_REQUIRED;
      if (this.isCatalogueLine(line) && line.product === null) e.product = PRODUCT_REQUIRED;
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

  /** Loaded once, never awaited; an empty or failed catalogue makes every line a typed one. */
  private async loadCatalogue(): Promise<void> {
    const rows = await this.whileShown(this.deps.api.fetchProducts().catch((): JsonObject[] => []));
    this.#catalogue = rows;
    this.#catalogueLoading = false;
    if (rows.length === 0) this.#lines = this.#lines.map((l) => (l.custom ? l : { ...l, custom: true }));
    this.notify();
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
