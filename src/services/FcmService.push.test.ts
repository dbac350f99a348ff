import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform';
import { type Deferred, deferred } from '../test/deferred';
import { createTestApi } from './api/testing';
import { FcmService, type PushMessage } from './FcmService';

let memory: ReturnType<typeof installMemoryPlatform>;

beforeEach(() => {
  vi.useFakeTimers();
  memory = installMemoryPlatform();
});

afterEach(() => {
  memory.restore();
  vi.useRealTimers();
});

/** Lets every pending promise chain run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A push service over the memory platform, with a backend whose registrations answer by hand. */
function pushService(options: { signedIn?: boolean; firebase?: boolean } = {}) {
  const replies: Array<Deferred<boolean>> = [];
  const api = {
    isLoggedIn: options.signedIn ?? true,
    registerDeviceToken: vi.fn((_token: string) => {
      const reply = deferred<boolean>();
      replies.push(reply);
      return reply.promise;
    }),
  };
  const fcm = new FcmService({ api });
  fcm.isFirebaseAvailable = options.firebase ?? true;
  const messages: PushMessage[] = [];
  fcm.onMessage.subscribe((m) => messages.push(m));
  return { fcm, api, replies, messages };
}

const PUSH = { data: { contact_uid: 'c-2', body: 'Bonjour' } };
const fromWorker = (message: unknown = PUSH) => memory.serviceWorker.deliver({ kind: 'push', message });

describe('FcmService.init', () => {
  it('runs once for two concurrent calls: one prompt, one token, one registration, one listener', async () => {
    memory.push.state = 'default';
    memory.serviceWorker.activate();
    const { fcm, api, replies, messages } = pushService();
    await Promise.all([fcm.init(), fcm.init()]);
    await settle();
    expect(memory.push.prompts).toBe(1);
    expect(memory.push.tokenRequests).toHaveLength(1);
    expect(api.registerDeviceToken.mock.calls).toEqual([['memory-push-token']]);
    replies[0]?.resolve(true);
    fromWorker();
    expect(messages).toEqual([PUSH]);
    expect(await fcm.currentToken()).toBe('memory-push-token');
  });

  it('does nothing while push is off: no prompt, no token, no message', async () => {
    memory.serviceWorker.activate();
    const { fcm, api, messages } = pushService({ firebase: false });
    await fcm.init({ afterSignIn: true });
    await settle();
    fromWorker();
    expect(memory.push.prompts).toBe(0);
    expect(memory.push.tokenRequests).toEqual([]);
    expect(api.registerDeviceToken).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
    expect(await fcm.currentToken()).toBeNull();
  });

  it('registers nothing while signed out, though it gets the token', async () => {
    memory.serviceWorker.activate();
    const { fcm, api } = pushService({ signedIn: false });
    await fcm.init();
    await settle();
    expect(memory.push.tokenRequests).toHaveLength(1);
    expect(api.registerDeviceToken).not.toHaveBeenCalled();
  });

  it.each([
    ['refused at the prompt', 'default', 'denied', 1],
    ['refused before', 'denied', 'granted', 0],
  ] as const)('a permission %s gives no token and no registration', async (_l, state, answer, prompts) => {
    memory.push.state = state;
    memory.push.promptAnswer = answer;
    memory.serviceWorker.activate();
    const { fcm, api } = pushService();
    await fcm.init();
    await settle();
    expect(memory.push.prompts).toBe(prompts);
    expect(memory.push.tokenRequests).toEqual([]);
    expect(api.registerDeviceToken).not.toHaveBeenCalled();
    expect(await fcm.currentToken()).toBeNull();
  });

  it('gives no token and asks nothing where the browser has no workers', async () => {
    memory.serviceWorker.available = false;
    memory.push.state = 'default';
    const { fcm, api } = pushService();
    await fcm.init();
    await settle();
    expect(memory.push.prompts).toBe(0);
    expect(api.registerDeviceToken).not.toHaveBeenCalled();
  });

  it('registers again after a sign-in, and a push still reaches onMessage once', async () => {
    memory.serviceWorker.activate();
    const { fcm, api, replies, messages } = pushService();
    await fcm.init();
    await settle();
    replies[0]?.resolve(true);
    await fcm.init();
    await settle();
    expect(api.registerDeviceToken).toHaveBeenCalledTimes(1);
    memory.push.token = 'second-token';
    await fcm.init({ afterSignIn: true });
    await settle();
    expect(api.registerDeviceToken.mock.calls).toEqual([['memory-push-token'], ['second-token']]);
    expect(await fcm.currentToken()).toBe('second-token');
    fromWorker();
    expect(messages).toEqual([PUSH]);
  });

  it('never holds init on an open prompt; a later "granted" registers, once for both calls', async () => {
    memory.serviceWorker.activate();
    memory.push.state = 'default';
    memory.push.promptAnswer = null;
    const { fcm, api } = pushService();
    await fcm.init();
    // The sign-in that follows is served by the step still waiting on the prompt.
    await fcm.init({ afterSignIn: true });
    await settle();
    expect(memory.push.prompts).toBe(1);
    expect(api.registerDeviceToken).not.toHaveBeenCalled();
    memory.push.answer('granted');
    await settle();
    expect(api.registerDeviceToken.mock.calls).toEqual([['memory-push-token']]);
  });

  it('never holds init on a worker that is not ready; the token follows its activation', async () => {
    const { fcm, api } = pushService();
    await fcm.init({ afterSignIn: true });
    await settle();
    expect(memory.push.tokenRequests).toEqual([]);
    memory.serviceWorker.activate();
    await settle();
    expect(api.registerDeviceToken.mock.calls).toEqual([['memory-push-token']]);
  });

  it('a sign-in while the registration is on its way registers once more afterwards', async () => {
    memory.serviceWorker.activate();
    const { fcm, api, replies } = pushService();
    await fcm.init();
    await settle();
    await fcm.init({ afterSignIn: true });
    await settle();
    expect(api.registerDeviceToken).toHaveBeenCalledTimes(1);
    replies[0]?.resolve(false);
    await settle();
    expect(api.registerDeviceToken).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another kind', { kind: 'tap', message: PUSH }],
    ['a message that is not an object', { kind: 'push', message: 'Bonjour' }],
    ['no object at all', 'push'],
  ])('publishes nothing for %s from the worker', async (_label, data) => {
    const { fcm, messages } = pushService();
    await fcm.init();
    memory.serviceWorker.deliver(data);
    expect(messages).toEqual([]);
  });
});

