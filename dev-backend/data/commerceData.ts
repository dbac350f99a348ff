// The vendor's shop: settings, categories, products and orders.
import { flag, integer, isRow, type Row, SeedError, text, textOrNull } from './check';
import { DEMO_MEDIA_PATH } from './conversationData';
import type { SeedBase } from './seedBase';

export const ORDER_STATUSES = [
  'validated',
  'confirmed',
  'processing',
  'shipped',
  'delivered',
  'cancelled',
] as const;

export interface ShopSettings {
  vendorUid: string;
  /** "none", "shopify" or "woocommerce". */
  integration: string;
  whatsappCatalogId: string;
  shopifyShopUrl: string;
  shopifyConfigured: boolean;
  woocommerceShopUrl: string;
  woocommerceConfigured: boolean;
}

export interface ProductCategory {
  id: number;
  uid: string;
  vendorUid: string;
  name: string;
  createdAt: string;
}

export interface Product {
  id: number;
  /** null: the product's JSON has only its `_id`. */
  uid: string | null;
  vendorUid: string;
  /** null: the JSON leaves the name out. */
  name: string | null;
  /** CFA; a text goes out as a JSON text, as some shops send it. */
  price: number | string;
  description: string;
  directLink: string;
  /** A path on the stand-in, or an absolute link. */
  imageUrl: string | null;
  categoryUid: string | null;
  /** The online shop it was taken from by a synchronisation, or null. */
  source: string | null;
  createdAt: string;
}

/** One line of an order, as the order sheet writes it. */
export interface OrderItem {
  product_id?: string;
  name: string;
  quantity: number;
  custom_price: number;
}

export interface Order {
  id: number;
  uid: string;
  vendorUid: string;
  contactUid: string;
  status: string;
  items: OrderItem[];
  additionalFee: number;
  additionalFeeLabel: string;
  deliveryAddress: string;
  deliveryDate: string;
  currency: string;
  createdAt: string;
}

export function orderTotal(order: Order): number {
  return order.items.reduce((sum, item) => sum + item.quantity * item.custom_price, 0) + order.additionalFee;
}

const CATEGORIES = ['Robes', 'Tissus', 'Sacs', 'Accessoires', 'Beauté'];

/** name, price, category number (0: none), description */
const PRODUCTS: ReadonlyArray<readonly [string, number, number, string]> = [
  ['Robe wax bleue', 15000, 1, 'Robe longue en wax, coupe évasée.'],
  ['Robe bazin brodée', 32000, 1, 'Bazin riche, broderie main.'],
  ['Robe courte kente', 18500, 1, ''],
  ['Coupon wax 6 yards', 12000, 2, 'Wax hollandais, 100 % coton.'],
  ['Bazin riche 5 m', 25000, 2, ''],
  ['Voile de coton', 4500, 2, 'Léger, idéal pour les foulards.'],
  ['Sac en cuir tressé', 25000, 3, 'Cuir de Ngaye, fait main.'],
  ['Pochette en wax', 6000, 3, ''],
  ['Sac cabas raphia', 9500, 3, 'Grand format.'],
  ['Collier de perles', 3500, 4, ''],
  ['Foulard en soie', 7000, 4, 'Soie imprimée, 90 × 90 cm.'],
  ['Boucles d’oreilles dorées', 2500, 4, ''],
  ['Beurre de karité 250 g', 3000, 5, 'Karité pur, non raffiné.'],
  ['Savon noir', 1500, 5, ''],
  ['Encens thiouraye', 2000, 0, 'Sans catégorie, pour les tests du filtre.'],
];

