import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../utils/json';
import { formatPlainCfa } from '../utils/numberFormat';
import {
  itemName,
  itemPriceText,
  itemQuantity,
  itemQuantityText,
  type OrderLineInput,
  orderAddress,
  orderCurrency,
  orderDateLine,
  orderDeliveryDate,
  orderFee,
  orderFeeText,
  orderItemJson,
  orderItems,
  orderRefText,
  orderSheetTotal,
  orderStatus,
  orderStatusTone,
  orderTotal,
  productId,
  productPriceText,
  readDecimal,
  readTypedDecimal,
  readWhole,
  shownProductName,
} from './commerce';

describe('reading numbers through their text form', () => {
  it.each<[unknown, number | null, number | null]>([
    ['2500', 2500, 2500],
    [2500, 2500, 2500],
    [2500.5, 2500.5, null],
    [' 12 ', 12, 12],
    ['1e3', 1000, null],
    ['-1', -1, -1],
    ['+7', 7, 7],
    ['.5', 0.5, null],
    ['', null, null],
    ['   ', null, null],
    ['0x10', null, null],
    ['Infinity', null, null],
    ['NaN', null, null],
    ['1e400', null, null],
    ['2 500', null, null],
    ['2,5', null, null],
    ['12abc', null, null],
    [true, null, null],
    [null, null, null],
    [undefined, null, null],
    [{ value: 3 }, null, null],
  ])('%j reads as the decimal %j and the whole number %j', (value, decimal, whole) => {
    expect(readDecimal(value)).toBe(decimal);
    expect(readWhole(value)).toBe(whole);
  });

  it.each<[string, number | null]>([
    ['2,5', 2.5],
    ['1,5', 1.5],
    [' 2500 ', 2500],
    ['2.5', 2.5],
    ['1,000,5', null],
    ['', null],
  ])('the typed amount %j reads as %j', (text, n) => {
    expect(readTypedDecimal(text)).toBe(n);
  });
});

describe('the product price text', () => {
  it.each<[unknown, string]>([
    ['2500', '2500 CFA'],
    [2500, '2500 CFA'],
    [2500.5, '2501 CFA'],
    [1000000, '1000000 CFA'],
    [1999.6, '2000 CFA'],
    ['abc', '0 CFA'],
    ['2 500', '0 CFA'],
    [undefined, '0 CFA'],
  ])('price %j shows %j', (price, text) => {
    expect(productPriceText(price === undefined ? {} : { price })).toBe(text);
  });
});

describe('the name a product tile shows', () => {
  it.each<[JsonObject, string]>([
    [{ name: 'Savon noir' }, 'Savon noir'],
    [{ name: 42 }, '42'],
    [{ name: null }, 'Produit sans nom'],
    [{ price: 10 }, 'Produit sans nom'],
  ])('%j shows %j', (product, name) => {
    expect(shownProductName(product)).toBe(name);
  });
});

describe('the product an order line names', () => {
  it.each<[string, JsonObject, string | null]>([
    ['its _uid first', { _uid: 'p-1', _id: 17 }, 'p-1'],
    ['its _id as text without a _uid', { _id: 17 }, '17'],
    ['its _id when the _uid is null', { _uid: null, _id: '18' }, '18'],
    ['none without either', { name: 'Savon' }, null],
  ])('%s', (_, product, id) => {
    expect(productId(product)).toBe(id);
  });
});

describe('reading an order', () => {
  const full: JsonObject = {
    _uid: 'o-1',
    order_details: {
      items: [{ name: 'Robe', quantity: '2', custom_price: 15000 }, 'oops', { price: '900', quantity: 3 }],
      total_price: '32000',
      currency: 'XOF',
      additional_fee: '2000',
      delivery_address: 'Mermoz, Dakar',
      delivery_date: '2025-03-20',
    },
  };

  it('reads every part of a complete order, an item that is not an object as an empty one', () => {
    const items = orderItems(full);
    expect(items.map(itemName)).toEqual(['Robe', '', '']);
    expect(items.map(itemQuantity)).toEqual([2, 1, 3]);
    expect(items.map(itemQuantityText)).toEqual(['2', '1', '3']);
    expect(items.map(itemPriceText)).toEqual(['15000', '', '900']);
    expect(orderTotal(full)).toBe(32000);
    expect(orderCurrency(full)).toBe('XOF');
    expect([orderFee(full), orderFeeText(full)]).toEqual([2000, '2000']);
    expect([orderAddress(full), orderDeliveryDate(full)]).toEqual(['Mermoz, Dakar', '2025-03-20']);
  });

  it.each<[string, JsonObject]>([
    ['without order_details', { _uid: 'o-2' }],
    ['with order_details of another kind', { order_details: 'none' }],
    ['with items of another kind', { order_details: { items: { 0: { name: 'Robe' } } } }],
  ])('an order %s has no lines, no total, a fee of 0 and CFA', (_, order) => {
    expect(orderItems(order)).toEqual([]);
    expect(orderTotal(order)).toBeNull();
    expect([orderFee(order), orderFeeText(order)]).toEqual([0, '0']);
    expect(orderCurrency(order)).toBe('CFA');
    expect([orderAddress(order), orderDeliveryDate(order)]).toEqual(['', '']);
  });
});

