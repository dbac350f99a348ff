/*
 * Exercises the order sheet's state without rendering anything: typing, the checks at submit,
 * saving, editing and the catalogue. `setup` builds a started state whose API calls and product
 * grid answer only when a test resolves them, so a test can look at the moment between request and
 * answer, or close the sheet during it. Side effects land in one `events` list, which is how the
 * order of delete, close, message and `onCreated` is verified. After resolving something, a test
 * must let the promises settle with `flush` before it checks the result.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OrderOutcome } from '../../services/api/calls/commerceCalls';
import { type Deferred, deferred } from '../../test/deferred';
import type { JsonObject } from '../../utils/json';
import { OrderCreationSheetState, type OrderSheetProps } from './OrderCreationSheetState';

/**
 * A success that carries its own text; the tests of a successful save expect the sheet's wording
 * instead, which shows this message is ignored.
 */
const CREATED: OrderOutcome = { success: true, message: 'Commande créée.', order: null };

/**
 * Builds a fresh state per test and starts it, with the catalogue request still pending. Until a
 * test calls `loadCatalogue`, lines count as typed ones even though the first has `custom: false`,
 * so tests about names and prices need no catalogue at all.
 */
function setup(props: Partial<OrderSheetProps> = {}) {
  // One entry per create call, in call order, so `creates[0]` answers the first save and a retry
  // gets its own pending answer.
  const creates: Array<Deferred<OrderOutcome>> = [];
  const deletes: Array<Deferred<boolean>> = [];
  // Shared log of deletes, messages, closing and `onCreated`. Comparing the whole array checks
  // both the order and that nothing extra ran.
  const events: string[] = [];
  const catalogue = deferred<JsonObject[]>();
  const picks: Array<Deferred<JsonObject | undefined>> = [];
  // Holds just the three calls the state uses. Creating and deleting return a new pending promise
  // each time, while the catalogue has a single one, since it is requested once.
  const api = {
    fetchProducts: vi.fn((..._: unknown[]) => catalogue.promise),
    createManualOrder: vi.fn(() => {
      const d = deferred<OrderOutcome>();
      creates.push(d);
      return d.promise;
    }),
    deleteOrder: vi.fn((uid: string) => {
      // Logged when the request is made, not when it is answered, so a test can see that the
      // delete has started while the sheet is still open.
      events.push(`delete ${uid}`);
      const d = deferred<boolean>();
      deletes.push(d);
      return d.promise;
    }),
  };
  const onCreated = vi.fn(() => events.push('onCreated'));
  const state = new OrderCreationSheetState(
    { contactUid: 'c-1', contactName: 'Awa Diop', onCreated, ...props },
    {
      api,
      // Each opening of the grid leaves a pending pick, which `pick` below resolves.
      pickProduct: () => {
        const d = deferred<JsonObject | undefined>();
        picks.push(d);
        return d.promise;
      },
      showMessage: (text, kind) => events.push(`${kind}: ${text}`),
      // Disposes the state right away, as closing the real sheet does. This matters for the save:
      // `submit()` must do its last `disposed` check before calling `close`, otherwise the message
      // and `onCreated` would be lost.
      close: () => {
        events.push('close');
        state.dispose();
      },
    },
  );
  // Triggers the catalogue request; the constructor alone does not load anything.
  state.start();
  // Reads the line anew on each call, because an edit replaces the line object and a saved
  // reference would show old texts.
  const first = () => state.lines[0]!;
  const loadCatalogue = async (rows: JsonObject[]) => {
    catalogue.resolve(rows);
    await flush();
  };
  /** The grid closes with this product (or none). */
  const pick = async (product: JsonObject | undefined) => {
    // Answers the most recently opened grid, so `chooseProduct` must have been called first,
    // without awaiting it: awaiting would hang, as its promise waits for this answer.
    picks[picks.length - 1]!.resolve(product);
    await flush();
  };
  return { state, api, creates, deletes, events, onCreated, first, catalogue, loadCatalogue, pick };
}

