import Box from '@mui/material/Box';
import { createContext, useContext, useMemo } from 'react';
import { useNotifier } from '../utils/useNotifier';
import type { Navigator, OverlayEntry } from './Navigator';

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorView');
  return nav;
}

/** What a sheet or dialog shown through the navigator knows of itself. */
export interface OverlayHandle {
  /** False once closed: the overlay plays its closing transition, then calls `exited`. */
  readonly open: boolean;
  /** Closes it; the opener's promise resolves with `result`. */
  close(result?: unknown): void;
  /** Its closing transition ended. */
  exited(): void;
}

const OverlayContext = createContext<OverlayHandle | null>(null);

const PageKeyContext = createContext<number | null>(null);

/** The navigator's key of the page this component is drawn in; null outside a page. */
export function usePageKey(): number | null {
  return useContext(PageKeyContext);
}

export function useOverlay(): OverlayHandle {
  const overlay = useContext(OverlayContext);
  if (!overlay) throw new Error('useOverlay outside an overlay shown by the navigator');
  return overlay;
}

function OverlaySlot({
  navigator,
  entry,
  open,
}: {
  navigator: Navigator;
  entry: OverlayEntry;
  open: boolean;
}) {
  const handle = useMemo<OverlayHandle>(
    () => ({
      open,
      close: (result) => navigator.closeOverlay(entry.key, result),
      exited: () => navigator.overlayExited(entry.key),
    }),
    [navigator, entry.key, open],
  );
  return <OverlayContext.Provider value={handle}>{entry.node}</OverlayContext.Provider>;
}

/**
 * Every screen on the stack stays mounted, so a screen below keeps its state and
 * scroll while another is on top; only the top one is shown. The top page's overlays
 * come after it, the last one on top.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useNotifier(navigator);
  const entries = navigator.entries;
  const topKey = entries[entries.length - 1]?.key;
  const overlays = [
    ...navigator.closingOverlays.map((entry) => ({ entry, open: false })),
    ...navigator.overlays.map((entry) => ({ entry, open: true })),
  ].sort((a, b) => a.entry.key - b.entry.key);
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((e, i) => {
        const top = i === entries.length - 1;
        return (
          <Box
            key={e.key}
            data-screen={e.name}
            aria-hidden={top ? undefined : true}
            sx={{
              position: 'fixed',
              inset: 0,
              display: top ? 'flex' : 'none',
              flexDirection: 'column',
              bgcolor: 'background.default',
              overflow: 'hidden',
            }}
          >
            <PageKeyContext.Provider value={e.key}>{e.node}</PageKeyContext.Provider>
          </Box>
        );
      })}
      {overlays
        .filter(({ entry }) => entry.pageKey === topKey)
        .map(({ entry, open }) => (
          <OverlaySlot key={entry.key} navigator={navigator} entry={entry} open={open} />
        ))}
    </NavigatorContext.Provider>
  );
}
