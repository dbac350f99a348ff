/*
 * Sends the bot reply and AI settings requests through the helpers inherited from ApiCore and
 * reduces each reply to a boolean, an object, null or an outcome with a message. Creating and
 * updating a bot reply build the same core body and meet in one save method, which turns a refusal
 * into a result the caller can show. The load of the editor's data keeps its failure reason in
 * `lastBotSupportError` instead, a field that the next such load resets, so a caller reads it
 * right after a null.
 */
import { debugLog } from '../../../platform/debugLog';
import { errorDetail, errorText } from '../../../utils/errors';
import { isPresent, isRecord, type JsonObject, memberOf, pathOf, textOf } from '../../../utils/json';
import { ApiCore, apiPath, jsonBody, NO_BODY, ROW_DEFAULTS } from '../ApiCore';
import { firstError, isOk, reactionIs } from '../envelope';
import { decodedBody, optionalObject } from './replyReaders';

/**
 * A success may carry a null message, when the reply held no text. A refusal ends its search at
 * SAVE_FAILED, so the user still gets a reason.
 */
export interface AiSettingsOutcome {
  readonly success: boolean;
  readonly message: string | null;
}

const SAVE_FAILED = "Erreur lors de l'enregistrement.";

/** The Flowise access token is a secret the user types; it is never read back from the backend. */
const SECRET_SETTINGS = ['flowise_access_token'];

/**
 * `reply_trigger` stays in the object even when null, whereas the drip campaign and the actions
 * are left out entirely. Only null leaves them out: a campaign id of '1' adds
 * `addon_drip_campaigns__id: '1'`, and an empty id would be added too. Spreading null
 * `extraFields` adds nothing.
 */
function botReplyBody(
  extraFields: JsonObject | null,
  botActions: JsonObject | null,
  dripCampaignId: string | null,
  messageType: string,
  name: string,
  replyText: string,
  replyTrigger: string | null,
  triggerType: string,
): JsonObject {
  return {
    name,
    trigger_type: triggerType,
    reply_trigger: replyTrigger,
    reply_text: replyText,
    message_type: messageType,
    ...(dripCampaignId !== null ? { addon_drip_campaigns__id: dripCampaignId } : {}),
    ...(botActions !== null ? { bot_actions: botActions } : {}),
    // Last, so that an extra field replaces an earlier member of the same name.
    ...extraFields,
  };
}

/** Why a bot reply was not saved: the first validation message, else the reply's own texts. */
function botReplyRefusal(json: unknown): string {
  // The `??` chain passes over null and undefined only, so an empty text would end the search and
  // be returned. A `data.message` that is present but yields no text falls through to the
  // top-level message.
  const dataMessage = pathOf(json, 'data', 'message');
  const message = memberOf(json, 'message');
  return (
    firstError(json) ??
    (isPresent(dataMessage) ? textOf(dataMessage) : null) ??
    textOf(message) ??
    SAVE_FAILED
  );
}

