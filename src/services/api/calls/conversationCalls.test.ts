import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../../models/ChatMessage';
import { createTestApi, type FakeReply, jsonOf } from '../testing';
import { type CallRowCase, TOKEN, testCallRows, yesNoRow } from '../testing/callRowTesting';

const UID = 'c/1 é';
const UID_IN_PATH = 'c%2F1%20%C3%A9';

const M1 = { _uid: 'm1', message: 'Bonjour', is_incoming_message: 1, created_at: '2025-03-14T09:00:00Z' };
const M2 = { _uid: 'm2', message: 'Merci', type: 'text', status: 'read' };
const ROWS = [{ _id: 1, name: 'Horaires' }, { _id: 2 }];
const messages = (...rows: unknown[]) => rows.map((r) => ChatMessage.fromJson(r));

const OK = { body: { reaction: 1, data: {} } };

const rows: CallRowCase[] = [
  {
    name: 'fetchMessages',
    call: (api) => api.fetchMessages(UID),
    verb: 'GET',
    url: `vendor/whatsapp/contact/chat-data/${UID_IN_PATH}/append`,
    timeout: 20,
    client: 'persistent',
    rule: true,
    ok: { body: { reaction: 1, data: { whatsappMessageLogs: [M1, M2], messagePaginatePage: 2 } } },
    okResult: messages(M1, M2),
    failure: null,
  },
  {
    name: 'fetchOlderMessages',
    call: (api) => api.fetchOlderMessages(UID, 3),
    verb: 'GET',
    url: `vendor/whatsapp/contact/chat-data/${UID_IN_PATH}/append?page=3`,
    timeout: 20,
    client: 'persistent',
    rule: true,
    ok: { body: { reaction: 1, data: { whatsappMessageLogs: [M2], messagePaginatePage: 4 } } },
    okResult: { messages: messages(M2), nextPage: 4 },
    failure: null,
  },
  {
    ...yesNoRow(
      'sendMessage',
      (api) => api.sendMessage('c-a', 'Bonjour', { replyToWamid: 'wamid.1' }),
      'vendor/whatsapp/contact/chat/send',
      20,
      { contact_uid: 'c-a', message_body: 'Bonjour', reply_to_message_wamid: 'wamid.1' },
    ),
    client: 'persistent',
  },
  yesNoRow(
    'sendMediaMessage',
    (api) => api.sendMediaMessage('c-a', 'audio', 'tmp_123.m4a', 'Note vocale', 'voice_note.m4a'),
    'vendor/whatsapp/contact/chat/send-media',
    30,
    {
      contact_uid: 'c-a',
      media_type: 'audio',
      uploaded_media_file_name: 'tmp_123.m4a',
      caption: 'Note vocale',
      raw_upload_data: '{"original_filename":"voice_note.m4a"}',
    },
  ),
  {
    ...yesNoRow(
      'sendTemplateMessage',
      (api) => api.sendTemplateMessage('c-a', 't-1', { field_1: 'Awa', template_uid: 't-2' }),
      'vendor/whatsapp/contact/send-template-message',
      null,
      // The fields go last and may replace an id; the key keeps its place.
      { contact_uid: 'c-a', template_uid: 't-2', field_1: 'Awa' },
    ),
    rule: false,
  },
  yesNoRow(
    'sendQuickReply',
    (api) => api.sendQuickReply('c-a', 7),
    'vendor/bot-replies/quick-reply-process',
    null,
    { contact_id_or_uid: 'c-a', bot_id: 7 },
  ),
  {
    name: 'fetchQuickReplies',
    call: (api) => api.fetchQuickReplies(UID),
    verb: 'GET',
    url: `vendor/bot-replies/${UID_IN_PATH}/all-active-bots`,
    timeout: null,
    rule: true,
    ok: { body: { reaction: 1, data: { bot_replies: ROWS } } },
    okResult: ROWS,
    failure: [],
  },
  {
    name: 'fetchCannedReplies',
    call: (api) => api.fetchCannedReplies(),
    verb: 'GET',
    url: 'vendor/canned-replies',
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 1, data: { canned_replies: ROWS } } },
    okResult: ROWS,
    failure: [],
  },
  yesNoRow(
    'sendProductMessage',
    (api) => api.sendProductMessage('c-a', 'p-1'),
    'vendor/ecommerce/send-product',
    20,
    { contact_uid: 'c-a', product_uid: 'p-1' },
  ),
  yesNoRow(
    'sendOrderSummaryMessage',
    (api) => api.sendOrderSummaryMessage('o/1'),
    'vendor/ecommerce/orders/send-summary/o%2F1',
    20,
  ),
  {
    name: 'fetchContactOrders',
    call: (api) => api.fetchContactOrders(UID),
    verb: 'GET',
    url: `vendor/ecommerce/orders/contact/${UID_IN_PATH}`,
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 1, data: { orders: ROWS } } },
    okResult: ROWS,
    failure: [],
  },
];

