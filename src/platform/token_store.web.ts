import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TokenStore } from './token_store';

export type { TokenStore } from './token_store';

const KEY = 'token';

/** Browsers have no secure enclave to offer a page; the token lives in the site's own storage. */
export const secureTokenStore: TokenStore = {
  read: () => AsyncStorage.getItem(KEY),
  write: (token) => AsyncStorage.setItem(KEY, token),
  clear: () => AsyncStorage.removeItem(KEY),
};
