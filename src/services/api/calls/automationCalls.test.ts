/*
 * Checks the calls that manage automatic bot replies and AI settings against a fake backend. A
 * table of rows pins the request each call sends and its result for an accepted or failed reply,
 * and testCallRows turns those rows into tests. The suites after it cover what a row can't
 * express: which text wins when a reply holds several, the key order of the JSON sent, the error
 * kept on the api object, and where an access token must not appear. Each of those tests builds
 * its own api through createTestApi, so no sign-in or error text carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDebugLog, setDebugLog } from '../../../platform/debugLog';
import { createTestApi, type FakeReply, type Responder } from '../testing';
import { type CallRowCase, settle, TOKEN, testCallRows } from '../testing/callRowTesting';

/**
 * The last resort for both kinds of save: expected only when a refusal holds neither validation
 * errors nor a message.
 */
const SAVE_FAILED = "Erreur lors de l'enregistrement.";
/**
 * Expected back unchanged under bot_actions. The empty list and the false matter: a body builder
 * that dropped empty or falsy values would fail the comparisons that use this object.
 */
const ACTIONS = {
  assigned_users_id: '3',
  contact_labels: ['1'],
  unassign_contact_labels: [],
  promotional: false,
};

/**
 * In a row, failure is the result expected when the call fails, and an entry in failures replaces
 * it for the case it names. The saves need such entries because they report a refusal as an object
 * with a text, where the fetches give null.
 */
