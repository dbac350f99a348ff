import type { ReactNode } from 'react';
import { useOverlay } from '../../navigation/NavigatorView';
import { MediaDialogFrame } from '../../widgets/MediaDialogFrame';
import { FullScreenVideoPlayer } from './FullScreenVideoPlayer';

/** A video, as large as the screen allows, in the media frame. */
export function FullVideoDialog({ url, actions }: { readonly url: string; readonly actions?: ReactNode }) {
  const overlay = useOverlay();
  return (
    <MediaDialogFrame label="Vidéo" actions={actions}>
      <FullScreenVideoPlayer url={url} active={overlay.open} />
    </MediaDialogFrame>
  );
}
