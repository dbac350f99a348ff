// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { TWO_FACTOR_DEMO } from '../../../../dev-backend/data/authData';
import { DEMO_AGENT, DEMO_OWNER, DEMO_VENDOR_UID } from '../../../../dev-backend/data/seed';
import { ManualClock } from '../testing';
import { setUpStandIn } from '../testing/standInApi';
import type { Clock } from '../transport';

const standIn = setUpStandIn();
const standInApi = standIn.client;

describe('login against the stand-in', () => {
  // The password step alone is no sign-in for this account: the reply names the user but brings no
  // session, so token and vendor uid must both stay absent. The id '3' is what the
  // `verifyTwoFactor` tests below hand back with the code.
  it('gives the two-factor account its user id as text and stores nothing', async () => {
    const t = await standInApi();
    expect(await t.api.login(TWO_FACTOR_DEMO.email, TWO_FACTOR_DEMO.password)).toEqual({
      success: true,
      twoFactor: true,
      userId: '3',
    });
    expect(t.api.isLoggedIn).toBe(false);
    expect(await t.secureStore.read('auth_token')).toBeNull();
    expect(await t.preferences.get('vendor_uid')).toBeUndefined();
  });

  it.each([
    ['the owner by e-mail', DEMO_OWNER.email, DEMO_OWNER.password, 2],
    ['the agent by user name', DEMO_AGENT.username, DEMO_AGENT.password, 3],
  ])('signs in %s: token in the secure store, role and vendor uid', async (_label, id, password, role) => {
    const t = await standInApi();
    // Puts another account's vendor uid in place first, so that finding `DEMO_VENDOR_UID`
    // afterwards proves the login replaced it.
    await t.preferences.set('vendor_uid', 'v-previous');
    expect(await t.api.login(id, password)).toEqual({ success: true, twoFactor: false });
    const token = await t.secureStore.read('auth_token');
    expect(token).toMatch(/^[0-9a-f]{40}$/);
    // Reads the preference itself, because `getUserRoleId` answers 3 when no role is stored and
    // could not tell the agent's saved role from a missing one.
    expect(await t.preferences.get('user_role_id')).toBe(role);
    expect(await t.preferences.get('vendor_uid')).toBe(DEMO_VENDOR_UID);
    // The stored token is one the backend knows.
    expect(await t.api.registerDeviceToken('push-1')).toBe(true);
  });

  it.each<[string, () => Promise<void>, string, string]>([
    ['a wrong password', async () => {}, 'mot-de-passe-faux', 'Identifiants incorrects.'],
    [
      'a 200 refusal',
      () =>
        standIn.controls.fault({
          path: 'user/login-process',
          status: 200,
          body: { reaction: 2, message: 'Compte suspendu.' },
        }),
      DEMO_OWNER.password,
      'Compte suspendu.',
    ],
    [
      'a 500',
      () => standIn.controls.fault({ path: 'user/login-process', status: 500 }),
      DEMO_OWNER.password,
      'Erreur serveur (500)',
    ],
    [
      'a malformed auth_info',
      () =>
        standIn.controls.fault({
          path: 'user/login-process',
          status: 200,
          body: { reaction: 1, data: { access_token: 'tok', auth_info: 'owner' } },
        }),
      DEMO_OWNER.password,
      'Erreur lors de la connexion',
    ],
  ])('reports %s and stores nothing', async (_label, arrange, password, message) => {
    // The fault has to be planted before the login, or the request would meet the normal answer.
    await arrange();
    const t = await standInApi();
    expect(await t.api.login(DEMO_OWNER.email, password)).toEqual({
      success: false,
      twoFactor: false,
      message,
    });
    // Matters most for the malformed `auth_info` row: its reply does bring a token, and a login
    // that saved it before checking the rest would leave it in the store.
    expect(await t.secureStore.read('auth_token')).toBeNull();
    expect(await t.preferences.get('user_role_id')).toBeUndefined();
  });

  it('reports a network error', async () => {
    // Points the client at a local port where no server is expected, so the connection fails
    // before there is any status to report.
    const t = await standInApi({ apiBase: 'http://127.0.0.1:1/api/' });
    const result = await t.api.login(DEMO_OWNER.email, DEMO_OWNER.password);
    expect(result).toEqual({
      success: false,
      twoFactor: false,
      message: 'Erreur réseau: Erreur de connexion',
    });
  });
});

