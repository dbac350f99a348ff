/*
 * Checks the campaign, audience and preset calls against canned replies, with no server involved.
 * The table `rows` states for each call the request it must send and what a good or failed reply
 * must give, and `testCallRows` runs it. The later groups take up what needs several cases:
 * paging, the fields of the campaign form, the scheduled time and the choice of messages. They
 * either compare the result of a call or read back the requests that the test API recorded. Where
 * an error field is checked, it is first filled with an old text, so that a call which forgets to
 * reset it fails.
 */
import { describe, expect, it } from 'vitest';
import type { ApiService } from '../ApiService';
import { createTestApi, type FakeReply, jsonOf } from '../testing';
import { type CallRowCase, TOKEN, testCallRows } from '../testing/callRowTesting';
import type { CreateCampaignOptions } from './campaignForm';

/**
 * With `nextPage` 0 a caller that follows the pages stops here; `error` is what tells this apart
 * from a last page that is merely empty.
 */
const FAILED_PAGE = { campaigns: [], nextPage: 0, error: true };
/**
 * Shared as both reply and expected result by many cases, so nothing may modify these objects.
 */
const ROWS = [{ _uid: 'r1' }, { _uid: 'r2' }];

/**
 * `failure` is the result expected when a call fails; the entries under `failures` take its place
 * for the cases they name.
 */
const rows: CallRowCase[] = [
  {
    name: 'fetchCampaigns (archived)',
    // The archived list adds `show_archived=1`, a parameter that the active list below omits
    // altogether. Page 1 of 2 gives a `nextPage` of 2.
    call: (api) => api.fetchCampaigns(1, true),
    verb: 'GET',
    url: 'vendor/campaign-list?page=1&show_archived=1',
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 1, data: { campaignList: { data: ROWS, current_page: 1, last_page: 2 } } } },
    okResult: { campaigns: ROWS, nextPage: 2, error: false },
    failure: FAILED_PAGE,
  },
  {
    name: 'fetchCampaigns (active)',
    // Covers two other accepted shapes: `result: 'success'` in place of a reaction, and a plain
    // list under `campaignList`. Such a list has no page numbers, so page 3 is taken as the last
    // and `nextPage` is 0.
    call: (api) => api.fetchCampaigns(3, false),
    verb: 'GET',
    url: 'vendor/campaign-list?page=3',
    timeout: 20,
    rule: true,
    ok: { body: { result: 'success', data: { campaignList: ROWS } } },
    okResult: { campaigns: ROWS, nextPage: 0, error: false },
    failure: FAILED_PAGE,
  },
  {
    name: 'archiveCampaign',
    // The slash in the uid must be sent as %2F; unescaped, it would split the uid into two path
    // segments.
    call: (api) => api.archiveCampaign('c/1'),
    verb: 'POST',
    url: 'vendor/campaign/c%2F1/archive-toggle',
    timeout: 15,
    rule: true,
    ok: { body: { reaction: 1 } },
    okResult: true,
    failure: false,
  },
  {
    name: 'fetchCampaignDashboard',
    // The two objects are merged with `client_models` on top: `b` is 2 in `data` and 3 in
    // `client_models`, and 3 wins.
    call: (api) => api.fetchCampaignDashboard('c1'),
    verb: 'GET',
    url: 'vendor/whatsapp/campaign/dashboard/c1/status',
    timeout: 25,
    rule: true,
    ok: { body: { reaction: 1, data: { a: 1, b: 2 }, client_models: { b: 3, c: 4 } } },
    okResult: { a: 1, b: 3, c: 4 },
    failure: null,
  },
  {
    name: 'fetchCampaignContacts',
    // The good reply has no reaction at all, and still counts as a success.
    call: (api) => api.fetchCampaignContacts('c1', 'delivered', 'executed'),
    verb: 'GET',
    url: 'vendor/whatsapp/campaign/executed/c1/delivered?length=-1&draw=1',
    timeout: 25,
    rule: true,
    ok: { body: { draw: 1, data: ROWS } },
    okResult: ROWS,
    failure: [],
  },
  {
    name: 'createCampaign',
    // Sending now leaves `schedule_at` in the form as an empty text instead of dropping the field.
    // The listed failures give an object with reaction 2 and a message, so the caller has
    // something to show.
    call: (api) => api.createCampaign('specific', ['u1', 'u2'], true, 'Soldes', { templateUid: 't1' }),
    verb: 'POST',
    url: 'vendor/whatsapp/campaign/schedule',
    multipart: [
      ['title', 'Soldes'],
      ['template_uid', 't1'],
      ['timezone', 'UTC'],
      ['schedule_at', ''],
      ['contact_uids[0]', 'u1'],
      ['contact_uids[1]', 'u2'],
    ],
    timeout: null,
    rule: false,
    ok: { body: { reaction: 1, message: 'Campagne programmée' } },
    okResult: { reaction: 1, message: 'Campagne programmée' },
    failure: null,
    failures: {
      // A success body under a failing status must not read as a success.
      'status 500': { reaction: 2, message: 'Campagne programmée' },
      'network error': { reaction: 2, message: 'Erreur de connexion' },
      'non-JSON body': { reaction: 2, message: 'Réponse illisible du serveur (HTTP 200)' },
    },
  },
  {
    name: 'fetchAudiences',
    call: (api) => api.fetchAudiences(),
    verb: 'GET',
    url: 'vendor/whatsapp/audiences/list-data?length=-1&draw=1',
    timeout: 20,
    rule: true,
    ok: { body: { data: ROWS } },
    okResult: ROWS,
    failure: [],
  },
  {
    name: 'createAudience',
    // With the all-contacts flag false, `is_all_contacts` is absent from the body and the three
    // lists go out as given.
    call: (api) => api.createAudience(['u1'], ['7'], false, ['3'], 'Clients VIP'),
    verb: 'POST',
    url: 'vendor/whatsapp/audiences/create',
    json: { title: 'Clients VIP', contacts: ['u1'], groups: ['7'], labels: ['3'] },
    timeout: 20,
    rule: false,
    ok: { body: { reaction: 1, data: { _uid: 'a1' } } },
    okResult: { reaction: 1, data: { _uid: 'a1' } },
    failure: null,
  },
  {
    name: 'fetchNonTemplateMessagePresets',
    call: (api) => api.fetchNonTemplateMessagePresets(),
    verb: 'GET',
    url: 'vendor/whatsapp/campaign/non-template-message-presets/all/list-data?length=-1&draw=1',
    timeout: 20,
    rule: true,
    ok: { body: { data: ROWS } },
    okResult: ROWS,
    failure: [],
  },
];

