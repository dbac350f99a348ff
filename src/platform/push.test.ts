import { describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, platform } from './index';
import { firebasePush, noPush } from './push';

describe('firebasePush', () => {
  const native = { scope: '/' } as ServiceWorkerRegistration;

  it('asks Firebase for the token of our own worker, with the VAPID key', async () => {
    const getToken = vi.fn(async () => 'fcm-1');
    expect(await firebasePush(getToken, 'vapid-key').getToken({ scope: '/', native })).toBe('fcm-1');
    expect(getToken).toHaveBeenCalledWith({ vapidKey: 'vapid-key', serviceWorkerRegistration: native });
  });

  it('leaves the key to Firebase when the deployment gives none', async () => {
    const getToken = vi.fn(async () => 'fcm-1');
    await firebasePush(getToken, null).getToken({ scope: '/', native });
    expect(getToken).toHaveBeenCalledWith({ serviceWorkerRegistration: native });
  });

  it.each([
    ['no worker registration', null, 'fcm-1'],
    ['an empty token', native, ''],
  ])('gives no token for %s', async (_label, reg, token) => {
    const push = firebasePush(async () => token, 'k');
    expect(await push.getToken({ scope: '/', native: reg })).toBeNull();
  });
});

describe('push on the registry', () => {
  it('is off until start-up installs a source, and memory in tests', () => {
    expect(platform.push).toBe(noPush);
    const memory = installMemoryPlatform();
    expect(platform.push).toBe(memory.push);
    memory.restore();
    expect(platform.push).toBe(noPush);
  });
});
