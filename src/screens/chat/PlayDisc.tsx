// The play disc that media marks share.
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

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
