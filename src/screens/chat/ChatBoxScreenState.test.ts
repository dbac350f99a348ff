/*
 * Tests the conversation state over fakes whose replies the test releases by hand. `setup()`
 * builds the state without starting it; each fetch then waits on its own deferred until `answer`
 * or `answerOlder` resolves it, which makes overlapping loads and late replies reproducible. The
 * usual path is setup, an optional scroll port, `start()`, then an answer to the opening load;
 * until that answer comes, further loads of the newest page are dropped. Time is faked and begins
 * at NOW, so polls and notices move when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, type ChatMessageFields } from '../../models/ChatMessage';
import { Contact } from '../../models/Contact';
import { MemoryAudioRecorder } from '../../platform/audioRecorder';
import { MemoryDocuments } from '../../platform/documents';
import { MemoryFilePicker } from '../../platform/filePicker';
import { MemoryGallery } from '../../platform/gallery';
import { MemoryImageCache } from '../../platform/imageCache';
import { MemoryShare } from '../../platform/share';
import type { OlderMessages } from '../../services/api/calls/conversationCalls';
import type { PushMessage } from '../../services/FcmService';
import { type Deferred, deferred } from '../../test/deferred';
import { Emitter } from '../../utils/Emitter';
import {
  ChatBoxScreenState,
  type ChatDeps,
  type ChatScrollPort,
  OLDER_FAIL_TEXT,
} from './ChatBoxScreenState';

/**
 * Both the message dates and the faked clock start from this instant. Expected local texts read
 * 14:00 for it, so these tests need a time zone that is two hours ahead of UTC in May.
 */
const NOW = new Date('2024-05-15T12:00:00Z');

/**
 * Dates the message back from NOW: `msg('m-1', 5)` is created at 11:55 UTC. The fields in `f` are
 * spread last, so they win over the defaults, as when a test passes another status.
 */
function msg(uid: string, minutesAgo: number, f: Partial<ChatMessageFields> = {}): ChatMessage {
  return new ChatMessage({
    uid,
    message: `Texte ${uid}`,
    isIncoming: true,
    createdAt: new Date(NOW.getTime() - minutesAgo * 60_000).toISOString(),
    type: 'text',
    status: 'read',
    ...f,
  });
}

/**
 * Returns the state before `start()`, so a test can attach a scroll port first. With a last
 * message given, the preview bubble is already in place here, since the constructor adds it.
 */
