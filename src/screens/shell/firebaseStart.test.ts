import { afterEach, describe, expect, it } from 'vitest';
import { platform, setPlatform } from '../../platform';
import { noPush, STAND_IN_PUSH_TOKEN } from '../../platform/push';
import { startFirebase } from './firebaseStart';

const FIREBASE = {
  apiKey: 'key',
  authDomain: 'bravilo.firebaseapp.com',
  projectId: 'bravilo',
  storageBucket: 'bravilo.appspot.com',
  messagingSenderId: '42',
  appId: '1:42:web:abc',
};

const registration = { scope: '/', native: {} as ServiceWorkerRegistration };

let restore = () => {};
afterEach(() => restore());

describe('startFirebase', () => {
  it.each(['http://127.0.0.1:4173/api/', 'http://localhost:8080/api/'])(
    'with no options and the loopback base %s, installs the stand-in token source',
    async (apiBase) => {
      restore = setPlatform({ push: noPush });
      expect(await startFirebase(null, apiBase)).toBe(true);
      expect(await platform.push.getToken(registration)).toBe(STAND_IN_PUSH_TOKEN);
      // Without our worker there is no token, the stand-in's included.
      expect(await platform.push.getToken({ scope: '/', native: null })).toBeNull();
    },
  );

  it.each(['https://api.bravilo.example/api/', 'not a url'])(
    'with no options and the base %s, leaves push off',
    async (apiBase) => {
      restore = setPlatform({ push: noPush });
      expect(await startFirebase(null, apiBase)).toBe(false);
      expect(platform.push).toBe(noPush);
    },
  );

  it('with options where messaging is unsupported (no workers here), gives false and leaves push off', async () => {
    restore = setPlatform({ push: noPush });
    expect(await startFirebase(FIREBASE, 'https://api.bravilo.example/api/', 'vapid')).toBe(false);
    expect(platform.push).toBe(noPush);
  });
});
