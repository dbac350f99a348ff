/*
 * Fixes the exact request and result of the sign-in, two-factor, registration, device token,
 * update and sign-out calls, with scripted replies in place of a server. A test builds a client
 * around a responder, makes the call, then reads the recorded requests, the two stores and the
 * client's own state. Limits run on a manual clock, so a 60 s time-out passes through `advance`.
 * Tests whose calls write debug lines swap the shared log with `captureLog`, and the `afterEach`
 * puts the former one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDebugLog, setDebugLog } from '../../../platform/debugLog';
import { createTestApi, type FakeReply, headerObject, jsonOf, type Responder } from '../testing';
import { linkPushTokenSource } from './authCalls';
import { linkRealtimeChannel } from './realtimeCalls';

/**
 * Compared as a whole with the headers sent, so an extra Authorization header fails the test just
 * as a missing common one does.
 */
const COMMON_WITHOUT_TOKEN = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
  'Api-Request-Signature': 'bravilo-mobile-app',
  'User-Agent': 'Bravilo-Mobile/1.0.0',
};

/**
 * Holds the undo of the current log swap. The debug log is shared by the whole module, so a swap
 * left in place would collect the lines of later tests.
 */
let restoreLog: (() => void) | null = null;
afterEach(() => {
  restoreLog?.();
  restoreLog = null;
});

/**
 * Call it once per test: a second call would overwrite `restoreLog`, and the way back to the log
 * in place before the first would be lost.
 */
function captureLog(): MemoryDebugLog {
  const log = new MemoryDebugLog();
  restoreLog = setDebugLog(log);
  return log;
}

/**
 * Makes a responder that gives the same reply to whatever the client sends, so a test with several
 * calls gets it for each of them.
 */
const reply =
  (r: FakeReply | 'network-error'): Responder =>
  () =>
    r;

/** A client that already holds an earlier account's vendor uid and role. */
async function previouslyUsedDevice(responder: Responder) {
  const t = await createTestApi({ responder });
  // Sign-out keeps the vendor uid, so a login on a used device really does start with the former
  // account's value in place.
  await t.preferences.set('vendor_uid', 'v-previous');
  return t;
}

