// Drives the stand-in's /__test/ controls from Vitest (Node) and from Playwright's side.
import type { Message } from './data/types';
import { patternToRegExp } from './faults';
import type { Budget, CloseOptions, RealtimeStats } from './realtime/PusherHub';
import type { LoggedRequest } from './requestLog';

export type { Budget, CloseOptions, RealtimeStats } from './realtime/PusherHub';
export type { LoggedRequest } from './requestLog';

export interface ResetOptions {
  /** Whole collections replacing the demo ones, e.g. `{ contacts: [...] }`; rows get defaults. */
  seed?: Readonly<Record<string, unknown>>;
  pageSizes?: Readonly<Record<string, number>>;
  /** A fixed "now" for rows the stand-in creates (ISO text). */
  now?: string;
  /** Generated conversations, this many (up to 100 000), in place of the demo's contacts and messages. */
  conversations?: number;
}

export interface FaultOptions {
  /** A verb or "*" (the default). */
  method?: string;
  /** "/api/vendor/contacts/:uid" style; without a leading slash it is relative to /api/. */
  path: string;
  status?: number;
  /** A JSON body (default: a failure envelope). */
  body?: unknown;
  /** A non-JSON body, sent with `contentType` (default text/html). */
  rawBody?: string;
  contentType?: string;
  /** Never answer. */
  stall?: boolean;
  /** Answer after this delay: with `status` when given, else the route's own answer. */
  delayMs?: number;
  /** The next N matching requests (default 1), or "always" until cleared. */
  times?: number | 'always';
  /** Only the n-th matching request from now (1 is the next). */
  nth?: number;
}

export interface RequestFilter {
  method?: string;
  /** A fault-style pattern ("vendor/contacts/:uid") or a regular expression over the path. */
  path?: string | RegExp;
}

export interface SlowFileOptions {
  name?: string;
  size: number;
  chunkSize?: number;
  intervalMs?: number;
  contentType?: string;
}

export class DevBackendControls {
  constructor(readonly baseUrl: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.baseUrl}/__test/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`stand-in control ${method} ${path}: ${res.status} ${text}`);
    return JSON.parse(text) as T;
  }

  /** Back to the demo seed (or the given one); clears the request log, faults and tokens. */
  async reset(options: ResetOptions = {}): Promise<void> {
    await this.call('POST', 'reset', options);
  }

  async requests(filter: RequestFilter = {}): Promise<LoggedRequest[]> {
    const { requests } = await this.call<{ requests: LoggedRequest[] }>('GET', 'requests');
    const path =
      filter.path === undefined
        ? null
        : typeof filter.path === 'string'
          ? patternToRegExp(filter.path)
          : filter.path;
    const method = filter.method?.toUpperCase();
    return requests.filter((r) => (!method || r.method === method) && (!path || path.test(r.path)));
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  async fault(fault: FaultOptions): Promise<void> {
    await this.call('POST', 'fault', fault);
  }

  /** The route never answers, or answers late when `delayMs` is given. */
  async stall(
    method: string,
    path: string,
    options: Pick<FaultOptions, 'delayMs' | 'times' | 'nth' | 'status' | 'body'> = {},
  ): Promise<void> {
    await this.fault({ method, path, ...options, stall: options.delayMs === undefined });
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', 'fault');
  }

  /** A sign-in token for an account (uid, e-mail or user name). */
  async token(account: string): Promise<string> {
    const { token } = await this.call<{ token: string }>('POST', 'token', { account });
    return token;
  }

  /** A customer's message arrives in the conversation; the vendor's channel is told. */
  async incomingMessage(input: {
    contactUid: string;
    message: string;
    type?: string;
    createdAt?: string;
    /** False: stored without its realtime event. */
    broadcast?: boolean;
  }): Promise<{ message: Message; delivered: number }> {
    return this.call('POST', 'incoming-message', input);
  }

  /** Any event on a vendor's channel (VendorChannelBroadcast by default); returns the sockets reached. */
  async trigger(input: {
    vendorUid: string;
    event?: string;
    data?: unknown;
    rawData?: string;
  }): Promise<number> {
    const { delivered } = await this.call<{ delivered: number }>('POST', 'trigger', input);
    return delivered;
  }

  /** How many sockets are subscribed to the vendor's channel. */
  async subscribers(vendorUid: string): Promise<number> {
    const { subscribers } = await this.call<{ subscribers: number }>(
      'GET',
      `subscribers/${encodeURIComponent(vendorUid)}`,
    );
    return subscribers;
  }

  /** Sockets opened and private subscriptions refused since the last reset, and sockets open now. */
  async realtimeStats(): Promise<RealtimeStats> {
    return this.call('GET', 'realtime');
  }

  /** The coming private subscriptions (all by default) are refused as a wrong secret would be. */
  async refuseSubscriptions(times: Budget = 'always'): Promise<void> {
    await this.call('POST', 'realtime/refuse-subscriptions', { times });
  }

  async allowSubscriptions(): Promise<void> {
    await this.call('DELETE', 'realtime/refuse-subscriptions');
  }

  /**
   * Closes the open sockets with a Pusher code (4200 "reconnect now", 4201 "no pong"...) and, with
   * `newSockets`, the coming ones too, as a draining server does; returns how many were open.
   */
  async closeSockets(code: number, options: CloseOptions = {}): Promise<number> {
    const { closed } = await this.call<{ closed: number }>('POST', 'realtime/close-sockets', {
      code,
      ...options,
    });
    return closed;
  }

  async stopClosingSockets(): Promise<void> {
    await this.call('DELETE', 'realtime/close-sockets');
  }

  /** `subscription_succeeded` comes without its `data` member until turned off. */
  async subscriptionsWithoutData(on = true): Promise<void> {
    await this.call(on ? 'POST' : 'DELETE', 'realtime/subscriptions-without-data');
  }

  /** A `pusher:error` on every open socket, non-fatal by default (4301); returns the sockets told. */
  async realtimeError(code: number | null = 4301, message?: string): Promise<number> {
    const { told } = await this.call<{ told: number }>('POST', 'realtime/error', { code, message });
    return told;
  }

  /** The address of a file streamed slowly with its Content-Length (bytes: i mod 251). */
  slowFileUrl({ name = 'fichier.bin', ...options }: SlowFileOptions): string {
    const query = new URLSearchParams();
    for (const [k, v] of Object.entries(options)) if (v !== undefined) query.set(k, String(v));
    return `${this.baseUrl}/__test/slow-file/${encodeURIComponent(name)}?${query}`;
  }
}