function setup(
  opts: { lastMessage?: string | null; lastMessageTime?: string | null; connected?: boolean } = {},
) {
  const newest: Deferred<ChatMessage[] | null>[] = [];
  // Keeps the page number asked for beside its pending reply, so tests can check which page a
  // retry requests.
  const older: Array<{ page: number; reply: Deferred<OlderMessages | null> }> = [];
  const notices: Array<[string, string]> = [];
  const api = {
    messagesNextPage: 0,
    fetchMessages: vi.fn((_uid: string) => {
      // A new deferred for each call lets the test choose when a load ends, and in which order
      // relative to an older page.
      const d = deferred<ChatMessage[] | null>();
      newest.push(d);
      return d.promise;
    }),
    fetchOlderMessages: vi.fn((_uid: string, page: number) => {
      const d = deferred<OlderMessages | null>();
      older.push({ page, reply: d });
      return d.promise;
    }),
    sendMessage: vi.fn(async () => true),
    fetchCannedReplies: vi.fn(async () => []),
    fetchQuickReplies: vi.fn(async () => []),
    fetchBotReplies: vi.fn(async () => null),
    sendQuickReply: vi.fn(async () => true),
    uploadTempMedia: vi.fn(async () => null),
    sendMediaMessage: vi.fn(async () => false),
    lastUploadError: null,
  };
  // A plain object whose `isConnected` can be changed in mid-test, because the poll reads it at
  // each tick.
  const realtime = {
    onNewMessage: new Emitter<Record<string, unknown>>(),
    isConnected: opts.connected ?? true,
  };
  const push = { onMessage: new Emitter<PushMessage>() };
  const voicePlayer = { stop: vi.fn(async () => {}) };
  const audioRecorder = new MemoryAudioRecorder();
  const contact = new Contact({
    uid: 'c-1',
    name: 'Awa Diop',
    phone: '+221770000001',
    lastMessage: opts.lastMessage ?? null,
    lastMessageTime: opts.lastMessageTime ?? null,
  });
  const deps: ChatDeps = {
    contact,
    api,
    realtime,
    push,
    voicePlayer,
    audioRecorder,
    showMessage: (t, k) => notices.push([t, k]),
    confirm: async () => false,
    // Reads the faked system clock, so poll due times follow `advanceTimersByTimeAsync`.
    now: () => new Date(),
    newUid: () => '5f0c',
    imageCache: new MemoryImageCache(),
    share: new MemoryShare(),
    gallery: new MemoryGallery(),
    documents: new MemoryDocuments(),
    filePicker: new MemoryFilePicker(),
    sheets: { attachmentMenu: vi.fn(), orderCreation: vi.fn(), productPicker: vi.fn() },
  };
  const state = new ChatBoxScreenState(deps);
  // Counts notifications from the moment of setup, so tests compare it with an earlier reading,
  // not with a fixed total.
  let renders = 0;
  state.subscribe(() => renders++);
  // What the fake list reports and records: a null offset stands for a list without a position,
  // `scrolls` counts jumps to the newest end, and `restored` keeps the offsets put back after an
  // older page.
  const port = { offset: null as number | null, scrolls: 0, restored: [] as number[] };
  const scrollPort: ChatScrollPort = {
    offsetFromNewest: () => port.offset,
    scrollToNewest: () => port.scrolls++,
    restoreOffset: (o) => port.restored.push(o),
  };
  /** Answers the newest pending fetch of the newest page. */
  const answer = async (messages: ChatMessage[] | null, nextPage = 0) => {
    // Must be set before the reply resolves, because the state reads `messagesNextPage` just after
    // its await, when the first load is applied.
    api.messagesNextPage = nextPage;
    newest[newest.length - 1]!.resolve(messages);
    await flush();
  };
  const answerOlder = async (r: OlderMessages | null) => {
    older[older.length - 1]!.reply.resolve(r);
    await flush();
  };
  return {
    state,
    api,
    realtime,
    push,
    voicePlayer,
    notices,
    port,
    scrollPort,
    answer,
    answerOlder,
    older,
    renders: () => renders,
  };
}

