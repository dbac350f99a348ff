import { debugLog } from '../../../platform/debugLog';
import { errorDetail, errorText } from '../../../utils/errors';
import { isPresent, isRecord, type JsonObject, memberOf, textOf } from '../../../utils/json';
import { trustedInstallerLink } from '../../../utils/urls';
import { ApiCore, jsonBody, KEY_VENDOR_UID, NO_BODY, RequestTimeoutError, ROW_DEFAULTS } from '../ApiCore';
import { isOk, reactionIs } from '../envelope';
import { realtimeChannelOf } from './realtimeCalls';

/** The version of this build, which an offered installer is compared with. */
export const APP_VERSION = '1.0.30';

export type LoginResult =
  | { readonly success: true; readonly twoFactor: true; readonly userId: string | null }
  | { readonly success: true; readonly twoFactor: false }
  | { readonly success: false; readonly twoFactor: false; readonly message: string };

export type TwoFactorResult =
  | { readonly success: true }
  | { readonly success: false; readonly message: string };

export type RegistrationResult = {
  readonly success: boolean;
  readonly message: string;
  /** The backend's validation messages of a refused registration, as sent (null when none). */
  readonly errors?: unknown;
};

/** A newer version on offer; the installer link is one the app may download from. */
export interface UpdateInfo {
  readonly version: string;
  readonly apkUrl: string;
  readonly changeLog: string;
}

/** What sign-out needs of the push service: this device's push token, when it has one. */
export interface PushTokenSource {
  currentToken(): Promise<string | null>;
}

// The push service registers itself with its client, as the realtime channel does,
// so that sign-out can read the token without loading the push library here.
const pushSources = new WeakMap<ApiCore, PushTokenSource>();

export function linkPushTokenSource(api: ApiCore, source: PushTokenSource): void {
  pushSources.set(api, source);
}

class MalformedSignInError extends Error {
  constructor() {
    super('réponse de connexion inattendue');
    this.name = 'MalformedSignInError';
  }
}

