/*
 * Draws a message's picture as a tile that opens the full view when tapped. A message without a
 * link gets a plain row of text saying the picture is still being processed, and that row isn't
 * clickable. With a link, the inner component follows the loading: the browser's load and error
 * events move it from the spinner to the picture or to the unavailable notice.
 */
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import ImageNotSupportedOutlinedIcon from '@mui/icons-material/ImageNotSupportedOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

/**
 * Both width and height in px; the width may shrink in a narrow parent through maxWidth, while the
 * height stays 220.
 */
const SIZE = 220;

/**
 * The picture of a message, 220 px square and cropped. Our worker keeps the pictures it
 * fetched, so scrolling back asks the network nothing.
 */
export function ImageBlock({
  url,
  textColor,
  onOpen,
}: {
  url: string | null;
  textColor: string;
  /** A tap on the picture, loaded or not: the full-image view. */
  onOpen: () => void;
}) {
  // An empty link counts as none: it would give the img an empty source, so neither value reaches
  // NetworkImage.
  if (url === null || url === '') {
    return (
      <Box
        data-testid="image-pending"
        sx={{ display: 'flex', alignItems: 'center', gap: 0.75, py: 0.5, color: textColor, opacity: 0.7 }}
      >
        <ImageNotSupportedOutlinedIcon sx={{ fontSize: 20 }} />
        <Typography sx={{ fontSize: 13, fontStyle: 'italic', color: 'inherit' }}>
          Image en cours de traitement...
        </Typography>
      </Box>
    );
  }
  // A new link is a new picture: its own loading state.
  return <NetworkImage key={url} url={url} textColor={textColor} onOpen={onOpen} />;
}

function NetworkImage({ url, textColor, onOpen }: { url: string; textColor: string; onOpen: () => void }) {
  const { palette } = useTheme();
  // The img has to stay mounted while loading, at opacity 0, because its own events drive this
  // state. On failure it is removed, so no later event can bring the picture back for the same
  // link, and the failed state lasts until the component is mounted anew.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The spinner is 24 px wide, so margins of -12 px centre it on the 50% point.
  return (
    <ButtonBase
      data-testid="image-block"
      aria-label="Ouvrir l'image"
      onClick={(e) => {
        // The picture's own tap, not the bubble's.
        e.stopPropagation();
        onOpen();
      }}
      sx={{
        display: 'block',
        position: 'relative',
        width: SIZE,
        maxWidth: '100%',
        height: SIZE,
        borderRadius: '12px',
        overflow: 'hidden',
        border: `1px solid ${palette.chat.mediaBorder}`,
        backgroundColor: state === 'shown' ? 'transparent' : palette.chat.mediaPlaceholder,
        mb: 0.5,
      }}
    >
      {state !== 'failed' && (
        <Box
          component="img"
          src={url}
          alt="Image"
          loading="lazy"
          decoding="async"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          sx={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            opacity: state === 'shown' ? 1 : 0,
          }}
        />
      )}
      {state === 'loading' && (
        <CircularProgress
          aria-label="Chargement de l'image"
          size={24}
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            mt: '-12px',
            ml: '-12px',
            color: textColor,
            opacity: 0.5,
          }}
        />
      )}
      {state === 'failed' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 0.5,
            color: textColor,
            opacity: 0.6,
          }}
        >
          <BrokenImageOutlinedIcon />
          <Typography sx={{ fontSize: 12.5, color: 'inherit' }}>Image indisponible</Typography>
        </Box>
      )}
    </ButtonBase>
  );
}
