import { describe, expect, it } from 'vitest';
import { createTestApi, type FakeReply, type Responder } from '../testing';
import { type CallRowCase, settle, TOKEN, testCallRows } from '../testing/callRowTesting';

const TEMPLATES = [{ _uid: 't1', name: 'bienvenue' }];
const PAYLOAD = {
  template_name: 'promo_ete',
  language_code: 'fr',
  category: 'MARKETING',
  template_type: 'header',
  template_body: 'Bonjour {{1}}',
};

const rows: CallRowCase[] = [
  {
    name: 'fetchTemplates',
    call: (api) => api.fetchTemplates(),
    verb: 'GET',
    url: 'vendor/whatsapp/templates',
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 1, data: { templates: TEMPLATES } } },
    okResult: TEMPLATES,
    failure: [],
    attemptsOn401: 3,
  },
  {
    name: 'fetchAllTemplates',
    call: (api) => api.fetchAllTemplates(),
    verb: 'GET',
    url: 'vendor/whatsapp/templates/all',
    timeout: null,
    rule: true,
    ok: { body: { reaction: 1, data: { templates: TEMPLATES } } },
    okResult: TEMPLATES,
    failure: [],
  },
  {
    name: 'createTemplate',
    call: (api) => api.createTemplate(PAYLOAD),
    verb: 'POST',
    url: 'vendor/whatsapp/templates/create',
    json: PAYLOAD,
    timeout: 35,
    rule: false,
    ok: { body: { reaction: 1, message: 'Modèle créé' } },
    okResult: { reaction: 1, message: 'Modèle créé' },
    failure: null,
  },
  {
    name: 'deleteTemplate',
    call: (api) => api.deleteTemplate('t 1'),
    verb: 'DELETE',
    url: 'vendor/whatsapp/templates/t%201',
    timeout: 20,
    rule: false,
    ok: { body: { reaction: 1 } },
    okResult: true,
    failure: false,
    failures: { 'status 500': true },
  },
  {
    name: 'syncTemplates',
    call: (api) => api.syncTemplates(),
    verb: 'POST',
    url: 'vendor/whatsapp/templates/sync',
    timeout: 40,
    rule: false,
    ok: { body: { reaction: 1, message: 'Modèles synchronisés' } },
    okResult: { message: 'Modèles synchronisés', reaction: 1 },
    failure: { message: null, reaction: 2 },
    failures: { 'status 500': { message: 'Modèles synchronisés', reaction: 1 } },
  },
];

describe('template call rows', () => {
  testCallRows(rows);
});

function scripted(...replies: Array<FakeReply | 'network-error'>): Responder {
  let i = 0;
  return () => replies[Math.min(i++, replies.length - 1)]!;
}

describe('fetchTemplates attempts', () => {
  it('makes three attempts 2 s apart and gives an empty list after the last', async () => {
    const { api, requests, clock } = await createTestApi({
      token: TOKEN,
      responder: () => ({ status: 500, body: {} }),
    });
    let done = false;
    const result = api.fetchTemplates().finally(() => {
      done = true;
    });
    for (const attempts of [1, 2]) {
      await new Promise((r) => setTimeout(r, 0));
      expect(requests).toHaveLength(attempts);
      expect(clock.pendingDelays).toEqual([2000]);
      clock.advance(1999);
      await new Promise((r) => setTimeout(r, 0));
      expect(requests).toHaveLength(attempts);
      clock.advance(1);
    }
    await new Promise((r) => setTimeout(r, 0));
    expect(requests).toHaveLength(3);
    expect(done).toBe(true);
    expect(await result).toEqual([]);
    expect(clock.pendingDelays).toEqual([]);
    expect(api.lastTemplatesError).toBe('HTTP 500');
  });

  it.each<[string, Array<FakeReply | 'network-error'>, unknown, string | null, number]>([
    ['a first success', [{ body: { reaction: 1, data: { templates: TEMPLATES } } }], TEMPLATES, null, 1],
    [
      'a 500, a refusal, then a success: the field is cleared only on the first attempt',
      [{ status: 503 }, { body: { reaction: 0 } }, { body: { reaction: 1, data: { templates: TEMPLATES } } }],
      TEMPLATES,
      'HTTP 503',
      3,
    ],
    ['refusals alone leave the field cleared', [{ body: { reaction: 1, data: {} } }], [], null, 3],
    [
      'a network error, then a success',
      ['network-error', { body: { reaction: 1, data: { templates: [] } } }],
      [],
      'Erreur de connexion',
      2,
    ],
    [
      'templates that are not a list',
      [{ body: { reaction: 1, data: { templates: 'x' } } }],
      [],
      'Liste attendue dans la réponse',
      3,
    ],
    ['a body that is not JSON', [{ body: '<html>' }], [], 'Réponse illisible du serveur (HTTP 200)', 3],
  ])('on %s', async (_label, replies, expected, field, attempts) => {
    const { api, requests, clock } = await createTestApi({
      token: TOKEN,
      responder: scripted(...replies),
    });
    api.lastTemplatesError = 'ancienne erreur';
    expect(await settle(clock, api.fetchTemplates())).toEqual(expected);
    expect(api.lastTemplatesError).toBe(field);
    expect(requests).toHaveLength(attempts);
  });
});