/** The rows readers must survive: a text price, no name, a picture that answers 404, no uid. */
function unusualProducts(base: SeedBase): Product[] {
  const at = (n: number, row: Partial<Product>): Product => ({
    id: n,
    uid: `p-demo-${n}`,
    vendorUid: base.vendorUid,
    name: null,
    price: 0,
    description: '',
    directLink: '',
    imageUrl: `${DEMO_MEDIA_PATH}produit-${n}.png`,
    categoryUid: null,
    source: null,
    createdAt: base.minutesBefore((40 - n) * 24 * 60),
    ...row,
  });
  return [
    at(16, { name: 'Tissu bogolan', price: '4500', categoryUid: 'cat-demo-2' }),
    at(17, { price: 3000, categoryUid: 'cat-demo-4' }),
    at(18, {
      name: 'Bracelet en cauris',
      price: 2500,
      categoryUid: 'cat-demo-4',
      imageUrl: `${DEMO_MEDIA_PATH}produit-introuvable.jpg`,
    }),
    at(19, { uid: null, name: 'Panier en osier', price: 6500, categoryUid: 'cat-demo-3' }),
  ];
}

function demoProducts(base: SeedBase): Product[] {
  return [...catalogueProducts(base), ...unusualProducts(base)];
}

function catalogueProducts(base: SeedBase): Product[] {
  return PRODUCTS.map(([name, price, category, description], i) => ({
    id: i + 1,
    uid: `p-demo-${i + 1}`,
    vendorUid: base.vendorUid,
    name,
    price,
    description,
    directLink: i % 4 === 0 ? `https://boutique-awa.test/produits/p-demo-${i + 1}` : '',
    imageUrl: i % 5 === 4 ? null : `${DEMO_MEDIA_PATH}produit-${i + 1}.png`,
    categoryUid: category === 0 ? null : `cat-demo-${category}`,
    source: null,
    createdAt: base.minutesBefore((40 - i) * 24 * 60),
  }));
}

/** contact number, status, lines (product number, quantity), fee, address, days before */
const ORDERS: ReadonlyArray<
  readonly [number, string, ReadonlyArray<readonly [number, number]>, number, string, number]
> = [
  [1, 'validated', [[1, 1]], 2000, 'Sicap Liberté 6, Dakar', 0.2],
  [
    1,
    'delivered',
    [
      [4, 2],
      [10, 1],
    ],
    2000,
    'Sicap Liberté 6, Dakar',
    12,
  ],
  [2, 'shipped', [[7, 1]], 3500, 'Quartier Escale, Thiès', 2],
  [
    3,
    'confirmed',
    [
      [2, 1],
      [11, 2],
    ],
    0,
    '12 rue des Lilas, Lyon',
    3,
  ],
  [4, 'processing', [[5, 1]], 2000, 'Ouakam, Dakar', 1],
  [5, 'cancelled', [[13, 3]], 0, '', 8],
  [
    7,
    'delivered',
    [
      [8, 2],
      [12, 2],
    ],
    2000,
    'Mermoz, Dakar',
    20,
  ],
  [9, 'validated', [[3, 1]], 2000, 'Parcelles Assainies U15', 0.5],
  [
    12,
    'shipped',
    [
      [9, 1],
      [14, 4],
    ],
    3500,
    'Bamako, ACI 2000',
    4,
  ],
  [16, 'delivered', [[6, 3]], 2000, 'Point E, Dakar', 15],
  [21, 'processing', [[1, 2]], 2000, 'Grand Yoff, Dakar', 1.5],
  [27, 'pending', [[15, 1]], 0, 'Rufisque', 6],
];

function demoOrders(base: SeedBase): Order[] {
  return ORDERS.map(([contact, status, lines, fee, address, days], i) => ({
    id: i + 1,
    uid: `o-demo-${i + 1}`,
    vendorUid: base.vendorUid,
    contactUid: `c-demo-${contact}`,
    status,
    items: lines.map(([product, quantity]) => {
      const [name, price] = PRODUCTS[product - 1] ?? ['Produit', 0];
      return { product_id: `p-demo-${product}`, name, quantity, custom_price: price };
    }),
    additionalFee: fee,
    additionalFeeLabel: 'Livraison / Frais',
    deliveryAddress: address,
    // One order carries a delivery date, which an edit must send back unchanged.
    deliveryDate: i === 0 ? base.localTimeAfter(2 * 24 * 60) : '',
    currency: 'CFA',
    createdAt: base.minutesBefore(Math.round(days * 24 * 60)),
  }));
}

function numberOrText(row: Row, key: string, where: string, fallback: number): number | string {
  const v = row[key];
  return typeof v === 'string' ? v : number(row, key, where, fallback);
}

