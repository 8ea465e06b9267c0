/**
 * Makes the exported web build an installable app: icons, the web app manifest and the links to it in
 * index.html, and a service worker that precaches every file of the build. Runs after `expo export -p
 * web` on its output folder (`npm run build:web`, the browser journeys): `tsx scripts/web_app.ts dist`.
 */
import { appendFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { SCHEME_SEED } from '../src/theme_scheme';
import { webIcons, type WebIcon } from './web_icons';

/** As the Android launch screen. */
const BACKGROUND = '#FFFFFF';
const MANIFEST = 'manifest.webmanifest';
/** The app registers it from here (src/platform/app_updates.web.ts). */
const WORKER = 'sw.js';
/**
 * Tells the page that this build has a worker: a plain `expo export` (the demo, `expo start`) has
 * none, and asking the server for one there logs a failed registration on every load.
 */
export const WORKER_META = `<meta name="service-worker" content="/${WORKER}">`;

/** The files of the build a newer one replaced, for the pages still running it. */
const PREVIOUS_BUILD_CACHE = 'quorvi-previous-build';

/**
 * Run by a newly installed worker, before it takes over: it keeps a copy of the precached files of
 * the build in use until then (the precache drops them once the new worker is active), without the
 * precache's revision in their addresses, as the pages request them. A tab that holds typed input
 * stays on that build after another tab has switched, and must still open its pages.
 */
const KEEP_PREVIOUS_BUILD = `
self.addEventListener('install', (event) => {
  event.waitUntil((async () => {
    await caches.delete(${JSON.stringify(PREVIOUS_BUILD_CACHE)});
    const kept = await caches.open(${JSON.stringify(PREVIOUS_BUILD_CACHE)});
    for (const name of await caches.keys()) {
      if (!name.startsWith('workbox-precache')) continue;
      const precache = await caches.open(name);
      for (const request of await precache.keys()) {
        const response = await precache.match(request);
        const url = new URL(request.url);
        url.searchParams.delete('__WB_REVISION__');
        if (response) await kept.put(url.href, response);
      }
    }
  })());
});
`;

export function webManifest(icons: readonly WebIcon[]): Record<string, unknown> {
  return {
    name: 'Quorvi',
    short_name: 'Quorvi',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    lang: 'en-US',
    theme_color: SCHEME_SEED,
    background_color: BACKGROUND,
    icons: icons
      .filter((icon) => icon.purpose !== 'apple-touch-icon')
      .map(({ file, size, purpose }) => ({
        src: `/${file}`,
        sizes: `${size}x${size}`,
        type: 'image/png',
        purpose,
      })),
  };
}

/** The page's links to the manifest, the theme colour, the iPhone's home screen icon and the worker. */
export function withAppLinks(html: string, icons: readonly WebIcon[]): string {
  if (html.includes('rel="manifest"')) return html;
  const touch = icons.find((icon) => icon.purpose === 'apple-touch-icon');
  const links = [
    `<link rel="manifest" href="/${MANIFEST}">`,
    `<meta name="theme-color" content="${SCHEME_SEED}">`,
    ...(touch ? [`<link rel="apple-touch-icon" href="/${touch.file}">`] : []),
    WORKER_META,
  ];
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to put the app links in.');
  return html.replace('</head>', `${links.join('')}</head>`);
}

/**
 * The worker precaches the page and every chunk and asset of this build, so the app starts without a
 * network, and an open page keeps its own build's chunks after a redeploy until it reloads into the
 * new build (which waits meanwhile), and after the new build has taken over until that page reloads
 * (from the previous build's copy). It caches nothing else: the Mobile API's replies (another origin,
 * or `/api/` here) always come from the network.
 */
async function writeWorker(dir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    // Source maps and Expo's update metadata are not part of the running app.
    globIgnores: ['**/*.map', 'metadata.json', WORKER],
    swDest: path.join(dir, WORKER),
    // Metro names chunks and assets after a hash of their content: the name is the revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.\w+$/,
    // A chunk asked for again after a stalled request (`?attempt=N`, src/toolkit/README.md) is the
    // same file: the worker answers it from the precache when it holds it. (Workbox's defaults too.)
    ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^attempt$/],
    // Every chunk must be there, however large: a skipped one would break the app offline.
    maximumFileSizeToCacheInBytes: 50 * 1024 * 1024,
    // The app routes its own addresses (/attendance, /leave): they open index.html, as the server does.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//],
    // The first worker takes over the page it was installed from, so that page's chunks come from the
    // precache too. A later build waits until the page asks for it ("Reload").
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    // Chunks and assets this build no longer has: the previous build's, for a page still running it.
    runtimeCaching: [
      {
        urlPattern: /\/(?:_expo|assets)\//,
        handler: 'CacheFirst',
        options: { cacheName: PREVIOUS_BUILD_CACHE },
      },
    ],
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0)
    throw new Error(`The service worker was not built as asked: ${warnings.join('; ')}`);
  await appendFile(path.join(dir, WORKER), KEEP_PREVIOUS_BUILD);
  return { count, size };
}

/** Turns the web export in `dir` into the installable app. */
export async function finishWebBuild(dir: string): Promise<{ precached: number; bytes: number }> {
  const icons = await webIcons(SCHEME_SEED);
  for (const icon of icons) {
    await mkdir(path.dirname(path.join(dir, icon.file)), { recursive: true });
    await writeFile(path.join(dir, icon.file), icon.png);
  }
  await writeFile(path.join(dir, MANIFEST), `${JSON.stringify(webManifest(icons), null, 2)}\n`);
  const index = path.join(dir, 'index.html');
  await writeFile(index, withAppLinks(await readFile(index, 'utf8'), icons));
  // Last: the worker's precache lists every file above with its revision.
  const { count, size } = await writeWorker(dir);
  return { precached: count, bytes: size };
}

if (require.main === module) {
  const dir = process.argv[2] ?? 'dist';
  finishWebBuild(dir).then(
    ({ precached, bytes }) =>
      console.log(
        `Web app: manifest, icons and ${WORKER} (${precached} files, ${Math.round(bytes / 1024)} KB precached) in ${dir}`,
      ),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
