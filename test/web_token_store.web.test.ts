import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStoragePreferences } from '../src/platform/preferences';
import { secureTokenStore as webTokenStore } from '../src/platform/token_store.web';

// The browser build keeps the token in the same site storage as the plain settings.
describe('the token store of the web build', () => {
  beforeEach(() => AsyncStorage.clear());

  it('signs out by removing the token alone, and a fresh start then finds none', async () => {
    await asyncStoragePreferences.setItem('base_url', 'https://acme.test');
    await asyncStoragePreferences.setItem('company_id', 'ACME');
    await webTokenStore.write('tok-web-1');
    await expect(webTokenStore.read()).resolves.toBe('tok-web-1');

    await webTokenStore.clear();

    await expect(webTokenStore.read()).resolves.toBeNull();
    await expect(asyncStoragePreferences.getItem('base_url')).resolves.toBe('https://acme.test');
    await expect(asyncStoragePreferences.getItem('company_id')).resolves.toBe('ACME');
  });

  it('replaces the token of an earlier sign-in', async () => {
    await webTokenStore.write('tok-old');
    await webTokenStore.write('tok-new');
    await expect(webTokenStore.read()).resolves.toBe('tok-new');
  });
});
