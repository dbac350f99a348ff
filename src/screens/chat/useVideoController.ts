import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { VideoController, VideoSnapshot } from '../../platform/videoPlayer';
import { useAppServices } from '../../services/AppServices';

const NONE: VideoSnapshot = { status: 'preparing', playing: false, aspectRatio: 1, position: 0, duration: 0 };
const noSubscription = () => () => {};

export interface VideoControllerOptions {
  /** A preview: the first frame is all it shows. */
  readonly firstFrameOnly?: boolean;
  /** Runs once the video is ready, only while the view is still shown with the same link. */
  readonly onReady?: (controller: VideoController) => void;
}

export interface VideoHandle {
  readonly controller: VideoController | null;
  readonly snapshot: VideoSnapshot;
  /** For the view's <video> element. */
  readonly videoRef: (element: HTMLVideoElement | null) => void;
}

/**
 * One controller for the link while the view shows it: a new link (or none) releases the old
 * controller and prepares a fresh one, and leaving releases it.
 */
export function useVideoController(url: string | null, options: VideoControllerOptions = {}): VideoHandle {
  const { platform } = useAppServices();
  const { firstFrameOnly = false } = options;
  const onReady = useRef(options.onReady);
  onReady.current = options.onReady;
  const element = useRef<HTMLVideoElement | null>(null);
  const [controller, setController] = useState<VideoController | null>(null);

  useEffect(() => {
    if (!url) {
      setController(null);
      return;
    }
    const made = platform.videoPlayer.create(url, { firstFrameOnly });
    made.attach(element.current);
    setController(made);
    let shown = true;
    void made.prepare().then((ready) => {
      if (shown && ready) onReady.current?.(made);
    });
    return () => {
      shown = false;
      made.release();
    };
  }, [url, firstFrameOnly, platform]);

  const subscribe = useMemo(
    () => (controller ? (listener: () => void) => controller.subscribe(listener) : noSubscription),
    [controller],
  );
  const snapshot = useSyncExternalStore(subscribe, () => controller?.snapshot ?? NONE);
  const videoRef = useCallback(
    (el: HTMLVideoElement | null) => {
      element.current = el;
      controller?.attach(el);
    },
    [controller],
  );
  return { controller, snapshot, videoRef };
}
