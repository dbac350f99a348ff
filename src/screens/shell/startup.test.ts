import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDebugLog, setDebugLog } from '../../platform/debugLog';
import { MemoryPreferences, type Preferences } from '../../platform/preferences';
import { firstScreenFor, KEY_HAS_SEEN_ONBOARDING, runStartup, type StartupSteps } from './startup';

type StepName =
  | 'handlers'
  | 'firebase'
  | 'remember'
  | 'theme'
  | 'notifications'
  | 'api'
  | 'onboarding'
  | 'stored token';

function steps(options: { fail?: StepName[]; token?: boolean; seen?: unknown; firebase?: boolean } = {}) {
  const order: string[] = [];
  const fail = new Set(options.fail ?? []);
  const prefs = new MemoryPreferences();
  if (options.seen !== undefined) prefs.values.set(KEY_HAS_SEEN_ONBOARDING, options.seen as boolean);
  let firebaseRemembered: boolean | null = null;
  const run = async (name: StepName) => {
    // Each step finishes later than the call, so an un-awaited step would show out of order.
    await new Promise((r) => setTimeout(r, 1));
    order.push(name);
    if (fail.has(name)) throw new Error(`${name} en panne`);
  };
  const failingPrefs: Preferences = {
    get: async () => {
      order.push('onboarding');
      throw new Error('stockage indisponible');
    },
    set: async () => {},
    remove: async () => {},
  };
  const s: StartupSteps = {
    installErrorHandlers: () => {
      order.push('handlers');
      if (fail.has('handlers')) throw new Error('handlers');
    },
    initializeFirebase: async () => {
      await run('firebase');
      return options.firebase ?? false;
    },
    rememberFirebase: (available) => {
      order.push('remember');
      firebaseRemembered = available;
    },
    initTheme: () => run('theme'),
    initializeLocalNotifications: () => run('notifications'),
    initApi: () => run('api'),
    hasStoredToken: async () => {
      if (fail.has('stored token')) throw new Error('stockage indisponible');
      return options.token === true;
    },
    preloadSignedIn: () => order.push('preload'),
    isLoggedIn: () => options.token === true,
    preferences: () => {
      if (fail.has('onboarding')) return failingPrefs;
      order.push('onboarding');
      return prefs;
    },
  };
  return { s, order, firebase: () => firebaseRemembered };
}

let restoreLog: (() => void) | null = null;
afterEach(() => {
  restoreLog?.();
  restoreLog = null;
});

describe('the first screen', () => {
  it.each([
    [false, false, 'onboarding'],
    [false, true, 'login'],
    [true, false, 'main'],
    [true, true, 'main'],
  ] as const)('token %s, onboarding seen %s: %s', (token, seen, screen) => {
    expect(firstScreenFor(token, seen)).toBe(screen);
  });
});

describe('runStartup', () => {
  it('runs every step in order, each finished before the next', async () => {
    const { s, order } = steps({ seen: true });
    await runStartup(s);
    expect(order).toEqual([
      'handlers',
      'firebase',
      'remember',
      'theme',
      'notifications',
      'api',
      'onboarding',
    ]);
  });

  it('with a token held, starts loading the tab layout before the slower steps end', async () => {
    const held = steps({ token: true });
    await runStartup(held.s);
    expect(held.order.slice(0, 3)).toEqual(['handlers', 'preload', 'firebase']);
    expect(held.order.filter((o) => o === 'preload')).toHaveLength(1);

    const none = steps({ seen: true });
    await runStartup(none.s);
    expect(none.order).not.toContain('preload');
  });

  it.each([
    ['a fresh profile', { seen: undefined, token: false }, 'onboarding', false],
    ['onboarding seen', { seen: true, token: false }, 'login', true],
    ['a held token without the flag', { token: true }, 'main', false],
    ['a flag of another type', { seen: 'true', token: false }, 'onboarding', false],
  ] as const)('%s opens %s', async (_name, options, screen, seen) => {
    const { s } = steps(options);
    expect(await runStartup(s)).toEqual({ firstScreen: screen, hasSeenOnboarding: seen });
  });

  it('remembers whether Firebase started, and goes on silently when it throws', async () => {
    const started = steps({ firebase: true });
    await runStartup(started.s);
    expect(started.firebase()).toBe(true);

    const log = new MemoryDebugLog();
    restoreLog = setDebugLog(log);
    const failing = steps({ fail: ['firebase'], seen: true });
    expect((await runStartup(failing.s)).firstScreen).toBe('login');
    expect(failing.firebase()).toBe(false);
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['theme', { seen: true }, 'login', true],
    ['notifications', { seen: true }, 'login', true],
    ['api', { seen: true, token: true }, 'login', true],
    ['onboarding', { token: false, seen: true }, 'onboarding', false],
    ['handlers', { seen: true }, 'login', true],
    ['stored token', { seen: true, token: true }, 'main', true],
  ] as const)(
    'a failing %s step falls back and still shows a first screen',
    async (failing, options, screen, seen) => {
      const log = new MemoryDebugLog();
      restoreLog = setDebugLog(log);
      const { s, order } = steps({ ...options, fail: [failing] });
      expect(await runStartup(s)).toEqual({ firstScreen: screen, hasSeenOnboarding: seen });
      // The later steps still ran.
      expect(order.at(-1)).toBe('onboarding');
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(/^Start-up step ".+" failed: Error: /);
    },
  );
});