describe('campaign call rows', () => {
  testCallRows(rows);
});

/**
 * Answers the requests in order and repeats the last reply once the list is used up: with three
 * replies, a fourth request gets the third again. At least one reply is needed, since with none
 * the index is -1 and the responder returns undefined.
 */
async function apiReplying(...replies: FakeReply[]) {
  let i = 0;
  return createTestApi({ token: TOKEN, responder: () => replies[Math.min(i++, replies.length - 1)]! });
}

describe('fetchCampaigns', () => {
  const paged = (list: unknown) => ({ body: { reaction: 1, data: { campaignList: list } } });

  // The columns after the label are the list object, the page asked for and the expected
  // `nextPage`. Missing or null numbers fall back: without a current page, the 4 asked for is used
  // and 5 follows; without a last page, the current one is also the last, giving 0. Fractions are
  // cut before use, so 1.9 of 2.2 is page 1 of 2 and the next is 2.
  it.each([
    ['page 1 of 3', { data: ROWS, current_page: 1, last_page: 3 }, 1, 2],
    ['the last page', { data: ROWS, current_page: 3, last_page: 3 }, 3, 0],
    ['no current page: the page asked for', { data: ROWS, last_page: 5 }, 4, 5],
    ['no last page: the current one', { data: ROWS, current_page: 2 }, 2, 0],
    ['real page numbers, truncated', { data: ROWS, current_page: 1.9, last_page: 2.2 }, 1, 2],
    ['null page numbers', { data: ROWS, current_page: null, last_page: null }, 6, 0],
  ])('pages %s', async (_label, list, asked, next) => {
    const { api } = await apiReplying(paged(list));
    expect(await api.fetchCampaigns(asked, false)).toEqual({ campaigns: ROWS, nextPage: next, error: false });
  });

  // Null in the third column stands for the failed page, and the last column is the text expected
  // in `lastCampaignsError`. A list directly under `data` is accepted even with reaction 0, while
  // one bad row fails the whole page. A missing list fails without any text.
  it.each<[string, FakeReply, unknown, string | null]>([
    ['a plain list under data', { body: { reaction: 0, data: ROWS } }, ROWS, null],
    ['a 500', { status: 500, body: { reaction: 1, data: ROWS } }, null, 'HTTP 500'],
    ['no rows in any accepted place', { body: { reaction: 1, data: { campaignList: {} } } }, null, null],
    ['a text page number', paged({ data: ROWS, current_page: '1' }), null, 'Numéro de page illisible'],
    [
      'a row that is not an object',
      paged({ data: [{ _uid: 'r1' }, 'r2'] }),
      null,
      'Ligne inattendue dans la réponse',
    ],
  ])('on %s', async (_label, reply, campaigns, field) => {
    const { api } = await apiReplying(reply);
    // Filled beforehand, so the cases expecting null prove that the call clears the field.
    api.lastCampaignsError = 'ancienne erreur';
    const result = await api.fetchCampaigns(1, false);
    expect(result).toEqual(campaigns ? { campaigns, nextPage: 0, error: false } : FAILED_PAGE);
    expect(api.lastCampaignsError).toBe(field);
  });
});

