import { useEffect } from 'react';
import type { ScreenState } from '../utils/ScreenState';
import { useScreenState } from '../utils/useScreenState';
import { useOverlay } from './NavigatorView';

/**
 * `useScreenState` for a sheet or dialog shown by the navigator. A closed overlay stays drawn
 * while it slides away, so its state is disposed as soon as it starts to close: what answers
 * then must not act or show anything.
 */
export function useOverlayState<S extends ScreenState>(create: () => S): S {
  const overlay = useOverlay();
  const state = useScreenState(create);
  useEffect(() => {
    if (!overlay.open) state.dispose();
  }, [overlay.open, state]);
  return state;
}
