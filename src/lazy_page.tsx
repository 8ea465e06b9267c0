import { lazy, Suspense, type ComponentType } from 'react';

/** A page whose code is fetched the first time it is shown (or preloaded), not at start. */
export type LazyPage<Props extends object> = ComponentType<Props> & {
  /** Starts fetching the page's code; resolves once it can draw. */
  preload(): Promise<void>;
};

/**
 * Wraps a page loaded with `import()`: on the web the page's code is a separate file that the sign-in
 * screen never waits for. Until it arrives the page draws nothing.
 */
export function lazyPage<Props extends object>(load: () => Promise<ComponentType<Props>>): LazyPage<Props> {
  let loading: Promise<ComponentType<Props>> | null = null;
  const loadOnce = () => {
    // A failed fetch is tried again next time.
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const Page = lazy(async () => ({ default: await loadOnce() }));
  function Shown(props: Props) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  }
  return Object.assign(Shown, { preload: async () => void (await loadOnce()) });
}
