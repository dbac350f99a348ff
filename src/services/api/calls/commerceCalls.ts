import { debugLog } from '../../../platform/debugLog';
import { baseNameOf, type PickedFile, withContentType } from '../../../platform/files';
import { mimeTypeOf } from '../../../platform/mimeTypes';
import { errorDetail, errorText } from '../../../utils/errors';
import { isPresent, isRecord, type JsonObject, memberOf, pathOf, textOf } from '../../../utils/json';
import {
  ApiCore,
  apiPath,
  type Body,
  jsonBody,
  multipartBody,
  NO_BODY,
  type Reply,
  ROW_DEFAULTS,
} from '../ApiCore';
import { errorsFirstMessage, isOk, type MessageSource, reactionIs } from '../envelope';
import type { MultipartEntry } from '../transport';
import { decodedBody, listAt, rowsOf } from './replyReaders';

/** What a create or save call tells its screen. */
export interface Outcome {
  readonly success: boolean;
  /** For the user; null after a success the backend said nothing about. */
  readonly message: string | null;
}

export interface OrderOutcome extends Outcome {
  /** The stored order, when the backend sent it back. */
  readonly order: JsonObject | null;
}

export interface AllOrders {
  readonly orders: readonly JsonObject[];
  /** True when the list could not be loaded, as opposed to being empty. */
  readonly error: boolean;
}

const ORDER_FEE_LABEL = 'Livraison / Frais';

/** The first non-empty text among the given values, each written as text. */
function firstText(...values: unknown[]): string | null {
  for (const v of values) {
    const t = textOf(v);
    if (t !== null && t !== '') return t;
  }
  return null;
}

/** The success message of an add or sync: `data.message`, else `message`, else none. */
function addedMessage(json: unknown): string | null {
  return textOf(pathOf(json, 'data', 'message')) ?? textOf(memberOf(json, 'message'));
}

/** What the backend said: `data.message`, else `message`, whichever is non-empty text. */
function saidIn(json: unknown): string | null {
  return firstText(pathOf(json, 'data', 'message'), memberOf(json, 'message'));
}

/** The outcome of an add or sync that does not read `errors`. */
function addOutcome(reply: Reply, refused: string): Outcome {
  const json = decodedBody(reply);
  if (isOk(reply.status, json)) return { success: true, message: addedMessage(json) };
  return { success: false, message: saidIn(json) ?? refused };
}

/** Runs an outcome call: a time-out, a lost connection or a body that is not JSON becomes its text. */
async function outcomeOf(name: string, work: () => Promise<Outcome>): Promise<Outcome> {
  try {
    return await work();
  } catch (e) {
    debugLog(`${name}: ${errorDetail(e)}`);
    return { success: false, message: errorText(e) };
  }
}

/** The product list of a reply: a paged object's inner `data`, or the list itself. */
function productRows(products: unknown): JsonObject[] {
  const paged = memberOf(products, 'data');
  if (isRecord(products) && Array.isArray(paged)) return rowsOf(paged);
  if (Array.isArray(products)) return rowsOf(products);
  return [];
}

/** The product fields in the order the backend reads them; optional ones only when filled. */
function productFields(
  name: string,
  price: string,
  description: string,
  directLink: string,
  categoryUid: string | null,
): Array<[string, string]> {
  const fields: Array<[string, string]> = [
    ['name', name],
    ['price', price],
  ];
  if (description !== '') fields.push(['description', description]);
  if (directLink !== '') fields.push(['direct_link', directLink]);
  if (categoryUid !== null && categoryUid !== '') fields.push(['category_uid', categoryUid]);
  return fields;
}

function productImagePart(file: PickedFile): MultipartEntry {
  const type = mimeTypeOf(file.name) ?? 'application/octet-stream';
  return { name: 'image_file', filename: baseNameOf(file.name), blob: withContentType(file.blob, type) };
}