function number(row: Row, key: string, where: string, fallback?: number): number {
  const v = row[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (v === undefined && fallback !== undefined) return fallback;
  throw new SeedError(`${where}.${key}: a number expected`);
}

function orderItems(row: Row, where: string): OrderItem[] {
  const v = row.items;
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new SeedError(`${where}.items: a list expected`);
  return v.map((item, i) => {
    const at = `${where}.items[${i}]`;
    if (!isRow(item)) throw new SeedError(`${at}: an object expected`);
    const productId = textOrNull(item, 'product_id', at);
    return {
      ...(productId === null ? {} : { product_id: productId }),
      name: text(item, 'name', at, 'Produit'),
      quantity: integer(item, 'quantity', at, 1),
      custom_price: number(item, 'custom_price', at, 0),
    };
  });
}

export function commerceCollections(base: SeedBase) {
  return {
    shopSettings: {
      demo: (): ShopSettings[] => [
        {
          vendorUid: base.vendorUid,
          integration: 'none',
          whatsappCatalogId: '100200300400500',
          shopifyShopUrl: '',
          shopifyConfigured: false,
          woocommerceShopUrl: 'https://boutique-awa.test',
          woocommerceConfigured: true,
        },
      ],
      read: (row: Row, where: string): ShopSettings => ({
        vendorUid: text(row, 'vendorUid', where, base.vendorUid),
        integration: text(row, 'integration', where, 'none'),
        whatsappCatalogId: text(row, 'whatsappCatalogId', where, ''),
        shopifyShopUrl: text(row, 'shopifyShopUrl', where, ''),
        shopifyConfigured: flag(row, 'shopifyConfigured', where, false),
        woocommerceShopUrl: text(row, 'woocommerceShopUrl', where, ''),
        woocommerceConfigured: flag(row, 'woocommerceConfigured', where, false),
      }),
    },
    productCategories: {
      demo: (): ProductCategory[] =>
        CATEGORIES.map((name, i) => ({
          id: i + 1,
          uid: `cat-demo-${i + 1}`,
          vendorUid: base.vendorUid,
          name,
          createdAt: base.minutesBefore((50 - i) * 24 * 60),
        })),
      read: (row: Row, where: string): ProductCategory => ({
        id: integer(row, 'id', where),
        uid: text(row, 'uid', where),
        vendorUid: text(row, 'vendorUid', where, base.vendorUid),
        name: text(row, 'name', where),
        createdAt: text(row, 'createdAt', where, base.now),
      }),
    },
    products: {
      demo: () => demoProducts(base),
      read: (row: Row, where: string): Product => ({
        id: integer(row, 'id', where),
        uid: textOrNull(row, 'uid', where),
        vendorUid: text(row, 'vendorUid', where, base.vendorUid),
        name: textOrNull(row, 'name', where),
        price: numberOrText(row, 'price', where, 0),
        description: text(row, 'description', where, ''),
        directLink: text(row, 'directLink', where, ''),
        imageUrl: textOrNull(row, 'imageUrl', where),
        categoryUid: textOrNull(row, 'categoryUid', where),
        source: textOrNull(row, 'source', where),
        createdAt: text(row, 'createdAt', where, base.now),
      }),
    },
    orders: {
      demo: () => demoOrders(base),
      read: (row: Row, where: string): Order => ({
        id: integer(row, 'id', where),
        uid: text(row, 'uid', where),
        vendorUid: text(row, 'vendorUid', where, base.vendorUid),
        contactUid: text(row, 'contactUid', where),
        status: text(row, 'status', where, 'validated'),
        items: orderItems(row, where),
        additionalFee: number(row, 'additionalFee', where, 0),
        additionalFeeLabel: text(row, 'additionalFeeLabel', where, 'Livraison / Frais'),
        deliveryAddress: text(row, 'deliveryAddress', where, ''),
        deliveryDate: text(row, 'deliveryDate', where, ''),
        currency: text(row, 'currency', where, 'CFA'),
        createdAt: text(row, 'createdAt', where, base.now),
      }),
    },
  };
}
