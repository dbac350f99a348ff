import CloseIcon from '@mui/icons-material/Close';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useOverlay } from '../navigation/NavigatorView';

/** The round dark buttons over a picture or a video: white on black at 60 %. */
export const mediaButtonSx: SxProps<Theme> = (t) => ({
  width: 40,
  height: 40,
  color: 'common.white',
  bgcolor: alpha(t.palette.common.black, 0.6),
  '&:hover': { bgcolor: alpha(t.palette.common.black, 0.75) },
});

export interface MediaDialogFrameProps {
  /** The dialog's name for screen readers. */
  readonly label: string;
  readonly children: ReactNode;
  /** Buttons before the close button, at the top right. */
  readonly actions?: ReactNode;
}

/**
 * The see-through frame of the full-screen media views, 12 px from the screen's edges; back,
 * Escape, a tap outside and its close button close it.
 */
export function MediaDialogFrame({ label, children, actions }: MediaDialogFrameProps) {
  const overlay = useOverlay();
  return (
    <Dialog
      open={overlay.open}
      onClose={() => overlay.close()}
      maxWidth={false}
      slotProps={{
        transition: { onExited: overlay.exited },
        paper: {
          'aria-label': label,
          sx: {
            m: '12px',
            maxWidth: 'calc(100% - 24px)',
            maxHeight: 'calc(100% - 24px)',
            bgcolor: 'transparent',
            boxShadow: 'none',
            borderRadius: 0,
            overflow: 'visible',
            position: 'relative',
          },
        },
      }}
    >
      {children}
      <Stack direction="row" spacing={1} sx={{ position: 'absolute', top: 8, right: 8, zIndex: 1 }}>
        {actions}
        <IconButton aria-label="Fermer" onClick={() => overlay.close()} sx={mediaButtonSx}>
          <CloseIcon />
        </IconButton>
      </Stack>
    </Dialog>
  );
}
