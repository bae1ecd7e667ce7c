import { createElement, lazy, useState, type ComponentType, type ReactNode } from 'react';

/** A page component whose code arrives on demand; `preload` fetches it ahead of time. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Fetches the page's code; once it is in, the page draws without waiting. */
  preload(): Promise<void>;
}

/**
 * A page whose code loads when it is first shown, so the start-up bundle holds
 * only what the first screen needs. The navigator shows nothing in its place
 * for the moment the chunk takes to arrive. A page whose code is already in
 * (preloaded, or shown before) draws at once: React would otherwise hold
 * back what a suspended page shows for a while after its code arrives.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchCode = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch may be tried again by the next attempt to show the page.
        pending = null;
        throw error;
      },
    ));
  const Suspending = lazy(async () => ({ default: await fetchCode() }));

  const Page = (props: P): ReactNode => {
    // Each mounted page keeps the way it was first drawn, so the arrival of
    // the code never swaps its component (which would lose its state).
    const [ready] = useState(() => loaded);
    return ready ? createElement(ready, props) : createElement(Suspending as ComponentType<P>, props);
  };
  Page.preload = () => fetchCode().then(() => undefined);
  return Page;
}
