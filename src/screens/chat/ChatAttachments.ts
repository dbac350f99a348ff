import { ChatMessage } from '../../models/ChatMessage';
import type { PickerFile, PickKind } from '../../platform/filePicker';
import { hasContent, isPlainExtension, type PickedFile } from '../../platform/files';
import { localIsoText } from '../../utils/dates';
import { errorText } from '../../utils/errors';
import type { JsonObject } from '../../utils/json';
import type { ChatBoxScreenState } from './ChatBoxScreenState';
import type { ProductPickerProps } from './ProductPickerSheetState';

/** The tiles of the attachment sheet. */
export type AttachmentAction = 'audio' | 'document' | 'image' | 'video' | 'product' | 'order';

/** The sheets the conversation page opens over itself; each resolves when it closes. */
export interface ChatSheets {
  /** The attachment sheet; `onPick` runs within the tile's tap, once the sheet is closing. */
  attachmentMenu(onPick: (action: AttachmentAction) => void): Promise<unknown>;
  /** The order sheet for the page's contact. */
  orderCreation(options: { onCreated: () => void; initialOrder: JsonObject | null }): Promise<unknown>;
  productPicker(props: ProductPickerProps): Promise<unknown>;
}

interface MediaRule {
  readonly filter: PickKind;
  /** Bytes; null for no limit. */
  readonly limit: number | null;
  /** Names the kind in the size refusal. */
  readonly word: string;
  readonly uploadKind: string;
}

// WhatsApp's own limits for each kind of media.
const MEDIA_RULES: Readonly<Record<string, MediaRule>> = {
  image: { filter: 'image', limit: 5_242_880, word: 'images', uploadKind: 'whatsapp_image' },
  audio: { filter: 'audio', limit: 16_777_216, word: 'fichiers audio', uploadKind: 'whatsapp_audio' },
  video: { filter: 'video', limit: 16_777_216, word: 'vidéos', uploadKind: 'whatsapp_video' },
  document: { filter: 'document', limit: 104_857_600, word: 'documents', uploadKind: 'whatsapp_document' },
};
const ANY_FILE: MediaRule = { filter: 'any', limit: null, word: 'fichiers', uploadKind: 'whatsapp_document' };

const MB = 1_048_576;
/** The floating notices of a media send stay this long. */
const MEDIA_NOTICE_MS = 5000;

function ruleOf(kind: string): MediaRule {
  return (Object.hasOwn(MEDIA_RULES, kind) ? MEDIA_RULES[kind] : undefined) ?? ANY_FILE;
}

/** Why a file of `size` bytes may not go as `kind`, or null when it may. */
export function sizeRefusal(kind: string, size: number): string | null {
  const { limit, word } = ruleOf(kind);
  if (limit === null || size <= limit) return null;
  return `Fichier trop volumineux (${(size / MB).toFixed(1)} Mo). WhatsApp limite les ${word} à ${Math.round(limit / MB)} Mo.`;
}

/**
 * The name a pick of bare bytes goes up under. The reported extension joins it only when it is
 * plain, so that it cannot turn the name into a path or a second extension.
 */
export function bareBytesName(extension: string, epochMs: number): string {
  const ext = extension.trim();
  return isPlainExtension(ext) ? `picked_${epochMs}.${ext}` : `picked_${epochMs}`;
}

/**
 * The conversation page's attachments: the sheet, sending one picked file with its pending
 * bubble, and the order and product sheets. Several sends may run at once, each on its own bubble.
 */
export class ChatAttachments {
  constructor(private readonly chat: ChatBoxScreenState) {}

  showAttachmentMenu(): void {
    if (this.chat.disposed) return;
    void this.chat.deps.sheets.attachmentMenu((action) => this.run(action));
  }

  /** A tile's action; a media pick opens its chooser before anything is awaited. */
  run(action: AttachmentAction): void {
    if (action === 'product') this.showProductPicker();
    else if (action === 'order') this.showOrderCreation();
    else void this.pickAndSendMedia(action);
  }

  showOrderCreation({ initialOrder = null }: { initialOrder?: JsonObject | null } = {}): void {
    if (this.chat.disposed) return;
    void this.chat.deps.sheets.orderCreation({ onCreated: () => this.reloadQuietly(), initialOrder });
  }

  showProductPicker(): void {
    if (this.chat.disposed) return;
    const { contact, sheets } = this.chat.deps;
    void sheets.productPicker({
      contactUid: contact.uid,
      contactName: contact.name,
      onSent: () => this.reloadQuietly(),
    });
  }

  /**
   * Picks one file of the kind and sends it: checked against the kind's limit, shown at once as
   * an uploading bubble, put in the backend's temporary store, then sent as a media message.
   */
  async pickAndSendMedia(kind: string): Promise<void> {
    const rule = ruleOf(kind);
    const { chat } = this;
    const { api, contact, filePicker } = chat.deps;
    try {
      const picked = await filePicker.pickFile(rule.filter);
      if (picked === null || chat.disposed) return;
      const file = this.uploadable(picked);
      if (file === null) {
        this.notice('Fichier inaccessible sur cet appareil.');
        return;
      }
      const refusal = sizeRefusal(kind, picked.blob.size);
      if (refusal !== null) {
        chat.showChatNotice(refusal, MEDIA_NOTICE_MS);
        return;
      }
      const { name } = picked;
      const pending = chat.localMessage({ message: name, type: kind, status: 'uploading' });
      chat.insertPending(pending);

      const serverName = await api.uploadTempMedia(file, rule.uploadKind);
      if (chat.disposed) return;
      if (serverName === null) {
        chat.removeMessage(pending.uid);
        chat.showChatNotice(
          `Erreur envoi ${name} : ${api.lastUploadError || 'Erreur inconnue'}`,
          MEDIA_NOTICE_MS,
        );
        return;
      }
      // Dated now, not when the upload began, so that the stored copy still falls in the
      // reconciling window however long the upload took.
      const sending = new ChatMessage({
        ...pending,
        status: 'initialize',
        createdAt: localIsoText(chat.deps.now()),
      });
      chat.replaceMessage(pending.uid, sending);

      const sent = await api.sendMediaMessage(contact.uid, kind, serverName, '', name);
      if (chat.disposed) return;
      if (sent) {
        // The bubble waits for the next load to meet its stored copy.
        this.notice(`${name} envoyé avec succès`);
        return;
      }
      chat.removeMessage(pending.uid);
      this.notice(`Erreur lors de l'envoi de ${name}`);
      await chat.loadMessages({ silent: true });
    } catch (e) {
      this.notice(`Erreur lors de la sélection du fichier: ${errorText(e)}`);
    }
  }

  /** The file to upload, or null when the pick holds no content. */
  private uploadable(picked: PickerFile): PickedFile | null {
    if (!hasContent(picked)) return null;
    const extension = picked.bareBytesExtension;
    if (extension === undefined) return picked;
    return { name: bareBytesName(extension, this.chat.deps.now().getTime()), blob: picked.blob };
  }

  private notice(text: string): void {
    if (!this.chat.disposed) this.chat.deps.showMessage(text, 'neutral');
  }

  private reloadQuietly(): void {
    void this.chat.loadMessages({ silent: true });
  }
}