describe('login', () => {
  it('sends the credentials without a token, one-off, within 60 s, under the 401 rule', async () => {
    // The client holds a token so that its absence from the headers means something. The 422 ends
    // the call without storing anything, as only the request is looked at.
    const t = await createTestApi({ token: 'held', responder: reply({ status: 422, body: {} }) });
    await t.api.login('awa@bravilo.test', 's3cret');
    const [req] = t.requests;
    expect(req?.method).toBe('POST');
    expect(req?.url).toBe('https://backend.test/api/user/login-process');
    expect(headerObject(req!)).toEqual(COMMON_WITHOUT_TOKEN);
    expect(jsonOf(req!)).toEqual({ email: 'awa@bravilo.test', password: 's3cret' });
    expect(req?.client).toBe('one-off');
    expect(req?.timeoutMs).toBe(60_000);
    // The rule is on, yet a 401 here cannot drop the held token: the request carries no bearer,
    // and `checkUnauthorized` ignores a 401 whose sent token is null.
    expect(req?.unauthorizedRule).toBe('rule');
  });

  // The numeric id 42 comes back as '42', the form in which `verifyTwoFactor` takes it. The former
  // vendor uid stays, because the sign-in is not finished yet.
  it('returns the two-factor user id as text and stores nothing', async () => {
    const t = await previouslyUsedDevice(
      reply({ body: { reaction: 1, data: { two_factor_auth_enabled: true, user_id: 42 } } }),
    );
    expect(await t.api.login('a', 'b')).toEqual({ success: true, twoFactor: true, userId: '42' });
    expect(t.api.isLoggedIn).toBe(false);
    expect(await t.secureStore.read('auth_token')).toBeNull();
    expect(await t.preferences.get('vendor_uid')).toBe('v-previous');
  });

  it('stores the token, the whole role and the vendor uid of a plain sign-in', async () => {
    const t = await previouslyUsedDevice(
      reply({
        body: {
          reaction: 1,
          data: { access_token: 'tok-new', auth_info: { role_id: 3.0, vendor_uid: 'v-new' } },
        },
      }),
    );
    expect(await t.api.login('a', 'b')).toEqual({ success: true, twoFactor: false });
    expect(t.api.isLoggedIn).toBe(true);
    expect(await t.secureStore.read('auth_token')).toBe('tok-new');
    // Checks the stored copy as well as the answer of `getUserRoleId`, which would also be 3 if no
    // role had been kept.
    expect(await t.preferences.get('user_role_id')).toBe(3);
    expect(await t.api.getUserRoleId()).toBe(3);
    expect(await t.preferences.get('vendor_uid')).toBe('v-new');
  });

  // An empty or missing vendor uid removes the old one, since keeping 'v-previous' would pair the
  // new account's token with another account's vendor. A number is accepted and stored as text, 77
  // becoming '77'.
  it.each([
    ['an empty vendor uid', { role_id: 2, vendor_uid: '' }, undefined],
    ['no vendor uid', { role_id: 2 }, undefined],
    ['a numeric vendor uid', { role_id: 2, vendor_uid: 77 }, '77'],
  ])('replaces the previous vendor uid for %s', async (_label, authInfo, expected) => {
    const t = await previouslyUsedDevice(
      reply({ body: { reaction: 1, data: { access_token: 'tok', auth_info: authInfo } } }),
    );
    expect((await t.api.login('a', 'b')).success).toBe(true);
    expect(await t.preferences.get('vendor_uid')).toBe(expected);
  });

  // Starts from role 2 because the fallback is 3: getting 2 back shows that the role was left
  // alone and not cleared.
  it('without auth_info stores the token only; the role stays as it was', async () => {
    const t = await createTestApi({
      roleId: 2,
      responder: reply({ body: { reaction: 1, data: { access_token: 'tok' } } }),
    });
    expect((await t.api.login('a', 'b')).success).toBe(true);
    expect(await t.secureStore.read('auth_token')).toBe('tok');
    expect(await t.api.getUserRoleId()).toBe(2);
  });

  // The status decides first. A 200 refusal and a 422 show the backend's message, each with its
  // own fallback text, while a 500 shows only its number and drops "Boom". A message counts only
  // when it is non-empty text, so an object, a list or a body that is not JSON leads to the
  // fallback.
  it.each<[string, FakeReply | 'network-error', string]>([
    [
      'a 200 refusal with a message',
      { status: 200, body: { reaction: 2, message: 'Compte suspendu.' } },
      'Compte suspendu.',
    ],
    [
      'a 200 refusal without a message',
      { status: 200, body: { reaction: 2 } },
      'Erreur lors de la connexion',
    ],
    [
      'a 200 success without a token',
      { status: 200, body: { reaction: 1, message: '', data: {} } },
      'Erreur lors de la connexion',
    ],
    [
      'a 422 with a message',
      { status: 422, body: { message: 'Mot de passe erroné.' } },
      'Mot de passe erroné.',
    ],
    ['a 422 without a message', { status: 422, body: {} }, 'Identifiants incorrects.'],
    [
      'a 200 refusal whose message is an object',
      { status: 200, body: { reaction: 2, message: { fr: 'Compte suspendu.' } } },
      'Erreur lors de la connexion',
    ],
    ['a 422 whose message is a list', { status: 422, body: { message: ['x'] } }, 'Identifiants incorrects.'],
    ['a 422 that is not JSON', { status: 422, body: '<html>' }, 'Identifiants incorrects.'],
    ['a 500', { status: 500, body: { message: 'Boom' } }, 'Erreur serveur (500)'],
    ['a network error', 'network-error', 'Erreur réseau: Erreur de connexion'],
  ])('reports %s', async (_label, r, message) => {
    const t = await createTestApi({ responder: reply(r) });
    expect(await t.api.login('a', 'b')).toEqual({ success: false, twoFactor: false, message });
    expect(t.api.isLoggedIn).toBe(false);
  });

  it('ends a sign-in the network never answers after 60 s with the network failure text', async () => {
    const t = await createTestApi({ responder: () => 'never' });
    // Lets the test ask whether the login has settled without awaiting it, which would block until
    // the clock moves.
    let done = false;
    const result = t.api.login('a', 'b').finally(() => {
      done = true;
    });
    // Gives the waiting promise steps a turn on the real event loop, so the limit is set on the
    // manual clock before that clock is moved.
    await new Promise((r) => setTimeout(r, 0));
    t.clock.advance(59_999);
    // Another turn, so that a login ending too early would have set `done` by now. The last
    // millisecond then completes 59 999 + 1 = 60 000.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    t.clock.advance(1);
    // `RequestTimeoutError` puts the request path in its own message; the text given to the user
    // leaves it out.
    expect(await result).toEqual({
      success: false,
      twoFactor: false,
      message: 'Erreur réseau: Délai dépassé',
    });
    // The executor also aborts the signal when the limit passes, so the stalled connection is
    // released and not merely ignored.
    expect(t.signals[0]?.aborted).toBe(true);
  });

  // Three rows pair a good token with one bad field, so the whole reply has to be checked before
  // the first write. A role id given as text is refused, although a vendor uid given as a number
  // is accepted.
  it.each([
    ['auth_info that is not an object', { access_token: 'tok', auth_info: 'x' }],
    ['a role id given as text', { access_token: 'tok', auth_info: { role_id: '2', vendor_uid: 'v' } }],
    ['a vendor uid that is an object', { access_token: 'tok', auth_info: { role_id: 2, vendor_uid: {} } }],
    ['a token that is not text', { access_token: 12345, auth_info: { role_id: 2 } }],
  ])('stores nothing and fails for %s', async (_label, data) => {
    captureLog();
    const t = await previouslyUsedDevice(reply({ body: { reaction: 1, data } }));
    expect(await t.api.login('a', 'b')).toEqual({
      success: false,
      twoFactor: false,
      message: 'Erreur lors de la connexion',
    });
    expect(t.api.isLoggedIn).toBe(false);
    expect(await t.secureStore.read('auth_token')).toBeNull();
    expect(await t.preferences.get('user_role_id')).toBeUndefined();
    // A failed login must leave the device as it found it, the former account's vendor uid
    // included.
    expect(await t.preferences.get('vendor_uid')).toBe('v-previous');
  });

  it('never logs the password or the token', async () => {
    const log = captureLog();
    // The malformed `auth_info` sends both calls down their failure path, where an error could
    // carry parts of the request or reply into a debug line.
    const t = await createTestApi({
      responder: reply({ body: { reaction: 1, data: { access_token: 'tok-secret', auth_info: 'bad' } } }),
    });
    await t.api.login('a', 'pw-secret');
    await t.api.verifyTwoFactor('123456', '7');
    // One pattern covers the password, the token and the two-factor code, over all captured lines
    // joined together.
    expect(log.lines.join('\n')).not.toMatch(/pw-secret|tok-secret|123456/);
  });
});

