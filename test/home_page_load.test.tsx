import { act, fireEvent, screen } from '@testing-library/react-native';

import { PAGE_NOT_LOADED } from '../src/navigation/page_placeholders';
import { Api } from '../src/services/api';
import { renderApp, signedInAs } from './render';
import { json } from './stub_server';

// The home page's code as a browser would fetch it: missing until the test lets it arrive.
let mockHomeArrives = false;
jest.mock('../src/screens/home_screen', () => {
  if (!mockHomeArrives) throw new Error('Loading module /_expo/static/js/web/home_screen.js failed.');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native') as typeof import('react-native');
  return { HomeScreen: () => <Text>Today&apos;s punches</Text> };
});

describe('the home page without its code', () => {
  // React reports each error a boundary caught; here they are the point of the test.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('keeps "Sign out" within reach, and "Try again" opens the page once its code arrives', async () => {
    const { tokenStore } = await signedInAs('tok-1', {
      'POST /api/mobile/logout/': json(200, {}),
    });
    await renderApp();
    expect(await screen.findByText(PAGE_NOT_LOADED)).toBeTruthy();
    expect(screen.getByText('Quorvi')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect([Api.instance.token, tokenStore.token]).toEqual([null, null]);

    // Signed in again, still without the code: the same, until it arrives.
    await act(() => Api.instance._setToken('tok-2'));
    expect(await screen.findByText(PAGE_NOT_LOADED)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(PAGE_NOT_LOADED)).toBeTruthy();

    mockHomeArrives = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText("Today's punches")).toBeTruthy();
    expect(screen.queryByText(PAGE_NOT_LOADED)).toBeNull();
  });
});
