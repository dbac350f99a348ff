import { describe, expect, it } from 'vitest';
import { createTestApi, type FakeReply, headerObject } from '../testing';
import { type CallRowCase, TOKEN, testCallRows, yesNoRow } from '../testing/callRowTesting';
import type { FilePart } from '../transport';

const ROWS = [{ _uid: 'p1', name: 'Robe wax', price: 15000 }, { _uid: 'p2' }];
const OK = { body: { reaction: 1, data: {} } };
const picture = (name: string) => ({ name, blob: new Blob(['img'], { type: 'text/plain' }) });

const TIMED_OUT = (path: string) => `Délai dépassé : ${path}`;
const NO_CONNECTION = 'Erreur de connexion';
const UNREADABLE = 'Réponse illisible du serveur (HTTP 200)';

/** The failures of an outcome call: its fixed text on a 500 without a message, else the error's text. */
function outcomeFailures(path: string, fixed: string): Pick<CallRowCase, 'failure' | 'failures'> {
  return {
    failure: null,
    failures: {
      'status 500': { success: false, message: fixed },
      'network error': { success: false, message: NO_CONNECTION },
      'time-out': { success: false, message: TIMED_OUT(path) },
      'non-JSON body': { success: false, message: UNREADABLE },
    },
  };
}

const rows: CallRowCase[] = [
  {
    name: 'fetchShopSettings',
    call: (api) => api.fetchShopSettings(),
    verb: 'GET',
    url: 'vendor/shop-settings',
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 0, data: { integration: 'none' } } },
    okResult: { reaction: 0, data: { integration: 'none' } },
    failure: null,
  },
  {
    name: 'saveShopSettings',
    call: (api) => api.saveShopSettings({ integration: 'woocommerce', catalog_id: '77' }),
    verb: 'POST',
    url: 'vendor/shop-settings',
    json: { pageType: 'internals', integration: 'woocommerce', catalog_id: '77' },
    timeout: 20,
    rule: false,
    ok: { body: { reaction: 21 } },
    okResult: { success: true, message: null },
    ...outcomeFailures('vendor/shop-settings', "Erreur lors de l'enregistrement."),
  },
  {
    name: 'fetchProducts',
    call: (api) => api.fetchProducts({ categoryUid: 'uncategorized', search: 'robe été' }),
    verb: 'GET',
    url: 'vendor/ecommerce/products?search=robe+%C3%A9t%C3%A9&category_uid=uncategorized',
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 1, data: { products: ROWS } } },
    okResult: ROWS,
    failure: [],
  },
  {
    name: 'addProduct (JSON)',
    call: (api) => api.addProduct('Robe wax', '15000', '', 'https://boutique.sn/robe', 'cat-1', null),
    verb: 'POST',
    url: 'vendor/ecommerce/products/add',
    json: {
      name: 'Robe wax',
      price: '15000',
      direct_link: 'https://boutique.sn/robe',
      category_uid: 'cat-1',
    },
    timeout: 20,
    rule: false,
    ok: { body: { reaction: 1 } },
    okResult: { success: true, message: null },
    ...outcomeFailures('vendor/ecommerce/products/add', "Erreur lors de l'ajout du produit."),
  },
  {
    name: 'addProduct (multipart)',
    call: (api) => api.addProduct('Sac', '9000', 'Cuir', '', null, picture('photos/sac.PNG')),
    verb: 'POST',
    url: 'vendor/ecommerce/products/add',
    multipart: [
      ['name', 'Sac'],
      ['price', '9000'],
      ['description', 'Cuir'],
      ['image_file', 'file'],
    ],
    timeout: 40,
    rule: false,
    ok: { body: { reaction: 1 } },
    okResult: { success: true, message: null },
    ...outcomeFailures('vendor/ecommerce/products/add', "Erreur lors de l'ajout du produit."),
  },
  yesNoRow('deleteProduct', (api) => api.deleteProduct('p/1'), 'vendor/ecommerce/products/delete/p%2F1', 20),
  {
    name: 'fetchCategories',
    call: (api) => api.fetchCategories(),
    verb: 'GET',
    url: 'vendor/ecommerce/categories',
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 1, data: { categories: ROWS } } },
    okResult: ROWS,
    failure: [],
  },
  {
    name: 'addCategory',
    call: (api) => api.addCategory('Tissus'),
    verb: 'POST',
    url: 'vendor/ecommerce/categories/add',
    json: { name: 'Tissus' },
    timeout: 20,
    rule: false,
    ok: { body: { reaction: 1 } },
    okResult: { success: true, message: null },
    ...outcomeFailures('vendor/ecommerce/categories/add', "Erreur lors de l'ajout de la catégorie."),
  },
  yesNoRow(
    'deleteCategory',
    (api) => api.deleteCategory('k 1'),
    'vendor/ecommerce/categories/delete/k%201',
    20,
  ),
  {
    name: 'syncProducts',
    call: (api) => api.syncProducts('woocommerce'),
    verb: 'POST',
    url: 'vendor/ecommerce/sync',
    json: { source: 'woocommerce' },
    timeout: 40,
    rule: false,
    ok: { body: { reaction: 1 } },
    okResult: { success: true, message: null },
    ...outcomeFailures('vendor/ecommerce/sync', 'Échec de la synchronisation.'),
  },
  {
    name: 'fetchAllOrders',
    call: (api) => api.fetchAllOrders(),
    verb: 'GET',
    url: 'vendor/ecommerce/orders',
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 0, orders: ROWS } },
    okResult: { orders: ROWS, error: false },
    failure: { orders: [], error: true },
  },
  {
    name: 'createManualOrder',
    call: (api) =>
      api.createManualOrder(
        'c-a',
        '  Rue 10, Dakar ',
        ' 2025-03-20 ',
        [{ name: 'Robe', quantity: 2, custom_price: 15000 }],
        1500.5,
      ),
    verb: 'POST',
    url: 'vendor/ecommerce/orders/create-manual',
    json: {
      contact_id: 'c-a',
      items: [{ name: 'Robe', quantity: 2, custom_price: 15000 }],
      additional_fee: 1500.5,
      additional_fee_label: 'Livraison / Frais',
      delivery_address: 'Rue 10, Dakar',
      delivery_date: '2025-03-20',
    },
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 1, data: { order: { _uid: 'o1' } } } },
    okResult: { success: true, message: 'Commande créée.', order: { _uid: 'o1' } },
    failure: null,
    failures: {
      'status 500': { success: false, message: 'Erreur lors de la création.', order: null },
      'network error': { success: false, message: `Erreur réseau: ${NO_CONNECTION}`, order: null },
      'time-out': {
        success: false,
        message: `Erreur réseau: ${TIMED_OUT('vendor/ecommerce/orders/create-manual')}`,
        order: null,
      },
      'non-JSON body': { success: false, message: `Erreur réseau: ${UNREADABLE}`, order: null },
    },
  },
  yesNoRow(
    'updateOrderStatus',
    (api) => api.updateOrderStatus('o/1', 'shipped'),
    'vendor/ecommerce/orders/update-status/o%2F1',
    20,
    { status: 'shipped' },
  ),
  yesNoRow('deleteOrder', (api) => api.deleteOrder('o/1'), 'vendor/ecommerce/orders/delete/o%2F1', 15),
];

