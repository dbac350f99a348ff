import ShoppingCartIcon from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useEffect, useMemo } from 'react';
import { productImageUrl, productName, productPriceText } from '../../models/commerce';
import { useOverlay } from '../../navigation/NavigatorView';
import { useAppServices } from '../../services/AppServices';
import type { JsonObject } from '../../utils/json';
import { useScreenState } from '../../utils/useScreenState';
import { BottomSheet } from '../../widgets/BottomSheet';
import { RemotePicture } from '../../widgets/RemotePicture';
import { ProductCatalogue } from './ProductCatalogue';
import { ProductSearchState } from './ProductSearchState';

const TITLE = 'Sélectionner un produit';
/** A tile is this much as wide as it is high. */
const TILE_RATIO = 0.78;

const Tile = memo(function Tile({
  product,
  onPick,
}: {
  product: JsonObject;
  onPick: (p: JsonObject) => void;
}) {
  const name = productName(product) ?? 'Produit sans nom';
  return (
    <ButtonBase
      onClick={() => onPick(product)}
      aria-label={name}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: 'app.orderCard',
        border: 1,
        borderColor: 'app.surfaceBorder',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <RemotePicture
          src={productImageUrl(product)}
          width="100%"
          height="100%"
          fallback={<ShoppingCartIcon sx={{ fontSize: 40 }} />}
        />
      </Box>
      <Box sx={{ px: 1.25, pt: 1, pb: 1.25 }}>
        <Box
          sx={{
            fontSize: 14,
            fontWeight: 600,
            color: 'app.text',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </Box>
        <Box sx={{ fontSize: 14, fontWeight: 700, color: 'primary.main', mt: 0.25 }}>
          {productPriceText(product)}
        </Box>
      </Box>
    </ButtonBase>
  );
});

/**
 * The catalogue as a grid, searched and filtered; closes with the tapped product, or with
 * none by its button, back or a drag.
 */
export function OrderProductGridPicker() {
  const services = useAppServices();
  const overlay = useOverlay();
  const search = useScreenState(() => new ProductSearchState({ api: services.api }));
  // A closed sheet stays drawn while it slides away; what answers then must not show.
  useEffect(() => {
    if (!overlay.open) search.dispose();
  }, [overlay.open, search]);
  const pick = useMemo(() => (product: JsonObject) => overlay.close(product), [overlay]);

  return (
    <BottomSheet label={TITLE} drag={{ initial: 0.75, min: 0.5, max: 0.95 }} ground="app.orderSheet">
      <ProductCatalogue
        title={TITLE}
        search={search}
        tileRatio={TILE_RATIO}
        renderTile={(p) => <Tile product={p} onPick={pick} />}
        onClose={() => overlay.close()}
        scrollerTestId="order-products-scroller"
      />
    </BottomSheet>
  );
}
