import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useOverlay } from '../navigation/NavigatorView';

export interface SideDrawerProps {
  /** The title in its header, also its name for screen readers. */
  readonly title: string;
  readonly children: ReactNode;
}

/**
 * A navigator overlay sliding in from the trailing edge, 85 % of the width, under a header with a
 * close button; back, Escape and the backdrop close it.
 */
export function SideDrawer({ title, children }: SideDrawerProps) {
  const overlay = useOverlay();
  return (
    <Drawer
      anchor="right"
      open={overlay.open}
      onClose={() => overlay.close()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': title,
          sx: { width: '85%', bgcolor: 'background.default', backgroundImage: 'none' },
        },
        transition: { onExited: overlay.exited },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          pt: 'calc(8px + env(safe-area-inset-top))',
          pb: 1,
          borderBottom: 1,
          borderColor: 'app.surfaceBorder',
          bgcolor: 'background.paper',
        }}
      >
        <IconButton aria-label="Fermer" onClick={() => overlay.close()}>
          <CloseIcon />
        </IconButton>
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: 'app.text' }}>
          {title}
        </Box>
      </Box>
      {children}
    </Drawer>
  );
}
