import { createContext, useContext, useEffect } from 'react';

/**
 * Fetches a page's code once the current page is drawn and the app is idle, so that pressing the
 * button that opens it waits for no download. Returns the cancel, for a page closed before then.
 */
export function preloadWhenIdle(page: { preload(): Promise<void> }): () => void {
  const load = () => void page.preload().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(load, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(load, 200);
  return () => clearTimeout(id);
}

/** Lets a lazily loaded page say when the pages it opens may start loading. */
export const NextPagesGate = createContext<(() => void) | null>(null);

/**
 * Holds back the preloading of the pages this page opens until `drawn` is true (e.g. its first
 * reply is shown): their code must not be run between the page's first frame and its content.
 */
export function usePreloadNextPagesWhen(drawn: boolean): void {
  const open = useContext(NextPagesGate);
  useEffect(() => {
    if (drawn && open !== null) open();
  }, [drawn, open]);
}
