import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

/** Where the auth token is kept between runs. It is a credential, so phones keep it in the Keystore/Keychain. */
export interface TokenStore {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * Calls `listener` with the stored token whenever something other than this app instance changes
   * it (another browser tab signing out or in); returns the unsubscribe. Only stores shared that way
   * have it.
   */
  onExternalChange?(listener: (token: string | null) => void): () => void;
}

const KEY = 'token';

export const secureTokenStore: TokenStore = {
  read: () => getItemAsync(KEY),
  write: (token) => setItemAsync(KEY, token),
  clear: () => deleteItemAsync(KEY),
};