export abstract class CommerceCalls extends ApiCore {
  /** The whole reply, envelope included; the screen reads the settings from it. */
  async fetchShopSettings(): Promise<JsonObject | null> {
    return this.contain('fetchShopSettings', null, async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/shop-settings',
        body: NO_BODY,
        timeout: 20,
        client: 'one-off',
      });
      return r.status === 200 && isRecord(r.json) ? { ...r.json } : null;
    });
  }

  /** A `pageType` among the settings replaces "internals". */
  async saveShopSettings(settings: JsonObject): Promise<Outcome> {
    return outcomeOf('saveShopSettings', async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: 'vendor/shop-settings',
        body: jsonBody({ pageType: 'internals', ...settings }),
        timeout: 20,
        client: 'one-off',
        unauthorized: 'none',
      });
      const json = decodedBody(r);
      if (r.status === 200 && reactionIs(json, 1, 21)) {
        return { success: true, message: textOf(memberOf(json, 'message')) };
      }
      const sources: MessageSource[] = [
        { kind: 'message' },
        { kind: 'fixed', text: "Erreur lors de l'enregistrement." },
      ];
      return { success: false, message: errorsFirstMessage(r.status, json, sources) };
    });
  }

  /** `categoryUid` "uncategorized" asks for the products without a category. */
  async fetchProducts({
    categoryUid = null,
    search = '',
  }: {
    readonly categoryUid?: string | null;
    readonly search?: string;
  } = {}): Promise<JsonObject[]> {
    const query: Array<[string, string]> = [['search', search]];
    if (categoryUid !== null && categoryUid !== '') query.push(['category_uid', categoryUid]);
    return this.contain('fetchProducts', [], async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/ecommerce/products',
        query,
        queryEncoding: 'form',
        body: NO_BODY,
        timeout: 20,
        client: 'one-off',
      });
      return isOk(r.status, r.json) ? productRows(pathOf(r.json, 'data', 'products')) : [];
    });
  }

  /** JSON without a picture; multipart, with the picture as `image_file`, with one. */
  async addProduct(
    name: string,
    price: string,
    description: string,
    directLink: string,
    categoryUid: string | null,
    imageFile: PickedFile | null,
  ): Promise<Outcome> {
    const fields = productFields(name, price, description, directLink, categoryUid);
    const body: Body = imageFile
      ? multipartBody([...fields.map(([k, value]) => ({ name: k, value })), productImagePart(imageFile)])
      : jsonBody(Object.fromEntries(fields));
    return outcomeOf('addProduct', async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: 'vendor/ecommerce/products/add',
        body,
        timeout: imageFile ? 40 : 20,
        client: 'one-off',
        unauthorized: 'none',
      });
      const json = decodedBody(r);
      if (isOk(r.status, json)) return { success: true, message: addedMessage(json) };
      const sources: MessageSource[] = [
        { kind: 'dataMessage' },
        { kind: 'message' },
        { kind: 'fixed', text: "Erreur lors de l'ajout du produit." },
      ];
      return { success: false, message: errorsFirstMessage(r.status, json, sources) };
    });
  }

  async deleteProduct(uid: string): Promise<boolean> {
    return this.sendForOk('deleteProduct', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: apiPath`vendor/ecommerce/products/delete/${uid}`,
      body: NO_BODY,
      timeout: 20,
      client: 'one-off',
    }));
  }

  async fetchCategories(): Promise<JsonObject[]> {
    return this.getRows(
      'fetchCategories',
      () => ({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/ecommerce/categories',
        body: NO_BODY,
        timeout: 20,
        client: 'one-off',
      }),
      'categories',
    );
  }

  async addCategory(name: string): Promise<Outcome> {
    return outcomeOf('addCategory', async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: 'vendor/ecommerce/categories/add',
        body: jsonBody({ name }),
        timeout: 20,
        client: 'one-off',
        unauthorized: 'none',
      });
      return addOutcome(r, "Erreur lors de l'ajout de la catégorie.");
    });
  }

  async deleteCategory(uid: string): Promise<boolean> {
    return this.sendForOk('deleteCategory', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: apiPath`vendor/ecommerce/categories/delete/${uid}`,
      body: NO_BODY,
      timeout: 20,
      client: 'one-off',
    }));
  }

  /** `source` is the shop's integration key; never "none". */
  async syncProducts(source: string): Promise<Outcome> {
    return outcomeOf('syncProducts', async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: 'vendor/ecommerce/sync',
        body: jsonBody({ source }),
        timeout: 40,
        client: 'one-off',
        unauthorized: 'none',
      });
      return addOutcome(r, 'Échec de la synchronisation.');
    });
  }

  async fetchAllOrders(): Promise<AllOrders> {
    return this.contain('fetchAllOrders', { orders: [], error: true }, async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/ecommerce/orders',
        body: NO_BODY,
        timeout: 20,
        client: 'one-off',
      });
      if (r.status !== 200) return { orders: [], error: true };
      const orders = memberOf(decodedBody(r), 'orders');
      return { orders: orders === null ? [] : listAt(orders), error: false };
    });
  }

  /**
   * Records an order typed in by the vendor. `items` are the sheet's order lines; an
   * edited order is replaced by deleting the old one after this succeeds.
   */
  async createManualOrder(
    contactUid: string,
    deliveryAddress: string,
    deliveryDate: string,
    items: readonly JsonObject[],
    additionalFee: number,
  ): Promise<OrderOutcome> {
    try {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: 'vendor/ecommerce/orders/create-manual',
        body: jsonBody({
          contact_id: contactUid,
          items: [...items],
          additional_fee: additionalFee,
          additional_fee_label: ORDER_FEE_LABEL,
          delivery_address: deliveryAddress.trim(),
          delivery_date: deliveryDate.trim(),
        }),
        timeout: 20,
        client: 'one-off',
      });
      const json = decodedBody(r);
      const said = saidIn(json);
      if (r.status !== 200) {
        return { success: false, message: said ?? 'Erreur lors de la création.', order: null };
      }
      const success = reactionIs(json, 1);
      const order = pathOf(json, 'data', 'order');
      return {
        success,
        message: said ?? (success ? 'Commande créée.' : 'Erreur lors de la création.'),
        // An order the screen cannot read must not turn a stored order into a failure.
        order: isRecord(order) ? { ...order } : null,
      };
    } catch (e) {
      debugLog(`createManualOrder: ${errorDetail(e)}`);
      return { success: false, message: `Erreur réseau: ${errorText(e)}`, order: null };
    }
  }

  /** `status` is one of the caller's order status keys. */
  async updateOrderStatus(uid: string, status: string): Promise<boolean> {
    return this.sendForOk('updateOrderStatus', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: apiPath`vendor/ecommerce/orders/update-status/${uid}`,
      body: jsonBody({ status }),
      timeout: 20,
      client: 'one-off',
    }));
  }

  /** A `success` member, when sent, decides over `reaction`; only a real boolean counts. */
  async deleteOrder(uid: string): Promise<boolean> {
    return this.contain('deleteOrder', false, async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: apiPath`vendor/ecommerce/orders/delete/${uid}`,
        body: NO_BODY,
        timeout: 15,
        client: 'one-off',
      });
      if (r.status !== 200) return false;
      const success = memberOf(r.json, 'success');
      if (isPresent(success)) return success === true;
      return reactionIs(r.json, 1);
    });
  }
}
