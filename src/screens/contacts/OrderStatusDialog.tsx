/*
 * Shows one button per entry of ORDER_STATUSES and closes the overlay with the value of the tapped
 * one, so the choice reaches the opener through the overlay and no order is changed here.
 */
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { ORDER_STATUSES } from '../../models/commerce';
import { useOverlay } from '../../navigation/NavigatorView';
import { OverlayDialog } from '../../widgets/OverlayDialog';

/** Resolves with the chosen status value; the present one is not marked. */
export function OrderStatusDialog() {
  const overlay = useOverlay();
  // The status value serves as the React key, so two entries must not share one.
  return (
    <OverlayDialog>
      <DialogTitle>Changer le statut</DialogTitle>
      <List sx={{ pt: 0, pb: 1, minWidth: 260 }}>
        {ORDER_STATUSES.map((s) => (
          <ListItemButton key={s.value} onClick={() => overlay.close(s.value)} sx={{ px: 3 }}>
            <ListItemText primary={s.label} />
          </ListItemButton>
        ))}
      </List>
    </OverlayDialog>
  );
}
