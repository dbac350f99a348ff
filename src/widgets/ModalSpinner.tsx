import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import type { Navigator } from '../navigation/Navigator';
import { useOverlay } from '../navigation/NavigatorView';

/** The turning ring over a dimmed screen; a tap outside does not close it. */
export function ModalSpinner() {
  const overlay = useOverlay();
  return (
    <Dialog
      open={overlay.open}
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') overlay.close();
      }}
      slotProps={{
        paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } },
        transition: { onExited: overlay.exited },
      }}
    >
      <CircularProgress aria-label="Chargement" />
    </Dialog>
  );
}

/** Blocks the screen with a spinner while `promise` runs; settles as it does. */
export async function withModalSpinner<T>(navigator: Navigator, promise: Promise<T>): Promise<T> {
  void navigator.showDialog(<ModalSpinner />, 'spinner');
  // The overlay just shown is the top one.
  const spinner = navigator.overlays[navigator.overlays.length - 1];
  try {
    return await promise;
  } finally {
    if (spinner) navigator.closeOverlay(spinner.key);
  }
}
