/*
 * Lists, reads, creates, edits and deletes drip campaigns and their steps, leaving a text for the
 * user when something goes wrong. Six calls go through dripRequest, which sends the request,
 * judges the reply and records the outcome in lastDripError. The campaign list has its own
 * handling and its own field, lastDripCampaignsError, while the toggle uses sendForOk and touches
 * neither. Callers get a failure value and read the matching field afterwards, before starting
 * another call that clears it.
 */
import { debugLog } from '../../../platform/debugLog';
import { errorDetail, errorText } from '../../../utils/errors';
import { isPresent, isRecord, type JsonObject, memberOf, pathOf, textOf } from '../../../utils/json';
import { ApiCore, apiPath, type Body, jsonBody, NO_BODY, ROW_DEFAULTS } from '../ApiCore';
import { isOk } from '../envelope';
import { decodedBody, ReplyShapeError, rowsOf } from './replyReaders';

const CONNECTION_ERROR = 'Erreur de connexion';

/** A drip step: a delay, then a bot reply or a custom message. */
function stepBody(
  botReplyId: string | null,
  customMessage: string | null,
  delayType: string,
  delayValue: number,
): Body {
  // A null part is left out, while an empty text is kept, since the test is for null alone. With
  // '12', null, 'hours' and 2 the body is delay_value 2, delay_type 'hours' and bot_replies__id
  // '12'.
  return jsonBody({
    delay_value: delayValue,
    delay_type: delayType,
    ...(customMessage !== null ? { custom_message: customMessage } : {}),
    ...(botReplyId !== null ? { bot_replies__id: botReplyId } : {}),
  });
}

export abstract class DripCalls extends ApiCore {
  async fetchDripCampaigns(): Promise<JsonObject[]> {
    // Cleared before sending, so an error from an earlier call does not outlive a success.
    this.lastDripCampaignsError = null;
    try {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/drip-campaigns',
        body: NO_BODY,
        timeout: 20,
        client: 'one-off',
      });
      // Checked before the body is decoded, so an error page that is not JSON still reports its
      // status, such as 'HTTP 500'.
      if (r.status !== 200) {
        this.lastDripCampaignsError = `HTTP ${r.status}`;
        return [];
      }
      const json = decodedBody(r);
      const campaigns = pathOf(json, 'data', 'campaigns');
      // rowsOf throws when campaigns is not a list, and the catch below then records that error's
      // text.
      if (isOk(r.status, json) && isPresent(campaigns)) return rowsOf(campaigns);
      // Reached by a refusal, but also by a success that has no campaigns, where the backend's
      // message explains the empty list.
      this.lastDripCampaignsError = textOf(memberOf(json, 'message')) ?? 'Erreur serveur';
      return [];
    } catch (e) {
      // Keeps the text that belongs to the error, where dripRequest replaces it with a fixed one.
      this.lastDripCampaignsError = errorText(e);
      debugLog(`fetchDripCampaigns: ${errorDetail(e)}`);
      return [];
    }
  }

  async fetchDripCampaignDetail(dripCampaignUid: string): Promise<JsonObject | null> {
    return this.dripRequest(
      'fetchDripCampaignDetail',
      'GET',
      apiPath`vendor/drip-campaigns/${dripCampaignUid}`,
      NO_BODY,
      20,
      null,
      (json) => {
        const data = memberOf(json, 'data');
        // Thrown inside dripRequest, so the caller gets null and lastDripError becomes
        // CONNECTION_ERROR, not this text.
        if (!isRecord(data)) throw new ReplyShapeError('Campagne introuvable dans la réponse');
        return { ...data };
      },
    );
  }

  /** The new campaign's uid; null also after a success that names none. */
  async createDripCampaign(title: string): Promise<string | null> {
    // lastDripError tells the two kinds of null apart in part: it stays null after a success
    // without a uid, but also after a refusal without a message.
    return this.dripRequest(
      'createDripCampaign',
      'POST',
      'vendor/drip-campaigns/store',
      jsonBody({ title }),
      20,
      null,
      (json) => textOf(pathOf(json, 'data', 'campaign', '_uid')),
    );
  }

  async storeDripCampaignStep(
    dripCampaignUid: string,
    botReplyId: string | null,
    customMessage: string | null,
    delayType: string,
    delayValue: number,
  ): Promise<boolean> {
    // The reply's data is not read: an accepted status and reaction are enough for true.
    return this.dripRequest(
      'storeDripCampaignStep',
      'POST',
      apiPath`vendor/drip-campaigns/${dripCampaignUid}/step/store`,
      stepBody(botReplyId, customMessage, delayType, delayValue),
      20,
      false,
      () => true,
    );
  }

  async updateDripCampaignStep(
    stepUid: string,
    botReplyId: string | null,
    customMessage: string | null,
    delayType: string,
    delayValue: number,
  ): Promise<boolean> {
    // The path names the step alone, so no campaign uid is needed. The body is built as for a new
    // step, which means the delay is sent again even when just the text changes.
    return this.dripRequest(
      'updateDripCampaignStep',
      'POST',
      apiPath`vendor/drip-campaigns/step/${stepUid}/update`,
      stepBody(botReplyId, customMessage, delayType, delayValue),
      20,
      false,
      () => true,
    );
  }

  async deleteDripCampaignStep(stepUid: string): Promise<boolean> {
    return this.dripRequest(
      'deleteDripCampaignStep',
      'POST',
      apiPath`vendor/drip-campaigns/step/${stepUid}/delete`,
      NO_BODY,
      15,
      false,
      () => true,
    );
  }

  async deleteDripCampaign(dripCampaignUid: string): Promise<boolean> {
    return this.dripRequest(
      'deleteDripCampaign',
      'POST',
      apiPath`vendor/drip-campaigns/${dripCampaignUid}/delete`,
      NO_BODY,
      15,
      false,
      () => true,
    );
  }

  async toggleDripCampaign(dripCampaignUid: string): Promise<boolean> {
    // Goes through sendForOk with ROW_DEFAULTS, so a 401 follows the common rule here, and
    // lastDripError keeps whatever an earlier call left.
    return this.sendForOk('toggleDripCampaign', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: apiPath`vendor/drip-campaigns/${dripCampaignUid}/toggle-status`,
      body: NO_BODY,
      timeout: 15,
      client: 'one-off',
    }));
  }

  /**
   * The drip calls that share `lastDripError`: cleared at the start, the reply's
   * own message on a refusal (any status), a fixed text after an exception.
   */
  protected async dripRequest<T>(
    name: string,
    verb: 'GET' | 'POST',
    path: string,
    body: Body,
    timeout: number,
    failure: T,
    onSuccess: (json: unknown) => T,
  ): Promise<T> {
    // The field is shared by the calls on this object, so one that starts while another is running
    // wipes or replaces its error.
    this.lastDripError = null;
    try {
      // With unauthorized set to 'none' a 401 comes back as an ordinary refusal: its message can
      // be shown and the user stays signed in.
      const r = await this.send({
        verb,
        path,
        body,
        timeout,
        client: 'one-off',
        unauthorized: 'none',
        headers: 'common',
      });
      const json = decodedBody(r);
      // onSuccess runs inside the try, so a reader that throws on a bad shape ends as a failure
      // and not as a rejected promise.
      if (isOk(r.status, json)) return onSuccess(json);
      // Null when the reply has no message, so a failure value can come with no text to show.
      this.lastDripError = textOf(memberOf(json, 'message'));
      return failure;
    } catch (e) {
      debugLog(`${name}: ${errorDetail(e)}`);
      this.lastDripError = CONNECTION_ERROR;
      return failure;
    }
  }
}
