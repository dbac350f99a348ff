/*
 * Runs the contact calls against canned replies and checks both the request that goes out and the
 * value that comes back. A table describes calls by their expected request, one good reply with
 * its result, and the value due on failure; it is handed to testCallRows as a whole. The suites
 * after it go deeper where a call has branches of its own: query building, the places a list may
 * sit in, accepted reactions, broken loads. Those tests build a fresh api, mostly through
 * replying, so requests and replies do not carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from '../../../models/Contact';
import { MemoryDebugLog, setDebugLog } from '../../../platform/debugLog';
import { createTestApi, type FakeReply, jsonOf } from '../testing';
import { type CallRowCase, TOKEN, testCallRows, yesNoRow } from '../testing/callRowTesting';
import type { FetchContactsOptions } from './contactCalls';

// A uid that needs encoding in a path.
const UID = 'c/1 é';
/**
 * The slash becomes %2F, the space %20, and é its two UTF-8 bytes %C3%A9. Left raw, the slash
 * would split the uid into two path segments, so rows that use UID fail if a call stops encoding
 * it.
 */
const UID_IN_PATH = 'c%2F1%20%C3%A9';

/**
 * The two rows spell their keys differently (uid and _uid, full_name and name, phone_number and
 * wa_id), so a list holding both mixes the spellings.
 */
const ROW_A = { uid: 'c-a', full_name: 'Fatou Ndiaye', phone_number: '221771234501', unread_count: 2 };
const ROW_B = { _uid: 'c-b', name: 'Mamadou Sow', wa_id: '221772345602' };
/**
 * The second row has no title on purpose: calls that return plain rows must hand it back as it
 * came, with nothing filled in.
 */
const ROWS = [{ _uid: 'g1', title: 'VIP' }, { _uid: 'g2' }];
/**
 * Expected contacts go through the same Contact.fromJson as the calls, so these tests pin which
 * rows survive and in what order, not how a single field is mapped.
 */
const contacts = (...rows: unknown[]) => rows.map((r) => Contact.fromJson(r));

/**
 * A success with nothing in it, enough for tests that look at the request and ignore the result.
 */
const OK = { body: { reaction: 1, data: {} } };
const EMPTY_PAGE = { contacts: [], nextPage: 0 };
/**
 * Differs from an empty page by the error key alone, which is how a failed load stays
 * distinguishable from a contact list that is really empty.
 */
const BROKEN_PAGE = { ...EMPTY_PAGE, error: true };

/**
 * Timeouts are in seconds, and null stands where the call sets none. The client is named just for
 * the two calls that use the persistent one, fetchContacts and markContactAsUnread. A changed
 * path, body key or timeout in a call has to be changed here as well.
 */
