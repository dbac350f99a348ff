import type { ChatMessage } from '../../models/ChatMessage';
import type { Navigator } from '../../navigation/Navigator';
import { FullImageDialog } from './FullImageDialog';
import { FullVideoDialog } from './FullVideoDialog';

/** The link of a message's media, or null when it has none (still uploading or processing). */
function linkOf(message: ChatMessage): string | null {
  return message.mediaUrl ? message.mediaUrl : null;
}

/** The picture of a message, full screen; nothing opens for a message without a link. */
export async function showFullImageModal(navigator: Navigator, message: ChatMessage): Promise<void> {
  const url = linkOf(message);
  if (url) await navigator.showDialog(<FullImageDialog url={url} />, 'full-image');
}

/** The video of a message in the full-screen player; nothing opens for a message without a link. */
export async function showFullVideoModal(navigator: Navigator, message: ChatMessage): Promise<void> {
  const url = linkOf(message);
  if (url) await navigator.showDialog(<FullVideoDialog url={url} />, 'full-video');
}
