/*
 * Checks the contacts state without a screen: paging and merging, local search, reload after a
 * save, and deletion. The fake API returns promises that stay open until a case answers them, so a
 * case can look at the state while a request runs and can choose the order of replies. `setup`
 * wires that API and a scripted confirmation into a fresh state, and `started` brings it to a
 * loaded first page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../../models/Contact';
import type { ContactsPage } from '../../services/api/calls/contactCalls';
import type { ConfirmOptions } from '../../widgets/ConfirmDialog';
import { ContactsScreenState, DELETE_CONFIRM } from './ContactsScreenState';

/**
 * `extra` is spread last, so it overrides the defaults. `row('1')` has the name "Client 1" and the
 * phone "+221700001".
 */
function row(uid: string, extra: Partial<ConstructorParameters<typeof Contact>[0]> = {}): Contact {
  return new Contact({ uid, name: `Client ${uid}`, phone: `+22170000${uid}`, ...extra });
}

/**
 * One request in flight: its arguments, and the two ways to settle it.
 */
interface Call {
  readonly args: unknown[];
  resolve(page: ContactsPage): void;
  reject(e: unknown): void;
}

// Every state a case makes is disposed after it, so a failing case leaves nothing running.
const live: ContactsScreenState[] = [];
afterEach(() => {
  // `splice(0)` empties the shared array while returning its content, so no state is disposed
  // again after a later case.
  for (const s of live.splice(0)) s.dispose();
});

function setup() {
  const calls: Call[] = [];
  const deletes: Array<{ uid: string; resolve(ok: boolean): void }> = [];
  // Replies for the confirmation, used in order. When none is left the answer is false, so a case
  // that queues nothing counts as a cancelled deletion.
  const answers: boolean[] = [];
  const asked: ConfirmOptions[] = [];
  const api = {
    fetchContacts: vi.fn(
      (...args: unknown[]) =>
        new Promise<ContactsPage>((resolve, reject) => calls.push({ args, resolve, reject })),
    ),
    deleteContact: vi.fn((uid: string) => new Promise<boolean>((resolve) => deletes.push({ uid, resolve }))),
  };
  const confirm = async (o: ConfirmOptions) => {
    asked.push(o);
    return answers.shift() ?? false;
  };
  const state = new ContactsScreenState({ api, confirm });
  live.push(state);
  // A zero timeout fires after the promise callbacks already queued have run, so the state has
  // processed a reply by the time this resolves.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));
  const uids = () => state.filteredContacts.map((c) => c.uid);
  /** Answers the oldest open call. */
  const answer = async (contacts: Contact[], nextPage: number, error?: true) => {
    // Taking the call out of the queue leaves `calls` holding just the unanswered ones, which is
    // why an empty array later proves that no request was sent.
    const call = calls.shift();
    if (!call) throw new Error('no call in flight');
    // The `error` key is added when asked for and otherwise left out, so a normal page has no such
    // key at all.
    call.resolve({ contacts, nextPage, ...(error && { error }) });
    await flush();
  };
  const started = async (contacts: Contact[], nextPage: number) => {
    state.start();
    await answer(contacts, nextPage);
  };
  return { api, calls, deletes, answers, asked, state, flush, uids, answer, started };
}