const rows: CallRowCase[] = [
  {
    name: 'toggleBotReply',
    call: (api) => api.toggleBotReply(),
    verb: 'POST',
    url: 'vendor/settings/toggle-bot',
    timeout: null,
    rule: true,
    ok: { body: { reaction: 1 } },
    okResult: true,
    failure: false,
  },
  {
    name: 'fetchBotReplies',
    // The result is the content of data, without the envelope around it. The two bot reply saves
    // differ: they hand back the whole reply, reaction included.
    call: (api) => api.fetchBotReplies(),
    verb: 'GET',
    url: 'vendor/bot-replies-management/list',
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 1, data: { bot_replies: [{ _uid: 'b1' }], trigger_types: { is: 'Est' } } } },
    okResult: { bot_replies: [{ _uid: 'b1' }], trigger_types: { is: 'Est' } },
    failure: null,
  },
  {
    name: 'deleteBotReply',
    // The slash in the uid is deliberate. It has to reach the URL as %2F; left as it is, 'b/1'
    // would split into two path segments and address another route.
    call: (api) => api.deleteBotReply('b/1'),
    verb: 'POST',
    url: 'vendor/bot-replies-management/b%2F1/delete',
    timeout: 15,
    rule: true,
    ok: { body: { reaction: 1 } },
    okResult: true,
    failure: false,
  },
  {
    name: 'toggleBotReplyStatus',
    call: (api) => api.toggleBotReplyStatus('b1'),
    verb: 'POST',
    url: 'vendor/bot-replies-management/b1/toggle-status',
    timeout: 15,
    rule: true,
    ok: { body: { reaction: 1 } },
    okResult: true,
    failure: false,
  },
  {
    name: 'fetchBotActionSupportData',
    call: (api) => api.fetchBotActionSupportData(),
    verb: 'GET',
    url: 'vendor/bot-replies-management/action-support-data',
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 1, data: { agents: [] } } },
    okResult: { agents: [] },
    failure: null,
  },
  {
    name: 'createBotReply',
    // The three leading nulls are the extra fields, the actions and the drip campaign, and each
    // leaves its key out of the body. A null trigger is treated differently: reply_trigger is
    // still sent, as null, since a welcome reply has no trigger text.
    call: (api) => api.createBotReply(null, null, null, 'simple', 'Accueil', 'Bonjour !', null, 'welcome'),
    verb: 'POST',
    url: 'vendor/bot-replies-management/add',
    json: {
      name: 'Accueil',
      trigger_type: 'welcome',
      reply_trigger: null,
      reply_text: 'Bonjour !',
      message_type: 'simple',
    },
    timeout: 25,
    rule: false,
    ok: { body: { reaction: 1, data: { _uid: 'b9' } } },
    okResult: { reaction: 1, data: { _uid: 'b9' } },
    failure: null,
    failures: { 'status 500': { reaction: 0, message: SAVE_FAILED } },
  },
  {
    name: 'updateBotReply',
    // Takes the arguments of createBotReply plus the uid at the end, which goes out twice, as
    // botReplyIdOrUid and as _uid. On a status 500 the message is kept but reaction becomes 0, so
    // a caller can judge the outcome by reaction alone.
    call: (api) =>
      api.updateBotReply(
        { status: '1' },
        ACTIONS,
        '4',
        'interactive',
        'Menu',
        'Choisissez',
        'menu',
        'is',
        'b1',
      ),
    verb: 'POST',
    url: 'vendor/bot-replies-management/update',
    json: {
      botReplyIdOrUid: 'b1',
      _uid: 'b1',
      name: 'Menu',
      trigger_type: 'is',
      reply_trigger: 'menu',
      reply_text: 'Choisissez',
      message_type: 'interactive',
      addon_drip_campaigns__id: '4',
      bot_actions: ACTIONS,
      status: '1',
    },
    timeout: 25,
    rule: false,
    ok: { body: { reaction: 1, message: 'Mis à jour' } },
    okResult: { reaction: 1, message: 'Mis à jour' },
    failure: null,
    failures: { 'status 500': { reaction: 0, message: 'Mis à jour' } },
  },
  {
    name: 'fetchAiSettings',
    // The reply carries reaction 0 and is still handed over whole: this call doesn't treat
    // reaction as a verdict.
    call: (api) => api.fetchAiSettings(),
    verb: 'GET',
    url: 'vendor/ai-settings',
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 0, enable_open_ai_bot: true, open_ai_bot_name: 'Awa' } },
    okResult: { reaction: 0, enable_open_ai_bot: true, open_ai_bot_name: 'Awa' },
    failure: null,
  },
  {
    name: 'saveAiSettings',
    // Reaction 21 counts as a success here, just like 1. The failures that never yield a readable
    // reply still give an object with a text to show, unlike the bot reply saves, which give null
    // for them.
    call: (api) =>
      api.saveAiSettings('flowise_ai_bot_setup', {
        enable_flowise_ai_bot: true,
        flowise_url: 'https://f.example',
      }),
    verb: 'POST',
    url: 'vendor/ai-settings',
    json: { pageType: 'flowise_ai_bot_setup', enable_flowise_ai_bot: true, flowise_url: 'https://f.example' },
    timeout: 20,
    rule: false,
    ok: { body: { reaction: 21, message: 'Paramètres enregistrés' } },
    okResult: { success: true, message: 'Paramètres enregistrés' },
    failure: null,
    failures: {
      'status 500': { success: false, message: 'Paramètres enregistrés' },
      'network error': { success: false, message: 'Erreur de connexion' },
      'time-out': { success: false, message: 'Délai dépassé : vendor/ai-settings' },
      'non-JSON body': { success: false, message: 'Réponse illisible du serveur (HTTP 200)' },
    },
  },
];

describe('automation call rows', () => {
  testCallRows(rows);
});

/**
 * Ignores the request and gives the same reply every time, so one api can serve several calls in a
 * test.
 */
const replying =
  (reply: FakeReply | 'network-error'): Responder =>
  () =>
    reply;

