import type { FastifyRequest } from 'fastify';
import { isRow } from '../data/check';
import {
  ORDER_STATUSES,
  type Order,
  type OrderItem,
  orderTotal,
  type Product,
  type ShopSettings,
} from '../data/commerceData';
import { DEMO_MEDIA_PATH } from '../data/conversationData';
import { type DataStore, nextId } from '../data/store';
import { sendFailure, sendOk } from '../envelope';
import { MultipartBody } from '../multipart';
import { bodyFields, trimmed } from './areaBodies';
import { absoluteLink, findContact, sendInvalid } from './contactAccess';
import type { RouteModule } from './RouteContext';

/** The statuses the order screens and the contact drawer may set. */
const SETTABLE_STATUSES = new Set<string>([...ORDER_STATUSES, 'pending', 'completed']);
const INTEGRATIONS = ['none', 'shopify', 'woocommerce'];
const SHOP_NAMES: Readonly<Record<string, string>> = { shopify: 'Shopify', woocommerce: 'WooCommerce' };
/** Saving the shop settings answers this code, which the app takes as success too. */
const SETTINGS_SAVED = 21;

/** A decimal number written plainly ("2500", "2500.50"); null for anything else. */
function decimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*\d+(\.\d+)?\s*$/.test(value)) return null;
  return Number(value);
}

