/*
 * Checks the request executor and its sign-in state without a network: how requests are built, how
 * replies are judged, what a 401 clears, how stored rights are read and how time limits abort a
 * call. Most tests get a fresh subject from one helper, which wires in-memory stores, a scripted
 * transport and a hand-driven clock, and then read back the recorded requests, abort signals,
 * stores or events. Work that finishes in the background is let through by yielding a microtask or
 * a zero timeout before the check, so the order of those waits matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDebugLog, setDebugLog } from '../../platform/debugLog';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStore } from '../../platform/secureStore';
import { ApiCore, apiPath, type CallRow, jsonBody, NO_BODY, RequestTimeoutError } from './ApiCore';
import { isOk, nextPageOf } from './envelope';
import { fakeTransport, headerObject, ManualClock, type Responder, TEST_CONFIG } from './testing';
import type { Transport } from './transport';

/**
 * The base row that tests spread and override: a GET with a 10 second limit that takes part in the
 * 401 rule.
 */
const GET_RULE: CallRow = {
  verb: 'GET',
  path: 'vendor/thing',
  body: NO_BODY,
  timeout: 10,
  client: 'one-off',
  unauthorized: 'rule',
  headers: 'common',
};

/**
 * A subclass reaches the inherited members that tests can't call from outside, and adds no
 * behaviour of its own beyond turning a reply into its JSON or null.
 */
class Probe extends ApiCore {
  /**
   * Null is the result both for a reply that isn't a success and for a send that fails, so tests
   * that need to tell the two apart look at the state, log or signals.
   */
  call(row: CallRow = GET_RULE) {
    return this.contain('probe', null as unknown, async () => {
      const r = await this.send(row);
      return isOk(r.status, r.json) ? r.json : null;
    });
  }
  /**
   * Takes a function, not a finished row, so that an error thrown while the path is being built
   * happens inside the executor and can be turned into false.
   */
  ok(row: () => CallRow) {
    return this.sendForOk('probe', row);
  }
  build(row: CallRow) {
    return this.buildRequest(row);
  }
  setToken(t: string) {
    return this.saveToken(t);
  }
  setRole(r: number) {
    return this.saveRoleId(r);
  }
  signOut() {
    return this.clearSignIn();
  }
  get currentToken() {
    return this.token;
  }
}

/**
 * Builds a subject with its own stores and clock, so nothing carries over between tests. When a
 * transport is passed in, the scripted one goes unused and the returned requests and signals stay
 * empty.
 */
async function probe(
  opts: { responder?: Responder; transport?: Transport; token?: string; role?: number } = {},
) {
  const preferences = new MemoryPreferences();
  const secureStore = new MemorySecureStore();
  const clock = new ManualClock();
  const fake = fakeTransport(opts.responder ?? (() => ({ body: { reaction: 1 } })));
  const api = new Probe({
    config: TEST_CONFIG,
    preferences,
    secureStore,
    transport: opts.transport ?? fake.transport,
    clock,
  });
  // Token and role go in through the subject's own save methods, so memory and stores agree before
  // the test starts. With no role given nothing is stored, which is how the fresh-install cases
  // are made.
  if (opts.token) await api.setToken(opts.token);
  if (opts.role !== undefined) await api.setRole(opts.role);
  return { api, preferences, secureStore, clock, requests: fake.requests, signals: fake.signals };
}

