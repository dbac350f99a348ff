import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ReactNode } from 'react';
import { useOverlay } from '../navigation/NavigatorView';
import { INTER } from '../theme/appTheme';
import { type SheetDrag, useSheetDrag } from './sheetDrag';

export interface BottomSheetProps {
  /** The heading with a "Fermer" button; without it the sheet shows only its handle. */
  readonly title?: string;
  /** The sheet's accessible name; the title when not given. */
  readonly label?: string;
  /** A CSS height such as "75%"; unset, the sheet is as tall as its content. */
  readonly height?: string;
  /** The sheet's ground, a theme colour such as "app.orderSheet"; the paper colour when not given. */
  readonly ground?: string;
  /** Resized by dragging its handle between these fractions of the screen; in place of `height`. */
  readonly drag?: SheetDrag;
  readonly children: ReactNode;
}

function handle(mt: number, mb: number) {
  return (
    <Box
      data-testid="sheet-handle"
      sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'app.surfaceBorder', mx: 'auto', mt, mb }}
    />
  );
}

/**
 * A sheet from the bottom, shown through `navigator.showSheet`: a drag handle, an optional
 * title, swipe down, back, Escape or a tap outside closes it. It sits above the on-screen
 * keyboard, as the page's viewport shrinks with the keyboard. With `drag`, its handle resizes it and
 * a pull well below its least height closes it.
 */
export function BottomSheet({ title, label, height, ground, drag, children }: BottomSheetProps) {
  const overlay = useOverlay();
  const close = () => overlay.close();
  const dragged = useSheetDrag(drag, close);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={overlay.open}
      onClose={close}
      onOpen={() => {}}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': label ?? title,
          sx: {
            height: dragged.height ?? height,
            maxHeight: 'calc(100% - env(safe-area-inset-top) - 24px)',
            borderTopLeftRadius: title ? 24 : 20,
            borderTopRightRadius: title ? 24 : 20,
            bgcolor: ground ?? 'background.paper',
            backgroundImage: 'none',
            display: 'flex',
            flexDirection: 'column',
          },
        },
        transition: { onExited: overlay.exited },
      }}
    >
      {drag ? (
        // A strip wide and tall enough for a thumb; the bar only shows where it is.
        <Box
          data-testid="sheet-grip"
          {...dragged.handlers}
          sx={{ py: 1.25, cursor: 'grab', touchAction: 'none', flexShrink: 0 }}
        >
          {handle(0, 0)}
        </Box>
      ) : (
        handle(1, title ? 0 : 1)
      )}
      {title !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 1.5, pb: 1 }}>
          <Box
            component="h2"
            sx={{ m: 0, flex: 1, fontFamily: INTER, fontSize: 19, fontWeight: 700, color: 'app.text' }}
          >
            {title}
          </Box>
          <IconButton aria-label="Fermer" onClick={close}>
            <CloseIcon sx={{ color: 'app.faded' }} />
          </IconButton>
        </Box>
      )}
      {children}
    </SwipeableDrawer>
  );
}

/** The bottom of a sheet: its buttons above the safe area. */
export function SheetFooter({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        px: 2.5,
        pt: 1.5,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
        borderTop: 1,
        borderColor: 'app.surfaceBorder',
      }}
    >
      {children}
    </Box>
  );
}
