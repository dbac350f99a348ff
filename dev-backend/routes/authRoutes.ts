import type { Row } from '../data/check';
import { hashPassword } from '../data/passwords';
import type { DataStore, StoreData } from '../data/store';
import { nextId } from '../data/store';
import type { Account } from '../data/types';
import { envelope, FAILURE, sendFailure, sendOk } from '../envelope';
import { bodyOf } from './areaBodies';
import type { RouteModule } from './RouteContext';

function textField(body: Row, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

/** What a sign-in step hands the app: the token and who signed in. */
function grant(store: DataStore, account: Account) {
  return {
    access_token: store.issueToken(account.uid),
    token_type: 'Bearer',
    auth_info: {
      uid: account.uid,
      role_id: account.roleId,
      vendor_uid: account.vendorUid,
      first_name: account.firstName,
      last_name: account.lastName,
      email: account.email,
    },
  };
}

// The second step is accepted only after the first, until the data is reset.
const pendingChallenges = new WeakMap<StoreData, Set<number>>();

function challengesOf(store: DataStore): Set<number> {
  let pending = pendingChallenges.get(store.data);
  if (!pending) {
    pending = new Set();
    pendingChallenges.set(store.data, pending);
  }
  return pending;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MOBILE = /^\+?\d{8,15}$/;

/** The validation messages of a registration, by field, in the form's order. */
function registrationErrors(store: DataStore, body: Row): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const add = (field: string, message: string) => {
    errors[field] = [...(errors[field] ?? []), message];
  };
  const required: ReadonlyArray<readonly [string, string]> = [
    ['vendor_title', "Le nom de l'entreprise est obligatoire."],
    ['username', "Le nom d'utilisateur est obligatoire."],
    ['first_name', 'Le prénom est obligatoire.'],
    ['last_name', 'Le nom est obligatoire.'],
    ['mobile_number', 'Le numéro de mobile est obligatoire.'],
    ['email', "L'adresse e-mail est obligatoire."],
    ['password', 'Le mot de passe est obligatoire.'],
  ];
  for (const [field, message] of required) if (textField(body, field).trim() === '') add(field, message);
  const username = textField(body, 'username').trim();
  if (username !== '' && store.accountByIdentifier(username))
    add('username', "Ce nom d'utilisateur est déjà pris.");
  const mobile = textField(body, 'mobile_number').trim();
  if (mobile !== '' && !MOBILE.test(mobile)) add('mobile_number', "Le numéro de mobile n'est pas valide.");
  const email = textField(body, 'email').trim();
  if (email !== '' && !EMAIL.test(email)) add('email', "L'adresse e-mail n'est pas valide.");
  else if (email !== '' && store.accountByIdentifier(email))
    add('email', 'Cette adresse e-mail est déjà utilisée.');
  const password = textField(body, 'password');
  if (password !== '' && password.length < 8)
    add('password', 'Le mot de passe doit contenir au moins 8 caractères.');
  if (password !== textField(body, 'password_confirmation')) {
    add('password', 'La confirmation du mot de passe ne correspond pas.');
  }
  if (body.terms_and_conditions !== 'on') {
    add('terms_and_conditions', "Vous devez accepter les conditions d'utilisation.");
  }
  return errors;
}

export const authRoutes: RouteModule = (api, { store, requireAuth, auth }) => {
  api.post('/user/login-process', async (req, reply) => {
    const body = bodyOf(req.body);
    const identifier = textField(body, 'email');
    const password = textField(body, 'password');
    if (identifier.trim() === '' || password === '') {
      return sendFailure(reply, 422, 'Identifiant et mot de passe requis.', {
        errors: { email: ['Veuillez saisir votre identifiant et votre mot de passe.'] },
      });
    }
    const account = store.checkSignIn(identifier, password);
    if (!account) return sendFailure(reply, 422, 'Identifiants incorrects.');
    if (account.twoFactorCode !== null) {
      challengesOf(store).add(account.id);
      return sendOk(
        reply,
        { two_factor_auth_enabled: true, user_id: account.id },
        'Saisissez le code de vérification.',
      );
    }
    return sendOk(reply, grant(store, account), 'Connexion réussie.');
  });

  api.post('/user/two-factor-challenge', async (req, reply) => {
    const body = bodyOf(req.body);
    const userId = Number(typeof body.user_id === 'number' ? body.user_id : textField(body, 'user_id'));
    const pending = challengesOf(store);
    const account = store.data.accounts.find((a) => a.id === userId);
    if (!account || account.twoFactorCode === null || !pending.has(account.id)) {
      return reply
        .code(200)
        .send(envelope(null, 'Session de vérification expirée. Reconnectez-vous.', FAILURE));
    }
    if (body.verify_via !== 'code' || textField(body, 'code') !== account.twoFactorCode) {
      return reply.code(200).send(envelope(null, 'Le code de vérification est invalide.', FAILURE));
    }
    pending.delete(account.id);
    return sendOk(reply, grant(store, account), 'Connexion réussie.');
  });

  api.post('/register/vendor', async (req, reply) => {
    const body = bodyOf(req.body);
    const errors = registrationErrors(store, body);
    // Refusals come with status 200, the messages under data.validation_messages.
    if (Object.keys(errors).length > 0) {
      return reply
        .code(200)
        .send(envelope({ validation_messages: errors }, 'Veuillez corriger les champs indiqués.', FAILURE));
    }
    const vendorId = nextId(store.data.vendors);
    const vendor = { id: vendorId, uid: `v-${vendorId}`, title: textField(body, 'vendor_title').trim() };
    store.data.vendors.push(vendor);
    const accountId = nextId(store.data.accounts);
    store.data.accounts.push({
      id: accountId,
      uid: `u-${accountId}`,
      vendorUid: vendor.uid,
      email: textField(body, 'email').trim(),
      username: textField(body, 'username').trim(),
      firstName: textField(body, 'first_name').trim(),
      lastName: textField(body, 'last_name').trim(),
      roleId: 2,
      permissions: {},
      passwordHash: hashPassword(textField(body, 'password')),
      twoFactorCode: null,
    });
    return reply
      .code(201)
      .send(
        envelope(
          { vendor_uid: vendor.uid },
          'Votre compte a été créé. Vous pouvez maintenant vous connecter.',
        ),
      );
  });

  // The installer on offer: a plain record, not an envelope; no token needed.
  api.get('/app-version', async (_req, reply) => {
    const latest = store.data.appVersions.at(-1);
    const record: Record<string, string> = { version: latest?.version ?? '1.0.30' };
    if (latest?.apkUrl) record.apk_url = latest.apkUrl;
    if (latest?.changeLog) record.change_log = latest.changeLog;
    return reply.code(200).send(record);
  });

  api.post('/user-device/token', { preHandler: requireAuth }, async (req, reply) => {
    const who = auth(req);
    const body = bodyOf(req.body);
    const token = textField(body, 'device_token');
    if (token === '') {
      return sendFailure(reply, 422, "Le jeton de l'appareil est requis.", {
        errors: { device_token: ["Le jeton de l'appareil est requis."] },
      });
    }
    const devices = store.data.deviceTokens;
    const known = devices.findIndex((d) => d.token === token);
    if (known >= 0) devices.splice(known, 1);
    devices.push({
      accountUid: who.account.uid,
      token,
      deviceId: textField(body, 'device_id'),
      deviceType: textField(body, 'device_type'),
      registeredAt: store.now().toISOString(),
    });
    return sendOk(reply, null, 'Appareil enregistré.');
  });

  api.post('/user/logout', { preHandler: requireAuth }, async (req, reply) => {
    const who = auth(req);
    const device = textField(bodyOf(req.body), 'device_token');
    if (device !== '') {
      store.data.deviceTokens = store.data.deviceTokens.filter((d) => d.token !== device);
    }
    store.revokeToken(who.token);
    return sendOk(reply, null, 'Déconnexion réussie.');
  });
};
