import { platform } from '../../../platform/core';
import { debugLog } from '../../../platform/debugLog';
import {
  baseNameOf,
  extensionOf,
  hasContent,
  type PickedFile,
  withContentType,
} from '../../../platform/files';
import type { ImageFormat } from '../../../platform/imageCompressor';
import { mimeTypeOf } from '../../../platform/mimeTypes';
import { errorDetail, errorText } from '../../../utils/errors';
import { isRecord, memberOf, textOf } from '../../../utils/json';
import { ApiCore, apiPath, jsonBody, KEY_AUTH_TOKEN, multipartBody, ROW_DEFAULTS } from '../ApiCore';
import { isOk, reactionIs } from '../envelope';
import type { MultipartEntry } from '../transport';
import { ReplyShapeError } from './replyReaders';

/** Ticket pictures above this size are compressed first. */
export const COMPRESS_ABOVE_BYTES = 2_000_000;
/** A ticket attachment still above this size after compression is refused (10 MiB). */
export const MAX_ATTACHMENT_BYTES = 10_485_760;

const COMPRESSIBLE: Readonly<Record<string, ImageFormat>> = {
  jpg: 'jpeg',
  jpeg: 'jpeg',
  png: 'png',
  webp: 'webp',
};

const UPLOAD_HEADERS = ['Authorization', 'Accept', 'Api-Request-Signature', 'User-Agent'];
const TICKET_FILE_HEADERS = ['Authorization', 'Accept'];

/**
 * The content type an upload goes with: the table's answer by file name, else the
 * media kind and the name's ending decide. The picker's own type is not trusted.
 */
export function uploadContentType(fileName: string, kind: string): string {
  const known = mimeTypeOf(fileName);
  if (known !== null && known !== 'application/octet-stream') return known;
  // Endings are compared as written, letter case included.
  const endsWith = (suffix: string) => fileName.endsWith(suffix);
  if (kind.includes('audio')) {
    if (endsWith('.ogg')) return 'audio/ogg';
    if (endsWith('.mp3')) return 'audio/mpeg';
    if (endsWith('.aac')) return 'audio/aac';
    if (endsWith('.webm')) return 'audio/webm';
    return 'audio/mp4';
  }
  if (kind.includes('image')) return endsWith('.png') ? 'image/png' : 'image/jpeg';
  if (kind.includes('video')) return endsWith('.3gp') ? 'video/3gp' : 'video/mp4';
  return 'application/pdf';
}

/** A ticket file part carries no content type of its own: the multipart default applies. */
function ticketPart(name: string, file: PickedFile, blob: Blob): MultipartEntry {
  return { name, filename: baseNameOf(file.name), blob: withContentType(blob, '') };
}

export abstract class MediaCalls extends ApiCore {
  /**
   * Puts a media file in the backend's temporary store; gives the name later calls
   * refer to it by, or null (the reason in `lastUploadError`, except without a token).
   */
  async uploadTempMedia(file: PickedFile, kind: string): Promise<string | null> {
    try {
      const token = this.token ?? (await this.storedTokenForFiles());
      if (!token) return null;
      const contentType = uploadContentType(file.name, kind);
      const r = await this.send({
        verb: 'POST',
        path: apiPath`media/upload-temp-media/${kind}`,
        body: multipartBody([
          {
            name: 'filepond',
            filename: baseNameOf(file.name),
            blob: withContentType(file.blob, contentType),
          },
        ]),
        timeout: 45,
        client: 'one-off',
        unauthorized: 'sign-out',
        headers: { names: UPLOAD_HEADERS, bearer: token },
      });
      debugLog(`Upload Temp Media [${r.status}]: ${r.text}`);
      // Signs out locally without the unauthorized event, the screen only learning that the upload
      // failed; not when the token sent has been replaced meanwhile (a new sign-in keeps its session).
      if (r.status === 401 && (this.token ?? (await this.storedTokenForFiles())) === token) {
        void this.logout();
      }
      if (r.status !== 200) {
        this.lastUploadError = `HTTP ${r.status}`;
        return null;
      }
      if (!isRecord(r.json)) throw new ReplyShapeError('Réponse illisible du serveur');
      const data = memberOf(r.json, 'data');
      if (!reactionIs(r.json, 1)) {
        this.lastUploadError =
          textOf(memberOf(data, 'message')) ??
          textOf(memberOf(r.json, 'message')) ??
          'Erreur serveur (reaction != 1)';
        return null;
      }
      const camel = memberOf(data, 'fileName');
      const name = camel === undefined || camel === null ? memberOf(data, 'file_name') : camel;
      if (name !== undefined && name !== null && typeof name !== 'string') {
        throw new ReplyShapeError('Nom de fichier inattendu dans la réponse');
      }
      this.lastUploadError = null;
      return name ?? null;
    } catch (e) {
      this.lastUploadError = errorText(e);
      return null;
    }
  }

