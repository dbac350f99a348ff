import type { ChatMessage } from '../../models/ChatMessage';

const KIND_LABELS: Readonly<Record<string, string>> = {
  image: '📷 Photo',
  video: '🎥 Vidéo',
  audio: '🎤 Note vocale',
  document: '📄 Document',
};

/**
 * A message on one line, where it is quoted: a text's body as stored (tags kept), the kind of
 * a media message, else the type word itself.
 */
export function messagePreviewText(message: Pick<ChatMessage, 'type' | 'message'>): string {
  if (message.type === 'text') return message.message;
  return KIND_LABELS[message.type] ?? message.type;
}