/**
 * Lets pending promise callbacks run. An answer passes through several chained steps, such as a
 * `catch` and an `await`, and each needs its own microtask turn; five turns cover the longest
 * chain used here. A longer chain in the state may need a higher number.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** The body of the n-th create call, in the order the call takes its arguments. */
const sent = (api: ReturnType<typeof setup>['api'], n = 0) => {
  // The mock is declared without parameters, so its recorded arguments are typed as empty; the
  // double cast restores the real argument order, which must follow the call in `submit()`.
  const [contactUid, address, date, items, fee] = api.createManualOrder.mock.calls[n] as unknown as [
    string,
    string,
    string,
    JsonObject[],
    number,
  ];
  return { contactUid, address, date, items, fee };
};

describe('the lines', () => {
  it('opens with one line, which has no remove mark; a second line gives both one', () => {
    const t = setup();
    expect(t.state.lines).toHaveLength(1);
    expect(t.first()).toMatchObject({ name: '', quantity: '1', price: '' });
    expect(t.state.canRemoveLines).toBe(false);
    // Removing the only line is ignored, so an order has at least one line to fill in.
    t.state.removeLine(t.first().key);
    expect(t.state.lines).toHaveLength(1);

    t.state.addLine();
    expect(t.state.canRemoveLines).toBe(true);
    // The second line is named and the first removed, which proves removal goes by key and not by
    // position.
    const [a, b] = t.state.lines;
    t.state.setName(b!.key, 'Pagne');
    t.state.removeLine(a!.key);
    expect(t.state.lines.map((l) => l.name)).toEqual(['Pagne']);
    expect(t.state.canRemoveLines).toBe(false);
  });

  // Traces the sum: 2 × 2500 gives 5000, the fee of 1000 makes 6000, and a second line of 1 × 0,5
  // makes 6000.5, shown rounded as 6001. The comma is accepted as a decimal mark.
  it('follows every key in the total', () => {
    const t = setup();
    t.state.setQuantity(t.first().key, '2');
    t.state.setPrice(t.first().key, '2500');
    expect(t.state.totalText).toBe('5000 CFA');
    t.state.setFee('1000');
    expect(t.state.totalText).toBe('6000 CFA');
    t.state.addLine();
    t.state.setPrice(t.state.lines[1]!.key, '0,5');
    expect(t.state.totalText).toBe('6001 CFA');
  });
});

describe('the checks at submit', () => {
  // Each row breaks one field and lists the complete expected errors, so a message on a field that
  // was fine also fails the test. A missing name becomes "Robe" and a missing quantity keeps the
  // line's default of 1. A space inside a number, as in "2 500", is refused rather than skipped.
  it.each<[string, { name?: string; quantity?: string; price?: string }, object]>([
    ['a blank name', { name: '   ', price: '10' }, { name: 'Saisissez le nom du produit' }],
    ['quantity 0', { quantity: '0', price: '10' }, { quantity: 'Min 1' }],
    ['quantity 1.5', { quantity: '1.5', price: '10' }, { quantity: 'Min 1' }],
    ['price -1', { price: '-1' }, { price: 'Prix valide requis' }],
    ['an empty price', { price: '' }, { price: 'Prix valide requis' }],
    ['price "2 500"', { price: '2 500' }, { price: 'Prix valide requis' }],
  ])('%s is refused and nothing is sent', async (_, texts, errors) => {
    const t = setup();
    const key = t.first().key;
    t.state.setName(key, texts.name ?? 'Robe');
    if (texts.quantity !== undefined) t.state.setQuantity(key, texts.quantity);
    t.state.setPrice(key, texts.price ?? '');
    await t.state.submit();
    expect(t.state.errorsOf(key)).toEqual(errors);
    expect(t.api.createManualOrder).not.toHaveBeenCalled();
    expect(t.state.isSubmitting).toBe(false);
  });

  it('keeps a message until the next submission, which clears what was mended', async () => {
    const t = setup();
    const key = t.first().key;
    await t.state.submit();
    expect(t.state.errorsOf(key)).toEqual({
      name: 'Saisissez le nom du produit',
      price: 'Prix valide requis',
    });
    t.state.setName(key, 'Robe');
    t.state.setPrice(key, '0');
    // Editing does not recheck anything, so the old message is still there although the name is
    // now filled in.
    expect(t.state.errorsOf(key).name).toBe('Saisissez le nom du produit');
    // Not awaited, because the create call is never answered in this test. The checks and the
    // request both run before the first `await` inside `submit()`, so their results can be read on
    // the next line.
    void t.state.submit();
    expect(t.state.errorsOf(key)).toEqual({});
    // A price of 0 is valid; only a negative or unreadable one is refused.
    expect(sent(t.api).items).toEqual([{ name: 'Robe', quantity: 1, custom_price: 0 }]);
  });

  // A null in the last column means no request may go out. An empty fee is sent as 0, a comma
  // works as decimal mark, and surrounding spaces are dropped.
  it.each<[string, string | null, number | null]>([
    ['abc', 'Frais de livraison invalides.', null],
    ['-5', 'Frais de livraison invalides.', null],
    ['', null, 0],
    ['1,5', null, 1.5],
    [' 2000 ', null, 2000],
  ])('a fee of %j gives %j and sends %j', async (fee, error, sentFee) => {
    const t = setup();
    t.state.setName(t.first().key, 'Robe');
    t.state.setPrice(t.first().key, '100');
    t.state.setFee(fee);
    void t.state.submit();
    await flush();
    expect(t.state.feeError).toBe(error);
    // Collects the fee of every create call, so a refused fee shows up as an empty list.
    const fees = t.api.createManualOrder.mock.calls.map((_, n) => sent(t.api, n).fee);
    expect(fees).toEqual(sentFee === null ? [] : [sentFee]);
  });
});

