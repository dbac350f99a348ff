import { Resource } from '../../../models/Resource';
import { recordsOf } from '../../../models/recordList';
import { isPresent, isRecord, type JsonObject, memberOf } from '../../../utils/json';
import { safeExternalUrl } from '../../../utils/urls';
import { ApiCore, apiPath, NO_BODY, ROW_DEFAULTS } from '../ApiCore';
import { isOk, reactionIs } from '../envelope';
import { ReplyShapeError, rowsOf } from './replyReaders';

/** A refused ticket load; written as text it reads "Exception: <message>". */
export class TicketDetailsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/** The resource with only links that may be opened; any other link is dropped. */
function withSafeLinks(resource: Resource): Resource {
  return new Resource({
    title: resource.title,
    description: resource.description,
    fileName: resource.fileName,
    downloadUrl: safeExternalUrl(resource.downloadUrl),
    videoUrl: safeExternalUrl(resource.videoUrl),
  });
}

export abstract class SupportCalls extends ApiCore {
  /** The first page of tickets: the reply's `data` itself. */
  async fetchSupportTickets(): Promise<JsonObject | null> {
    return this.getData('fetchSupportTickets', () => ({
      ...ROW_DEFAULTS,
      verb: 'GET',
      path: 'vendor/support-tickets',
      query: [['page', '1']],
      body: NO_BODY,
      timeout: 20,
      client: 'one-off',
    }));
  }

  /** Unlike every other call, this one raises its failures; the ticket screen shows their text. */
  async fetchSupportTicketDetails(ticketUid: string): Promise<JsonObject | null> {
    const r = await this.send({
      ...ROW_DEFAULTS,
      verb: 'GET',
      path: apiPath`vendor/support-tickets/${ticketUid}`,
      body: NO_BODY,
      timeout: null,
      client: 'one-off',
    });
    if (r.status !== 200) throw new TicketDetailsError(`HTTP ${r.status}: ${r.text}`);
    // A body that is not JSON raises the parser's own error.
    const json: unknown = JSON.parse(r.text);
    if (!reactionIs(json, 1)) throw new TicketDetailsError(`Reaction error: ${r.text}`);
    const data = memberOf(json, 'data');
    if (!isPresent(data)) return null;
    if (!isRecord(data)) throw new ReplyShapeError('Ticket illisible dans la réponse');
    return data;
  }

  async fetchResources(): Promise<Resource[]> {
    return this.contain('fetchResources', [], async () => {
      const r = await this.send({
        ...ROW_DEFAULTS,
        verb: 'GET',
        path: 'vendor/info-materials',
        body: NO_BODY,
        timeout: null,
        client: 'one-off',
      });
      if (!isOk(r.status, r.json)) return [];
      const data = memberOf(r.json, 'data');
      if (!isRecord(data)) throw new ReplyShapeError('Ressources absentes de la réponse');
      const materials = memberOf(data, 'materials');
      if (!isPresent(materials)) return [];
      return recordsOf(rowsOf(materials), (row) => withSafeLinks(Resource.fromJson(row)));
    });
  }
}