const rows: CallRowCase[] = [
  {
    name: 'fetchContacts',
    // The search "a b&c" must arrive as a%20b%26c; a raw ampersand would end the value after "a b"
    // and start another parameter.
    call: (api) => api.fetchContacts('to-me', 2, { search: 'a b&c', unreadOnly: true, active24hOnly: true }),
    verb: 'GET',
    url: 'vendor/contact/contacts-data?page=2&search=a%20b%26c&assigned=to-me&unread_only=true&active_24h_only=true',
    timeout: 15,
    client: 'persistent',
    rule: true,
    ok: { body: { reaction: 1, data: { contacts: [ROW_A], contactsPaginatePage: 3 } } },
    okResult: { contacts: contacts(ROW_A), nextPage: 3 },
    failure: BROKEN_PAGE,
  },
  {
    name: 'fetchAllContactsSimple',
    // Failure is a plain empty list here, so unlike with fetchContacts the caller cannot tell it
    // from an account without contacts.
    call: (api) => api.fetchAllContactsSimple(),
    verb: 'GET',
    url: 'vendor/contacts/simple-list',
    timeout: 30,
    rule: true,
    ok: { body: { reaction: 1, data: { contacts: [ROW_A, ROW_B] } } },
    okResult: contacts(ROW_A, ROW_B),
    failure: [],
  },
  {
    name: 'fetchContactDetails',
    // The result is the whole data object, groups included, not the contact inside it.
    call: (api) => api.fetchContactDetails(UID),
    verb: 'GET',
    url: `vendor/contacts/${UID_IN_PATH}/get-update-data`,
    timeout: null,
    rule: true,
    ok: { body: { reaction: 1, data: { contact: ROW_A, groups: [] } } },
    okResult: { contact: ROW_A, groups: [] },
    failure: null,
  },
  yesNoRow(
    'createContact',
    (api) => api.createContact({ phone_number: '2217700', first_name: 'Awa', groups: ['g1'] }),
    'vendor/contact/add-process',
    20,
    { phone_number: '2217700', first_name: 'Awa', groups: ['g1'] },
  ),
  yesNoRow(
    'updateContact',
    (api) => api.updateContact({ contactIdOrUid: 'c-a', first_name: 'Awa' }),
    'vendor/contact/update-process',
    20,
    { contactIdOrUid: 'c-a', first_name: 'Awa' },
  ),
  yesNoRow(
    'updateContactDetails',
    (api) =>
      api.updateContactDetails('c-a', true, false, {
        firstName: 'Awa',
        lastName: '',
        email: 'awa@exemple.sn',
        customFields: { ville: 'Dakar' },
      }),
    'vendor/contacts/update-process',
    null,
    {
      contactIdOrUid: 'c-a',
      first_name: 'Awa',
      last_name: '',
      email: 'awa@exemple.sn',
      custom_input_fields: { ville: 'Dakar' },
      enable_ai_bot: 1,
      enable_reply_bot: 0,
    },
  ),
  yesNoRow(
    'updateContactNotes',
    (api) => api.updateContactNotes('c-a', 'Rappeler lundi'),
    'vendor/whatsapp/contact/chat/update-notes',
    null,
    { contactIdOrUid: 'c-a', contact_notes: 'Rappeler lundi' },
  ),
  yesNoRow(
    'deleteContact',
    (api) => api.deleteContact(UID),
    `vendor/contact/${UID_IN_PATH}/delete-process`,
    20,
  ),
  yesNoRow(
    'blockContact',
    (api) => api.blockContact(UID),
    `vendor/whatsapp/contact/${UID_IN_PATH}/block-process`,
    null,
  ),
  yesNoRow(
    'unblockContact',
    (api) => api.unblockContact(UID),
    `vendor/whatsapp/contact/${UID_IN_PATH}/unblock-process`,
    null,
  ),
  {
    ...yesNoRow(
      'markContactAsUnread',
      (api) => api.markContactAsUnread(UID),
      `vendor/whatsapp/contact/chat/mark-unread/${UID_IN_PATH}`,
      15,
    ),
    client: 'persistent',
  },
  yesNoRow(
    'assignContactUser',
    (api) => api.assignContactUser('c-a', 'no_one'),
    'vendor/whatsapp/contact/chat/assign-user',
    null,
    { contactIdOrUid: 'c-a', assigned_users_uid: 'no_one' },
  ),
  yesNoRow(
    'assignContactLabels',
    (api) => api.assignContactLabels('c-a', [3, 7]),
    'vendor/whatsapp/contact/chat/assign-labels',
    null,
    { contactUid: 'c-a', contact_labels: [3, 7] },
  ),
  {
    name: 'createContactLabel',
    // The result is the object under createdLabel, not the data around it.
    call: (api) => api.createContactLabel('VIP', '#FFFFFF', '#10B981'),
    verb: 'POST',
    url: 'vendor/whatsapp/contact/create-label',
    json: { title: 'VIP', text_color: '#FFFFFF', bg_color: '#10B981' },
    timeout: null,
    rule: true,
    ok: { body: { reaction: 1, data: { createdLabel: { id: 9, title: 'VIP' } } } },
    okResult: { id: 9, title: 'VIP' },
    failure: null,
  },
  {
    name: 'fetchContactLabelsWithCounts',
    // Rows come back as plain JSON, not as records, so the expected value is ROWS itself.
    call: (api) => api.fetchContactLabelsWithCounts(),
    verb: 'GET',
    url: 'vendor/contact/mobile-labels',
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 1, data: { labels: ROWS } } },
    okResult: ROWS,
    failure: [],
  },
  {
    name: 'fetchContactGroups',
    // Covers the first name the groups are looked for under; the other places have their own suite
    // further down.
    call: (api) => api.fetchContactGroups(),
    verb: 'GET',
    url: 'vendor/contact/mobile-groups',
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 1, data: { groups: ROWS } } },
    okResult: ROWS,
    failure: [],
  },
  yesNoRow(
    'assignGroupsToContact',
    (api) => api.assignGroupsToContact(['c-a'], ['g1', 'g2']),
    'vendor/contact/assign-groups',
    20,
    {
      contacts_uid: ['c-a'],
      groups_uid: ['g1', 'g2'],
      selected_contacts: ['c-a'],
      selected_groups: ['g1', 'g2'],
    },
  ),
  yesNoRow(
    'unassignGroupsFromContact',
    (api) => api.unassignGroupsFromContact(['c-a'], ['g2']),
    'vendor/contact/unassign-groups',
    20,
    { contacts_uid: ['c-a'], groups_uid: ['g2'], selected_contacts: ['c-a'], selected_groups: ['g2'] },
  ),
  {
    name: 'fetchLabelsAndAgents',
    // Both lists stay under their keys, since the call returns data as one object and does not
    // pick it apart.
    call: (api) => api.fetchLabelsAndAgents(UID),
    verb: 'GET',
    url: `vendor/whatsapp/contact/chat-box-data/${UID_IN_PATH}`,
    timeout: null,
    rule: true,
    ok: { body: { reaction: 1, data: { allLabels: ROWS, vendorMessagingUsers: [] } } },
    okResult: { allLabels: ROWS, vendorMessagingUsers: [] },
    failure: null,
  },
  yesNoRow(
    'storeReminder',
    (api) => api.storeReminder(UID, 'Relancer la commande', '2025-03-15T09:30:00'),
    `vendor/${UID_IN_PATH}/reminder/store`,
    15,
    {
      preset_time: 'custom',
      custom_datetime: '2025-03-15T09:30:00',
      action_type: 'notification',
      title_note: 'Relancer la commande',
    },
  ),
];

