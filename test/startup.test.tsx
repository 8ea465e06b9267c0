import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { main, QuorviApp, restoreSettings } from '../src/main';
import { replaceDevices } from '../src/platform';
import { Api } from '../src/services/api';
import { failingPreferences, memoryPreferences, memoryTokenStore } from './fakes';
import { deferred, fakeTransport, json } from './stub_server';

// The real sign-in and home screens load data and change often; start-up only decides which page
// comes first, so stand-ins name the page and tell whether anything lies beneath it on the stack.
jest.mock('../src/screens/login_screen', () => ({ LoginScreen: mockStandIn('sign-in') }));
jest.mock('../src/screens/home_screen', () => ({ HomeScreen: mockStandIn('home') }));

function mockStandIn(page: string) {
  return function StandIn({ navigation }: { navigation: { canGoBack(): boolean } }) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Text } = require('react-native') as typeof import('react-native');
    return <Text>{`${page} page${navigation.canGoBack() ? ' above another' : ''}`}</Text>;
  };
}

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

const DEFAULT_URL = Api.instance.defaultBaseUrl;

function saved(values: Record<string, string>, token: string | null) {
  replaceDevices({ preferences: memoryPreferences(values), tokenStore: memoryTokenStore(token) });
}

describe('restoreSettings', () => {
  it('restores the saved settings into Api.instance', async () => {
    saved({ base_url: 'https://a.test', company_id: 'ACME' }, 't1');
    await restoreSettings();
    expect([Api.instance.baseUrl, Api.instance.token, Api.instance.companyId]).toEqual([
      'https://a.test',
      't1',
      'ACME',
    ]);
  });

  it('on a first start leaves the app signed out on the default server', async () => {
    saved({}, null);
    await restoreSettings();
    expect([Api.instance.baseUrl, Api.instance.token, Api.instance.companyId]).toEqual([
      DEFAULT_URL,
      null,
      null,
    ]);
  });

  it.each([
    [
      'preferences',
      () => replaceDevices({ preferences: failingPreferences(), tokenStore: memoryTokenStore('t1') }),
    ],
    [
      'token store',
      () =>
        replaceDevices({
          preferences: memoryPreferences({ base_url: 'https://a.test' }),
          tokenStore: { ...memoryTokenStore(), read: () => Promise.reject(new Error('keystore locked')) },
        }),
    ],
  ])('with a failing %s starts signed out on the default server', async (_store, install) => {
    Api.instance.token = 'left over';
    Api.instance.baseUrl = 'https://left.over';
    install();
    await restoreSettings();
    expect([Api.instance.baseUrl, Api.instance.token, Api.instance.companyId]).toEqual([
      DEFAULT_URL,
      null,
      null,
    ]);
  });
});

describe('the app', () => {
  // Only a missing token means signed out: an empty saved one opens the home page too.
  it.each<[string | null, string]>([
    [null, 'sign-in page'],
    ['', 'home page'],
    ['t1', 'home page'],
  ])('with the token %p starts on the %s, alone on the stack', async (token, page) => {
    saved({ base_url: 'https://a.test' }, token);
    await restoreSettings();
    await render(<QuorviApp />);
    expect(await screen.findByText(page)).toBeTruthy();
  });

  it('draws nothing and keeps the launch screen up until the settings are restored', async () => {
    const { registerRootComponent } = jest.requireMock('expo') as { registerRootComponent: jest.Mock };
    const splash = jest.requireMock('expo-splash-screen') as Record<
      'preventAutoHideAsync' | 'hideAsync',
      jest.Mock
    >;
    const gate = deferred();
    const preferences = memoryPreferences({ base_url: 'https://a.test' });
    replaceDevices({
      http: fakeTransport({ 'GET /api/mobile/me/': json(200, {}) }),
      preferences: { ...preferences, getItem: async (key) => (await gate.promise, preferences.getItem(key)) },
      tokenStore: memoryTokenStore('t1'),
    });

    main();
    expect(splash.preventAutoHideAsync).toHaveBeenCalled();
    const Registered = registerRootComponent.mock.calls[0][0] as ComponentType;
    await render(<Registered />);
    expect(screen.toJSON()).toBeNull();
    expect(splash.hideAsync).not.toHaveBeenCalled();

    gate.release();
    expect(await screen.findByText('home page')).toBeTruthy();
    expect(splash.hideAsync).toHaveBeenCalled();
    expect(Api.instance.baseUrl).toBe('https://a.test');
  });

  it("asks for the home page's reply with the stored token while the page's code is still loading", async () => {
    const { registerRootComponent } = jest.requireMock('expo') as { registerRootComponent: jest.Mock };
    registerRootComponent.mockClear();
    const http = fakeTransport({ 'GET /api/mobile/me/': json(200, {}) });
    replaceDevices({
      http,
      preferences: memoryPreferences({ base_url: 'https://a.test' }),
      tokenStore: memoryTokenStore('t2'),
    });
    const { homePage } =
      jest.requireActual<typeof import('../src/navigation/pages')>('../src/navigation/pages');
    const preload = jest.spyOn(homePage, 'awaitCode');
    const code = deferred();
    preload.mockImplementation(() => code.promise);

    main();
    const Registered = registerRootComponent.mock.calls[0][0] as ComponentType;
    await render(<Registered />);
    // The launch screen is still up, waiting for the page's code; the reply is already asked for.
    await waitFor(() => expect(preload).toHaveBeenCalled());
    expect(screen.toJSON()).toBeNull();
    await waitFor(() => expect(http.requests).toHaveLength(1));
    expect(http.requests.map((request) => [request.path, request.headers.authorization])).toEqual([
      ['/api/mobile/me/', 'Token t2'],
    ]);
    code.release();
    preload.mockRestore();
    expect(await screen.findByText('home page')).toBeTruthy();
  });
});
