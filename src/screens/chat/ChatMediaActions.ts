import type { ChatMessage } from '../../models/ChatMessage';
import type { Documents } from '../../platform/documents';
import { isPlainExtension } from '../../platform/files';
import { type Gallery, GalleryError } from '../../platform/gallery';
import type { ImageCache } from '../../platform/imageCache';
import type { Share } from '../../platform/share';
import { Notifier } from '../../utils/Notifier';

export interface ChatMediaDeps {
  /** The file cache the bubbles' pictures come from too. */
  readonly imageCache: Pick<ImageCache, 'file'>;
  readonly share: Share;
  readonly gallery: Gallery;
  readonly documents: Documents;
  readonly now: () => number;
  /** The conversation's floating notice. */
  readonly showChatNotice: (text: string) => void;
  /** False once the conversation page has closed: what finishes later shows nothing. */
  readonly isShown: () => boolean;
}

const TYPE_EXTENSIONS: Readonly<Record<string, string>> = { image: '.jpg', video: '.mp4', audio: '.m4a' };

/**
 * The extension of a saved media file, dot included, or "": the link's own when it ends in a
 * plain one (a dot and one to five letters or digits after the last "/"), else the type's.
 */
export function guessMediaExtension(message: Pick<ChatMessage, 'mediaUrl' | 'type'>): string {
  const link = message.mediaUrl ?? '';
  const dot = link.lastIndexOf('.');
  if (dot >= 0 && link.lastIndexOf('/') < dot) {
    const candidate = link.slice(dot + 1);
    if (isPlainExtension(candidate)) return `.${candidate}`;
  }
  return Object.hasOwn(TYPE_EXTENSIONS, message.type) ? (TYPE_EXTENSIONS[message.type] ?? '') : '';
}

function failureText(e: unknown): string {
  if (e instanceof GalleryError)
    return e.kind === 'accessDenied'
      ? 'Accès à la galerie refusé. Autorisez-le dans les paramètres.'
      : "Échec de l'enregistrement dans la galerie";
  return 'Échec du téléchargement';
}

/**
 * Saving and sharing the conversation's media: one action at a time for the whole page, from
 * either full-screen view.
 */
export class ChatMediaActions extends Notifier {
  private busy = false;

  constructor(private readonly deps: ChatMediaDeps) {
    super();
  }

  /** A download, save or share is running. */
  get isDownloadingMedia(): boolean {
    return this.busy;
  }

  /** Shares the message's file, or saves it to the gallery (pictures, videos) or the media folder. */
  async downloadOrShareMedia(message: ChatMessage, share: boolean): Promise<void> {
    const url = message.mediaUrl;
    if (!url || this.busy) return;
    this.setBusy(true);
    const { deps } = this;
    try {
      const blob = await deps.imageCache.file(url);
      const file = { name: `bravilo_${deps.now()}${guessMediaExtension(message)}`, blob };
      if (share) {
        await deps.share.shareFile(file);
      } else if (message.type === 'image' || message.type === 'video') {
        await (message.type === 'image'
          ? deps.gallery.saveImageToGallery(file)
          : deps.gallery.saveVideoToGallery(file));
        this.notice('Enregistré dans la galerie');
      } else {
        await deps.documents.saveToMediaFolder(file);
        this.notice('Fichier enregistré');
      }
    } catch (e) {
      this.notice(failureText(e));
    } finally {
      this.setBusy(false);
    }
  }

  private notice(text: string): void {
    if (this.deps.isShown()) this.deps.showChatNotice(text);
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    if (this.deps.isShown()) this.notify();
  }
}
