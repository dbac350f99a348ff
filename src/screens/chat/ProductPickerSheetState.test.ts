/*
 * Tests the picker's logic without rendering anything. The question and the send both return
 * promises that the test settles by hand, so each stage can be checked before the next begins.
 * Timers are faked to control the delayed search, and pending promise steps are run by a small
 * flush helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Deferred, deferred } from '../../test/deferred';
import type { JsonObject } from '../../utils/json';
import { ProductPickerSheetState } from './ProductPickerSheetState';

function setup() {
  // One entry is added per call, in call order, so index 1 belongs to the second attempt.
  const sends: Deferred<boolean>[] = [];
  const answers: Deferred<boolean>[] = [];
  const api = {
    fetchProducts: vi.fn(async (): Promise<JsonObject[]> => []),
    fetchCategories: vi.fn(async (): Promise<JsonObject[]> => []),
    sendProductMessage: vi.fn((..._: unknown[]) => {
      const reply = deferred<boolean>();
      sends.push(reply);
      return reply.promise;
    }),
  };
  const confirmSend = vi.fn((_message: string) => {
    const answer = deferred<boolean>();
    answers.push(answer);
    return answer.promise;
  });
  const showMessage = vi.fn();
  const close = vi.fn();
  const onSent = vi.fn();
  const state = new ProductPickerSheetState(
    { contactUid: 'c-1', contactName: 'Awa Diop', onSent },
    { api, confirmSend, showMessage, close },
  );
  // Starts the state as part of the setup, so one product load has already been requested when a
  // test begins.
  state.start();
  return { state, api, sends, answers, confirmSend, showMessage, close, onSent };
}

/**
 * An answer passes through several chained promises before the state reacts, so one microtask turn
 * is not enough. Promise callbacks are not timers and run even while the timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ProductPickerSheetState', () => {
  it('starts its search: products and categories load at once', () => {
    const t = setup();
    expect(t.api.fetchProducts).toHaveBeenCalledWith({ search: '', categoryUid: null });
    expect(t.api.fetchCategories).toHaveBeenCalledTimes(1);
  });

  // The second row covers a product with neither name nor uid: the question uses the fallback
  // name.
  it.each([
    [
      'a named product',
      { _uid: 'p-1', name: 'Robe wax' },
      'Voulez-vous envoyer "Robe wax" à Awa Diop ?',
      'p-1',
    ],
    ['one without name or uid', { price: 10 }, 'Voulez-vous envoyer "Produit sans nom" à Awa Diop ?', ''],
  ])('asks first for %s, then sends it: notice, onSent, close', async (_, product, question, uid) => {
    const t = setup();
    const done = t.state.confirmAndSend(product);
    await flush();
    expect(t.confirmSend).toHaveBeenCalledWith(question);
    // Checked before the answer is given, to prove that nothing leaves without consent.
    expect(t.api.sendProductMessage).not.toHaveBeenCalled();
    t.answers[0]!.resolve(true);
    await flush();
    expect(t.api.sendProductMessage).toHaveBeenCalledWith('c-1', uid);
    // Looks at the flag while the send is still pending; it must be back to false once the call
    // completes.
    expect(t.state.isSending).toBe(true);
    t.sends[0]!.resolve(true);
    await done;
    expect(t.state.isSending).toBe(false);
    expect(t.showMessage).toHaveBeenCalledWith('Produit envoyé avec succès', 'success');
    expect(t.onSent).toHaveBeenCalledTimes(1);
    expect(t.close).toHaveBeenCalledTimes(1);
  });

  it('"Annuler" sends nothing', async () => {
    const t = setup();
    const done = t.state.confirmAndSend({ _uid: 'p-1' });
    await flush();
    t.answers[0]!.resolve(false);
    await done;
    expect(t.api.sendProductMessage).not.toHaveBeenCalled();
    expect(t.state.isSending).toBe(false);
  });

  // A false answer and a rejected promise must look the same to the user.
  it.each([
    ['refused', (d: Deferred<boolean>) => d.resolve(false)],
    ['failed', (d: Deferred<boolean>) => d.reject(new Error('réseau'))],
  ])('a %s send says so, keeps the sheet and allows another try', async (_, answer) => {
    const t = setup();
    const first = t.state.confirmAndSend({ _uid: 'p-1' });
    await flush();
    t.answers[0]!.resolve(true);
    await flush();
    answer(t.sends[0]!);
    await first;
    expect(t.state.isSending).toBe(false);
    expect(t.showMessage).toHaveBeenCalledWith("Échec de l'envoi du produit", 'error');
    expect(t.close).not.toHaveBeenCalled();
    expect(t.onSent).not.toHaveBeenCalled();

    // The second attempt proves that the failure released the sending flag: had it stayed set,
    // confirmAndSend would return at once and there would be no second answer to resolve.
    const second = t.state.confirmAndSend({ _uid: 'p-1' });
    await flush();
    t.answers[1]!.resolve(true);
    await flush();
    t.sends[1]!.resolve(true);
    await second;
    expect(t.close).toHaveBeenCalledTimes(1);
  });

  it('a send answered after the sheet closed shows nothing and runs nothing', async () => {
    const t = setup();
    // Not awaited, because the test should not depend on this call settling once the state is
    // disposed.
    void t.state.confirmAndSend({ _uid: 'p-1' });
    await flush();
    t.answers[0]!.resolve(true);
    await flush();
    // The order matters: the sheet goes first and the success arrives afterwards, so the notice,
    // onSent and close all have to be suppressed.
    t.state.dispose();
    t.sends[0]!.resolve(true);
    await flush();
    expect(t.showMessage).not.toHaveBeenCalled();
    expect(t.onSent).not.toHaveBeenCalled();
    expect(t.close).not.toHaveBeenCalled();
  });

  it('closing releases the search: a pending search never fires', () => {
    const t = setup();
    t.state.search.onSearchChanged('robe');
    // Disposed while the typed search is still waiting for its delay.
    t.state.dispose();
    vi.advanceTimersByTime(1000);
    // The single call is the load made by start; a second would be the search that should have
    // been dropped.
    expect(t.api.fetchProducts).toHaveBeenCalledTimes(1);
  });
});
