/*
 * Lays out a searchable product catalogue whose tiles are drawn by the caller. Typing and chip
 * taps go to the ProductSearchState passed in, and its products come back cut into rows of two for
 * a virtual list. The list needs row heights in advance, so the body's width is measured and the
 * height is derived from it and the tile ratio. The caller also supplies the close action and may
 * lay a cover over the body, which is why the tile frame and face are exported separately.
 */
import CloseIcon from '@mui/icons-material/Close';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBagOutlined';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  categoryName,
  categoryUid,
  productId,
  productImageUrl,
  productPriceText,
} from '../../models/commerce';
import { INTER } from '../../theme/appTheme';
import type { JsonObject } from '../../utils/json';
import { SearchField } from '../../widgets/form/SearchField';
import { RemotePicture } from '../../widgets/RemotePicture';
import { EmptyView, LoadingView } from '../../widgets/StateViews';
import { VirtualList } from '../../widgets/VirtualList';
import { type ProductSearchState, UNCATEGORIZED } from './ProductSearchState';

/**
 * Pixels between the two columns and also below each row, where it is counted as part of the row's
 * height.
 */
const GAP = 12;
/**
 * Pixels on the left and right of a row; the tile width subtracts it twice.
 */
const SIDE = 16;
/** The width before the grid has been measured: a phone's. */
const FIRST_WIDTH = 390;

/**
 * One list item: one or two products drawn side by side.
 */
interface TileRow {
  readonly key: string;
  readonly products: readonly JsonObject[];
}

/**
 * Pairs the products in order: five products give three rows, starting at 0, 2 and 4, the last
 * with a single product. An empty list gives no rows, which the catalogue shows as its empty view.
 */
function rowsOf(products: readonly JsonObject[]): TileRow[] {
  const rows: TileRow[] = [];
  for (let i = 0; i < products.length; i += 2) {
    const pair = products.slice(i, i + 2);
    // The start index keeps keys distinct when products lack an id or share one. The ids make the
    // key change when other products take the same place: ids "a" and "b" in the second row give
    // "2:a|b".
    rows.push({ key: `${i}:${pair.map((p) => productId(p) ?? '').join('|')}`, products: pair });
  }
  return rows;
}

/** The element's inner width, following its changes. */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  // Stays 0 until the element is measured, so the caller needs a fallback for the first render.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured in a layout effect, before the browser paints, so the fallback width normally isn't
    // seen.
    setWidth(el.clientWidth);
    // Where the browser API is absent, as in some test environments, the first measurement stands
    // and later resizes aren't followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    // Stops the observer on unmount, so that it doesn't go on setting the state of a component
    // that is gone.
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

function CategoryChip({
  label,
  value,
  search,
}: {
  label: string;
  value: string | null;
  search: ProductSearchState;
}) {
  // The selection lives in the search state, not in the chip. For "Toutes" the value is null,
  // which matches the state's initial filter, so that chip starts out chosen.
  const chosen = search.selectedCategoryUid === value;
  return (
    <Chip
      label={label}
      clickable
      aria-pressed={chosen}
      onClick={() => search.selectCategory(value)}
      sx={{
        flexShrink: 0,
        fontWeight: 600,
        ...(chosen
          ? { bgcolor: 'primary.main', color: 'app.onAccent', '&:hover': { bgcolor: 'primary.main' } }
          : { bgcolor: 'app.orderCard', color: 'app.faded', border: 1, borderColor: 'app.surfaceBorder' }),
      }}
    />
  );
}

/** The frame of a catalogue tile. */
export const TILE_FRAME = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  borderRadius: '16px',
  overflow: 'hidden',
  bgcolor: 'app.orderCard',
  border: 1,
  borderColor: 'app.surfaceBorder',
} as const;

/** A tile's picture, cropped to fill, or the grey cart; then its name on one line and its price. */
export function ProductTileFace({ product, name }: { product: JsonObject; name: string }) {
  // A fragment, so the picture and the text become direct children of the caller's tile. The
  // picture's flex: 1 needs a column such as TILE_FRAME around it: it takes the height left over
  // by the text.
  return (
    <>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <RemotePicture
          src={productImageUrl(product)}
          width="100%"
          height="100%"
          fallback={<ShoppingCartIcon aria-label="Sans image" sx={{ fontSize: 40 }} />}
        />
      </Box>
      <Box sx={{ px: 1.25, pt: 1 }}>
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
    </>
  );
}

