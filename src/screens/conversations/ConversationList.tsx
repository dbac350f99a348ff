import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type TouchEvent, useCallback, useMemo, useRef, useState } from 'react';
import type { Contact } from '../../models/Contact';
import { ACCENT } from '../../theme/appTheme';
import { ConversationRow, rowHeight } from './ConversationRow';

const LOAD_MORE_HEIGHT = 72;
/** About 500 px of rows are kept ready beyond each edge of the viewport. */
const OVERSCAN_ROWS = 6;
const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;
const LOAD_MORE_KEY = '\u0000load-more';

export interface ConversationListProps {
  readonly rows: readonly Contact[];
  readonly hasMore: boolean;
  readonly isLoadingMore: boolean;
  readonly dark: boolean;
  readonly onLoadMore: () => void;
  readonly onScroll: (position: number, maxExtent: number) => void;
  /** Pull to refresh; the indicator turns until the promise settles. */
  readonly onRefresh: () => Promise<void>;
  readonly onOpen: (contact: Contact) => void;
  readonly onLongPress: (contact: Contact) => void;
  /** Shown in place of rows when there are none; the list can still be pulled to refresh. */
  readonly empty?: ReactNode;
}

/**
 * Rows keyed by uid, so a row keeps its identity when rows move. A page may hold a uid
 * twice (a replacing load shows both), so a repeated uid gets a suffix.
 */
export function rowKeys(rows: readonly Contact[]): string[] {
  const seen = new Map<string, number>();
  return rows.map((c) => {
    const n = seen.get(c.uid) ?? 0;
    seen.set(c.uid, n + 1);
    return n === 0 ? c.uid : `${c.uid}\u0000${n}`;
  });
}

/** The conversations, of which only the rows on screen (and a margin) are in the page. */
export function ConversationList(props: ConversationListProps) {
  const { rows, hasMore, isLoadingMore, dark, onLoadMore, onScroll, onRefresh, onOpen, onLongPress, empty } =
    props;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const keys = useMemo(() => rowKeys(rows), [rows]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the clock is read again whenever the rows change, not on every frame.
  const now = useMemo(() => new Date(), [rows]);
  const count = rows.length + (hasMore ? 1 : 0);

  const getItemKey = useCallback((i: number) => keys[i] ?? LOAD_MORE_KEY, [keys]);
  const estimateSize = useCallback(
    (i: number) => {
      const c = rows[i];
      return c ? rowHeight(c) : LOAD_MORE_HEIGHT;
    },
    [rows],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: OVERSCAN_ROWS,
  });

  const pull = usePullToRefresh(scrollRef, onRefresh);

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      <PullIndicator distance={pull.distance} refreshing={pull.refreshing} />
      <Box
        ref={scrollRef}
        data-testid="conversation-scroller"
        onScroll={(e) => {
          const el = e.currentTarget;
          onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
        onTouchStart={pull.onTouchStart}
        onTouchMove={pull.onTouchMove}
        onTouchEnd={pull.onTouchEnd}
        onTouchCancel={pull.onTouchEnd}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          // The browser's own pull-to-refresh would reload the whole app.
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        {count === 0 && empty ? (
          <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>{empty}</Box>
        ) : null}
        <ul
          aria-label="Conversations"
          style={{
            position: 'relative',
            width: '100%',
            height: virtualizer.getTotalSize(),
            margin: 0,
            padding: 0,
            listStyle: 'none',
          }}
        >
          {virtualizer.getVirtualItems().map((item) => {
            const contact = rows[item.index];
            return (
              <li
                key={item.key}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  height: item.size,
                  transform: `translateY(${item.start}px)`,
                }}
              >
                {contact ? (
                  <ConversationRow
                    contact={contact}
                    dark={dark}
                    now={now}
                    onOpen={onOpen}
                    onLongPress={onLongPress}
                  />
                ) : (
                  <LoadMoreRow busy={isLoadingMore} onLoadMore={onLoadMore} />
                )}
              </li>
            );
          })}
        </ul>
      </Box>
    </Box>
  );
}

function LoadMoreRow({ busy, onLoadMore }: { busy: boolean; onLoadMore: () => void }) {
  return (
    <Box sx={{ height: LOAD_MORE_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {busy ? (
        <CircularProgress size={24} sx={{ color: ACCENT }} aria-label="Chargement" />
      ) : (
        <Button variant="outlined" onClick={onLoadMore} sx={{ borderRadius: 5, textTransform: 'none' }}>
          Charger plus de conversations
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
        sx={{ color: ACCENT }}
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
  onRefresh: () => Promise<void>,
) {
  const startY = useRef<number | null>(null);
  const distanceRef = useRef(0);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const setPull = (d: number) => {
    distanceRef.current = d;
    setDistance(d);
  };

  return {
    distance,
    refreshing,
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
    onTouchEnd() {
      const pulled = distanceRef.current;
      startY.current = null;
      setPull(0);
      if (pulled < PULL_TRIGGER_PX || refreshing) return;
      setRefreshing(true);
      onRefresh().finally(() => setRefreshing(false));
    },
  };
}
