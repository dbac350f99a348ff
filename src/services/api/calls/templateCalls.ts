import { debugLog } from '../../../platform/debugLog';
import { errorDetail, errorText } from '../../../utils/errors';
import { isPresent, isRecord, type JsonObject, memberOf, pathOf, textOf } from '../../../utils/json';
import { ApiCore, apiPath, jsonBody, NO_BODY, ROW_DEFAULTS } from '../ApiCore';
import { errorsFirstMessage, isOk, reactionIs } from '../envelope';
import { decodedBody, rowsOf } from './replyReaders';

export interface SyncOutcome {
  readonly message: string | null;
  readonly reaction: number;
}

const RETRY_DELAY_MS = 2000;

/** The template rows of a successful reply, or null when it is not one. */
function templateRows(status: number, json: unknown): JsonObject[] | null {
  const templates = pathOf(json, 'data', 'templates');
  return isOk(status, json) && isPresent(templates) ? rowsOf(templates) : null;
}

export abstract class TemplateCalls extends ApiCore {
  /** Up to three attempts, 2 s apart; callers never pass `retriesLeft`. */
  async fetchTemplates({ retriesLeft = 2 }: { retriesLeft?: number } = {}): Promise<JsonObject[]> {
    if (retriesLeft === 2) this.lastTemplatesError = null;
    try {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/whatsapp/templates',
        body: NO_BODY,
        timeout: 20,
        client: 'one-off',
      });
      if (r.status !== 200) {
        this.lastTemplatesError = `HTTP ${r.status}`;
      } else {
        const rows = templateRows(r.status, decodedBody(r));
        if (rows) return rows;
      }
    } catch (e) {
      this.lastTemplatesError = errorText(e);
      debugLog(`fetchTemplates: ${errorDetail(e)}`);
    }
    if (retriesLeft < 1) return [];
    await new Promise<void>((resolve) => this.clock.setTimeout(resolve, RETRY_DELAY_MS));
    return this.fetchTemplates({ retriesLeft: retriesLeft - 1 });
  }

  async fetchAllTemplates(): Promise<JsonObject[]> {
    return this.getRows(
      'fetchAllTemplates',
      () => ({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/whatsapp/templates/all',
        body: NO_BODY,
        timeout: null,
        client: 'one-off',
      }),
      'templates',
    );
  }

  /** Sends the create-template screen's payload unchanged. */
  async createTemplate(payload: JsonObject): Promise<JsonObject | null> {
    this.lastCreateTemplateError = null;
    try {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: 'vendor/whatsapp/templates/create',
        body: jsonBody(payload),
        timeout: 35,
        client: 'one-off',
        unauthorized: 'none',
      });
      const json = decodedBody(r);
      const accepted = reactionIs(json, 1, 21) || memberOf(json, 'result') === 'success';
      if (r.status === 200 && accepted && isRecord(json)) return { ...json };
      this.lastCreateTemplateError = errorsFirstMessage(r.status, json, [
        { kind: 'messageIfText' },
        { kind: 'status' },
      ]);
      return null;
    } catch (e) {
      this.lastCreateTemplateError = errorText(e);
      debugLog(`createTemplate: ${errorDetail(e)}`);
      return null;
    }
  }

  /** Succeeds on `reaction` 1 whatever the status. */
  async deleteTemplate(templateUid: string): Promise<boolean> {
    this.lastDeleteTemplateError = null;
    try {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'DELETE',
        path: apiPath`vendor/whatsapp/templates/${templateUid}`,
        body: NO_BODY,
        timeout: 20,
        client: 'one-off',
        unauthorized: 'none',
      });
      const json = decodedBody(r);
      if (reactionIs(json, 1)) return true;
      this.lastDeleteTemplateError = textOf(memberOf(json, 'message'));
      return false;
    } catch (e) {
      this.lastDeleteTemplateError = errorText(e);
      debugLog(`deleteTemplate: ${errorDetail(e)}`);
      return false;
    }
  }

  /** Every decoded reply, whatever its status, gives its own message and code. */
  async syncTemplates(): Promise<SyncOutcome> {
    return this.contain('syncTemplates', { message: null, reaction: 2 }, async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: 'vendor/whatsapp/templates/sync',
        body: NO_BODY,
        timeout: 40,
        client: 'one-off',
        unauthorized: 'none',
      });
      const json = decodedBody(r);
      const reaction = memberOf(json, 'reaction');
      // A code that is not a number at all is a broken reply: the failure record, its message dropped.
      if (isPresent(reaction) && typeof reaction !== 'number') return { message: null, reaction: 2 };
      return {
        message: textOf(memberOf(json, 'message')),
        reaction: typeof reaction === 'number' && Number.isInteger(reaction) ? reaction : 2,
      };
    });
  }
}
