import { type ComponentType, createElement, lazy, type ReactNode, Suspense, useState } from 'react';
import { ErrorBoundary } from '../widgets/ErrorBoundary';

/** A lazy page's component, with a way to start loading its code before it is first drawn. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  displayName?: string;
  /** Starts the download, or joins the one running; a failed one is tried again on the next call. */
  readonly preload: () => Promise<void>;
}

/**
 * A page or tab whose code loads on first use. It draws nothing while loading, and a load or
 * a drawing that fails shows the error view in its own place only. Once its code is in, a newly
 * drawn page appears on its first frame, without the suspended one.
 */
export function lazyScreen<P extends object>(
  part: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await start() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page when its module loads, never while drawing.
  const Screen = (props: P): ReactNode => {
    // Chosen once per mount: switching a drawn page from the suspended path to the direct one
    // would remount it and lose its state.
    const [direct] = useState(() => loaded);
    const body = direct
      ? createElement(direct, props)
      : createElement(Suspense, { fallback: null }, createElement(Lazy as ComponentType<P>, props));
    return createElement(ErrorBoundary, { part }, body);
  };
  Screen.displayName = `lazyScreen(${part})`;
  Screen.preload = () => start().then(() => undefined);
  return Screen;
}