describe('common headers', () => {
  it.each([
    ['no token', undefined, true, false],
    ['a token', 'tok', true, true],
    ['a token, requireAuth false', 'tok', false, false],
  ])('with %s', async (_label, token, requireAuth, hasAuth) => {
    const { api } = await probe({ token });
    const h = api.getHeaders({ requireAuth });
    const expected = ['Content-Type', 'Accept', 'Api-Request-Signature', 'User-Agent'];
    // Object.keys follows insertion order, so this checks the order of the headers as well as
    // their presence: Authorization comes last.
    expect(Object.keys(h)).toEqual(hasAuth ? [...expected, 'Authorization'] : expected);
    expect(h['User-Agent']).toBe('Bravilo-Mobile/1.0.0');
    expect(h['Api-Request-Signature']).toBe('bravilo-mobile-app');
    expect(h.Authorization).toBe(hasAuth ? 'Bearer tok' : undefined);
  });

  it('drops Content-Type for multipart, and picks named headers in their order', async () => {
    const { api } = await probe({ token: 'tok' });
    const req = api.build({
      ...GET_RULE,
      verb: 'POST',
      body: { kind: 'multipart', entries: [{ name: 'a', value: '1' }] },
      headers: { names: ['Authorization', 'Accept', 'Api-Request-Signature'] },
    });
    // The result follows the order of the names given, here with Authorization first, not the
    // common order that puts it last.
    expect(req.headers.map(([k]) => k)).toEqual(['Authorization', 'Accept', 'Api-Request-Signature']);
    // The common set drops Content-Type here because a multipart type has to carry the boundary,
    // which is known only when the body is encoded.
    const common = api.build({ ...GET_RULE, body: { kind: 'multipart', entries: [] } });
    expect(Object.keys(headerObject(common))).not.toContain('Content-Type');
  });
});

describe('success test', () => {
  // Success takes both status 200 and the number 1 as reaction. JSON 1.0 parses to the same number
  // and passes, while the text "1" and a 201 with the right body fail.
  it.each([
    [200, { reaction: 1 }, true],
    [200, JSON.parse('{"reaction":1.0}'), true],
    [200, { reaction: '1' }, false],
    [201, { reaction: 1 }, false],
    [200, { reaction: 2 }, false],
    [200, [1], false],
    [200, undefined, false],
  ])('status %s with %j gives %s', (status, json, ok) => {
    expect(isOk(status, json)).toBe(ok);
  });
});

describe('yes/no calls', () => {
  let log = new MemoryDebugLog();
  let restore = () => {};
  beforeEach(() => {
    log = new MemoryDebugLog();
    // Setting a log hands back a function that undoes it; it runs after each test so that the
    // captured log doesn't leak into other groups.
    restore = setDebugLog(log);
  });
  afterEach(() => restore());

  it.each<[string, Responder, boolean]>([
    ['status 200 and reaction 1', () => ({ body: { reaction: 1 } }), true],
    ['reaction 2', () => ({ body: { reaction: 2 } }), false],
    ['status 500', () => ({ status: 500, body: { reaction: 1 } }), false],
    ['a network error', () => 'network-error', false],
  ])('on %s answer %s', async (_label, responder, expected) => {
    const { api } = await probe({ responder });
    expect(await api.ok(() => GET_RULE)).toBe(expected);
  });

  it('answer false, sending nothing, when a path value cannot be encoded', async () => {
    const { api, requests } = await probe();
    // A lone surrogate is text that encodeURIComponent refuses.
    expect(await api.ok(() => ({ ...GET_RULE, path: apiPath`vendor/thing/${'\uD800'}` }))).toBe(false);
    // The encoding error is thrown while the row is built, before there is anything to send, so
    // the transport sees no request.
    expect(requests).toEqual([]);
    // Exactly one line is logged, opening with the name that was passed to the call.
    expect(log.lines).toEqual([expect.stringMatching(/^probe: URIError/)]);
  });
});

