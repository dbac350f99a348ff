import Dialog from '@mui/material/Dialog';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useOverlay } from '../navigation/NavigatorView';

/**
 * The frame of a dialog shown through `navigator.showDialog`: open while its overlay is, closed
 * with no result by back or a tap outside, and gone from the stack once its exit has played.
 */
export function OverlayDialog({
  children,
  label,
  paper,
  barrier,
}: {
  children: ReactNode;
  /** The dialog's accessible name, when it has no title to be named by. */
  label?: string;
  /** The card's own placement and size, for a dialog that is not centred. */
  paper?: SxProps<Theme>;
  /** The colour of the layer behind the card. */
  barrier?: string;
}) {
  const overlay = useOverlay();
  return (
    <Dialog
      open={overlay.open}
      onClose={() => overlay.close()}
      slotProps={{
        transition: { onExited: overlay.exited },
        paper: { sx: paper, 'aria-label': label },
        backdrop: barrier ? { sx: { backgroundColor: barrier } } : undefined,
      }}
    >
      {children}
    </Dialog>
  );
}