describe('verifyTwoFactor against the stand-in', () => {
  // The third column says whether the password step runs first. With the right code but no
  // password step the backend answers that the verification session has expired, so the challenge
  // depends on the earlier login and not on the code alone.
  it.each([
    ['a wrong code', '000000', true, { success: false, message: 'Le code de vérification est invalide.' }],
    [
      'a code without the password step',
      TWO_FACTOR_DEMO.code,
      false,
      { success: false, message: 'Session de vérification expirée. Reconnectez-vous.' },
    ],
    ['the right code', TWO_FACTOR_DEMO.code, true, { success: true }],
  ])('%s', async (_label, code, passwordFirst, expected) => {
    const t = await standInApi();
    // Signs in by user name here, while the login test above uses the e-mail of the same account,
    // so both identifiers reach the two-factor step.
    if (passwordFirst) await t.api.login(TWO_FACTOR_DEMO.username, TWO_FACTOR_DEMO.password);
    expect(await t.api.verifyTwoFactor(code, '3')).toEqual(expected);
    // `expected.success` doubles as the expected sign-in state: only an accepted code may leave a
    // token held.
    expect(t.api.isLoggedIn).toBe(expected.success);
    if (expected.success) {
      expect(await t.api.getUserRoleId()).toBe(3);
      expect(await t.preferences.get('vendor_uid')).toBe(DEMO_VENDOR_UID);
      // Proves that the backend knows the token from the challenge, since registering a device
      // needs a signed-in account.
      expect(await t.api.registerDeviceToken('push-2fa')).toBe(true);
    }
  });

  // Where `login` shows the status of a server error, as in "Erreur serveur (500)", this call
  // gives one fixed text and the 503 does not appear in it.
  it('reports a failing backend as a connection error', async () => {
    await standIn.controls.fault({ path: 'user/two-factor-challenge', status: 503 });
    const t = await standInApi();
    expect(await t.api.verifyTwoFactor('1', '3')).toEqual({
      success: false,
      message: 'Erreur de connexion.',
    });
  });
});

describe('registerVendor against the stand-in', () => {
  // A form that passes every check of the backend. The refusal cases spread it and spoil only the
  // fields they are about, so a change that makes another field invalid would add messages to
  // their exact `errors`.
  const form = {
    vendor_title: 'Boutique Ndeye',
    username: 'ndeye.sy',
    first_name: 'Ndeye',
    last_name: 'Sy',
    mobile_number: '221770001122',
    email: 'ndeye@boutique.test',
    password: 'motdepasse-2025',
    password_confirmation: 'motdepasse-2025',
    terms_and_conditions: 'on',
  };

  it('registers a vendor whose administrator can then sign in', async () => {
    const t = await standInApi();
    expect(await t.api.registerVendor(form)).toEqual({
      success: true,
      message: 'Votre compte a été créé. Vous pouvez maintenant vous connecter.',
    });
    // Registering does not sign in by itself, so the new account goes through a normal login. Its
    // role 2 is the owner's and differs from the default 3, which shows that the role came from
    // the login reply.
    expect(await t.api.login(form.email, form.password)).toEqual({ success: true, twoFactor: false });
    expect(await t.api.getUserRoleId()).toBe(2);
  });

  // The password and its confirmation are shortened together to "court", 5 characters against a
  // minimum of 8, so the length message comes back without one about a mismatch. A title of two
  // spaces counts as missing.
  it.each([
    [
      'a taken e-mail and a short password',
      { ...form, email: DEMO_OWNER.email, password: 'court', password_confirmation: 'court' },
      {
        email: ['Cette adresse e-mail est déjà utilisée.'],
        password: ['Le mot de passe doit contenir au moins 8 caractères.'],
      },
    ],
    [
      'missing fields and unaccepted terms',
      { ...form, vendor_title: '  ', terms_and_conditions: 'off' },
      {
        vendor_title: ["Le nom de l'entreprise est obligatoire."],
        terms_and_conditions: ["Vous devez accepter les conditions d'utilisation."],
      },
    ],
  ])('gives the validation messages of %s', async (_label, fields, errors) => {
    const t = await standInApi();
    expect(await t.api.registerVendor(fields)).toEqual({
      success: false,
      message: 'Veuillez corriger les champs indiqués.',
      errors,
    });
  });

  // Field messages are handed on from a refusal the client reads as a normal reply, as above. A
  // 422 is reported by its number alone, without an `errors` entry.
  it('gives only the status of a 422', async () => {
    await standIn.controls.fault({ path: 'register/vendor', status: 422 });
    const t = await standInApi();
    expect(await t.api.registerVendor(form)).toEqual({ success: false, message: 'Erreur serveur: 422' });
  });
});