describe('bot replies', () => {
  it.each<[string, unknown]>([
    ['no data', { reaction: 1 }],
    ['a data that is a list', { reaction: 1, data: [] }],
  ])('fetchBotReplies gives null on a success with %s', async (_label, body) => {
    const { api } = await createTestApi({ token: TOKEN, responder: replying({ body }) });
    expect(await api.fetchBotReplies()).toBeNull();
  });

  // The third column is the text left in lastBotSupportError, the only place the reason survives,
  // as the result is null in every case. A message in the body is used even when reaction is 1 but
  // data is absent ('Vide'), whereas a 503 reports its status and ignores the message 'x'.
  it.each<[string, FakeReply | 'network-error', string]>([
    ['a refusal without a message', { body: { reaction: 0 } }, 'Erreur serveur'],
    ['a success without data', { body: { reaction: 1, message: 'Vide' } }, 'Vide'],
    ['a refusal with a message', { body: { reaction: 2, message: 'Refusé' } }, 'Refusé'],
    ['a 503', { status: 503, body: { message: 'x' } }, 'HTTP 503'],
    ['a data that is not an object', { body: { reaction: 1, data: 'x' } }, 'Objet attendu dans la réponse'],
    ['a body that is not JSON', { body: '<html>' }, 'Réponse illisible du serveur (HTTP 200)'],
    ['a network error', 'network-error', 'Erreur de connexion'],
  ])('fetchBotActionSupportData on %s', async (_label, reply, field) => {
    const { api } = await createTestApi({ token: TOKEN, responder: replying(reply) });
    expect(await api.fetchBotActionSupportData()).toBeNull();
    expect(api.lastBotSupportError).toBe(field);
  });

  it('clears lastBotSupportError when it starts', async () => {
    const { api } = await createTestApi({
      token: TOKEN,
      responder: replying({ body: { reaction: 1, data: {} } }),
    });
    // Planted so that the final null proves a reset and not just an initial value. The empty
    // object in data is a valid result, unlike the empty list that fetchBotReplies turns into
    // null.
    api.lastBotSupportError = 'ancienne erreur';
    expect(await api.fetchBotActionSupportData()).toEqual({});
    expect(api.lastBotSupportError).toBeNull();
  });

  it('puts the drip campaign, the actions, then the extra fields last, an extra replacing in place', async () => {
    const { api, requests } = await createTestApi({ token: TOKEN });
    await api.createBotReply(
      { reply_text: 'Remplacé', header_type: 'text', status: '1' },
      ACTIONS,
      '12',
      'interactive',
      'Menu',
      'Texte',
      'menu',
      'is',
    );
    // Compared as text because toEqual ignores key order. The extra reply_text takes over the
    // value but stays in fourth place, while header_type and status, being new keys, land after
    // bot_actions.
    expect(requests[0]!.json).toBe(
      JSON.stringify({
        name: 'Menu',
        trigger_type: 'is',
        reply_trigger: 'menu',
        reply_text: 'Remplacé',
        message_type: 'interactive',
        addon_drip_campaigns__id: '12',
        bot_actions: ACTIONS,
        header_type: 'text',
        status: '1',
      }),
    );
  });

  // The text is sought in errors, then data.message, then message, then the fallback. An empty
  // errors object is passed over, but an empty data.message is taken as it is, so '' wins over
  // 'x'. Whatever reaction the refusal had (2 or 5 here), the caller sees 0; null is left for
  // replies that can't be read at all.
  it.each<[string, FakeReply | 'network-error', unknown]>([
    [
      'an empty data.message',
      { body: { reaction: 2, data: { message: '' }, message: 'x' } },
      { reaction: 0, message: '' },
    ],
    [
      'errors first',
      { status: 422, body: { errors: { name: ['Nom requis', 'x'] }, data: { message: 'y' } } },
      { reaction: 0, message: 'Nom requis' },
    ],
    [
      'empty errors',
      { body: { reaction: 2, errors: {}, message: 'Refusé' } },
      { reaction: 0, message: 'Refusé' },
    ],
    [
      'a data.message that is a number',
      { body: { reaction: 5, data: { message: 12 } } },
      { reaction: 0, message: '12' },
    ],
    ['nothing to say', { status: 500, body: {} }, { reaction: 0, message: SAVE_FAILED }],
    [
      'a 401',
      { status: 401, body: { message: 'Session expirée' } },
      { reaction: 0, message: 'Session expirée' },
    ],
    ['an HTML body', { status: 500, body: '<html>' }, null],
    ['a network error', 'network-error', null],
  ])('createBotReply and updateBotReply on %s', async (_label, reply, expected) => {
    const { api } = await createTestApi({ token: TOKEN, responder: replying(reply) });
    expect(await api.createBotReply(null, null, null, 'simple', 'n', 't', 'x', 'is')).toEqual(expected);
    expect(await api.updateBotReply(null, null, null, 'simple', 'n', 't', 'x', 'is', 'b1')).toEqual(expected);
    // Matters for the 401 case: a refused save shows its message and leaves the user signed in.
    expect(api.isLoggedIn).toBe(true);
  });
});

