// The wire under ApiService. The executor builds an `HttpRequest` from a call's
// settings; tests swap the transport to read those settings or to fake replies.

export type Verb = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type ClientKind = 'persistent' | 'one-off';
export type BodyKind = 'json' | 'multipart' | 'none';
export type UnauthorizedRule = 'rule' | 'none' | 'sign-out';

export interface FilePart {
  readonly name: string;
  readonly filename: string;
  readonly blob: Blob;
}

export type MultipartEntry = { readonly name: string; readonly value: string } | FilePart;

export interface HttpRequest {
  readonly method: Verb;
  readonly url: string;
  /** In the order they are sent. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly bodyKind: BodyKind;
  /** The JSON text for a JSON body. */
  readonly json?: string;
  /** The fields and files of a multipart body, in order. */
  readonly multipart?: readonly MultipartEntry[];
  /** Settings the transport may ignore but tests read. */
  readonly client: ClientKind;
  readonly timeoutMs: number | null;
  readonly unauthorizedRule: UnauthorizedRule;
}

export interface HttpResponse {
  readonly status: number;
  header(name: string): string | null;
  /** Reads the whole body. */
  text(): Promise<string>;
}

/**
 * Sends one request. `signal` aborts it (a time-out): the transport must let the
 * connection go, so that stalled calls never hold all of the browser's connections.
 */
export type Transport = (request: HttpRequest, signal?: AbortSignal) => Promise<HttpResponse>;

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: Clock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
};

export function toFormData(entries: readonly MultipartEntry[]): FormData {
  const form = new FormData();
  for (const e of entries) {
    if ('blob' in e) form.append(e.name, e.blob, e.filename);
    else form.append(e.name, e.value);
  }
  return form;
}

/**
 * `fetch` in the browser and the service worker. Both client kinds are `fetch`:
 * the browser pools connections itself; the kind stays on the request for tests.
 */
export const fetchTransport: Transport = async (request, signal) => {
  const headers = new Headers();
  for (const [k, v] of request.headers) headers.append(k, v);
  let body: BodyInit | undefined;
  if (request.bodyKind === 'json') body = request.json ?? '{}';
  else if (request.bodyKind === 'multipart') body = toFormData(request.multipart ?? []);
  const res = await fetch(request.url, {
    method: request.method,
    headers,
    body,
    credentials: 'omit',
    cache: 'no-store',
    signal,
  });
  return {
    status: res.status,
    header: (name) => res.headers.get(name),
    text: () => res.text(),
  };
};
