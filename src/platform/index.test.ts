import { describe, expect, it } from 'vitest';
import { IndexedDbPreferences } from './IndexedDbPreferences';
import { IndexedDbSecureStore } from './IndexedDbSecureStore';
import { installMemoryPlatform, platform, setPlatform } from './index';
import { MemoryPreferences } from './preferences';

describe('platform', () => {
  it('makes the browser stores once, on first use', () => {
    expect(platform.preferences).toBeInstanceOf(IndexedDbPreferences);
    expect(platform.preferences).toBe(platform.preferences);
    expect(platform.secureStore).toBeInstanceOf(IndexedDbSecureStore);
    expect(platform.secureStore).toBe(platform.secureStore);
    expect(platform.serviceWorker).toBe(platform.serviceWorker);
    // jsdom is no secure context with workers: the browser version says so instead of failing later.
    expect(platform.serviceWorker.available).toBe(false);
  });

  it('lets tests swap in memory stores and put the previous ones back', async () => {
    const before = platform.preferences;
    const memory = installMemoryPlatform();
    expect(platform.preferences).toBe(memory.preferences);
    expect(platform.secureStore).toBe(memory.secureStore);
    expect(platform.serviceWorker).toBe(memory.serviceWorker);
    await platform.secureStore.write('auth_token', 't');
    expect(memory.secureStore.values.get('auth_token')).toBe('t');
    memory.restore();
    expect(platform.preferences).toBe(before);
  });

  it('swaps one store and leaves the other', () => {
    const secure = platform.secureStore;
    const prefs = new MemoryPreferences();
    const restore = setPlatform({ preferences: prefs });
    expect(platform.preferences).toBe(prefs);
    expect(platform.secureStore).toBe(secure);
    restore();
  });
});