  /** Sign-out, from the sign-in calls merged into the same client. */
  abstract logout(): Promise<void>;

  /** File requests read the token from the credential store; "" when there is none. */
  private async storedTokenForFiles(): Promise<string> {
    return (await this.deps.secureStore.read(KEY_AUTH_TOKEN)) ?? '';
  }

  async createSupportTicket(
    subject: string,
    description: string,
    file: PickedFile | null = null,
  ): Promise<boolean> {
    return this.contain('createSupportTicket', false, async () => {
      if (file === null) {
        const r = await this.send({
          ...ROW_DEFAULTS,
          verb: 'POST',
          path: 'vendor/support-tickets/store',
          body: jsonBody({ subject, description }),
          timeout: null,
          client: 'one-off',
        });
        return isOk(r.status, r.json);
      }
      const token = await this.storedTokenForFiles();
      const r = await this.send({
        verb: 'POST',
        path: 'vendor/support-tickets/store',
        body: multipartBody([
          { name: 'subject', value: subject },
          { name: 'description', value: description },
          ticketPart('attachment', file, file.blob),
        ]),
        timeout: 60,
        client: 'one-off',
        unauthorized: 'rule',
        headers: { names: TICKET_FILE_HEADERS, bearer: token },
      });
      return isOk(r.status, r.json);
    });
  }

  async replyToSupportTicket(uid: string, message: string, files: readonly PickedFile[]): Promise<boolean> {
    return this.contain('replyToSupportTicket', false, async () => {
      const path = apiPath`vendor/support-tickets/${uid}/reply`;
      if (files.length === 0) {
        const r = await this.send({
          ...ROW_DEFAULTS,
          verb: 'POST',
          path,
          body: jsonBody({ message }),
          timeout: null,
          client: 'one-off',
        });
        return isOk(r.status, r.json);
      }
      const token = await this.storedTokenForFiles();
      const entries: MultipartEntry[] = [{ name: 'message', value: message }];
      for (const file of files) {
        if (!hasContent(file)) continue;
        const blob = await this.ticketAttachmentBlob(file);
        if (blob.size > MAX_ATTACHMENT_BYTES) return false;
        entries.push(ticketPart('attachments[]', file, blob));
      }
      const r = await this.send({
        verb: 'POST',
        path,
        body: multipartBody(entries),
        timeout: 60,
        client: 'one-off',
        unauthorized: 'rule',
        headers: { names: TICKET_FILE_HEADERS, bearer: token },
      });
      return isOk(r.status, r.json);
    });
  }

  /** A large picture compressed; any other file, or a failed compression, as picked. */
  private async ticketAttachmentBlob(file: PickedFile): Promise<Blob> {
    const ext = extensionOf(file.name);
    const format = Object.hasOwn(COMPRESSIBLE, ext) ? COMPRESSIBLE[ext] : undefined;
    if (format === undefined || file.blob.size <= COMPRESS_ABOVE_BYTES) return file.blob;
    try {
      const compressed = await platform.imageCompressor.compress(file.blob, {
        quality: 70,
        minWidth: 1920,
        minHeight: 1080,
        format,
      });
      return compressed ?? file.blob;
    } catch (e) {
      debugLog(`Image compression failed: ${errorDetail(e)}`);
      return file.blob;
    }
  }
}
