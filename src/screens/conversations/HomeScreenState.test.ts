/*
 * Checks HomeScreenState against hand-driven fakes: how pages are loaded and merged, how failures,
 * searches and segment changes behave, and when background refreshes run. `setup` builds a state
 * whose page requests stay open until the case answers them, which lets a case look at the moment
 * before a reply as well as after it. Events go in through emitters and value notifiers, and
 * messages, totals and dialogs are gathered in arrays. Time is faked, so debounce and keep-alive
 * limits can be tested to the millisecond. A case first calls `start`, then alternates between
 * acting, answering and checking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contact } from '../../models/Contact';
import { ContactLabel } from '../../models/ContactLabel';
import type { AppLifecycleState } from '../../platform/appLifecycle';
import type { UpdateInfo } from '../../services/api/calls/authCalls';
import { notificationsWith, unreadCounts } from '../../test/apiFakes';
import { Emitter } from '../../utils/Emitter';
import { ValueNotifier } from '../../utils/Notifier';
import { type ContactsPage, type HomeDeps, HomeScreenState, type PushMessage } from './HomeScreenState';

const VIP = new ContactLabel({ id: 1, title: 'VIP' });
const LEAD = new ContactLabel({ id: 2, title: 'Prospect' });

/**
 * `extra` is spread last, so a case can override any default, the name included. Rows built
 * without a time or unread count are what several ordering cases rely on.
 */
function row(uid: string, extra: Partial<ConstructorParameters<typeof Contact>[0]> = {}): Contact {
  return new Contact({ uid, name: `Client ${uid}`, phone: `+22170000${uid}`, ...extra });
}

/**
 * One recorded page request: what was asked, and the handle that answers it. Holding the handle
 * lets a case decide when a reply lands.
 */
interface Deferred {
  args: { assigned: string | null; page: number; search?: string | null; unreadOnly?: boolean };
  resolve(page: ContactsPage): void;
}

// Every state a case builds is disposed after it, so a failing case cannot leave timers or subscriptions behind.
const live: Array<{ dispose(): void }> = [];

/**
 * The state is built but not started, so a case can still replace a fake before calling `start`.
 * By default the agent is unrestricted and realtime is connected.
 */
function setup(opts: { restricted?: boolean; connected?: boolean } = {}) {
  const calls: Deferred[] = [];
  // Resolvers of open mark-as-unread calls, in call order; true accepts the mark and false refuses
  // it.
  const marks: Array<(ok: boolean) => void> = [];
  const messages: Array<[string, string]> = [];
  const totals: number[] = [];
  const dialogs: unknown[] = [];
  const lifecycle = new Emitter<AppLifecycleState>();
  const realtime = {
    onNewMessage: new Emitter<Record<string, unknown>>(),
    isConnected: opts.connected ?? true,
  };
  const push = { init: vi.fn(async () => {}), onMessage: new Emitter<PushMessage>() };
  const api = {
    fetchContacts: vi.fn(
      (assigned: string | null, page: number, o: { search?: string | null; unreadOnly?: boolean }) =>
        new Promise<ContactsPage>((resolve) => calls.push({ args: { assigned, page, ...o }, resolve })),
    ),
    isRestrictedToAssignedChats: vi.fn(async () => opts.restricted ?? false),
    // One count left out, as the call answers a partial reply: it comes as 0.
    fetchUnreadCounts: vi.fn(async () =>
      unreadCounts({ unreadMessagesCount: 4, myUnassignedUnreadMessagesCount: 2 }),
    ),
    fetchNotifications: vi.fn(async () => notificationsWith(12)),
    markContactAsUnread: vi.fn(() => new Promise<boolean>((r) => marks.push(r))),
  };
  const deps: HomeDeps = {
    api,
    realtime,
    push,
    lifecycle,
    pendingFilterRequest: new ValueNotifier<{ filterKey: string } | null>(null),
    sharedUpdateInfo: new ValueNotifier<UpdateInfo | null>(null),
    showMessage: (t, k) => messages.push([t, k]),
    showUpdateDialog: (info) => dialogs.push(info),
    onUnreadCountChanged: (n) => totals.push(n),
  };
  const state = new HomeScreenState(deps);
  live.push(state);
  // The newest request, answered or not. A case that must answer an older one keeps its own handle
  // before the next request goes out.
  const last = () => calls[calls.length - 1]!;
  /** Answers the newest pending page request and lets the state apply it. */
  const answer = async (page: ContactsPage) => {
    // The request is looked up before anything is awaited, so one must already have been sent.
    // Resolving it a second time would do nothing.
    last().resolve(page);
    await flush();
  };
  return {
    state,
    deps,
    api,
    calls,
    last,
    answer,
    marks,
    messages,
    totals,
    dialogs,
    lifecycle,
    realtime,
    push,
  };
}