describe('commerce call rows', () => {
  testCallRows(rows);
});

type ProductQuery = { categoryUid?: string | null; search?: string };

async function replying(reply: FakeReply) {
  return createTestApi({ token: TOKEN, responder: () => reply });
}

describe('fetchProducts', () => {
  it.each<[string, ProductQuery | undefined, string]>([
    ['without arguments: the empty search alone', undefined, 'search='],
    ['an empty category: no category part', { categoryUid: '' }, 'search='],
    ['a category', { categoryUid: 'uncategorized' }, 'search=&category_uid=uncategorized'],
    ['a search as a form value', { search: 'a&b c+d' }, 'search=a%26b+c%2Bd'],
  ])('queries %s', async (_label, options, query) => {
    const { api, requests } = await replying(OK);
    await api.fetchProducts(options);
    expect(requests[0]?.url).toBe(`https://backend.test/api/vendor/ecommerce/products?${query}`);
  });

  const three = [{ _uid: 'a' }, { _uid: 'b' }, { _uid: 'c' }];
  it.each<[string, unknown, unknown]>([
    ['a paged object', { data: three, current_page: 1, last_page: 4 }, three],
    ['a list', three, three],
    ['a paged object without a list', { data: { a: 1 } }, []],
    ['nothing', undefined, []],
    ['a row that is not an object', [{ _uid: 'a' }, 'b'], []],
  ])('reads the products of %s', async (_label, products, result) => {
    const { api } = await replying({ body: { reaction: 1, data: { products } } });
    expect(await api.fetchProducts()).toEqual(result);
  });
});

