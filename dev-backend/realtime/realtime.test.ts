// @vitest-environment node
import Pusher from 'pusher-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DEFAULT_PUSHER_KEY } from '../../src/config';
import { DEMO_OWNER } from '../data/seed';
import { type DevBackend, startDevBackend } from '../server';
import { DevBackendControls } from '../testClient';

let backend: DevBackend;
let controls: DevBackendControls;
const clients: Pusher[] = [];

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, testControls: true, distDir: null });
  controls = new DevBackendControls(backend.url);
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(async () => {
  await controls.reset({
    seed: {
      vendors: [
        { id: 1, uid: 'v-demo-1', title: 'Maison Awa' },
        { id: 2, uid: 'v-other', title: 'Autre boutique' },
      ],
      accounts: [
        { id: 1, uid: 'u-owner-1', vendorUid: 'v-demo-1', email: DEMO_OWNER.email, roleId: 2, password: 'x' },
        {
          id: 2,
          uid: 'u-other',
          vendorUid: 'v-other',
          email: 'autre@bravilo.test',
          roleId: 2,
          password: 'y',
        },
      ],
    },
  });
});

afterEach(() => {
  for (const c of clients.splice(0)) c.disconnect();
});

/** A pusher-js client (its Node build) that authorises through /api/broadcasting/auth with a bearer token. */
function connect(token: string | null): Pusher {
  const client = new Pusher(DEFAULT_PUSHER_KEY, {
    cluster: 'mt1',
    wsHost: '127.0.0.1',
    wsPort: backend.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    channelAuthorization: {
      customHandler: ({ socketId, channelName }, callback) => {
        fetch(`${backend.url}/api/broadcasting/auth`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify({ channel_name: channelName, socket_id: socketId, auth_token: token }),
        })
          .then(async (res) => {
            if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
            callback(null, (await res.json()) as { auth: string });
          })
          .catch((e: unknown) => callback(e instanceof Error ? e : new Error(String(e)), null));
      },
    },
  });
  clients.push(client);
  return client;
}

type Outcome = { ok: true } | { ok: false; error: unknown };

