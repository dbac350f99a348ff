import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type ReactNode,
  type TouchEvent,
  type UIEvent,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

const FOOTER_HEIGHT = 72;
const FOOTER_KEY = '\u0000footer';
/** How close to the end (the top in reverse) the next page is asked for. */
export const END_REACHED_PX = 200;
/** Within this distance of the bottom, a reversed list follows rows added there. */
const STICK_TO_BOTTOM_PX = 8;
const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;

/** The footer of a paged list: a spinner while the next page loads, else a button that loads it. */
export interface MoreFooter {
  readonly hasMore: boolean;
  readonly loading: boolean;
  /** The button's text, such as "Charger plus de conversations". */
  readonly label: string;
  readonly onLoadMore: () => void;
}

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  readonly renderRow: (item: T, index: number) => ReactNode;
  /** A row's height in pixels; rows are placed without being measured, unless `measured`. */
  readonly rowHeight: (item: T) => number;
  /**
   * Rows are measured once drawn, `rowHeight` being only the first guess. In reverse, the list
   * still opens at the bottom and follows new rows there, but keeping the view in place when
   * older rows come above is then the owner's: the offset from the bottom, restored through
   * `scrollerRef` once they are measured.
   */
  readonly measured?: boolean;
  /** The element that scrolls, for an owner that reads or sets its position. */
  readonly scrollerRef?: (element: HTMLDivElement | null) => void;
  /** Names the list for screen readers. */
  readonly label: string;
  /** Next pages: asked for near the end, and offered in the footer row. */
  readonly more?: MoreFooter;
  /** Pull to refresh from the top; the indicator turns until the promise settles. */
  readonly onRefresh?: () => Promise<void>;
  /** Shown in the scroller in place of rows when there are none, so a pull still refreshes. */
  readonly empty?: ReactNode;
  /**
   * Newest at the bottom: `items[0]` is drawn last, the list opens scrolled to the bottom, the
   * next page is asked for near the top, and rows added above leave the visible ones in place.
   */
  readonly reverse?: boolean;
  /** Rows kept drawn beyond each edge of the viewport. */
  readonly overscan?: number;
  readonly scrollerTestId?: string;
}

/**
 * Keys that stay with their row when rows move. A page may hold a key twice (a replacing
 * load shows both), so a repeated key gets a suffix.
 */
