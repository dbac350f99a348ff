/*
 * Draws the sheet where a vendor types an order and keeps none of the typed values itself. The
 * state object holds the lines, fee, address and error messages; the fields and line cards read
 * from it and send each edit back through its setters. Submitting the form calls the state's
 * `submit()`, which checks everything, saves, and closes the sheet through the `close` callback
 * given to it here. The header stays in place while the form below it scrolls.
 */
import AddIcon from '@mui/icons-material/AddCircleOutlineRounded';
import CheckIcon from '@mui/icons-material/CheckCircleOutlineRounded';
import CloseIcon from '@mui/icons-material/Close';
import LocalShippingIcon from '@mui/icons-material/LocalShippingOutlined';
import LocationIcon from '@mui/icons-material/LocationOnOutlined';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBagOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useOverlay } from '../../navigation/NavigatorView';
import { useOverlayState } from '../../navigation/useOverlayState';
import { useAppServices } from '../../services/AppServices';
import { INTER } from '../../theme/appTheme';
import type { JsonObject } from '../../utils/json';
import { BottomSheet } from '../../widgets/BottomSheet';
import { FormField } from '../../widgets/form/FormField';
import { OrderCreationSheetState, type OrderSheetProps } from './OrderCreationSheetState';
import { OrderLineCard } from './OrderLineCard';
import { OrderProductGridPicker } from './OrderProductGridPicker';

/**
 * Serves both as the label of the bottom sheet and as the visible heading, so a change here
 * reaches the two together.
 */
const TITLE = 'Enregistrer une commande';

/**
 * Records a manual order for one customer, or edits one: shown with `navigator.showSheet`.
 * Closing it by its button, back, a drag or a tap outside saves nothing and runs nothing.
 */
export function OrderCreationSheet(props: OrderSheetProps) {
  // Supplies the API for loading and saving, the message bar, and the navigator that opens the
  // product grid.
  const services = useAppServices();
  // Handle on this sheet itself: the header's close button and a finished save both go through it.
  const overlay = useOverlay();
  // The state copies its starting lines, fee and address out of `props` in its constructor; what
  // is typed later lives only in the state. Handing in callbacks rather than the services
  // themselves keeps the state free of React, which lets its tests run without rendering.
  const state = useOverlayState(
    () =>
      new OrderCreationSheetState(props, {
        api: services.api,
        showMessage: services.showMessage,
        // Called by `submit()` after a successful save and before its message and `onCreated`, so
        // both of those happen with the sheet already closing.
        close: () => overlay.close(),
        // Opens the product grid as a second sheet above this one. The promise gives the tapped
        // product, or undefined when none was chosen, in which case `chooseProduct` leaves the
        // line alone.
        pickProduct: () =>
          services.navigator.showSheet<JsonObject>(<OrderProductGridPicker />, 'order-products'),
      }),
  );

  // Turns true once the checks have passed and goes back to false only after a refused or failed
  // save. After a success it stays true until the sheet closes, so the button cannot send the
  // order a second time.
  const busy = state.isSubmitting;
  return (
    <BottomSheet label={TITLE} height="100%" ground="app.orderSheet">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, pt: 1, pb: 1.5 }}>
        <Box
          sx={{
            display: 'grid',
            placeItems: 'center',
            width: 44,
            height: 44,
            borderRadius: '14px',
            bgcolor: 'app.orderCard',
            color: 'app.orderAccent',
          }}
        >
          <ShoppingBagIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            component="h2"
            sx={{ m: 0, fontFamily: INTER, fontSize: 17, fontWeight: 700, color: 'app.text' }}
          >
            {TITLE}
          </Box>
          <Box
            sx={{
              fontSize: 14,
              color: 'app.faded',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {`Client: ${props.contactName}`}
          </Box>
        </Box>
        <IconButton aria-label="Fermer" onClick={() => overlay.close()}>
          <CloseIcon sx={{ color: 'app.faded' }} />
        </IconButton>
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would perform its own form submission and reload the page.
          // The promise is deliberately not awaited: `submit()` reports problems through the field
          // errors and the message bar, and ignores a call made while a save is running.
          e.preventDefault();
          void state.submit();
        }}
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'grid',
          alignContent: 'start',
          gap: 2,
          px: 2.5,
          pt: 0.5,
          pb: 'calc(24px + env(safe-area-inset-bottom))',
        }}
      >
        {state.lines.map((line, i) => (
          <OrderLineCard
            key={line.key}
            state={state}
            line={line}
            index={i}
            errors={state.errorsOf(line.key)}
            removable={state.canRemoveLines}
            catalogue={state.catalogueAvailable}
          />
        ))}
        <Button
          startIcon={<AddIcon />}
          onClick={() => state.addLine()}
          sx={{ justifySelf: 'start', color: 'app.orderAccent', fontWeight: 700 }}
        >
          Ajouter un produit
        </Button>
        <FormField
          label="Frais de livraison / Additionnels (CFA)"
          icon={LocalShippingIcon}
          value={state.fee}
          onChange={(v) => state.setFee(v)}
          input={{ inputMode: 'decimal', autoComplete: 'off' }}
          error={state.feeError !== null}
          helperText={state.feeError ?? undefined}
        />
        <FormField
          label="Adresse de livraison (optionnelle)"
          placeholder="ex: Cocody Angré 8ème tranche"
          icon={LocationIcon}
          value={state.address}
          onChange={(v) => state.setAddress(v)}
          input={{ autoComplete: 'street-address' }}
        />
        <Box
          role="status"
          aria-label="Total de la commande"
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 2,
            px: 2,
            py: 1.75,
            borderRadius: '16px',
            border: 1,
            borderColor: 'app.orderAccent',
            bgcolor: 'app.orderCard',
          }}
        >
          <Box sx={{ fontSize: 13, fontWeight: 700, letterSpacing: '0.6px', color: 'app.faded' }}>
            TOTAL DE LA COMMANDE
          </Box>
          <Box sx={{ fontFamily: INTER, fontSize: 22, fontWeight: 800, color: 'app.orderAccent' }}>
            {state.totalText}
          </Box>
        </Box>
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={busy}
          startIcon={
            busy ? <CircularProgress size={18} thickness={5} sx={{ color: 'inherit' }} /> : <CheckIcon />
          }
          sx={{
            minHeight: 54,
            bgcolor: 'app.orderAccent',
            color: 'app.onOrderAccent',
            '&:hover': { bgcolor: 'app.orderAccent' },
            '&.Mui-disabled': { bgcolor: 'app.orderAccent', color: 'app.onOrderAccent', opacity: 0.7 },
          }}
        >
          {busy ? 'Enregistrement en cours...' : 'Valider et enregistrer la commande'}
        </Button>
      </Box>
    </BottomSheet>
  );
}
