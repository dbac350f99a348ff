/*
 * Draws a message's video as a square still with a play mark and a full-screen mark on it. The
 * link goes to useVideoController, which returns a status and a ref for the video element; the
 * status decides whether the frame, a spinner or a broken mark is seen. The layers stack in the
 * order they are written: video, status, then the two marks. Without a link a line of text takes
 * the place of all this, and there is nothing to tap.
 */
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ChatMessage } from '../../models/ChatMessage';
import { CENTRED_LAYER } from './mediaLayout';
import { useVideoController } from './useVideoController';

/**
 * Side of the square in px. The video covers it and is cropped to fit: a 16:9 frame loses about 85
 * px on the left and on the right.
 */
const BOX = 220;

export interface VideoBubbleProps {
  readonly message: ChatMessage;
  readonly onTap: () => void;
}

/**
 * The video of a message, small, inside its bubble: the first frame under a play mark. It
 * never plays here; a tap opens the full-screen player.
 */
export function VideoBubble({ message, onTap }: VideoBubbleProps) {
  // Undefined, null and an empty link all become null, so the hook gets one form of "no video".
  const url = message.mediaUrl ? message.mediaUrl : null;
  // Called before the early return because hooks must run on every render. This also lets a
  // mounted bubble start preparing as soon as its message gets a link.
  const { snapshot, videoRef } = useVideoController(url, { firstFrameOnly: true });

  // The snapshot is not consulted here: without a link there is no load that could succeed or
  // fail.
  if (!url) {
    return (
      <Typography
        variant="body2"
        sx={{ mb: 0.5, color: 'text.secondary', opacity: 0.7, fontStyle: 'italic' }}
      >
        Vidéo en cours de traitement...
      </Typography>
    );
  }

  // Used to reveal the video element, which is mounted from the start and merely hidden. The
  // controller is tied to that element while it is still preparing, so mounting it only once ready
  // would come too late.
  const ready = snapshot.status === 'ready';
  return (
    <ButtonBase
      onClick={(e) => {
        // The preview's own tap, not the bubble's around it.
        e.stopPropagation();
        // Runs whatever the status is, so a preview that failed or is still loading doesn't keep
        // the user from opening the video.
        onTap();
      }}
      aria-label="Ouvrir la vidéo"
      data-testid="video-box"
      data-video-status={snapshot.status}
      sx={(t) => ({
        display: 'block',
        position: 'relative',
        width: BOX,
        height: BOX,
        mb: 0.5,
        borderRadius: '14px',
        border: `1px solid ${t.palette.chat.mediaBorder}`,
        bgcolor: 'grey.300',
        overflow: 'hidden',
      })}
    >
      <Box
        component="video"
        ref={videoRef}
        muted
        playsInline
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          visibility: ready ? 'visible' : 'hidden',
          pointerEvents: 'none',
        }}
      />
      <Box sx={CENTRED_LAYER}>
        {snapshot.status === 'failed' ? (
          <BrokenImageOutlinedIcon
            data-testid="video-broken"
            sx={(t) => ({ fontSize: 40, color: alpha(t.palette.common.white, 0.7) })}
          />
        ) : (
          !ready && <CircularProgress size={28} thickness={2} sx={{ color: 'common.white' }} />
        )}
      </Box>
      <Box
        sx={(t) => ({
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: 44,
          height: 44,
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
          bgcolor: alpha(t.palette.common.black, 0.45),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        })}
      >
        <PlayArrowRoundedIcon sx={{ color: 'common.white', fontSize: 30 }} />
      </Box>
      <Box
        sx={(t) => ({
          position: 'absolute',
          top: 6,
          right: 6,
          width: 24,
          height: 24,
          borderRadius: '50%',
          bgcolor: alpha(t.palette.common.black, 0.55),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        })}
      >
        <FullscreenIcon sx={{ color: 'common.white', fontSize: 16 }} />
      </Box>
    </ButtonBase>
  );
}