describe('the 401 rule', () => {
  it('clears the sign-in at once, the stores after, keeps vendor_uid, and fires one event', async () => {
    const { api, preferences, secureStore } = await probe({
      token: 'tok',
      role: 3,
      responder: () => ({ status: 401, body: { message: 'Unauthenticated.' } }),
    });
    // These two values are stored only to see which survive: the permissions go with the sign-in,
    // vendor_uid stays.
    await preferences.set('user_permissions', '{"manage_campaigns":"allow"}');
    await preferences.set('vendor_uid', 'v-1');
    let events = 0;
    api.onUnauthorized.subscribe(() => {
      events += 1;
    });
    // Both calls start while the token is still held, so both requests carry it and both get a
    // 401.
    const [a, b] = await Promise.all([api.call(), api.call()]);
    expect([a, b]).toEqual([null, null]);
    expect(api.isLoggedIn).toBe(false);
    // The second 401 is for a token already cleared by the first.
    expect(events).toBe(1);
    // The token in memory is gone at once, but the stores are cleared asynchronously; this lets
    // that work finish before they are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await secureStore.read('auth_token')).toBeNull();
    expect(await preferences.get('user_role_id')).toBeUndefined();
    expect(await preferences.get('user_permissions')).toBeUndefined();
    expect(await preferences.get('vendor_uid')).toBe('v-1');
    expect(await api.getUserRoleId()).toBe(3);
  });

  // Each row gives what happens between sending and the 401, the token expected afterwards and the
  // number of events. A 401 counts only if the token its request carried is still the current one,
  // so a late reply to tok-old can't sign out tok-new.
  it.each<[string, (api: Probe) => Promise<void>, string | null, number]>([
    ['still held', async () => {}, null, 1],
    ['replaced by a new sign-in', (api) => api.setToken('tok-new'), 'tok-new', 0],
    ['already cleared', (api) => api.signOut(), null, 0],
  ])('on a 401 for a token %s', async (_label, meanwhile, tokenAfter, expectedEvents) => {
    // The transport swaps this for a function that settles the open request, so the test decides
    // when the reply comes. Calling it before the request has been sent would do nothing.
    let answer: (status: number) => void = () => {};
    const transport: Transport = () =>
      new Promise((resolve) => {
        answer = (status) => resolve({ status, header: () => null, text: async () => '{}' });
      });
    const { api, secureStore } = await probe({ transport, token: 'tok-old' });
    let events = 0;
    api.onUnauthorized.subscribe(() => {
      events += 1;
    });
    const result = api.call({ ...GET_RULE, timeout: null });
    // Lets the request go out with the old token before that token is replaced or cleared.
    await Promise.resolve();
    await meanwhile(api);
    answer(401);
    expect(await result).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toBe(expectedEvents);
    expect(api.currentToken).toBe(tokenAfter);
    expect(await secureStore.read('auth_token')).toBe(tokenAfter);
  });

  it('changes nothing on a 401 to a request that carried no token', async () => {
    const { api } = await probe({ token: 'tok', responder: () => ({ status: 401 }) });
    let events = 0;
    api.onUnauthorized.subscribe(() => {
      events += 1;
    });
    // The token is held but this request was sent without it, so the refusal says nothing about
    // the token and must leave the sign-in alone.
    expect(await api.call({ ...GET_RULE, headers: 'common-without-token' })).toBeNull();
    expect(api.isLoggedIn).toBe(true);
    expect(events).toBe(0);
  });

  it('changes nothing for a call without the rule', async () => {
    const { api, secureStore } = await probe({ token: 'tok', role: 2, responder: () => ({ status: 401 }) });
    let events = 0;
    api.onUnauthorized.subscribe(() => {
      events += 1;
    });
    // The request does carry the token; opting out of the rule is enough to keep the token, its
    // stored copy and the role, and to fire nothing.
    expect(await api.call({ ...GET_RULE, unauthorized: 'none' })).toBeNull();
    expect(api.isLoggedIn).toBe(true);
    expect(await secureStore.read('auth_token')).toBe('tok');
    expect(await api.getUserRoleId()).toBe(2);
    expect(events).toBe(0);
  });
});

