// @vitest-environment node
import Pusher, { type Options } from 'pusher-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevBackend, startDevBackend } from '../../dev-backend/server';
import { DevBackendControls } from '../../dev-backend/testClient';
import { MemoryDebugLog, setDebugLog } from '../platform/debugLog';
import { createTestApi, ManualClock } from './api/testing';
import { fetchTransport, realClock } from './api/transport';
import { PusherService } from './PusherService';

const VENDOR_A = 'v-demo-1';
const VENDOR_B = 'v-autre';
const OWNER_A = { email: 'a@bravilo.test', password: 'mot-de-passe-a' };
const OWNER_B = { email: 'b@bravilo.test', password: 'mot-de-passe-b' };

const SEED = {
  vendors: [
    { id: 1, uid: VENDOR_A, title: 'Maison Awa' },
    { id: 2, uid: VENDOR_B, title: 'Autre boutique' },
  ],
  accounts: [
    { id: 1, uid: 'u-a', vendorUid: VENDOR_A, roleId: 2, ...OWNER_A },
    { id: 2, uid: 'u-b', vendorUid: VENDOR_B, roleId: 2, ...OWNER_B },
  ],
};

let restoreLog: () => void;
let debugLines: MemoryDebugLog;
beforeAll(() => {
  debugLines = new MemoryDebugLog();
  restoreLog = setDebugLog(debugLines);
});
afterAll(() => restoreLog());

async function channelFor(
  backend: DevBackend,
  signIn?: { email: string; password: string },
  clock?: ManualClock,
) {
  const t = await createTestApi({
    transport: fetchTransport,
    clock: realClock,
    config: { apiBase: `${backend.url}/api/`, webRoot: `${backend.url}/` },
  });
  if (signIn) expect((await t.api.login(signIn.email, signIn.password)).success).toBe(true);
  const created: Pusher[] = [];
  const service = new PusherService({
    api: t.api,
    pusher: {
      apiKey: backend.pusherKey,
      cluster: 'mt1',
      host: '127.0.0.1',
      port: backend.port,
      forceTLS: false,
    },
    createClient: (key: string, options: Options) => {
      const client = new Pusher(key, options);
      created.push(client);
      return client;
    },
    clock,
    random: () => 0,
  });
  const events: Array<Record<string, unknown>> = [];
  service.onNewMessage.subscribe((e) => events.push(e));
  return { ...t, service, created, events };
}