describe('conversation call rows', () => {
  testCallRows(rows);
});

async function replying(...replies: FakeReply[]) {
  let i = 0;
  return createTestApi({ token: TOKEN, responder: () => replies[Math.min(i++, replies.length - 1)]! });
}

describe('fetchMessages and messagesNextPage', () => {
  const page = (data: unknown, extra: object = {}) => ({ body: { reaction: 1, data, ...extra } });

  it.each<[string, FakeReply, unknown, number]>([
    [
      'data rows and page',
      page({ whatsappMessageLogs: [M1, M2], messagePaginatePage: 2 }),
      messages(M1, M2),
      2,
    ],
    [
      'client_models over data',
      page(
        { whatsappMessageLogs: [M1], messagePaginatePage: 9 },
        { client_models: { whatsappMessageLogs: [M2], messagePaginatePage: '5' } },
      ),
      messages(M2),
      5,
    ],
    [
      'rows keyed by id, in the order the reply wrote them',
      {
        body: `{"reaction":1,"data":{"whatsappMessageLogs":{"30":${JSON.stringify(M2)},"4":${JSON.stringify(M1)}}}}`,
      },
      messages(M2, M1),
      0,
    ],
    ['no rows: null, the page still taken', page({ messagePaginatePage: 3 }), null, 3],
    [
      'a row the record refuses: left out, the others and the page still taken',
      page({ whatsappMessageLogs: [M1, 5, M2], messagePaginatePage: 6 }),
      messages(M1, M2),
      6,
    ],
    [
      'a message text of the wrong kind: that row left out',
      page({ whatsappMessageLogs: [{ message: 12 }], messagePaginatePage: 2.7 }),
      [],
      2,
    ],
  ])('reads %s', async (_label, reply, result, next) => {
    const { api } = await replying(reply);
    api.messagesNextPage = 99;
    expect(await api.fetchMessages('c-a')).toEqual(result);
    expect(api.messagesNextPage).toBe(next);
  });

  it.each<[string, FakeReply | 'network-error']>([
    ['a refusal', { body: { reaction: 0, data: { messagePaginatePage: 7 } } }],
    ['a 500 with a page', { status: 500, body: { reaction: 1, data: { messagePaginatePage: 7 } } }],
    ['a body that is not JSON', { body: 'oops' }],
    ['a lost connection', 'network-error'],
  ])('leaves the page as it was on %s', async (_label, second) => {
    const first = page({ whatsappMessageLogs: [M1], messagePaginatePage: 2 });
    let calls = 0;
    const { api } = await createTestApi({ token: TOKEN, responder: () => (calls++ === 0 ? first : second) });
    await api.fetchMessages('c-a');
    expect(api.messagesNextPage).toBe(2);
    expect(await api.fetchMessages('c-a')).toBeNull();
    expect(api.messagesNextPage).toBe(2);
  });

  it.each<[string, unknown, unknown]>([
    [
      'no rows gives an empty list',
      { reaction: 1, data: { messagePaginatePage: 3 } },
      { messages: [], nextPage: 3 },
    ],
    [
      'rows of another kind give an empty list',
      { reaction: 1, data: { whatsappMessageLogs: 'x' } },
      { messages: [], nextPage: 0 },
    ],
    ['a refusal gives null', { reaction: 2, data: { whatsappMessageLogs: [M1] } }, null],
  ])('fetchOlderMessages: %s, and leaves messagesNextPage alone', async (_label, body, result) => {
    const { api } = await replying({ body });
    api.messagesNextPage = 8;
    expect(await api.fetchOlderMessages('c-a', 2)).toEqual(result);
    expect(api.messagesNextPage).toBe(8);
  });
});

