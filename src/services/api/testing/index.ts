// Test doubles for the backend client: a transport that records each built
// request and answers from a script, a clock moved by hand, and in-memory stores.
import { MemoryPreferences } from '../../../platform/preferences';
import { MemorySecureStore } from '../../../platform/secureStore';
import { KEY_AUTH_TOKEN, KEY_ROLE_ID } from '../ApiCore';
import { ApiService } from '../ApiService';
import type { Clock, HttpRequest, HttpResponse, Transport } from '../transport';

export interface FakeReply {
  status?: number;
  /** An object is sent as JSON; a string as is. */
  body?: unknown;
}

/** What the fake server does with one request. */
export type Responder = (request: HttpRequest) => FakeReply | Promise<FakeReply> | 'network-error' | 'never';

export function response(status: number, bodyText: string): HttpResponse {
  return { status, header: () => null, text: async () => bodyText };
}

export interface FakeTransport {
  transport: Transport;
  requests: HttpRequest[];
  /** The abort signal handed over with each request, in the same order. */
  signals: Array<AbortSignal | undefined>;
}

export function fakeTransport(responder: Responder): FakeTransport {
  const requests: HttpRequest[] = [];
  const signals: Array<AbortSignal | undefined> = [];
  const transport: Transport = async (request, signal) => {
    requests.push(request);
    signals.push(signal);
    const r = await responder(request);
    if (r === 'network-error') throw new TypeError('Failed to fetch');
    if (r === 'never') {
      // As fetch does, a request that never answers still ends when it is aborted.
      return new Promise<never>((_resolve, reject) => {
        signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      });
    }
    const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body ?? {});
    return response(r.status ?? 200, text);
  };
  return { transport, requests, signals };
}

/** A clock that only moves when told to. */
export class ManualClock implements Clock {
  private now = 0;
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; fn: () => void }>();

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { at: this.now + ms, fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  /** The delays of the timers still pending, shortest first. */
  get pendingDelays(): number[] {
    return [...this.timers.values()].map((t) => t.at - this.now).sort((a, b) => a - b);
  }

  advance(ms: number): void {
    this.now += ms;
    for (const [id, t] of [...this.timers].sort((a, b) => a[1].at - b[1].at)) {
      if (t.at <= this.now) {
        this.timers.delete(id);
        t.fn();
      }
    }
  }
}

export const TEST_CONFIG = {
  apiBase: 'https://backend.test/api/',
  webRoot: 'https://backend.test/',
  requestSignature: 'bravilo-mobile-app',
};

export interface TestApiOptions {
  token?: string | null;
  roleId?: number | null;
  responder?: Responder;
  transport?: Transport;
  clock?: Clock;
  config?: Partial<typeof TEST_CONFIG>;
}

export interface TestApi<C extends Clock> {
  api: ApiService;
  /** Every request the fake transport was handed, in order. */
  requests: HttpRequest[];
  /** The abort signal of each of those requests. */
  signals: Array<AbortSignal | undefined>;
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  clock: C;
}

/**
 * A fresh client over in-memory stores, signed in when a token is given. Its clock is
 * the one given, else a new ManualClock, typed as such so that tests can move it.
 */
export function createTestApi(
  options?: TestApiOptions & { clock?: undefined },
): Promise<TestApi<ManualClock>>;
export function createTestApi<C extends Clock>(options: TestApiOptions & { clock: C }): Promise<TestApi<C>>;
export async function createTestApi(options: TestApiOptions = {}): Promise<TestApi<Clock>> {
  const preferences = new MemoryPreferences();
  const secureStore = new MemorySecureStore();
  const fake = fakeTransport(options.responder ?? (() => ({ status: 200, body: { reaction: 1, data: {} } })));
  const clock = options.clock ?? new ManualClock();
  if (options.token) await secureStore.write(KEY_AUTH_TOKEN, options.token);
  if (options.roleId !== undefined && options.roleId !== null)
    await preferences.set(KEY_ROLE_ID, options.roleId);
  const api = new ApiService({
    config: { ...TEST_CONFIG, ...options.config },
    preferences,
    secureStore,
    transport: options.transport ?? fake.transport,
    clock,
  });
  await api.init();
  return { api, requests: fake.requests, signals: fake.signals, preferences, secureStore, clock };
}

/** The headers of a built request as a plain object, in the order sent. */
export function headerObject(request: HttpRequest): Record<string, string> {
  return Object.fromEntries(request.headers);
}

/** The JSON body of a built request. */
export function jsonOf(request: HttpRequest): unknown {
  return request.json === undefined ? undefined : JSON.parse(request.json);
}
