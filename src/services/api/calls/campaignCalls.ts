import { debugLog } from '../../../platform/debugLog';
import { errorDetail, errorText } from '../../../utils/errors';
import { isRecord, type JsonObject, memberOf, pathOf } from '../../../utils/json';
import { ApiCore, apiPath, jsonBody, multipartBody, NO_BODY, ROW_DEFAULTS } from '../ApiCore';
import { firstError, isOk, reactionIs } from '../envelope';
import { type CreateCampaignOptions, campaignFormFields } from './campaignForm';
import { decodedBody, decodedObject, optionalObject, ReplyShapeError, rowsOf } from './replyReaders';

export interface CampaignPage {
  readonly campaigns: JsonObject[];
  /** 0 means no further page. */
  readonly nextPage: number;
  readonly error: boolean;
}

const LIST_ALL: ReadonlyArray<readonly [string, string]> = [
  ['length', '-1'],
  ['draw', '1'],
];

const failedPage = (): CampaignPage => ({ campaigns: [], nextPage: 0, error: true });

/** A page number as sent: absent or null gives `fallback`, a real number is truncated. */
function pageAsSent(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new ReplyShapeError('Numéro de page illisible');
  return Math.trunc(value);
}

/** The campaign rows of a status 200 reply, or null when it holds none in an accepted place. */
function campaignPageOf(json: unknown, askedPage: number): CampaignPage | null {
  if (reactionIs(json, 1) || memberOf(json, 'result') === 'success') {
    const list = pathOf(json, 'data', 'campaignList');
    const rows = memberOf(list, 'data');
    if (Array.isArray(rows)) {
      const current = pageAsSent(memberOf(list, 'current_page'), askedPage);
      const last = pageAsSent(memberOf(list, 'last_page'), current);
      return { campaigns: rowsOf(rows), nextPage: current < last ? current + 1 : 0, error: false };
    }
    if (Array.isArray(list)) return { campaigns: rowsOf(list), nextPage: 0, error: false };
  }
  const data = memberOf(json, 'data');
  if (Array.isArray(data)) return { campaigns: rowsOf(data), nextPage: 0, error: false };
  return null;
}

/** Rows of a status 200 reply whose `data` is a list; `reaction` is not read. */
function dataRows(status: number, json: unknown): JsonObject[] {
  const data = memberOf(json, 'data');
  return status === 200 && Array.isArray(data) ? rowsOf(data) : [];
}

