import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { Navigator } from '../navigation/Navigator';
import { useOverlay } from '../navigation/NavigatorView';

export interface ConfirmOptions {
  readonly title: string;
  readonly message?: string;
  /** "Confirmer" when not given. */
  readonly confirmLabel?: string;
  /** "Annuler" when not given. */
  readonly cancelLabel?: string;
  /** The confirm button in the error colour, as for "Supprimer". */
  readonly destructive?: boolean;
  /** The confirm button filled with its colour, its text white. */
  readonly filled?: boolean;
  /** Theme colours (such as "app.orderAccent") filling the confirm button in place of the primary one. */
  readonly accent?: { readonly fill: string; readonly text: string };
}

/** Asks first; true on the confirm button, false on cancel, back, Escape or a tap outside. */
export async function confirm(navigator: Navigator, options: ConfirmOptions): Promise<boolean> {
  return (await navigator.showDialog<boolean>(<ConfirmDialog {...options} />, 'confirm')) === true;
}

export function ConfirmDialog({
  title,
  message,
  confirmLabel = 'Confirmer',
  cancelLabel = 'Annuler',
  destructive = false,
  filled = false,
  accent,
}: ConfirmOptions) {
  const overlay = useOverlay();
  const titleId = useId();
  return (
    <Dialog
      open={overlay.open}
      onClose={() => overlay.close(false)}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: 4 } }, transition: { onExited: overlay.exited } }}
    >
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        {title}
      </DialogTitle>
      {message !== undefined && (
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>{message}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button color="inherit" onClick={() => overlay.close(false)}>
          {cancelLabel}
        </Button>
        <Button
          variant={destructive && !filled ? 'text' : 'contained'}
          color={destructive ? 'error' : 'primary'}
          onClick={() => overlay.close(true)}
          sx={{
            fontWeight: 700,
            ...(accent && { bgcolor: accent.fill, color: accent.text, '&:hover': { bgcolor: accent.fill } }),
          }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