describe('createCampaign', () => {
  // Returns the first request's form as name and value pairs in the order sent, so the comparisons
  // also check the order. A file entry is shown as 'file', and no request gives an empty list.
  async function fieldsOf(
    audienceType: string,
    options: CreateCampaignOptions,
    { contactUids = [] as string[], sendNow = false } = {},
  ) {
    const { api, requests } = await apiReplying({ body: { reaction: 1 } });
    await api.createCampaign(audienceType, contactUids, sendNow, 'T', options);
    return (requests[0]?.multipart ?? []).map((e) => ('value' in e ? [e.name, e.value] : [e.name, 'file']));
  }
  // These four fields open each form. The tests that use `slice(4)` rely on this count, so a field
  // added here means changing them too.
  const head = (message: [string, string], scheduleAt = '') => [
    ['title', 'T'],
    message,
    ['timezone', 'UTC'],
    ['schedule_at', scheduleAt],
  ];

  // A preset replaces the template even when both are given. With neither, the form still carries
  // `template_uid`, as an empty text.
  it.each<[string, CreateCampaignOptions, [string, string]]>([
    ['a template', { templateUid: 't1' }, ['template_uid', 't1']],
    ['neither template nor preset', {}, ['template_uid', '']],
    [
      'a preset, even with a template',
      { templateUid: 't1', presetMessageUid: 'p1' },
      ['selected_preset_message_uid', 'p1'],
    ],
  ])('sends %s', async (_label, options, message) => {
    expect(await fieldsOf('none', options)).toEqual(head(message));
  });

  // The columns are the audience type, the contact uids, the options and the fields expected after
  // the common four. The type alone decides what is read: 'all' sends the text 'all_contacts' and
  // ignores the group '7', and an unknown type adds nothing although three kinds of uid are given.
  // Labels go out only along with groups, so labels by themselves add no field.
  it.each<[string, string[], CreateCampaignOptions, string[][]]>([
    [
      'specific',
      ['u1', 'u2'],
      {},
      [
        ['contact_uids[0]', 'u1'],
        ['contact_uids[1]', 'u2'],
      ],
    ],
    ['specific', [], {}, []],
    [
      'groups',
      [],
      { groupUids: ['7', '9'], labelIds: ['3'] },
      [
        ['contact_group[0]', '7'],
        ['contact_group[1]', '9'],
        ['contact_labels[0]', '3'],
      ],
    ],
    ['groups', [], { groupUids: ['7'] }, [['contact_group[0]', '7']]],
    ['groups', [], { labelIds: ['3'] }, []],
    ['audiences', [], { audienceUid: 'a1' }, [['audience_uid', 'a1']]],
    ['audiences', [], {}, []],
    ['all', ['u1'], { groupUids: ['7'] }, [['contact_group[0]', 'all_contacts']]],
    ['unknown', ['u1'], { groupUids: ['7'], audienceUid: 'a1' }, []],
  ])('audience %s with %j and %j', async (type, contactUids, options, audience) => {
    const fields = await fieldsOf(type, { templateUid: 't1', ...options }, { contactUids });
    expect(fields).toEqual([...head(['template_uid', 't1']), ...audience]);
  });

  // The expected times are in UTC and assume a zone one hour ahead in winter and two in summer.
  // Months count from 0, so `new Date(2025, 2, 5)` is 5 March: 14:07 becomes 13:07, and 9:05 in
  // July becomes 07:05. The 18 in the third case is ignored in favour of the separate time, and
  // 00:30 on 1 January lands on 31 December at 23:30. Sending now, or lacking either half, gives
  // an empty text.
  it.each<[string, CreateCampaignOptions, boolean, string]>([
    [
      'winter: one hour ahead',
      { scheduledDate: new Date(2025, 2, 5), scheduledTime: { hour: 14, minute: 7 } },
      false,
      '2025-03-05T13:07:00',
    ],
    [
      'summer: two hours ahead',
      { scheduledDate: new Date(2025, 6, 14), scheduledTime: { hour: 9, minute: 5 } },
      false,
      '2025-07-14T07:05:00',
    ],
    [
      'back over midnight and the year',
      { scheduledDate: new Date(2026, 0, 1, 18), scheduledTime: { hour: 0, minute: 30 } },
      false,
      '2025-12-31T23:30:00',
    ],
    ['send now', { scheduledDate: new Date(2025, 2, 5), scheduledTime: { hour: 14, minute: 7 } }, true, ''],
    ['a date without a time', { scheduledDate: new Date(2025, 2, 5) }, false, ''],
    ['a time without a date', { scheduledTime: { hour: 14, minute: 7 } }, false, ''],
  ])('schedule_at in %s', async (_label, options, sendNow, scheduleAt) => {
    const fields = await fieldsOf('none', { templateUid: 't1', ...options }, { sendNow });
    expect(fields).toEqual(head(['template_uid', 't1'], scheduleAt));
  });

  // The options are deliberately listed in another order than the form: the groups of fields
  // follow the order set by the call, whatever the order of the options. Inside a map the
  // insertion order is kept, hence `field_2` before `field_1` and `button_2` before `button_0`.
  it('sends the template inputs in order, each only when given', async () => {
    const fields = await fieldsOf('none', {
      templateUid: 't1',
      copyCode: 'PROMO10',
      dynamicUrlButtons: new Map([
        [2, 'suivi/42'],
        [0, 'promo'],
      ]),
      locationAddress: 'Plateau',
      locationLatitude: '5.32',
      headerDocumentFileName: 'srv-doc.pdf',
      headerDocumentName: 'Facture.pdf',
      headerImageFileName: 'srv-img.jpg',
      headerFieldValue: 'Awa',
      bodyVariables: new Map([
        ['2', 'Cocody'],
        ['1', 'Awa'],
      ]),
    });
    // Drops the four common fields, leaving the template inputs.
    expect(fields.slice(4)).toEqual([
      ['field_2', 'Cocody'],
      ['field_1', 'Awa'],
      ['header_field_1', 'Awa'],
      ['header_image', 'srv-img.jpg'],
      ['header_document', 'srv-doc.pdf'],
      ['header_document_name', 'Facture.pdf'],
      ['location_latitude', '5.32'],
      ['location_address', 'Plateau'],
      ['button_2', 'suivi/42'],
      ['button_0', 'promo'],
      ['copy_code', 'PROMO10'],
    ]);
  });

  // A document sent without a name gets the name 'document', whereas a name with no document is
  // not sent at all.
  it.each<[string, CreateCampaignOptions, string[][]]>([
    [
      'a document without a name',
      { headerDocumentFileName: 'd.pdf' },
      [
        ['header_document', 'd.pdf'],
        ['header_document_name', 'document'],
      ],
    ],
    ['a name without a document', { headerDocumentName: 'Facture.pdf' }, []],
    ['a video', { headerVideoFileName: 'v.mp4' }, [['header_video', 'v.mp4']]],
  ])('sends the document name only with a document: %s', async (_label, options, extra) => {
    expect((await fieldsOf('none', options)).slice(4)).toEqual(extra);
  });

  // The first validation error wins over other texts, so 'Titre requis' beats both 'Trop court'
  // and 'x'; then `data.message` beats `message`, even when empty. A refusal keeps its own
  // reaction, such as 3 or 4. Reaction 2 is used when the reply has none, or when it claims 1
  // under a failing status.
  it.each<[string, FakeReply, unknown]>([
    [
      'a 422 with errors',
      { status: 422, body: { reaction: 3, errors: { title: ['Titre requis', 'Trop court'] }, message: 'x' } },
      { reaction: 3, message: 'Titre requis' },
    ],
    [
      'a 500 with an HTML body',
      { status: 500, body: '<html>Erreur</html>' },
      { reaction: 2, message: 'Réponse illisible du serveur (HTTP 500)' },
    ],
    [
      'a 500 whose reaction is 1',
      { status: 500, body: { reaction: 1 } },
      { reaction: 2, message: 'HTTP 500' },
    ],
    [
      'a refusal with data.message',
      { body: { reaction: 4, data: { message: 'Solde insuffisant' }, message: 'x' } },
      { reaction: 4, message: 'Solde insuffisant' },
    ],
    [
      'an empty data.message',
      { body: { reaction: 4, data: { message: '' }, message: '' } },
      { reaction: 4, message: '' },
    ],
    [
      'a message that is not text',
      { status: 403, body: { message: 7 } },
      { reaction: 2, message: 'HTTP 403' },
    ],
    ['a reply that is a list', { body: [1] }, { reaction: 2, message: 'Réponse inattendue du serveur' }],
  ])('on %s', async (_label, reply, expected) => {
    const { api } = await apiReplying(reply);
    expect(await api.createCampaign('all', [], true, 'T')).toEqual(expected);
  });
});