/**
 * Gives the promise steps behind a resolved reply a few turns to run, without moving the faked
 * clock. A longer chain of awaits in the state could need more turns than these five.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const uids = (list: readonly ChatMessage[]) => list.map((m) => m.uid);

beforeEach(() => {
  // Fakes the date together with the timers; pinning it to NOW gives each test the same start.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('shows the last message at once and replaces it at the first applied load, also by an empty page', async () => {
    const t = setup({ lastMessage: 'Bonjour', lastMessageTime: '2024-05-15T13:58:00' });
    t.state.start();
    // The preview already cleared `isLoading` in the constructor, so `start()` loads silently and
    // no spinner covers the bubble.
    expect(t.state.isLoading).toBe(false);
    expect(t.state.messages.map((m) => [m.uid, m.message, m.createdAt, m.isIncoming])).toEqual([
      ['preview_c-1', 'Bonjour', '2024-05-15T13:58:00', true],
    ]);
    // An empty array is a successful reply, unlike null, so it is applied and the preview goes.
    await t.answer([]);
    expect(t.state.messages).toEqual([]);
    expect(t.state.isFirstLoad).toBe(false);
    t.state.dispose();
  });

  it('dates the preview now, as local time, when the last message has no time', () => {
    const t = setup({ lastMessage: 'Bonjour' });
    t.state.start();
    // Paris, UTC+2 in May.
    expect(t.state.messages[0]?.createdAt).toBe('2024-05-15T14:00:00.000');
    t.state.dispose();
  });

  it('shows the spinner without a last message, and a failed load keeps the messages, says nothing and ends it', async () => {
    const t = setup();
    t.state.start();
    expect(t.state.isLoading).toBe(true);
    await t.answer([msg('m-1', 5)]);
    // Without `silent` this load raises the spinner again. The null reply then just lowers it,
    // leaving m-1 shown and no message in the bar.
    void t.state.loadMessages();
    expect(t.state.isLoading).toBe(true);
    await t.answer(null);
    expect(t.state.isLoading).toBe(false);
    expect(uids(t.state.messages)).toEqual(['m-1']);
    expect(t.notices).toEqual([]);
    t.state.dispose();
  });

  // The failed load carries 7, which is ignored because null returns before `nextPage` is read.
  // The first success takes 2, and the 3 of a later reload is ignored too. Otherwise each refresh
  // of the newest page would reset how far back the user had already paged.
  it('takes the next page once, at the first load that succeeds, even after a failed one', async () => {
    const t = setup();
    t.state.start();
    await t.answer(null, 7);
    expect(t.state.nextPage).toBe(0);
    expect(t.state.isFirstLoad).toBe(true);
    void t.state.loadMessages({ silent: true });
    await t.answer([msg('m-1', 5)], 2);
    expect(t.state.nextPage).toBe(2);
    void t.state.loadMessages({ silent: true });
    await t.answer([msg('m-2', 1), msg('m-1', 5)], 3);
    expect(t.state.nextPage).toBe(2);
    t.state.dispose();
  });

  it('clears the in-flight flag and the spinner when the fetch throws', async () => {
    const t = setup();
    t.state.start();
    await t.answer([]);
    // Applies to the next call alone; the one after it returns to the pending deferreds.
    t.api.fetchMessages.mockImplementationOnce(() => Promise.reject(new Error('boom')));
    await expect(t.state.loadMessages()).rejects.toThrow('boom');
    expect(t.state.isFetchingMessages).toBe(false);
    expect(t.state.isLoading).toBe(false);
    void t.state.loadMessages();
    // Three calls: the opening load, the rejected one and this last. The last gets through because
    // the `finally` block cleared the in-flight flag; if it stayed set, no later load would run.
    expect(t.api.fetchMessages).toHaveBeenCalledTimes(3);
    t.state.dispose();
  });
});

describe('what a reload shows and where it scrolls', () => {
  it('notifies no one for an unchanged silent reload, but does when a message holds a referral', async () => {
    const t = setup();
    t.state.attachScrollPort(t.scrollPort);
    t.state.start();
    await t.answer([msg('m-1', 5)]);
    const before = t.renders();
    const shown = t.state.messages;
    void t.state.loadMessages({ silent: true });
    await t.answer([msg('m-1', 5)]);
    expect(t.renders()).toBe(before);
    // The same array, not just an equal one: an unchanged silent reload returns before `messages`
    // is assigned.
    expect(t.state.messages).toBe(shown);

    // Builds a new referral object with equal contents each time. The second such reload is still
    // expected to notify once, so equal contents do not count as unchanged here.
    const ad = () => msg('m-1', 5, { referral: { source_url: 'https://exemple.sn' } });
    void t.state.loadMessages({ silent: true });
    await t.answer([ad()]);
    const withReferral = t.renders();
    void t.state.loadMessages({ silent: true });
    await t.answer([ad()]);
    expect(t.renders()).toBe(withReferral + 1);
    t.state.dispose();
  });

  it('scrolls at the first applied load, and later only for a grown list within 100 px of the bottom', async () => {
    const t = setup();
    t.state.attachScrollPort(t.scrollPort);
    // Far from the bottom, yet the first applied load scrolls anyway. Afterwards the list must
    // grow and the view be near the end: at 101 px the growth from one to two messages leaves it
    // alone, while at 100 px, the inclusive limit, growth to three scrolls.
    t.port.offset = 500;
    t.state.start();
    await t.answer([msg('m-1', 5)]);
    expect(t.port.scrolls).toBe(1);

    t.port.offset = 101;
    void t.state.loadMessages({ silent: true });
    await t.answer([msg('m-2', 1), msg('m-1', 5)]);
    expect(t.port.scrolls).toBe(1);

    t.port.offset = 100;
    void t.state.loadMessages({ silent: true });
    await t.answer([msg('m-3', 0), msg('m-2', 1), msg('m-1', 5)]);
    expect(t.port.scrolls).toBe(2);

    // A changed message that adds nothing does not scroll.
    void t.state.loadMessages({ silent: true });
    await t.answer([msg('m-3', 0, { status: 'deleted' }), msg('m-2', 1), msg('m-1', 5)]);
    expect(t.port.scrolls).toBe(2);
    t.state.dispose();
  });

  it('counts as at the bottom without a list, and a send scrolls there', async () => {
    const t = setup();
    t.state.start();
    await t.answer([msg('m-1', 5)]);
    // No port is attached yet, so the offset is null and counts as the bottom.
    expect(t.state.isAtBottom()).toBe(true);
    const detach = t.state.attachScrollPort(t.scrollPort);
    t.port.offset = 400;
    expect(t.state.isAtBottom()).toBe(false);
    // A send scrolls whatever the offset, here 400 px, since the user has to see the new bubble.
    // Its uid is the local prefix followed by the fake `newUid` value.
    t.state.insertPending(t.state.localMessage({ message: 'Salut', type: 'text', status: 'initialize' }));
    expect(t.state.messages[0]?.uid).toBe('local_5f0c');
    expect(t.state.messages[0]?.createdAt).toBe('2024-05-15T14:00:00.000');
    expect(t.port.scrolls).toBe(1);
    detach();
    expect(t.state.isAtBottom()).toBe(true);
    t.state.dispose();
  });
});

describe('loads at the same time', () => {
  it('drops two loads asked while one runs', async () => {
    const t = setup();
    t.state.start();
    // The opening load is still unanswered, so this request and the next return at the in-flight
    // check, before reaching the api. Once the answer is in, a new request passes.
    void t.state.loadMessages({ silent: true });
    void t.state.loadMessages();
    expect(t.api.fetchMessages).toHaveBeenCalledTimes(1);
    await t.answer([]);
    void t.state.loadMessages({ silent: true });
    expect(t.api.fetchMessages).toHaveBeenCalledTimes(2);
    t.state.dispose();
  });

  it('loses no message when an older page and the newest page are in flight together', async () => {
    const t = setup();
    t.state.start();
    await t.answer([msg('m-5', 1), msg('m-4', 2)], 2);
    void t.state.loadMessages({ silent: true });
    void t.state.loadOlderMessages();
    // The older page lands while the reload is still waiting. The reload must therefore merge with
    // the list as it is after its await; a copy taken before it would lack m-3 and m-2 and drop
    // them.
    await t.answerOlder({ messages: [msg('m-3', 30), msg('m-2', 40)], nextPage: 0 });
    await t.answer([msg('m-6', 0), msg('m-5', 1), msg('m-4', 2)]);
    expect(uids(t.state.messages)).toEqual(['m-6', 'm-5', 'm-4', 'm-3', 'm-2']);
    t.state.dispose();
  });
});

describe('older pages', () => {
  it('appends the page below the shown messages and keeps the offset from the bottom', async () => {
    const t = setup();
    t.state.attachScrollPort(t.scrollPort);
    t.state.start();
    await t.answer([msg('m-9', 1)], 2);
    t.port.offset = 40;
    void t.state.loadOlderMessages();
    expect(t.state.isLoadingOlder).toBe(true);
    // Ignored while the first request runs, so the page is asked for once and cannot be appended
    // twice.
    void t.state.loadOlderMessages();
    expect(t.older).toHaveLength(1);
    expect(t.older[0]?.page).toBe(2);
    // The reply lists the older message first, but m-3 is expected above m-2, because the shown
    // list stays newest first.
    await t.answerOlder({ messages: [msg('m-2', 90), msg('m-3', 60)], nextPage: 3 });
    expect(uids(t.state.messages)).toEqual(['m-9', 'm-3', 'm-2']);
    expect(t.state.nextPage).toBe(3);
    expect(t.state.isLoadingOlder).toBe(false);
    // Offsets count from the newest end, so putting back the same 40 px keeps the view on the same
    // rows when others are added above.
    expect(t.port.restored).toEqual([40]);
    t.state.dispose();
  });

  it('says so on failure and asks the same page again', async () => {
    const t = setup();
    t.state.start();
    await t.answer([msg('m-9', 1)], 4);
    void t.state.loadOlderMessages();
    await t.answerOlder(null);
    expect(t.notices).toEqual([[OLDER_FAIL_TEXT, 'neutral']]);
    expect(t.state.isLoadingOlder).toBe(false);
    void t.state.loadOlderMessages();
    // A failure leaves `nextPage` at 4, so the second request repeats that page rather than
    // skipping it.
    expect(t.older.map((o) => o.page)).toEqual([4, 4]);
    t.state.dispose();
  });

  it('asks nothing when there is no older page', async () => {
    const t = setup();
    t.state.start();
    await t.answer([msg('m-9', 1)], 0);
    // Can be awaited directly: a `nextPage` of 0 makes the call return before any fetch.
    await t.state.loadOlderMessages();
    expect(t.api.fetchOlderMessages).not.toHaveBeenCalled();
    t.state.dispose();
  });
});

describe('poll, pushes and realtime events', () => {
  /** The seconds at which the poll reloaded; `pushBefore`: a push comes in just before that tick. */
  async function reloadTimes(t: ReturnType<typeof setup>, until: number, pushBefore?: number) {
    t.state.start();
    await t.answer([]);
    const at: number[] = [];
    for (let s = 30; s <= until; s += 30) {
      // At the top of a pass the clock stands 30 s before `s`, so a push for 120 arrives at 90 s.
      if (s === pushBefore) {
        t.push.onMessage.emit({ data: {} });
        await t.answer([]);
      }
      // Counted after the push has been answered, so its own fetch is not mistaken for a reload by
      // the poll.
      const before = t.api.fetchMessages.mock.calls.length;
      await vi.advanceTimersByTimeAsync(30_000);
      if (t.api.fetchMessages.mock.calls.length > before) {
        at.push(s);
        // Answered at once, since a load left pending would make the next due tick drop its
        // request.
        await t.answer([]);
      }
    }
    t.state.dispose();
    return at;
  }

  it('reloads at 30, 120 and 210 s while connected, every tick otherwise', async () => {
    // With no earlier poll, the first tick at 30 s reloads. At 60 and 90 s only 30 and 60 s have
    // passed, less than the 90 s due while connected, so the next reload is at 120 s.
    // Disconnected, the due time equals the tick, hence a reload each time.
    expect(await reloadTimes(setup({ connected: true }), 240)).toEqual([30, 120, 210]);
    expect(await reloadTimes(setup({ connected: false }), 120)).toEqual([30, 60, 90, 120]);
  });

  it('reads the connection at each tick, and a push between ticks leaves the due time', async () => {
    const t = setup({ connected: true });
    // The push reloads without touching `lastPollRefreshAt`, so the tick at 120 s is still due, 90
    // s after the one at 30 s.
    expect(await reloadTimes(t, 240, 120)).toEqual([30, 120, 210]);
    expect(t.state.lastPollRefreshAt?.getTime()).toBe(NOW.getTime() + 210_000);

    const u = setup({ connected: true });
    u.state.start();
    await u.answer([]);
    await vi.advanceTimersByTimeAsync(30_000);
    await u.answer([]);
    // Lost after the reload at 30 s. The tick at 60 s then uses the 30 s due time and reloads,
    // making three fetches with the opening one.
    u.realtime.isConnected = false;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(u.api.fetchMessages).toHaveBeenCalledTimes(3);
    u.state.dispose();
  });

  // `contact_uid` is looked at first and `contactUid` stands in when it is missing, so an event
  // carrying both follows the first. An event without either key may concern this conversation and
  // therefore reloads.
  it.each<[string, Record<string, unknown>, number]>([
    ['another contact', { contact_uid: 'c-2' }, 0],
    ['another contact, by the second key', { contactUid: 'c-2' }, 0],
    ['another contact named first, this one second', { contact_uid: 'c-2', contactUid: 'c-1' }, 0],
    ['this contact', { contact_uid: 'c-1' }, 1],
    ['this contact, by the second key', { contactUid: 'c-1' }, 1],
    ['no contact', { type: 'status' }, 1],
  ])('a realtime event for %s makes %i fetch', async (_, event, fetches) => {
    const t = setup();
    t.state.start();
    await t.answer([]);
    t.realtime.onNewMessage.emit(event);
    // The 1 is the opening load. No flush is needed, as `loadMessages` calls the api before its
    // first await.
    expect(t.api.fetchMessages).toHaveBeenCalledTimes(1 + fetches);
    t.state.dispose();
  });

  it('reloads on every push, whatever it names', async () => {
    const t = setup();
    t.state.start();
    await t.answer([]);
    // Names another contact and still reloads: the push listener does not look at the data.
    t.push.onMessage.emit({ data: { contact_uid: 'c-2' } });
    expect(t.api.fetchMessages).toHaveBeenCalledTimes(2);
    t.state.dispose();
  });
});

