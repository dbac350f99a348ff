import type Pusher from 'pusher-js';
import type { Options } from 'pusher-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDebugLog, setDebugLog } from '../platform/debugLog';
import { ManualClock } from './api/testing';
import { PusherService } from './PusherService';

type Handler = (...args: unknown[]) => void;

const SERVER_REFUSAL = {
  type: 'AuthError',
  error:
    'Invalid signature: expected HMAC SHA256 hex digest of 1.2:private-vendor-channel.v-1, got key:0bad5ig',
  status: 401,
};

/**
 * Just enough of a Pusher client to drive the service's handlers by hand: connect and disconnect
 * move its state as pusher-js does; closes and errors come in pusher-js's shapes.
 */
function fakeClient() {
  const handlers: Record<string, Handler[]> = {};
  let channelHandler: Handler | null = null;
  let state = 'initialized';
  const setState = (current: string) => {
    if (current === state) return;
    const previous = state;
    state = current;
    for (const h of handlers.state_change ?? []) h({ previous, current });
  };
  const error = (e: unknown) => {
    for (const h of handlers.error ?? []) h(e);
  };
  const client = {
    connection: {
      bind: (event: string, h: Handler) => {
        handlers[event] = [...(handlers[event] ?? []), h];
      },
    },
    connect: vi.fn(() => {
      if (state !== 'connecting' && state !== 'connected') setState('connecting');
    }),
    disconnect: vi.fn(() => setState('disconnected')),
    subscribe: vi.fn(() => ({
      bind_global: (h: Handler) => {
        channelHandler = h;
      },
    })),
  };
  return {
    client,
    get currentState() {
      return state;
    },
    state: setState,
    error,
    /**
     * The server closed the socket with a code: a live socket reports its own close first, and
     * the client goes back to connecting.
     */
    closed: (code: number) => {
      const closeError = { type: 'PusherError', data: { code, message: 'closed' } };
      const live = state === 'connected';
      if (live) error(closeError);
      if (code >= 4000) error({ type: 'WebSocketError', error: closeError });
      if (live) setState('connecting');
    },
    event: (name: string, data?: unknown) => channelHandler?.(name, data),
  };
}

type Fake = ReturnType<typeof fakeClient>;

