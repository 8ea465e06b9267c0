import type { Workbox } from 'workbox-window';

import type { AppUpdates } from './app_updates';

export type { AppUpdates } from './app_updates';

/** Written next to index.html by the web export (scripts/web_app.ts). */
const WORKER_URL = '/sw.js';

/** An open page also looks for a newer build when it is shown again, and at least this often. */
const UPDATE_INTERVAL_MS = 60 * 60 * 1000;

let workbox: Promise<Workbox | null> | null = null;
const listeners = new Set<() => void>();
/** A newer build is installed and waiting (told to watchers that come later, too). */
let waiting = false;
/** The page asked for the newer build ("Reload"). */
let switching = false;
/**
 * Another tab's "Reload" has put the newer build in control: this page's build is gone from the
 * server, and the page reloads into the new one as soon as nothing holds it (typed input, a punch).
 */
let behind = false;
/** How many holds are in force. */
let holds = 0;

function reloadWhenFree(): void {
  if (behind && holds === 0) window.location.reload();
}

function tellWatchers(): void {
  waiting = true;
  listeners.forEach((ready) => ready());
}

/**
 * Only the installable build has a worker, and its page says so (scripts/web_app.ts): the
 * development server (`expo start`), a plain export (the demo) and the tests serve none, and a
 * worker there would keep serving stale code.
 */
function hasWorker(): boolean {
  return (
    process.env.NODE_ENV === 'production' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    document.querySelector('meta[name="service-worker"]') !== null
  );
}

function register(): Promise<Workbox | null> {
  const registered = import('workbox-window').then(({ Workbox }) => {
    const wb = new Workbox(WORKER_URL);
    // The first worker of a fresh visit takes the page over as it is. Any later one brings a newer
    // build: this page's "Reload" switches at once (also on a page the worker did not start, after a
    // hard reload); another tab's switches this one only once no typed input or punch would be lost.
    // Until then the bar stays, and the worker serves this page its build's files from their copy.
    let controlled = navigator.serviceWorker.controller !== null;
    wb.addEventListener('controlling', () => {
      if (switching) {
        window.location.reload();
      } else if (controlled) {
        behind = true;
        tellWatchers();
        reloadWhenFree();
      }
      controlled = true;
    });
    wb.addEventListener('waiting', tellWatchers);
    const update = () => void wb.update().catch(() => undefined);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') update();
    });
    setInterval(update, UPDATE_INTERVAL_MS);
    // Registered once the page has loaded, so the worker's downloads do not compete with the start.
    void wb.register().catch(() => undefined);
    return wb;
  });
  // Without its worker the page simply runs as a plain page.
  return registered.catch(() => null);
}

/** The web build: the service worker fetches a new deployment and holds it until the page switches. */
export const appUpdates: AppUpdates = {
  watch(ready) {
    listeners.add(ready);
    if (hasWorker()) workbox ??= register();
    if (waiting) queueMicrotask(ready);
    return () => {
      listeners.delete(ready);
    };
  },
  switchToNewBuild() {
    switching = true;
    // Another tab has switched already: the new build is in control, and only the reload is left.
    if (behind) {
      window.location.reload();
      return;
    }
    // The worker takes over when told to; the reload follows on its "controlling".
    void workbox?.then((wb) => wb?.messageSkipWaiting());
  },
  holdReload() {
    holds++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      holds--;
      reloadWhenFree();
    };
  },
};
