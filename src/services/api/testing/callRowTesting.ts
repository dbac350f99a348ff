// Table tests for call rows: each row's request is read from what the call
// built, and its failure value checked on the ways a request can go wrong.
import { expect, it } from 'vitest';
import type { ApiService } from '../ApiService';
import type { ClientKind, Verb } from '../transport';
import { createTestApi, type FakeReply, headerObject, type ManualClock, type Responder } from '.';

export const TOKEN = 'tok-7';

export type FailureKind = 'status 500' | 'network error' | 'time-out' | 'non-JSON body';
type BrokenKind = Exclude<FailureKind, 'time-out'>;
const BROKEN_KINDS: readonly BrokenKind[] = ['status 500', 'network error', 'non-JSON body'];

export interface CallRowCase {
  readonly name: string;
  readonly call: (api: ApiService) => Promise<unknown>;
  readonly verb: Verb;
  /** The URL after the API base, query included. */
  readonly url: string;
  /** The JSON body, whose key order is checked too. */
  readonly json?: unknown;
  /** The multipart text fields, in order. */
  readonly multipart?: ReadonlyArray<readonly [string, string]>;
  /** Seconds, or null for no limit. */
  readonly timeout: number | null;
  /** The client kind; one-off unless given. */
  readonly client?: ClientKind;
  readonly rule: boolean;
  /** A reply that makes the call succeed, and what it gives then. */
  readonly ok: FakeReply;
  readonly okResult: unknown;
  /** The failure value; `failures` overrides it for some kinds. */
  readonly failure: unknown;
  readonly failures?: Partial<Record<FailureKind, unknown>>;
  /** How many requests one call makes on a 401 reply (retries); only the first signs out. */
  readonly attemptsOn401?: number;
}

/** The row of a POST call under the 401 rule that answers true on a success, false otherwise. */
export function yesNoRow(
  name: string,
  call: CallRowCase['call'],
  url: string,
  timeout: number | null,
  json?: unknown,
): CallRowCase {
  return {
    name,
    call,
    verb: 'POST',
    url,
    json,
    timeout,
    rule: true,
    ok: { body: { reaction: 1, data: {} } },
    okResult: true,
    failure: false,
  };
}

/** Flushes pending promise work, then moves the manual clock to each next timer until `p` settles. */
export async function settle<T>(clock: ManualClock, p: Promise<T>): Promise<T> {
  let done = false;
  const watched = p.finally(() => {
    done = true;
  });
  for (let i = 0; i < 50 && !done; i++) {
    await new Promise((r) => setTimeout(r, 0));
    if (done) break;
    const next = clock.pendingDelays[0];
    if (next !== undefined) clock.advance(next);
  }
  return watched;
}

async function run(row: CallRowCase, responder: Responder, before?: (api: ApiService) => void) {
  const t = await createTestApi({ token: TOKEN, roleId: 3, responder });
  before?.(t.api);
  return { ...t, result: settle(t.clock, row.call(t.api)) };
}

const commonHeaders = (multipart: boolean) => ({
  ...(multipart ? {} : { 'Content-Type': 'application/json' }),
  Accept: 'application/json',
  'Api-Request-Signature': 'bravilo-mobile-app',
  'User-Agent': 'Bravilo-Mobile/1.0.0',
  Authorization: `Bearer ${TOKEN}`,
});

const BROKEN: Record<BrokenKind, (row: CallRowCase) => Responder> = {
  'status 500': (row) => () => ({ ...row.ok, status: 500 }),
  'network error': () => () => 'network-error',
  'non-JSON body': () => () => ({ status: 200, body: '<html>Erreur</html>' }),
};

/** The three table tests of a Part's call rows. */
export function testCallRows(rows: readonly CallRowCase[]): void {
  it.each(rows)('$name builds its request and reads a success', async (row) => {
    const { requests, result } = await run(row, () => row.ok);
    expect(await result).toEqual(row.okResult);
    expect(requests).toHaveLength(1);
    const req = requests[0]!;
    expect(req.method).toBe(row.verb);
    expect(req.url).toBe(`https://backend.test/api/${row.url}`);
    const multipart = row.multipart !== undefined;
    expect(Object.entries(headerObject(req))).toEqual(Object.entries(commonHeaders(multipart)));
    expect(req.client).toBe(row.client ?? 'one-off');
    expect(req.timeoutMs).toBe(row.timeout === null ? null : row.timeout * 1000);
    expect(req.unauthorizedRule).toBe(row.rule ? 'rule' : 'none');
    expect({
      kind: req.bodyKind,
      json: req.json,
      multipart: req.multipart?.map((e) => ('value' in e ? [e.name, e.value] : [e.name, 'file'])),
    }).toEqual({
      kind: row.json !== undefined ? 'json' : multipart ? 'multipart' : 'none',
      json: row.json === undefined ? undefined : JSON.stringify(row.json),
      multipart: row.multipart,
    });
  });

  const failureCases = rows.flatMap((row) => BROKEN_KINDS.map((kind) => [row.name, kind, row] as const));
  it.each(failureCases)('%s gives its failure value on a %s', async (_name, kind, row) => {
    const { result } = await run(row, BROKEN[kind](row));
    expect(await result).toEqual(row.failures?.[kind] ?? row.failure);
  });

  const timedRows = rows.filter((row) => row.timeout !== null);
  it.each(timedRows)('$name gives its failure value on a time-out, not before', async (row) => {
    const expected = row.failures?.['time-out'] ?? row.failure;
    const t = await createTestApi({ token: TOKEN, responder: () => 'never' });
    let done = false;
    const result = row.call(t.api).finally(() => {
      done = true;
    });
    await new Promise((r) => setTimeout(r, 0));
    const limit = (row.timeout ?? 0) * 1000;
    expect(t.clock.pendingDelays).toEqual([limit]);
    t.clock.advance(limit - 1);
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    expect(await settle(t.clock, result)).toEqual(expected);
  });

  it.each(rows)('$name on a 401 follows its 401 rule', async (row) => {
    let events = 0;
    const { api, requests, result } = await run(
      row,
      () => ({ ...row.ok, status: 401 }),
      (a) =>
        a.onUnauthorized.subscribe(() => {
          events += 1;
        }),
    );
    await result;
    expect(requests).toHaveLength(row.attemptsOn401 ?? 1);
    // A retry after the sign-out carries no token, so its 401 is no second event.
    expect(events).toBe(row.rule ? 1 : 0);
    expect(api.isLoggedIn).toBe(!row.rule);
  });
}
