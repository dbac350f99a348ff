/*
 * Tests loading a contact's orders and the three actions on one order: changing its status,
 * deleting it and sending its summary. Replies are promises that a test settles by hand, so it can
 * check what is shown while a call is pending, answer loads out of order, or close the drawer
 * before the answer. A successful status change or deletion is recognised by a new fetch and a
 * message; the rows are not edited in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { fakeDrawerHost } from '../../test/drawerSectionsHost';
import type { JsonObject } from '../../utils/json';
import { DELETE_ORDER_CONFIRM, DrawerOrders } from './DrawerOrders';

/**
 * Needed between an action and its expectations, because the next step runs only after the awaited
 * promise has settled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The actions pass on the _uid, so o-1 is what the mocked calls must receive.
 */
const ORDER = { _uid: 'o-1', status: 'pending' };

function setup(options: { confirmed?: boolean } = {}) {
  const t = fakeDrawerHost();
  // Each fetch gets its own entry in call order, which lets a later load be answered before an
  // earlier one.
  const loads: Array<ReturnType<typeof deferred<JsonObject[]>>> = [];
  // One reply per action and setup: a second call of the same action would get the same promise,
  // so a test that needs another answer calls setup again.
  const replies = { status: deferred<boolean>(), remove: deferred<boolean>(), summary: deferred<boolean>() };
  const api = {
    fetchContactOrders: vi.fn(() => {
      const d = deferred<JsonObject[]>();
      loads.push(d);
      return d.promise;
    }),
    updateOrderStatus: vi.fn(() => replies.status.promise),
    deleteOrder: vi.fn(() => replies.remove.promise),
    sendOrderSummaryMessage: vi.fn(() => replies.summary.promise),
  };
  // Answers yes unless the test says otherwise.
  const confirm = vi.fn(async () => options.confirmed ?? true);
  const orders = new DrawerOrders(t.host, api, confirm);
  return { ...t, api, orders, loads, replies, confirm };
}

describe('DrawerOrders', () => {
  it('shows the spinner until the first reply only; a reload keeps the rows until the new list', async () => {
    const t = setup();
    void t.orders.load();
    expect(t.orders.isLoading).toBe(true);
    expect(t.api.fetchContactOrders).toHaveBeenCalledWith('c-7');
    t.loads[0]!.resolve([ORDER]);
    await flush();
    expect(t.orders.isLoading).toBe(false);
    // The second load is still unanswered in the next two checks: no spinner, and the old row is
    // still there.
    void t.orders.load();
    expect(t.orders.isLoading).toBe(false);
    expect(t.orders.rows).toEqual([ORDER]);
    // A failed load reads as no orders.
    t.loads[1]!.resolve([]);
    await flush();
    expect(t.orders.rows).toEqual([]);
  });

  it('two reloads answered out of order show the later one asked', async () => {
    const t = setup();
    void t.orders.load();
    void t.orders.load();
    // The second load is answered first and is shown. The first reply then carries an outdated
    // ticket, 1 against 2, and is dropped; without that check the old row would replace the new
    // one.
    t.loads[1]!.resolve([{ _uid: 'new' }]);
    await flush();
    t.loads[0]!.resolve([{ _uid: 'old' }]);
    await flush();
    expect(t.orders.rows).toEqual([{ _uid: 'new' }]);
  });

  it('a status change reloads and says so only once the backend agreed; a refusal says nothing', async () => {
    const t = setup();
    void t.orders.changeStatus(ORDER, 'validated');
    await flush();
    expect(t.api.updateOrderStatus).toHaveBeenCalledWith('o-1', 'validated');
    expect(t.api.fetchContactOrders).not.toHaveBeenCalled();
    t.replies.status.resolve(true);
    await flush();
    expect(t.api.fetchContactOrders).toHaveBeenCalledTimes(1);
    // The message is there although the reload was not answered yet: the action does not wait for
    // the new rows.
    expect(t.messages).toEqual(['Statut mis à jour.']);

    // A second setup gives fresh mocks, so the fetch counted above does not disturb the check that
    // a refusal fetches nothing.
    const refused = setup();
    void refused.orders.changeStatus(ORDER, 'cancelled');
    refused.replies.status.resolve(false);
    await flush();
    expect(refused.api.fetchContactOrders).not.toHaveBeenCalled();
    expect(refused.messages).toEqual([]);
  });

  it('deletes only after the question, then reloads; a refusal says nothing', async () => {
    const t = setup();
    void t.orders.remove(ORDER);
    // The question is answered through a promise, so the delete call is made only after this
    // flush.
    await flush();
    expect(t.confirm).toHaveBeenCalledWith(DELETE_ORDER_CONFIRM);
    expect(t.api.deleteOrder).toHaveBeenCalledWith('o-1');
    t.replies.remove.resolve(true);
    await flush();
    expect(t.api.fetchContactOrders).toHaveBeenCalledTimes(1);
    expect(t.messages).toEqual(['Commande supprimée.']);

    const kept = setup({ confirmed: false });
    await kept.orders.remove(ORDER);
    expect(kept.api.deleteOrder).not.toHaveBeenCalled();
  });

  // Unlike the other two actions, a failed summary is reported to the user.
  it.each([
    [true, 'Résumé envoyé au client.'],
    [false, "Erreur lors de l'envoi."],
  ])('a summary answered %s says %s', async (ok, text) => {
    const t = setup();
    void t.orders.sendSummary(ORDER);
    expect(t.api.sendOrderSummaryMessage).toHaveBeenCalledWith('o-1');
    t.replies.summary.resolve(ok);
    await flush();
    expect(t.messages).toEqual([text]);
  });

  it.each([
    ['a status change', (o: DrawerOrders): void => void o.changeStatus(ORDER, 'validated'), 'status'],
    ['a deletion', (o: DrawerOrders): void => void o.remove(ORDER), 'remove'],
  ] as const)(
    '%s answered after the drawer closed shows nothing and reloads nothing',
    async (_c, run, reply) => {
      const t = setup();
      run(t.orders);
      // Lets the deletion get past its question, so that the drawer closes while the delete call
      // itself is pending. Without this step the close would come during the question and test
      // something else.
      await flush();
      t.close();
      t.replies[reply].resolve(true);
      await flush();
      expect(t.messages).toEqual([]);
      expect(t.api.fetchContactOrders).not.toHaveBeenCalled();
    },
  );
});
