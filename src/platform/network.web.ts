import type { NetworkMonitor } from './network';

export type { NetworkMonitor } from './network';

/** The browser's own online and offline events: `navigator.onLine` is false when it has no network. */
export const netInfoMonitor: NetworkMonitor = {
  watch(listener) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
    const report = () => listener(navigator.onLine !== false);
    report();
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