describe('verifyTwoFactor', () => {
  it('sends the user id, "code" and the code without a token', async () => {
    const t = await createTestApi({ token: 'held', responder: reply({ status: 500 }) });
    await t.api.verifyTwoFactor('654321', '42');
    const [req] = t.requests;
    expect(req?.url).toBe('https://backend.test/api/user/two-factor-challenge');
    expect(headerObject(req!)).toEqual(COMMON_WITHOUT_TOKEN);
    // Compared as text and not as an object, so the order of the keys and the user id staying a
    // string are fixed too.
    expect(req?.json).toBe('{"user_id":"42","verify_via":"code","code":"654321"}');
    expect(req?.timeoutMs).toBe(60_000);
  });

  it('stores the token, role and vendor uid of an accepted code', async () => {
    const t = await previouslyUsedDevice(
      reply({
        body: {
          reaction: 1,
          data: { access_token: 'tok-2fa', auth_info: { role_id: 3, vendor_uid: 'v-2' } },
        },
      }),
    );
    expect(await t.api.verifyTwoFactor('1', '2')).toEqual({ success: true });
    expect(await t.secureStore.read('auth_token')).toBe('tok-2fa');
    expect(await t.api.getUserRoleId()).toBe(3);
    expect(await t.preferences.get('vendor_uid')).toBe('v-2');
  });

  // A reply with no `auth_info` at all still signs in, and the old vendor uid goes just as it does
  // for a plain login.
  it('removes the previous vendor uid when the accepted reply has none', async () => {
    const t = await previouslyUsedDevice(reply({ body: { reaction: 1, data: { access_token: 'tok' } } }));
    expect(await t.api.verifyTwoFactor('1', '2')).toEqual({ success: true });
    expect(await t.preferences.get('vendor_uid')).toBeUndefined();
  });

  // Only a 200 reply gets its message shown. The 422 loses "Code expiré." to the fixed connection
  // text, which the network error and the malformed `auth_info` share. Reaction 1 without a token
  // counts as a refusal, so its message is used.
  it.each<[string, FakeReply | 'network-error', string]>([
    ['a status other than 200', { status: 422, body: { message: 'Code expiré.' } }, 'Erreur de connexion.'],
    [
      'reaction 1 without a token',
      { body: { reaction: 1, message: 'Jeton manquant.', data: {} } },
      'Jeton manquant.',
    ],
    [
      'a refusal with a message',
      { body: { reaction: 2, message: 'Le code est invalide.' } },
      'Le code est invalide.',
    ],
    ['a refusal without a message', { body: { reaction: 2 } }, 'Code invalide.'],
    ['a refusal whose message is an object', { body: { reaction: 2, message: { a: 1 } } }, 'Code invalide.'],
    ['a network error', 'network-error', 'Erreur de connexion.'],
    [
      'a malformed auth_info',
      { body: { reaction: 1, data: { access_token: 'tok', auth_info: [1] } } },
      'Erreur de connexion.',
    ],
  ])('fails for %s and stores nothing', async (_label, r, message) => {
    captureLog();
    const t = await createTestApi({ responder: reply(r) });
    expect(await t.api.verifyTwoFactor('1', '2')).toEqual({ success: false, message });
    expect(await t.secureStore.read('auth_token')).toBeNull();
  });

  it('ends a check the network never answers after 60 s with its failure text', async () => {
    captureLog();
    const t = await createTestApi({ responder: () => 'never' });
    const result = t.api.verifyTwoFactor('1', '2');
    await new Promise((r) => setTimeout(r, 0));
    // Exactly one limit must be waiting before the clock moves; advancing ahead of it would leave
    // the call pending for good.
    expect(t.clock.pendingDelays).toEqual([60_000]);
    t.clock.advance(60_000);
    expect(await result).toEqual({ success: false, message: 'Erreur de connexion.' });
  });
});