function isWebLink(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

function settingsOf(store: DataStore, vendorUid: string): ShopSettings {
  let settings = store.data.shopSettings.find((s) => s.vendorUid === vendorUid);
  if (!settings) {
    settings = {
      vendorUid,
      integration: 'none',
      whatsappCatalogId: '',
      shopifyShopUrl: '',
      shopifyConfigured: false,
      woocommerceShopUrl: '',
      woocommerceConfigured: false,
    };
    store.data.shopSettings.push(settings);
  }
  return settings;
}

export function orderJson(store: DataStore, order: Order) {
  const contact = store.data.contacts.find((c) => c.uid === order.contactUid);
  return {
    _id: order.id,
    _uid: order.uid,
    status: order.status,
    created_at: order.createdAt,
    contact: contact
      ? { _uid: contact.uid, first_name: contact.firstName, last_name: contact.lastName, wa_id: contact.waId }
      : null,
    total_amount: orderTotal(order),
    order_details: {
      items: order.items.map((i) => ({ ...i })),
      total_price: orderTotal(order),
      currency: order.currency,
      additional_fee: order.additionalFee,
      additional_fee_label: order.additionalFeeLabel,
      delivery_address: order.deliveryAddress,
      delivery_date: order.deliveryDate,
    },
  };
}

function productJson(req: FastifyRequest, store: DataStore, p: Product) {
  const category =
    p.categoryUid === null ? undefined : store.data.productCategories.find((c) => c.uid === p.categoryUid);
  return {
    _id: p.id,
    ...(p.uid === null ? {} : { _uid: p.uid }),
    ...(p.name === null ? {} : { name: p.name }),
    price: p.price,
    description: p.description,
    direct_link: p.directLink,
    image_url: absoluteLink(req, p.imageUrl),
    category_uid: category?.uid ?? null,
    category: category ? { _uid: category.uid, name: category.name } : null,
    source: p.source,
    created_at: p.createdAt,
  };
}

/** Order lines as the order sheet writes them; null when one of them is not. */
function orderItems(value: unknown): OrderItem[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const items: OrderItem[] = [];
  for (const raw of value) {
    if (!isRow(raw)) return null;
    const name = typeof raw.name === 'string' ? raw.name.trim() : '';
    const quantity = raw.quantity;
    const price = decimal(raw.custom_price);
    if (name === '' || !Number.isInteger(quantity) || (quantity as number) < 1 || price === null) return null;
    items.push({
      ...(typeof raw.product_id === 'string' ? { product_id: raw.product_id } : {}),
      name,
      quantity: quantity as number,
      custom_price: price,
    });
  }
  return items;
}

/** What a synchronisation brings from each online shop. */
const SYNCED: Readonly<Record<string, ReadonlyArray<readonly [string, number]>>> = {
  shopify: [
    ['Chemise lin (Shopify)', 14000],
    ['Sandales cuir (Shopify)', 11000],
  ],
  woocommerce: [
    ['Pagne tissé (WooCommerce)', 9000],
    ['Panier tressé (WooCommerce)', 6500],
  ],
};

export const commerceRoutes: RouteModule = (api, { store, requireAuth, auth }) => {
  const guarded = { preHandler: requireAuth };

  // The settings stand at the top level of the reply, beside the envelope.
  api.get('/vendor/shop-settings', guarded, async (req, reply) => {
    const s = settingsOf(store, auth(req).vendor.uid);
    return sendOk(reply, null, '', {
      ecommerce_integration: s.integration,
      whatsapp_catalog_id: s.whatsappCatalogId,
      shopify_shop_url: s.shopifyShopUrl,
      shopify_configured: s.shopifyConfigured,
      woocommerce_shop_url: s.woocommerceShopUrl,
      woocommerce_configured: s.woocommerceConfigured,
    });
  });

  api.post('/vendor/shop-settings', guarded, async (req, reply) => {
    const fields = bodyFields(req.body);
    const integration = trimmed(fields, 'ecommerce_integration') || 'none';
    const shopify = trimmed(fields, 'shopify_shop_url');
    const woocommerce = trimmed(fields, 'woocommerce_shop_url');
    const errors: Record<string, string[]> = {};
    if (fields.pageType !== 'internals') errors.pageType = ['Page de paramètres inconnue.'];
    if (!INTEGRATIONS.includes(integration)) errors.ecommerce_integration = ['Source de produits inconnue.'];
    for (const [key, url] of [
      ['shopify_shop_url', shopify],
      ['woocommerce_shop_url', woocommerce],
    ] as const) {
      if (url !== '' && !isWebLink(url))
        errors[key] = ['L’adresse de la boutique doit commencer par https://.'];
    }
    if (integration === 'shopify' && shopify === '')
      errors.shopify_shop_url = ['L’adresse Shopify est obligatoire.'];
    if (integration === 'woocommerce' && woocommerce === '') {
      errors.woocommerce_shop_url = ['L’adresse WooCommerce est obligatoire.'];
    }
    if (Object.keys(errors).length > 0) return sendInvalid(reply, errors);
    const s = settingsOf(store, auth(req).vendor.uid);
    s.integration = integration;
    s.whatsappCatalogId = trimmed(fields, 'whatsapp_catalog_id');
    s.shopifyShopUrl = shopify;
    s.shopifyConfigured = shopify !== '';
    s.woocommerceShopUrl = woocommerce;
    s.woocommerceConfigured = woocommerce !== '';
    return reply.code(200).send({ reaction: SETTINGS_SAVED, message: 'Paramètres enregistrés.', data: null });
  });

  api.get('/vendor/ecommerce/products', guarded, async (req, reply) => {
    const who = auth(req);
    const q = isRow(req.query) ? req.query : {};
    const search = typeof q.search === 'string' ? q.search.trim().toLowerCase() : '';
    const category = typeof q.category_uid === 'string' ? q.category_uid : '';
    const rows = store.data.products.filter((p) => {
      if (p.vendorUid !== who.vendor.uid) return false;
      if (search !== '' && !(p.name ?? '').toLowerCase().includes(search)) return false;
      if (category === 'uncategorized') return p.categoryUid === null;
      return category === '' || p.categoryUid === category;
    });
    const data = rows.map((p) => productJson(req, store, p));
    return sendOk(reply, { products: { data, current_page: 1, last_page: 1, total: data.length } });
  });

  api.post('/vendor/ecommerce/products/add', guarded, async (req, reply) => {
    const who = auth(req);
    const fields = bodyFields(req.body);
    const name = trimmed(fields, 'name');
    const price = decimal(fields.price);
    const categoryUid = trimmed(fields, 'category_uid');
    const directLink = trimmed(fields, 'direct_link');
    const image = req.body instanceof MultipartBody ? req.body.files('image_file')[0] : undefined;
    const errors: Record<string, string[]> = {};
    if (name === '') errors.name = ['Le nom du produit est obligatoire.'];
    if (price === null) errors.price = ['Le prix doit être un nombre.', 'Exemple : 2500'];
    if (directLink !== '' && !isWebLink(directLink))
      errors.direct_link = ['Le lien doit commencer par https://.'];
    const category = store.data.productCategories.find(
      (c) => c.uid === categoryUid && c.vendorUid === who.vendor.uid,
    );
    if (categoryUid !== '' && !category) errors.category_uid = ['Catégorie introuvable.'];
    if (image && !(image.contentType ?? '').startsWith('image/'))
      errors.image_file = ['L’image doit être une photo.'];
    if (Object.keys(errors).length > 0) return sendInvalid(reply, errors);
    const id = nextId(store.data.products);
    const product: Product = {
      id,
      uid: `p-${id}`,
      vendorUid: who.vendor.uid,
      name,
      price: price ?? 0,
      description: trimmed(fields, 'description'),
      directLink,
      // The stand-in keeps no uploaded bytes: a picture of its own stands in for the sent one.
      imageUrl: image ? `${DEMO_MEDIA_PATH}produit-${id}.png` : null,
      categoryUid: category?.uid ?? null,
      source: null,
      createdAt: store.now().toISOString(),
    };
    store.data.products.push(product);
    return sendOk(reply, { message: 'Produit ajouté.', product: productJson(req, store, product) });
  });

  api.post('/vendor/ecommerce/products/delete/:uid', guarded, async (req, reply) => {
    const who = auth(req);
    const { uid } = req.params as { uid: string };
    const before = store.data.products.length;
    store.data.products = store.data.products.filter(
      (p) => !(p.uid !== null && p.uid === uid && p.vendorUid === who.vendor.uid),
    );
    if (store.data.products.length === before) return sendFailure(reply, 404, 'Produit introuvable.');
    return sendOk(reply, null, 'Produit supprimé.');
  });

  api.get('/vendor/ecommerce/categories', guarded, async (req, reply) => {
    const who = auth(req);
    const own = store.data.productCategories.filter((c) => c.vendorUid === who.vendor.uid);
    return sendOk(reply, {
      categories: own.map((c) => ({
        _id: c.id,
        _uid: c.uid,
        name: c.name,
        products_count: store.data.products.filter((p) => p.categoryUid === c.uid).length,
      })),
    });
  });

  api.post('/vendor/ecommerce/categories/add', guarded, async (req, reply) => {
    const who = auth(req);
    const name = trimmed(bodyFields(req.body), 'name');
    if (name === '') return sendFailure(reply, 422, 'Le nom de la catégorie est obligatoire.');
    const own = store.data.productCategories.filter((c) => c.vendorUid === who.vendor.uid);
    if (own.some((c) => c.name.toLowerCase() === name.toLowerCase())) {
      return sendFailure(reply, 422, 'Cette catégorie existe déjà.', {
        data: { message: `La catégorie « ${name} » existe déjà.` },
      });
    }
    const id = nextId(store.data.productCategories);
    store.data.productCategories.push({
      id,
      uid: `cat-${id}`,
      vendorUid: who.vendor.uid,
      name,
      createdAt: store.now().toISOString(),
    });
    return sendOk(reply, { message: 'Catégorie ajoutée.' });
  });

  // Its products stay, without a category.
  api.post('/vendor/ecommerce/categories/delete/:uid', guarded, async (req, reply) => {
    const who = auth(req);
    const { uid } = req.params as { uid: string };
    const category = store.data.productCategories.find(
      (c) => c.uid === uid && c.vendorUid === who.vendor.uid,
    );
    if (!category) return sendFailure(reply, 404, 'Catégorie introuvable.');
    store.data.productCategories = store.data.productCategories.filter((c) => c !== category);
    for (const p of store.data.products) if (p.categoryUid === uid) p.categoryUid = null;
    return sendOk(reply, null, 'Catégorie supprimée.');
  });

  api.post('/vendor/ecommerce/sync', guarded, async (req, reply) => {
    const who = auth(req);
    const source = trimmed(bodyFields(req.body), 'source');
    const s = settingsOf(store, who.vendor.uid);
    const configured =
      source === 'shopify' ? s.shopifyConfigured : source === 'woocommerce' && s.woocommerceConfigured;
    if (!configured) {
      return sendFailure(reply, 422, `La boutique ${SHOP_NAMES[source] ?? source} n’est pas configurée.`);
    }
    let added = 0;
    for (const [name, price] of SYNCED[source] ?? []) {
      if (store.data.products.some((p) => p.vendorUid === who.vendor.uid && p.name === name)) continue;
      const id = nextId(store.data.products);
      store.data.products.push({
        id,
        uid: `p-${id}`,
        vendorUid: who.vendor.uid,
        name,
        price,
        description: '',
        directLink: '',
        imageUrl: `${DEMO_MEDIA_PATH}produit-${id}.png`,
        categoryUid: null,
        source,
        createdAt: store.now().toISOString(),
      });
      added += 1;
    }
    return sendOk(reply, { message: `${added} produit(s) synchronisé(s) depuis ${SHOP_NAMES[source]}.` });
  });

  // The orders stand at the top level of the reply, not under data.
  api.get('/vendor/ecommerce/orders', guarded, async (req, reply) => {
    const who = auth(req);
    const own = store.data.orders
      .filter((o) => o.vendorUid === who.vendor.uid)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
    return sendOk(reply, null, '', { orders: own.map((o) => orderJson(store, o)) });
  });

  api.post('/vendor/ecommerce/orders/create-manual', guarded, async (req, reply) => {
    const who = auth(req);
    const body = isRow(req.body) ? req.body : {};
    const contact = findContact(store, who, body.contact_id);
    const items = orderItems(body.items);
    const fee = decimal(body.additional_fee ?? 0);
    if (!contact)
      return sendFailure(reply, 422, 'Client introuvable.', { data: { message: 'Client introuvable.' } });
    if (!items) return sendFailure(reply, 422, 'Ajoutez au moins un article valide.');
    if (fee === null) return sendFailure(reply, 422, 'Les frais doivent être un nombre.');
    const id = nextId(store.data.orders);
    const order: Order = {
      id,
      uid: `o-${id}`,
      vendorUid: who.vendor.uid,
      contactUid: contact.uid,
      status: 'validated',
      items,
      additionalFee: fee,
      additionalFeeLabel: trimmed(body, 'additional_fee_label') || 'Livraison / Frais',
      deliveryAddress: trimmed(body, 'delivery_address'),
      deliveryDate: trimmed(body, 'delivery_date'),
      currency: 'CFA',
      createdAt: store.now().toISOString(),
    };
    store.data.orders.push(order);
    return sendOk(reply, { message: 'Commande enregistrée.', order: orderJson(store, order) });
  });

  api.post('/vendor/ecommerce/orders/update-status/:uid', guarded, async (req, reply) => {
    const who = auth(req);
    const { uid } = req.params as { uid: string };
    const order = store.data.orders.find((o) => o.uid === uid && o.vendorUid === who.vendor.uid);
    if (!order) return sendFailure(reply, 404, 'Commande introuvable.');
    const status = trimmed(isRow(req.body) ? req.body : {}, 'status');
    if (!SETTABLE_STATUSES.has(status)) return sendInvalid(reply, { status: ['Statut inconnu.'] });
    order.status = status;
    return sendOk(reply, null, 'Statut mis à jour.');
  });

  api.post('/vendor/ecommerce/orders/delete/:uid', guarded, async (req, reply) => {
    const who = auth(req);
    const { uid } = req.params as { uid: string };
    const before = store.data.orders.length;
    store.data.orders = store.data.orders.filter((o) => !(o.uid === uid && o.vendorUid === who.vendor.uid));
    if (store.data.orders.length === before) {
      return reply
        .code(200)
        .send({ reaction: 2, success: false, message: 'Commande introuvable.', data: null });
    }
    return reply.code(200).send({ reaction: 1, success: true, message: 'Commande supprimée.', data: null });
  });
};