describe('saving a new order', () => {
  // A complete, valid new order with spaces around the name and the address, to show that the name
  // is trimmed when sent while the address goes out exactly as typed.
  function typed() {
    const t = setup();
    const key = t.first().key;
    t.state.setName(key, ' Robe wax ');
    t.state.setQuantity(key, '2');
    t.state.setPrice(key, '2500');
    t.state.setFee('1000');
    t.state.setAddress(' Mermoz, Dakar ');
    return t;
  }

  it('sends the lines, closes, says so in green, then runs onCreated once', async () => {
    const t = typed();
    void t.state.submit();
    expect(t.state.isSubmitting).toBe(true);
    // Second tap while the first save is pending: `isSubmitting` is already true, so it returns
    // without another request.
    void t.state.submit();
    expect(t.api.createManualOrder).toHaveBeenCalledTimes(1);
    expect(sent(t.api)).toEqual({
      contactUid: 'c-1',
      address: ' Mermoz, Dakar ',
      date: '',
      items: [{ name: 'Robe wax', quantity: 2, custom_price: 2500 }],
      fee: 1000,
    });
    t.creates[0]!.resolve(CREATED);
    await flush();
    // The sheet closes before the message appears, and `onCreated` comes last.
    expect(t.events).toEqual(['close', 'success: 🛍️ Commande enregistrée pour Awa Diop !', 'onCreated']);
    expect(t.api.deleteOrder).not.toHaveBeenCalled();
  });

  // With a null message from the server the sheet falls back to its own general error text.
  it.each<[string, string | null, string]>([
    ['its message', 'Stock épuisé', 'error: Stock épuisé'],
    ['no message', null, 'error: Erreur lors de la création de la commande.'],
  ])('a refusal with %s is shown in red, and the sheet stays as typed', async (_, message, shown) => {
    const t = typed();
    const before = t.state.lines;
    void t.state.submit();
    t.creates[0]!.resolve({ success: false, message, order: null });
    await flush();
    expect(t.events).toEqual([shown]);
    expect(t.state.isSubmitting).toBe(false);
    // Compares by identity: a refusal must not even rebuild the lines.
    expect(t.state.lines).toBe(before);
    expect([t.state.fee, t.state.address]).toEqual(['1000', ' Mermoz, Dakar ']);
    // The refusal released the submitting flag, so the same content can be sent again.
    void t.state.submit();
    expect(t.api.createManualOrder).toHaveBeenCalledTimes(2);
  });

  it('closed while saving, it shows nothing and runs nothing', async () => {
    const t = typed();
    void t.state.submit();
    t.state.dispose();
    t.creates[0]!.resolve(CREATED);
    await flush();
    expect(t.events).toEqual([]);
  });
});

