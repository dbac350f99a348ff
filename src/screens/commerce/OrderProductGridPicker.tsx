import CloseIcon from '@mui/icons-material/Close';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBagOutlined';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  categoryName,
  categoryUid,
  productId,
  productImageUrl,
  productName,
  productPriceText,
} from '../../models/commerce';
import { useOverlay } from '../../navigation/NavigatorView';
import { useAppServices } from '../../services/AppServices';
import { INTER } from '../../theme/appTheme';
import type { JsonObject } from '../../utils/json';
import { useScreenState } from '../../utils/useScreenState';
import { BottomSheet } from '../../widgets/BottomSheet';
import { SearchField } from '../../widgets/form/SearchField';
import { RemotePicture } from '../../widgets/RemotePicture';
import { EmptyView, LoadingView } from '../../widgets/StateViews';
import { VirtualList } from '../../widgets/VirtualList';
import { ProductSearchState, UNCATEGORIZED } from './ProductSearchState';

const TITLE = 'Sélectionner un produit';
const GAP = 12;
const SIDE = 16;
/** A tile is this much as wide as it is high. */
const TILE_RATIO = 0.78;
/** The width before the grid has been measured: a phone's. */
const FIRST_WIDTH = 390;

interface TileRow {
  readonly key: string;
  readonly products: readonly JsonObject[];
}

function rowsOf(products: readonly JsonObject[]): TileRow[] {
  const rows: TileRow[] = [];
  for (let i = 0; i < products.length; i += 2) {
    const pair = products.slice(i, i + 2);
    rows.push({ key: `${i}:${pair.map((p) => productId(p) ?? '').join('|')}`, products: pair });
  }
  return rows;
}

/** The element's inner width, following its changes. */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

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

function CategoryChip({
  label,
  value,
  search,
}: {
  label: string;
  value: string | null;
  search: ProductSearchState;
}) {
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
  const [text, setText] = useState('');
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const width = useWidth(bodyRef) || FIRST_WIDTH;
  const tileWidth = (width - 2 * SIDE - GAP) / 2;
  const rowHeight = Math.round(tileWidth / TILE_RATIO) + GAP;
  const rows = useMemo(() => rowsOf(search.products), [search.products]);
  const pick = useMemo(() => (product: JsonObject) => overlay.close(product), [overlay]);

  let body: React.ReactNode;
  if (search.isLoading) body = <LoadingView />;
  else if (rows.length === 0) body = <EmptyView icon={<ShoppingBagIcon />} title="Aucun produit trouvé" />;
  else
    body = (
      <VirtualList
        items={rows}
        keyOf={(r) => r.key}
        rowHeight={() => rowHeight}
        label="Produits"
        scrollerTestId="order-products-scroller"
        renderRow={(r) => (
          <Box sx={{ display: 'flex', gap: `${GAP}px`, px: `${SIDE}px`, height: rowHeight - GAP }}>
            {r.products.map((p, i) => (
              <Tile key={productId(p) ?? i} product={p} onPick={pick} />
            ))}
            {r.products.length === 1 && <Box sx={{ flex: 1 }} />}
          </Box>
        )}
      />
    );

  return (
    <BottomSheet label={TITLE} drag={{ initial: 0.75, min: 0.5, max: 0.95 }} ground="app.orderSheet">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, pb: 1 }}>
        <ShoppingBagIcon sx={{ color: 'primary.main' }} />
        <Box
          component="h2"
          sx={{ m: 0, flex: 1, fontFamily: INTER, fontSize: 18, fontWeight: 700, color: 'app.text' }}
        >
          {TITLE}
        </Box>
        <IconButton aria-label="Fermer" onClick={() => overlay.close()}>
          <CloseIcon sx={{ color: 'app.faded' }} />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', px: 2, pb: 1.5 }}>
        <SearchField
          value={text}
          onChange={(v) => {
            setText(v);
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
      <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: 1 }}>
        {body}
      </Box>
    </BottomSheet>
  );
}
