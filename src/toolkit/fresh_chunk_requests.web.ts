import { onCodeLoadStalled } from '../platform';

/** Expo's loader of the web build's code files, as Metro's `import()` calls it. */
export type ChunkLoader = ((path: string | readonly string[]) => Promise<void>) & {
  isReady?: (paths: readonly string[]) => boolean;
};

/** Where Expo installs its loader (`expo/src/async-require/index.ts`) and Metro's `import()` reads it. */
export function chunkLoaderKey(): string {
  const prefix = (globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? '';
  return `${prefix}__loadBundleAsync`;
}

/**
 * Expo's loader keeps the promise of each code file it is loading, by URL, until that promise
 * settles, and hands it to every later `import()` of the file. A script request that stalls never
 * settles: every "Try again" would wait on that same dead request, and no new one would go out.
 *
 * This wraps the loader. The files still loading when a code load times out are marked stale; a
 * later load of one asks for it under a new URL (`?attempt=N`, which the static server ignores),
 * which the loader neither has in its cache nor among its completed files. A file that has loaded
 * keeps its URL and is not fetched again.
 */
export function freshChunkRequests(
  loader: ChunkLoader,
  onStalled: (listener: () => void) => () => void,
): ChunkLoader {
  const loading = new Map<string, number>();
  const attempts = new Map<string, number>();
  onStalled(() => {
    for (const path of loading.keys()) attempts.set(path, (attempts.get(path) ?? 0) + 1);
    loading.clear();
  });
  const urlOf = (path: string) => {
    const attempt = attempts.get(path);
    if (attempt === undefined) return path;
    return `${path}${path.includes('?') ? '&' : '?'}attempt=${attempt}`;
  };
  /** Notes the files as loading until this attempt of theirs settles (a stale one ending late is no news). */
  const track = (paths: readonly string[], started: Promise<void>) => {
    for (const path of paths) {
      const attempt = attempts.get(path) ?? 0;
      loading.set(path, attempt);
      const settled = () => {
        if (loading.get(path) === attempt && (attempts.get(path) ?? 0) === attempt) loading.delete(path);
      };
      started.then(settled, settled);
    }
    return started;
  };
  // A list is loaded as one call, as Expo expects, each file under its current URL.
  const wrapped: ChunkLoader = (path) =>
    typeof path === 'string' ? track([path], loader(urlOf(path))) : track(path, loader(path.map(urlOf)));
  const { isReady } = loader;
  if (isReady !== undefined) wrapped.isReady = (paths) => isReady(paths.map(urlOf));
  return wrapped;
}

/** Installs the wrapper over Expo's loader once; a build without code files (Jest) has none. */
export function installFreshChunkRequests(): void {
  const runtime = globalThis as unknown as Record<string, unknown>;
  const key = chunkLoaderKey();
  const loader = runtime[key];
  if (typeof loader !== 'function' || (loader as { fresh?: boolean }).fresh === true) return;
  runtime[key] = Object.assign(freshChunkRequests(loader as ChunkLoader, onCodeLoadStalled), { fresh: true });
}