describe('editing an order', () => {
  // The items differ on purpose: a price as text under `custom_price`, a number under `price`, and
  // none at all; the quantity is a number, absent, or text. The spaces in the date reveal any
  // trimming on the way back out.
  const ORDER: JsonObject = {
    _uid: 'o-9',
    order_details: {
      items: [
        { product_id: 'p-1', name: 'Robe wax', quantity: 2, custom_price: '15000' },
        { name: 'Foulard', price: 7000 },
        { name: 'Retouche', quantity: '3' },
      ],
      additional_fee: 2000,
      delivery_address: 'Sicap Liberté 6',
      delivery_date: ' 2025-03-20 ',
    },
  };

  // Existing items open as typed lines, even the one with a `product_id`. A missing quantity
  // becomes 1 and a missing price an empty field.
  it('opens with each item as a custom line, the fee and the address', () => {
    const t = setup({ initialOrder: ORDER });
    expect(
      t.state.lines.map(({ custom, product, name, price, quantity }) => ({
        custom,
        product,
        name,
        price,
        quantity,
      })),
    ).toEqual([
      { custom: true, product: null, name: 'Robe wax', price: '15000', quantity: '2' },
      { custom: true, product: null, name: 'Foulard', price: '7000', quantity: '1' },
      { custom: true, product: null, name: 'Retouche', price: '', quantity: '3' },
    ]);
    expect([t.state.fee, t.state.address]).toEqual(['2000', 'Sicap Liberté 6']);
    // 2 × 15000 + 1 × 7000 + 3 × nothing + a fee of 2000 = 39000; a typed line without a price
    // adds nothing to the total.
    expect(t.state.totalText).toBe('39000 CFA');
  });

  it('creates the new order with the date unchanged, then deletes the old one, then closes', async () => {
    const t = setup({ initialOrder: ORDER });
    // The third item has no price, so the checks would refuse the order without this.
    t.state.setPrice(t.state.lines[2]!.key, '500');
    void t.state.submit();
    expect(sent(t.api).date).toBe(' 2025-03-20 ');
    // Typed lines carry no product, so the `product_id` of the first item is not sent again.
    expect(sent(t.api).items.map((i) => i.product_id)).toEqual([undefined, undefined, undefined]);
    await flush();
    // Still waiting for the create answer. Deleting any earlier could lose the order altogether if
    // the create were then refused.
    expect(t.api.deleteOrder).not.toHaveBeenCalled();
    t.creates[0]!.resolve(CREATED);
    await flush();
    // The delete is under way but unanswered, and the sheet stays open until it is.
    expect(t.events).toEqual(['delete o-9']);
    t.deletes[0]!.resolve(true);
    await flush();
    expect(t.events).toEqual(['delete o-9', 'close', 'success: 🛍️ Commande modifiée !', 'onCreated']);
  });

  // Having nothing to delete counts as success, so the usual message for an edited order is shown.
  it('an order without _uid is saved and nothing is deleted', async () => {
    const t = setup({ initialOrder: { order_details: { items: [{ name: 'Robe', custom_price: 10 }] } } });
    void t.state.submit();
    t.creates[0]!.resolve(CREATED);
    await flush();
    expect(t.api.deleteOrder).not.toHaveBeenCalled();
    expect(t.events).toEqual(['close', 'success: 🛍️ Commande modifiée !', 'onCreated']);
  });

  // The new order exists by then, so the save counts as done and `onCreated` still runs; only the
  // message changes.
  it('a failed delete still closes and runs onCreated, saying the old order stays', async () => {
    const t = setup({ initialOrder: ORDER });
    t.state.setPrice(t.state.lines[2]!.key, '500');
    void t.state.submit();
    t.creates[0]!.resolve(CREATED);
    await flush();
    t.deletes[0]!.resolve(false);
    await flush();
    expect(t.events).toEqual([
      'delete o-9',
      'close',
      "error: Commande modifiée, mais l'ancienne commande n'a pas pu être supprimée.",
      'onCreated',
    ]);
  });

  // Closing cannot recall a create request already sent. The delete therefore goes ahead, leaving
  // the vendor with one order, while the message and `onCreated` are skipped.
  it('closed while saving, the old order is still deleted once the new one exists, and nothing else runs', async () => {
    const t = setup({ initialOrder: ORDER });
    t.state.setPrice(t.state.lines[2]!.key, '500');
    void t.state.submit();
    t.state.dispose();
    t.creates[0]!.resolve(CREATED);
    await flush();
    t.deletes[0]!.resolve(true);
    await flush();
    expect(t.events).toEqual(['delete o-9']);
  });

  // The old order is the only one left after a refusal, so it must survive.
  it('closed while a refused save runs, nothing is deleted', async () => {
    const t = setup({ initialOrder: ORDER });
    t.state.setPrice(t.state.lines[2]!.key, '500');
    void t.state.submit();
    t.state.dispose();
    t.creates[0]!.resolve({ success: false, message: 'Refusé', order: null });
    await flush();
    expect(t.events).toEqual([]);
  });
});