describe('registerDeviceToken against the stand-in', () => {
  it('sends the push token with the fixed device id and type', async () => {
    const t = await standInApi({ token: await standIn.controls.token(DEMO_AGENT.uid) });
    expect(await t.api.registerDeviceToken('fcm-token-1')).toBe(true);
    const [req] = await standIn.controls.requests({ path: 'user-device/token' });
    expect(req?.body).toEqual({
      device_token: 'fcm-token-1',
      device_id: 'velmora_mobile_device',
      device_type: 'android',
    });
    // The body names no account, so the backend can only have found the agent's uid through the
    // bearer token. The exact one-item list also relies on push tokens registered by earlier tests
    // being gone.
    expect(standIn.backend.store.data.deviceTokens).toEqual([
      expect.objectContaining({ accountUid: DEMO_AGENT.uid, token: 'fcm-token-1' }),
    ]);
  });
});

describe('checkForUpdate against the stand-in', () => {
  it('offers nothing newer by default, and sends no token', async () => {
    // The client holds a token on purpose: the missing authorization header then shows that the
    // call leaves it out, not that there was none to send.
    const t = await standInApi({ token: await standIn.controls.token(DEMO_OWNER.uid) });
    expect(await t.api.checkForUpdate()).toBeNull();
    const [req] = await standIn.controls.requests({ path: 'app-version' });
    expect(req?.headers.authorization).toBeUndefined();
    expect(req?.headers['api-request-signature']).toBeUndefined();
  });

  it.each([
    ['no link', null, (url: string) => `${url}/downloads/bravilo-latest.apk`],
    [
      'a link of its own origin',
      '/files/bravilo-1.0.31.apk',
      (url: string) => `${url}/files/bravilo-1.0.31.apk`,
    ],
    [
      'a link elsewhere',
      'https://miroir.example/bravilo.apk',
      (url: string) => `${url}/downloads/bravilo-latest.apk`,
    ],
  ])('offers a seeded 1.0.31 with %s', async (_label, link, expected) => {
    const apkUrl = link?.startsWith('/') ? `${standIn.backend.url}${link}` : link;
    await standIn.controls.reset({
      seed: { appVersions: [{ version: '1.0.31', apkUrl, changeLog: 'Envoi de vidéos.' }] },
    });
    const t = await standInApi();
    expect(await t.api.checkForUpdate()).toEqual({
      version: '1.0.31',
      apkUrl: expected(standIn.backend.url),
      changeLog: 'Envoi de vidéos.',
    });
  });

  // This request carries no bearer token, so there is nothing to match against the held one, and a
  // 401 here says nothing about the session.
  it('is not signed out by a 401', async () => {
    await standIn.controls.fault({ path: 'app-version', status: 401 });
    const t = await standInApi({ token: await standIn.controls.token(DEMO_OWNER.uid) });
    expect(await t.api.checkForUpdate()).toBeNull();
    expect(t.api.isLoggedIn).toBe(true);
  });
});

