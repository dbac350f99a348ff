import { describe, expect, it } from 'vitest';
import { MemoryDebugLog, setDebugLog } from '../../../platform/debugLog';
import { createTestApi, type FakeReply, jsonOf } from '../testing';
import { type CallRowCase, TOKEN, testCallRows } from '../testing/callRowTesting';

const AGENTS = [{ _uid: 'a1', first_name: 'Awa', last_name: 'Koné' }];
const PASSWORD = 'Secret#2026';

const rows: CallRowCase[] = [
  {
    name: 'fetchAgents',
    call: (api) => api.fetchAgents(),
    verb: 'GET',
    url: 'vendor/agents',
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 1, data: { agents: AGENTS } } },
    okResult: AGENTS,
    failure: null,
  },
  {
    name: 'fetchAgentDetail',
    call: (api) => api.fetchAgentDetail('a 1'),
    verb: 'GET',
    url: 'vendor/agents/a%201',
    timeout: 20,
    rule: true,
    ok: { body: { reaction: 1, data: AGENTS[0] } },
    okResult: AGENTS[0],
    failure: null,
  },
  {
    name: 'createAgent',
    call: (api) => api.createAgent(false, 'awa@exemple.ci', 'Awa', 'Koné', '+2250700000001', PASSWORD),
    verb: 'POST',
    url: 'vendor/agents/create',
    json: {
      first_name: 'Awa',
      last_name: 'Koné',
      email: 'awa@exemple.ci',
      mobile_number: '+2250700000001',
      password: PASSWORD,
      allow_login: false,
    },
    timeout: 20,
    rule: false,
    ok: { body: { reaction: 1 } },
    okResult: true,
    failure: false,
  },
  {
    name: 'updateAgent',
    call: (api) => api.updateAgent('a1', 'awa@exemple.ci', 'Awa', 'Koné', '+2250700000001', '', false),
    verb: 'POST',
    url: 'vendor/agents/a1/update',
    json: {
      first_name: 'Awa',
      last_name: 'Koné',
      email: 'awa@exemple.ci',
      mobile_number: '+2250700000001',
      status: '0',
    },
    timeout: 20,
    rule: false,
    ok: { body: { reaction: 1 } },
    okResult: true,
    failure: false,
  },
  {
    name: 'toggleAgentStatus',
    call: (api) => api.toggleAgentStatus('a1', true),
    verb: 'POST',
    url: 'vendor/agents/a1/toggle-status',
    json: { status: '1' },
    timeout: 15,
    rule: true,
    ok: { body: { reaction: 1 } },
    okResult: true,
    failure: false,
  },
  {
    name: 'deleteAgent',
    call: (api) => api.deleteAgent('a1'),
    verb: 'DELETE',
    url: 'vendor/agents/a1',
    timeout: 15,
    rule: true,
    ok: { body: { reaction: 1 } },
    okResult: true,
    failure: false,
  },
];

describe('team call rows', () => {
  testCallRows(rows);
});

describe('agents', () => {
  it.each<[string, unknown, unknown]>([
    ['data without agents', { reaction: 1, data: {} }, []],
    ['no data', { reaction: 1 }, null],
    ['agents that are not a list', { reaction: 1, data: { agents: 'x' } }, null],
  ])('fetchAgents on a success with %s', async (_label, body, expected) => {
    const { api } = await createTestApi({ token: TOKEN, responder: () => ({ body }) });
    expect(await api.fetchAgents()).toEqual(expected);
  });

  it.each<[string, FakeReply | 'network-error', string]>([
    [
      'errors',
      { status: 422, body: { errors: { email: ['E-mail déjà utilisé'] }, message: 'x' } },
      'E-mail déjà utilisé',
    ],
    ['a text message', { status: 403, body: { reaction: 2, message: 'Limite atteinte' } }, 'Limite atteinte'],
    ['a message that is not text', { status: 409, body: { message: ['x'] } }, 'HTTP 409'],
    ['a body that is not JSON', { status: 500, body: '<html>' }, 'Erreur de connexion'],
    ['a network error', 'network-error', 'Erreur de connexion'],
  ])('createAgent on %s', async (_label, reply, field) => {
    const log = new MemoryDebugLog();
    const restore = setDebugLog(log);
    const { api } = await createTestApi({ token: TOKEN, responder: () => reply });
    expect(await api.createAgent(true, 'e', 'f', 'l', 'm', PASSWORD)).toBe(false);
    restore();
    expect(api.lastCreateAgentError).toBe(field);
    expect(JSON.stringify(log.lines)).not.toContain(PASSWORD);
  });

  it('sends allow_login as JSON true, and clears its field on success', async () => {
    const { api, requests } = await createTestApi({ token: TOKEN });
    api.lastCreateAgentError = 'ancienne erreur';
    expect(await api.createAgent(true, 'e', 'f', 'l', 'm', 'p')).toBe(true);
    expect(jsonOf(requests[0]!)).toMatchObject({ allow_login: true });
    expect(api.lastCreateAgentError).toBeNull();
  });

  it.each<[string | null, boolean, string]>([
    [null, true, '{"first_name":"f","last_name":"l","email":"e","mobile_number":"m","status":"1"}'],
    ['', false, '{"first_name":"f","last_name":"l","email":"e","mobile_number":"m","status":"0"}'],
    [
      'nouveau',
      true,
      '{"first_name":"f","last_name":"l","email":"e","mobile_number":"m","password":"nouveau","status":"1"}',
    ],
  ])('updateAgent with password %j and login %s', async (password, allowed, body) => {
    const { api, requests } = await createTestApi({ token: TOKEN });
    await api.updateAgent('a1', 'e', 'f', 'l', 'm', password, allowed);
    expect(requests[0]!.json).toBe(body);
  });

  it.each<[string, FakeReply | 'network-error', string | null]>([
    ['a message on a 422', { status: 422, body: { message: 'Numéro invalide' } }, 'Numéro invalide'],
    ['a number message', { body: { reaction: 0, message: 4 } }, '4'],
    ['no message', { status: 500, body: { reaction: 0 } }, null],
    ['a network error', 'network-error', 'Erreur de connexion'],
  ])('updateAgent on %s', async (_label, reply, field) => {
    const { api } = await createTestApi({ token: TOKEN, responder: () => reply });
    api.lastUpdateAgentError = 'ancienne erreur';
    expect(await api.updateAgent('a1', 'e', 'f', 'l', 'm', null, true)).toBe(false);
    expect(api.lastUpdateAgentError).toBe(field);
  });

  it('toggleAgentStatus sends status "0" when login is not allowed', async () => {
    const { api, requests } = await createTestApi({ token: TOKEN });
    await api.toggleAgentStatus('a1', false);
    expect(requests[0]!.json).toBe('{"status":"0"}');
  });
});
