/*
 * Renders the orders part of a contact's drawer: a button that creates an order, then a spinner,
 * an empty message or the list of orders. The rows come from `state.orders`, which also carries
 * out the sending, status changes and removals chosen from a row's menu. Editing goes another way:
 * the drawer closes and the order is handed to the parent through `onEditOrder`. The menu waits on
 * overlays, so it checks `state.disposed` after each wait before it touches the orders again.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SendOutlinedIcon from '@mui/icons-material/SendOutlined';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { createElement } from 'react';
import { orderDateLine, orderRefText, orderStatus, orderStatusTone } from '../../models/commerce';
import { useNavigator, useOverlay } from '../../navigation/NavigatorView';
import type { JsonObject } from '../../utils/json';
import { ActionSheet } from '../../widgets/ActionSheet';
import { openOrderCreation } from '../commerce/openOrderCreation';
import { DrawerSection, SmallSpinner } from './ContactDrawerParts';
import type { ContactInfoDrawerState } from './ContactInfoDrawerState';
import { OrderStatusDialog } from './OrderStatusDialog';

/**
 * Maps the tone given by `orderStatusTone` to a theme colour path. `as const` keeps the keys
 * exact, so a tone without an entry here fails type checking at the lookup in `StatusBadge`.
 */
const TONES = {
  waiting: 'app.orderWaiting',
  done: 'app.orderDone',
  cancelled: 'app.orderCancelled',
} as const;

type OrderAction = 'send' | 'status' | 'edit' | 'delete';

/**
 * The raw status picks the colour, and upper-casing touches the displayed text alone, so the tone
 * lookup is not affected by it.
 */
function StatusBadge({ status }: { status: string }) {
  return (
    <Box
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: 0.3,
        color: 'app.onAccent',
        bgcolor: TONES[orderStatusTone(status)],
        whiteSpace: 'nowrap',
      }}
    >
      {status.toUpperCase()}
    </Box>
  );
}

export function OrdersSection({
  state,
  onEditOrder,
}: {
  state: ContactInfoDrawerState;
  /**
   * Called after the drawer has been told to close, so the handler must not count on the drawer
   * still being open.
   */
  onEditOrder: (order: JsonObject) => void;
}) {
  const navigator = useNavigator();
  const drawer = useOverlay();
  const orders = state.orders;
  const contact = state.contact;

  // Runs one menu visit from start to end. The sheet yields the key of the chosen action; when it
  // yields none, no branch below matches and the order stays as it was.
  const showMenu = async (order: JsonObject) => {
    const action = await navigator.showSheet<OrderAction>(
      createElement(ActionSheet<OrderAction>, {
        label: orderRefText(order),
        actions: [
          { key: 'send', label: 'Envoyer au client', icon: <SendOutlinedIcon /> },
          { key: 'status', label: 'Changer le statut', icon: <SwapVertIcon /> },
          { key: 'edit', label: 'Modifier', icon: <EditOutlinedIcon /> },
          { key: 'delete', label: 'Supprimer', icon: <DeleteOutlineIcon />, destructive: true },
        ],
      }),
      'order-actions',
    );
    // The drawer may have gone while the sheet was open. Without this return, a late choice would
    // act on a disposed state or call `onEditOrder` for a contact no longer on view.
    if (state.disposed) return;
    if (action === 'send') void orders.sendSummary(order);
    if (action === 'delete') void orders.remove(order);
    if (action === 'edit') {
      // Closing comes first so that the editor opened by the parent does not have to share the
      // screen with this drawer.
      drawer.close();
      onEditOrder(order);
    }
    if (action === 'status') {
      const status = await navigator.showDialog<string>(createElement(OrderStatusDialog), 'order-status');
      // The status dialog is a second wait, so the check made after the sheet no longer holds and
      // is repeated. An undefined status means nothing was picked, and comparing with undefined
      // rather than testing truthiness lets an empty string through as a choice.
      if (status !== undefined && !state.disposed) void orders.changeStatus(order, status);
    }
  };

  // Loading is tested before the row count, so the "Aucune commande" text cannot appear while a
  // reply is pending. A reload after a creation also swaps existing rows for the spinner.
  return (
    <DrawerSection icon={<ShoppingBagOutlinedIcon />} title="Commandes du client">
      <Button
        fullWidth
        variant="outlined"
        onClick={() => void openOrderCreation(navigator, contact, { onCreated: () => void orders.load() })}
        sx={{ minHeight: 44, fontWeight: 600 }}
      >
        Créer une commande
      </Button>
      {orders.isLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <SmallSpinner label="Chargement des commandes" />
        </Box>
      ) : orders.rows.length === 0 ? (
        <Box sx={{ fontSize: 14, fontStyle: 'italic', color: 'app.faded', pt: 1.5 }}>
          Aucune commande enregistrée pour ce client.
        </Box>
      ) : (
        <Box component="ul" aria-label="Commandes" sx={{ listStyle: 'none', m: 0, p: 0, pt: 1 }}>
          {orders.rows.map((order, i) => {
            const ref = orderRefText(order);
            return (
              <Box
                component="li"
                // biome-ignore lint/suspicious/noArrayIndexKey: an order's uid is not sure to be unique in a reply.
                key={`${i}:${ref}`}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  py: 1.25,
                  borderTop: i > 0 ? 1 : 0,
                  borderColor: 'divider',
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontSize: 14, fontWeight: 700, color: 'app.text' }}>{ref}</Box>
                  <Box sx={{ fontSize: 13, color: 'app.faded', mt: 0.25 }}>{orderDateLine(order)}</Box>
                </Box>
                <StatusBadge status={orderStatus(order)} />
                <IconButton aria-label={`Actions de la commande ${ref}`} onClick={() => void showMenu(order)}>
                  <MoreVertIcon />
                </IconButton>
              </Box>
            );
          })}
        </Box>
      )}
    </DrawerSection>
  );
}