describe('sendMessage', () => {
  it.each<[string, string | null | undefined, unknown]>([
    ['no reply target', undefined, { contact_uid: 'c-a', message_body: ' Salut ' }],
    ['a null reply target', null, { contact_uid: 'c-a', message_body: ' Salut ' }],
    ['an empty reply target', '', { contact_uid: 'c-a', message_body: ' Salut ' }],
    [
      'a reply target',
      'wamid.9',
      { contact_uid: 'c-a', message_body: ' Salut ', reply_to_message_wamid: 'wamid.9' },
    ],
  ])('with %s sends the text unchanged', async (_label, replyToWamid, body) => {
    const { api, requests } = await replying(OK);
    await api.sendMessage('c-a', ' Salut ', { replyToWamid });
    expect(requests[0]?.json).toBe(JSON.stringify(body));
  });

  it.each([
    [200, 1, true],
    [200, 0, false],
    [201, 1, false],
  ])('status %s with reaction %s gives %s', async (status, reaction, sent) => {
    const { api } = await replying({ status, body: { reaction } });
    expect(await api.sendMessage('c-a', 'x')).toBe(sent);
  });
});

describe('sendMediaMessage', () => {
  it('sends the original file name as JSON text inside the JSON body', async () => {
    const { api, requests } = await replying(OK);
    await api.sendMediaMessage('c-a', 'document', 'tmp_9.pdf', '', 'Facture "mars".pdf');
    const body = jsonOf(requests[0]!) as Record<string, unknown>;
    expect(typeof body.raw_upload_data).toBe('string');
    expect(JSON.parse(body.raw_upload_data as string)).toEqual({ original_filename: 'Facture "mars".pdf' });
    expect(Object.keys(body)).toEqual([
      'contact_uid',
      'media_type',
      'uploaded_media_file_name',
      'caption',
      'raw_upload_data',
    ]);
  });
});

describe('sendTemplateMessage', () => {
  it.each<[string, FakeReply | 'network-error', boolean, string | null]>([
    ['a success', { body: { reaction: 1 } }, true, null],
    [
      'a 422 with errors: the first message of the first key',
      {
        status: 422,
        body: { reaction: 2, message: 'Invalide', errors: { field_1: ['Trop long', 'Requis'], b: ['x'] } },
      },
      false,
      'Trop long',
    ],
    ['errors holding a text', { status: 422, body: { errors: { field_1: 'Requis' } } }, false, 'Requis'],
    [
      'empty errors, then the message',
      { status: 400, body: { errors: {}, message: 'Modèle introuvable' } },
      false,
      'Modèle introuvable',
    ],
    ['a message that is not a text', { body: { reaction: 0, message: 12 } }, false, null],
    ['an empty message', { body: { reaction: 0, message: '' } }, false, null],
    ['nothing readable', { status: 500, body: { reaction: 0 } }, false, null],
    ['a body that is not JSON', { status: 500, body: '<html>' }, false, null],
    ['a lost connection', 'network-error', false, null],
  ])('on %s', async (_label, reply, sent, reason) => {
    const { api } = await createTestApi({ token: TOKEN, responder: () => reply });
    api.lastSendTemplateError = 'ancienne erreur';
    expect(await api.sendTemplateMessage('c-a', 't-1', {})).toBe(sent);
    expect(api.lastSendTemplateError).toBe(reason);
  });

  it('clears the last error as it starts', async () => {
    const { api } = await createTestApi({ token: TOKEN, responder: () => 'never' });
    api.lastSendTemplateError = 'ancienne erreur';
    void api.sendTemplateMessage('c-a', 't-1', {});
    expect(api.lastSendTemplateError).toBeNull();
  });
});

describe('list results', () => {
  it.each<[string, unknown, unknown]>([
    ['missing orders give the empty list', { reaction: 1, data: {} }, []],
    ['orders that are not a list fail', { reaction: 1, data: { orders: { a: {} } } }, []],
    [
      'an order that is not an object fails the list',
      { reaction: 1, data: { orders: [{ _uid: 'o1' }, 1] } },
      [],
    ],
    [
      'orders as sent',
      { reaction: 1, data: { orders: [{ _uid: 'o1', status: 'validated' }] } },
      [{ _uid: 'o1', status: 'validated' }],
    ],
  ])('fetchContactOrders: %s', async (_label, body, result) => {
    const { api } = await replying({ body });
    expect(await api.fetchContactOrders('c-a')).toEqual(result);
  });
});