/** The reply's `message` when it is a text, else the fallback: an object is never shown as raw JSON. */
function messageOr(json: unknown, fallback: string): string {
  const message = memberOf(json, 'message');
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** Sign-in steps wait generously, but a stalled network still ends in their failure text. */
const SIGN_IN_TIMEOUT_S = 60;

/** What a successful sign-in step hands over, checked in full before anything is written. */
interface SignInGrant {
  readonly token: string;
  readonly roleId: number | null;
  readonly vendorUid: string | null;
}

/** The grant in a sign-in reply's `data`; null when it holds no token. Throws on a malformed one. */
function grantOf(data: unknown): SignInGrant | null {
  const token = memberOf(data, 'access_token');
  if (!isPresent(token) || token === '') return null;
  if (typeof token !== 'string') throw new MalformedSignInError();
  const info = memberOf(data, 'auth_info');
  if (isPresent(info) && !isRecord(info)) throw new MalformedSignInError();
  const role = memberOf(info, 'role_id');
  if (isPresent(role) && (typeof role !== 'number' || !Number.isFinite(role)))
    throw new MalformedSignInError();
  const vendor = memberOf(info, 'vendor_uid');
  if (isPresent(vendor) && typeof vendor !== 'string' && typeof vendor !== 'number') {
    throw new MalformedSignInError();
  }
  const vendorUid = typeof vendor === 'string' || typeof vendor === 'number' ? String(vendor) : '';
  return {
    token,
    roleId: typeof role === 'number' ? Math.trunc(role) : null,
    vendorUid: vendorUid === '' ? null : vendorUid,
  };
}

const DECIMAL_PART = /^[+-]?\d+$/;

export abstract class AuthCalls extends ApiCore {
  async login(email: string, password: string): Promise<LoginResult> {
    try {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: 'user/login-process',
        body: jsonBody({ email, password }),
        timeout: SIGN_IN_TIMEOUT_S,
        client: 'one-off',
        headers: 'common-without-token',
      });
      if (isOk(r.status, r.json)) {
        const data = memberOf(r.json, 'data');
        if (memberOf(data, 'two_factor_auth_enabled') === true) {
          return { success: true, twoFactor: true, userId: textOf(memberOf(data, 'user_id')) };
        }
        let grant: SignInGrant | null;
        try {
          grant = grantOf(data);
        } catch (e) {
          debugLog(`login: ${errorDetail(e)}`);
          return { success: false, twoFactor: false, message: 'Erreur lors de la connexion' };
        }
        if (grant) {
          await this.applySignInGrant(grant);
          return { success: true, twoFactor: false };
        }
      }
      let message: string;
      if (r.status === 200) message = messageOr(r.json, 'Erreur lors de la connexion');
      else if (r.status === 422) message = messageOr(r.json, 'Identifiants incorrects.');
      else message = `Erreur serveur (${r.status})`;
      return { success: false, twoFactor: false, message };
    } catch (e) {
      // The time-out's own text names the API path, which means nothing to the user.
      const reason = e instanceof RequestTimeoutError ? 'Délai dépassé' : errorText(e);
      return { success: false, twoFactor: false, message: `Erreur réseau: ${reason}` };
    }
  }

  async verifyTwoFactor(code: string, userId: string): Promise<TwoFactorResult> {
    try {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: 'user/two-factor-challenge',
        body: jsonBody({ user_id: userId, verify_via: 'code', code }),
        timeout: SIGN_IN_TIMEOUT_S,
        client: 'one-off',
        headers: 'common-without-token',
      });
      if (r.status !== 200) return { success: false, message: 'Erreur de connexion.' };
      if (reactionIs(r.json, 1)) {
        const grant = grantOf(memberOf(r.json, 'data'));
        if (grant) {
          await this.applySignInGrant(grant);
          return { success: true };
        }
      }
      return { success: false, message: messageOr(r.json, 'Code invalide.') };
    } catch (e) {
      debugLog(`verifyTwoFactor: ${errorDetail(e)}`);
      return { success: false, message: 'Erreur de connexion.' };
    }
  }

  /**
   * Stores a sign-in. The vendor uid is replaced, or removed when the reply has
   * none, so that another account on this device never inherits the previous
   * vendor's channel and notifications.
   */
  private async applySignInGrant(grant: SignInGrant): Promise<void> {
    await this.saveToken(grant.token);
    if (grant.roleId !== null) await this.saveRoleId(grant.roleId);
    if (grant.vendorUid !== null) await this.deps.preferences.set(KEY_VENDOR_UID, grant.vendorUid);
    else await this.deps.preferences.remove(KEY_VENDOR_UID);
  }

  async registerVendor(fields: Readonly<Record<string, unknown>>): Promise<RegistrationResult> {
    try {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: 'register/vendor',
        body: jsonBody(fields),
        timeout: null,
        client: 'one-off',
        headers: 'common-without-token',
      });
      if (r.status !== 200 && r.status !== 201) {
        return { success: false, message: `Erreur serveur: ${r.status}` };
      }
      const reaction = memberOf(r.json, 'reaction');
      if (reaction === 1 || reaction === 'success') {
        return { success: true, message: messageOr(r.json, 'Inscription réussie') };
      }
      const fromData = memberOf(memberOf(r.json, 'data'), 'validation_messages');
      const errors = isPresent(fromData) ? fromData : (memberOf(r.json, 'validation_messages') ?? null);
      return { success: false, message: messageOr(r.json, "Erreur lors de l'inscription"), errors };
    } catch (e) {
      debugLog(`Registration error: ${errorDetail(e)}`);
      return { success: false, message: `Erreur réseau: ${errorText(e)}` };
    }
  }

  async registerDeviceToken(pushToken: string): Promise<boolean> {
    return this.sendForOk('registerDeviceToken', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: 'user-device/token',
      body: jsonBody({
        device_token: pushToken,
        device_id: 'velmora_mobile_device',
        device_type: 'android',
      }),
      timeout: null,
      client: 'one-off',
    }));
  }

  /** The newer installer on offer, or null. Sends no token, so a 401 here signs nobody out. */
  async checkForUpdate(): Promise<UpdateInfo | null> {
    return this.contain('checkForUpdate', null, async () => {
      const r = await this.send({
        verb: 'GET',
        path: 'app-version',
        body: NO_BODY,
        timeout: 10,
        client: 'one-off',
        unauthorized: 'none',
        headers: 'none',
      });
      if (r.status !== 200 || !isRecord(r.json)) return null;
      const json: JsonObject = r.json;
      const version = textOf(memberOf(json, 'version')) ?? '1.0.0';
      if (!this.isNewerVersion(version)) return null;
      const webRoot = this.deps.config.webRoot;
      return {
        version,
        apkUrl:
          trustedInstallerLink(memberOf(json, 'apk_url'), webRoot) ??
          new URL('/downloads/bravilo-latest.apk', webRoot).href,
        changeLog: textOf(memberOf(json, 'change_log')) ?? 'Correctifs et améliorations générales.',
      };
    });
  }

  private isNewerVersion(offered: string): boolean {
    const current = APP_VERSION.split('.');
    const parts = offered.split('.');
    if (![...current, ...parts].every((p) => DECIMAL_PART.test(p))) return offered !== APP_VERSION;
    for (let i = 0; i < parts.length; i++) {
      const mine = current[i];
      if (mine === undefined) return true;
      const theirs = Number.parseInt(parts[i] ?? '', 10);
      const ours = Number.parseInt(mine, 10);
      if (theirs > ours) return true;
      if (theirs < ours) return false;
    }
    return false;
  }

  /**
   * Ends the sign-in on this device. Never fails; the backend's answer is not
   * waited on beyond its time-out, and no unauthorized event is fired.
   */
  async logout(): Promise<void> {
    if (this.isLoggedIn) {
      let pushToken: string | null = null;
      try {
        pushToken = (await pushSources.get(this)?.currentToken()) ?? null;
      } catch {
        pushToken = null;
      }
      try {
        await this.send({
          ...ROW_DEFAULTS,
          verb: 'POST',
          path: 'user/logout',
          body: jsonBody(pushToken ? { device_token: pushToken } : {}),
          timeout: 10,
          client: 'one-off',
          unauthorized: 'none',
        });
      } catch {
        // the outcome is ignored: the local sign-out goes on
      }
    }
    try {
      await this.clearSignIn();
    } catch (e) {
      debugLog(`logout: ${errorDetail(e)}`);
    }
    try {
      await realtimeChannelOf(this)?.disconnect();
    } catch {
      // the channel swallows its own failures
    }
  }
}