describe('ContactsScreenState paging', () => {
  it('loads page 1 with no search nor flags, then merges next pages by uid in load order', async () => {
    const t = setup();
    t.state.start();
    expect(t.api.fetchContacts).toHaveBeenLastCalledWith(null, 1);
    expect(t.state.isBusy).toBe(true);
    await t.answer([row('1'), row('2')], 2);
    expect(t.state.isBusy).toBe(false);

    void t.state.list.loadMore();
    expect(t.api.fetchContacts).toHaveBeenLastCalledWith(null, 2);
    // Row 1 comes back with a new name. The merge replaces its data but keeps its first position,
    // giving 1, 2, 3 and not 2, 3, 1.
    await t.answer([row('3'), row('1', { name: 'Nouveau nom' })], 3);
    expect(t.uids()).toEqual(['1', '2', '3']);
    expect(t.state.filteredContacts[0]?.name).toBe('Nouveau nom');
    expect(t.state.list.nextPage).toBe(3);
  });

  it('collapses rows of an empty uid into one at the first merge', async () => {
    const t = setup();
    await t.started([row('1'), row('', { name: 'A' })], 2);
    void t.state.list.loadMore();
    await t.answer([row('', { name: 'B' }), row('', { name: 'C' })], 3);
    // Uids are the merge key, even when empty. A, B and C share the key "", so the last one wins
    // in the place of the first.
    expect(t.state.filteredContacts.map((c) => c.name)).toEqual(['Client 1', 'C']);
  });

  // Three replies that must end paging alike. The first names page 5 but carries no rows, and its
  // number is ignored.
  it.each([
    ['an empty page naming a further one', (t: ReturnType<typeof setup>) => t.answer([], 5)],
    ['a broken page', (t: ReturnType<typeof setup>) => t.answer([], 0, true)],
    [
      'an exception',
      async (t: ReturnType<typeof setup>) => {
        t.calls.shift()?.reject(new Error('réseau'));
        await t.flush();
      },
    ],
  ])('%s ends paging, keeps the rows, and a full load pages again', async (_, reply) => {
    const t = setup();
    await t.started([row('1')], 2);
    void t.state.list.loadMore();
    await reply(t);
    expect(t.state.list.nextPage).toBe(0);
    expect(t.uids()).toEqual(['1']);
    // A failed next page is not a failed load: the rows already there stay visible and the error
    // view does not replace them.
    expect(t.state.loadFailed).toBe(false);
    void t.state.list.loadMore();
    // With `nextPage` at 0, `loadMore` sends nothing.
    expect(t.calls).toHaveLength(0);

    void t.state.load();
    await t.answer([row('1')], 2);
    expect(t.state.list.nextPage).toBe(2);
  });

  // The numbers index `replies`: 0 is the next page requested first, 1 is the full load requested
  // after it.
  it.each([
    ['the full load answers first', [1, 0]],
    ['the next page answers first', [0, 1]],
  ])('a full load during a next page wins when %s', async (_, order) => {
    const t = setup();
    await t.started([row('1')], 2);
    void t.state.list.loadMore();
    void t.state.load();
    // `started` has already consumed the first request, so these two are the next page and the
    // full load. They are settled by hand because `answer` can serve the oldest call alone.
    const [older, newer] = [t.calls[0], t.calls[1]];
    expect(older?.args).toEqual([null, 2]);
    expect(newer?.args).toEqual([null, 1]);
    const replies = [
      () => older?.resolve({ contacts: [row('old')], nextPage: 9 }),
      () => newer?.resolve({ contacts: [row('5'), row('6')], nextPage: 2 }),
    ];
    for (const i of order) {
      replies[i]?.();
      await t.flush();
    }
    // Neither the row "old" nor its page number 9 may survive, whichever reply lands first.
    expect(t.uids()).toEqual(['5', '6']);
    expect(t.state.list.nextPage).toBe(2);
    expect(t.state.isBusy).toBe(false);
  });

  // Both replies carry no rows, and the `error` flag alone tells them apart: with it the load
  // counts as failed, without it the list is simply empty.
  it('shows the error view for a broken full load, the empty list for a refused one', async () => {
    const t = setup();
    t.state.start();
    await t.answer([], 0, true);
    expect(t.state.loadFailed).toBe(true);
    void t.state.load();
    expect(t.state.isBusy).toBe(true);
    await t.answer([], 0);
    expect(t.state.loadFailed).toBe(false);
    expect(t.uids()).toEqual([]);
  });
});