describe('the catalogue', () => {
  const ROBE: JsonObject = { _uid: 'p-1', name: 'Robe wax', price: 5000 };
  // Has a numeric `_id` in place of `_uid`, and its price as text.
  const SAVON: JsonObject = { _id: 17, name: 'Savon noir', price: '1500' };
  const NAMELESS: JsonObject = { _uid: 'p-3', price: 900 };

  it('is asked for once at start, with no search and no category', () => {
    const t = setup();
    // One call with an empty argument list.
    expect(t.api.fetchProducts.mock.calls).toEqual([[]]);
  });

  it('turns the first line into a catalogue line when it arrives; "Personnalisé" shows the typed name again', async () => {
    const t = setup();
    expect(t.state.isCatalogueLine(t.first())).toBe(false);
    t.state.setName(t.first().key, 'Robe');
    // The first line starts with `custom: false`, so it switches to the product chooser as soon as
    // a catalogue is available, without being edited itself.
    await t.loadCatalogue([ROBE]);
    expect(t.state.catalogueAvailable).toBe(true);
    expect(t.state.isCatalogueLine(t.first())).toBe(true);
    await t.state.submit();
    // No complaint about the name: a catalogue line needs a product, and its hidden typed name is
    // not checked.
    expect(t.state.errorsOf(t.first().key)).toEqual({
      product: 'Veuillez sélectionner un produit',
      price: 'Prix valide requis',
    });
    expect(t.api.createManualOrder).not.toHaveBeenCalled();
    t.state.setCustom(t.first().key, true);
    expect(t.state.isCatalogueLine(t.first())).toBe(false);
    expect(t.first().name).toBe('Robe');
  });

  // A line's kind is fixed when it is added. The one added during loading was marked custom and
  // stays so, which keeps a late answer from replacing a name field someone may be typing in.
  it('a line added while it loads is a typed one; one added after it arrived comes from it', async () => {
    const t = setup();
    t.state.addLine();
    await t.loadCatalogue([ROBE]);
    t.state.addLine();
    expect(t.state.lines.map((l) => t.state.isCatalogueLine(l))).toEqual([true, false, true]);
  });

  // A failed request is turned into an empty list, so both rows follow the same path: the first
  // line is switched to custom, and later ones are created that way. Otherwise a line could ask
  // for a product that nobody can choose.
  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['empty', (t) => t.catalogue.resolve([])],
    ['failed', (t) => t.catalogue.reject(new Error('réseau'))],
  ])('an %s catalogue leaves every line typed, each asking for a name', async (_, answer) => {
    const t = setup();
    t.state.addLine();
    answer(t);
    await flush();
    t.state.addLine();
    expect(t.state.catalogueAvailable).toBe(false);
    expect(t.state.lines.map((l) => l.custom)).toEqual([true, true, true]);
    await t.state.submit();
    expect(t.state.lines.map((l) => t.state.errorsOf(l.key).name)).toEqual([
      'Saisissez le nom du produit',
      'Saisissez le nom du produit',
      'Saisissez le nom du produit',
    ]);
  });

  it('a chosen product fills the price; switching sides keeps the product and every text', async () => {
    const t = setup();
    await t.loadCatalogue([ROBE]);
    const key = t.first().key;
    t.state.setName(key, 'Nom tapé');
    t.state.setQuantity(key, '3');
    void t.state.chooseProduct(key);
    await t.pick(ROBE);
    // The typed name stays stored behind the product, ready to return when the line is switched to
    // custom.
    expect(t.first()).toMatchObject({ product: ROBE, price: '5000', name: 'Nom tapé', quantity: '3' });
    t.state.setCustom(key, true);
    t.state.setCustom(key, false);
    expect(t.first()).toMatchObject({
      product: ROBE,
      price: '5000',
      name: 'Nom tapé',
      quantity: '3',
      custom: false,
    });
  });

  it('a product without a price leaves the typed price; the grid closed empty changes nothing', async () => {
    const t = setup();
    await t.loadCatalogue([ROBE]);
    const key = t.first().key;
    t.state.setPrice(key, '1200');
    void t.state.chooseProduct(key);
    // Closing the grid without a choice ends `chooseProduct` before it touches the line.
    await t.pick(undefined);
    expect(t.first()).toMatchObject({ product: null, price: '1200' });
    void t.state.chooseProduct(key);
    // With no price on the product only the product is set, so the 1200 typed earlier is not
    // wiped.
    await t.pick({ _uid: 'p-9', name: 'Sans prix' });
    expect(t.first()).toMatchObject({ product: { _uid: 'p-9', name: 'Sans prix' }, price: '1200' });
  });

  it("counts the product's price for an empty price field, and sends a typed one", async () => {
    const t = setup();
    await t.loadCatalogue([ROBE]);
    const key = t.first().key;
    void t.state.chooseProduct(key);
    await t.pick(ROBE);
    t.state.setQuantity(key, '2');
    t.state.setPrice(key, '');
    // With the field empty the total uses the product's own price: 2 × 5000. Once 4500 is typed,
    // that wins: 2 × 4500 = 9000.
    expect(t.state.totalText).toBe('10000 CFA');
    t.state.setPrice(key, '4500');
    expect(t.state.totalText).toBe('9000 CFA');
    void t.state.submit();
    expect(sent(t.api).items).toEqual([
      { product_id: 'p-1', name: 'Robe wax', quantity: 2, custom_price: 4500 },
    ]);
  });

  it('writes each kind of line', async () => {
    const t = setup();
    await t.loadCatalogue([ROBE, SAVON, NAMELESS]);
    // Fills the last line with a product, then adds another, so three products leave four lines,
    // the fourth still empty.
    for (const product of [ROBE, SAVON, NAMELESS]) {
      const key = t.state.lines[t.state.lines.length - 1]!.key;
      void t.state.chooseProduct(key);
      await t.pick(product);
      t.state.addLine();
    }
    const typed = t.state.lines[3]!.key;
    // Added with the catalogue loaded, this line would ask for a product unless switched to
    // custom.
    t.state.setCustom(typed, true);
    t.state.setName(typed, 'Retouche');
    t.state.setPrice(typed, '2000');
    void t.state.submit();
    // Ids are sent as text, so 17 becomes "17"; the price "1500" becomes a number; a product
    // without a name is sent as "Produit"; and the typed line has no `product_id` key.
    expect(sent(t.api).items).toEqual([
      { product_id: 'p-1', name: 'Robe wax', quantity: 1, custom_price: 5000 },
      { product_id: '17', name: 'Savon noir', quantity: 1, custom_price: 1500 },
      { product_id: 'p-3', name: 'Produit', quantity: 1, custom_price: 900 },
      { name: 'Retouche', quantity: 1, custom_price: 2000 },
    ]);
  });

  it('answering after the sheet closed changes nothing', async () => {
    const t = setup();
    t.state.dispose();
    await t.loadCatalogue([]);
    expect(t.state.catalogueAvailable).toBe(false);
    // This is the telling check: an empty catalogue that was still processed would have switched
    // the line to custom.
    expect(t.first().custom).toBe(false);
  });
});