export abstract class AutomationCalls extends ApiCore {
  /** Flips the vendor-wide AI bot setting, on or off. */
  async toggleBotReply(): Promise<boolean> {
    // The request carries no wanted state, so sending it again flips the setting back. The boolean
    // tells whether the call was accepted, not whether the bot is now on.
    return this.sendForOk('toggleBotReply', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: 'vendor/settings/toggle-bot',
      body: NO_BODY,
      timeout: null,
      client: 'one-off',
    }));
  }

  async fetchBotReplies(): Promise<JsonObject | null> {
    return this.getData('fetchBotReplies', () => ({
      ...ROW_DEFAULTS,
      verb: 'GET',
      path: 'vendor/bot-replies-management/list',
      body: NO_BODY,
      timeout: 20,
      client: 'one-off',
    }));
  }

  /**
   * Keep the `apiPath` tag on paths with a uid: a tag receives the uid apart from the constant
   * text, while a plain template string would already have merged them.
   */
  async deleteBotReply(botReplyUid: string): Promise<boolean> {
    return this.sendForOk('deleteBotReply', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: apiPath`vendor/bot-replies-management/${botReplyUid}/delete`,
      body: NO_BODY,
      timeout: 15,
      client: 'one-off',
    }));
  }

  async toggleBotReplyStatus(botReplyUid: string): Promise<boolean> {
    return this.sendForOk('toggleBotReplyStatus', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: apiPath`vendor/bot-replies-management/${botReplyUid}/toggle-status`,
      body: NO_BODY,
      timeout: 15,
      client: 'one-off',
    }));
  }

  /** What the bot reply editor offers for its actions (agents, labels, drip campaigns). */
  async fetchBotActionSupportData(): Promise<JsonObject | null> {
    // Cleared before the request, so that a reason left by an earlier failure does not outlive a
    // success.
    this.lastBotSupportError = null;
    try {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/bot-replies-management/action-support-data',
        body: NO_BODY,
        timeout: 20,
        client: 'one-off',
      });
      // The status is tested before the body is looked at: a 503 gives 'HTTP 503', even when its
      // body holds a message.
      if (r.status !== 200) {
        this.lastBotSupportError = `HTTP ${r.status}`;
        return null;
      }
      const json = decodedBody(r);
      const data = memberOf(json, 'data');
      // A `data` of the wrong kind is a broken reply, reported with the error's text.
      if (isOk(r.status, json) && isPresent(data)) return optionalObject(data);
      // Reached on a refusal, but also when a successful reply has no `data`; the caller gets null
      // with a reason in both cases.
      this.lastBotSupportError = textOf(memberOf(json, 'message')) ?? 'Erreur serveur';
      return null;
    } catch (e) {
      this.lastBotSupportError = errorText(e);
      debugLog(`fetchBotActionSupportData: ${errorDetail(e)}`);
      return null;
    }
  }

  async createBotReply(
    extraFields: JsonObject | null,
    botActions: JsonObject | null,
    dripCampaignId: string | null,
    messageType: string,
    name: string,
    replyText: string,
    replyTrigger: string | null,
    triggerType: string,
  ): Promise<JsonObject | null> {
    const body = botReplyBody(
      extraFields,
      botActions,
      dripCampaignId,
      messageType,
      name,
      replyText,
      replyTrigger,
      triggerType,
    );
    return this.saveBotReply('createBotReply', 'vendor/bot-replies-management/add', body);
  }

  async updateBotReply(
    extraFields: JsonObject | null,
    botActions: JsonObject | null,
    dripCampaignId: string | null,
    messageType: string,
    name: string,
    replyText: string,
    replyTrigger: string | null,
    triggerType: string,
    botReplyUid: string,
  ): Promise<JsonObject | null> {
    // The uid goes out under both keys. They stand before the spread, so an extra field named
    // `_uid` would replace the one set here.
    const body = {
      botReplyIdOrUid: botReplyUid,
      _uid: botReplyUid,
      ...botReplyBody(
        extraFields,
        botActions,
        dripCampaignId,
        messageType,
        name,
        replyText,
        replyTrigger,
        triggerType,
      ),
    };
    return this.saveBotReply('updateBotReply', 'vendor/bot-replies-management/update', body);
  }

  /** A refused save comes back as {reaction: 0, message}; only an exception gives null. */
  protected async saveBotReply(name: string, path: string, body: JsonObject): Promise<JsonObject | null> {
    return this.contain(name, null, async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path,
        body: jsonBody(body),
        timeout: 25,
        client: 'one-off',
        unauthorized: 'none',
      });
      const json = decodedBody(r);
      // Success hands back the whole reply, `reaction` and `message` included, not just its
      // `data`. A body that is not an object cannot be returned this way and is treated as a
      // refusal.
      if (isOk(r.status, json) && isRecord(json)) return { ...json };
      // The reaction is set to 0 whatever the backend sent, so callers have one value to test for
      // a refusal.
      return { reaction: 0, message: botReplyRefusal(json) };
    });
  }

  /** The settings keys stand at the reply's top level, beside the envelope's members. */
  async fetchAiSettings(): Promise<JsonObject | null> {
    return this.contain('fetchAiSettings', null, async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/ai-settings',
        body: NO_BODY,
        timeout: 20,
        client: 'one-off',
      });
      // The reaction is not looked at here: status 200 and an object are enough. Otherwise the
      // result is null, with no reason recorded.
      if (r.status !== 200 || !isRecord(r.json)) return null;
      // Copied first, because `delete` would otherwise change the reply object itself.
      const settings: Record<string, unknown> = { ...r.json };
      // Removes the key at the top level only; deleting a key that is absent does nothing.
      for (const key of SECRET_SETTINGS) delete settings[key];
      return settings;
    });
  }

  /** `pageType` first, then the page's fields in their order. */
  async saveAiSettings(pageType: string, fields: JsonObject): Promise<AiSettingsOutcome> {
    // Catches errors itself rather than through `contain`, because the caller needs the error's
    // text and not just null. A field named `pageType` would replace the argument, as the fields
    // are spread after it.
    try {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: 'vendor/ai-settings',
        body: jsonBody({ pageType, ...fields }),
        timeout: 20,
        client: 'one-off',
        unauthorized: 'none',
      });
      const json = decodedBody(r);
      const message = textOf(memberOf(json, 'message'));
      // Reactions 1 and 21 are both accepted as saved, but only under status 200.
      if (r.status === 200 && reactionIs(json, 1, 21)) return { success: true, message };
      return { success: false, message: firstError(json) ?? message ?? SAVE_FAILED };
    } catch (e) {
      // The fields may hold the Flowise access token: only the error's own text is logged.
      debugLog(`saveAiSettings: ${errorDetail(e)}`);
      return { success: false, message: errorText(e) };
    }
  }
}
