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

describe('the web token store seen from another tab', () => {
  // The tab's window as far as the store uses it, where the test environment has none of its own.
  const page = window as unknown as Partial<EventTarget> & { localStorage?: object; sessionStorage?: object };
  beforeAll(() => {
    if (typeof page.addEventListener !== 'function') {
      const events = new EventTarget();
      page.addEventListener = events.addEventListener.bind(events);
      page.removeEventListener = events.removeEventListener.bind(events);
      page.dispatchEvent = events.dispatchEvent.bind(events);
    }
    for (const name of ['localStorage', 'sessionStorage'] as const) {
      if (page[name] === undefined) Object.defineProperty(page, name, { value: {}, configurable: true });
    }
  });

  /** What the browser sends this tab when another tab of the site writes its storage. */
  function otherTabWrote(key: string | null, newValue: string | null, storageArea = page.localStorage) {
    page.dispatchEvent!(Object.assign(new Event('storage'), { key, newValue, storageArea }));
  }

  it.each<[string, () => void, (string | null)[]]>([
    ['a sign-in as someone else', () => otherTabWrote('token', 'tok-other'), ['tok-other']],
    ['a sign-out', () => otherTabWrote('token', null), [null]],
    ['a cleared storage', () => otherTabWrote(null, null), [null]],
    ['another setting', () => otherTabWrote('company_id', 'ACME'), []],
    ['the tab-only storage', () => otherTabWrote('token', 'x', page.sessionStorage), []],
  ])('tells of %s, until told to stop', (_case, change, told) => {
    const listener = jest.fn();
    const stop = webTokenStore.onExternalChange!(listener);
    change();
    stop();
    change();
    expect(listener.mock.calls).toEqual(told.map((token) => [token]));
  });
});
