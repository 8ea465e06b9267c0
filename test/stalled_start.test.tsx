import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Root } from '../src/main';
import { PAGE_NOT_LOADED } from '../src/navigation/page_placeholders';
import { Api } from '../src/services/api';
import AppIconSet from '../src/toolkit/icons/app_icon_set';
import { signedInAs } from './render';
import { json } from './stub_server';

jest.mock('../src/screens/home_screen', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native') as typeof import('react-native');
  return { HomeScreen: () => <Text>home page</Text> };
});
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('a start whose home page code never comes shows, after 20 s, the failure with Sign out and Try again', async () => {
  await signedInAs('tok-1', {
    'GET /api/mobile/me/': json(200, {}),
    'POST /api/mobile/logout/': json(200, {}),
  });
  // The page's code comes with its icon font; here that part of it stalls, once.
  const font = jest
    .spyOn(AppIconSet, 'loadFont')
    .mockImplementationOnce(() => new Promise<void>(() => undefined))
    .mockImplementation(() => Promise.resolve());
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'requestAnimationFrame'] });

  await render(<Root settings={Promise.resolve()} />);
  await act(() => jest.advanceTimersByTime(19_000));
  // The launch screen is still up.
  expect(screen.toJSON()).toBeNull();
  await act(() => jest.advanceTimersByTime(1_000));
  expect(await screen.findByText(PAGE_NOT_LOADED)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
  expect(font).toHaveBeenCalledTimes(1);

  jest.useRealTimers();
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('home page')).toBeTruthy();
  expect(font).toHaveBeenCalledTimes(2);
  expect(Api.instance.token).toBe('tok-1');
});