async function service(
  authorize = vi.fn(async () => ({ auth: 'k:sig' })),
  { random = () => 0 }: { random?: () => number } = {},
) {
  const fake = fakeClient();
  const clock = new ManualClock();
  const create = vi.fn((_key: string, _options: Options) => fake.client as unknown as Pusher);
  const s = new PusherService({
    api: { authorizePusherChannel: authorize },
    pusher: { apiKey: 'key', cluster: 'mt1', host: 'h', port: 1, forceTLS: false },
    createClient: create,
    clock,
    random,
  });
  const events: unknown[] = [];
  s.onNewMessage.subscribe((e) => events.push(e));
  await s.init('v-1');
  return { s, fake, create, events, clock };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

/** What the client and the server can do to the flag, by name. */
const STEPS: Record<string, (fake: Fake) => void> = {
  open: (f) => f.state('connected'),
  OPEN: (f) => f.state('CONNECTED'),
  subscribed: (f) => f.event('pusher:subscription_succeeded', {}),
  'subscribed without data': (f) => f.event('pusher:subscription_succeeded', undefined),
  refused: (f) => f.event('pusher:subscription_error', SERVER_REFUSAL),
  '4301': (f) => f.error({ type: 'PusherError', data: { code: 4301, message: 'Client event rejected' } }),
  'error without code': (f) =>
    f.error({ type: 'PusherError', data: { code: null, message: 'Invalid JSON' } }),
  'unparsable message': (f) => f.error({ type: 'MessageParseError', error: {}, data: '{' }),
  '4200 close': (f) => f.closed(4200),
  '1006 close': (f) => f.closed(1006),
  connecting: (f) => f.state('connecting'),
  disconnected: (f) => f.state('disconnected'),
  unavailable: (f) => f.state('unavailable'),
  failed: (f) => f.state('failed'),
};

describe('PusherService handlers', () => {
  it('subscribes to the vendor channel', async () => {
    const { fake, create } = await service();
    expect(fake.client.subscribe).toHaveBeenCalledWith('private-vendor-channel.v-1');
    expect(create.mock.calls[0]?.[0]).toBe('key');
  });

  it.each([
    ['the socket connected, nothing subscribed yet', ['open'], false],
    ['subscribed', ['open', 'subscribed'], true],
    ['subscribed without data', ['open', 'subscribed without data'], true],
    ['the state in capitals', ['OPEN', 'subscribed'], true],
    ['the subscription refused', ['open', 'subscribed', 'refused'], false],
    ['a 4301 error once subscribed', ['open', 'subscribed', '4301'], true],
    ['a 4301 error before the subscription', ['open', '4301'], false],
    ['a 4301 error, then the subscription', ['open', '4301', 'subscribed'], true],
    ['a pusher:error without a code', ['open', 'subscribed', 'error without code'], true],
    ['a message the client could not parse', ['open', 'subscribed', 'unparsable message'], true],
    ['a close asking for a reconnect', ['open', 'subscribed', '4200 close'], false],
    ['a dropped socket', ['open', 'subscribed', '1006 close'], false],
    ['disconnected', ['open', 'subscribed', 'disconnected'], false],
    ['unavailable', ['open', 'subscribed', 'unavailable'], false],
    ['failed', ['open', 'subscribed', 'failed'], false],
    ['reconnecting', ['open', 'subscribed', 'connecting'], false],
    ['connected again, not yet subscribed again', ['open', 'subscribed', 'connecting', 'open'], false],
    ['a subscription reported while reconnecting', ['open', 'connecting', 'subscribed'], false],
  ])('is connected after %s: %s', async (_case, steps, connected) => {
    const { s, fake } = await service();
    for (const step of steps) STEPS[step]?.(fake);
    expect(s.isConnected).toBe(connected);
  });

  it('is not connected once disconnected', async () => {
    const { s, fake } = await service();
    fake.state('connected');
    fake.event('pusher:subscription_succeeded', {});
    await s.disconnect();
    expect(s.isConnected).toBe(false);
  });

  it.each([
    ['an object', { contact_uid: 'c-1' }, [{ contact_uid: 'c-1' }]],
    ['no data', undefined, [{}]],
    ['JSON text of an object', '{"a":1}', [{ a: 1 }]],
    ['a list', [1], []],
    ['a number', 3, []],
    ['bad text', '{', []],
  ])('turns %s into what the stream carries', async (_label, data, expected) => {
    const { fake, events } = await service();
    fake.event('VendorChannelBroadcast', data);
    fake.event('pusher:subscription_succeeded', {});
    await tick();
    expect(events).toEqual(expected);
  });

  it('hands the authorisation reply unchanged, and an empty object when there is none', async () => {
    const reply = { auth: 'k:sig', channel_data: 'x', extra: [1] };
    const authorize = vi.fn().mockResolvedValueOnce(reply).mockResolvedValueOnce(null);
    const { create } = await service(authorize);
    const options = create.mock.calls[0]?.[1] as unknown as {
      channelAuthorization: { customHandler: Handler };
    };
    const callback = vi.fn();
    options.channelAuthorization.customHandler({ channelName: 'c', socketId: '1.2' }, callback);
    options.channelAuthorization.customHandler({ channelName: 'c', socketId: '1.2' }, callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(2));
    expect(authorize).toHaveBeenCalledWith('c', '1.2');
    expect(callback.mock.calls).toEqual([
      [null, reply],
      [null, {}],
    ]);
  });

  it('keeps the client and the flag when disconnecting fails', async () => {
    const { s, fake, create } = await service();
    fake.state('connected');
    fake.event('pusher:subscription_succeeded', {});
    fake.client.disconnect.mockImplementation(() => {
      throw new Error('socket');
    });
    await s.disconnect();
    expect(s.isConnected).toBe(true);
    await s.init('v-1');
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('ignores a replaced client', async () => {
    const { s, fake, events } = await service();
    await s.disconnect();
    fake.state('connected');
    fake.event('pusher:subscription_succeeded', {});
    fake.event('VendorChannelBroadcast', { a: 1 });
    await tick();
    expect(s.isConnected).toBe(false);
    expect(events).toEqual([]);
  });
});

describe('PusherService reconnect back-off', () => {
  let log: MemoryDebugLog;
  let restoreLog: () => void;
  beforeEach(() => {
    log = new MemoryDebugLog();
    restoreLog = setDebugLog(log);
  });
  afterEach(() => restoreLog());

  /** Moves the clock until the service connects the client again; returns the time it took. */
  function waitBeforeReconnect(fake: Fake, clock: ManualClock): number {
    const before = fake.client.connect.mock.calls.length;
    let waited = 0;
    while (fake.client.connect.mock.calls.length === before) {
      if (waited > 5 * 60_000) throw new Error('never reconnected');
      clock.advance(100);
      waited += 100;
    }
    return waited;
  }

  /** Closes asking for an immediate reconnect, as a draining server sends them. */
  async function closes(fake: Fake, count: number) {
    for (let i = 0; i < count; i++) fake.closed(4200);
    await tick();
  }

  it('leaves a few immediate reconnects to the client, now and then', async () => {
    const { fake, clock } = await service();
    await closes(fake, 3);
    clock.advance(10_000);
    await closes(fake, 3);
    expect(fake.client.disconnect).not.toHaveBeenCalled();
    expect(fake.currentState).toBe('connecting');
  });

  it.each([
    ['without jitter', 0, [2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]],
    ['with jitter taking some off', 0.5, [1800, 3600, 7200, 14_400, 28_800, 54_000, 54_000]],
  ])(
    'after a run of immediate closes, waits twice as long each time up to a minute (%s)',
    async (_case, r, expected) => {
      const { fake, clock } = await service(undefined, { random: () => r });
      await closes(fake, 4);
      expect(fake.client.disconnect).toHaveBeenCalledTimes(1);
      expect(fake.currentState).toBe('disconnected');
      const waits: number[] = [];
      for (let i = 0; i < expected.length; i++) {
        waits.push(waitBeforeReconnect(fake, clock));
        expect(fake.currentState).toBe('connecting');
        // Still draining: the very next close is waited out.
        await closes(fake, 1);
        expect(fake.currentState).toBe('disconnected');
      }
      expect(waits).toEqual(expected);
    },
  );

  it('stops a retry that the client had already planned while it waits', async () => {
    const { fake, clock } = await service();
    fake.state('connected');
    await closes(fake, 4);
    // pusher-js fires a leftover immediate retry after a live socket's close.
    fake.state('connecting');
    await tick();
    expect(fake.currentState).toBe('disconnected');
    expect(waitBeforeReconnect(fake, clock)).toBe(2000);
  });

  it('starts over after a subscription', async () => {
    const { s, fake, clock } = await service();
    await closes(fake, 4);
    expect(waitBeforeReconnect(fake, clock)).toBe(2000);
    await closes(fake, 1);
    expect(waitBeforeReconnect(fake, clock)).toBe(4000);
    fake.state('connected');
    fake.event('pusher:subscription_succeeded', {});
    expect(s.isConnected).toBe(true);
    expect(clock.pendingDelays).toEqual([]);
    await closes(fake, 3);
    expect(fake.currentState).toBe('connecting');
    await closes(fake, 1);
    expect(fake.currentState).toBe('disconnected');
    expect(waitBeforeReconnect(fake, clock)).toBe(2000);
  });

  it('logs a refused subscription once, without the server text, and tries again on a new socket', async () => {
    const { s, fake, clock } = await service();
    fake.state('connected');
    fake.event('pusher:subscription_error', SERVER_REFUSAL);
    await tick();
    expect(s.isConnected).toBe(false);
    expect(fake.currentState).toBe('disconnected');
    expect(waitBeforeReconnect(fake, clock)).toBe(2000);
    fake.state('connected');
    fake.event('pusher:subscription_error', SERVER_REFUSAL);
    await tick();
    expect(waitBeforeReconnect(fake, clock)).toBe(4000);
    expect(log.lines).toEqual(['Realtime channel: subscription refused (AuthError 401)']);

    fake.state('connected');
    fake.event('pusher:subscription_succeeded', {});
    expect(s.isConnected).toBe(true);
    fake.event('pusher:subscription_error', { type: 'AuthError', error: 'x'.repeat(80) });
    await tick();
    expect(log.lines).toHaveLength(2);
    expect(log.lines.join('\n')).not.toMatch(/0bad5ig|HMAC|xxxx|private-vendor-channel/);
    expect(waitBeforeReconnect(fake, clock)).toBe(2000);
  });

  it.each([
    ['while waiting after closes', async (fake: Fake) => closes(fake, 4)],
    ['while counting closes', async (fake: Fake) => closes(fake, 1)],
    [
      'while waiting after a refusal',
      async (fake: Fake) => {
        fake.state('connected');
        fake.event('pusher:subscription_error', SERVER_REFUSAL);
        await tick();
      },
    ],
  ])('disconnect() leaves no timer behind (%s)', async (_case, before) => {
    const { s, fake, clock } = await service();
    await before(fake);
    expect(clock.pendingDelays).not.toEqual([]);
    await s.disconnect();
    expect(clock.pendingDelays).toEqual([]);
    const connects = fake.client.connect.mock.calls.length;
    clock.advance(10 * 60_000);
    await tick();
    expect(fake.client.connect).toHaveBeenCalledTimes(connects);
    expect(fake.currentState).toBe('disconnected');
  });
});