describe('createAudience', () => {
  it('sends all contacts as a flag and three empty lists, whatever lists are given', async () => {
    const { api, requests } = await apiReplying({ body: { reaction: 1 } });
    await api.createAudience(['u1'], ['7'], true, ['3'], 'Tous');
    // The raw text is compared, which also pins the order of the keys and the flag being the text
    // '1' rather than a boolean. The lists passed in are discarded.
    expect(requests[0]!.json).toBe(
      JSON.stringify({ title: 'Tous', is_all_contacts: '1', contacts: [], groups: [], labels: [] }),
    );
    // Null lists become empty ones and the flag's key is missing. The same API recorded both
    // calls, so this one is at index 1.
    await api.createAudience(null, null, false, null, 'Vide');
    expect(jsonOf(requests[1]!)).toEqual({ title: 'Vide', contacts: [], groups: [], labels: [] });
  });

  // The last column is the text expected in `lastAudienceError`. Null there means that the old
  // text was cleared without a new one, as for a network error or a message that is a number.
  it.each<[string, FakeReply | 'network-error', string | null]>([
    [
      'errors',
      { status: 422, body: { errors: { title: ['Titre déjà pris'] }, message: 'x' } },
      'Titre déjà pris',
    ],
    ['a text message', { status: 500, body: { reaction: 0, message: 'Refusé' } }, 'Refusé'],
    ['a message that is not text', { body: { reaction: 0, message: 5 } }, null],
    ['a body that is not JSON', { body: 'oops' }, null],
    ['a network error', 'network-error', null],
  ])('on %s sets lastAudienceError', async (_label, reply, field) => {
    // Built directly instead of through `apiReplying`, because one case is the 'network-error'
    // marker and not a reply object.
    const { api } = await createTestApi({ token: TOKEN, responder: () => reply });
    api.lastAudienceError = 'ancienne erreur';
    expect(await api.createAudience(['u1'], null, false, null, 'T')).toBeNull();
    expect(api.lastAudienceError).toBe(field);
  });
});

