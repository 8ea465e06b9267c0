import { loadCodeWithin } from '../src/platform';
import { chunkLoaderKey, installFreshChunkRequests } from '../src/toolkit/fresh_chunk_requests.web';

/** These run under the web preset (a browser's DOM); a run of every suite as a phone skips them. */
const inBrowser = typeof document === 'undefined' ? describe.skip : describe;

const HOME = '/_expo/static/js/web/home_screen-0123abcd.js';
const LEAVE = '/_expo/static/js/web/leave_screen-4567cdef.js';

/** The code files the page has asked for, as script elements: the DOM loads none, so each stalls. */
const scriptsFor = (path: string) =>
  [...document.head.querySelectorAll('script')].filter((script) => script.src.includes(path));

/** What a code file does once it has arrived: notes itself as complete, then its load event. */
function arrive(script: HTMLScriptElement): void {
  const key = '__expo_chunk_completion__';
  const runtime = globalThis as unknown as Record<string, Set<string> | undefined>;
  (runtime[key] ??= new Set()).add(script.src);
  script.dispatchEvent(new Event('load'));
}

inBrowser("Expo's loader of the web build's code files, as the app installs it", () => {
  let load: (path: string) => Promise<void>;
  const env = process.env as Record<string, string | undefined>;
  const previous = { node: env.NODE_ENV, dev: (globalThis as { __DEV__?: boolean }).__DEV__ };

  beforeAll(() => {
    // The exported build's loader: script elements, and the record of completed files.
    env.NODE_ENV = 'production';
    Object.assign(globalThis, { __DEV__: false });
    jest.isolateModules(() => {
      // Expo's own module that installs the loader, as the exported build runs it.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../node_modules/expo/src/async-require/index.ts');
    });
    installFreshChunkRequests();
    installFreshChunkRequests();
    load = (globalThis as unknown as Record<string, (path: string) => Promise<void>>)[chunkLoaderKey()];
  });

  afterAll(() => {
    env.NODE_ENV = previous.node;
    Object.assign(globalThis, { __DEV__: previous.dev });
  });

  it('asks for a stalled file again under a new address, and keeps a loaded one as it was', async () => {
    const loaded = load(LEAVE);
    arrive(scriptsFor(LEAVE)[0]);
    await loaded;

    const stalled = load(HOME);
    // Expo hands a file still on its way to every later load of it: no second request.
    void load(HOME);
    expect(scriptsFor(HOME)).toHaveLength(1);
    await expect(loadCodeWithin(() => stalled, 30)).rejects.toThrow();

    // After the time limit, the next load is a request of its own, and it is the one that counts.
    const again = load(HOME);
    const scripts = scriptsFor(HOME);
    expect(scripts.map((script) => new URL(script.src).search)).toEqual(['', '?attempt=1']);
    arrive(scripts[1]);
    await expect(again).resolves.toBeUndefined();

    // A file that had arrived is not asked for again.
    await load(LEAVE);
    expect(scriptsFor(LEAVE)).toHaveLength(0);
  });
});
