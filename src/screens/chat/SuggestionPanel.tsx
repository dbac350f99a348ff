/*
 * Lists the saved replies that match the current input, each as a row to tap. The state lives in
 * the composer: it decides whether the panel shows and which entries are in it, and a tap hands
 * the entry back through tapSuggestion. The list scrolls inside a 200 px limit, so many matches
 * don't take over the screen.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import SmartToyOutlinedIcon from '@mui/icons-material/SmartToyOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useNotifier } from '../../utils/useNotifier';
import type { ChatComposer } from './ChatComposer';

/** The saved replies a text beginning with "/" asks for, between the messages and the input bar. */
export function SuggestionPanel({ composer }: { readonly composer: ChatComposer }) {
  // Redraws the panel when the composer notifies. It stands before the early return because hooks
  // must run in the same order on every render, and because a hidden panel still has to hear when
  // it should appear.
  useNotifier(composer);
  // The list is removed, not just hidden, so it opens scrolled to the top each time.
  if (!composer.showCannedSuggestions) return null;
  return (
    <Box
      role="listbox"
      aria-label="Réponses rapides"
      sx={(t: Theme) => ({
        flexShrink: 0,
        mx: 1,
        mb: 0.75,
        maxHeight: 200,
        overflowY: 'auto',
        borderRadius: '16px',
        border: 1,
        borderColor: t.palette.chat.composerBorder,
        bgcolor: t.palette.app.surface,
        boxShadow: `0 -4px 14px ${t.palette.app.cardShadow}`,
        py: 0.5,
      })}
    >
      {composer.filteredCannedReplies.map((entry, i) => {
        // The || also skips an empty shortcut, where ?? would keep it: an empty shortcut with the
        // name "Horaires" gives the title "Horaires". The second line falls back from message to
        // name in the same way.
        const title = entry.shortcut || entry.name;
        return (
          <ButtonBase
            // biome-ignore lint/suspicious/noArrayIndexKey: two entries may share a shortcut, and the list is fixed once loaded.
            key={`${i}:${entry.shortcut}`}
            role="option"
            aria-selected={false}
            onClick={() => void composer.tapSuggestion(entry)}
            sx={{
              display: 'flex',
              width: '100%',
              alignItems: 'center',
              gap: 1.25,
              px: 1.5,
              py: 0.75,
              textAlign: 'left',
            }}
          >
            {entry.isBot ? (
              <SmartToyOutlinedIcon data-testid="bot-mark" sx={{ fontSize: 18, color: 'chat.mic' }} />
            ) : (
              <BoltIcon data-testid="canned-mark" sx={{ fontSize: 18, color: 'chat.cannedReply' }} />
            )}
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 13.5, color: 'app.text' }}>{title}</Typography>
              <Typography noWrap sx={{ fontSize: 12.5, color: 'app.faded' }}>
                {entry.message || entry.name}
              </Typography>
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
