import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useOverlay } from '../navigation/NavigatorView';
import { BottomSheet } from './BottomSheet';

export interface SheetAction<K extends string = string> {
  readonly key: K;
  readonly label: string;
  readonly icon?: ReactNode;
  /** Drawn in the error colour: deleting, blocking. */
  readonly destructive?: boolean;
  /** The icon's colour as a theme path ("success.main"); the accent unless told. */
  readonly iconColor?: string;
}

export interface ActionSheetProps<K extends string> {
  /** The sheet's accessible name, such as the contact's name. */
  readonly label: string;
  readonly title?: string;
  readonly actions: readonly SheetAction<K>[];
}

/**
 * A list of actions in a bottom sheet; `navigator.showSheet<K>(<ActionSheet ... />)` resolves
 * with the chosen action's key, or nothing when it closes otherwise.
 */
export function ActionSheet<K extends string>({ label, title, actions }: ActionSheetProps<K>) {
  const overlay = useOverlay();
  return (
    <BottomSheet label={label} title={title}>
      <Box sx={{ pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        {actions.map((action) => (
          <ButtonBase
            key={action.key}
            onClick={() => overlay.close(action.key)}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: 2,
              px: 3,
              py: 2,
              fontSize: 16,
              fontWeight: 500,
              color: action.destructive ? 'error.main' : 'app.text',
              '& .MuiSvgIcon-root': {
                color: action.destructive ? 'error.main' : (action.iconColor ?? 'primary.main'),
              },
            }}
          >
            {action.icon}
            {action.label}
          </ButtonBase>
        ))}
      </Box>
    </BottomSheet>
  );
}