export function uniqueKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}\u0000${n}`;
  });
}

/** A long list of which only the rows on screen (and a margin) are in the page. */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const {
    items,
    keyOf,
    renderRow,
    rowHeight,
    label,
    more,
    onRefresh,
    reverse = false,
    measured = false,
  } = props;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const { scrollerRef } = props;
  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scrollRef.current = el;
      scrollerRef?.(el);
    },
    [scrollerRef],
  );
  const keys = useMemo(() => uniqueKeys(items, keyOf), [items, keyOf]);
  const footer = more?.hasMore === true;
  const count = items.length + (footer ? 1 : 0);

  // Drawn order: top to bottom. In reverse the footer is on top and items[0] at the bottom.
  const itemAt = useCallback(
    (slot: number): number | null => {
      if (!reverse) return slot < items.length ? slot : null;
      const shifted = footer ? slot - 1 : slot;
      return shifted < 0 ? null : items.length - 1 - shifted;
    },
    [reverse, footer, items.length],
  );
  const heights = useMemo(() => {
    const out: number[] = [];
    for (let slot = 0; slot < count; slot++) {
      const i = itemAt(slot);
      out.push(i === null ? FOOTER_HEIGHT : rowHeight(items[i]!));
    }
    return out;
  }, [count, itemAt, items, rowHeight]);
  const slotKeys = useMemo(() => {
    const out: string[] = [];
    for (let slot = 0; slot < count; slot++) {
      const i = itemAt(slot);
      out.push(i === null ? FOOTER_KEY : keys[i]!);
    }
    return out;
  }, [count, itemAt, keys]);

  const estimateSize = useCallback((slot: number) => heights[slot] ?? FOOTER_HEIGHT, [heights]);
  // The virtualizer places rows again only when this function changes, so it follows the heights too.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the heights are a deliberate extra dependency.
  const getItemKey = useCallback((slot: number) => slotKeys[slot] ?? FOOTER_KEY, [slotKeys, heights]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: props.overscan ?? 6,
  });

  const atBottom = useKeptPosition(scrollRef, reverse, measured, slotKeys, heights);

  // One request per end reached: scrolling on before the owner says it loads asks nothing more.
  const asked = useRef(false);
  const loadingMore = more?.loading === true;
  // biome-ignore lint/correctness/useExhaustiveDependencies: new rows or a finished load allow a new request.
  useLayoutEffect(() => {
    asked.current = false;
  }, [items, loadingMore]);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (measured) atBottom.current = el.scrollHeight - el.clientHeight - el.scrollTop <= STICK_TO_BOTTOM_PX;
    if (!more?.hasMore || more.loading || asked.current) return;
    const total = measured ? virtualizer.getTotalSize() : sum(heights);
    const fromEnd = reverse ? el.scrollTop : total - el.clientHeight - el.scrollTop;
    if (fromEnd > END_REACHED_PX) return;
    asked.current = true;
    more.onLoadMore();
  };

  const pull = usePullToRefresh(scrollRef, onRefresh);

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      {onRefresh && <PullIndicator distance={pull.distance} refreshing={pull.refreshing} />}
      <Box
        ref={setScroller}
        data-testid={props.scrollerTestId}
        onScroll={onScroll}
        {...(onRefresh ? pull.handlers : {})}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          // The browser's own pull-to-refresh would reload the whole app.
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
          // In reverse, a few rows sit at the bottom, as in a conversation.
          ...(reverse ? { display: 'flex', flexDirection: 'column' } : {}),
        }}
      >
        {count === 0 && props.empty ? (
          <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>{props.empty}</Box>
        ) : null}
        <ul
          aria-label={label}
          style={{
            position: 'relative',
            width: '100%',
            height: virtualizer.getTotalSize(),
            flexShrink: 0,
            margin: 0,
            ...(reverse ? { marginTop: 'auto' } : {}),
            padding: 0,
            listStyle: 'none',
          }}
        >
          {virtualizer.getVirtualItems().map((slot) => {
            const i = itemAt(slot.index);
            return (
              <li
                key={slot.key}
                data-index={slot.index}
                ref={measured ? virtualizer.measureElement : undefined}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  height: measured ? undefined : slot.size,
                  transform: `translateY(${slot.start}px)`,
                }}
              >
                {i === null ? more && <FooterRow more={more} /> : renderRow(items[i]!, i)}
              </li>
            );
          })}
        </ul>
      </Box>
    </Box>
  );
}

function sum(values: readonly number[]): number {
  let total = 0;
  for (const v of values) total += v;
  return total;
}

/**
 * In reverse, the list opens at the bottom and stays there while it is there; with rows of known
 * heights, rows added above the visible ones push the scroll position down by their height, so
 * nothing on screen moves. Returns whether the view is at the bottom, which scrolling updates.
 */
function useKeptPosition(
  scrollRef: { readonly current: HTMLDivElement | null },
  reverse: boolean,
  measured: boolean,
  slotKeys: readonly string[],
  heights: readonly number[],
) {
  const previous = useRef<{ starts: Map<string, number>; total: number } | null>(null);
  const atBottom = useRef(true);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    const starts = new Map<string, number>();
    let total = 0;
    slotKeys.forEach((key, slot) => {
      starts.set(key, total);
      total += heights[slot] ?? 0;
    });
    const before = previous.current;
    previous.current = { starts, total };
    if (!reverse || !el) return;
    const wasAtBottom = measured
      ? atBottom.current
      : before !== null && before.total - el.clientHeight - el.scrollTop <= STICK_TO_BOTTOM_PX;
    if (before === null || wasAtBottom) {
      el.scrollTop = Math.max(0, (measured ? el.scrollHeight : total) - el.clientHeight);
      return;
    }
    if (measured) return;
    // The first row at or below the old top edge that is still there anchors the view.
    let anchor: { key: string; start: number } | null = null;
    for (const [key, start] of before.starts) {
      if (start + 1 > el.scrollTop && starts.has(key) && (anchor === null || start < anchor.start)) {
        anchor = { key, start };
      }
    }
    if (anchor) el.scrollTop += starts.get(anchor.key)! - anchor.start;
  }, [scrollRef, reverse, measured, slotKeys, heights]);
  return atBottom;
}

function FooterRow({ more }: { more: MoreFooter }) {
  return (
    <Box sx={{ height: FOOTER_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {more.loading ? (
        <CircularProgress size={24} aria-label="Chargement" />
      ) : (
        <Button variant="outlined" onClick={more.onLoadMore} sx={{ borderRadius: 5, textTransform: 'none' }}>
          {more.label}
        </Button>
      )}
    </Box>
  );
}

function PullIndicator({ distance, refreshing }: { distance: number; refreshing: boolean }) {
  if (distance <= 0 && !refreshing) return null;
  const offset = refreshing ? PULL_TRIGGER_PX * 0.6 : distance * 0.6;
  return (
    <Box
      data-testid="pull-indicator"
      sx={{
        position: 'absolute',
        top: 0,
        left: '50%',
        zIndex: 2,
        width: 40,
        height: 40,
        ml: '-20px',
        borderRadius: '50%',
        bgcolor: 'background.paper',
        boxShadow: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
      style={{ transform: `translateY(${offset}px)` }}
    >
      <CircularProgress
        size={22}
        variant={refreshing ? 'indeterminate' : 'determinate'}
        value={refreshing ? undefined : Math.min(100, (distance / PULL_TRIGGER_PX) * 100)}
        aria-label={refreshing ? 'Actualisation' : undefined}
      />
    </Box>
  );
}

/** Pulling down from the top of the list past a threshold runs `onRefresh`. */
function usePullToRefresh(
  scrollRef: { readonly current: HTMLDivElement | null },
  onRefresh: (() => Promise<void>) | undefined,
) {
  const startY = useRef<number | null>(null);
  const distanceRef = useRef(0);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const setPull = (d: number) => {
    distanceRef.current = d;
    setDistance(d);
  };
  const end = () => {
    const pulled = distanceRef.current;
    startY.current = null;
    setPull(0);
    if (pulled < PULL_TRIGGER_PX || refreshing || !onRefresh) return;
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  };

  return {
    distance,
    refreshing,
    handlers: {
      onTouchStart(e: TouchEvent) {
        const el = scrollRef.current;
        const touch = e.touches[0];
        startY.current = el && touch && el.scrollTop <= 0 && !refreshing ? touch.clientY : null;
      },
      onTouchMove(e: TouchEvent) {
        const touch = e.touches[0];
        if (startY.current === null || !touch) return;
        if ((scrollRef.current?.scrollTop ?? 0) > 0) {
          startY.current = null;
          setPull(0);
          return;
        }
        setPull(Math.max(0, Math.min(PULL_MAX_PX, (touch.clientY - startY.current) * 0.5)));
      },
      onTouchEnd: end,
      onTouchCancel: end,
    },
  };
}
