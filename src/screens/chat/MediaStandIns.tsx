// What audio bubbles show until the voice player comes: the shape of the real thing, inert;
// and the play disc that media marks share.
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

/** A white play mark on a small dark disc, centred on what holds it. */
export function PlayDisc({ size }: { size: number }) {
  const { palette } = useTheme();
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        transform: 'translate(-50%, -50%)',
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: palette.chat.playDisc,
        color: palette.chat.onPlayDisc,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PlayArrowIcon sx={{ fontSize: size * 0.7 }} />
    </Box>
  );
}

/** A voice note's row: a grey play mark and an unknown length. */
export function VoiceRowStandIn({ textColor }: { textColor: string }) {
  return (
    <Box
      data-testid="voice-row"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 180, py: 0.5 }}
    >
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          backgroundColor: alpha(textColor, 0.12),
          color: alpha(textColor, 0.45),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PlayArrowIcon />
      </Box>
      <Box sx={{ flex: 1, height: 3, borderRadius: 2, backgroundColor: alpha(textColor, 0.18) }} />
      <Typography sx={{ fontSize: 12, color: textColor, opacity: 0.6 }}>--:--</Typography>
    </Box>
  );
}
