/*
 * Picks what sits under the conversation: the blocked box, the input bar or the closed-window
 * banner. It holds no state of its own; the caller passes two flags and a ready-made input bar,
 * and each render chooses afresh. Both banners add the device's bottom safe area to their own
 * spacing.
 */
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * Under the list, the first that applies: the blocked contact's box, the input bar while the
 * service window is open, else the banner that offers a template.
 */
export function ChatBottomArea({
  blocked,
  windowOpen,
  onSendTemplate,
  inputBar,
}: {
  blocked: boolean;
  windowOpen: boolean;
  onSendTemplate: () => void;
  /**
   * The element is mounted only when it is returned below, so a switch to a banner unmounts the
   * bar along with its local state.
   */
  inputBar: ReactNode;
}) {
  // Tested before the window: a blocked contact whose window is still open gets the box, not the
  // input bar.
  if (blocked) return <BlockedBanner />;
  if (windowOpen) return inputBar;
  return <ClosedWindowBanner onSendTemplate={onSendTemplate} />;
}

function BlockedBanner() {
  return (
    <Box
      data-testid="blocked-banner"
      sx={(t) => ({
        position: 'relative',
        m: 1.5,
        mb: 'calc(12px + env(safe-area-inset-bottom))',
        px: 2,
        py: 1.5,
        borderRadius: 3,
        textAlign: 'center',
        bgcolor: t.palette.app.errorBoxFill,
        border: `1px solid ${alpha(t.palette.error.main, 0.25)}`,
      })}
    >
      <Typography sx={{ color: 'error.main', fontWeight: 700, fontSize: 15 }}>
        Ce contact est bloqué.
      </Typography>
      <Typography sx={{ color: 'app.errorBoxText', fontSize: 13.5, mt: 0.25 }}>
        Vous ne pouvez plus envoyer de messages.
      </Typography>
    </Box>
  );
}

/**
 * The button only reports the tap. The banner gives way once the caller passes `windowOpen` as
 * true or `blocked` as true.
 */
function ClosedWindowBanner({ onSendTemplate }: { onSendTemplate: () => void }) {
  return (
    <Box
      data-testid="closed-window-banner"
      sx={(t) => ({
        position: 'relative',
        px: 2,
        pt: 1.75,
        pb: 'calc(14px + env(safe-area-inset-bottom))',
        bgcolor: t.palette.app.fieldFill,
        borderTop: `1px solid ${t.palette.app.fieldBorder}`,
        textAlign: 'center',
      })}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 15, color: 'app.text' }}>
        La fenêtre de service de 24 heures est fermée.
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'app.faded', mt: 0.5, mb: 1.5 }}>
        Pour reprendre la conversation, vous devez envoyer un modèle de message.
      </Typography>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<ArticleOutlinedIcon />}
        onClick={onSendTemplate}
        sx={{ borderRadius: 3, py: 1.25, fontWeight: 700, textTransform: 'none', color: 'app.onAccent' }}
      >
        Envoyer un modèle
      </Button>
    </Box>
  );
}
