/**
 * How long the app waits for a piece of its own code (a page, the punch's device adapters) before it
 * counts the load as failed. A connection that stalls rather than fails would otherwise keep a
 * spinner, or the launch screen, up for good.
 */
export const CODE_LOAD_LIMIT_MS = 20_000;

/** A load of the app's own code that did not end within its time limit. */
export class CodeLoadTimeoutError extends Error {
  override name = 'CodeLoadTimeoutError';

  constructor(limitMs: number) {
    super(`The app's code did not arrive within ${Math.round(limitMs / 1000)} s.`);
  }
}

const stallListeners = new Set<() => void>();

/**
 * Calls `listener` each time a code load has timed out, before its failure is handed on: whatever
 * keeps the stalled request (the web build's chunk loader) must not hand it to the next attempt.
 */
export function onCodeLoadStalled(listener: () => void): () => void {
  stallListeners.add(listener);
  return () => void stallListeners.delete(listener);
}

/**
 * Starts `load` and settles as it does, or fails with `CodeLoadTimeoutError` once `limitMs` has
 * passed without an outcome. The stalled load is left to end on its own; nothing waits for it.
 */
export function loadCodeWithin<Loaded>(
  load: () => Promise<Loaded>,
  limitMs: number = CODE_LOAD_LIMIT_MS,
): Promise<Loaded> {
  return new Promise<Loaded>((resolve, reject) => {
    const timer = setTimeout(() => {
      stallListeners.forEach((listener) => listener());
      reject(new CodeLoadTimeoutError(limitMs));
    }, limitMs);
    let loading: Promise<Loaded>;
    try {
      loading = load();
    } catch (error) {
      clearTimeout(timer);
      reject(error);
      return;
    }
    loading.then(
      (loaded) => {
        clearTimeout(timer);
        resolve(loaded);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