describe('registerVendor', () => {
  // A few fields are enough, because the client sends what it is given and leaves the checks to
  // the backend. The password doubles as the marker searched for in the debug log.
  const fields = {
    vendor_title: 'Maison Awa',
    email: 'a@b.sn',
    password: 'pw-reg',
    terms_and_conditions: 'on',
  };

  it('sends the fields unchanged, without a token', async () => {
    const t = await createTestApi({
      token: 'held',
      responder: reply({ status: 201, body: { reaction: 1 } }),
    });
    await t.api.registerVendor(fields);
    const [req] = t.requests;
    expect(req?.url).toBe('https://backend.test/api/register/vendor');
    expect(headerObject(req!)).toEqual(COMMON_WITHOUT_TOKEN);
    // The text comparison shows that no field is added, dropped or reordered on the way.
    expect(req?.json).toBe(JSON.stringify(fields));
  });

  // Success takes a 200 or 201 together with reaction 1 or "success". For a refusal, messages
  // under `data` win over those at the top level, hence the value "ignored", and `errors` is null
  // when there are none. Other statuses and network errors give a message without `errors`.
  it.each<[string, FakeReply | 'network-error', object]>([
    [
      '201 and reaction 1',
      { status: 201, body: { reaction: 1, message: 'Compte créé.' } },
      { success: true, message: 'Compte créé.' },
    ],
    [
      '200 and reaction "success"',
      { status: 200, body: { reaction: 'success' } },
      { success: true, message: 'Inscription réussie' },
    ],
    [
      'a refusal with data.validation_messages',
      {
        status: 200,
        body: {
          reaction: 2,
          message: 'Corrigez.',
          data: { validation_messages: { email: ['Déjà pris.'] } },
          validation_messages: 'ignored',
        },
      },
      { success: false, message: 'Corrigez.', errors: { email: ['Déjà pris.'] } },
    ],
    [
      'a refusal with top-level validation_messages',
      { status: 201, body: { reaction: 2, validation_messages: { username: ['Requis.'] } } },
      { success: false, message: "Erreur lors de l'inscription", errors: { username: ['Requis.'] } },
    ],
    [
      'a refusal without messages',
      { status: 200, body: { reaction: 0 } },
      { success: false, message: "Erreur lors de l'inscription", errors: null },
    ],
    [
      'a 422',
      { status: 422, body: { reaction: 2, message: 'x' } },
      { success: false, message: 'Erreur serveur: 422' },
    ],
    ['a network error', 'network-error', { success: false, message: 'Erreur réseau: Erreur de connexion' }],
  ])('gives the result of %s', async (_label, r, expected) => {
    const log = captureLog();
    const t = await createTestApi({ responder: reply(r) });
    expect(await t.api.registerVendor(fields)).toEqual(expected);
    // Runs for the successful rows too, so the password must stay out of the log whatever the
    // outcome.
    expect(log.lines.join()).not.toContain('pw-reg');
  });

  it('writes a network error to the debug log, without the fields', async () => {
    const log = captureLog();
    const t = await createTestApi({ responder: reply('network-error') });
    await t.api.registerVendor(fields);
    // The log keeps the raw error for a maintainer, while the result of the same failure carries
    // the French text. The exact list also rules out a second line that could hold the fields.
    expect(log.lines).toEqual(['Registration error: TypeError: Failed to fetch']);
  });
});