describe('addProduct', () => {
  it('sends JSON without a picture, and a null message when the reply has none', async () => {
    const { api, requests } = await replying({ body: { reaction: 1 } });
    expect(await api.addProduct('Robe', '15000', '', '', null, null)).toEqual({
      success: true,
      message: null,
    });
    expect(requests[0]?.bodyKind).toBe('json');
    expect(requests[0]?.json).toBe('{"name":"Robe","price":"15000"}');
  });

  it.each([
    ['photos/sac.PNG', 'sac.PNG', 'image/png'],
    ['C:\\images\\robe.jpeg', 'robe.jpeg', 'image/jpeg'],
    ['scan.xyz', 'scan.xyz', 'application/octet-stream'],
    ['sans-extension', 'sans-extension', 'application/octet-stream'],
  ])('sends the picture %s as multipart with its base name and type', async (name, filename, type) => {
    const { api, requests } = await replying(OK);
    await api.addProduct('Sac', '9000', '', '', 'cat-2', picture(name));
    const req = requests[0]!;
    expect(req.bodyKind).toBe('multipart');
    const file = req.multipart?.find((e): e is FilePart => 'blob' in e);
    expect(file).toMatchObject({ name: 'image_file', filename });
    expect(file?.blob.type).toBe(type);
    expect(await file?.blob.text()).toBe('img');
    // The token goes with the form; the browser writes the multipart content type itself.
    expect(headerObject(req)).toMatchObject({ Authorization: `Bearer ${TOKEN}` });
    expect(headerObject(req)).not.toHaveProperty('Content-Type');
  });

  it.each<[string, FakeReply, string]>([
    [
      'errors first',
      { status: 422, body: { errors: { price: ['Prix invalide', 'Requis'] }, message: 'Non' } },
      'Prix invalide',
    ],
    [
      'then data.message',
      { status: 422, body: { data: { message: 'Nom déjà pris' }, message: 'Non' } },
      'Nom déjà pris',
    ],
    ['then the message', { status: 200, body: { reaction: 2, message: 'Quota atteint' } }, 'Quota atteint'],
    ['then the fixed text', { status: 500, body: {} }, "Erreur lors de l'ajout du produit."],
  ])('refuses with %s', async (_label, reply, message) => {
    const { api } = await replying(reply);
    expect(await api.addProduct('Robe', 'x', '', '', null, null)).toEqual({ success: false, message });
  });
});

describe('outcome messages', () => {
  it.each<[string, FakeReply, unknown]>([
    [
      'reaction 21 saves',
      { body: { reaction: 21, message: 'Enregistré' } },
      { success: true, message: 'Enregistré' },
    ],
    ['reaction 1 saves', { body: { reaction: 1 } }, { success: true, message: null }],
    [
      'a refusal reads errors first',
      { status: 422, body: { errors: { address: 'Adresse requise' }, message: 'Non' } },
      { success: false, message: 'Adresse requise' },
    ],
    [
      'a refusal without errors reads the message',
      { body: { reaction: 2, message: 'Non' } },
      { success: false, message: 'Non' },
    ],
    [
      'a 401 is a plain refusal',
      { status: 401, body: {} },
      { success: false, message: "Erreur lors de l'enregistrement." },
    ],
  ])('saveShopSettings: %s', async (_label, reply, outcome) => {
    const { api } = await replying(reply);
    expect(await api.saveShopSettings({})).toEqual(outcome);
  });

  it.each<[string, FakeReply, unknown]>([
    [
      'a 500 without a message gives the fixed text',
      { status: 500, body: { reaction: 2 } },
      { success: false, message: "Erreur lors de l'ajout de la catégorie." },
    ],
    [
      'errors are not read',
      { status: 422, body: { errors: { name: ['Requis'] }, message: 'Nom invalide' } },
      { success: false, message: 'Nom invalide' },
    ],
    [
      'data.message before the message',
      { status: 422, body: { data: { message: 'Existe déjà' }, message: 'Non' } },
      { success: false, message: 'Existe déjà' },
    ],
    [
      'a body that is not JSON gives its error',
      { status: 500, body: 'Bad Gateway' },
      { success: false, message: 'Réponse illisible du serveur (HTTP 500)' },
    ],
    [
      'a success reads data.message',
      { body: { reaction: 1, message: 'Ok', data: { message: 'Catégorie ajoutée' } } },
      { success: true, message: 'Catégorie ajoutée' },
    ],
    [
      'a success reads the message next',
      { body: { reaction: 1, message: 'Ajoutée' } },
      { success: true, message: 'Ajoutée' },
    ],
  ])('addCategory: %s', async (_label, reply, outcome) => {
    const { api } = await replying(reply);
    expect(await api.addCategory('Tissus')).toEqual(outcome);
  });
});

