import type { AppConfig } from '../../config';
import { debugLog } from '../../platform/debugLog';
import { getInt, getString, type Preferences } from '../../platform/preferences';
import type { SecureStore } from '../../platform/secureStore';
import { Emitter } from '../../utils/Emitter';
import { errorDetail } from '../../utils/errors';
import { decodeJson, isRecord, type JsonObject } from '../../utils/json';
import { okData, okRowsAt } from './calls/replyReaders';
import { isOk } from './envelope';
import {
  type BodyKind,
  type ClientKind,
  type Clock,
  type HttpRequest,
  type HttpResponse,
  type MultipartEntry,
  realClock,
  type Transport,
  type UnauthorizedRule,
  type Verb,
} from './transport';

export const APP_USER_AGENT = 'Bravilo-Mobile/1.0.0';
export const OWNER_ROLE_ID = 2;
export const DEFAULT_ROLE_ID = 3;

export const KEY_AUTH_TOKEN = 'auth_token';
export const KEY_ROLE_ID = 'user_role_id';
export const KEY_PERMISSIONS = 'user_permissions';
export const KEY_VENDOR_UID = 'vendor_uid';

export interface ApiDeps {
  readonly config: Pick<AppConfig, 'apiBase' | 'webRoot' | 'requestSignature'>;
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  readonly transport: Transport;
  readonly clock?: Clock;
}

export type HeaderSet =
  | 'common'
  | 'common-without-token'
  | 'none'
  /**
   * Named headers of a file request, in order; values come from the common set, except
   * that `bearer`, when given, is the token `Authorization` carries (file requests read the stored one).
   */
  | { readonly names: readonly string[]; readonly bearer?: string };

export type Body =
  | { readonly kind: 'none' }
  | { readonly kind: 'json'; readonly value: unknown }
  | { readonly kind: 'multipart'; readonly entries: readonly MultipartEntry[] };

export const NO_BODY: Body = { kind: 'none' };
export const jsonBody = (value: unknown): Body => ({ kind: 'json', value });
export const multipartBody = (entries: readonly MultipartEntry[]): Body => ({ kind: 'multipart', entries });

/** One backend call's settings: the executor does the rest. */
export interface CallRow {
  readonly verb: Verb;
  /** Relative to the API base, never starting with "/"; build it with `apiPath`. */
  readonly path: string;
  /** Ordered query pairs; `uri` encodes as URI components, `form` as a standard form query. */
  readonly query?: ReadonlyArray<readonly [string, string]>;
  readonly queryEncoding?: 'uri' | 'form';
  readonly body: Body;
  /** Seconds; null waits without limit. JSON: head and body; multipart: head only. */
  readonly timeout: number | null;
  readonly client: ClientKind;
  readonly unauthorized: UnauthorizedRule;
  readonly headers: HeaderSet;
}

/**
 * What most rows share: the 401 rule and the common headers with the token. A row spreads it
 * first and then names its own settings, overriding these where it differs.
 */
export const ROW_DEFAULTS = { unauthorized: 'rule', headers: 'common' } as const satisfies Pick<
  CallRow,
  'unauthorized' | 'headers'
>;

/** A reply as the calls read it. `json` is undefined when the body is not JSON. */
export interface Reply {
  readonly status: number;
  readonly text: string;
  readonly json: unknown;
}

export class RequestTimeoutError extends Error {
  constructor(readonly path: string) {
    super(`Délai dépassé : ${path}`);
    this.name = 'RequestTimeoutError';
  }
}

/** The bearer token a built request carries, or null when it carries none. */
function bearerOf(request: HttpRequest): string | null {
  const header = request.headers.find(([name]) => name.toLowerCase() === 'authorization');
  return header?.[1].startsWith('Bearer ') ? header[1].slice('Bearer '.length) : null;
}

/** Builds a path, encoding each placed value as a URI component. */
export function apiPath(parts: TemplateStringsArray, ...values: ReadonlyArray<string | number>): string {
  let out = parts[0] ?? '';
  values.forEach((v, i) => {
    out += encodeURIComponent(String(v)) + (parts[i + 1] ?? '');
  });
  return out;
}