describe('ContactsScreenState search', () => {
  const rows = [
    row('1', { name: 'Awa Diop', phone: '+225 07 01', lastMessage: 'Bonjour MERCI' }),
    row('2', { name: 'Moussa', phone: '0708', lastMessage: null }),
    row('3', { name: '', phone: '+33 6 12', lastMessage: 'Commande livrée' }),
  ];

  // Matching ignores case, accented letters included, and looks in name, phone and last message.
  // The query is taken literally: " diop" is found in "Awa Diop" but "diop " is not, and "22507"
  // misses "+225 07 01" because of the space.
  it.each<[string, string[]]>([
    ['', ['1', '2', '3']],
    ['AWA', ['1']],
    ['merci', ['1']],
    ['LIVRÉE', ['3']],
    ['+225 07', ['1']],
    ['070', ['2']],
    ['22507', []],
    [' diop', ['1']],
    ['diop ', []],
    ['zzz', []],
  ])('%j shows %j', async (query, shown) => {
    const t = setup();
    await t.started(rows, 0);
    t.state.setSearchText(query);
    expect(t.uids()).toEqual(shown);
    // The single fetch is the first load, so searching filters the loaded rows and sends no
    // request.
    expect(t.api.fetchContacts).toHaveBeenCalledTimes(1);
  });

  it('filters a next page as it arrives', async () => {
    const t = setup();
    await t.started([row('1', { name: 'Awa' }), row('2', { name: 'Bintou' })], 2);
    t.state.setSearchText('a');
    void t.state.list.loadMore();
    await t.answer([row('3', { name: 'Fatou' }), row('4', { name: 'Ibou' })], 0);
    expect(t.uids()).toEqual(['1', '3']);
  });

  it('reloads page 1 after a save and filters the new rows by the same search', async () => {
    const t = setup();
    await t.started([row('1', { name: 'Awa' })], 2);
    void t.state.list.loadMore();
    await t.answer([row('2', { name: 'Ali' })], 3);
    t.state.setSearchText('a');
    void t.state.onSaved();
    // The old rows, both pages of them, vanish as soon as the save is reported, before any reply
    // arrives.
    expect(t.uids()).toEqual([]);
    expect(t.state.isBusy).toBe(true);
    expect(t.api.fetchContacts).toHaveBeenLastCalledWith(null, 1);
    await t.answer([row('9', { name: 'Nabou' }), row('8', { name: 'Ibou' })], 2);
    expect(t.uids()).toEqual(['9']);
    expect(t.state.searchText).toBe('a');
    // Paging starts over from the new first page: 2, where it stood at 3 before the save.
    expect(t.state.list.nextPage).toBe(2);
  });
});

describe('ContactsScreenState deletion', () => {
  it('asks first, shows the spinner, then removes every row of that uid and keeps the search', async () => {
    const t = setup();
    await t.started([row('1', { name: 'Awa' }), row('2', { name: 'Ali' }), row('3', { name: 'Bo' })], 2);
    // Puts a second row with uid 1 in the list, so the case can tell removal by uid from removal
    // of one row.
    t.state.list.setRows([...t.state.list.rows, row('1', { name: 'Awa bis' })]);
    t.state.setSearchText('a');
    t.answers.push(true);
    // This is a newly built contact, named "Client 1" and not "Awa", so the rows can be matched by
    // uid but not by object identity.
    const done = t.state.deleteContact(row('1'));
    // Lets the confirmation resolve, so the deletion request exists before it is answered below.
    await t.flush();
    expect(t.asked).toEqual([DELETE_CONFIRM]);
    expect(t.state.isBusy).toBe(true);
    t.deletes[0]?.resolve(true);
    await done;
    expect(t.deletes.map((d) => d.uid)).toEqual(['1']);
    // Rows 2 and 3 remain in the list, and the search "a" keeps Ali and hides Bo.
    expect(t.uids()).toEqual(['2']);
    expect(t.state.searchText).toBe('a');
    expect(t.state.isBusy).toBe(false);
    expect(t.state.list.nextPage).toBe(2);
  });

  // A cancelled deletion never reaches the API, hence no reply to give. A refused one is sent,
  // answered with false, and must leave the rows as they were.
  it.each([
    ['cancelled', false, undefined],
    ['refused', true, false],
  ])('keeps the row when %s', async (_, confirmed, accepted) => {
    const t = setup();
    await t.started([row('1'), row('2')], 0);
    t.answers.push(confirmed);
    const done = t.state.deleteContact(row('1'));
    await t.flush();
    if (accepted !== undefined) t.deletes[0]?.resolve(accepted);
    await done;
    expect(t.deletes).toHaveLength(confirmed ? 1 : 0);
    expect(t.uids()).toEqual(['1', '2']);
    expect(t.state.isBusy).toBe(false);
  });
});
