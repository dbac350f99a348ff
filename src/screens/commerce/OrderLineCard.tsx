/*
 * Draws the card for one line of an order and sends each edit back to the sheet's state object.
 * The card keeps nothing itself: values come in through the line prop, and each callback passes
 * line.key so that the state knows which line to change. The catalogue flag and the line's custom
 * flag together decide between a product chooser and a free name field. Quantity and unit price
 * are edited the same way in both cases.
 */
import RemoveIcon from '@mui/icons-material/CancelRounded';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcardOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { memo } from 'react';
import { INTER } from '../../theme/appTheme';
import { FormField } from '../../widgets/form/FormField';
import type { LineErrors, OrderCreationSheetState, OrderLine } from './OrderCreationSheetState';
import { ProductChooser } from './ProductChooser';

export interface OrderLineCardProps {
  /**
   * Target of the card's edits. The memo around the card compares props by identity, so a change
   * made inside this object redraws nothing unless line or another prop changes with it.
   */
  readonly state: OrderCreationSheetState;
  readonly line: OrderLine;
  /** Its place on the sheet, from 0. */
  readonly index: number;
  /**
   * Messages by field; an undefined one means the field is valid. A new object on each render of
   * the parent would defeat the memo even with equal messages.
   */
  readonly errors: LineErrors;
  readonly removable: boolean;
  /** The catalogue is loaded and not empty: the line may come from it. */
  readonly catalogue: boolean;
}

/**
 * Shared by the two toggle sides. The selected rule repeats itself for hover so that the accent
 * colour stays under the pointer.
 */
const SIDE_SX = {
  flex: 1,
  py: 0.75,
  border: 0,
  fontWeight: 700,
  color: 'app.faded',
  '&.Mui-selected, &.Mui-selected:hover': { bgcolor: 'app.orderAccent', color: 'app.onOrderAccent' },
} as const;

/** One line of the order: its product or name, quantity and unit price. Re-drawn only when its line changes. */
export const OrderLineCard = memo(function OrderLineCard({
  state,
  line,
  index,
  errors,
  removable,
  catalogue,
}: OrderLineCardProps) {
  // Counts from 1 for the reader: index 0 gives "Produit 1". It serves as both the visible heading
  // and the group's accessible name.
  const title = `Produit ${index + 1}`;
  // Without a loaded catalogue the name field is shown even for a line that isn't custom, since
  // there would be nothing to choose from.
  const fromCatalogue = catalogue && !line.custom;
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{
        display: 'grid',
        gap: 1.5,
        p: 2,
        borderRadius: '18px',
        bgcolor: 'app.orderCard',
        border: 1,
        borderColor: 'app.surfaceBorder',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 32 }}>
        <Box sx={{ flex: 1, fontFamily: INTER, fontSize: 15, fontWeight: 700, color: 'app.text' }}>
          {title}
        </Box>
        {removable && (
          <IconButton
            aria-label={`Retirer le produit ${index + 1}`}
            size="small"
            onClick={() => state.removeLine(line.key)}
            sx={{ mr: -0.5 }}
          >
            <RemoveIcon sx={{ color: 'error.main' }} />
          </IconButton>
        )}
      </Box>
      {catalogue && (
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          aria-label="Origine du produit"
          value={line.custom ? 'custom' : 'catalogue'}
          onChange={(_, v: 'custom' | 'catalogue' | null) => {
            // An exclusive ToggleButtonGroup reports null when the side already selected is
            // pressed. Ignoring it keeps one of the two sides selected and leaves the line as it
            // was.
            if (v !== null) state.setCustom(line.key, v === 'custom');
          }}
          sx={{ bgcolor: 'app.surface', borderRadius: '12px', p: 0.5, gap: 0.5 }}
        >
          <ToggleButton value="catalogue" sx={{ ...SIDE_SX, borderRadius: '10px !important' }}>
            Catalogue
          </ToggleButton>
          <ToggleButton value="custom" sx={{ ...SIDE_SX, borderRadius: '10px !important' }}>
            Personnalisé
          </ToggleButton>
        </ToggleButtonGroup>
      )}
      {fromCatalogue ? (
        <ProductChooser
          product={line.product}
          error={errors.product}
          onChoose={() => void state.chooseProduct(line.key)}
        />
      ) : (
        <FormField
          label="Nom du produit / service"
          placeholder="ex: T-Shirt Coton Noir"
          icon={CardGiftcardIcon}
          value={line.name}
          onChange={(v) => state.setName(line.key, v)}
          error={errors.name !== undefined}
          helperText={errors.name}
        />
      )}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 2fr', gap: 1.5, alignItems: 'start' }}>
        <FormField
          label="Quantité"
          value={line.quantity}
          onChange={(v) => state.setQuantity(line.key, v)}
          input={{ inputMode: 'numeric', autoComplete: 'off' }}
          error={errors.quantity !== undefined}
          helperText={errors.quantity}
        />
        <FormField
          label="Prix unitaire (CFA)"
          value={line.price}
          onChange={(v) => state.setPrice(line.key, v)}
          input={{ inputMode: 'decimal', autoComplete: 'off' }}
          error={errors.price !== undefined}
          helperText={errors.price}
        />
      </Box>
    </Box>
  );
});
