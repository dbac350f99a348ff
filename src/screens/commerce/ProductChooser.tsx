/*
 * Draws one large button that either invites the user to choose a product or shows the one chosen
 * with its picture, name and price. It holds no selection: a tap only calls onChoose, and the
 * result comes back later as a new product prop. An error changes the border, marks the button
 * invalid and adds a message linked to it for screen readers.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImageOutlined';
import ImageIcon from '@mui/icons-material/ImageOutlined';
import InventoryIcon from '@mui/icons-material/Inventory2Outlined';
import SwapIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormHelperText from '@mui/material/FormHelperText';
import { useId } from 'react';
import { productImageUrl, productName, productPriceText } from '../../models/commerce';
import type { JsonObject } from '../../utils/json';
import { RemotePicture } from '../../widgets/RemotePicture';

export interface ProductChooserProps {
  /**
   * Null until a product is chosen; it selects between the invitation and the product's details.
   */
  readonly product: JsonObject | null;
  /** The last submission's message; the chooser turns red with it. */
  readonly error?: string;
  /**
   * Called on a tap in both states, so the same callback serves the first choice and a later
   * change.
   */
  readonly onChoose: () => void;
}

/** A catalogue line's product: the one chosen, or the invitation to choose one. A tap opens the grid. */
export function ProductChooser({ product, error, onChoose }: ProductChooserProps) {
  // An order can show several choosers at once, so each needs its own id. A fixed one would tie a
  // button to another line's message.
  const errorId = useId();
  // Empty when nothing is chosen, and also when the product has no name; the fallback keeps
  // "undefined" out of the label.
  const name = product === null ? '' : (productName(product) ?? '');
  // The aria-label replaces the button's inner text for screen readers, so it must carry the
  // product's name itself. aria-describedby is set only together with the error, because the
  // message it points to is rendered only then. The border also grows from 1 to 2 pixels, so that
  // the error doesn't show by colour alone.
  return (
    <div>
      <ButtonBase
        onClick={onChoose}
        aria-label={
          product === null ? 'Choisir un produit dans le catalogue' : `Changer de produit : ${name}`
        }
        aria-invalid={error !== undefined}
        aria-describedby={error === undefined ? undefined : errorId}
        sx={{
          width: '100%',
          minHeight: 56,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 1.5,
          py: 1,
          justifyContent: 'flex-start',
          textAlign: 'start',
          borderRadius: '14px',
          border: error === undefined ? 1 : 2,
          borderColor: error === undefined ? 'app.surfaceBorder' : 'error.main',
          bgcolor: 'app.surface',
        }}
      >
        {product === null ? (
          <>
            <InventoryIcon sx={{ color: 'app.orderAccent' }} />
            <Box sx={{ flex: 1, fontSize: 15, fontWeight: 600, color: 'app.faded' }}>
              Choisir un produit dans le catalogue
            </Box>
          </>
        ) : (
          <>
            <RemotePicture
              src={productImageUrl(product)}
              width={38}
              height={38}
              radius="8px"
              fallback={<ImageIcon sx={{ fontSize: 18 }} />}
              broken={<BrokenImageIcon sx={{ fontSize: 22 }} />}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                sx={{
                  fontSize: 15,
                  fontWeight: 600,
                  color: 'app.text',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {name}
              </Box>
              <Box sx={{ fontSize: 13, fontWeight: 700, color: 'primary.main' }}>
                {productPriceText(product)}
              </Box>
            </Box>
            <SwapIcon sx={{ color: 'app.faded' }} />
          </>
        )}
      </ButtonBase>
      {error !== undefined && (
        <FormHelperText id={errorId} error sx={{ mx: 0.5 }}>
          {error}
        </FormHelperText>
      )}
    </div>
  );
}
