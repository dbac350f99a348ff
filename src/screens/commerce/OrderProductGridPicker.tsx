/*
 * Shows the product catalogue in a bottom sheet and hands the tapped product back to whoever
 * opened the overlay. The search state supplies the products and the catalogue lays them out,
 * while each tile only reports its tap. Closing the overlay with a product is a choice; closing it
 * without an argument is a cancel.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { memo, useMemo } from 'react';
import { shownProductName } from '../../models/commerce';
import { useOverlay } from '../../navigation/NavigatorView';
import { useOverlayState } from '../../navigation/useOverlayState';
import { useAppServices } from '../../services/AppServices';
import type { JsonObject } from '../../utils/json';
import { BottomSheet } from '../../widgets/BottomSheet';
import { ProductCatalogue, ProductTileFace, TILE_FRAME } from './ProductCatalogue';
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
  // Worked out once for both the button's accessible name and the text on the tile, so the two
  // can't differ.
  const name = shownProductName(product);
  return (
    <ButtonBase
      onClick={() => onPick(product)}
      aria-label={name}
      sx={{ ...TILE_FRAME, alignItems: 'stretch', textAlign: 'start', pb: 1.25 }}
    >
      <ProductTileFace product={product} name={name} />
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
  const search = useOverlayState(() => new ProductSearchState({ api: services.api }));
  // Keeps one function for as long as the overlay is the same. An inline callback would be new on
  // each render and would make the memoised tiles redraw whenever the search state notifies.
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
