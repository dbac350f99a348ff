import Dialog from '@mui/material/Dialog';
import type { ReactNode } from 'react';
import { useOverlay } from '../navigation/NavigatorView';

/**
 * The frame of a dialog shown through `navigator.showDialog`: open while its overlay is, closed
 * with no result by back or a tap outside, and gone from the stack once its exit has played.
 */
export function OverlayDialog({ children }: { children: ReactNode }) {
  const overlay = useOverlay();
  return (
    <Dialog
      open={overlay.open}
      onClose={() => overlay.close()}
      slotProps={{ transition: { onExited: overlay.exited } }}
    >
      {children}
    </Dialog>
  );
}