export interface ProductCatalogueProps {
  readonly title: string;
  /**
   * Owned by the caller, which must also have it started and redraw the catalogue when it
   * notifies; nothing here subscribes to it.
   */
  readonly search: ProductSearchState;
  /** A tile is this much as wide as it is high. */
  readonly tileRatio: number;
  /**
   * Draws what goes inside a cell. The cell is a flex box of fixed height, so the result should
   * stretch to fill it, as TILE_FRAME does with flex: 1.
   */
  readonly renderTile: (product: JsonObject) => ReactNode;
  readonly onClose: () => void;
  readonly scrollerTestId: string;
  /** Laid over the body, such as a layer while a product is sent. */
  readonly cover?: ReactNode;
  /** A thin line under the header. */
  readonly divider?: boolean;
}

/** The shop's catalogue searched and filtered: a header, the search field, the category chips and a grid of tiles. */
export function ProductCatalogue({
  title,
  search,
  tileRatio,
  renderTile,
  onClose,
  scrollerTestId,
  cover,
  divider = false,
}: ProductCatalogueProps) {
  // The field's own text, kept apart from the search state because that one takes the text over
  // only after its delay. Without it the typed letters would appear late.
  const [text, setText] = useState('');
  // Attached to the body box, which is rendered whether the list, the spinner or the empty view is
  // inside. The width effect depends on that, because it looks for the element only once.
  const bodyRef = useRef<HTMLDivElement | null>(null);
  // Uses || rather than ??, because an unmeasured width is 0, not null.
  const width = useWidth(bodyRef) || FIRST_WIDTH;
  // Two side margins and the middle gap come off before halving: at 390 pixels, (390 - 32 - 12) /
  // 2 = 173.
  const tileWidth = (width - 2 * SIDE - GAP) / 2;
  // Tile height plus the gap under it. With width 173 and ratio 0.78 the tile is 222 high and the
  // row 234. The row's box is then drawn at rowHeight - GAP, so the two places must change
  // together.
  const rowHeight = Math.round(tileWidth / tileRatio) + GAP;
  // Rows are rebuilt only when the products array is replaced, which a finished load does. Typing
  // a letter redraws the catalogue but keeps the same rows.
  const rows = useMemo(() => rowsOf(search.products), [search.products]);

  let body: ReactNode;
  // Loading is tested first, so a new search hides the previous products and "Aucun produit
  // trouvé" can't appear before the answer. The state turns a failed load into an empty list, so
  // that case ends in the empty view too. A lone last product gets an empty box beside it, which
  // keeps its tile at half width.
  if (search.isLoading) body = <LoadingView />;
  else if (rows.length === 0) body = <EmptyView icon={<ShoppingBagIcon />} title="Aucun produit trouvé" />;
  else
    body = (
      <VirtualList
        items={rows}
        keyOf={(r) => r.key}
        rowHeight={() => rowHeight}
        label="Produits"
        scrollerTestId={scrollerTestId}
        renderRow={(r) => (
          <Box sx={{ display: 'flex', gap: `${GAP}px`, px: `${SIDE}px`, height: rowHeight - GAP }}>
            {r.products.map((p, i) => (
              <Box key={productId(p) ?? i} sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
                {renderTile(p)}
              </Box>
            ))}
            {r.products.length === 1 && <Box sx={{ flex: 1 }} />}
          </Box>
        )}
      />
    );

  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, pb: 1 }}>
        <ShoppingBagIcon sx={{ color: 'primary.main' }} />
        <Box
          component="h2"
          sx={{ m: 0, flex: 1, fontFamily: INTER, fontSize: 18, fontWeight: 700, color: 'app.text' }}
        >
          {title}
        </Box>
        <IconButton aria-label="Fermer" onClick={onClose}>
          <CloseIcon sx={{ color: 'app.faded' }} />
        </IconButton>
      </Box>
      {divider && <Divider sx={{ mb: 1.5 }} />}
      <Box sx={{ display: 'flex', px: 2, pb: 1.5 }}>
        <SearchField
          value={text}
          onChange={(v) => {
            setText(v);
            // Called for each change, including a clear; the state waits for a pause before it
            // loads.
            search.onSearchChanged(v);
          }}
          label="Rechercher un produit"
          placeholder="Rechercher un produit..."
        />
      </Box>
      {search.categories.length > 0 && (
        <Box
          role="group"
          aria-label="Catégories"
          sx={{ display: 'flex', gap: 1, px: 2, pb: 1.5, overflowX: 'auto', scrollbarWidth: 'none' }}
        >
          <CategoryChip label="Toutes" value={null} search={search} />
          <CategoryChip label="Sans catégorie" value={UNCATEGORIZED} search={search} />
          {search.categories.map((c, i) => (
            <CategoryChip
              key={categoryUid(c) ?? `#${i}`}
              label={categoryName(c)}
              value={categoryUid(c)}
              search={search}
            />
          ))}
        </Box>
      )}
      <Box
        ref={bodyRef}
        sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 1 }}
      >
        {body}
        {cover}
      </Box>
    </>
  );
}
