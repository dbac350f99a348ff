import { describe, expect, it } from 'vitest';
import { Resource } from '../../../models/Resource';
import { createTestApi, type FakeReply } from '../testing';
import { type CallRowCase, TOKEN, testCallRows } from '../testing/callRowTesting';

const TICKETS = { data: [{ _uid: 't1', subject: 'Facturation' }], current_page: 1 };
const TICKET = { _uid: 't1', subject: 'Facturation', messages: [] };
const MATERIAL = {
  uid: 'm1',
  title: 'Démarrer',
  description: 'Premiers pas',
  file_name: 'guide.pdf',
  download_url: 'https://cdn.exemple.ci/guide.pdf',
  video_url: null,
};
const GUIDE = new Resource({
  title: 'Démarrer',
  description: 'Premiers pas',
  fileName: 'guide.pdf',
  downloadUrl: 'https://cdn.exemple.ci/guide.pdf',
});

/** What fetchSupportTicketDetails raised, written as the ticket screen writes it. */
const raised = (p: Promise<unknown>) => p.catch((e: unknown) => ({ raised: String(e) }));

const rows: CallRowCase[] = [
  {
    name: 'fetchSupportTickets',
    call: (api) => api.fetchSupportTickets(),
    verb: 'GET',
    url: 'vendor/support-tickets?page=1',
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 1, data: TICKETS } },
    okResult: TICKETS,
    failure: null,
  },
  {
    name: 'fetchSupportTicketDetails',
    call: (api) => raised(api.fetchSupportTicketDetails('t/1')),
    verb: 'GET',
    url: 'vendor/support-tickets/t%2F1',
    timeout: null,
    rule: true,
    ok: { body: { reaction: 1, data: TICKET } },
    okResult: TICKET,
    failure: null,
    failures: {
      'status 500': { raised: `Exception: HTTP 500: ${JSON.stringify({ reaction: 1, data: TICKET })}` },
      'network error': { raised: 'TypeError: Failed to fetch' },
      'non-JSON body': { raised: expect.stringMatching(/^SyntaxError: /) },
    },
  },
  {
    name: 'fetchResources',
    call: (api) => api.fetchResources(),
    verb: 'GET',
    url: 'vendor/info-materials',
    timeout: null,
    rule: true,
    ok: { body: { reaction: 1, data: { materials: [MATERIAL] } } },
    okResult: [GUIDE],
    failure: [],
  },
];

describe('support call rows', () => {
  testCallRows(rows);
});

describe('fetchSupportTicketDetails raises its failures', () => {
  it.each<[string, FakeReply, string]>([
    ['a 404 with {}', { status: 404, body: '{}' }, 'Exception: HTTP 404: {}'],
    [
      'a 200 with reaction 2',
      { body: '{"reaction":2,"message":"x"}' },
      'Exception: Reaction error: {"reaction":2,"message":"x"}',
    ],
    ['a 200 that is a list', { body: '[1]' }, 'Exception: Reaction error: [1]'],
    [
      'a data that is a list',
      { body: { reaction: 1, data: [] } },
      'ReplyShapeError: Ticket illisible dans la réponse',
    ],
  ])('on %s', async (_label, reply, text) => {
    const { api } = await createTestApi({ token: TOKEN, responder: () => reply });
    await expect(raised(api.fetchSupportTicketDetails('t1'))).resolves.toEqual({ raised: text });
  });

  it('raises the parser error unchanged, and gives null for a success without data', async () => {
    let body = 'pas du JSON';
    const { api } = await createTestApi({ token: TOKEN, responder: () => ({ body }) });
    await expect(api.fetchSupportTicketDetails('t1')).rejects.toBeInstanceOf(SyntaxError);
    body = '{"reaction":1}';
    expect(await api.fetchSupportTicketDetails('t1')).toBeNull();
  });
});

describe('support lists', () => {
  it.each<[string, unknown]>([
    ['no data', { reaction: 1 }],
    ['a data that is a list', { reaction: 1, data: [TICKETS] }],
  ])('fetchSupportTickets gives null on %s', async (_label, body) => {
    const { api } = await createTestApi({ token: TOKEN, responder: () => ({ body }) });
    expect(await api.fetchSupportTickets()).toBeNull();
  });

  it.each<[string, unknown, Resource[]]>([
    ['one element that is not an object', { materials: [MATERIAL, 'x'] }, []],
    [
      'a malformed resource, left out',
      { materials: [{ title: 5 }, MATERIAL] },
      [Resource.fromJson(MATERIAL)],
    ],
    ['no materials', {}, []],
    ['materials that are not a list', { materials: {} }, []],
    [
      'links that may not be opened',
      {
        materials: [
          { title: 'Vidéo', download_url: 'javascript:alert(1)', video_url: 'https://video.exemple.ci/v/1' },
        ],
      },
      [new Resource({ title: 'Vidéo', videoUrl: 'https://video.exemple.ci/v/1' })],
    ],
  ])('fetchResources on %s', async (_label, data, expected) => {
    const { api } = await createTestApi({ token: TOKEN, responder: () => ({ body: { reaction: 1, data } }) });
    expect(await api.fetchResources()).toEqual(expected);
  });

  it('fetchResources gives an empty list when data is missing', async () => {
    const { api } = await createTestApi({ token: TOKEN, responder: () => ({ body: { reaction: 1 } }) });
    expect(await api.fetchResources()).toEqual([]);
  });
});
