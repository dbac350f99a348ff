import { ChatMessage } from '../../../models/ChatMessage';
import { recordsOf } from '../../../models/recordList';
import { isRecord, type JsonObject, memberOf } from '../../../utils/json';
import { ApiCore, apiPath, jsonBody, NO_BODY, type Reply, ROW_DEFAULTS } from '../ApiCore';
import { firstError, isOk, nextPageOf } from '../envelope';
import { type Found, fromClientModels, rowsIn } from './replyReaders';

export interface OlderMessages {
  readonly messages: readonly ChatMessage[];
  readonly nextPage: number;
}

/** Where a conversation page's rows are, and its page value, when the reply is a success. */
function conversationPage(reply: Reply): { rows: Found; page: number } | null {
  if (!isOk(reply.status, reply.json) || !isRecord(reply.json)) return null;
  return {
    rows: fromClientModels(reply.json, 'whatsappMessageLogs'),
    page: nextPageOf(fromClientModels(reply.json, 'messagePaginatePage').value),
  };
}

/** Messages in the reply's order, or null when the rows are neither a list nor an object. */
function messagesIn(rows: Found, reply: Reply): ChatMessage[] | null {
  const found = rowsIn(rows, reply.text);
  return found ? recordsOf(found, (row) => ChatMessage.fromJson(row)) : null;
}

export abstract class ConversationCalls extends ApiCore {
  /**
   * The newest page, in the reply's order. Also how the conversation is marked read on
   * the backend. Sets `messagesNextPage` for the caller to read right after.
   */
  async fetchMessages(uid: string): Promise<ChatMessage[] | null> {
    return this.contain('fetchMessages', null, async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: apiPath`vendor/whatsapp/contact/chat-data/${uid}/append`,
        body: NO_BODY,
        timeout: 20,
        client: 'persistent',
      });
      const found = conversationPage(r);
      if (!found) return null;
      // Before the rows are read: the next page stands even when the rows turn out unreadable.
      this.messagesNextPage = found.page;
      return messagesIn(found.rows, r);
    });
  }

  /** An older page; leaves `messagesNextPage` alone, the caller keeps its own. */
  async fetchOlderMessages(uid: string, page: number): Promise<OlderMessages | null> {
    return this.contain('fetchOlderMessages', null, async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: apiPath`vendor/whatsapp/contact/chat-data/${uid}/append`,
        query: [['page', String(page)]],
        body: NO_BODY,
        timeout: 20,
        client: 'persistent',
      });
      const found = conversationPage(r);
      if (!found) return null;
      return { messages: messagesIn(found.rows, r) ?? [], nextPage: found.page };
    });
  }

  /** A text, a reply (`replyToWamid`) or an emoji reaction sent as a reply. */
  async sendMessage(
    contactUid: string,
    text: string,
    { replyToWamid = null }: { readonly replyToWamid?: string | null } = {},
  ): Promise<boolean> {
    const body: Record<string, unknown> = { contact_uid: contactUid, message_body: text };
    if (replyToWamid !== null && replyToWamid !== '') body.reply_to_message_wamid = replyToWamid;
    return this.sendForOk('sendMessage', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: 'vendor/whatsapp/contact/chat/send',
      body: jsonBody(body),
      timeout: 20,
      client: 'persistent',
    }));
  }

  /** A file already put in the temporary store; `uploadedFileName` is the name it got there. */
  async sendMediaMessage(
    contactUid: string,
    mediaType: string,
    uploadedFileName: string,
    caption: string,
    fileName: string,
  ): Promise<boolean> {
    return this.sendForOk('sendMediaMessage', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: 'vendor/whatsapp/contact/chat/send-media',
      body: jsonBody({
        contact_uid: contactUid,
        media_type: mediaType,
        uploaded_media_file_name: uploadedFileName,
        caption,
        // The backend wants this one as JSON text, not as a nested object.
        raw_upload_data: JSON.stringify({ original_filename: fileName }),
      }),
      timeout: 30,
      client: 'one-off',
    }));
  }

  /**
   * The template's input values go last, so they may replace the two ids. A refusal's
   * reason is left in `lastSendTemplateError`; a 401 here never signs out.
   */
  async sendTemplateMessage(contactUid: string, templateUid: string, fields: JsonObject): Promise<boolean> {
    this.lastSendTemplateError = null;
    return this.contain('sendTemplateMessage', false, async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'POST',
        path: 'vendor/whatsapp/contact/send-template-message',
        body: jsonBody({ contact_uid: contactUid, template_uid: templateUid, ...fields }),
        timeout: null,
        client: 'one-off',
        unauthorized: 'none',
      });
      if (isOk(r.status, r.json)) return true;
      const message = memberOf(r.json, 'message');
      const reason = firstError(r.json) ?? (typeof message === 'string' ? message : null);
      // An empty text is no reason: the screen falls back to its own message.
      this.lastSendTemplateError = reason === '' ? null : reason;
      return false;
    });
  }

  /** `botId` is the bot reply's numeric id from the quick-reply list. */
  async sendQuickReply(contactIdOrUid: string, botId: number): Promise<boolean> {
    return this.sendForOk('sendQuickReply', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: 'vendor/bot-replies/quick-reply-process',
      body: jsonBody({ contact_id_or_uid: contactIdOrUid, bot_id: botId }),
      timeout: null,
      client: 'one-off',
    }));
  }

  /** The bot replies active for this contact. */
  async fetchQuickReplies(contactUid: string): Promise<JsonObject[]> {
    return this.getRows(
      'fetchQuickReplies',
      () => ({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: apiPath`vendor/bot-replies/${contactUid}/all-active-bots`,
        body: NO_BODY,
        timeout: null,
        client: 'one-off',
      }),
      'bot_replies',
    );
  }

  async fetchCannedReplies(): Promise<JsonObject[]> {
    return this.getRows(
      'fetchCannedReplies',
      () => ({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/canned-replies',
        body: NO_BODY,
        timeout: 20,
        client: 'one-off',
      }),
      'canned_replies',
    );
  }

  async sendProductMessage(contactUid: string, productUid: string): Promise<boolean> {
    return this.sendForOk('sendProductMessage', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: 'vendor/ecommerce/send-product',
      body: jsonBody({ contact_uid: contactUid, product_uid: productUid }),
      timeout: 20,
      client: 'one-off',
    }));
  }

  async sendOrderSummaryMessage(orderUid: string): Promise<boolean> {
    return this.sendForOk('sendOrderSummaryMessage', () => ({
      ...ROW_DEFAULTS,
      verb: 'POST',
      path: apiPath`vendor/ecommerce/orders/send-summary/${orderUid}`,
      body: NO_BODY,
      timeout: 20,
      client: 'one-off',
    }));
  }

  async fetchContactOrders(contactUid: string): Promise<JsonObject[]> {
    return this.getRows(
      'fetchContactOrders',
      () => ({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: apiPath`vendor/ecommerce/orders/contact/${contactUid}`,
        body: NO_BODY,
        timeout: 20,
        client: 'one-off',
      }),
      'orders',
    );
  }
}
