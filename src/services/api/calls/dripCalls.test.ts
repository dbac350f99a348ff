/*
 * Checks the drip campaign calls in two layers. A table of rows states, for each call, the request
 * it must send, the result of a good reply and its failure value, and testCallRows runs them. The
 * tests after it cover what the table leaves out: the two error fields on the API object, replies
 * of an odd shape and the exact JSON of a step. Error tests often plant an old message first,
 * because a field that was empty from the start would not prove that the call cleared it.
 */
import { describe, expect, it } from 'vitest';
import type { ApiService } from '../ApiService';
import { createTestApi, type FakeReply } from '../testing';
import { type CallRowCase, settle, TOKEN, testCallRows } from '../testing/callRowTesting';

/**
 * Used both as the reply's rows and as the expected result, so the list must come through
 * unchanged.
 */
const ROWS = [{ _uid: 'd1', title: 'Relance' }];

/**
 * In these rows, rule is true for the calls built on ROW_DEFAULTS and false for those that go
 * through dripRequest, which sets unauthorized to 'none'.
 */
const rows: CallRowCase[] = [
  {
    name: 'fetchDripCampaigns',
    call: (api) => api.fetchDripCampaigns(),
    verb: 'GET',
    url: 'vendor/drip-campaigns',
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 1, data: { campaigns: ROWS } } },
    okResult: ROWS,
    failure: [],
  },
  {
    name: 'fetchDripCampaignDetail',
    // The space in the uid is deliberate: it must reach the URL as %20, giving 'd%201'.
    call: (api) => api.fetchDripCampaignDetail('d 1'),
    verb: 'GET',
    url: 'vendor/drip-campaigns/d%201',
    timeout: 20,
    rule: false,
    ok: { body: { reaction: 1, data: { _uid: 'd1', steps: [] } } },
    okResult: { _uid: 'd1', steps: [] },
    failure: null,
  },
  {
    name: 'createDripCampaign',
    call: (api) => api.createDripCampaign('Relance'),
    verb: 'POST',
    url: 'vendor/drip-campaigns/store',
    json: { title: 'Relance' },
    timeout: 20,
    rule: false,
    ok: { body: { reaction: 1, data: { campaign: { _uid: 'd9' } } } },
    okResult: 'd9',
    failure: null,
  },
  {
    name: 'storeDripCampaignStep',
    // The null message must leave custom_message out of the body altogether, not send it as null.
    // The update row below checks the same for bot_replies__id.
    call: (api) => api.storeDripCampaignStep('d1', '12', null, 'hours', 2),
    verb: 'POST',
    url: 'vendor/drip-campaigns/d1/step/store',
    json: { delay_value: 2, delay_type: 'hours', bot_replies__id: '12' },
    timeout: 20,
    rule: false,
    ok: { body: { reaction: 1 } },
    okResult: true,
    failure: false,
  },
  {
    name: 'updateDripCampaignStep',
    call: (api) => api.updateDripCampaignStep('s1', null, 'Merci', 'days', 1),
    verb: 'POST',
    url: 'vendor/drip-campaigns/step/s1/update',
    json: { delay_value: 1, delay_type: 'days', custom_message: 'Merci' },
    timeout: 20,
    rule: false,
    ok: { body: { reaction: 1 } },
    okResult: true,
    failure: false,
  },
  {
    name: 'deleteDripCampaignStep',
    call: (api) => api.deleteDripCampaignStep('s1'),
    verb: 'POST',
    url: 'vendor/drip-campaigns/step/s1/delete',
    timeout: 15,
    rule: false,
    ok: { body: { reaction: 1 } },
    okResult: true,
    failure: false,
  },
  {
    name: 'deleteDripCampaign',
    call: (api) => api.deleteDripCampaign('d1'),
    verb: 'POST',
    url: 'vendor/drip-campaigns/d1/delete',
    timeout: 15,
    rule: false,
    ok: { body: { reaction: 1 } },
    okResult: true,
    failure: false,
  },
  {
    name: 'toggleDripCampaign',
    // Unlike the other calls that change a campaign, this one follows the common unauthorized rule
    // and is absent from DRIP_ERROR_CALLS, since it does not set lastDripError.
    call: (api) => api.toggleDripCampaign('d1'),
    verb: 'POST',
    url: 'vendor/drip-campaigns/d1/toggle-status',
    timeout: 15,
    rule: true,
    ok: { body: { reaction: 1 } },
    okResult: true,
    failure: false,
  },
];

describe('drip call rows', () => {
  testCallRows(rows);
});

/** The six calls that share lastDripError, each with its failure value. */
const DRIP_ERROR_CALLS: Array<[string, (api: ApiService) => Promise<unknown>, unknown]> = [
  ['fetchDripCampaignDetail', (api) => api.fetchDripCampaignDetail('d1'), null],
  ['createDripCampaign', (api) => api.createDripCampaign('Relance'), null],
  ['storeDripCampaignStep', (api) => api.storeDripCampaignStep('d1', null, 'Bonjour', 'minutes', 30), false],
  ['updateDripCampaignStep', (api) => api.updateDripCampaignStep('s1', '3', null, 'hours', 1), false],
  ['deleteDripCampaignStep', (api) => api.deleteDripCampaignStep('s1'), false],
  ['deleteDripCampaign', (api) => api.deleteDripCampaign('d1'), false],
];