describe('logout against the stand-in', () => {
  // Signs in with a ready token, so the role, permissions and vendor uid that belong to a session
  // are written by hand. Pass a clock to control the time-out; without one the client gets the
  // helper's default.
  async function signedIn(clock?: Clock) {
    const t = await standInApi({ token: await standIn.controls.token(DEMO_OWNER.uid), clock });
    await t.preferences.set('user_role_id', 2);
    await t.preferences.set('user_permissions', '{}');
    await t.preferences.set('vendor_uid', DEMO_VENDOR_UID);
    const events = vi.fn();
    t.api.onUnauthorized.subscribe(events);
    return { ...t, events };
  }

  async function expectSignedOut(t: Awaited<ReturnType<typeof signedIn>>) {
    expect(t.api.isLoggedIn).toBe(false);
    expect(await t.secureStore.read('auth_token')).toBeNull();
    expect(await t.preferences.get('user_role_id')).toBeUndefined();
    expect(await t.preferences.get('user_permissions')).toBeUndefined();
    // The vendor uid outlives the sign-out while token, role and permissions go; the next login
    // replaces or removes it.
    expect(await t.preferences.get('vendor_uid')).toBe(DEMO_VENDOR_UID);
    // `onUnauthorized` stands for a session the backend refused. A sign-out the user asked for
    // must not raise it, not even when the logout request itself gets a 401.
    expect(t.events).not.toHaveBeenCalled();
  }

  it('ends the session on the backend, with an empty body when there is no push token', async () => {
    const t = await signedIn();
    // Read before the logout, which deletes it: the header check and the second client below both
    // need the old value.
    const token = await t.secureStore.read('auth_token');
    await t.api.logout();
    const [req] = await standIn.controls.requests({ path: 'user/logout' });
    expect(req?.body).toEqual({});
    expect(req?.headers.authorization).toBe(`Bearer ${token}`);
    await expectSignedOut(t);
    // A second client with the old token shows that the session ended on the backend too, and was
    // not merely forgotten on the device.
    const again = await standInApi({ token: token ?? '' });
    expect(await again.api.registerDeviceToken('x')).toBe(false);
  });

  it('with no token sends nothing and still clears the keys', async () => {
    const t = await signedIn();
    await t.api.logout();
    // Drops the record of the first logout, so the empty list below speaks for the second one
    // only. The permissions are then written again to give that second logout something to clear.
    await standIn.controls.clearRequests();
    await t.preferences.set('user_permissions', '{"x":true}');
    await t.api.logout();
    expect(await standIn.controls.requests()).toEqual([]);
    expect(await t.preferences.get('user_permissions')).toBeUndefined();
  });

  it.each([
    ['a 401', { path: 'user/logout', status: 401 }],
    ['a 500', { path: 'user/logout', status: 500 }],
  ])('is not stopped by %s', async (_label, fault) => {
    await standIn.controls.fault(fault);
    const t = await signedIn();
    await t.api.logout();
    await expectSignedOut(t);
  });

  it('is not stopped by a backend that does not answer within 10 s', async () => {
    await standIn.controls.stall('POST', 'user/logout');
    // Time on this clock moves only through `advance`, so the 10 s limit passes without a real
    // wait.
    const clock = new ManualClock();
    const t = await signedIn(clock);
    const done = t.api.logout();
    // The request travels over a real connection, so the test waits until the backend has recorded
    // it. Advancing earlier could run before the limit is set and leave the logout hanging.
    await vi.waitFor(async () =>
      expect(await standIn.controls.requests({ path: 'user/logout' })).toHaveLength(1),
    );
    expect(clock.pendingDelays).toEqual([10_000]);
    clock.advance(10_000);
    await done;
    await expectSignedOut(t);
  });
});
