import type { ChatMessage } from '../../models/ChatMessage';
import type { Navigator } from '../../navigation/Navigator';
import type { ChatMediaActions } from './ChatMediaActions';
import { FullImageDialog } from './FullImageDialog';
import { FullVideoDialog } from './FullVideoDialog';
import { MediaMenuButton } from './MediaMenuButton';

/** The link of a message's media, or null when it has none (still uploading or processing). */
function linkOf(message: ChatMessage): string | null {
  return message.mediaUrl ? message.mediaUrl : null;
}

/** The menu of both views, when the page saves and shares media. */
function menuOf(message: ChatMessage, media: ChatMediaActions | undefined) {
  return media ? <MediaMenuButton media={media} message={message} /> : undefined;
}

/** The picture of a message, full screen; nothing opens for a message without a link. */
export async function showFullImageModal(
  navigator: Navigator,
  message: ChatMessage,
  media?: ChatMediaActions,
): Promise<void> {
  const url = linkOf(message);
  if (url)
    await navigator.showDialog(<FullImageDialog url={url} actions={menuOf(message, media)} />, 'full-image');
}

/** The video of a message in the full-screen player; nothing opens for a message without a link. */
export async function showFullVideoModal(
  navigator: Navigator,
  message: ChatMessage,
  media?: ChatMediaActions,
): Promise<void> {
  const url = linkOf(message);
  if (url)
    await navigator.showDialog(<FullVideoDialog url={url} actions={menuOf(message, media)} />, 'full-video');
}