const line = (over: Partial<OrderLineInput>): OrderLineInput => ({
  product: null,
  custom: true,
  name: '',
  quantity: '1',
  price: '',
  ...over,
});

describe('the order item written for a line', () => {
  it.each<[string, OrderLineInput, JsonObject]>([
    [
      'a custom line: the trimmed name, no product_id',
      line({ name: '  T-Shirt  ', quantity: '2', price: '2500' }),
      { name: 'T-Shirt', quantity: 2, custom_price: 2500 },
    ],
    [
      'a quantity that is not whole counts 1, a comma price is a decimal',
      line({ name: 'Tissu', quantity: '1.5', price: '1,5' }),
      { name: 'Tissu', quantity: 1, custom_price: 1.5 },
    ],
    [
      'a catalogue line with a _uid product and a typed price',
      line({ custom: false, product: { _uid: 'p-1', name: 'Robe', price: 15000 }, price: '14000' }),
      { product_id: 'p-1', name: 'Robe', quantity: 1, custom_price: 14000 },
    ],
    [
      'a catalogue product with only _id 17, its price when none is typed',
      line({ custom: false, product: { _id: 17, name: 'Savon', price: '1500' } }),
      { product_id: '17', name: 'Savon', quantity: 1, custom_price: 1500 },
    ],
    [
      'a catalogue product without a name or an id',
      line({ custom: false, product: { price: 'abc' }, name: 'typed' }),
      { name: 'Produit', quantity: 1, custom_price: 0 },
    ],
    [
      'a custom line keeps no product chosen earlier',
      line({ custom: true, product: { _uid: 'p-1', name: 'Robe', price: 15000 }, name: 'Autre' }),
      { name: 'Autre', quantity: 1, custom_price: 0 },
    ],
  ])('%s', (_, input, json) => {
    expect(orderItemJson(input)).toEqual(json);
    expect(Object.keys(orderItemJson(input))).toEqual(Object.keys(json));
  });
});

describe('the order total', () => {
  it.each<[string, OrderLineInput[], string, number]>([
    ['2 × 2500 plus a fee of 1000', [line({ quantity: '2', price: '2500' })], '1000', 6000],
    ['a quantity "x" counts 1', [line({ quantity: 'x', price: '700' })], '0', 700],
    ['a fee "abc" counts 0', [line({ price: '700' })], 'abc', 700],
    ['an empty fee counts 0, a price "abc" 0', [line({ price: 'abc' })], '', 0],
    ['a comma fee', [line({ price: '10' })], '2,5', 12.5],
    [
      'an empty price on a catalogue line counts its product, "0" without a price',
      [
        line({ custom: false, product: { price: '5000' }, quantity: '2' }),
        line({ custom: false, product: { name: 'Sans prix' } }),
      ],
      '0',
      10000,
    ],
    [
      'a typed price on a catalogue line wins over the product',
      [line({ custom: false, product: { price: 5000 }, price: '4000' })],
      '0',
      4000,
    ],
  ])('%s', (_, lines, fee, total) => {
    expect(orderSheetTotal(lines, fee)).toBe(total);
  });

  it('shows 25 × 2.3 as 58 CFA', () => {
    expect(formatPlainCfa(orderSheetTotal([line({ quantity: '25', price: '2.3' })], '0'))).toBe('58 CFA');
  });
});

describe('order rows', () => {
  it.each([
    [
      { _uid: 'a1b2c3d4e5f6', created_at: '2025-03-14T09:00:00Z', order_details: { total_price: 15000 } },
      'Ref: #a1b2c3d4',
      'Date: 2025-03-14 • 15000 CFA',
    ],
    [{ _uid: 'o-7', created_at: '2025-03', total_amount: '8 000' }, 'Ref: #o-7', 'Date: 2025-03 • 8 000 CFA'],
    [{ _uid: 42, order_details: {} }, 'Ref: #42', 'Date:  • 0 CFA'],
    [
      { _uid: 'o-8', created_at: '2025-03-14', order_details: { total_price: 2500.5 }, total_amount: 9 },
      'Ref: #o-8',
      'Date: 2025-03-14 • 2500.5 CFA',
    ],
  ])('%j reads %j, %j', (order, ref, line) => {
    expect(orderRefText(order)).toBe(ref);
    expect(orderDateLine(order)).toBe(line);
  });

  it.each([
    [{}, 'pending', 'waiting'],
    [{ status: 'pending' }, 'pending', 'waiting'],
    [{ status: 'validated' }, 'validated', 'done'],
    [{ status: 'completed' }, 'completed', 'done'],
    [{ status: 'cancelled' }, 'cancelled', 'cancelled'],
    [{ status: 'shipped' }, 'shipped', 'waiting'],
  ])('%j has the status %s, coloured as %s', (order, status, tone) => {
    expect(orderStatus(order)).toBe(status);
    expect(orderStatusTone(orderStatus(order))).toBe(tone);
  });
});
