import { useEffect, useRef, useState } from 'react';
import type { ScreenState } from './ScreenState';
import { useNotifier } from './useNotifier';

/**
 * One state per mount of the screen: built once, started on mount, disposed on unmount, and
 * the view re-renders on its changes. StrictMode's second mount gets a fresh state, since a
 * disposed one is never started again.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const latestCreate = useRef(create);
  latestCreate.current = create;
  const [state, setState] = useState(create);
  useNotifier(state);
  useEffect(() => {
    if (state.disposed) {
      // Started by its own effect run once rendered.
      setState(latestCreate.current());
      return;
    }
    void state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