describe('contact call rows', () => {
  testCallRows(rows);
});

/**
 * The responder ignores the request and gives the same reply each time. Every call builds a new
 * api, so requests[0] is the first request of the current test.
 */
async function replying(reply: FakeReply) {
  return createTestApi({ token: TOKEN, responder: () => reply });
}

describe('fetchContacts', () => {
  // Columns are the label, the assigned filter, the page, the options and the expected query. The
  // undefined options case goes through the default parameter. The last case lists its options in
  // another order than the query, which shows that the order comes from the call and not from the
  // caller. In "é+1" the plus must become %2B, because a bare plus is commonly read as a space in
  // a query.
  it.each<[string, string | null, number, FetchContactsOptions | undefined, string]>([
    ['the page alone', null, 1, undefined, 'page=1'],
    ['no part for an empty search', null, 1, { search: '' }, 'page=1'],
    [
      'a search typed with a space and an ampersand, as one value',
      null,
      1,
      { search: 'Awa & co' },
      'page=1&search=Awa%20%26%20co',
    ],
    ['an accent and a plus, as URI components', null, 1, { search: 'é+1' }, 'page=1&search=%C3%A9%2B1'],
    ['the filter key as assigned', 'unassigned', 4, {}, 'page=4&assigned=unassigned'],
    ['unread only', null, 1, { unreadOnly: true }, 'page=1&unread_only=true'],
    [
      'every part, in order',
      'to-me',
      2,
      { active24hOnly: true, unreadOnly: true, search: 'abc' },
      'page=2&search=abc&assigned=to-me&unread_only=true&active_24h_only=true',
    ],
  ])('queries %s', async (_label, assigned, page, options, query) => {
    // The reply holds no contacts; only the recorded request matters here.
    const { api, requests } = await replying(OK);
    await api.fetchContacts(assigned, page, options);
    // Comparing the full text pins the order and encoding of the parts, not merely which
    // parameters are present.
    expect(requests[0]?.url).toBe(`https://backend.test/api/vendor/contact/contacts-data?${query}`);
  });

  // Each case is a reply body and the page it must give. Rows under client_models win over data,
  // but a null there falls back to data. Numeric keys show why raw text is needed: parsed by
  // JavaScript, "9", "x", "1" would be listed as 1, 9, x and give B, A, B, while the reply wrote
  // A, B, B. One bad row costs only itself, whereas a bad envelope, such as a list as the body or
  // as client_models, fails the page.
  it.each<[string, unknown, unknown]>([
    [
      'data rows and a text page value',
      { reaction: 1, data: { contacts: [ROW_A], contactsPaginatePage: '3' } },
      { contacts: contacts(ROW_A), nextPage: 3 },
    ],
    [
      'client_models winning over data',
      {
        reaction: 1,
        data: { contacts: [ROW_A], contactsPaginatePage: 9 },
        client_models: { contacts: [ROW_B], contactsPaginatePage: 2 },
      },
      { contacts: contacts(ROW_B), nextPage: 2 },
    ],
    [
      'client_models without contacts, then data',
      { reaction: 1, client_models: { contacts: null }, data: { contacts: [ROW_A] } },
      { contacts: contacts(ROW_A), nextPage: 0 },
    ],
    [
      // Written as text: a JS object literal would already list "3" before "12".
      'rows keyed by id, in the order the reply wrote them',
      `{"reaction":1,"data":{"contacts":{"12":${JSON.stringify(ROW_B)},"3":${JSON.stringify(ROW_A)}}}}`,
      { contacts: contacts(ROW_B, ROW_A), nextPage: 0 },
    ],
    [
      'client_models rows keyed by id, in the order the reply wrote them',
      `{"reaction":1,"client_models":{"contacts":{"9":${JSON.stringify(ROW_A)},"x":${JSON.stringify(ROW_B)},"1":${JSON.stringify(ROW_B)}}}}`,
      { contacts: contacts(ROW_A, ROW_B, ROW_B), nextPage: 0 },
    ],
    [
      'rows of another kind as no rows',
      { reaction: 1, data: { contacts: 'none', contactsPaginatePage: 2 } },
      { contacts: [], nextPage: 2 },
    ],
    [
      'a plain data list without reaction',
      { data: [ROW_A, ROW_B] },
      { contacts: contacts(ROW_A, ROW_B), nextPage: 0 },
    ],
    ['a refusal', { reaction: 2, data: { contacts: [ROW_A] } }, BROKEN_PAGE],
    ['a list body', [ROW_A], BROKEN_PAGE],
    ['data that is not an object', { reaction: 1, data: 'x' }, BROKEN_PAGE],
    [
      'client_models that is a list',
      { reaction: 1, client_models: [ROW_A], data: { contacts: [] } },
      BROKEN_PAGE,
    ],
    [
      'a row the record refuses among good ones, left out',
      { reaction: 1, data: { contacts: [ROW_A, 7, ROW_B], contactsPaginatePage: 2 } },
      { contacts: contacts(ROW_A, ROW_B), nextPage: 2 },
    ],
    [
      'a row with labels of the wrong kind, left out',
      { reaction: 1, data: { contacts: [{ ...ROW_A, labels: {} }, ROW_B] } },
      { contacts: contacts(ROW_B), nextPage: 0 },
    ],
    [
      'a row with a number where a text is due, left out',
      { reaction: 1, data: { contacts: [ROW_A, { ...ROW_B, last_message: 5 }] } },
      { contacts: contacts(ROW_A), nextPage: 0 },
    ],
  ])('reads %s', async (_label, body, page) => {
    // A string body is written by hand where key order counts; the other bodies are given as
    // values.
    const { api } = await replying({ body });
    // The strict comparison also rejects a good page that carries error as undefined, so the key
    // has to be absent.
    expect(await api.fetchContacts(null, 1)).toStrictEqual(page);
  });

  // The 500 carries a perfectly readable page, so only the status check can turn it down. The HTML
  // page with status 200 passes that check and has to fail while the body is read.
  it.each<[string, FakeReply]>([
    ['a 500', { status: 500, body: { reaction: 1, data: { contacts: [ROW_A] } } }],
    ['a 502 with an HTML page', { status: 502, body: '<html><body>Bad Gateway</body></html>' }],
    ['an HTML page with status 200', { status: 200, body: '<!doctype html><title>Maintenance</title>' }],
    ['a 204 without a body', { status: 204, body: '' }],
  ])('gives a failed load, not an empty list, on %s', async (_label, reply) => {
    const { api } = await replying(reply);
    expect(await api.fetchContacts(null, 1)).toStrictEqual(BROKEN_PAGE);
  });

  it('logs the key and type of a row it leaves out, never its value', async () => {
    const log = new MemoryDebugLog();
    // The debug log is shared by the whole module, so setDebugLog hands back a function that puts
    // the earlier one back.
    const restore = setDebugLog(log);
    const { api } = await replying({
      body: { reaction: 1, data: { contacts: [{ ...ROW_A, last_message: 12345 }] } },
    });
    await api.fetchContacts(null, 1);
    // Restored before the assertions, so a failing one does not leave the memory log in place for
    // later tests.
    restore();
    // Exactly one line is expected: the row is left out and the load still succeeds, so no line
    // about a failed load joins it.
    expect(log.lines).toEqual([expect.stringContaining('"last_message" should be')]);
    expect(log.lines.join()).not.toContain('12345');
  });

  it('says error after a time-out', async () => {
    // The reply never comes, so the time-out alone can end the call.
    const { api, clock } = await createTestApi({ token: TOKEN, responder: () => 'never' });
    let settled = false;
    const page = api.fetchContacts(null, 1).finally(() => {
      settled = true;
    });
    clock.advance(14_999);
    // One real timer turn lets waiting promise callbacks run. Without it, settled could still be
    // false merely because finally had not had its turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    // 14,999 ms plus 1 ms makes the 15 seconds fetchContacts asks for, so the limit is checked
    // from both sides.
    clock.advance(1);
    expect(await page).toStrictEqual(BROKEN_PAGE);
  });
});