/**
 * The last column is the expected lastDripError. A refusal passes on the reply's own message, even
 * from a 401 whose reaction is 1, and a number such as 7 becomes '7'. Without a message the field
 * is null. An unreadable body, a network error and a time-out share one fixed text.
 */
const REFUSALS: Array<[string, FakeReply | 'network-error' | 'never', string | null]> = [
  [
    'a 404 with a message',
    { status: 404, body: { message: 'Campagne introuvable' } },
    'Campagne introuvable',
  ],
  ['a 401 with a message', { status: 401, body: { reaction: 1, message: 'Non autorisé' } }, 'Non autorisé'],
  ['a refusal with a number message', { body: { reaction: 0, message: 7 } }, '7'],
  ['a refusal without a message', { body: { reaction: 0 } }, null],
  ['a body that is not JSON', { status: 200, body: 'oops' }, 'Erreur de connexion'],
  ['a network error', 'network-error', 'Erreur de connexion'],
  ['a time-out', 'never', 'Erreur de connexion'],
];

describe('lastDripError', () => {
  // Crosses the six calls with the seven refusals, giving 42 cases, so a call that handles errors
  // in its own way shows up by name.
  const cases = DRIP_ERROR_CALLS.flatMap(([name, call, failure]) =>
    REFUSALS.map(([label, reply, field]) => [name, label, call, failure, reply, field] as const),
  );
  it.each(cases)('%s on %s', async (_name, _label, call, failure, reply, field) => {
    const { api, clock } = await createTestApi({ token: TOKEN, responder: () => reply });
    api.lastDripError = 'ancienne erreur';
    // settle gets the clock as well as the promise, because the 'never' reply leaves a time-out as
    // the one way for the call to end.
    expect(await settle(clock, call(api))).toEqual(failure);
    expect(api.lastDripError).toBe(field);
    // Holds for the 401 case too: these calls report it as a refusal and leave the session in
    // place.
    expect(api.isLoggedIn).toBe(true);
  });

  // The status and reaction are good here, but the success reader throws on the missing object.
  // The field then holds the fixed connection text, not the message of that error.
  it.each<[string, unknown, unknown, string | null]>([
    ['a detail without data', { reaction: 1 }, null, 'Erreur de connexion'],
    ['a detail whose data is a list', { reaction: 1, data: [] }, null, 'Erreur de connexion'],
  ])('fetchDripCampaignDetail on %s', async (_label, body, expected, field) => {
    const { api } = await createTestApi({ token: TOKEN, responder: () => ({ body }) });
    expect(await api.fetchDripCampaignDetail('d1')).toEqual(expected);
    expect(api.lastDripError).toBe(field);
  });

  // A null uid together with a null error means the campaign was accepted but not named, which a
  // caller can tell apart from a failure that left a text.
  it.each<[string, unknown, string | null]>([
    ['no campaign', { reaction: 1, data: {} }, null],
    ['no data', { reaction: 1 }, null],
    ['a number uid', { reaction: 1, data: { campaign: { _uid: 12 } } }, '12'],
  ])('createDripCampaign on a success with %s leaves the field null', async (_label, body, uid) => {
    const { api } = await createTestApi({ token: TOKEN, responder: () => ({ body }) });
    api.lastDripError = 'ancienne erreur';
    expect(await api.createDripCampaign('Relance')).toBe(uid);
    expect(api.lastDripError).toBeNull();
  });
});

describe('drip steps and the campaign list', () => {
  it('sends a step with both a message and a bot reply in order, the delay as a number', async () => {
    const { api, requests } = await createTestApi({ token: TOKEN });
    await api.storeDripCampaignStep('d1', '5', 'Bonjour', 'minutes', 45);
    // Compares the raw text, which fixes the key order and shows 45 sent without quotes. Comparing
    // parsed objects would miss a change of order.
    expect(requests[0]!.json).toBe(
      '{"delay_value":45,"delay_type":"minutes","custom_message":"Bonjour","bot_replies__id":"5"}',
    );
  });

  // A 500 reports its status and ignores the body's message 'x'. A success without rows does use
  // the message, and rows of the wrong type show the text of the error thrown for them.
  it.each<[string, FakeReply | 'network-error', string]>([
    [
      'a success without rows',
      { body: { reaction: 1, data: {}, message: 'Aucune campagne' } },
      'Aucune campagne',
    ],
    ['a refusal without a message', { body: { reaction: 0 } }, 'Erreur serveur'],
    ['a 500', { status: 500, body: { message: 'x' } }, 'HTTP 500'],
    [
      'rows that are not a list',
      { body: { reaction: 1, data: { campaigns: {} } } },
      'Liste attendue dans la réponse',
    ],
    ['a network error', 'network-error', 'Erreur de connexion'],
  ])('fetchDripCampaigns on %s sets lastDripCampaignsError', async (_label, reply, field) => {
    const { api } = await createTestApi({ token: TOKEN, responder: () => reply });
    expect(await api.fetchDripCampaigns()).toEqual([]);
    expect(api.lastDripCampaignsError).toBe(field);
  });
});
