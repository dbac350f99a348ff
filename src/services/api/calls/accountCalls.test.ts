/*
 * Checks the two account calls against scripted replies. A shared table runner takes the rows that
 * fix each call's request, success result and failure value, and a second table feeds the history
 * call replies that it must turn into an empty list.
 */
import { describe, expect, it } from 'vitest';
import { createTestApi } from '../testing';
import { type CallRowCase, TOKEN, testCallRows } from '../testing/callRowTesting';

const HISTORY = [{ _uid: 's1', plan: 'Pro' }];
const BRIDGE = 'https://console.exemple.ci/bridge?token=abc';

const rows: CallRowCase[] = [
  {
    name: 'fetchSubscriptionHistory',
    call: (api) => api.fetchSubscriptionHistory(),
    verb: 'GET',
    url: 'vendor/subscription/history',
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 1, data: { subscriptions: HISTORY } } },
    okResult: HISTORY,
    failure: [],
  },
  {
    name: 'fetchWebBridgeLink',
    call: (api) => api.fetchWebBridgeLink(),
    verb: 'GET',
    url: 'vendor/web-bridge-link?destination=subscription',
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 1, data: { url: BRIDGE } } },
    okResult: { message: null, url: BRIDGE },
    failure: { message: null, url: null },
  },
];

describe('account call rows', () => {
  testCallRows(rows);
});

describe('fetchSubscriptionHistory', () => {
  // The list is all or nothing: a null beside one good row empties the whole answer, and good rows
  // under reaction 0 are not handed on either.
  it.each<[string, unknown]>([
    ['no subscriptions', { reaction: 1, data: {} }],
    ['a row that is not an object', { reaction: 1, data: { subscriptions: [...HISTORY, null] } }],
    ['a refusal with rows', { reaction: 0, data: { subscriptions: HISTORY } }],
  ])('gives an empty list on %s', async (_label, body) => {
    const { api } = await createTestApi({ token: TOKEN, responder: () => ({ body }) });
    expect(await api.fetchSubscriptionHistory()).toEqual([]);
  });
});
