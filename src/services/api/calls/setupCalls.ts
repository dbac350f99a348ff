import type { JsonObject } from '../../../utils/json';
import { ApiCore, jsonBody, NO_BODY, ROW_DEFAULTS } from '../ApiCore';
import { decodedBody, type LinkResult, linkResultOf, NO_LINK, okData, refusalText } from './replyReaders';

/** API details from the backend, or the reason there are none; at most one is set. */
export interface DetailsResult {
  readonly data: JsonObject | null;
  readonly message: string | null;
}

const NO_DETAILS: DetailsResult = { data: null, message: null };

function detailsResultOf(status: number, json: unknown, fieldErrorKey?: string): DetailsResult {
  const data = okData(status, json);
  return data ? { data, message: null } : { data: null, message: refusalText(json, fieldErrorKey) };
}

export abstract class SetupCalls extends ApiCore {
  /** The address of the embedded signup page of the WhatsApp Business account. */
  async fetchWhatsAppEmbeddedSignupUrl(): Promise<LinkResult> {
    return this.contain('fetchWhatsAppEmbeddedSignupUrl', NO_LINK, async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/whatsapp/embedded-signup-url',
        body: NO_BODY,
        timeout: 20,
        client: 'one-off',
        unauthorized: 'none',
      });
      return linkResultOf(r.status, decodedBody(r));
    });
  }

  async fetchWhatsAppApiDetails(): Promise<JsonObject | null> {
    return this.getData('fetchWhatsAppApiDetails', () => ({
      ...ROW_DEFAULTS,
      verb: 'GET',
      path: 'vendor/whatsapp/api-details',
      body: NO_BODY,
      timeout: 20,
      client: 'one-off',
    }));
  }

  async refreshWhatsAppApiDetails(): Promise<DetailsResult> {
    return this.contain('refreshWhatsAppApiDetails', NO_DETAILS, async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: 'vendor/whatsapp/api-details/refresh',
        body: NO_BODY,
        timeout: 30,
        client: 'one-off',
      });
      return detailsResultOf(r.status, decodedBody(r));
    });
  }

  async saveWhatsAppTestContact(phoneNumber: string): Promise<DetailsResult> {
    return this.contain('saveWhatsAppTestContact', NO_DETAILS, async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: 'vendor/whatsapp/test-contact',
        body: jsonBody({ test_recipient_contact: phoneNumber }),
        timeout: 20,
        client: 'one-off',
      });
      return detailsResultOf(r.status, decodedBody(r), 'test_recipient_contact');
    });
  }
}