describe('registerDeviceToken', () => {
  it('sends the push token with the fixed device id and type, with the token header', async () => {
    const t = await createTestApi({ token: 'tok', responder: reply({ body: { reaction: 1 } }) });
    expect(await t.api.registerDeviceToken('push-1')).toBe(true);
    const [req] = t.requests;
    expect(req?.url).toBe('https://backend.test/api/user-device/token');
    expect(headerObject(req!).Authorization).toBe('Bearer tok');
    // The device id and type are constants, so devices of the same account differ to the backend
    // only by their push token.
    expect(req?.json).toBe(
      '{"device_token":"push-1","device_id":"velmora_mobile_device","device_type":"android"}',
    );
  });

  // A refusal, a 500 and a lost connection all end as false, so the caller cannot tell them apart
  // and gets no exception to handle.
  it.each<[FakeReply | 'network-error']>([[{ body: { reaction: 2 } }], [{ status: 500 }], ['network-error']])(
    'fails silently on %j',
    async (r) => {
      captureLog();
      const t = await createTestApi({ token: 'tok', responder: reply(r) });
      expect(await t.api.registerDeviceToken('push-1')).toBe(false);
    },
  );
});

describe('checkForUpdate', () => {
  // Runs the whole check against one reply body and adds its result to the test client's fields as
  // `info`. The client holds a token, and `config` lets a test move the web root that links are
  // compared with.
  const offer = (body: unknown, config?: { webRoot?: string }) =>
    createTestApi({ token: 'tok', responder: reply({ body }), config }).then(async (t) => ({
      ...t,
      info: await t.api.checkForUpdate(),
    }));

  it('asks without any header, waits 10 s, and a 401 there signs nobody out', async () => {
    const t = await createTestApi({ token: 'tok', responder: reply({ status: 401 }) });
    const events = vi.fn();
    t.api.onUnauthorized.subscribe(events);
    expect(await t.api.checkForUpdate()).toBeNull();
    const [req] = t.requests;
    expect(req?.method).toBe('GET');
    expect(req?.url).toBe('https://backend.test/api/app-version');
    // The list is empty, so the call leaves out even the common headers and not only the token.
    expect(req?.headers).toEqual([]);
    expect(req?.timeoutMs).toBe(10_000);
    expect(t.api.isLoggedIn).toBe(true);
    expect(events).not.toHaveBeenCalled();
  });

  it.each([
    ['1.0.31', true],
    ['1.1', true],
    ['2', true],
    ['1.0.30.0', true],
    ['1.0.x', true],
    ['1.0.30', false],
    ['1.0.29', false],
    ['1.0', false],
    ['0.9.99', false],
  ])('offers %s: %s', async (version, newer) => {
    const { info } = await offer({ version });
    expect(info?.version ?? null).toBe(newer ? version : null);
  });

  it('hands on a version sent as a number as its text', async () => {
    expect((await offer({ version: 2 })).info?.version).toBe('2');
  });

  it('gives null when the reply has no version, or is not an object', async () => {
    expect((await offer({ apk_url: 'https://backend.test/x.apk' })).info).toBeNull();
    // The list holds a perfectly good version, but a list is not the expected object, although
    // `typeof` calls both "object".
    expect((await offer([{ version: '9' }])).info).toBeNull();
  });

  it('fills the default link and change log', async () => {
    expect((await offer({ version: '1.0.31' })).info).toEqual({
      version: '1.0.31',
      apkUrl: 'https://backend.test/downloads/bravilo-latest.apk',
      changeLog: 'Correctifs et améliorations générales.',
    });
  });

  // Null in the last column means the link is not kept; the offer itself still stands, with the
  // default address. A kept link must be absolute and share the backend's scheme and host. The one
  // with a user and password has the right origin, so comparing origins alone would let it
  // through.
  it.each([
    ['https on the backend origin', 'https://backend.test/files/b.apk', 'https://backend.test/files/b.apk'],
    ['another host', 'https://evil.example/b.apk', null],
    ['plain http on a https backend', 'http://backend.test/b.apk', null],
    ['a relative link', '/files/b.apk', null],
    ['a javascript link', 'javascript:alert(1)', null],
    ['a number', 12, null],
    ['one with credentials', 'https://user:pw@backend.test/b.apk', null],
  ])('keeps the installer link only when safe: %s', async (_label, apkUrl, kept) => {
    const { info } = await offer({ version: '1.0.31', apk_url: apkUrl, change_log: 'Nouveautés' });
    expect(info?.apkUrl).toBe(kept ?? 'https://backend.test/downloads/bravilo-latest.apk');
    // Replacing the link does not touch the change log, which is handed on in every row.
    expect(info?.changeLog).toBe('Nouveautés');
  });

  it('accepts plain http on a loopback backend', async () => {
    // The web root ends in a slash, and the default link built from it still has a single one
    // before "downloads".
    const webRoot = 'http://127.0.0.1:8080/';
    const { info } = await offer({ version: '1.0.31', apk_url: 'http://127.0.0.1:8080/d.apk' }, { webRoot });
    expect(info?.apkUrl).toBe('http://127.0.0.1:8080/d.apk');
    // The port belongs to the origin, so 9999 against 8080 counts as a foreign link even on the
    // same loopback address.
    const other = await offer({ version: '1.0.31', apk_url: 'http://127.0.0.1:9999/d.apk' }, { webRoot });
    expect(other.info?.apkUrl).toBe('http://127.0.0.1:8080/downloads/bravilo-latest.apk');
  });
});

