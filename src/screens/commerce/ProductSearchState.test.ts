/*
 * Checks when ProductSearchState loads, with which arguments, and which answers it accepts. Each
 * fake product request stays open until the test resolves it, so answers can arrive in any chosen
 * order. Fake timers drive the typing delay, while promises still settle for real and have to be
 * flushed. The recorded loads are in call order, the first being the one made at start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Deferred, deferred } from '../../test/deferred';
import type { JsonObject } from '../../utils/json';
import { ProductSearchState } from './ProductSearchState';

/**
 * One product request: what was asked, and the handle with which the test answers it.
 */
interface Load {
  readonly args: { search?: string; categoryUid?: string | null };
  readonly reply: Deferred<JsonObject[]>;
}

/**
 * Returns a state that has already started, so loads[0] exists and is unanswered in each test.
 */
function setup() {
  const loads: Load[] = [];
  const categories = deferred<JsonObject[]>();
  const api = {
    fetchProducts: vi.fn((args: { search?: string; categoryUid?: string | null } = {}) => {
      // A fresh promise for each call; a shared one would answer all the searches together and
      // make their order untestable.
      const reply = deferred<JsonObject[]>();
      loads.push({ args, reply });
      return reply.promise;
    }),
    fetchCategories: vi.fn(() => categories.promise),
  };
  const state = new ProductSearchState({ api });
  state.start();
  return { state, api, loads, categories };
}

const flush = async () => {
  // An answer passes through several promise steps (the catch, whileShown and the awaits) before
  // it reaches the state. Five microtask turns leave room for them, and no timer is used because
  // timers are faked.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const names = (rows: readonly JsonObject[]) => rows.map((r) => r.name);

// Must come before setup, so that the state's delay is scheduled on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ProductSearchState', () => {
  it('loads the products and the categories side by side at start', async () => {
    const t = setup();
    expect(t.loads.map((l) => l.args)).toEqual([{ search: '', categoryUid: null }]);
    expect(t.api.fetchCategories).toHaveBeenCalledTimes(1);
    expect(t.state.isLoading).toBe(true);
    t.categories.resolve([{ _uid: 'cat-1', name: 'Robes' }]);
    await flush();
    expect(t.state.categories).toHaveLength(1);
    // The categories' answer doesn't end the spinner; only the product load does.
    expect(t.state.isLoading).toBe(true);
    t.loads[0]!.reply.resolve([{ name: 'Robe wax' }]);
    await flush();
    expect(names(t.state.products)).toEqual(['Robe wax']);
    expect(t.state.isLoading).toBe(false);
  });

  it('searches once, 500 ms after the last key, with the whole text; a clear searches ""', async () => {
    const t = setup();
    for (const text of ['a', 'ab', 'abc']) {
      t.state.onSearchChanged(text);
      // Each key comes 100 ms after the one before, well within the delay, so each restarts it.
      vi.advanceTimersByTime(100);
    }
    // The loop has already moved 100 ms past the last key, so this reaches 499 ms: still only the
    // start load. One more millisecond completes the 500.
    vi.advanceTimersByTime(399);
    expect(t.loads).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.loads.map((l) => l.args.search)).toEqual(['', 'abc']);
    t.state.onSearchChanged('');
    vi.advanceTimersByTime(500);
    expect(t.loads.map((l) => l.args.search)).toEqual(['', 'abc', '']);
  });

  it.each<[string, string | null]>([
    ['"Sans catégorie"', 'uncategorized'],
    ['"Toutes"', null],
    ['a category', 'cat-2'],
  ])('%s loads at once with its filter and the current search, again when tapped again', async (_, uid) => {
    const t = setup();
    t.state.onSearchChanged('sav');
    vi.advanceTimersByTime(500);
    t.state.selectCategory(uid);
    t.state.selectCategory(uid);
    // Skips the start load and the search for "sav". The clock isn't moved after the taps, so the
    // two loads left prove that a chip doesn't wait for the delay.
    expect(t.loads.slice(2).map((l) => l.args)).toEqual([
      { search: 'sav', categoryUid: uid },
      { search: 'sav', categoryUid: uid },
    ]);
    expect(t.state.selectedCategoryUid).toBe(uid);
  });

  it.each([
    ['"Sans catégorie"', ['uncategorized'], ['uncategorized']],
    ['"Toutes" after a category', ['cat-1', null], ['cat-1', null]],
    ['the chosen chip again', ['cat-1', 'cat-1'], ['cat-1', 'cat-1']],
  ])('%s loads at once with its filter and the current search', async (_, taps, sent) => {
    const t = setup();
    t.state.onSearchChanged('robe');
    vi.advanceTimersByTime(500);
    // Taps follow one another without any answer between them; each must still send its own
    // request.
    for (const uid of taps) t.state.selectCategory(uid);
    expect(t.loads.slice(2).map((l) => l.args)).toEqual(
      sent.map((categoryUid) => ({ search: 'robe', categoryUid })),
    );
    expect(t.state.selectedCategoryUid).toBe(taps[taps.length - 1]);
  });

  it('shows only the latest load: an older answer arriving last is dropped', async () => {
    const t = setup();
    t.state.onSearchChanged('ab');
    vi.advanceTimersByTime(500);
    t.state.onSearchChanged('abc');
    vi.advanceTimersByTime(500);
    // The first entry, left out here, is the start load, which is answered last of all below.
    const [, ab, abc] = t.loads;
    ab!.reply.resolve([{ name: 'Ab' }]);
    await flush();
    // The answer for "ab" belongs to an overtaken load, so it neither shows its rows nor ends the
    // spinner.
    expect(t.state.isLoading).toBe(true);
    abc!.reply.resolve([{ name: 'Abc' }]);
    await flush();
    expect(names(t.state.products)).toEqual(['Abc']);
    expect(t.state.isLoading).toBe(false);
    // The oldest request answers after the newest has been shown. It must not bring back the
    // unfiltered list.
    t.loads[0]!.reply.resolve([{ name: 'Tout' }]);
    await flush();
    expect(names(t.state.products)).toEqual(['Abc']);
  });

  it('after dispose, no pending search fires and no answer applies', async () => {
    const t = setup();
    t.state.onSearchChanged('robe');
    t.state.dispose();
    // Twice the delay, so a timer that survived dispose would have fired by now.
    vi.advanceTimersByTime(1000);
    expect(t.loads).toHaveLength(1);
    // No later load has overtaken this one, so the sequence check alone would let it through. It
    // is the disposal that must keep the answer out, and the same holds for the categories.
    t.loads[0]!.reply.resolve([{ name: 'Robe' }]);
    t.categories.resolve([{ name: 'Robes' }]);
    await flush();
    expect(t.state.products).toEqual([]);
    expect(t.state.categories).toEqual([]);
  });
});
