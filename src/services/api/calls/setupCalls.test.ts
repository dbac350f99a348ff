import { describe, expect, it } from 'vitest';
import type { ApiService } from '../ApiService';
import { createTestApi, type FakeReply } from '../testing';
import { type CallRowCase, TOKEN, testCallRows } from '../testing/callRowTesting';

const SIGNUP = 'https://www.facebook.com/v19.0/dialog/oauth?client_id=1';
const DETAILS = { phone_number_id: '1099', business_account_id: '2088' };
const NO_LINK = { message: null, url: null };
const NO_DETAILS = { data: null, message: null };

const rows: CallRowCase[] = [
  {
    name: 'fetchWhatsAppEmbeddedSignupUrl',
    call: (api) => api.fetchWhatsAppEmbeddedSignupUrl(),
    verb: 'GET',
    url: 'vendor/whatsapp/embedded-signup-url',
    timeout: 20,
    rule: false,
    ok: { body: { reaction: 1, data: { url: SIGNUP } } },
    okResult: { message: null, url: SIGNUP },
    failure: NO_LINK,
  },
  {
    name: 'fetchWhatsAppApiDetails',
    call: (api) => api.fetchWhatsAppApiDetails(),
    verb: 'GET',
    url: 'vendor/whatsapp/api-details',
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 1, data: DETAILS } },
    okResult: DETAILS,
    failure: null,
  },
  {
    name: 'refreshWhatsAppApiDetails',
    call: (api) => api.refreshWhatsAppApiDetails(),
    verb: 'POST',
    url: 'vendor/whatsapp/api-details/refresh',
    timeout: 30,
    rule: true,
    ok: { body: { reaction: 1, data: DETAILS, message: 'Actualisé' } },
    okResult: { data: DETAILS, message: null },
    failure: NO_DETAILS,
    failures: { 'status 500': { data: null, message: 'Actualisé' } },
  },
  {
    name: 'saveWhatsAppTestContact',
    call: (api) => api.saveWhatsAppTestContact('+2250700000001'),
    verb: 'POST',
    url: 'vendor/whatsapp/test-contact',
    json: { test_recipient_contact: '+2250700000001' },
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 1, data: { test_recipient_contact: '+2250700000001' } } },
    okResult: { data: { test_recipient_contact: '+2250700000001' }, message: null },
    failure: NO_DETAILS,
  },
];

describe('WhatsApp setup call rows', () => {
  testCallRows(rows);
});

const linkCalls: Array<[string, (api: ApiService) => Promise<unknown>]> = [
  ['fetchWhatsAppEmbeddedSignupUrl', (api) => api.fetchWhatsAppEmbeddedSignupUrl()],
  ['fetchWebBridgeLink', (api) => api.fetchWebBridgeLink()],
];

describe('link replies', () => {
  const cases: Array<[string, FakeReply, unknown]> = [
    ['a success without data', { body: { reaction: 1 } }, NO_LINK],
    [
      'a success with an http link',
      { body: { reaction: 1, data: { url: 'http://localhost:8080/x' } } },
      { message: null, url: 'http://localhost:8080/x' },
    ],
    ['a javascript: link', { body: { reaction: 1, data: { url: 'javascript:alert(1)' } } }, NO_LINK],
    ['a relative link', { body: { reaction: 1, data: { url: '/vendor-console/subscription' } } }, NO_LINK],
    ['a link that is not text', { body: { reaction: 1, data: { url: 42 } } }, NO_LINK],
    [
      'an empty data.message over a message',
      { status: 422, body: { data: { message: '' }, message: 'x' } },
      NO_LINK,
    ],
    [
      'a data.message',
      { status: 403, body: { reaction: 2, data: { message: 'Compte non connecté' }, message: 'x' } },
      { message: 'Compte non connecté', url: null },
    ],
    [
      'a null data.message',
      { body: { reaction: 2, data: { message: null }, message: 'Refusé' } },
      { message: 'Refusé', url: null },
    ],
    ['a number message', { body: { reaction: 2, message: 3 } }, { message: '3', url: null }],
    ['an empty message', { body: { reaction: 2, message: '' } }, NO_LINK],
    ['a body that is not JSON', { body: '<html>' }, NO_LINK],
  ];
  const all = linkCalls.flatMap(([name, call]) =>
    cases.map(([label, reply, result]) => [name, label, call, reply, result] as const),
  );
  it.each(all)('%s on %s', async (_name, _label, call, reply, expected) => {
    const { api } = await createTestApi({ token: TOKEN, responder: () => reply });
    expect(await call(api)).toEqual(expected);
  });
});

describe('API details and the test contact', () => {
  it.each<[string, FakeReply, unknown]>([
    [
      'a field error first',
      { status: 422, body: { errors: { test_recipient_contact: ['Numéro invalide'] }, message: 'x' } },
      { data: null, message: 'Numéro invalide' },
    ],
    [
      'a field error given as one text',
      { status: 422, body: { errors: { test_recipient_contact: 'Numéro requis' } } },
      { data: null, message: 'Numéro requis' },
    ],
    [
      'another field error only',
      { status: 422, body: { errors: { other: ['y'] }, message: 'Refusé' } },
      { data: null, message: 'Refusé' },
    ],
    [
      'a success whose data is not an object',
      { body: { reaction: 1, data: 'ok', message: 'Enregistré' } },
      { data: null, message: 'Enregistré' },
    ],
  ])('saveWhatsAppTestContact on %s', async (_label, reply, expected) => {
    const { api } = await createTestApi({ token: TOKEN, responder: () => reply });
    expect(await api.saveWhatsAppTestContact('+225')).toEqual(expected);
  });

  it('refreshWhatsAppApiDetails on a 401 signs out and still reports the refusal', async () => {
    const { api } = await createTestApi({
      token: TOKEN,
      responder: () => ({ status: 401, body: { message: 'Session expirée' } }),
    });
    expect(await api.refreshWhatsAppApiDetails()).toEqual({ data: null, message: 'Session expirée' });
    expect(api.isLoggedIn).toBe(false);
  });

  it('fetchWhatsAppApiDetails gives null when data is not an object', async () => {
    const { api } = await createTestApi({
      token: TOKEN,
      responder: () => ({ body: { reaction: 1, data: [] } }),
    });
    expect(await api.fetchWhatsAppApiDetails()).toBeNull();
  });
});