describe('updateContactDetails', () => {
  it('sends exactly the id and the two flags when only a switch changes', async () => {
    const { api, requests } = await replying(OK);
    await api.updateContactDetails('42', false, true);
    // Compared as raw text: the switches go as 0 and 1 instead of false and true, and no name,
    // email or custom field key may appear.
    expect(requests[0]?.json).toBe('{"contactIdOrUid":"42","enable_ai_bot":0,"enable_reply_bot":1}');
  });

  it('sends empty texts that are given, and leaves out null ones', async () => {
    const { api, requests } = await replying(OK);
    await api.updateContactDetails('42', true, true, { firstName: '', lastName: null, email: '' });
    // last_name is missing because it was null, and custom_input_fields because it was not given;
    // the empty first name and email stay.
    expect(Object.keys(jsonOf(requests[0]!) as object)).toEqual([
      'contactIdOrUid',
      'first_name',
      'email',
      'enable_ai_bot',
      'enable_reply_bot',
    ]);
  });

  // Reaction 14 counts as success beside 1, but only as a number and only with status 200: the
  // text "14" and a 201 both give false.
  it.each([
    [200, 1, true],
    [200, 14, true],
    [200, 21, false],
    [200, '14', false],
    [201, 14, false],
  ])('status %s with reaction %j gives %s', async (status, reaction, ok) => {
    const { api } = await replying({ status, body: { reaction } });
    expect(await api.updateContactDetails('42', true, true)).toBe(ok);
  });
});