describe('rights', () => {
  // Only the text "allow" and the boolean true grant a right. The text "true" and the number 1
  // don't, and neither does a list, even one that contains the name, since rights are looked up by
  // key.
  it.each([
    ['"allow"', '{"manage_campaigns":"allow"}', true],
    ['true', '{"manage_campaigns":true}', true],
    ['the text "true"', '{"manage_campaigns":"true"}', false],
    ['1', '{"manage_campaigns":1}', false],
    ['a missing key', '{"manage_templates":"allow"}', false],
    ['bad JSON', '{oops', false],
    ['a list', '["manage_campaigns"]', false],
    ['nothing stored', null, false],
  ])('role 3 with %s', async (_label, stored, expected) => {
    const restore = setDebugLog(new MemoryDebugLog());
    const { api, preferences } = await probe({ role: 3 });
    if (stored !== null) await preferences.set('user_permissions', stored);
    expect(await api.hasPermission('manage_campaigns')).toBe(expected);
    restore();
  });

  it('grants everything to the owner, and never restricts the owner to assigned chats', async () => {
    const { api, preferences } = await probe({ role: 2 });
    // The stored values say the opposite of what is expected, which shows that role 2 decides
    // before the permissions are looked at.
    await preferences.set('user_permissions', '{"manage_campaigns":"deny","assigned_chats_only":"allow"}');
    expect(await api.hasPermission('manage_campaigns')).toBe(true);
    expect(await api.isRestrictedToAssignedChats()).toBe(false);
  });

  it('restricts an agent granted assigned_chats_only, and logs unreadable permissions', async () => {
    const log = new MemoryDebugLog();
    const restore = setDebugLog(log);
    const { api, preferences } = await probe({ role: 3 });
    await preferences.set('user_permissions', '{"assigned_chats_only":true}');
    expect(await api.isRestrictedToAssignedChats()).toBe(true);
    // Unreadable permissions count as none granted. For this right that means the agent is not
    // restricted, so the answer turns from true to false, and the failure is logged.
    await preferences.set('user_permissions', 'nope');
    expect(await api.isRestrictedToAssignedChats()).toBe(false);
    expect(log.lines[0]).toMatch(/^Stored permissions unreadable: /);
    restore();
  });

  it('assumes role 3 on a fresh install and reads a stored role without caching it', async () => {
    const { api, preferences } = await probe();
    expect(await api.getUserRoleId()).toBe(3);
    // Written straight to the preferences, behind the subject's back: the next read gives 2, and
    // after the removal 3 again, so the stored value must not be remembered between reads.
    await preferences.set('user_role_id', 2);
    expect(await api.getUserRoleId()).toBe(2);
    await preferences.remove('user_role_id');
    expect(await api.getUserRoleId()).toBe(3);
  });
});

describe('init', () => {
  it('restores the stored token and role', async () => {
    const preferences = new MemoryPreferences();
    const secureStore = new MemorySecureStore();
    // The stores are filled before the subject exists, as they would be after a restart.
    await secureStore.write('auth_token', 'stored');
    await preferences.set('user_role_id', 2);
    const { transport, requests } = fakeTransport(() => ({ body: { reaction: 1 } }));
    const api = new Probe({ config: TEST_CONFIG, preferences, secureStore, transport });
    expect(await api.hasStoredToken()).toBe(true);
    // The early look takes nothing in: only init signs in.
    expect(api.isLoggedIn).toBe(false);
    await api.init();
    expect(api.isLoggedIn).toBe(true);
    expect(await api.getUserRoleId()).toBe(2);
    // Sends a request to show that the restored token reaches the Authorization header, not just
    // the signed-in flag.
    await api.call();
    expect(headerObject(requests[0]!).Authorization).toBe('Bearer stored');
  });

  it('sees no stored token on a fresh install', async () => {
    const { api } = await probe();
    expect(await api.hasStoredToken()).toBe(false);
  });
});

describe('next page rule', () => {
  // Numbers are cut towards zero, so 3.9 gives 3 and -2.5 gives -2. Text counts only as a whole
  // number: "3" gives 3 but "3.9" gives 0. Whatever can't be read as a page gives 0.
  it.each([
    [null, 0],
    [undefined, 0],
    ['x', 0],
    [[], 0],
    [{}, 0],
    [3, 3],
    ['3', 3],
    [3.9, 3],
    [-2.5, -2],
    ['3.9', 0],
    [Number.NaN, 0],
  ])('%j gives %s', (value, page) => {
    expect(nextPageOf(value)).toBe(page);
  });
});

