import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Contact } from '../../models/Contact';
import type { UpdateInfo } from '../../services/api/calls/authCalls';
import { deferred } from '../../test/deferred';
import { Emitter } from '../../utils/Emitter';
import {
  type MainLayoutDeps,
  MainLayoutState,
  type NotificationTapEvent,
  unreadBadgeText,
} from './MainLayoutState';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

// Every state a case builds is disposed after it, so a failing case cannot leave timers or subscriptions behind.
const live: Array<{ dispose(): void }> = [];

function setup(
  opts: {
    update?: UpdateInfo | null;
    vendorUid?: string;
    details?: (uid: string) => Promise<Readonly<Record<string, unknown>> | null>;
  } = {},
) {
  const unauthorized = new Emitter<void>();
  const taps = new Emitter<NotificationTapEvent>();
  const log: string[] = [];
  const opened: Contact[] = [];
  const api = {
    onUnauthorized: unauthorized,
    checkForUpdate: vi.fn(async () => opts.update ?? null),
    getVendorUid: vi.fn(async () => opts.vendorUid ?? 'v-42'),
    fetchContactDetails: vi.fn(opts.details ?? (async () => null)),
  };
  const realtime = {
    init: vi.fn(async (uid: string) => {
      log.push(`init ${uid}`);
    }),
    disconnect: vi.fn(async () => {
      log.push('disconnect');
    }),
  };
  let spinners = 0;
  const chatOpenedUnderSpinner: boolean[] = [];
  const deps: MainLayoutDeps = {
    api,
    realtime,
    notificationTaps: taps,
    withModalSpinner: (call) => {
      spinners += 1;
      return call.finally(() => {
        spinners -= 1;
      });
    },
    routes: {
      openTicket: (uid, subject) => log.push(`ticket ${uid} "${subject}"`),
      openResources: () => log.push('resources'),
      openChat: (c) => {
        chatOpenedUnderSpinner.push(spinners > 0);
        opened.push(c);
        log.push(`chat ${c.uid}`);
      },
      showSignIn: () => log.push('sign-in'),
    },
  };
  const state = new MainLayoutState(deps);
  live.push(state);
  return {
    state,
    api,
    realtime,
    unauthorized,
    taps,
    log,
    opened,
    spinning: () => spinners > 0,
    chatOpenedUnderSpinner,
  };
}

afterEach(() => {
  for (const s of live.splice(0)) s.dispose();
});

describe('MainLayoutState start', () => {
  it('opens on the dashboard with the first two tabs built, then builds a tab on its first visit', () => {
    const { state } = setup();
    state.start();
    expect(state.currentIndex).toBe(0);
    expect([...state.builtTabs].sort()).toEqual([0, 1]);
    state.navigateToTab(4);
    state.navigateToTab(0);
    expect(state.currentIndex).toBe(0);
    expect([...state.builtTabs].sort()).toEqual([0, 1, 4]);
    state.dispose();
  });

  it('checks for an update once, shares the result and shows the dot only for an offer', async () => {
    const offer = { version: '1.0.31', apkUrl: 'https://b.example/x.apk', changeLog: 'Nouveau' };
    const withOffer = setup({ update: offer });
    const seen: unknown[] = [];
    withOffer.state.sharedUpdateInfo.subscribe(() => seen.push(withOffer.state.sharedUpdateInfo.value));
    withOffer.state.start();
    await flush();
    expect(withOffer.state.hasUpdate).toBe(true);
    expect(seen).toEqual([offer]);

    const none = setup({ update: null });
    none.state.start();
    await flush();
    expect(none.state.hasUpdate).toBe(false);
    expect(none.state.sharedUpdateInfo.value).toBeNull();

    withOffer.state.dispose();
    expect(withOffer.api.checkForUpdate).toHaveBeenCalledTimes(1);
    expect(withOffer.realtime.init).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a vendor uid', 'v-42', ['init v-42']],
    ['an empty vendor uid', '', []],
  ])('starts the realtime channel once for %s', async (_name, vendorUid, expected) => {
    const { state, log } = setup({ vendorUid });
    state.start();
    await flush();
    expect(log).toEqual(expected);
  });

  it('applies nothing that arrives after the layout ended', async () => {
    const { state, api, realtime } = setup();
    const update = deferred<UpdateInfo | null>();
    const uid = deferred<string>();
    api.checkForUpdate.mockReturnValueOnce(update.promise);
    api.getVendorUid.mockReturnValueOnce(uid.promise);
    state.start();
    state.dispose();
    update.resolve({ version: '2.0.0', apkUrl: '', changeLog: '' });
    uid.resolve('v-late');
    await flush();
    expect(state.hasUpdate).toBe(false);
    expect(state.sharedUpdateInfo.value).toBeNull();
    expect(realtime.init).not.toHaveBeenCalled();
  });
});

