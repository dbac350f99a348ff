/*
 * Draws a voice note as a play or pause button, a slider and a time label. voiceRowView works out
 * what to show from the shared player and this message's link, while taps and slider moves go
 * straight back to the player. Its notifications then redraw the row, which closes the loop. Since
 * the rows share one player, starting a note puts the previous one back to idle.
 */
import MicIcon from '@mui/icons-material/Mic';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ChatMessage } from '../../models/ChatMessage';
import { useAppServices } from '../../services/AppServices';
import { useNotifier } from '../../utils/useNotifier';
import { voiceRowView } from './voiceRow';

export interface VoicePlayBubbleProps {
  readonly message: ChatMessage;
}

/**
 * A voice note's row inside its bubble. It keeps no state: the app's player holds the progress,
 * so a row scrolled away and back shows the same place.
 */
export function VoicePlayBubble({ message }: VoicePlayBubbleProps) {
  const { voicePlayer } = useAppServices();
  // Each mounted row listens, not just the playing one: when another note takes over, the earlier
  // row has to drop its pause mark and its time.
  useNotifier(voicePlayer);
  const theme = useTheme();
  const { chat } = theme.palette;
  // The link is all the player is given to tell notes apart, so two messages with the same link
  // would show the same progress. A missing link becomes an empty one, and the button is then
  // disabled.
  const link = message.mediaUrl ?? '';
  // The slider is enabled only while the view is active, because seek names no note: moved on an
  // idle row, it would shift whichever note the player has loaded. Slider values are milliseconds,
  // cut to whole ones before the seek.
  const view = voiceRowView(voicePlayer, link);
  // Teal for a note that can be played, grey for one without a file. The button repeats this
  // colour in its disabled style, as MUI would otherwise put its own there.
  const mark = view.hasLink ? chat.teal : theme.palette.grey[500];
  // The tile follows the direction of the message. The same colour is set for hover and disabled,
  // so neither state changes the tile.
  const tile = message.isIncoming ? alpha(theme.palette.primary.main, 0.14) : chat.voiceTileOutgoing;

  return (
    <Box data-testid="voice-row" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minHeight: 44 }}>
      <IconButton
        aria-label={view.playing ? 'Mettre en pause' : 'Écouter le message vocal'}
        disabled={!view.hasLink}
        onClick={() => void voicePlayer.togglePlay(link)}
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          flexShrink: 0,
          bgcolor: tile,
          color: mark,
          '&:hover': { bgcolor: tile },
          '&.Mui-disabled': { color: mark, bgcolor: tile },
        }}
      >
        {view.playing ? <PauseIcon fontSize="small" /> : <PlayArrowIcon fontSize="small" />}
      </IconButton>
      <MicIcon fontSize="small" sx={{ color: mark, flexShrink: 0 }} />
      <Slider
        aria-label="Position dans le message vocal"
        size="small"
        min={0}
        max={view.sliderMax}
        value={view.sliderValue}
        disabled={!(view.hasLink && view.active)}
        onChange={(_event, value) => void voicePlayer.seek(Math.floor(value))}
        sx={{
          width: 140,
          flexShrink: 0,
          mx: 0.5,
          color: chat.teal,
          '&.Mui-disabled': { color: chat.teal, opacity: 0.45 },
          '& .MuiSlider-thumb': {
            boxShadow: 'none',
            '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: 'none' },
            '&::before': { boxShadow: 'none' },
          },
        }}
      />
      <Typography
        variant="caption"
        sx={{
          minWidth: 36,
          fontVariantNumeric: 'tabular-nums',
          color: 'text.secondary',
          whiteSpace: 'nowrap',
        }}
      >
        {view.label}
      </Typography>
    </Box>
  );
}