describe('PusherService against the stand-in', () => {
  let backend: DevBackend;
  let controls: DevBackendControls;
  let services: PusherService[] = [];

  beforeAll(async () => {
    backend = await startDevBackend({ port: 0, testControls: true, distDir: null });
    controls = new DevBackendControls(backend.url);
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(async () => {
    await controls.reset({ seed: SEED });
  });
  afterEach(async () => {
    for (const s of services) await s.disconnect();
    services = [];
  });

  async function open(signIn?: { email: string; password: string }, clock?: ManualClock) {
    const c = await channelFor(backend, signIn, clock);
    services.push(c.service);
    return c;
  }

  it('connects and subscribes once, however often init runs for the same vendor', async () => {
    const c = await open(OWNER_A);
    await Promise.all([c.service.init(VENDOR_A), c.service.init(VENDOR_A)]);
    await c.service.init(VENDOR_A);
    await vi.waitFor(async () => expect(await controls.subscribers(VENDOR_A)).toBe(1));
    expect(c.service.isConnected).toBe(true);
    expect(c.created).toHaveLength(1);
    const auth = await controls.requests({ path: 'broadcasting/auth' });
    expect(auth.map((r) => r.body)).toEqual([
      expect.objectContaining({
        channel_name: `private-vendor-channel.${VENDOR_A}`,
        auth_token: expect.any(String),
      }),
    ]);
  });

  it('closes the old channel and subscribes to the new one for another vendor', async () => {
    const c = await open(OWNER_A);
    await c.service.init(VENDOR_A);
    await vi.waitFor(async () => expect(await controls.subscribers(VENDOR_A)).toBe(1));
    expect((await c.api.login(OWNER_B.email, OWNER_B.password)).success).toBe(true);
    await c.service.init(VENDOR_B);
    await vi.waitFor(async () => expect(await controls.subscribers(VENDOR_B)).toBe(1));
    expect(await controls.subscribers(VENDOR_A)).toBe(0);
    expect(c.created).toHaveLength(2);
    await controls.trigger({ vendorUid: VENDOR_B, data: { contact_uid: 'c-b' } });
    await vi.waitFor(() => expect(c.events).toEqual([{ contact_uid: 'c-b' }]));
  });

  it('subscribes again after disconnect', async () => {
    const c = await open(OWNER_A);
    await c.service.init(VENDOR_A);
    await vi.waitFor(async () => expect(await controls.subscribers(VENDOR_A)).toBe(1));
    await c.service.disconnect();
    expect(c.service.isConnected).toBe(false);
    await vi.waitFor(async () => expect(await controls.subscribers(VENDOR_A)).toBe(0));
    await c.service.init(VENDOR_A);
    await vi.waitFor(async () => expect(await controls.subscribers(VENDOR_A)).toBe(1));
    expect(c.service.isConnected).toBe(true);
    expect(c.created).toHaveLength(2);
  });

  it('without a token still asks for the authorisation, with auth_token null and no Authorization', async () => {
    const c = await open();
    await c.service.init(VENDOR_A);
    await vi.waitFor(async () =>
      expect(await controls.requests({ path: 'broadcasting/auth' })).toHaveLength(1),
    );
    const [req] = await controls.requests({ path: 'broadcasting/auth' });
    expect(req?.body).toEqual({
      channel_name: `private-vendor-channel.${VENDOR_A}`,
      socket_id: expect.stringMatching(/^\d+\.\d+$/),
      auth_token: null,
    });
    expect(req?.headers.authorization).toBeUndefined();
    expect(req?.status).toBe(403);
    // The socket is up, but no event can arrive.
    await vi.waitFor(() =>
      expect(debugLines.lines).toContain('Realtime channel: subscription refused (AuthError 401)'),
    );
    expect(c.service.isConnected).toBe(false);
    expect(await controls.subscribers(VENDOR_A)).toBe(0);
  });

  it('publishes vendor channel objects and drops everything else', async () => {
    const c = await open(OWNER_A);
    await c.service.init(VENDOR_A);
    await vi.waitFor(async () => expect(await controls.subscribers(VENDOR_A)).toBe(1));
    await controls.trigger({ vendorUid: VENDOR_A, rawData: 'pas du JSON' });
    await controls.trigger({ vendorUid: VENDOR_A, rawData: '[1,2]' });
    await controls.trigger({ vendorUid: VENDOR_A, rawData: '42' });
    await controls.trigger({ vendorUid: VENDOR_A, rawData: '"texte"' });
    await controls.trigger({ vendorUid: VENDOR_A, event: 'AutreEvenement', data: { contact_uid: 'c-x' } });
    await controls.trigger({
      vendorUid: VENDOR_A,
      rawData: JSON.stringify(JSON.stringify({ contactUid: 'c-2' })),
    });
    await controls.incomingMessage({ contactUid: 'c-demo-1', message: 'Bonjour !' });
    await vi.waitFor(() => expect(c.events).toHaveLength(2));
    expect(c.events).toEqual([
      { contactUid: 'c-2' },
      expect.objectContaining({ contact_uid: 'c-demo-1', message_body: 'Bonjour !' }),
    ]);
  });

  /** Signed in, the channel started, its back-off paced by a clock moved by hand. */
  async function started(clock = new ManualClock()) {
    const c = await open(OWNER_A, clock);
    await c.service.init(VENDOR_A);
    const state = () => c.created.at(-1)?.connection.state;
    return { ...c, clock, state };
  }

  async function subscribedAndDelivering(c: Awaited<ReturnType<typeof started>>) {
    await vi.waitFor(() => expect(c.service.isConnected).toBe(true));
    expect(await controls.subscribers(VENDOR_A)).toBe(1);
    const before = c.events.length;
    expect(await controls.trigger({ vendorUid: VENDOR_A, data: { contact_uid: 'c-1' } })).toBe(1);
    await vi.waitFor(() => expect(c.events.slice(before)).toEqual([{ contact_uid: 'c-1' }]));
  }

  it('waits after a refused subscription, asks again on a new socket, and subscribes once allowed', async () => {
    await controls.refuseSubscriptions();
    const c = await started();
    await vi.waitFor(() => expect(c.state()).toBe('disconnected'));
    expect(c.service.isConnected).toBe(false);
    expect(await controls.realtimeStats()).toMatchObject({ socketsOpened: 1, subscriptionsRefused: 1 });
    c.clock.advance(2000);
    await vi.waitFor(async () =>
      expect(await controls.realtimeStats()).toMatchObject({ socketsOpened: 2, subscriptionsRefused: 2 }),
    );
    await vi.waitFor(() => expect(c.state()).toBe('disconnected'));
    await controls.allowSubscriptions();
    c.clock.advance(3999);
    expect(c.state()).toBe('disconnected');
    c.clock.advance(1);
    await subscribedAndDelivering(c);
    expect((await controls.requests({ path: 'broadcasting/auth' })).map((r) => r.status)).toEqual([
      200, 200, 200,
    ]);
  });

  it.each([
    ['a draining server closes new sockets with 4200', 4200, false, 4],
    // A live socket's close leaves one retry planned by the client, which is stopped at once.
    ['new sockets are dropped with 4201 after the handshake', 4201, true, 5],
  ])('opens a handful of sockets when %s', async (_case, code, afterHandshake, atMost) => {
    await controls.closeSockets(code, { newSockets: 'always', afterHandshake });
    const c = await started();
    await vi.waitFor(() => expect(c.state()).toBe('disconnected'));
    const tripped = (await controls.realtimeStats()).socketsOpened;
    expect(tripped).toBeGreaterThanOrEqual(4);
    expect(tripped).toBeLessThanOrEqual(atMost);
    expect(c.service.isConnected).toBe(false);

    c.clock.advance(2000);
    await vi.waitFor(async () =>
      expect((await controls.realtimeStats()).socketsOpened).toBeGreaterThan(tripped),
    );
    await vi.waitFor(() => expect(c.state()).toBe('disconnected'));
    expect((await controls.realtimeStats()).socketsOpened).toBeLessThanOrEqual(tripped + 2);

    await controls.stopClosingSockets();
    c.clock.advance(4000);
    await subscribedAndDelivering(c);
  });

  it('stays connected through a non-fatal error and keeps delivering', async () => {
    const c = await started();
    await vi.waitFor(() => expect(c.service.isConnected).toBe(true));
    expect(await controls.realtimeError(4301)).toBe(1);
    expect(await controls.realtimeError(null, 'Invalid JSON')).toBe(1);
    await subscribedAndDelivering(c);
    expect((await controls.realtimeStats()).socketsOpened).toBe(1);
  });

  it('counts a subscription_succeeded without data as subscribed', async () => {
    await controls.subscriptionsWithoutData();
    const c = await started();
    await subscribedAndDelivering(c);
  });
});

describe('PusherService connection flag', () => {
  it('follows the connection when the server goes away', async () => {
    const backend = await startDevBackend({ port: 0, testControls: true, distDir: null });
    const controls = new DevBackendControls(backend.url);
    await controls.reset({ seed: SEED });
    const c = await channelFor(backend, OWNER_A);
    try {
      expect(c.service.isConnected).toBe(false);
      await c.service.init(VENDOR_A);
      await vi.waitFor(() => expect(c.service.isConnected).toBe(true));
      backend.hub.close();
      await vi.waitFor(() => expect(c.service.isConnected).toBe(false));
    } finally {
      await c.service.disconnect();
      await backend.close();
    }
  });
});
