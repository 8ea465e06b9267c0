import { createContext, lazy, Suspense, useContext, useEffect, useState, type ComponentType } from 'react';

/** A page whose code is fetched the first time it is shown (or preloaded), not at start. */
export type LazyPage<Props extends object> = ComponentType<Props> & {
  /** Starts fetching the page's code; resolves once it can draw. */
  preload(): Promise<void>;
};

/**
 * Fetches a page's code once the current page is drawn and the app is idle, so that pressing the
 * button that opens it waits for no download.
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
const NextPagesGate = createContext<(() => void) | null>(null);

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

/**
 * Wraps a page loaded with `import()`: on the web the page's code is a separate file that the sign-in
 * screen never waits for. Until it arrives the page draws nothing. Once it is shown, the pages in
 * `next` (those it opens) are preloaded when the app is idle; with `waitForPage` only once the page
 * has called `usePreloadNextPagesWhen(true)`.
 */
export function lazyPage<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  next: () => { preload(): Promise<void> }[] = () => [],
  { waitForPage = false }: { waitForPage?: boolean } = {},
): LazyPage<Props> {
  let loading: Promise<ComponentType<Props>> | null = null;
  // Once the code is in, the page draws at once: a lazy component suspends on its first render even
  // when its code has long arrived, and React holds back the content that follows a fallback.
  let loaded: ComponentType<Props> | null = null;
  const loadOnce = () => {
    // A failed fetch is tried again next time.
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Page = lazy(async () => ({ default: await loadOnce() }));
  function Shown(props: Props) {
    // Chosen once per page shown: switching later would mount the page afresh and lose its state.
    const [Loaded] = useState(() => loaded);
    // Started without drawing anything: a redraw here would draw the whole page once more.
    const [preloads] = useState(() => {
      let cancels: (() => void)[] | null = null;
      return {
        start: () => void (cancels ??= next().map(preloadWhenIdle)),
        cancel: () => {
          cancels?.forEach((cancel) => cancel());
          cancels = null;
        },
      };
    });
    useEffect(() => {
      if (!waitForPage) preloads.start();
      return preloads.cancel;
    }, [preloads]);
    return (
      <NextPagesGate.Provider value={preloads.start}>
        <Suspense fallback={null}>{Loaded !== null ? <Loaded {...props} /> : <Page {...props} />}</Suspense>
      </NextPagesGate.Provider>
    );
  }
  return Object.assign(Shown, { preload: async () => void (await loadOnce()) });
}
