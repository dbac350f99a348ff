/*
 * Draws the quoted message as a small block with a teal rule on its left: an author line over a
 * preview of the text. The caller passes the message or null, and null switches both lines to
 * fixed fallbacks, so the block keeps its shape either way.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ChatMessage } from '../../models/ChatMessage';
import { messagePreviewText } from './messagePreview';

/**
 * The clamp needs the box display, the vertical orientation and the hidden overflow together. The
 * author line spreads this and then sets WebkitLineClamp to 1, so that override has to stay after
 * the spread.
 */
const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  wordBreak: 'break-word',
} as const;

/**
 * The message a reply answers, when it is among the loaded ones (`quoted`); nothing is fetched
 * for one that is not. It has no tap.
 */
export function QuotedReply({
  quoted,
  contactName,
  textColor,
}: {
  quoted: ChatMessage | null;
  contactName: string;
  textColor: string;
}) {
  const { palette } = useTheme();
  // Null is tested first because isIncoming can only be read on a real message.
  const author = quoted === null ? 'Message' : quoted.isIncoming ? contactName : 'Vous';
  const preview = quoted === null ? 'Message indisponible' : messagePreviewText(quoted);
  return (
    <Box
      data-testid="quoted-reply"
      sx={{
        borderLeft: `3px solid ${palette.chat.teal}`,
        backgroundColor: palette.chat.quoteFill,
        borderRadius: '6px',
        px: 1,
        py: 0.5,
        mb: 0.75,
      }}
    >
      <Typography
        sx={{ fontSize: 12.5, fontWeight: 700, color: palette.chat.teal, ...TWO_LINES, WebkitLineClamp: 1 }}
      >
        {author}
      </Typography>
      <Typography sx={{ fontSize: 13, color: textColor, opacity: 0.7, ...TWO_LINES }}>{preview}</Typography>
    </Box>
  );
}
