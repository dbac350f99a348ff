// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_OWNER, SEED_NOW } from '../../../../dev-backend/data/seed';
import { setUpStandIn } from '../testing/standInApi';

const standIn = setUpStandIn({ now: SEED_NOW });
const owner = () => standIn.signedIn(DEMO_OWNER.uid);

describe('the shop against the stand-in', () => {
  it('reads and saves the settings, and syncs only a configured shop', async () => {
    const { api } = await owner();
    expect(await api.fetchShopSettings()).toMatchObject({
      reaction: 1,
      ecommerce_integration: 'none',
      woocommerce_shop_url: 'https://boutique-awa.test',
      woocommerce_configured: true,
      shopify_configured: false,
    });
    expect(await api.syncProducts('shopify')).toEqual({
      success: false,
      message: 'La boutique Shopify n’est pas configurée.',
    });
    const saved = await api.saveShopSettings({
      ecommerce_integration: 'shopify',
      whatsapp_catalog_id: '42',
      shopify_shop_url: 'https://awa.myshopify.test',
      woocommerce_shop_url: '',
    });
    expect(saved).toEqual({ success: true, message: 'Paramètres enregistrés.' });
    expect(await api.saveShopSettings({ ecommerce_integration: 'shopify', shopify_shop_url: '' })).toEqual({
      success: false,
      message: 'L’adresse Shopify est obligatoire.',
    });
    expect(await api.syncProducts('shopify')).toEqual({
      success: true,
      message: '2 produit(s) synchronisé(s) depuis Shopify.',
    });
    expect((await api.fetchProducts({ search: 'shopify' })).length).toBe(2);
  });

  it('lists products by category and search, and adds and deletes products and categories', async () => {
    const { api } = await owner();
    const all = await api.fetchProducts();
    // The 15 of the shop, then a text price, one without a name, a broken picture, one without a uid.
    expect(all.length).toBe(19);
    expect(all.slice(15).map((p) => [p._uid, p._id, p.name, p.price])).toEqual([
      ['p-demo-16', 16, 'Tissu bogolan', '4500'],
      ['p-demo-17', 17, undefined, 3000],
      ['p-demo-18', 18, 'Bracelet en cauris', 2500],
      [undefined, 19, 'Panier en osier', 6500],
    ]);
    expect(all[18]).not.toHaveProperty('_uid');
    expect(all[16]).not.toHaveProperty('name');
    expect(all[0]).toMatchObject({
      _uid: 'p-demo-1',
      name: 'Robe wax bleue',
      price: 15000,
      category: { name: 'Robes' },
    });
    expect(String(all[0]?.image_url)).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/api\/media\/demo\/produit-1\.png$/,
    );
    expect((await api.fetchProducts({ categoryUid: 'uncategorized' })).map((p) => p.name)).toEqual([
      'Encens thiouraye',
    ]);
    expect(
      (await api.fetchProducts({ categoryUid: 'cat-demo-3', search: 'sac' })).map((p) => p.name),
    ).toEqual(['Sac en cuir tressé', 'Sac cabas raphia']);

    expect(await api.addCategory('Chaussures')).toEqual({ success: true, message: 'Catégorie ajoutée.' });
    expect(await api.addCategory('chaussures')).toEqual({
      success: false,
      message: 'La catégorie « chaussures » existe déjà.',
    });
    const categories = await api.fetchCategories();
    const shoes = categories.find((c) => c.name === 'Chaussures');
    expect(categories.find((c) => c._uid === 'cat-demo-1')).toMatchObject({ products_count: 3 });

    expect(await api.addProduct('Babouches', 'douze', '', '', null, null)).toEqual({
      success: false,
      message: 'Le prix doit être un nombre.',
    });
    const photo = { name: 'babouches.jpg', blob: new Blob(['jpeg'], { type: 'image/jpeg' }) };
    expect(await api.addProduct('Babouches', '12000', 'Cuir', '', String(shoes?._uid), photo)).toEqual({
      success: true,
      message: 'Produit ajouté.',
    });
    const [added] = await api.fetchProducts({ categoryUid: String(shoes?._uid) });
    expect(added).toMatchObject({ name: 'Babouches', price: 12000, description: 'Cuir' });
    expect(added?.image_url).not.toBeNull();
    expect(await api.deleteProduct(String(added?._uid))).toBe(true);
    expect(await api.deleteProduct(String(added?._uid))).toBe(false);
    expect(await api.deleteCategory('cat-demo-5')).toBe(true);
    expect((await api.fetchProducts({ categoryUid: 'uncategorized' })).length).toBe(3);
  });

  it('lists, creates, changes, summarises and deletes orders', async () => {
    const { api } = await owner();
    const { orders, error } = await api.fetchAllOrders();
    expect(error).toBe(false);
    expect(orders.length).toBe(12);
    expect(orders[0]).toMatchObject({
      _uid: 'o-demo-1',
      status: 'validated',
      contact: { first_name: 'Fatou', last_name: 'Ndiaye' },
      order_details: { total_price: 17000, currency: 'CFA', additional_fee: 2000 },
    });
    const created = await api.createManualOrder(
      'c-demo-2',
      ' Quartier Escale, Thiès ',
      '',
      [{ product_id: 'p-demo-7', name: 'Sac en cuir tressé', quantity: 2, custom_price: 25000 }],
      3500,
    );
    expect(created).toMatchObject({ success: true, message: 'Commande enregistrée.' });
    expect(created.order).toMatchObject({
      order_details: { total_price: 53500, delivery_address: 'Quartier Escale, Thiès' },
    });
    const uid = String(created.order?._uid);
    expect(
      await api.createManualOrder('c-inconnu', '', '', [{ name: 'x', quantity: 1, custom_price: 1 }], 0),
    ).toEqual({
      success: false,
      message: 'Client introuvable.',
      order: null,
    });
    expect(await api.updateOrderStatus(uid, 'shipped')).toBe(true);
    expect(await api.updateOrderStatus(uid, 'perdue')).toBe(false);
    expect(await api.sendOrderSummaryMessage(uid)).toBe(true);
    expect((await api.fetchContactOrders('c-demo-2')).map((o) => [o._uid, o.status])).toContainEqual([
      uid,
      'shipped',
    ]);
    expect(await api.deleteOrder(uid)).toBe(true);
    expect(await api.deleteOrder(uid)).toBe(false);
  });
});