/**
 * Fake timers do not hold back promises, so waiting on five resolved ones lets short await chains
 * finish without moving the clock. Longer chains need a second flush.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const uids = (rows: readonly Contact[]) => rows.map((c) => c.uid);

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed clock lets the push case compare the time stamped on a row exactly.
  vi.setSystemTime(new Date('2024-05-15T12:00:00Z'));
});
afterEach(() => {
  // `splice(0)` hands over the states and empties the list in one step. They are disposed while
  // the fake timers are still installed, so their timers are cleared on the clock that made them.
  // Many cases dispose their own state too, so `dispose` must bear a second call.
  for (const s of live.splice(0)) s.dispose();
  vi.useRealTimers();
});

describe('page-1 loads and their merges', () => {
  it('replaces the rows on the first load and takes the next page', async () => {
    const t = setup();
    t.state.start();
    // Loading is already on when `start` returns, before any reply.
    expect(t.state.isLoading).toBe(true);
    await t.answer({ contacts: [row('A'), row('B'), row('C')], nextPage: 2 });
    expect(uids(t.state.contacts)).toEqual(['A', 'B', 'C']);
    expect(t.state.nextPage).toBe(2);
    expect(t.state.isLoading).toBe(false);
    t.state.dispose();
  });

  // Each later page holds a single row, so the other row stays only because quiet loads merge. The
  // newer time lifts A over B on 3 May, then B over A on 4 May.
  it('sorts on a background merge as on a silent one', async () => {
    const t = setup();
    t.state.start();
    await t.answer({
      contacts: [
        row('B', { lastMessageTime: '2024-05-02T10:00:00Z' }),
        row('A', { lastMessageTime: '2024-05-01T10:00:00Z' }),
      ],
      nextPage: 0,
    });
    expect(uids(t.state.filteredContacts)).toEqual(['B', 'A']);
    // The promise is left unawaited, since it cannot settle until the reply is given below.
    void t.state.loadContacts({ silent: true, background: true });
    await t.answer({ contacts: [row('A', { lastMessageTime: '2024-05-03T10:00:00Z' })], nextPage: 0 });
    expect(uids(t.state.filteredContacts)).toEqual(['A', 'B']);
    void t.state.loadContacts({ silent: true });
    await t.answer({ contacts: [row('B', { lastMessageTime: '2024-05-04T10:00:00Z' })], nextPage: 0 });
    expect(uids(t.state.filteredContacts)).toEqual(['B', 'A']);
  });

  // Each page is merged into A (15 May 10:00), B and C (both 14 May 10:00) and D (1 May). C at
  // 11:59 on 15 May passes A; N at 09:00 on 14 May falls after B and C but before D. Renaming B
  // while its time stays equal to C's must not swap the two.
  it.each<[string, Contact[], string[]]>([
    [
      'a new message in the third row lifts it to the top; the others keep their order',
      [row('C', { lastMessageTime: '2024-05-15T11:59:00Z' })],
      ['C', 'A', 'B', 'D'],
    ],
    [
      'a page without newer messages changes no place, equal times included',
      [row('B', { lastMessageTime: '2024-05-14T10:00:00Z', name: 'Changé' })],
      ['A', 'B', 'C', 'D'],
    ],
    [
      'a new conversation goes by its time too',
      [row('N', { lastMessageTime: '2024-05-14T09:00:00Z' })],
      ['A', 'B', 'C', 'N', 'D'],
    ],
  ])('after a background merge the rows are sorted by time: %s', async (_label, page, shown) => {
    const t = setup();
    t.state.start();
    await t.answer({
      contacts: [
        row('A', { lastMessageTime: '2024-05-15T10:00:00Z' }),
        row('B', { lastMessageTime: '2024-05-14T10:00:00Z' }),
        row('C', { lastMessageTime: '2024-05-14T10:00:00Z' }),
        row('D', { lastMessageTime: '2024-05-01T10:00:00Z' }),
      ],
      nextPage: 0,
    });
    // Fixes the starting order, so that a change seen afterwards comes from the merge.
    expect(uids(t.state.filteredContacts)).toEqual(['A', 'B', 'C', 'D']);
    void t.state.loadContacts({ silent: true, background: true });
    await t.answer({ contacts: page, nextPage: 0 });
    expect(uids(t.state.filteredContacts)).toEqual(shown);
  });
});

describe('failures', () => {
  it('shows the connection message for a failed load, nothing when silent, and keeps the rows', async () => {
    const t = setup();
    t.state.start();
    await t.answer({ contacts: [row('A')], nextPage: 0 });
    // A silent load that fails must leave no trace for the user: no message, and the rows stay.
    void t.state.loadContacts({ silent: true });
    await t.answer({ contacts: [], nextPage: 0, error: true });
    expect(t.messages).toEqual([]);
    expect(uids(t.state.contacts)).toEqual(['A']);
    // A resetting load gives up the old rows, so when its reply fails the list is empty and the
    // message appears.
    void t.state.loadContacts({ reset: true });
    await t.answer({ contacts: [], nextPage: 0, error: true });
    expect(t.messages).toEqual([
      ['Impossible de charger les discussions. Vérifiez votre connexion.', 'error'],
    ]);
    expect(t.state.contacts).toEqual([]);
    expect(t.state.isLoading).toBe(false);
    t.state.dispose();
  });

  // The flag follows page-1 replies whether or not the user is told: failure sets it, a quiet
  // success clears it even with no rows, and a quiet failure sets it again.
  it('remembers that the last page-1 load failed until one succeeds, quiet loads included', async () => {
    const t = setup();
    t.state.start();
    await t.answer({ contacts: [], nextPage: 0, error: true });
    expect(t.state.loadFailed).toBe(true);
    void t.state.loadContacts({ silent: true, background: true });
    await t.answer({ contacts: [], nextPage: 0 });
    expect(t.state.loadFailed).toBe(false);
    void t.state.loadContacts({ silent: true, background: true });
    await t.answer({ contacts: [], nextPage: 0, error: true });
    expect(t.state.loadFailed).toBe(true);
    // A next page that fails says nothing about the rows already there.
    void t.state.loadContacts({ reset: true });
    // A good first page clears the flag and offers page 2, so the failure that follows belongs to
    // a next page and must leave the flag alone.
    await t.answer({ contacts: [row('A')], nextPage: 2 });
    void t.state.loadMoreContacts();
    await t.answer({ contacts: [], nextPage: 0, error: true });
    expect(t.state.loadFailed).toBe(false);
    t.state.dispose();
  });

  it('keeps the page of a failed next-page load so the next try asks for it again', async () => {
    const t = setup();
    t.state.start();
    await t.answer({ contacts: [row('A')], nextPage: 2 });
    void t.state.loadMoreContacts();
    // The failed reply carries `nextPage: 0`. Taking that value would end the paging; the state
    // must keep 2 so the retry has a page to ask for.
    await t.answer({ contacts: [], nextPage: 0, error: true });
    expect(t.messages).toEqual([['Erreur réseau. Réessayez.', 'error']]);
    expect(t.state.nextPage).toBe(2);
    void t.state.loadMoreContacts();
    expect(t.last().args.page).toBe(2);
    t.state.dispose();
  });
});

describe('paging', () => {
  // B comes again on page 2 and must keep its single place between A and C. VIP is known from page
  // 1, so the second page adds only Prospect, although it lists VIP after it.
  it('gathers the labels of each next page after those already known', async () => {
    const t = setup();
    t.state.start();
    await t.answer({ contacts: [row('A', { labels: [VIP] }), row('B')], nextPage: 2 });
    void t.state.loadMoreContacts();
    expect(t.last().args.page).toBe(2);
    await t.answer({
      contacts: [row('B', { name: 'Nouveau B' }), row('C', { labels: [LEAD, VIP] })],
      nextPage: 3,
    });
    expect(uids(t.state.filteredContacts)).toEqual(['A', 'B', 'C']);
    expect(t.state.availableLabels.map((l) => l.title)).toEqual(['VIP', 'Prospect']);
    t.state.dispose();
  });
});

describe('the latest replacing load wins', () => {
  it('runs a segment change made while a load runs, dropping the older reply', async () => {
    const t = setup();
    t.state.start();
    // Kept because this older request has to be answered after the segment has changed.
    const first = t.last();
    t.state.selectAssignedFilter('to-me');
    // The new segment waits while a request is open; nothing is sent in parallel.
    expect(t.calls).toHaveLength(1);
    first.resolve({ contacts: [row('ALL')], nextPage: 2 });
    await flush();
    // The reply for the old segment is thrown away, not shown for a moment, and only then does the
    // waiting load go out for 'to-me'.
    expect(t.state.contacts).toEqual([]);
    expect(t.calls).toHaveLength(2);
    expect(t.last().args.assigned).toBe('to-me');
    await t.answer({ contacts: [row('MINE')], nextPage: 0 });
    expect(uids(t.state.contacts)).toEqual(['MINE']);
    t.state.dispose();
  });
});

describe('search', () => {
  // The second keystroke at 300 ms starts the wait over. 499 ms later, 799 ms after the first one,
  // nothing has been sent; one more millisecond sends a single request with the latest text.
  it('sends one replacing load 500 ms after the last keystroke', async () => {
    const t = setup();
    t.state.start();
    await t.answer({ contacts: [row('A')], nextPage: 0 });
    t.state.setSearchText('ab');
    vi.advanceTimersByTime(300);
    t.state.setSearchText('abc');
    vi.advanceTimersByTime(499);
    expect(t.calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.calls).toHaveLength(2);
    expect(t.last().args.search).toBe('abc');
    t.state.dispose();
  });
});

describe('keep-alive', () => {
  // The numbers follow from a tick every 30 s. Without a connection each tick refreshes: 30 s
  // gives 1 and 60 s gives 2. With one, the tick at 30 s refreshes and the next refresh waits a
  // further 120 s, so 149,999 ms still gives 1 and 150,000 ms gives 2.
  it.each([
    [true, 149_999, 1],
    [true, 150_000, 2],
    [false, 30_000, 1],
    [false, 60_000, 2],
  ])('connected %s: %s ms after the start gives %s refreshes', async (connected, ms, refreshes) => {
    const t = setup({ connected });
    t.state.start();
    await t.answer({ contacts: [], nextPage: 0 });
    // The start asks for the counts as well, so those calls are subtracted from the result.
    const before = t.api.fetchUnreadCounts.mock.calls.length;
    // Each tick's refresh ends before the next tick, as the fake api answers at once.
    await vi.advanceTimersByTimeAsync(ms);
    // The first tick always refreshes; each refresh asks for the badge counts.
    expect(t.api.fetchUnreadCounts.mock.calls.length - before).toBe(refreshes);
    t.state.dispose();
  });

  it('does nothing 100 s after a refresh when connected', async () => {
    const t = setup({ connected: true });
    t.state.start();
    await t.answer({ contacts: [], nextPage: 0 });
    // Reaches the first tick, whose page request is answered next so that no open load can explain
    // the silence that follows.
    vi.advanceTimersByTime(30_000);
    await t.answer({ contacts: [], nextPage: 0 });
    const after = t.calls.length;
    // Passes the ticks at 60, 90 and 120 s, all less than 120 s after the refresh at 30 s.
    vi.advanceTimersByTime(90_000);
    expect(t.calls.length).toBe(after);
    t.state.dispose();
  });

  // Not being connected makes each tick refresh, so the ten quiet minutes can only come from the
  // pause.
  it('stops ticking in the background and reloads once silently on return', async () => {
    const t = setup({ connected: false });
    t.state.start();
    await t.answer({ contacts: [row('A')], nextPage: 0 });
    t.lifecycle.emit('paused');
    vi.advanceTimersByTime(600_000);
    expect(t.calls).toHaveLength(1);
    // The reload goes out during the emit itself, and without the loading flag, so the rows stay
    // in view.
    t.lifecycle.emit('resumed');
    expect(t.calls).toHaveLength(2);
    expect(t.state.isLoading).toBe(false);
    await t.answer({ contacts: [row('A')], nextPage: 0 });
    // The tick is counted afresh from the return: nothing at 29,999 ms, one request at 30,000 ms.
    vi.advanceTimersByTime(29_999);
    expect(t.calls).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(t.calls).toHaveLength(3);
    t.state.dispose();
  });
});

describe('the network coming back', () => {
  it('reloads silently and refreshes the badges at once, as a return to the front does', async () => {
    const t = setup({ connected: true });
    t.state.start();
    await t.answer({ contacts: [row('A')], nextPage: 0 });
    await flush();
    // This one call belongs to the start; the network's return must add exactly one more.
    expect(t.api.fetchUnreadCounts).toHaveBeenCalledTimes(1);
    t.lifecycle.emit('online');
    expect(t.calls).toHaveLength(2);
    expect(t.state.isLoading).toBe(false);
    await t.answer({ contacts: [row('B'), row('A')], nextPage: 0 });
    // Neither row has a time, so the new conversation is expected ahead of the known one.
    expect(uids(t.state.filteredContacts)).toEqual(['B', 'A']);
    expect(t.api.fetchUnreadCounts).toHaveBeenCalledTimes(2);
    expect(t.messages).toEqual([]);
    t.state.dispose();
  });
});

describe('badge refreshes', () => {
  it('make at most two refreshes of ten events that come while one runs', async () => {
    const t = setup();
    const pending: Array<() => void> = [];
    // Replaces the instant answer with one the case releases by hand, so that a refresh can be
    // held open while events arrive.
    t.api.fetchUnreadCounts.mockImplementation(
      () => new Promise((resolve) => pending.push(() => resolve(unreadCounts({ unreadMessagesCount: 3 })))),
    );
    t.state.start();
    await t.answer({ contacts: [row('A')], nextPage: 0 });
    // The refresh begun by the start is still open, so these ten events must fold into a single
    // follow-up.
    for (let i = 0; i < 10; i++) t.realtime.onNewMessage.emit({ contact_uid: 'A' });
    await flush();
    expect(t.api.fetchUnreadCounts).toHaveBeenCalledTimes(1);
    // Ending the first refresh lets the follow-up begin. Two flushes cover the longer chain of
    // awaits through both badge calls.
    pending.shift()?.();
    await flush();
    await flush();
    expect(t.api.fetchUnreadCounts).toHaveBeenCalledTimes(2);
    // Ending the follow-up must not start a third, since no event came while it ran.
    pending.shift()?.();
    await flush();
    await flush();
    expect(t.api.fetchUnreadCounts).toHaveBeenCalledTimes(2);
    expect(t.api.fetchNotifications).toHaveBeenCalledTimes(2);
    expect(t.state.unreadMessagesCount).toBe(3);
    t.state.dispose();
  });
});

describe('realtime and push', () => {
  // The quiet page holds N and B but not A. A stays because the page is merged, and B does not
  // pass it, since only the new conversation goes to the front.
  it('reloads quietly on a realtime event and puts a new conversation on top', async () => {
    const t = setup();
    t.state.start();
    await t.answer({ contacts: [row('A'), row('B')], nextPage: 0 });
    t.realtime.onNewMessage.emit({ contact_uid: 'N' });
    await t.answer({ contacts: [row('N'), row('B')], nextPage: 0 });
    expect(uids(t.state.filteredContacts)).toEqual(['N', 'A', 'B']);
    expect(t.messages).toEqual([]);
    t.state.dispose();
  });

  it('shows a push on its row at once, one more unread, at the top', async () => {
    const t = setup();
    t.state.start();
    await t.answer({
      contacts: [row('A'), row('B', { unreadCount: 2, lastMessage: 'Ancien' })],
      nextPage: 0,
    });
    // No page reply is given before the checks, so the new text, the count going from 2 to 3 and
    // the move to the top must come from the push alone. The time is the faked clock's.
    t.push.onMessage.emit({ data: { contactUid: 'B' }, notification: { body: 'Bonjour' } });
    const top = t.state.filteredContacts[0]!;
    expect(top).toMatchObject({ uid: 'B', lastMessage: 'Bonjour', unreadCount: 3 });
    expect(top.lastMessageTime).toBe('2024-05-15T12:00:00.000Z');
    // The push also asks for a page, which later brings the server's version of the row.
    expect(t.calls).toHaveLength(2);
    // The uid is accepted under either spelling. With no notification body the last message stays
    // null, while the unread count still goes from 0 to 1.
    t.push.onMessage.emit({ data: { contact_uid: 'A' } });
    expect(t.state.contacts[0]).toMatchObject({ uid: 'A', lastMessage: null, unreadCount: 1 });
    t.state.dispose();
  });
});

describe('segments, restriction and filter requests', () => {
  it('starts a restricted agent on "Moi" with a replacing load', async () => {
    const t = setup({ restricted: true });
    t.state.start();
    // The restriction answer arrives here while the first page request is still open, so the
    // segment is already "Moi" before any rows are in.
    await flush();
    expect(t.state.isRestricted).toBe(true);
    expect(t.state.filter.assignedFilter).toBe('to-me');
    await t.answer({ contacts: [row('X')], nextPage: 0 });
    expect(t.last().args.assigned).toBe('to-me');
    t.state.dispose();
  });

  // The state empties the notifier after taking a request. Without that, a second request could
  // not be told from one still waiting. Three calls are the start plus one for each request, and
  // the marker must not be added twice.
  it('reloads for a filter request each time, even for the key already shown', async () => {
    const t = setup();
    t.state.start();
    await t.answer({ contacts: [], nextPage: 0 });
    t.deps.pendingFilterRequest.value = { filterKey: 'unread' };
    await t.answer({ contacts: [], nextPage: 0 });
    t.deps.pendingFilterRequest.value = { filterKey: 'unread' };
    expect(t.deps.pendingFilterRequest.value).toBeNull();
    expect(t.calls).toHaveLength(3);
    expect(t.last().args.unreadOnly).toBe(true);
    expect(t.state.filter.selectedLabels).toEqual(['__unread']);
    t.state.dispose();
  });

  it('ignores a tap on the selected segment, and moves "Non lu" to "Tous" when a label is picked', async () => {
    const t = setup();
    t.state.start();
    await t.answer({
      contacts: [row('A', { labels: [VIP] }), row('B', { unreadCount: 1 }), row('C')],
      nextPage: 0,
    });
    // 'all' is the segment at the start, so this tap must send nothing.
    t.state.selectAssignedFilter('all');
    expect(t.calls).toHaveLength(1);
    t.state.selectAssignedFilter('unread');
    await t.answer({
      contacts: [row('A', { labels: [VIP] }), row('B', { unreadCount: 1 }), row('C')],
      nextPage: 0,
    });
    // The reply holds all three rows, so leaving only B shows that the unread marker is also
    // applied locally.
    expect(uids(t.state.filteredContacts)).toEqual(['B']);
    t.state.filter.toggleLabel('VIP', true);
    expect(t.state.filter.assignedFilter).toBe('all');
    // Picking a label changes the segment but sends no request; the rows wait for `applyFilters`.
    expect(t.calls).toHaveLength(2);
    t.state.applyFilters();
    // The marker is still among the labels next to VIP, and a row passes when it matches either: A
    // by its label, B by its unread message. C matches neither.
    expect(uids(t.state.filteredContacts)).toEqual(['A', 'B']);
    t.state.showAllContacts();
    expect(uids(t.state.filteredContacts)).toEqual(['A', 'B', 'C']);
    t.state.dispose();
  });

  // The times carry no zone and the bound is built from local parts, so both are read in the same
  // zone wherever the test runs. Month 4 is May.
  it('keeps the segment and the period when "Voir tous les contacts" empties the labels', async () => {
    const t = setup();
    t.state.start();
    await t.answer({ contacts: [], nextPage: 0 });
    t.state.selectAssignedFilter('unread');
    await t.answer({
      contacts: [
        row('A', { lastMessageTime: '2024-05-10T10:00:00' }),
        row('B', { lastMessageTime: '2024-05-14T10:00:00' }),
      ],
      nextPage: 0,
    });
    t.state.filter.setDateFrom(new Date(2024, 4, 12));
    t.state.applyFilters();
    // Neither row is unread, so the marker alone empties the list.
    expect(t.state.filteredContacts).toEqual([]);
    t.state.showAllContacts();
    expect(t.state.filter.selectedLabels).toEqual([]);
    expect(t.state.filter.assignedFilter).toBe('unread');
    expect(t.state.filter.dateFrom).toEqual(new Date(2024, 4, 12));
    // With the marker gone only the period is left: B on 14 May passes the bound of 12 May, A on
    // 10 May does not.
    expect(uids(t.state.filteredContacts)).toEqual(['B']);
    t.state.dispose();
  });
});

describe('badges, update dialog and row actions', () => {
  it('reads the badge counts and reports the unread total after changes', async () => {
    const t = setup();
    t.state.start();
    await t.answer({
      contacts: [row('A', { unreadCount: 2 }), row('B'), row('C', { unreadCount: 5 })],
      nextPage: 0,
    });
    expect(t.state.unreadMessagesCount).toBe(4);
    // The fake reply leaves this count out, so it must read as 0 and not as undefined.
    expect(t.state.myAssignedUnreadMessagesCount).toBe(0);
    expect(t.state.notificationUnreadCount).toBe(12);
    // 2 + 0 + 5 over the loaded rows; this total is separate from the badge count of 4.
    expect(t.totals.at(-1)).toBe(7);
    t.state.dispose();
  });

  // Only whole numbers are taken, 0 included. The text '3' and 2.5 are refused, and the 12 read at
  // the start remains.
  it.each<[string, unknown, number]>([
    ['a whole number', 3, 3],
    ['none (the call gives 0)', 0, 0],
    ['a text', '3', 12],
    ['a real number', 2.5, 12],
  ])('takes a notification count given as %s, else keeps the old badge', async (_label, sent, shown) => {
    const t = setup();
    t.state.start();
    await flush();
    expect(t.state.notificationUnreadCount).toBe(12);
    // Set after the start has read its 12, so a refused value has an earlier badge to fall back
    // on.
    t.api.fetchNotifications.mockResolvedValue(notificationsWith(sent));
    await t.state.refreshBadgeCounts();
    expect(t.state.notificationUnreadCount).toBe(shown);
  });

  it('shows the update dialog once for two update values', () => {
    const t = setup();
    t.state.start();
    const offer = (version: string): UpdateInfo => ({ version, apkUrl: '', changeLog: '' });
    t.deps.sharedUpdateInfo.value = offer('1.0.31');
    // The second offer must not open another dialog, even though its version differs.
    t.deps.sharedUpdateInfo.value = offer('1.0.32');
    expect(t.dialogs).toEqual([offer('1.0.31')]);
    t.state.dispose();
  });

  it('puts the text returned by a conversation on its row, at the top, then reloads quietly', async () => {
    const t = setup();
    t.state.start();
    await t.answer({ contacts: [row('A'), row('B', { unreadCount: 3 })], nextPage: 0 });
    t.state.conversationClosed('B', 'OK');
    // The text does not touch the unread count, which stays at 3.
    expect(t.state.filteredContacts[0]).toMatchObject({ uid: 'B', lastMessage: 'OK', unreadCount: 3 });
    expect(t.calls).toHaveLength(2);
    // An empty quiet page removes nothing, so both rows are still there for the next step.
    await t.answer({ contacts: [], nextPage: 0 });
    // Without a returned text A must not move, so B keeps the top.
    t.state.conversationClosed('A', undefined);
    expect(t.state.filteredContacts[0]!.uid).toBe('B');
    t.state.dispose();
  });

  it('marks a read row unread at once and rolls back with a message on refusal', async () => {
    const t = setup();
    t.state.start();
    await t.answer({ contacts: [row('A'), row('B', { unreadCount: 3 })], nextPage: 0 });
    // B already has 3 unread, so the call ends without reaching the api.
    await t.state.markAsUnread(t.state.contacts[1]!);
    expect(t.api.markContactAsUnread).not.toHaveBeenCalled();
    // Not awaited yet: the count must already be 1 while the server's answer is open, and go back
    // to 0 once it refuses.
    const pending = t.state.markAsUnread(t.state.contacts[0]!);
    expect(t.state.contacts[0]!.unreadCount).toBe(1);
    t.marks[0]!(false);
    await pending;
    expect(t.state.contacts[0]!.unreadCount).toBe(0);
    expect(t.messages).toEqual([['Impossible de marquer comme non lu', 'error']]);
    t.state.dispose();
  });

  it('applies nothing after dispose', async () => {
    const t = setup();
    t.state.start();
    // The first request is still open here. Its late reply must change nothing, and five minutes
    // of clock time must bring no further request.
    t.state.dispose();
    await t.answer({ contacts: [row('A')], nextPage: 0 });
    expect(t.state.contacts).toEqual([]);
    vi.advanceTimersByTime(300_000);
    expect(t.calls).toHaveLength(1);
  });
});
