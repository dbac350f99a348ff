/*
 * Exercises the login logic without a page, using memory versions of the preferences, password
 * manager and launcher, and scripted replies for the API. setup builds a state with its
 * dependencies and returns the recorders that the cases inspect: calls for requests, events for
 * push set-up and navigation, messages for what the user is told. The cases follow the sign-in
 * step, the remembered identifier, the two-factor step and the reset link. Where timing matters, a
 * case replaces a dependency with a deferred promise and settles it by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPasswordKeeper } from '../../platform/credentials';
import { MemoryDebugLog, setDebugLog } from '../../platform/debugLog';
import { MemoryLauncher } from '../../platform/launcher';
import { MemoryPreferences } from '../../platform/preferences';
import type { LoginResult, TwoFactorResult } from '../../services/api/calls/authCalls';
import { deferred } from '../../test/deferred';
import { KEY_REMEMBER_ME, KEY_SAVED_EMAIL, type LoginDeps, LoginScreenState } from './LoginScreenState';

const SIGNED_IN: LoginResult = { success: true, twoFactor: false };

// Every state a case builds is disposed after it, so a failing case cannot leave timers or subscriptions behind.
const live: Array<{ dispose(): void }> = [];

/**
 * Builds a state ready to drive. It does not call start(), so stored values stay unread until a
 * case does so itself; a case that goes straight to handleLogin begins with empty fields and an
 * unticked box.
 */
function setup(
  options: {
    login?: LoginResult[];
    verify?: TwoFactorResult[];
    pushFails?: boolean;
    stored?: Record<string, string | boolean>;
  } = {},
) {
  // Copied because the replies are consumed with shift(), which would otherwise empty the arrays
  // owned by the caller.
  const logins = [...(options.login ?? [SIGNED_IN])];
  const verifies = [...(options.verify ?? [{ success: true }])];
  const calls: string[][] = [];
  const events: string[] = [];
  const preferences = new MemoryPreferences();
  // Written straight into the memory store, before the state exists, so that a later start() finds
  // them as if saved by an earlier session.
  for (const [k, v] of Object.entries(options.stored ?? {})) preferences.values.set(k, v);
  const passwords = new MemoryPasswordKeeper();
  const launcher = new MemoryLauncher();
  const messages: [string, string][] = [];
  const deps: LoginDeps = {
    api: {
      login: async (email, password) => {
        calls.push(['login', email, password]);
        // Replies are used in order, then sign-in succeeds by default. With login: [TWO_FACTOR],
        // the first attempt asks for a code and a second one gets SIGNED_IN.
        return logins.shift() ?? SIGNED_IN;
      },
      verifyTwoFactor: async (code, userId) => {
        calls.push(['verify', code, userId]);
        return verifies.shift() ?? { success: true };
      },
    },
    push: {
      init: async (o) => {
        // Read at the moment push set-up begins, so the recorded event also shows whether the
        // choice was stored before it. A missing preference appears as "undefined".
        const remember = String(preferences.values.get(KEY_REMEMBER_ME));
        events.push(`push (afterSignIn=${String(o?.afterSignIn)}, remember_me=${remember})`);
        // Thrown after the event is recorded, so a failing set-up still leaves a trace of having
        // been attempted.
        if (options.pushFails) throw new Error('permission refusée');
      },
    },
    preferences,
    passwords,
    launcher,
    webRoot: 'https://backend.test/',
    showMessage: (text, kind) => messages.push([text, kind]),
    onSignedIn: () => events.push('signed in'),
  };
  const state = new LoginScreenState(deps);
  live.push(state);
  return { state, deps, calls, events, preferences, passwords, launcher, messages };
}

let restoreLog: (() => void) | null = null;
// States are disposed before the log is put back, so anything they write while closing still goes
// to the log of the case. restoreLog is null unless the case installed its own log.
afterEach(() => {
  for (const s of live.splice(0)) s.dispose();
  restoreLog?.();
  restoreLog = null;
});

