// Readers of the shop's records (orders, order items, products, categories). The records stay
// the maps the calls return; every screen reads them through these functions only, so that a
// number sent as a JSON text and one sent as a JSON number read the same everywhere.
import { isRecord, type JsonObject, memberOf, textOf } from '../utils/json';
import { formatPlainCfa } from '../utils/numberFormat';

// Sign, digits with an optional fraction (or a bare fraction), optional exponent, blanks around.
const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const WHOLE = /^\s*[+-]?\d+\s*$/;

/**
 * A value read as a decimal number through its text form, else null. The pattern is the parser:
 * "0x10", "Infinity", "2 500" and "" are not numbers; the checked text is only converted.
 */
export function readDecimal(value: unknown): number | null {
  const text = textOf(value);
  if (text === null || !DECIMAL.test(text)) return null;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : null;
}

/** A value read as a whole number through its text form (no point, no exponent), else null. */
export function readWhole(value: unknown): number | null {
  const text = textOf(value);
  if (text === null || !WHOLE.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** A typed amount: as `readDecimal`, with "," taken as the decimal mark ("1,5" is 1.5). */
export function readTypedDecimal(text: string): number | null {
  return readDecimal(text.replaceAll(',', '.'));
}

/** A nested object; anything else reads as an empty one. */
function objectAt(json: unknown, key: string): JsonObject {
  const value = memberOf(json, key);
  return isRecord(value) ? value : {};
}

// Products and categories.

/** The product's `name`, or null when it has none. */
export function productName(product: JsonObject): string | null {
  return textOf(memberOf(product, 'name'));
}

/** The name a product's tile shows: its `name`, or "Produit sans nom" without one. */
export function shownProductName(product: JsonObject): string {
  return productName(product) ?? 'Produit sans nom';
}

export function productPrice(product: JsonObject): number {
  return readDecimal(memberOf(product, 'price')) ?? 0;
}

/** The product's `price` in its text form, as it goes into a typed price; null without one. */
export function productPriceInput(product: JsonObject): string | null {
  return textOf(memberOf(product, 'price'));
}

/** "2500 CFA": the nearest whole number, no grouping. */
export function productPriceText(product: JsonObject): string {
  return formatPlainCfa(productPrice(product));
}

/** The picture's address; null when missing or empty. */
export function productImageUrl(product: JsonObject): string | null {
  const url = textOf(memberOf(product, 'image_url'));
  return url === null || url === '' ? null : url;
}

/** `_uid` as text; null without one. */
export function productUid(product: JsonObject): string | null {
  return textOf(memberOf(product, '_uid'));
}

/** `_uid`, else `_id` as text ("17"), else null: what an order line names the product by. */
export function productId(product: JsonObject): string | null {
  return textOf(memberOf(product, '_uid')) ?? textOf(memberOf(product, '_id'));
}

export function categoryUid(category: JsonObject): string | null {
  return textOf(memberOf(category, '_uid'));
}

export function categoryName(category: JsonObject): string {
  return textOf(memberOf(category, 'name')) ?? '';
}

// Orders.

export function orderUid(order: JsonObject): string | null {
  return textOf(memberOf(order, '_uid'));
}

export function orderDetails(order: JsonObject): JsonObject {
  return objectAt(order, 'order_details');
}

/** The order's lines; one that is not an object reads as an empty one. */
export function orderItems(order: JsonObject): readonly JsonObject[] {
  const items = memberOf(orderDetails(order), 'items');
  if (!Array.isArray(items)) return [];
  return items.map((item: unknown) => (isRecord(item) ? item : {}));
}

/** The stored total; null when missing or unreadable. */
export function orderTotal(order: JsonObject): number | null {
  return readDecimal(memberOf(orderDetails(order), 'total_price'));
}

export function orderCurrency(order: JsonObject): string {
  return textOf(memberOf(orderDetails(order), 'currency')) ?? 'CFA';
}

export function orderFee(order: JsonObject): number {
  return readDecimal(memberOf(orderDetails(order), 'additional_fee')) ?? 0;
}

/** The fee as the editor shows it: its text form, "0" without one. */
export function orderFeeText(order: JsonObject): string {
  return textOf(memberOf(orderDetails(order), 'additional_fee')) ?? '0';
}

export function orderAddress(order: JsonObject): string {
  return textOf(memberOf(orderDetails(order), 'delivery_address')) ?? '';
}

export function orderDeliveryDate(order: JsonObject): string {
  return textOf(memberOf(orderDetails(order), 'delivery_date')) ?? '';
}

export function itemName(item: JsonObject): string {
  return textOf(memberOf(item, 'name')) ?? '';
}

export function itemQuantity(item: JsonObject): number {
  return readWhole(memberOf(item, 'quantity')) ?? 1;
}

/** The quantity as the editor shows it: its text form, "1" without one. */
export function itemQuantityText(item: JsonObject): string {
  return textOf(memberOf(item, 'quantity')) ?? '1';
}

/** The unit price as the editor shows it: `custom_price`, else `price`, else "". */
export function itemPriceText(item: JsonObject): string {
  return textOf(memberOf(item, 'custom_price')) ?? textOf(memberOf(item, 'price')) ?? '';
}

// The order line the order sheet writes.

/** One line of the order sheet as typed. */
export interface OrderLineInput {
  /** The catalogue product chosen for the line, or null. */
  readonly product: JsonObject | null;
  /** A typed line; false for a catalogue line. */
  readonly custom: boolean;
  readonly name: string;
  readonly quantity: string;
  readonly price: string;
}

/** The product a line stands for: a catalogue line's chosen one, else none. */
export function lineProduct(line: OrderLineInput): JsonObject | null {
  return line.custom ? null : line.product;
}

/** The line's quantity: the typed whole number, 1 when it is not one. */
export function lineQuantity(line: OrderLineInput): number {
  return readWhole(line.quantity) ?? 1;
}

/**
 * The unit price: the typed one; on a catalogue line with a product, the product's price when
 * the typed text is not a number; else 0.
 */
export function lineUnitPrice(line: OrderLineInput): number {
  const typed = readTypedDecimal(line.price);
  if (typed !== null) return typed;
  const product = lineProduct(line);
  return product === null ? 0 : productPrice(product);
}

/** The order item JSON of a line, keys in the order the backend reads them. */
export function orderItemJson(line: OrderLineInput): JsonObject {
  const product = lineProduct(line);
  const quantity = lineQuantity(line);
  const custom_price = lineUnitPrice(line);
  if (product === null) return { name: line.name.trim(), quantity, custom_price };
  const id = productId(product);
  const name = productName(product);
  return {
    ...(id === null ? {} : { product_id: id }),
    name: name === null || name.trim() === '' ? 'Produit' : name,
    quantity,
    custom_price,
  };
}

/**
 * What the line adds to the total: the quantity (1 when not a whole number) times the typed
 * price (0 when not a number); an empty price on a catalogue line with a product counts the
 * product's price.
 */
export function lineSubtotal(line: OrderLineInput): number {
  const product = lineProduct(line);
  const price =
    product !== null && line.price.trim() === '' ? (productPriceInput(product) ?? '0') : line.price;
  return lineQuantity(line) * (readTypedDecimal(price) ?? 0);
}

/** The order's total as the sheet shows it: the subtotals plus the fee (0 when not a number). */
export function orderSheetTotal(lines: readonly OrderLineInput[], feeText: string): number {
  return lines.reduce((sum, line) => sum + lineSubtotal(line), readTypedDecimal(feeText) ?? 0);
}

/** The row title of an order: "Ref: #" and the first 8 characters of its uid. */
export function orderRefText(order: JsonObject): string {
  return `Ref: #${(orderUid(order) ?? '').slice(0, 8)}`;
}

/** The amount as received: `order_details`.`total_price`, else `total_amount`, else 0. */
export function orderAmountText(order: JsonObject): string {
  return (
    textOf(memberOf(orderDetails(order), 'total_price')) ?? textOf(memberOf(order, 'total_amount')) ?? '0'
  );
}

/** "Date: ", the day the order was made (its first 10 characters), then the amount in CFA. */
export function orderDateLine(order: JsonObject): string {
  const created = textOf(memberOf(order, 'created_at'));
  return `Date: ${created === null ? '' : created.slice(0, 10)} • ${orderAmountText(order)} CFA`;
}

/** The order's status value; a missing one counts as "pending". */
export function orderStatus(order: JsonObject): string {
  return textOf(memberOf(order, 'status')) ?? 'pending';
}

/** How a status is coloured: done (validated, completed), cancelled, or waiting (any other). */
export function orderStatusTone(status: string): 'waiting' | 'done' | 'cancelled' {
  if (status === 'validated' || status === 'completed') return 'done';
  if (status === 'cancelled') return 'cancelled';
  return 'waiting';
}

/** The statuses an order can be given, in the order they are offered. */
export const ORDER_STATUSES = [
  { value: 'pending', label: 'En attente' },
  { value: 'validated', label: 'Validé' },
  { value: 'completed', label: 'Terminé' },
  { value: 'cancelled', label: 'Annulé' },
] as const;