describe('request building', () => {
  it('encodes path values and both kinds of query', async () => {
    const { api } = await probe();
    const uid = 'a b&c/d#e';
    const uri = api.build({ ...GET_RULE, path: apiPath`contacts/${uid}/x`, query: [['search', 'é a+b']] });
    // By default a space in the query becomes %20, as in the path, and a real plus becomes %2B.
    expect(uri.url).toBe('https://backend.test/api/contacts/a%20b%26c%2Fd%23e/x?search=%C3%A9%20a%2Bb');
    const form = api.build({ ...GET_RULE, query: [['search', 'é a+b']], queryEncoding: 'form' });
    // Form encoding writes the space as a plus; the real plus is still %2B, so the two stay
    // distinct.
    expect(form.url).toBe('https://backend.test/api/vendor/thing?search=%C3%A9+a%2Bb');
  });

  it('keeps the row settings on the request for tests to read', async () => {
    const { api } = await probe();
    const req = api.build({
      ...GET_RULE,
      verb: 'POST',
      body: jsonBody({ b: 1, a: 2 }),
      client: 'persistent',
    });
    // The row's limit is in seconds and the request's in milliseconds, so 10 becomes 10,000.
    expect(req).toMatchObject({
      method: 'POST',
      client: 'persistent',
      timeoutMs: 10_000,
      unauthorizedRule: 'rule',
    });
    // The keys keep the order they were written in, b before a; they are not sorted.
    expect(req.json).toBe('{"b":1,"a":2}');
  });
});

describe('time-outs with a fake clock', () => {
  afterEach(() => setDebugLog(new MemoryDebugLog()));

  it('fails when no reply comes in time, and a late 401 changes nothing', async () => {
    let answer: (status: number) => void = () => {};
    const transport: Transport = () =>
      new Promise((resolve) => {
        answer = (status) => resolve({ status, header: () => null, text: async () => '{}' });
      });
    const { api, clock } = await probe({ transport, token: 'tok' });
    const result = api.call();
    // Gives the call a turn to reach the transport, which sets the answer function, and to start
    // its timer.
    await Promise.resolve();
    expect(clock.pendingDelays).toEqual([10_000]);
    clock.advance(10_000);
    expect(await result).toBeNull();
    // The transport's promise settles only now, after the call has already returned null. The
    // token is still current, so it is the expired limit alone that keeps this 401 from signing
    // out.
    answer(401);
    await new Promise((r) => setTimeout(r, 0));
    expect(api.isLoggedIn).toBe(true);
  });

  it('aborts the request when its time is up, and not before', async () => {
    const { api, clock, signals } = await probe({ responder: () => 'never' });
    const result = api.call();
    await Promise.resolve();
    const [signal] = signals;
    // Stops one millisecond short of the 10,000 ms limit; the next single millisecond must trigger
    // the abort, which pins the boundary exactly.
    clock.advance(9_999);
    expect(signal?.aborted).toBe(false);
    clock.advance(1);
    expect(signal?.aborted).toBe(true);
    expect(signal?.reason).toBeInstanceOf(RequestTimeoutError);
    expect(await result).toBeNull();
  });

  it('never aborts a call answered in time, nor a multipart body read after its head', async () => {
    const { api, clock, signals } = await probe();
    expect(await api.call()).toEqual({ reaction: 1 });
    const upload = api.call({ ...GET_RULE, verb: 'POST', body: { kind: 'multipart', entries: [] } });
    expect(await upload).toEqual({ reaction: 1 });
    // Moves well past both 10 second limits after the calls have finished: a timer left running
    // would fire now and show as an aborted signal.
    clock.advance(60_000);
    expect(signals.map((s) => s?.aborted)).toEqual([false, false]);
  });

  it('sets no timer for a call without a limit', async () => {
    const { api, clock } = await probe();
    const result = api.call({ ...GET_RULE, timeout: null });
    expect(clock.pendingDelays).toEqual([]);
    expect(await result).toEqual({ reaction: 1 });
  });

  // The first row spells out its return type because the literal would otherwise widen to string
  // and no longer fit a responder.
  it.each([
    ['a network error', (): 'network-error' => 'network-error'],
    ['a body that is not JSON', () => ({ body: '<html>oops</html>' })],
    ['a 500', () => ({ status: 500, body: { reaction: 1 } })],
  ])('returns the failure value on %s', async (_label, responder) => {
    const { api } = await probe({ responder });
    // The call resolves to the failure value instead of rejecting, so callers need no catch for
    // these cases.
    expect(await api.call()).toBeNull();
  });
});