describe('AI settings', () => {
  // Success needs status 200 as well as an accepted reaction, so a 201 with reaction 1 is a
  // refusal. A success without a message gives null, while a refusal falls back to a text. An
  // errors entry may be a plain string as well as a list.
  it.each<[string, FakeReply, unknown]>([
    ['reaction 21', { body: { reaction: 21, message: 'OK' } }, { success: true, message: 'OK' }],
    ['reaction 1 without a message', { body: { reaction: 1 } }, { success: true, message: null }],
    [
      'status 201 with reaction 1',
      { status: 201, body: { reaction: 1, message: 'OK' } },
      { success: false, message: 'OK' },
    ],
    [
      'errors first',
      { status: 422, body: { errors: { open_ai_bot_name: 'Nom requis' }, message: 'x' } },
      { success: false, message: 'Nom requis' },
    ],
    ['a message that is a number', { body: { reaction: 0, message: 5 } }, { success: false, message: '5' }],
    ['nothing to say', { body: { reaction: 0 } }, { success: false, message: SAVE_FAILED }],
  ])('saveAiSettings on %s', async (_label, reply, expected) => {
    const { api } = await createTestApi({ token: TOKEN, responder: replying(reply) });
    expect(await api.saveAiSettings('open_ai_bot_setup', { enable_open_ai_bot: true })).toEqual(expected);
  });

  it('writes pageType first even when the fields hold one', async () => {
    const { api, requests } = await createTestApi({ token: TOKEN });
    await api.saveAiSettings('bot_timing_settings', { bot_start_timing: '08:00', pageType: 'x' });
    // The field's 'x' replaces the page type given as argument, yet the key keeps its first place,
    // because overwriting an existing key doesn't move it.
    expect(requests[0]!.json).toBe('{"pageType":"x","bot_start_timing":"08:00"}');
  });

  it.each<[string, FakeReply | 'never' | 'network-error']>([
    ['a network error', 'network-error'],
    ['a time-out', 'never'],
    ['a refusal', { status: 500, body: { message: 'Erreur' } }],
  ])('never logs the Flowise access token, on %s', async (_label, reply) => {
    const log = new MemoryDebugLog();
    const restore = setDebugLog(log);
    const { api, clock } = await createTestApi({ token: TOKEN, responder: () => reply });
    const token = 'fl-secret-123';
    // With the 'never' reply the call can end only through its time-out, so it is run against the
    // test clock instead of being awaited directly.
    const result = await settle(
      clock,
      api.saveAiSettings('flowise_ai_bot_setup', {
        enable_flowise_ai_bot: true,
        flowise_access_token: token,
      }),
    );
    // Put back before the assertions, so that a failing one can't leave the memory log installed
    // for later tests.
    restore();
    // Confirms that the failure path really ran; the absence of the token would prove little
    // otherwise.
    expect(result.success).toBe(false);
    expect(JSON.stringify(log.lines)).not.toContain(token);
    expect(JSON.stringify(result)).not.toContain(token);
  });

  it('fetchAiSettings never hands the Flowise access token on', async () => {
    const body = {
      reaction: 1,
      enable_flowise_ai_bot: true,
      flowise_url: 'https://f.example',
      flowise_access_token: 's',
    };
    const { api } = await createTestApi({ token: TOKEN, responder: replying({ body }) });
    // The token key must be gone from the result: toEqual would fail on it with any defined value,
    // even a masked one.
    expect(await api.fetchAiSettings()).toEqual({
      reaction: 1,
      enable_flowise_ai_bot: true,
      flowise_url: 'https://f.example',
    });
  });

  // Here the HTTP status decides: a 500 gives null even with reaction 1 and usable settings in its
  // body. The list is valid JSON but not an object, so it holds no settings to return.
  it.each<[string, FakeReply]>([
    ['a 500 with settings', { status: 500, body: { reaction: 1, enable_open_ai_bot: true } }],
    ['a reply that is a list', { body: [1] }],
  ])('fetchAiSettings gives null on %s', async (_label, reply) => {
    const { api } = await createTestApi({ token: TOKEN, responder: replying(reply) });
    expect(await api.fetchAiSettings()).toBeNull();
  });
});
