import { useOverlay } from '../../navigation/NavigatorView';
import { FullScreenVideoPlayer } from './FullScreenVideoPlayer';
import { MediaDialogFrame } from './MediaDialogFrame';

/** A video, as large as the screen allows, in the media frame. */
export function FullVideoDialog({ url }: { readonly url: string }) {
  const overlay = useOverlay();
  return (
    <MediaDialogFrame label="Vidéo">
      <FullScreenVideoPlayer url={url} active={overlay.open} />
    </MediaDialogFrame>
  );
}
