import { Component, lazy, Suspense, useState, useEffect, type ComponentType, type ReactNode } from 'react';

import { loadCodeWithin } from '../services/code_load';
import { PageLoadFailed, PageLoading } from './page_placeholders';
import { NextPagesGate, preloadWhenIdle } from './preload';

/** A page whose code is fetched the first time it is shown (or preloaded), not at start. */
export type LazyPage<Props extends object> = ComponentType<Props> & {
  /** Starts fetching the page's code; resolves once it can draw. */
  preload(): Promise<void>;
  /**
   * Like `preload`, for a start that waits for the page under the launch screen: when the code does
   * not come, the page, once drawn, shows the failure and its "Try again" rather than waiting anew.
   */
  awaitCode(): Promise<void>;
};

export interface LazyPageOptions<Props extends object> {
  /** The page's app bar, drawn while its code is on its way and when it failed to come. */
  appBar(props: Props): ReactNode;
  /** The pages it opens: preloaded when the app is idle once this page is shown. */
  next?: () => { preload(): Promise<void> }[];
  /** Preload the next pages only once the page has called `usePreloadNextPagesWhen(true)`. */
  waitForPage?: boolean;
}

/**
 * Shows `failed` in place of its content once the content threw (on the web: the page's code file
 * did not arrive). Without it React would take down the whole app, leaving a white page.
 */
class LoadBoundary extends Component<
  { failed: ReactNode; failedAlready: boolean; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: this.props.failedAlready };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.failed : this.props.children;
  }
}

/**
 * Wraps a page loaded with `import()`: on the web the page's code is a separate file that the sign-in
 * screen never waits for. Until it arrives the page shows its app bar and a spinner; when it fails
 * to arrive (or has not arrived within the code load limit), its app bar, the reason and "Try
 * again", which asks for it anew. Once it is shown, the pages in `next` (those it opens) are
 * preloaded when the app is idle, and no longer once it has closed.
 */
export function lazyPage<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  { appBar, next = () => [], waitForPage = false }: LazyPageOptions<Props>,
): LazyPage<Props> {
  let loading: Promise<ComponentType<Props>> | null = null;
  // Once the code is in, the page draws at once: a lazy component suspends on its first render even
  // when its code has long arrived, and React holds back the content that follows a fallback.
  let loaded: ComponentType<Props> | null = null;
  // The start's wait for the code failed, and no page has shown that yet.
  let startFailed = false;
  const loadOnce = () => {
    // A failed or stalled fetch is never waited on again: the next one is a new request.
    loading ??= loadCodeWithin(load).then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // A lazy component keeps a failure for good, so each attempt gets one of its own.
  const lazyAttempt = () => lazy(async () => ({ default: await loadOnce() }));

  function Shown(props: Props) {
    // Chosen once per attempt: switching later would mount the page afresh and lose its state.
    const [attempt, setAttempt] = useState(() => {
      const failed = startFailed && loaded === null;
      return { id: 0, Page: loaded ?? lazyAttempt(), failed };
    });
    // Shown once: a later visit (after a sign-out and in) asks for the code again.
    useEffect(() => void (startFailed = false), []);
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
    const { Page } = attempt;
    const retry = () =>
      setAttempt(({ id }) => ({ id: id + 1, Page: loaded ?? lazyAttempt(), failed: false }));
    return (
      <NextPagesGate.Provider value={preloads.start}>
        <LoadBoundary
          key={attempt.id}
          failedAlready={attempt.failed}
          failed={<PageLoadFailed appBar={appBar(props)} onRetry={retry} />}
        >
          <Suspense fallback={<PageLoading appBar={appBar(props)} />}>
            <Page {...props} />
          </Suspense>
        </LoadBoundary>
      </NextPagesGate.Provider>
    );
  }
  const preload = async () => void (await loadOnce());
  const awaitCode = async () => {
    startFailed = false;
    try {
      await preload();
    } catch (error) {
      startFailed = true;
      throw error;
    }
  };
  return Object.assign(Shown, { preload, awaitCode });
}