export abstract class CampaignCalls extends ApiCore {
  async fetchCampaigns(page: number, showArchived: boolean): Promise<CampaignPage> {
    this.lastCampaignsError = null;
    try {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/campaign-list',
        query: [['page', String(page)], ...(showArchived ? [['show_archived', '1'] as const] : [])],
        body: NO_BODY,
        timeout: 20,
        client: 'one-off',
      });
      if (r.status !== 200) {
        this.lastCampaignsError = `HTTP ${r.status}`;
        return failedPage();
      }
      return campaignPageOf(decodedBody(r), page) ?? failedPage();
    } catch (e) {
      this.lastCampaignsError = errorText(e);
      debugLog(`fetchCampaigns: ${errorDetail(e)}`);
      return failedPage();
    }
  }

  /** One toggle: archives an active campaign, brings an archived one back. */
  async archiveCampaign(campaignUid: string): Promise<boolean> {
    return this.sendForOk('archiveCampaign', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: apiPath`vendor/campaign/${campaignUid}/archive-toggle`,
      body: NO_BODY,
      timeout: 15,
      client: 'one-off',
    }));
  }

  /** The members of `data`, then those of `client_models` over them. */
  async fetchCampaignDashboard(campaignUid: string): Promise<JsonObject | null> {
    return this.contain('fetchCampaignDashboard', null, async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: apiPath`vendor/whatsapp/campaign/dashboard/${campaignUid}/status`,
        body: NO_BODY,
        timeout: 25,
        client: 'one-off',
      });
      if (!isOk(r.status, r.json)) return null;
      return {
        ...optionalObject(memberOf(r.json, 'data')),
        ...optionalObject(memberOf(r.json, 'client_models')),
      };
    });
  }

  /** The message log of one campaign, for a log type ("executed", "queue") and a status filter. */
  async fetchCampaignContacts(campaignUid: string, status: string, logType: string): Promise<JsonObject[]> {
    return this.contain('fetchCampaignContacts', [], async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: apiPath`vendor/whatsapp/campaign/${logType}/${campaignUid}/${status}`,
        query: LIST_ALL,
        body: NO_BODY,
        timeout: 25,
        client: 'one-off',
      });
      return dataRows(r.status, r.json);
    });
  }

  /**
   * Schedules a campaign. Callers test `reaction` === 1 and show `message` otherwise,
   * so a failure never comes back with `reaction` 1.
   */
  async createCampaign(
    audienceType: string,
    contactUids: readonly string[],
    sendNow: boolean,
    title: string,
    options: CreateCampaignOptions = {},
  ): Promise<JsonObject> {
    try {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: 'vendor/whatsapp/campaign/schedule',
        body: multipartBody(campaignFormFields(audienceType, contactUids, sendNow, title, options)),
        timeout: null,
        client: 'one-off',
        unauthorized: 'none',
      });
      const json = decodedObject(r);
      if (isOk(r.status, json)) return json;
      const own = json.reaction;
      const reaction = own === undefined || own === null || reactionIs(json, 1) ? 2 : own;
      return { reaction, message: campaignRefusal(r.status, json) };
    } catch (e) {
      debugLog(`createCampaign: ${errorDetail(e)}`);
      return { reaction: 2, message: errorText(e) };
    }
  }

  async fetchAudiences(): Promise<JsonObject[]> {
    return this.contain('fetchAudiences', [], async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/whatsapp/audiences/list-data',
        query: LIST_ALL,
        body: NO_BODY,
        timeout: 20,
        client: 'one-off',
      });
      return dataRows(r.status, r.json);
    });
  }

  async createAudience(
    contactUids: readonly string[] | null,
    groupIds: readonly string[] | null,
    allContacts: boolean,
    labelIds: readonly string[] | null,
    title: string,
  ): Promise<JsonObject | null> {
    this.lastAudienceError = null;
    const list = (values: readonly string[] | null) => (allContacts || !values ? [] : values);
    return this.contain('createAudience', null, async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: 'vendor/whatsapp/audiences/create',
        body: jsonBody({
          title,
          ...(allContacts ? { is_all_contacts: '1' } : {}),
          contacts: list(contactUids),
          groups: list(groupIds),
          labels: list(labelIds),
        }),
        timeout: 20,
        client: 'one-off',
        unauthorized: 'none',
      });
      const json = decodedBody(r);
      if (isOk(r.status, json) && isRecord(json)) return json;
      const message = memberOf(json, 'message');
      this.lastAudienceError = firstError(json) ?? (typeof message === 'string' ? message : null);
      return null;
    });
  }

  /** Message presets: rows of the bot reply shape, sent by campaigns instead of a template. */
  async fetchNonTemplateMessagePresets(): Promise<JsonObject[]> {
    return this.contain('fetchNonTemplateMessagePresets', [], async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/whatsapp/campaign/non-template-message-presets/all/list-data',
        query: LIST_ALL,
        body: NO_BODY,
        timeout: 20,
        client: 'one-off',
      });
      return dataRows(r.status, r.json);
    });
  }
}

function campaignRefusal(status: number, json: JsonObject): string {
  const dataMessage = pathOf(json, 'data', 'message');
  const message = json.message;
  return (
    firstError(json) ??
    (typeof dataMessage === 'string' && dataMessage !== '' ? dataMessage : null) ??
    (typeof message === 'string' ? message : `HTTP ${status}`)
  );
}