describe('fetchAllOrders', () => {
  it.each<[string, FakeReply, unknown]>([
    ['a 500', { status: 500, body: { orders: ROWS } }, { orders: [], error: true }],
    ['no orders member', { body: { reaction: 1 } }, { orders: [], error: false }],
    ['null orders', { body: { orders: null } }, { orders: [], error: false }],
    [
      'orders under data are not read',
      { body: { reaction: 1, data: { orders: ROWS } } },
      { orders: [], error: false },
    ],
    ['orders that are not a list', { body: { orders: 'x' } }, { orders: [], error: true }],
    [
      'a refusal reaction with orders',
      { body: { reaction: 2, orders: ROWS } },
      { orders: ROWS, error: false },
    ],
  ])('on %s', async (_label, reply, result) => {
    const { api } = await replying(reply);
    expect(await api.fetchAllOrders()).toEqual(result);
  });
});

describe('createManualOrder', () => {
  const create = async (reply: FakeReply) => {
    const { api } = await replying(reply);
    return api.createManualOrder('c-a', '', '', [], 0);
  };

  it.each<[string, FakeReply, unknown]>([
    [
      'a success without a message',
      { body: { reaction: 1 } },
      { success: true, message: 'Commande créée.', order: null },
    ],
    [
      'a success with data.message and the order',
      {
        body: {
          reaction: 1,
          message: 'Ok',
          data: { message: 'Commande n° 12 créée', order: { _uid: 'o12' } },
        },
      },
      { success: true, message: 'Commande n° 12 créée', order: { _uid: 'o12' } },
    ],
    [
      'a refusal without a message',
      { body: { reaction: 0 } },
      { success: false, message: 'Erreur lors de la création.', order: null },
    ],
    [
      'a refusal with its message',
      { body: { reaction: 0, message: 'Stock épuisé' } },
      { success: false, message: 'Stock épuisé', order: null },
    ],
    [
      'another status reads data.message',
      { status: 422, body: { reaction: 1, data: { message: 'Contact inconnu', order: { _uid: 'x' } } } },
      { success: false, message: 'Contact inconnu', order: null },
    ],
    [
      'another status without a message',
      { status: 503, body: {} },
      { success: false, message: 'Erreur lors de la création.', order: null },
    ],
    [
      'an order the screen cannot read',
      { body: { reaction: 1, data: { order: 'o12' } } },
      { success: true, message: 'Commande créée.', order: null },
    ],
  ])('on %s', async (_label, reply, outcome) => {
    expect(await create(reply)).toEqual(outcome);
  });

  it('sends a fee of 0 and empty texts for an order without fee, address or date', async () => {
    const { api, requests } = await replying(OK);
    await api.createManualOrder('c-a', '   ', '', [], 0);
    expect(requests[0]?.json).toBe(
      '{"contact_id":"c-a","items":[],"additional_fee":0,"additional_fee_label":"Livraison / Frais","delivery_address":"","delivery_date":""}',
    );
  });
});

describe('deleteOrder', () => {
  it.each<[string, FakeReply, boolean]>([
    ['success true over reaction 0', { body: { success: true, reaction: 0 } }, true],
    ['success false over reaction 1', { body: { success: false, reaction: 1 } }, false],
    ['success 1 (a number)', { body: { success: 1, reaction: 1 } }, false],
    ['success "true" (a text)', { body: { success: 'true', reaction: 1 } }, false],
    ['success null: reaction 1 decides', { body: { success: null, reaction: 1 } }, true],
    ['no success: reaction 1', { body: { reaction: 1 } }, true],
    ['no success: reaction 2', { body: { reaction: 2 } }, false],
    ['status 201 with success true', { status: 201, body: { success: true } }, false],
  ])('%s', async (_label, reply, deleted) => {
    const { api } = await replying(reply);
    expect(await api.deleteOrder('o1')).toBe(deleted);
  });
});

describe('syncProducts', () => {
  it.each<[string, FakeReply, unknown]>([
    [
      'a success with its count',
      { body: { reaction: 1, data: { message: '12 produits importés' } } },
      { success: true, message: '12 produits importés' },
    ],
    [
      'a refusal without a message',
      { status: 502, body: {} },
      { success: false, message: 'Échec de la synchronisation.' },
    ],
    [
      'a 401 without signing out',
      { status: 401, body: { message: 'Non authentifié.' } },
      { success: false, message: 'Non authentifié.' },
    ],
  ])('on %s', async (_label, reply, outcome) => {
    const { api } = await replying(reply);
    expect(await api.syncProducts('shopify')).toEqual(outcome);
    expect(api.isLoggedIn).toBe(true);
  });
});