function encodeQuery(pairs: ReadonlyArray<readonly [string, string]>, encoding: 'uri' | 'form'): string {
  if (encoding === 'form') return new URLSearchParams(pairs.map(([k, v]) => [k, v])).toString();
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/**
 * The backend client's machinery: sign-in state, common headers, the 401 rule,
 * rights, the last-error fields and one request executor. The calls live in
 * `calls/` and are merged into `ApiService`.
 */
export abstract class ApiCore {
  protected authToken: string | null = null;
  lastUploadError: string | null = null;
  protected roleId: number | null = null;
  messagesNextPage = 0;
  lastTemplatesError: string | null = null;
  lastSendTemplateError: string | null = null;
  lastCampaignsError: string | null = null;
  lastAudienceError: string | null = null;
  lastDeleteTemplateError: string | null = null;
  lastCreateTemplateError: string | null = null;
  lastBotSupportError: string | null = null;
  lastDripCampaignsError: string | null = null;
  lastDripError: string | null = null;
  lastUpdateAgentError: string | null = null;
  lastCreateAgentError: string | null = null;

  /** One event per 401 that the 401 rule sees; the tab layout returns to sign-in on it. */
  readonly onUnauthorized = new Emitter<void>();

  protected readonly deps: ApiDeps;
  protected readonly clock: Clock;

  constructor(deps: ApiDeps) {
    this.deps = deps;
    this.clock = deps.clock ?? realClock;
  }

  get isLoggedIn(): boolean {
    return this.authToken !== null;
  }

  /** The signed-in token, for the few requests that carry it in their body. */
  protected get token(): string | null {
    return this.authToken;
  }

  /** Whether a token is stored, read without taking it in: start-up's early look before `init`. */
  async hasStoredToken(): Promise<boolean> {
    return (await this.deps.secureStore.read(KEY_AUTH_TOKEN)) !== null;
  }

  async init(): Promise<void> {
    this.authToken = await this.deps.secureStore.read(KEY_AUTH_TOKEN);
    this.roleId = (await getInt(this.deps.preferences, KEY_ROLE_ID)) ?? null;
  }

  protected async saveToken(token: string): Promise<void> {
    this.authToken = token;
    await this.deps.secureStore.write(KEY_AUTH_TOKEN, token);
  }

  protected async saveRoleId(roleId: number): Promise<void> {
    this.roleId = roleId;
    await this.deps.preferences.set(KEY_ROLE_ID, roleId);
  }

  /** Forgets the sign-in state in memory and in the stores, waiting for each removal. */
  protected async clearSignIn(): Promise<void> {
    this.authToken = null;
    this.roleId = null;
    await this.deps.secureStore.delete(KEY_AUTH_TOKEN);
    await this.deps.preferences.remove(KEY_ROLE_ID);
    await this.deps.preferences.remove(KEY_PERMISSIONS);
  }

  getHeaders({ requireAuth = true }: { requireAuth?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'Api-Request-Signature': this.deps.config.requestSignature,
      // Browsers drop a User-Agent set from script; it stays here for other transports.
      'User-Agent': APP_USER_AGENT,
    };
    if (requireAuth && this.authToken !== null) headers.Authorization = `Bearer ${this.authToken}`;
    return headers;
  }

  /**
   * The 401 rule: on a 401 for the token still held, forget the sign-in at once, clear the
   * stores in the background, tell the app. A 401 for a token already replaced or cleared
   * (a late reply to a request of an earlier session) changes nothing.
   */
  protected checkUnauthorized(status: number, sentToken: string | null): void {
    if (status !== 401) return;
    if (sentToken === null || sentToken !== this.authToken) return;
    this.authToken = null;
    this.roleId = null;
    const clearing = async () => {
      await this.deps.secureStore.delete(KEY_AUTH_TOKEN);
      await this.deps.preferences.remove(KEY_ROLE_ID);
      await this.deps.preferences.remove(KEY_PERMISSIONS);
    };
    clearing().catch((e: unknown) => debugLog(`Clearing the sign-in failed: ${errorDetail(e)}`));
    this.onUnauthorized.emit();
  }

  async getUserRoleId(): Promise<number> {
    if (this.roleId !== null) return this.roleId;
    return (await getInt(this.deps.preferences, KEY_ROLE_ID)) ?? DEFAULT_ROLE_ID;
  }

  async hasPermission(key: string): Promise<boolean> {
    if ((await this.getUserRoleId()) === OWNER_ROLE_ID) return true;
    return this.storedGrant(key);
  }

  async isRestrictedToAssignedChats(): Promise<boolean> {
    if ((await this.getUserRoleId()) === OWNER_ROLE_ID) return false;
    return this.storedGrant('assigned_chats_only');
  }

  private async storedGrant(key: string): Promise<boolean> {
    const stored = await getString(this.deps.preferences, KEY_PERMISSIONS);
    if (!stored) return false;
    try {
      const perms: unknown = JSON.parse(stored);
      if (!isRecord(perms)) throw new TypeError('not an object');
      const grant = perms[key];
      return grant === 'allow' || grant === true;
    } catch (e) {
      debugLog(`Stored permissions unreadable: ${errorDetail(e)}`);
      return false;
    }
  }

  /** Builds the request a call row describes, without sending it. */
  protected buildRequest(row: CallRow): HttpRequest {
    const query =
      row.query && row.query.length > 0 ? `?${encodeQuery(row.query, row.queryEncoding ?? 'uri')}` : '';
    const url = `${this.deps.config.apiBase}${row.path}${query}`;
    const bodyKind: BodyKind = row.body.kind;
    let headers: Array<[string, string]> = [];
    if (row.headers === 'common' || row.headers === 'common-without-token') {
      headers = Object.entries(this.getHeaders({ requireAuth: row.headers === 'common' }));
    } else if (row.headers !== 'none') {
      const all = this.getHeaders();
      if (row.headers.bearer !== undefined) all.Authorization = `Bearer ${row.headers.bearer}`;
      headers = row.headers.names.flatMap((n): Array<[string, string]> => {
        const v = all[n];
        return v === undefined ? [] : [[n, v]];
      });
    }
    // The browser writes a multipart content type with its boundary itself.
    if (bodyKind === 'multipart') headers = headers.filter(([k]) => k.toLowerCase() !== 'content-type');
    return {
      method: row.verb,
      url,
      headers,
      bodyKind,
      json: row.body.kind === 'json' ? JSON.stringify(row.body.value ?? null) : undefined,
      multipart: row.body.kind === 'multipart' ? row.body.entries : undefined,
      client: row.client,
      timeoutMs: row.timeout === null ? null : row.timeout * 1000,
      unauthorizedRule: row.unauthorized,
    };
  }

  /**
   * Sends one call and reads its reply under the row's time-out. Throws on a
   * connection error or time-out; the calls catch and return their failure value.
   * A reply that comes after the time-out changes nothing, not even the 401 rule.
   */
  protected async send(row: CallRow): Promise<Reply> {
    const request = this.buildRequest(row);
    const sentToken = bearerOf(request);
    const limit = request.timeoutMs;
    if (limit === null) {
      const res = await this.deps.transport(request);
      return this.readReply(row, res, sentToken, () => true);
    }
    const abort = new AbortController();
    let expired = false;
    let handle: unknown;
    const timer = new Promise<never>((_resolve, reject) => {
      handle = this.clock.setTimeout(() => {
        expired = true;
        const error = new RequestTimeoutError(row.path);
        reject(error);
        // Lets the connection go; a stalled request would otherwise hold it until the server gives up.
        abort.abort(error);
      }, limit);
    });
    const alive = () => !expired;
    try {
      if (row.body.kind === 'multipart') {
        // The limit covers the head only; the body is then read without one.
        const res = await Promise.race([this.deps.transport(request, abort.signal), timer]);
        this.clock.clearTimeout(handle);
        return await this.readReply(row, res, sentToken, alive);
      }
      return await Promise.race([
        this.deps.transport(request, abort.signal).then((res) => this.readReply(row, res, sentToken, alive)),
        timer,
      ]);
    } finally {
      this.clock.clearTimeout(handle);
      // A timer that lost the race must not surface as an unhandled rejection.
      timer.catch(() => {});
    }
  }

  private async readReply(
    row: CallRow,
    res: HttpResponse,
    sentToken: string | null,
    alive: () => boolean,
  ): Promise<Reply> {
    if (!alive()) throw new RequestTimeoutError(row.path);
    if (row.unauthorized === 'rule') this.checkUnauthorized(res.status, sentToken);
    const text = await res.text();
    if (!alive()) throw new RequestTimeoutError(row.path);
    return { status: res.status, text, json: decodeJson(text) };
  }

  /**
   * Sends a call whose only answer is whether the backend said ok (status 200, `reaction` 1);
   * any failure on the way is false, including a path value that cannot be encoded while
   * the row is built.
   */
  protected async sendForOk(name: string, row: () => CallRow): Promise<boolean> {
    return this.contain(name, false, async () => {
      const r = await this.send(row());
      return isOk(r.status, r.json);
    });
  }

  /** A GET whose answer is a copy of the success's `data` object; null on any other reply or failure. */
  protected async getData(name: string, row: () => CallRow): Promise<JsonObject | null> {
    return this.contain(name, null, async () => {
      const r = await this.send(row());
      return okData(r.status, r.json);
    });
  }

  /** A GET whose answer is the rows under the success's `data.<key>`; an empty list on any other reply or failure. */
  protected async getRows(name: string, row: () => CallRow, key: string): Promise<JsonObject[]> {
    return this.contain(name, [], async () => okRowsAt(await this.send(row()), key));
  }

  /**
   * Runs a call with failure containment: any error on the way (network, time-out,
   * a reply of the wrong shape) gives the call's failure value and a debug line.
   */
  protected async contain<T>(name: string, failure: T, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (e) {
      debugLog(`${name}: ${errorDetail(e)}`);
      return failure;
    }
  }
}