describe('MainLayoutState badge', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('unread total %i shows %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it('rebuilds only when the unread total changes', () => {
    const { state } = setup();
    state.start();
    const rebuilds = vi.fn();
    state.subscribe(rebuilds);
    state.onUnreadCountChanged(7);
    state.onUnreadCountChanged(7);
    expect(state.unreadBadge).toBe('7');
    expect(rebuilds).toHaveBeenCalledTimes(1);
    state.onUnreadCountChanged(0);
    expect(state.unreadBadge).toBeNull();
    expect(rebuilds).toHaveBeenCalledTimes(2);
  });
});

describe('MainLayoutState dashboard filter', () => {
  it('hands a filter asked twice to the list twice and opens the conversations tab', () => {
    const { state } = setup();
    state.start();
    const received: string[] = [];
    // The list applies the filter, then sets the notifier back to null.
    state.pendingFilterRequest.subscribe(() => {
      const request = state.pendingFilterRequest.value;
      if (request) received.push(request.filterKey);
    });
    state.navigateToDiscussions('unread');
    expect(state.currentIndex).toBe(1);
    state.navigateToTab(0);
    state.navigateToDiscussions('unread');
    expect(received).toEqual(['unread', 'unread']);
    expect(state.currentIndex).toBe(1);
  });

  it('notifies twice even when the list does not clear the request in between', () => {
    const { state } = setup();
    state.start();
    const heard = vi.fn();
    state.pendingFilterRequest.subscribe(heard);
    state.navigateToDiscussions('active-24h');
    state.navigateToDiscussions('active-24h');
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('MainLayoutState notification taps', () => {
  it.each([
    [
      'a support ticket with its uid',
      { type: 'support_ticket', uid: 't-9', contact_uid: 'c-1' },
      ['ticket t-9 ""'],
    ],
    ['a support ticket without uid', { type: 'support_ticket', uid: '', contact_uid: 'c-1' }, ['chat c-1']],
    ['a help resource', { type: 'resource', uid: '', contact_uid: 'c-1' }, ['resources']],
    ['a message', { type: 'message', uid: '', contact_uid: 'c-2' }, ['chat c-2']],
    ['an unknown type with a contact', { type: 'other', contact_uid: 'c-3' }, ['chat c-3']],
    ['an unknown type without contact', { type: 'other', uid: 'x', contact_uid: '' }, []],
    ['values that are not texts', { type: 7, uid: null, contact_uid: 12 }, []],
  ])('routes %s', async (_name, event, expected) => {
    const { state, taps, log } = setup();
    state.start();
    await flush();
    log.length = 0;
    taps.emit(event);
    await flush();
    expect(log).toEqual(expected);
  });

  it('builds and selects the campaigns tab for a campaign', async () => {
    const { state, taps, log } = setup();
    state.start();
    taps.emit({ type: 'campaign', uid: 'k-1', contact_uid: 'c-1' });
    await flush();
    expect(state.currentIndex).toBe(3);
    expect(state.builtTabs.has(3)).toBe(true);
    expect(log.filter((l) => l.startsWith('chat'))).toEqual([]);
  });

  it('opens the loaded contact behind a spinner that closes before the page opens', async () => {
    const load = deferred<Readonly<Record<string, unknown>> | null>();
    const { state, taps, opened, api, spinning, chatOpenedUnderSpinner } = setup({
      details: () => load.promise,
    });
    state.start();
    taps.emit({ type: 'message', uid: '', contact_uid: 'c-7' });
    expect(spinning()).toBe(true);
    expect(api.fetchContactDetails).toHaveBeenCalledWith('c-7');
    load.resolve({ _uid: 'c-7', first_name: 'Awa', phone_number: '221770000007', status: 'Closed' });
    await flush();
    expect(spinning()).toBe(false);
    expect(opened.map((c) => [c.uid, c.name, c.status])).toEqual([['c-7', 'Awa', 'Closed']]);
    expect(chatOpenedUnderSpinner).toEqual([false]);
  });

  it.each([
    ['gives nothing', async () => null],
    ['fails', async () => Promise.reject(new Error('réseau'))],
    ['gives a record that is not a contact', async () => ({ labels: 'pas une liste', last_message: 5 })],
  ])('opens the placeholder conversation when the load %s', async (_name, details) => {
    const { state, taps, opened, spinning } = setup({ details });
    state.start();
    taps.emit({ type: 'message', uid: '', contact_uid: 'c-8' });
    await flush();
    expect(spinning()).toBe(false);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({
      uid: 'c-8',
      name: 'Contact',
      phone: '',
      status: 'Open',
      unreadCount: 0,
      isAiBotActive: true,
      isBlocked: false,
      lastMessage: null,
    });
  });

  it('drops taps after the layout ended and opens no page for a load that ends too late', async () => {
    const load = deferred<Readonly<Record<string, unknown>> | null>();
    const { state, taps, log } = setup({ details: () => load.promise });
    state.start();
    taps.emit({ type: 'message', contact_uid: 'c-1' });
    state.dispose();
    taps.emit({ type: 'resource' });
    load.resolve(null);
    await flush();
    expect(log.filter((l) => l !== 'init v-42')).toEqual([]);
  });
});

describe('MainLayoutState 401', () => {
  it('three 401s in a row give one channel disconnect, then one sign-in screen', async () => {
    const { state, unauthorized, log, realtime } = setup();
    state.start();
    await flush();
    log.length = 0;
    unauthorized.emit();
    unauthorized.emit();
    unauthorized.emit();
    await flush();
    expect(log).toEqual(['disconnect', 'sign-in']);
    expect(realtime.disconnect).toHaveBeenCalledTimes(1);
  });

  it('waits for the channel to close before showing sign-in, and still signs in when closing fails', async () => {
    const { state, unauthorized, log, realtime } = setup();
    const closing = deferred<void>();
    realtime.disconnect.mockReturnValueOnce(closing.promise);
    state.start();
    await flush();
    log.length = 0;
    unauthorized.emit();
    await flush();
    expect(log).toEqual([]);
    closing.reject(new Error('socket'));
    await flush();
    expect(log).toEqual(['sign-in']);
  });

  it('ignores 401s once the layout has ended', async () => {
    const { state, unauthorized, realtime, log } = setup();
    state.start();
    await flush();
    state.dispose();
    unauthorized.emit();
    await flush();
    expect(realtime.disconnect).not.toHaveBeenCalled();
    expect(log).not.toContain('sign-in');
  });

  it('releases its subscriptions when it ends', () => {
    const { state, unauthorized, taps } = setup();
    state.start();
    expect([unauthorized.listenerCount, taps.listenerCount]).toEqual([1, 1]);
    state.dispose();
    expect([unauthorized.listenerCount, taps.listenerCount]).toEqual([0, 0]);
  });
});
