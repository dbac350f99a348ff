import { useEffect, useRef } from 'react';
import { useNavigator, usePageKey } from './NavigatorView';

/**
 * The page returns `result()` to its caller when the user goes back from it, by its arrow or by
 * the browser's or phone's back; read at that moment, so it is always the current one.
 */
export function useBackResult(result: () => unknown): void {
  const navigator = useNavigator();
  const pageKey = usePageKey();
  const latest = useRef(result);
  latest.current = result;
  useEffect(() => {
    if (pageKey === null) return;
    return navigator.setBackResult(pageKey, () => latest.current());
  }, [navigator, pageKey]);
}
