import { createContext, createElement, lazy, Suspense, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { CodeLoadFailedView, CodeLoadingView } from './code_load_views';
import { onDemand } from '../support/code_chunk';

/** A page component whose code arrives on demand; `preload` fetches it ahead of time. */
export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Fetches the page's code; once it is in, the page draws without waiting. */
  preload(): Promise<void>;
}

interface FailureHandle {
  readonly retry: () => void;
  /** The failure is on screen: a page shown from now on fetches again. */
  readonly shown: () => void;
}

const FailureContext = createContext<FailureHandle>({ retry: () => {}, shown: () => {} });

function Failed(): ReactNode {
  const { retry, shown } = useContext(FailureContext);
  useEffect(shown, [shown]);
  return createElement(CodeLoadFailedView, { onRetry: retry });
}

/**
 * A page whose code loads when it is first shown, so the start-up bundle holds
 * only what the first screen needs. The navigator shows nothing in its place
 * for the moment the chunk takes to arrive. A page whose code is already in
 * (preloaded, or shown before) draws at once: React would otherwise hold
 * back what a suspended page shows for a while after its code arrives.
 *
 * Code that does not arrive shows a failure page with "重试" in the page's
 * place, never an error that would take the app down with it.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchCode = onDemand(() => load().then((component) => (loaded = component)));
  // One lazy component for all showings of the page, so React's retries of a
  // suspended page wait for the same fetch. One that ended in the failure page
  // is replaced only by a retry or by a showing after the failure was on
  // screen, never by React drawing the same showing again: that would fetch
  // again and again while the network is down.
  let failedOne: ComponentType<P> | null = null;
  let failureShown: ComponentType<P> | null = null;
  const makeSuspending = (): ComponentType<P> => {
    const made: ComponentType<P> = lazy(async () => {
      try {
        return { default: await fetchCode() };
      } catch {
        failedOne = made;
        return { default: Failed as ComponentType<P> };
      }
    });
    return made;
  };
  let suspending = makeSuspending();
  const fresh = () => {
    if (suspending === failedOne) suspending = makeSuspending();
  };

  const Page = (props: P): ReactNode => {
    // Each mounted page keeps the way it was first drawn, so the arrival of
    // the code never swaps its component (which would lose its state).
    const [ready] = useState(() => loaded);
    // A page opened again after a failure, or retried, fetches again under a
    // boundary of its own: the page stays up with a spinner meanwhile.
    const [tries, setTries] = useState(() => {
      if (loaded || suspending !== failedOne || failureShown !== failedOne) return 0;
      fresh();
      return 1;
    });
    const [failure] = useState<FailureHandle>(() => ({
      retry: () => {
        fresh();
        setTries((n) => n + 1);
      },
      shown: () => {
        failureShown = failedOne;
      },
    }));
    if (ready) return createElement(ready, props);
    const content = createElement(suspending, props);
    return createElement(
      FailureContext.Provider,
      { value: failure },
      tries > 0 ? createElement(Suspense, { fallback: createElement(CodeLoadingView) }, content) : content,
    );
  };
  Page.preload = () => fetchCode().then(() => undefined);
  return Page;
}