describe('createTemplate success codes', () => {
  it.each<[string, FakeReply, boolean, string | null]>([
    ['reaction 21', { body: { reaction: 21 } }, true, null],
    ['result "success"', { body: { reaction: 0, result: 'success' } }, true, null],
    [
      'status 201 with reaction 1 and a message',
      { status: 201, body: { reaction: 1, message: 'Créé' } },
      false,
      'Créé',
    ],
    ['status 201 with reaction 1 alone', { status: 201, body: { reaction: 1 } }, false, 'HTTP 201'],
    [
      'errors first',
      { status: 422, body: { errors: { template_name: ['Nom déjà utilisé'] }, message: 'x' } },
      false,
      'Nom déjà utilisé',
    ],
    ['a message that is not text', { body: { reaction: 2, message: { a: 1 } } }, false, 'HTTP 200'],
    [
      'a body that is not JSON',
      { status: 502, body: 'Bad gateway' },
      false,
      'Réponse illisible du serveur (HTTP 502)',
    ],
  ])('on %s', async (_label, reply, ok, field) => {
    const { api } = await createTestApi({ token: TOKEN, responder: () => reply });
    api.lastCreateTemplateError = 'ancienne erreur';
    const result = await api.createTemplate(PAYLOAD);
    expect(result).toEqual(ok ? reply.body : null);
    expect(api.lastCreateTemplateError).toBe(field);
  });
});

describe('deleteTemplate and syncTemplates read the reply whatever its status', () => {
  it.each<[string, FakeReply, boolean, string | null]>([
    ['a 500 with reaction 1', { status: 500, body: { reaction: 1 } }, true, null],
    ['reaction 0 without a message', { body: { reaction: 0 } }, false, null],
    [
      'a 404 with a message',
      { status: 404, body: { message: 'Modèle introuvable' } },
      false,
      'Modèle introuvable',
    ],
    ['a 401 with a message', { status: 401, body: { message: 'Non autorisé' } }, false, 'Non autorisé'],
  ])('deleteTemplate on %s', async (_label, reply, ok, field) => {
    const { api } = await createTestApi({ token: TOKEN, responder: () => reply });
    api.lastDeleteTemplateError = 'ancienne erreur';
    expect(await api.deleteTemplate('t1')).toBe(ok);
    expect(api.lastDeleteTemplateError).toBe(field);
    expect(api.isLoggedIn).toBe(true);
  });

  it.each<[string, unknown, unknown]>([
    [
      'reaction 14 with a text',
      { reaction: 14, message: 'Déjà à jour' },
      { message: 'Déjà à jour', reaction: 14 },
    ],
    ['a reaction given as text', { reaction: '1', message: 'Synchronisé' }, { message: null, reaction: 2 }],
    ['a reaction that is an object', { reaction: { code: 1 }, message: 'x' }, { message: null, reaction: 2 }],
    ['a message that is a number', { message: 3 }, { message: '3', reaction: 2 }],
    ['a real reaction', { reaction: 1.5, message: 'x' }, { message: 'x', reaction: 2 }],
  ])('syncTemplates on %s', async (_label, body, expected) => {
    const { api } = await createTestApi({ token: TOKEN, responder: () => ({ status: 422, body }) });
    expect(await api.syncTemplates()).toEqual(expected);
  });
});
