/*
 * Lets a user pick a product from the catalogue and send it to the contact of the conversation.
 * The sheet draws the cards and the cover, while ProductPickerSheetState runs the search, the
 * question and the send. A press on a card calls the state's confirmAndSend, which asks through
 * the confirmation dialog wired in here; its sending flag then comes back to disable the cards and
 * lay the cover over them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import { memo } from 'react';
import { shownProductName } from '../../models/commerce';
import { useOverlay } from '../../navigation/NavigatorView';
import { useOverlayState } from '../../navigation/useOverlayState';
import { useAppServices } from '../../services/AppServices';
import type { JsonObject } from '../../utils/json';
import { BottomSheet } from '../../widgets/BottomSheet';
import { confirm } from '../../widgets/ConfirmDialog';
import { ProductCatalogue, ProductTileFace, TILE_FRAME } from '../commerce/ProductCatalogue';
import { type ProductPickerProps, ProductPickerSheetState } from './ProductPickerSheetState';

/**
 * Serves as both the sheet's label and the visible heading of the catalogue.
 */
const TITLE = 'Sélectionner un produit';
/** A card is this much as wide as it is high. */
const CARD_RATIO = 0.72;

/**
 * Both the product's face and the button below it start the same send, so both take `disabled`.
 * They are siblings because a button nested in another button is invalid HTML.
 */
const ProductCard = memo(function ProductCard({
  product,
  disabled,
  onSend,
}: {
  product: JsonObject;
  disabled: boolean;
  onSend: (p: JsonObject) => void;
}) {
  // The same helper names the product in the confirmation question, so a card without a name and
  // its question agree.
  const name = shownProductName(product);
  return (
    <Box role="group" aria-label={name} sx={TILE_FRAME}>
      <ButtonBase
        onClick={() => onSend(product)}
        disabled={disabled}
        aria-label={`Produit ${name}`}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          textAlign: 'start',
        }}
      >
        <ProductTileFace product={product} name={name} />
      </ButtonBase>
      <Box sx={{ p: 1.25, pt: 0.75 }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={disabled}
          onClick={() => onSend(product)}
          sx={{
            fontWeight: 700,
            borderRadius: '10px',
            bgcolor: 'app.orderAccent',
            color: 'app.onOrderAccent',
            '&:hover': { bgcolor: 'app.orderAccent' },
          }}
        >
          Envoyer
        </Button>
      </Box>
    </Box>
  );
});

/**
 * Sends one product of the shop's catalogue to the customer, after asking: shown with
 * `navigator.showSheet`. Closing it drops what answers later.
 */
export function ProductPickerSheet(props: ProductPickerProps) {
  const services = useAppServices();
  const overlay = useOverlay();
  // The state knows nothing of React or the navigator: what it needs from them is handed over here
  // as plain functions, which lets its tests replace them with fakes.
  const state = useOverlayState(
    () =>
      new ProductPickerSheetState(props, {
        api: services.api,
        showMessage: services.showMessage,
        close: () => overlay.close(),
        // The state supplies only the question; the title, button label and colours belong to the
        // view.
        confirmSend: (message) =>
          confirm(services.navigator, {
            title: 'Envoyer le produit',
            message,
            confirmLabel: 'Envoyer',
            accent: { fill: 'app.orderAccent', text: 'app.onOrderAccent' },
          }),
      }),
  );
  const sending = state.isSending;
  // The promise is deliberately dropped: confirmAndSend turns a failed send into a notice by
  // itself.
  const send = (p: JsonObject) => void state.confirmAndSend(p);

  // The sheet opens at 0.75 and can be dragged between 0.5 and 0.95. With the card ratio of 0.72,
  // a card 180 pixels wide is 250 high. The cover is absolutely positioned with inset 0, so it
  // fills its nearest positioned ancestor.
  return (
    <BottomSheet label={TITLE} drag={{ initial: 0.75, min: 0.5, max: 0.95 }} ground="app.orderSheet">
      <ProductCatalogue
        title={TITLE}
        search={state.search}
        tileRatio={CARD_RATIO}
        divider
        renderTile={(p) => <ProductCard product={p} disabled={sending} onSend={send} />}
        onClose={() => overlay.close()}
        scrollerTestId="picker-products-scroller"
        cover={
          sending && (
            <Box
              role="status"
              aria-label="Envoi du produit"
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'grid',
                placeItems: 'center',
                // Given as a function because the black comes from the theme, which is known only
                // when the styles are resolved.
                bgcolor: (t) => alpha(t.palette.common.black, 0.4),
              }}
            >
              <CircularProgress sx={{ color: 'app.onAccent' }} />
            </Box>
          )
        }
      />
    </BottomSheet>
  );
}