describe('the floating notice', () => {
  it('goes after its duration, and a newer one replaces it and keeps its own time', async () => {
    const t = setup();
    t.state.start();
    t.state.showChatNotice('Copié');
    expect(t.state.chatNotice?.text).toBe('Copié');
    await vi.advanceTimersByTimeAsync(1500);
    // Cancels the first notice's timer, due at 2000 ms, and sets its own for 1500 + 3000 = 4500
    // ms. The check at 3500 ms would fail if the old timer still ran; at 4500 ms the notice goes.
    t.state.showChatNotice('Copié', 3000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.state.chatNotice?.text).toBe('Copié');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.state.chatNotice).toBeNull();
    t.state.dispose();
  });
});

describe('closing', () => {
  it('applies nothing and asks nothing after dispose, and leaves no listener', async () => {
    const t = setup();
    t.state.attachScrollPort(t.scrollPort);
    t.state.start();
    // A next page of 2 is needed here, or the older load below would return without asking.
    await t.answer([msg('m-1', 3)], 2);
    void t.state.loadMessages({ silent: true });
    void t.state.loadOlderMessages();
    t.state.showChatNotice('Bientôt');
    // Read with two loads and a notice under way, so a notification from any of them after closing
    // would show as a difference.
    const renders = t.renders();
    t.state.dispose();
    expect(t.realtime.onNewMessage.listenerCount).toBe(0);
    expect(t.push.onMessage.listenerCount).toBe(0);
    await t.answer([msg('m-2', 0), msg('m-1', 3)]);
    // A null reply would normally put the failure text in the bottom bar; after closing, `notices`
    // must stay empty.
    await t.answerOlder(null);
    await vi.advanceTimersByTimeAsync(120_000);
    t.state.showChatNotice('Après');
    // The opening load and the silent one. Two more minutes add none, so the poll has stopped.
    expect(t.api.fetchMessages).toHaveBeenCalledTimes(2);
    expect(t.renders()).toBe(renders);
    expect(t.notices).toEqual([]);
    expect(uids(t.state.messages)).toEqual(['m-1']);
    expect(t.port.scrolls).toBe(1);
  });

  it('stops the voice player when the page closes, and only then', async () => {
    const t = setup();
    t.state.start();
    await t.answer([msg('m-1', 3)]);
    // A minute of polling must not cut off a voice note that is playing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.voicePlayer.stop).not.toHaveBeenCalled();
    t.state.dispose();
    // The second call returns at the `disposed` check, so the player is stopped once.
    t.state.dispose();
    expect(t.voicePlayer.stop).toHaveBeenCalledTimes(1);
  });

  // Each case fills the conversation its own way before `result()` reads the first message. The
  // first reply comes oldest first and still gives m-2, the pending bubble outranks a loaded
  // message, and an empty list gives undefined.
  it.each<[string, (t: ReturnType<typeof setup>) => Promise<void>, string | undefined]>([
    ['the newest text', (t) => t.answer([msg('m-1', 9), msg('m-2', 1)]), 'Texte m-2'],
    [
      'a pending text',
      async (t) => {
        await t.answer([msg('m-2', 1)]);
        t.state.insertPending(
          t.state.localMessage({ message: 'En route', type: 'text', status: 'initialize' }),
        );
      },
      'En route',
    ],
    ['nothing for an empty conversation', (t) => t.answer([]), undefined],
  ])('returns %s', async (_, arrange, expected) => {
    const t = setup();
    t.state.start();
    await arrange(t);
    expect(t.state.result()).toBe(expected);
    t.state.dispose();
  });
});
