import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

/** Where the auth token is kept between runs. It is a credential, so phones keep it in the Keystore/Keychain. */
export interface TokenStore {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
}

const KEY = 'token';

export const secureTokenStore: TokenStore = {
  read: () => getItemAsync(KEY),
  write: (token) => setItemAsync(KEY, token),
  clear: () => deleteItemAsync(KEY),
};