function subscribe(client: Pusher, channelName: string) {
  const channel = client.subscribe(channelName);
  const events: unknown[] = [];
  channel.bind('VendorChannelBroadcast', (data: unknown) => events.push(data));
  const outcome = new Promise<Outcome>((resolve) => {
    channel.bind('pusher:subscription_succeeded', () => resolve({ ok: true }));
    channel.bind('pusher:subscription_error', (error: unknown) => resolve({ ok: false, error }));
  });
  return { channel, events, outcome };
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('pusher-js against the stand-in', () => {
  it('is authorised on its vendor channel and receives triggered events with their JSON object', async () => {
    const token = await controls.token(DEMO_OWNER.email);
    const { events, outcome } = subscribe(connect(token), 'private-vendor-channel.v-demo-1');
    expect(await outcome).toEqual({ ok: true });
    expect(await controls.subscribers('v-demo-1')).toBe(1);
    const payload = { contact_uid: 'c-demo-1', text: 'Bonjour « ça va » ?', n: 3, nested: { a: [1, null] } };
    expect(await controls.trigger({ vendorUid: 'v-demo-1', data: payload })).toBe(1);
    await until(() => events.length > 0);
    expect(events).toEqual([payload]);

    const auth = (await controls.requests({ path: 'broadcasting/auth' }))[0];
    expect(auth?.status).toBe(200);
    expect(auth?.body).toMatchObject({ channel_name: 'private-vendor-channel.v-demo-1', auth_token: token });
  });

  it('gets an incoming customer message as an event naming the contact', async () => {
    const token = await controls.token(DEMO_OWNER.email);
    const { events, outcome } = subscribe(connect(token), 'private-vendor-channel.v-demo-1');
    await outcome;
    const { message, delivered } = await controls.incomingMessage({
      contactUid: 'c-demo-3',
      message: 'Merci !',
    });
    expect(delivered).toBe(1);
    await until(() => events.length > 0);
    expect(events).toEqual([expect.objectContaining({ contact_uid: 'c-demo-3', message_uid: message.uid })]);
    expect(backend.store.data.messages.at(-1)).toMatchObject({ contactUid: 'c-demo-3', message: 'Merci !' });
  });

  it('stores an incoming message without its event when told not to broadcast', async () => {
    const token = await controls.token(DEMO_OWNER.email);
    const { events, outcome } = subscribe(connect(token), 'private-vendor-channel.v-demo-1');
    await outcome;
    const { delivered } = await controls.incomingMessage({
      contactUid: 'c-demo-3',
      message: 'Par push seulement',
      broadcast: false,
    });
    expect(delivered).toBe(0);
    expect(backend.store.data.messages.at(-1)).toMatchObject({ message: 'Par push seulement' });
    // An event sent afterwards arrives alone: none came for the stored message.
    await controls.trigger({ vendorUid: 'v-demo-1', data: { marker: 1 } });
    await until(() => events.length > 0);
    expect(events).toEqual([{ marker: 1 }]);
  });

  it.each([
    ['without a token', null, 'private-vendor-channel.v-demo-1'],
    ['with an unknown token', 'f'.repeat(40), 'private-vendor-channel.v-demo-1'],
    ['on another vendor’s channel', 'own', 'private-vendor-channel.v-other'],
  ])('is refused %s: a subscription error and no events', async (_case, given, channelName) => {
    const token = given === 'own' ? await controls.token(DEMO_OWNER.email) : given;
    const { events, outcome } = subscribe(connect(token), channelName);
    const result = await outcome;
    expect(result.ok).toBe(false);
    expect((await controls.requests({ path: 'broadcasting/auth' }))[0]?.status).toBe(403);
    expect(
      await controls.trigger({ vendorUid: channelName.split('.')[1] ?? '', data: { contact_uid: 'x' } }),
    ).toBe(0);
    expect(events).toEqual([]);
  });

  it('lets each vendor hear only its own channel', async () => {
    const mine = subscribe(
      connect(await controls.token(DEMO_OWNER.email)),
      'private-vendor-channel.v-demo-1',
    );
    const theirs = subscribe(
      connect(await controls.token('autre@bravilo.test')),
      'private-vendor-channel.v-other',
    );
    await Promise.all([mine.outcome, theirs.outcome]);
    await controls.trigger({ vendorUid: 'v-other', data: { contact_uid: 'c-9' } });
    await until(() => theirs.events.length > 0);
    expect(theirs.events).toEqual([{ contact_uid: 'c-9' }]);
    expect(mine.events).toEqual([]);
  });
});

describe('the channel authorisation route', () => {
  async function authorise(body: Record<string, unknown>, bearer?: string) {
    const res = await fetch(`${backend.url}/api/broadcasting/auth`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }

  it('signs with the body’s token or, when it has none, the bearer header; the reply has no envelope', async () => {
    const token = await controls.token(DEMO_OWNER.email);
    const body = { channel_name: 'private-vendor-channel.v-demo-1', socket_id: '123.456' };
    const fromBody = await authorise({ ...body, auth_token: token });
    const fromHeader = await authorise({ ...body, auth_token: null }, token);
    expect(fromBody).toEqual({ status: 200, json: { auth: backend.hub.sign('123.456', body.channel_name) } });
    expect(fromHeader).toEqual(fromBody);
    expect(fromBody.json.auth).toMatch(new RegExp(`^${DEFAULT_PUSHER_KEY}:[0-9a-f]{64}$`));
  });

  it.each([
    ['a socket id of the wrong form', { socket_id: '123' }],
    ['a socket id that is not text', { socket_id: 123.456 }],
    ['a public channel', { channel_name: 'vendor-channel.v-demo-1' }],
    ['a channel of another vendor', { channel_name: 'private-vendor-channel.v-other' }],
    ['a lookalike channel name', { channel_name: 'private-vendor-channel.v-demo-10' }],
    ['no channel', { channel_name: undefined }],
  ])('refuses %s with 403', async (_case, change) => {
    const token = await controls.token(DEMO_OWNER.email);
    const body = {
      channel_name: 'private-vendor-channel.v-demo-1',
      socket_id: '1.2',
      auth_token: token,
      ...change,
    };
    expect((await authorise(body)).status).toBe(403);
  });
});

/** A raw protocol client, to see the frames themselves. */
async function rawSocket(key = DEFAULT_PUSHER_KEY) {
  const ws = new WebSocket(`ws://127.0.0.1:${backend.port}/app/${key}?protocol=7&client=js&version=8.6.0`);
  const frames: Array<{ event: string; channel?: string; data: string }> = [];
  let closeCode: number | null = null;
  ws.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
  ws.on('close', (code) => {
    closeCode = code;
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  await until(() => frames.length > 0);
  const next = async (event: string) => {
    await until(() => frames.some((f) => f.event === event));
    return frames.find((f) => f.event === event);
  };
  const socketId = () => (JSON.parse(frames[0]?.data ?? '{}') as { socket_id: string }).socket_id;
  const subscribe = (channel: string, auth: string) =>
    ws.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
  return { ws, frames, next, socketId, subscribe, closeCode: () => closeCode };
}

describe('the Pusher protocol', () => {
  it('opens with a socket id and an activity time-out, and answers pings', async () => {
    const s = await rawSocket();
    const established = s.frames[0];
    expect(established?.event).toBe('pusher:connection_established');
    const data = JSON.parse(established?.data ?? '{}') as Record<string, unknown>;
    expect(data.socket_id).toMatch(/^\d+\.\d+$/);
    expect(data.activity_timeout).toBe(120);
    s.ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    expect(await s.next('pusher:pong')).toEqual({ event: 'pusher:pong', data: '{}' });
    s.ws.close();
  });

  it('refuses a private subscription with a forged or misplaced signature as an AuthError', async () => {
    const s = await rawSocket();
    const channel = 'private-vendor-channel.v-demo-1';
    s.subscribe(channel, backend.hub.sign('1.1', channel));
    const error = await s.next('pusher:subscription_error');
    expect(error?.channel).toBe(channel);
    expect(JSON.parse(error?.data ?? '{}')).toMatchObject({
      type: 'AuthError',
      status: 401,
      error: expect.any(String),
    });

    s.subscribe(channel, backend.hub.sign(s.socketId(), channel));
    expect(await s.next('pusher_internal:subscription_succeeded')).toEqual({
      event: 'pusher_internal:subscription_succeeded',
      channel,
      data: '{}',
    });
    s.ws.send(JSON.stringify({ event: 'pusher:unsubscribe', data: { channel } }));
    await until(() => backend.hub.subscribers(channel) === 0);
    expect(await controls.subscribers('v-demo-1')).toBe(0);
    s.ws.close();
  });

  it('sends any event with its raw data on the vendor channel', async () => {
    const s = await rawSocket();
    const channel = 'private-vendor-channel.v-demo-1';
    s.subscribe(channel, backend.hub.sign(s.socketId(), channel));
    await s.next('pusher_internal:subscription_succeeded');
    await controls.trigger({ vendorUid: 'v-demo-1', event: 'AutreEvenement', rawData: 'pas du JSON' });
    expect(await s.next('AutreEvenement')).toEqual({ event: 'AutreEvenement', channel, data: 'pas du JSON' });
    s.ws.close();
  });

  it('answers a wrong key with pusher:error 4001 and closes with 4001', async () => {
    const s = await rawSocket('0000000000ffffffffff');
    const error = await s.next('pusher:error');
    expect(JSON.parse(error?.data ?? '{}')).toMatchObject({ code: 4001 });
    await until(() => s.closeCode() !== null);
    expect(s.closeCode()).toBe(4001);
  });
});

describe('the realtime test settings', () => {
  const channel = 'private-vendor-channel.v-demo-1';
  const signed = (s: Awaited<ReturnType<typeof rawSocket>>) =>
    s.subscribe(channel, backend.hub.sign(s.socketId(), channel));
  const eventsOf = (s: Awaited<ReturnType<typeof rawSocket>>) => s.frames.map((f) => f.event);

  it('refuses the next subscriptions as a wrong secret would, then lets them through', async () => {
    await controls.refuseSubscriptions(1);
    const s = await rawSocket();
    signed(s);
    const error = await s.next('pusher:subscription_error');
    expect(JSON.parse(error?.data ?? '{}')).toMatchObject({ type: 'AuthError', status: 401 });
    signed(s);
    expect(await s.next('pusher_internal:subscription_succeeded')).toMatchObject({ channel });
    await controls.refuseSubscriptions();
    const t = await rawSocket();
    signed(t);
    await t.next('pusher:subscription_error');
    await controls.allowSubscriptions();
    signed(t);
    await t.next('pusher_internal:subscription_succeeded');
    expect(await controls.realtimeStats()).toEqual({
      socketsOpened: 2,
      socketsOpen: 2,
      subscriptionsRefused: 2,
    });
    s.ws.close();
    t.ws.close();
  });

  it.each([
    ['before the handshake, as a draining server', false, ['pusher:error']],
    [
      'after the handshake, as a dropping connection',
      true,
      ['pusher:connection_established', 'pusher:error'],
    ],
  ])('closes new sockets with the chosen code %s', async (_case, afterHandshake, expected) => {
    const live = await rawSocket();
    expect(await controls.closeSockets(4201, { newSockets: 2, afterHandshake })).toBe(1);
    await until(() => live.closeCode() !== null);
    expect(live.closeCode()).toBe(4201);
    for (let i = 0; i < 2; i++) {
      const s = await rawSocket();
      await until(() => s.closeCode() !== null);
      expect(s.closeCode()).toBe(4201);
      expect(eventsOf(s)).toEqual(expected);
      expect(JSON.parse(s.frames.at(-1)?.data ?? '{}')).toEqual({
        code: 4201,
        message: 'Pong reply not received',
      });
    }
    const third = await rawSocket();
    expect(eventsOf(third)).toEqual(['pusher:connection_established']);
    third.ws.close();
  });

  it('keeps closing new sockets until told to stop', async () => {
    await controls.closeSockets(4200, { newSockets: 'always' });
    for (let i = 0; i < 3; i++) {
      const s = await rawSocket();
      await until(() => s.closeCode() !== null);
      expect(s.closeCode()).toBe(4200);
    }
    await controls.stopClosingSockets();
    const s = await rawSocket();
    expect(eventsOf(s)).toEqual(['pusher:connection_established']);
    expect((await controls.realtimeStats()).socketsOpened).toBe(4);
    s.ws.close();
  });

  it('answers subscription_succeeded without data when asked', async () => {
    await controls.subscriptionsWithoutData();
    const s = await rawSocket();
    signed(s);
    expect(await s.next('pusher_internal:subscription_succeeded')).toEqual({
      event: 'pusher_internal:subscription_succeeded',
      channel,
    });
    s.ws.close();
  });

  it('sends a non-fatal error and leaves the socket open', async () => {
    const s = await rawSocket();
    expect(await controls.realtimeError()).toBe(1);
    const error = await s.next('pusher:error');
    expect(JSON.parse(error?.data ?? '{}')).toEqual({ code: 4301, message: expect.any(String) });
    s.ws.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    await s.next('pusher:pong');
    expect(s.closeCode()).toBeNull();
    s.ws.close();
  });

  it('forgets the settings and the counts on reset', async () => {
    await controls.refuseSubscriptions();
    await controls.closeSockets(4200, { newSockets: 'always' });
    await controls.subscriptionsWithoutData();
    await controls.reset();
    expect(await controls.realtimeStats()).toMatchObject({ socketsOpened: 0, subscriptionsRefused: 0 });
    const s = await rawSocket();
    signed(s);
    expect(await s.next('pusher_internal:subscription_succeeded')).toMatchObject({ data: '{}' });
    s.ws.close();
  });

  it.each([
    ['realtime/close-sockets', { code: 1006 }],
    ['realtime/close-sockets', { code: 4200, newSockets: -1 }],
    ['realtime/close-sockets', { code: 4200, afterHandshake: 'yes' }],
    ['realtime/refuse-subscriptions', { times: 1.5 }],
    ['realtime/error', { code: '4301' }],
  ])('refuses a bad %s request with 400', async (path, body) => {
    const res = await fetch(`${backend.url}/__test/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });
});
