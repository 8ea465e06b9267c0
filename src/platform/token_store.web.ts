import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TokenStore } from './token_store';

export type { TokenStore } from './token_store';

const KEY = 'token';

/**
 * Browsers have no secure enclave to offer a page; the token lives in the site's own storage
 * (localStorage, under its own key), which every tab of the site shares.
 */
export const secureTokenStore: TokenStore = {
  read: () => AsyncStorage.getItem(KEY),
  write: (token) => AsyncStorage.setItem(KEY, token),
  clear: () => AsyncStorage.removeItem(KEY),
  onExternalChange(listener) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
    // The browser tells every other tab of the site; the tab that wrote is not told.
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== window.localStorage) return;
      if (event.key === KEY) listener(event.newValue);
      else if (event.key === null) listener(null); // the whole storage was cleared
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};
