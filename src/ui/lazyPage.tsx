// Screens whose code arrives on demand. Not React.lazy under Suspense: a Suspense boundary that has
// shown its fallback reveals its content no sooner than 300 ms after that fallback appeared (React
// throttles such reveals), so a page whose code arrived in 10 ms would still wait 300 ms. Here the
// stand-in is ordinary state, replaced by an ordinary update as soon as the code is there, and code
// fetched ahead (`preload`) renders at once, without a stand-in.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useReducer, type ComponentType, type ReactNode } from 'react';

/** The stand-in shown while a page's code arrives. */
export function PageFallback() {
  return (
    <Box sx={{ flex: 1, minHeight: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="加载中" />
    </Box>
  );
}

/** A component whose code is fetched the first time it is shown, or earlier through `preload`. */
export interface OnDemand<P> {
  (props: P): ReactNode;
  /** Fetches the code (once; a failed fetch is forgotten, so the next call tries again). */
  preload(): Promise<void>;
}

export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>, Fallback: ComponentType = PageFallback): OnDemand<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  function OnDemandComponent(props: P) {
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    const [failure, fail] = useReducer((_old: { error: unknown } | null, next: { error: unknown }) => next, null);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && rerender(),
        (error: unknown) => live && fail({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    // As with any failure while rendering: code that cannot be fetched ends the app with the error.
    if (failure) throw failure.error;
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Fallback />;
  }
  return Object.assign(OnDemandComponent, { preload });
}

/**
 * Fetches the code of the given components one after another while the page is idle, so a later tap
 * finds it there. Returns the cancel function (what has started still finishes).
 */
export function preloadWhenIdle(components: readonly OnDemand<never>[]): () => void {
  let cancelled = false;
  let handle: number | null = null;
  const idle = (run: () => void) => {
    handle = typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : window.setTimeout(run, 200);
  };
  const next = (index: number) => {
    if (cancelled || index >= components.length) return;
    idle(() => {
      if (cancelled) return;
      // A failed fetch is tried again when the component is shown.
      components[index].preload().then(
        () => next(index + 1),
        () => next(index + 1),
      );
    });
  };
  next(0);
  return () => {
    cancelled = true;
    if (handle === null) return;
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(handle);
    else window.clearTimeout(handle);
  };
}