describe('sign-in step', () => {
  // Both fields are trimmed before the check, so spaces count as empty: '   ' with 'secret' is
  // refused just like two empty strings.
  it.each([
    ['both empty', '', ''],
    ['a blank identifier', '   ', 'secret'],
    ['a password of spaces', 'awa.diop', '    '],
  ])('%s: the fields message and nothing sent', async (_name, identifier, password) => {
    const { state, calls } = setup();
    state.setIdentifier(identifier);
    state.setPassword(password);
    await state.handleLogin();
    expect(state.errorMessage).toBe('Veuillez remplir tous les champs.');
    expect(calls).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  it('sends trimmed values, spins while waiting, and clears the previous error', async () => {
    const { state, deps, calls } = setup();
    const reply = deferred<LoginResult>();
    // Replacing the method after setup works because the state looks up deps.api.login at the time
    // of the call.
    deps.api.login = async (e, p) => {
      calls.push(['login', e, p]);
      return reply.promise;
    };
    // The fields are still empty here, which puts an error on the state. Without it, the null
    // check below would pass even if nothing were cleared.
    await state.handleLogin();
    state.setIdentifier('  awa.diop ');
    state.setPassword(' demo-proprio-2025  ');
    // Not awaited: handleLogin runs synchronously up to the API call, so the loading flag is
    // already set on the next line.
    const running = state.handleLogin();
    expect(state.isLoading).toBe(true);
    expect(state.errorMessage).toBeNull();
    // A second press while loading sends nothing more.
    await state.handleLogin();
    expect(calls).toEqual([['login', 'awa.diop', 'demo-proprio-2025']]);
    reply.resolve(SIGNED_IN);
    await running;
  });

  it.each([
    [
      'the reply message',
      { success: false, twoFactor: false, message: 'Identifiants incorrects.' },
      'Identifiants incorrects.',
    ],
    [
      'the fallback for an empty message',
      { success: false, twoFactor: false, message: '' },
      'Identifiants incorrects ou erreur réseau.',
    ],
  ] as const)('a refusal shows %s and stores nothing', async (_name, result, shown) => {
    const { state, preferences, passwords, events } = setup({ login: [result] });
    state.setIdentifier('awa.diop');
    state.setPassword('faux');
    state.setRememberMe(true);
    await state.handleLogin();
    expect(state.errorMessage).toBe(shown);
    expect(state.isLoading).toBe(false);
    // The box was ticked, yet the store is empty, because saving belongs to the finish that
    // follows an accepted sign-in.
    expect(preferences.values.size).toBe(0);
    expect(passwords.offers).toEqual([]);
    expect(events).toEqual([]);
  });

  it('finishes in order: password manager, preferences, push set-up, then the tab layout', async () => {
    const { state, events, passwords, preferences } = setup();
    state.setIdentifier(' awa.diop ');
    state.setPassword(' pw ');
    state.setRememberMe(true);
    await state.handleLogin();
    expect(passwords.offers).toEqual([{ id: 'awa.diop', password: 'pw' }]);
    // remember_me=true inside the push event proves that the preferences were written first; the
    // position of 'signed in' proves that navigation came last.
    expect(events).toEqual(['push (afterSignIn=true, remember_me=true)', 'signed in']);
    expect(preferences.values.get(KEY_SAVED_EMAIL)).toBe('awa.diop');
    expect(state.isLoading).toBe(false);
  });

  it('keeps the spinner on until push set-up has finished', async () => {
    const { state, deps, events } = setup();
    const push = deferred<void>();
    // This replacement records no event, which is why the final list holds 'signed in' alone.
    deps.push.init = () => push.promise;
    state.setIdentifier('awa.diop');
    state.setPassword('pw');
    const running = state.handleLogin();
    // A zero timeout lets the queued promise steps run, taking the state past the login reply and
    // the saving, up to the pending push set-up.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.isLoading).toBe(true);
    expect(events).toEqual([]);
    push.resolve();
    await running;
    expect(events).toEqual(['signed in']);
  });

  it('goes on to the tab layout when push set-up throws, with a debug line', async () => {
    const log = new MemoryDebugLog();
    restoreLog = setDebugLog(log);
    const { state, events } = setup({ pushFails: true });
    state.setIdentifier('awa.diop');
    state.setPassword('pw');
    await state.handleLogin();
    expect(events.at(-1)).toBe('signed in');
    // The failure is caught inside the finish and logged, so handleLogin resolves normally and
    // navigation goes ahead.
    expect(log.lines).toContain('FCM Init Error after login: Error: permission refusée');
  });

  it('a sign-in that ends after the screen closed remembers and starts push, but navigates nowhere', async () => {
    const { state, deps, events, preferences } = setup();
    const reply = deferred<LoginResult>();
    deps.api.login = () => reply.promise;
    state.setIdentifier('awa.diop');
    state.setPassword('pw');
    const running = state.handleLogin();
    // Closed while the request is pending. On success the disposed check comes after storing and
    // push set-up, so both still happen and just the navigation is skipped. The stored choice is
    // false because the box was left unticked.
    state.dispose();
    reply.resolve(SIGNED_IN);
    await running;
    expect(preferences.values.get(KEY_REMEMBER_ME)).toBe(false);
    expect(events).toEqual(['push (afterSignIn=true, remember_me=false)']);
  });
});

describe('remembered identifier', () => {
  it('unticked: stores remember_me false and removes the saved identifier', async () => {
    // Seeds an earlier remembered sign-in. Since start() is not called, the box keeps its default
    // of false, and finishing must erase 'ancien'.
    const { state, preferences } = setup({
      stored: { [KEY_REMEMBER_ME]: true, [KEY_SAVED_EMAIL]: 'ancien' },
    });
    state.setIdentifier('awa.diop');
    state.setPassword('pw');
    await state.handleLogin();
    expect(preferences.values.get(KEY_REMEMBER_ME)).toBe(false);
    expect(preferences.values.has(KEY_SAVED_EMAIL)).toBe(false);
  });

  it('never writes the password to preferences', async () => {
    const { state, preferences } = setup();
    state.setIdentifier('awa.diop');
    state.setPassword('tres-secret');
    state.setRememberMe(true);
    await state.handleLogin();
    // String() turns the boolean choice into text so that the values can be compared alike. The
    // key list below also rules out an extra entry holding the password under another name.
    expect([...preferences.values.values()].map(String)).not.toContain('tres-secret');
    expect([...preferences.values.keys()].sort()).toEqual([KEY_REMEMBER_ME, KEY_SAVED_EMAIL]);
  });

  it('fills the identifier, the box and the password from the password manager when remembered', async () => {
    const { state, passwords } = setup({
      stored: { [KEY_REMEMBER_ME]: true, [KEY_SAVED_EMAIL]: 'awa.diop' },
    });
    passwords.saved = { id: 'awa.diop', password: 'pw' };
    // Awaiting start() covers the password manager's answer too, since its promise settles after
    // the whole load.
    await state.start();
    expect({ id: state.identifier, pw: state.password, box: state.rememberMe }).toEqual({
      id: 'awa.diop',
      pw: 'pw',
      box: true,
    });
  });

  // A missing choice and a stored false are treated alike, even with an identifier left in the
  // store. Zero retrieve calls shows that loading stops before the password manager, which could
  // otherwise prompt the user.
  it.each([
    ['not remembered', { [KEY_SAVED_EMAIL]: 'awa.diop' }, '', false, 0],
    ['remembered as false', { [KEY_REMEMBER_ME]: false, [KEY_SAVED_EMAIL]: 'awa.diop' }, '', false, 0],
  ] as const)(
    '%s: nothing filled and the password manager is not asked',
    async (_n, stored, id, box, asked) => {
      const { state, passwords } = setup({ stored });
      passwords.saved = { id: 'awa.diop', password: 'pw' };
      await state.start();
      expect([state.identifier, state.password, state.rememberMe, passwords.retrieveCalls]).toEqual([
        id,
        '',
        box,
        asked,
      ]);
    },
  );

  it("does not take another account's password from the password manager", async () => {
    const { state, passwords } = setup({
      stored: { [KEY_REMEMBER_ME]: true, [KEY_SAVED_EMAIL]: 'awa.diop' },
    });
    // The saved id differs from the remembered 'awa.diop', so loading returns before touching the
    // password. Filling it would pair one account's identifier with another's password.
    passwords.saved = { id: 'moussa.sarr', password: 'autre' };
    await state.start();
    expect([state.identifier, state.password]).toEqual(['awa.diop', '']);
  });

  it('keeps what the user typed before the remembered values arrived', async () => {
    const { state, passwords } = setup({
      stored: { [KEY_REMEMBER_ME]: true, [KEY_SAVED_EMAIL]: 'awa.diop' },
    });
    passwords.saved = { id: 'awa.diop', password: 'pw' };
    // Typed before loading, so the identifier is no longer empty and is kept. The saved id matches
    // the remembered one but not 'moussa', so the password stays empty; the box still takes the
    // stored choice.
    state.setIdentifier('moussa');
    await state.start();
    expect([state.identifier, state.password, state.rememberMe]).toEqual(['moussa', '', true]);
  });
});

describe('two-factor step', () => {
  const TWO_FACTOR: LoginResult = { success: true, twoFactor: true, userId: '7' };

  // Brings a state to the second step with the box ticked, so that later checks for an empty store
  // mean something. Options are spread last: a login list passed in would replace the two-factor
  // reply.
  async function atTwoFactor(options: Parameters<typeof setup>[0] = {}) {
    const s = setup({ login: [TWO_FACTOR], ...options });
    s.state.setIdentifier(' khady.faye ');
    s.state.setPassword(' demo-2fa-2025 ');
    s.state.setRememberMe(true);
    await s.state.handleLogin();
    return s;
  }

  it('opens on a two-factor reply and remembers nothing yet', async () => {
    const { state, preferences, passwords, events } = await atTwoFactor();
    expect([state.showTwoFactor, state.pendingUserId, state.isLoading]).toEqual([true, '7', false]);
    expect(preferences.values.size).toBe(0);
    expect(passwords.offers).toEqual([]);
    expect(events).toEqual([]);
  });

  // Both values are falsy and take the same branch: a code cannot be verified without a user to
  // send it for, so the step does not open.
  it.each([
    ['no user id', null],
    ['an empty user id', ''],
  ])('a reply with %s stays on the sign-in step with the sign-in error', async (_n, userId) => {
    const { state } = setup({ login: [{ success: true, twoFactor: true, userId: userId }] });
    state.setIdentifier('khady.faye');
    state.setPassword('pw');
    await state.handleLogin();
    expect([state.showTwoFactor, state.errorMessage, state.isLoading]).toEqual([
      false,
      'Erreur lors de la connexion',
      false,
    ]);
  });

  // '12345 ' has six characters as typed but five once trimmed, so it shows that the length is
  // measured after trimming.
  it.each([
    ['five digits and a space', '12345 '],
    ['five digits', '12345'],
    ['nothing', ''],
  ])('%s: the code message and no request', async (_n, code) => {
    const { state, calls } = await atTwoFactor();
    state.setCode(code);
    await state.verifyCode();
    expect(state.errorMessage).toBe('Veuillez saisir un code valide de 6 chiffres.');
    expect(calls.filter((c) => c[0] === 'verify')).toEqual([]);
  });

  it('sends the trimmed code with the user id, then remembers the trimmed identifier', async () => {
    const { state, calls, preferences, passwords, events } = await atTwoFactor();
    state.setCode(' 246810');
    await state.verifyCode();
    // The space before 246810 is gone, and '7' is the user id kept from the login reply.
    expect(calls.at(-1)).toEqual(['verify', '246810', '7']);
    // The identifier and password come from the first step, where they were typed with spaces
    // around them; they are trimmed again for the finish.
    expect(preferences.values.get(KEY_SAVED_EMAIL)).toBe('khady.faye');
    expect(passwords.offers).toEqual([{ id: 'khady.faye', password: 'demo-2fa-2025' }]);
    expect(events.at(-1)).toBe('signed in');
  });

  it.each([
    [
      'the reply message',
      { success: false, message: 'Le code de vérification est invalide.' },
      'Le code de vérification est invalide.',
    ],
    ['the fallback', { success: false, message: '' }, 'Code de vérification incorrect.'],
  ] as const)('a refused code shows %s and keeps the step and the code', async (_n, result, shown) => {
    const { state, preferences } = await atTwoFactor({ verify: [result] });
    state.setCode('000000');
    await state.verifyCode();
    expect([state.errorMessage, state.showTwoFactor, state.code, state.isLoading]).toEqual([
      shown,
      true,
      '000000',
      false,
    ]);
    // The box is ticked, but a refused code returns before the finish, so nothing is remembered.
    expect(preferences.values.size).toBe(0);
  });

  it('"Retour à la connexion" clears the error, keeps the code and the user, and a new sign-in is sent', async () => {
    const { state, calls } = await atTwoFactor();
    // Five digits produce an error without sending a request, which gives the way back something
    // to clear.
    state.setCode('12345');
    await state.verifyCode();
    state.backToSignIn();
    expect([state.showTwoFactor, state.errorMessage, state.code, state.pendingUserId]).toEqual([
      false,
      null,
      '12345',
      '7',
    ]);
    // The fields still hold the first step's values, so this sends a second login without
    // retyping. It would be ignored if the loading flag had stayed on after the two-factor reply.
    await state.handleLogin();
    expect(calls.filter((c) => c[0] === 'login')).toHaveLength(2);
  });
});

describe('forgotten password', () => {
  it('opens the reset page on the backend host', () => {
    const { state, launcher, messages } = setup();
    state.handleForgotPassword();
    // The web root ends in "/" and the path starts with one; resolving them through URL gives a
    // single slash, where joining the strings would give two.
    expect(launcher.opened).toEqual(['https://backend.test/auth/forgot-password']);
    expect(messages).toEqual([]);
  });

  it('says so when the page cannot be opened', () => {
    const { state, launcher, messages } = setup();
    launcher.answer = false;
    state.handleForgotPassword();
    expect(messages).toEqual([["Impossible d'ouvrir le lien de réinitialisation.", 'neutral']]);
  });

  it('reports a launcher that throws, in a message and the debug log', () => {
    const log = new MemoryDebugLog();
    restoreLog = setDebugLog(log);
    const { state, launcher, messages } = setup();
    launcher.answer = new Error('bloqué');
    state.handleForgotPassword();
    // The user sees the bare message, 'bloqué', while the log line keeps the error's name in front
    // of it.
    expect(messages).toEqual([["Erreur lors de l'ouverture du lien: bloqué", 'neutral']]);
    expect(log.lines).toEqual(['Launch URL error: Error: bloqué']);
  });
});