describe('list calls that read only status 200 and a data list', () => {
  const calls: Array<[string, (api: ApiService) => Promise<unknown>]> = [
    ['fetchCampaignContacts', (api) => api.fetchCampaignContacts('c1', 'all', 'queue')],
    ['fetchAudiences', (api) => api.fetchAudiences()],
    ['fetchNonTemplateMessagePresets', (api) => api.fetchNonTemplateMessagePresets()],
  ];
  it.each(calls)(
    '%s ignores reaction and fails on a bad row or a data that is not a list',
    async (_name, call) => {
      // One reply for each of the three calls below, in this order. The first has reaction 0 and
      // still gives its rows; the number 3 among the rows in the second spoils the whole list
      // instead of being skipped; the third has an object where the list should be.
      const { api } = await apiReplying(
        { body: { reaction: 0, data: ROWS } },
        { body: { reaction: 1, data: [...ROWS, 3] } },
        { body: { reaction: 1, data: { rows: ROWS } } },
      );
      expect(await call(api)).toEqual(ROWS);
      expect(await call(api)).toEqual([]);
      expect(await call(api)).toEqual([]);
    },
  );
});

describe('fetchCampaignDashboard', () => {
  // A part that is null or absent counts as empty, so a reply with neither gives {} and stays
  // distinct from a failure. A part of the wrong kind, such as a list or a text, makes the whole
  // result null, even if the other part is usable.
  it.each<[string, unknown, unknown]>([
    ['data alone', { reaction: 1, data: { sent: 3 } }, { sent: 3 }],
    ['client_models alone, data null', { reaction: 1, data: null, client_models: { read: 1 } }, { read: 1 }],
    ['neither', { reaction: 1 }, {}],
    ['a data that is a list', { reaction: 1, data: [1] }, null],
    ['a client_models that is a text', { reaction: 1, data: {}, client_models: 'x' }, null],
  ])('merges %s', async (_label, body, expected) => {
    const { api } = await apiReplying({ body });
    expect(await api.fetchCampaignDashboard('c1')).toEqual(expected);
  });
});
