/*
 * Names the author of the message being answered and previews it on a single line, using the same
 * messagePreviewText as the quote block so that both describe a message alike. It holds no state
 * of its own: the close button only calls back to the parent.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ChatMessage } from '../../models/ChatMessage';
import { messagePreviewText } from './messagePreview';

export interface ReplyPreviewBarProps {
  /**
   * Not nullable, so the parent renders the bar only while there is a message to answer.
   */
  readonly target: ChatMessage;
  readonly contactName: string;
  /**
   * The bar doesn't hide itself; it stays until the parent stops rendering it.
   */
  readonly onClose: () => void;
}

/** The message the next send answers, above the text row, with its close mark. */
export function ReplyPreviewBar({ target, contactName, onClose }: ReplyPreviewBarProps) {
  return (
    <Box
      role="group"
      aria-label="Réponse"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        mb: 0.75,
        pl: 1.25,
        pr: 0.5,
        py: 0.75,
        borderRadius: 2,
        borderLeft: 4,
        borderColor: 'chat.teal',
        bgcolor: 'chat.quoteFill',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: 'chat.teal', fontWeight: 700, fontSize: 13 }}>
          {`Réponse à ${target.isIncoming ? contactName : 'Vous'}`}
        </Typography>
        <Typography noWrap sx={{ color: 'app.faded', fontSize: 13 }}>
          {messagePreviewText(target)}
        </Typography>
      </Box>
      <IconButton aria-label="Annuler la réponse" size="small" onClick={onClose} sx={{ color: 'app.faded' }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