describe('createContactLabel', () => {
  // The refusal does carry a label, which shows that the reaction is checked before the label is
  // read.
  it.each<[string, unknown, unknown]>([
    ['no createdLabel', { reaction: 1, data: {} }, null],
    ['no data', { reaction: 1 }, null],
    ['a createdLabel that is not an object', { reaction: 1, data: { createdLabel: 'VIP' } }, null],
    ['a refusal with a label', { reaction: 2, data: { createdLabel: { id: 1 } } }, null],
  ])('gives null for %s', async (_label, body, label) => {
    const { api } = await replying({ body });
    expect(await api.createContactLabel('VIP', '#fff', '#000')).toEqual(label);
  });
});

describe('fetchContactGroups', () => {
  // Two distinct groups, so the result tells which of several places the list was taken from.
  const G1 = { _uid: 'g1', title: 'Grossistes' };
  const G2 = { _uid: 'g2', title: 'Dakar' };

  // The first cases try the known places in order, the later ones the search by shape. A known
  // place holding a list is final, even when that list is empty or has a bad row, and both then
  // give an empty result. The search by shape starts when no known place holds a value, or when
  // the first value found is not a list. It passes over empty and mixed lists and looks one level
  // down, not two.
  it.each<[string, unknown, unknown]>([
    ['groups', { groups: [G1] }, [G1]],
    ['groups null, then contactGroups.data', { groups: null, contactGroups: { data: [G1, G2] } }, [G1, G2]],
    ['contactList.data before contactList', { contactList: { other: [G1], data: [G2] } }, [G2]],
    ['contactList as the list itself', { contactList: [G1] }, [G1]],
    ['contactGroups as the list itself', { contactGroups: [G2] }, [G2]],
    ['the inner data list', { data: [G1] }, [G1]],
    ['an empty list taken as it is, without a walk', { groups: [], other: [G1] }, []],
    ['a taken list with a row that is not an object', { groups: [G1, 'x'] }, []],
    ['a walk past an empty list to a list one level down', { items: [], more: { list: [G2] } }, [G2]],
    ['a walk past a list with a text in it', { mixed: [G1, 'x'], ok: [G2] }, [G2]],
    ['a walk when the taken value is not a list', { groups: 'aucun', found: [G1] }, [G1]],
    ['no walk two levels down', { a: { b: { c: [G1] } } }, []],
    ['nothing anywhere', { count: 0 }, []],
    ['data that is a list', [G1], []],
  ])('finds %s', async (_label, data, groups) => {
    const { api } = await replying({ body: { reaction: 1, data } });
    expect(await api.fetchContactGroups()).toEqual(groups);
  });
});

describe('list results', () => {
  // Stricter than fetchContacts: a single row that is not an object empties the whole result
  // instead of being left out.
  it.each<[string, unknown, unknown]>([
    ['a missing key gives the empty list', { reaction: 1, data: {} }, []],
    ['one row that is not an object fails the list', { reaction: 1, data: { contacts: [ROW_A, 'x'] } }, []],
  ])('fetchAllContactsSimple: %s', async (_label, body, result) => {
    const { api } = await replying({ body });
    expect(await api.fetchAllContactsSimple()).toEqual(result);
  });

  // Null data, data of the wrong kind and a refusal all come out as null, so callers cannot tell
  // them apart.
  it.each<[string, unknown, unknown]>([
    ['null data gives null', { reaction: 1, data: null }, null],
    ['data of another kind fails', { reaction: 1, data: [1] }, null],
    ['a refusal gives null', { reaction: 0, data: { a: 1 } }, null],
  ])('fetchLabelsAndAgents: %s', async (_label, body, result) => {
    const { api } = await replying({ body });
    expect(await api.fetchLabelsAndAgents('c-a')).toEqual(result);
  });
});
