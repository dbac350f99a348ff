import { type ComponentType, createElement, lazy, type ReactNode, Suspense } from 'react';
import { ErrorBoundary } from '../widgets/ErrorBoundary';

/**
 * A page or tab whose code loads on first use. It draws nothing while loading, and a load or
 * a drawing that fails shows the error view in its own place only.
 */
export function lazyScreen<P extends object>(
  part: string,
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  const Lazy = lazy(async () => ({ default: await load() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page when its module loads, never while drawing.
  const Screen = (props: P): ReactNode =>
    createElement(
      ErrorBoundary,
      { part },
      createElement(Suspense, { fallback: null }, createElement(Lazy as ComponentType<P>, props)),
    );
  Screen.displayName = `lazyScreen(${part})`;
  return Screen;
}
