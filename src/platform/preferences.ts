import AsyncStorage from '@react-native-async-storage/async-storage';

/** The app's private key-value store for plain (non-secret) settings; survives restarts. */
export interface PreferencesStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const asyncStoragePreferences: PreferencesStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
