import * as SecureStore from 'expo-secure-store';

/** Where the auth token is kept between runs. It is a credential, so phones keep it in the Keystore/Keychain. */
export interface TokenStore {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
}

const KEY = 'token';

export const secureTokenStore: TokenStore = {
  read: () => SecureStore.getItemAsync(KEY),
  write: (token) => SecureStore.setItemAsync(KEY, token),
  clear: () => SecureStore.deleteItemAsync(KEY),
};
