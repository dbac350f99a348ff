/*
 * Shows the menu of actions for one bubble and reports what was picked. popupPlacement turns a
 * press point and a screen size into a top-left corner, the form in which the popup takes its
 * position. Each button closes the overlay with a MessageAction, so the popup itself copies, sends
 * and opens nothing; acting on the result is left to whoever opened it.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ReplyIcon from '@mui/icons-material/Reply';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useOverlay } from '../../navigation/NavigatorView';
import { OverlayDialog } from '../../widgets/OverlayDialog';
import type { PressPoint } from '../../widgets/useLongPress';

/**
 * Used for both the placement and the paper's width, so the two must stay one value: a wider paper
 * could run past the edge the placement keeps free.
 */
export const POPUP_WIDTH = 220;
/** The height the placement reserves below the press point. */
const POPUP_HEIGHT = 250;
const EDGE_GAP = 20;

/**
 * Each emoji is also the React key of its button, so the entries must be distinct.
 */
export const REACTIONS = ['\u2764\uFE0F', '👍', '😂', '😮', '😢', '🙏'] as const;

/**
 * The kind tells the cases apart, and only a reaction carries an emoji.
 */
export type MessageAction =
  | { readonly kind: 'react'; readonly emoji: string }
  | { readonly kind: 'copy' }
  | { readonly kind: 'reply' }
  | { readonly kind: 'info' };

/**
 * The popup's top-left corner for a press at `point` on a screen of `size`: below and to the
 * right of the finger, moved up or left when it would run off the screen, never above or left of it.
 */
export function popupPlacement(point: PressPoint, size: { width: number; height: number }) {
  let top = point.y;
  // The comparison is strict: on an 800 px screen a press at 550 just fits, while one at 551 moves
  // the top to 551 - 250 - 20 = 281.
  if (size.height < point.y + POPUP_HEIGHT) top = point.y - POPUP_HEIGHT - EDGE_GAP;
  let left = point.x;
  if (size.width < point.x + POPUP_WIDTH) left = size.width - POPUP_WIDTH - EDGE_GAP;
  // Has to follow both moves, since they can produce a negative corner: at y 200 on a 400 px
  // screen the top is first -70, then 20.
  if (top < 0) top = EDGE_GAP;
  if (left < 0) left = EDGE_GAP;
  return { top, left };
}

/** The actions of one bubble, at the press point; it closes with the chosen action. */
export function MessageActionsPopup({ top, left }: { top: number; left: number }) {
  const overlay = useOverlay();
  const { palette } = useTheme();
  const choose = (action: MessageAction) => overlay.close(action);
  return (
    <OverlayDialog
      label="Actions du message"
      barrier={palette.chat.popupBarrier}
      paper={{
        position: 'absolute',
        top,
        left,
        m: 0,
        width: POPUP_WIDTH,
        maxWidth: POPUP_WIDTH,
        boxShadow: 8,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1 }}>
        {REACTIONS.map((emoji) => (
          <ButtonBase
            key={emoji}
            aria-label={`Réagir avec ${emoji}`}
            onClick={() => choose({ kind: 'react', emoji })}
            sx={{ fontSize: 22, lineHeight: 1, p: 0.5, borderRadius: '50%' }}
          >
            {emoji}
          </ButtonBase>
        ))}
      </Box>
      <PopupMenuItem icon={<ContentCopyIcon />} label="Copier" onClick={() => choose({ kind: 'copy' })} />
      <PopupMenuItem icon={<ReplyIcon />} label="Répondre" onClick={() => choose({ kind: 'reply' })} />
      <PopupMenuItem icon={<InfoOutlinedIcon />} label="Infos" onClick={() => choose({ kind: 'info' })} />
    </OverlayDialog>
  );
}

function PopupMenuItem({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <>
      <Divider />
      <ButtonBase
        onClick={onClick}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          px: 2,
          py: 1.25,
          '& svg': { fontSize: 20 },
        }}
      >
        {icon}
        <Typography variant="body2" sx={{ fontWeight: 500 }}>
          {label}
        </Typography>
      </ButtonBase>
    </>
  );
}