describe('logout', () => {
  // Gives a client with everything a logout has to undo: token, role, permissions and a realtime
  // channel that records its disconnects. Leaving out `pushToken` links no source at all, which is
  // a different case from a source that answers null.
  async function signedIn(responder: Responder, pushToken?: () => Promise<string | null>) {
    const t = await createTestApi({ token: 'tok', roleId: 3, responder });
    await t.preferences.set('user_permissions', '{"manage_campaigns":"allow"}');
    await t.preferences.set('vendor_uid', 'v-1');
    const channel = { disconnect: vi.fn(async () => {}) };
    linkRealtimeChannel(t.api, channel);
    if (pushToken) linkPushTokenSource(t.api, { currentToken: pushToken });
    const events = vi.fn();
    t.api.onUnauthorized.subscribe(events);
    return { ...t, channel, events };
  }

  async function expectSignedOut(t: Awaited<ReturnType<typeof signedIn>>) {
    expect(t.api.isLoggedIn).toBe(false);
    expect(await t.secureStore.read('auth_token')).toBeNull();
    expect(await t.preferences.get('user_role_id')).toBeUndefined();
    expect(await t.preferences.get('user_permissions')).toBeUndefined();
    expect(await t.preferences.get('vendor_uid')).toBe('v-1');
    // With the stored role gone, `getUserRoleId` falls back to `DEFAULT_ROLE_ID`, which is 3.
    expect(await t.api.getUserRoleId()).toBe(3);
    // The count is exact, so a logout that disconnects both before and after its request would
    // fail. Use this helper after a single logout.
    expect(t.channel.disconnect).toHaveBeenCalledTimes(1);
    expect(t.events).not.toHaveBeenCalled();
  }

  it('tells the backend the push token, with the token header, 10 s, no 401 rule', async () => {
    const t = await signedIn(reply({ body: { reaction: 1 } }), async () => 'push-9');
    await t.api.logout();
    const [req] = t.requests;
    expect(req?.url).toBe('https://backend.test/api/user/logout');
    // The token is still in the header, so the request has to be built before the sign-in state is
    // cleared.
    expect(headerObject(req!).Authorization).toBe('Bearer tok');
    expect(jsonOf(req!)).toEqual({ device_token: 'push-9' });
    expect(req?.timeoutMs).toBe(10_000);
    // With the rule off, a 401 to the logout raises no `onUnauthorized` event; the clearing is
    // left to the logout itself.
    expect(req?.unauthorizedRule).toBe('none');
    await expectSignedOut(t);
  });

  // Finding the push token is a best effort: no source, a null answer and a rejected promise all
  // give the same empty body, and none of them stops the sign-out.
  it.each([
    ['no push service', undefined],
    ['no push token', async () => null],
    ['a failing push service', async () => Promise.reject(new Error('firebase'))],
  ])('sends an empty object with %s', async (_label, source) => {
    const t = await signedIn(reply({ body: { reaction: 1 } }), source);
    await t.api.logout();
    expect(jsonOf(t.requests[0]!)).toEqual({});
    await expectSignedOut(t);
  });

  it('with no token sends nothing, still clears the keys and disconnects', async () => {
    const t = await signedIn(reply({ body: { reaction: 1 } }));
    await t.api.logout();
    // Empties the recorded list in place, so what follows concerns the second logout only. Role
    // and permissions are then written again to show that they are cleared even without a token.
    t.requests.length = 0;
    await t.preferences.set('user_role_id', 2);
    await t.preferences.set('user_permissions', '{}');
    await t.api.logout();
    expect(t.requests).toEqual([]);
    expect(await t.preferences.get('user_role_id')).toBeUndefined();
    expect(await t.preferences.get('user_permissions')).toBeUndefined();
    // One disconnect for each logout: the channel is closed whether or not there was a token to
    // send.
    expect(t.channel.disconnect).toHaveBeenCalledTimes(2);
  });

  it.each<[string, FakeReply | 'network-error']>([
    ['a 401', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['a 500', { status: 500 }],
    ['a network error', 'network-error'],
  ])('is not stopped by %s', async (_label, r) => {
    const t = await signedIn(reply(r));
    await t.api.logout();
    await expectSignedOut(t);
  });

  it('is not stopped by a backend that never answers', async () => {
    const t = await signedIn(() => 'never');
    const done = t.api.logout();
    // The logout has asynchronous steps before its request goes out, and their number is not fixed
    // here. The loop yields one promise turn at a time until the limit appears, and gives up after
    // 20 so that a logout that never sends fails on the next check.
    for (let i = 0; i < 20 && t.clock.pendingDelays.length === 0; i++) await Promise.resolve();
    expect(t.clock.pendingDelays).toEqual([10_000]);
    // Passing the 10 s limit ends the request as a time-out, and the logout must then go on to
    // clear the stores and disconnect as usual.
    t.clock.advance(10_000);
    await done;
    await expectSignedOut(t);
  });
});