describe('a push handed to the page', () => {
  it('shows our notification and publishes the message', async () => {
    const { fcm, messages } = pushService();
    await fcm.init();
    fromWorker();
    await settle();
    expect(messages).toEqual([PUSH]);
    expect(memory.localNotifications.shown.map((n) => [n.title, n.options.body])).toEqual([
      ['Nouveau message', 'Bonjour'],
    ]);
  });

  it('with do-not-disturb stored, shows nothing and still publishes the message', async () => {
    await memory.preferences.set('notifications_dnd', true);
    const { fcm, messages } = pushService();
    await fcm.init();
    fromWorker();
    await settle();
    expect(memory.localNotifications.shown).toEqual([]);
    expect(messages).toEqual([PUSH]);
  });

  it('publishes the message at once, before the notification step has read the settings', async () => {
    const { fcm, messages } = pushService();
    await fcm.init();
    fromWorker();
    expect(messages).toEqual([PUSH]);
    expect(memory.localNotifications.shown).toEqual([]);
  });
});

describe('the token at sign-out', () => {
  it('sends the last init’s token and asks for no permission', async () => {
    memory.serviceWorker.activate();
    const t = await createTestApi({ token: 'tok' });
    const fcm = new FcmService({ api: t.api });
    fcm.isFirebaseAvailable = true;
    await fcm.init();
    await settle();
    const prompts = memory.push.prompts;
    await t.api.logout();
    expect(memory.push.prompts).toBe(prompts);
    const logout = t.requests.find((r) => r.url.includes('logout'));
    expect(JSON.parse(logout?.json ?? 'null')).toEqual({ device_token: 'memory-push-token' });
  });
});
