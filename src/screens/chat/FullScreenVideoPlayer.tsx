/*
 * Plays one video full screen: useVideoController hands back a controller for commands, a snapshot
 * of the playback state to draw from, and the ref that ties them to the video element. Taps and
 * the progress bar send commands through the controller, and the snapshot decides what is drawn.
 * Until the status is ready, a 200 px square holds the spinner, and the element stays mounted but
 * hidden.
 */
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef } from 'react';
import { CENTRED_LAYER } from './mediaLayout';
import { useVideoController } from './useVideoController';
import { VideoProgressBar } from './VideoProgressBar';

export interface FullScreenVideoPlayerProps {
  readonly url: string;
  /** False once its dialog is closing: the video is released at once, not after the fade. */
  readonly active?: boolean;
}

/** The full-screen dialog's player: it starts playing once ready; a tap pauses or resumes it. */
export function FullScreenVideoPlayer({ url, active = true }: FullScreenVideoPlayerProps) {
  const { controller, snapshot, videoRef } = useVideoController(active ? url : null, {
    onReady: (ready) => ready.play(),
  });
  // A ref, because the value written when scrubbing starts must survive the renders until it ends
  // and draws nothing itself.
  const resumeAfterScrub = useRef(false);
  const ready = snapshot.status === 'ready';
  // Width divided by height. With a 400 by 800 viewport and a ratio of 2, the width is min(376,
  // 776 * 2) = 376 px, and the height follows as 188 px.
  const ratio = snapshot.aspectRatio;

  const toggle = () => {
    if (!controller || !ready) return;
    if (snapshot.playing) controller.pause();
    else controller.play();
  };

  return (
    <Box
      sx={
        ready
          ? {
              position: 'relative',
              // As large as the dialog allows, at the video's own shape.
              width: `min(calc(100vw - 24px), calc((100dvh - 24px) * ${ratio}))`,
              aspectRatio: String(ratio),
              bgcolor: 'common.black',
            }
          : { position: 'relative', width: 200, height: 200 }
      }
    >
      <Box
        component="video"
        ref={videoRef}
        playsInline
        onClick={toggle}
        aria-label={snapshot.playing ? 'Mettre en pause' : 'Lire'}
        sx={{
          display: 'block',
          width: '100%',
          height: '100%',
          cursor: 'pointer',
          ...(ready ? {} : { position: 'absolute', inset: 0, visibility: 'hidden' }),
        }}
      />
      {!ready && (
        <Box role="status" aria-label="Chargement de la vidéo" sx={CENTRED_LAYER}>
          <CircularProgress sx={{ color: 'common.white' }} />
        </Box>
      )}
      {ready && !snapshot.playing && (
        <PlayArrowRoundedIcon
          data-testid="video-play-mark"
          sx={{
            position: 'absolute',
            left: '50%',
            bottom: 28,
            transform: 'translateX(-50%)',
            fontSize: 72,
            color: 'common.white',
            pointerEvents: 'none',
          }}
        />
      )}
      {ready && controller && (
        <VideoProgressBar
          position={snapshot.position}
          duration={snapshot.duration}
          onSeek={(s) => controller.seek(s)}
          onScrubStart={() => {
            // Keeps whether the video was playing before the pause below, so a video that was
            // already paused stays paused after the scrub.
            resumeAfterScrub.current = snapshot.playing;
            controller.pause();
          }}
          onScrubEnd={() => {
            if (resumeAfterScrub.current) controller.play();
          }}
        />
      )}
    </Box>
  );
}
