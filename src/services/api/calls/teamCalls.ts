import { debugLog } from '../../../platform/debugLog';
import { errorDetail } from '../../../utils/errors';
import { isPresent, type JsonObject, memberOf, textOf } from '../../../utils/json';
import { ApiCore, apiPath, jsonBody, NO_BODY, ROW_DEFAULTS } from '../ApiCore';
import { errorsFirstMessage, isOk } from '../envelope';
import { decodedBody, optionalObject, rowsOf } from './replyReaders';

const CONNECTION_ERROR = 'Erreur de connexion';

const loginStatus = (allowed: boolean) => (allowed ? '1' : '0');

export abstract class TeamCalls extends ApiCore {
  /** Null on failure; an empty list when the reply holds no agents. */
  async fetchAgents(): Promise<JsonObject[] | null> {
    return this.contain('fetchAgents', null, async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/agents',
        body: NO_BODY,
        timeout: 20,
        client: 'one-off',
      });
      const data = optionalObject(memberOf(r.json, 'data'));
      if (!isOk(r.status, r.json) || !data) return null;
      const agents = memberOf(data, 'agents');
      return isPresent(agents) ? rowsOf(agents) : [];
    });
  }

  async fetchAgentDetail(agentUid: string): Promise<JsonObject | null> {
    return this.getData('fetchAgentDetail', () => ({
      ...ROW_DEFAULTS,
      verb: 'GET',
      path: apiPath`vendor/agents/${agentUid}`,
      body: NO_BODY,
      timeout: 20,
      client: 'one-off',
    }));
  }

  async createAgent(
    allowLogin: boolean,
    email: string,
    firstName: string,
    lastName: string,
    mobileNumber: string,
    password: string,
  ): Promise<boolean> {
    this.lastCreateAgentError = null;
    try {
      const body = jsonBody({
        first_name: firstName,
        last_name: lastName,
        email,
        mobile_number: mobileNumber,
        password,
        allow_login: allowLogin,
      });
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: 'vendor/agents/create',
        body,
        timeout: 20,
        client: 'one-off',
        unauthorized: 'none',
      });
      const json = decodedBody(r);
      if (isOk(r.status, json)) return true;
      this.lastCreateAgentError = errorsFirstMessage(r.status, json, [
        { kind: 'messageIfText' },
        { kind: 'status' },
      ]);
      return false;
    } catch (e) {
      // The body holds a password: only the error's own text is logged.
      debugLog(`createAgent: ${errorDetail(e)}`);
      this.lastCreateAgentError = CONNECTION_ERROR;
      return false;
    }
  }

  /** An empty or missing password leaves the agent's password as it is. */
  async updateAgent(
    agentUid: string,
    email: string,
    firstName: string,
    lastName: string,
    mobileNumber: string,
    password: string | null,
    loginAllowed: boolean,
  ): Promise<boolean> {
    this.lastUpdateAgentError = null;
    try {
      const body = jsonBody({
        first_name: firstName,
        last_name: lastName,
        email,
        mobile_number: mobileNumber,
        ...(password ? { password } : {}),
        status: loginStatus(loginAllowed),
      });
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: apiPath`vendor/agents/${agentUid}/update`,
        body,
        timeout: 20,
        client: 'one-off',
        unauthorized: 'none',
      });
      const json = decodedBody(r);
      if (isOk(r.status, json)) return true;
      this.lastUpdateAgentError = textOf(memberOf(json, 'message'));
      return false;
    } catch (e) {
      debugLog(`updateAgent: ${errorDetail(e)}`);
      this.lastUpdateAgentError = CONNECTION_ERROR;
      return false;
    }
  }

  async toggleAgentStatus(agentUid: string, loginAllowed: boolean): Promise<boolean> {
    return this.sendForOk('toggleAgentStatus', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: apiPath`vendor/agents/${agentUid}/toggle-status`,
      body: jsonBody({ status: loginStatus(loginAllowed) }),
      timeout: 15,
      client: 'one-off',
    }));
  }

  async deleteAgent(agentUid: string): Promise<boolean> {
    return this.sendForOk('deleteAgent', () => ({
      ...ROW_DEFAULTS,
      verb: 'DELETE',
      path: apiPath`vendor/agents/${agentUid}`,
      body: NO_BODY,
      timeout: 15,
      client: 'one-off',
    }));
  }
}
