import { getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text, View } from 'react-native';

import type { PageName, ScreenProps } from '../src/navigation';
import { AppNavigator, linking } from '../src/navigation/app_navigator';
import type { PageComponents } from '../src/navigation/pages';
import { replaceDevices, type TokenStore } from '../src/platform';
import { Api } from '../src/services/api';
import { memoryPreferences } from './fakes';
import { json } from './stub_server';
import { AppProviders, signedInAs } from './render';

/** A page that names itself, opens the attendance page and, above another page, goes back. */
function standIn<Name extends PageName>(name: Name) {
  return function StandIn({ navigation }: ScreenProps<Name>) {
    return (
      <View>
        <Text>{`${name} page`}</Text>
        <Pressable accessibilityRole="button" onPress={() => navigation.push('Attendance')}>
          <Text>Open attendance</Text>
        </Pressable>
        {navigation.canGoBack() ? (
          <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
            <Text>Back</Text>
          </Pressable>
        ) : null}
      </View>
    );
  };
}

const pages: PageComponents = {
  Login: standIn('Login'),
  Home: standIn('Home'),
  Attendance: standIn('Attendance'),
  Leave: standIn('Leave'),
};

/** The pages mounted, shown or not, in the order they were opened. */
const mounted = () =>
  screen.queryAllByText(/ page$/, { includeHiddenElements: true }).map((text) => text.props.children);

/** Android's back as the system delivers it: the listener added last first, until one takes it. */
function androidBack(listeners: jest.SpyInstance): boolean {
  return listeners.mock.calls
    .filter(([event]) => event === 'hardwareBackPress')
    .reverse()
    .some(([, handler]) => (handler as () => boolean | null)() === true);
}

describe('the navigator', () => {
  let backListeners: jest.SpyInstance;
  beforeEach(() => {
    backListeners = jest.spyOn(BackHandler, 'addEventListener');
  });
  afterEach(() => backListeners.mockRestore());

  it('offers only the pages of the sign-in state, so no back crosses a sign-in or a sign-out', async () => {
    await signedInAs(null, { 'POST /api/mobile/logout/': json(200, {}) });
    await render(
      <AppProviders>
        <AppNavigator pages={pages} />
      </AppProviders>,
    );
    expect(mounted()).toEqual(['Login page']);

    await act(() => Api.instance._setToken('tok-1'));
    expect(mounted()).toEqual(['Home page']);
    await fireEvent.press(screen.getByText('Open attendance'));
    expect(mounted()).toEqual(['Home page', 'Attendance page']);

    // Signed out on a pushed page: a fresh sign-in page alone, and back leaves the app.
    await act(() => Api.instance.logout());
    expect(mounted()).toEqual(['Login page']);
    expect(await act(() => androidBack(backListeners))).toBe(false);

    // The next sign-in starts afresh on the home page, with nothing beneath it.
    await act(() => Api.instance._setToken('tok-2'));
    expect(mounted()).toEqual(['Home page']);
    expect(screen.queryByText('Back')).toBeNull();
  });

  it.each<[string, string | null, string[]]>([
    // A page's own address opens it above the home page, so its back returns home, not out.
    ['/attendance', 'tok-1', ['Home page', 'Attendance page']],
    ['/leave?from=mail', 'tok-1', ['Home page', 'Leave page']],
    ['/', 'tok-1', ['Home page']],
    ['/login', 'tok-1', ['Home page']],
    ['/elsewhere', 'tok-1', ['Home page']],
    // Signed out, no address opens a signed-in page.
    ['/attendance', null, ['Login page']],
    ['/leave', null, ['Login page']],
    ['/', null, ['Login page']],
  ])('opens %s with the token %p on %p', async (path, token, expected) => {
    await signedInAs(token);
    await render(
      <AppProviders>
        <AppNavigator pages={pages} initialState={getStateFromPath(path, linking.config)} />
      </AppProviders>,
    );
    expect(mounted()).toEqual(expected);
    expect(screen.getByText(expected[expected.length - 1])).toBeTruthy();

    for (let open = expected.length - 1; open > 0; open--) {
      expect(await act(() => androidBack(backListeners))).toBe(true);
      expect(mounted()).toEqual(expected.slice(0, open));
    }
    // On the first page Android's back is the system's: the app closes.
    expect(await act(() => androidBack(backListeners))).toBe(false);
  });
});

/** A token store shared with another tab: `elsewhere` is that tab writing it. */
function sharedTokenStore(initial: string | null) {
  const listeners = new Set<(token: string | null) => void>();
  const store: TokenStore & { token: string | null; elsewhere(token: string | null): void } = {
    token: initial,
    read: async () => store.token,
    write: async (token) => void (store.token = token),
    clear: async () => void (store.token = null),
    onExternalChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    elsewhere(token) {
      store.token = token;
      listeners.forEach((listener) => listener(token));
    },
  };
  return store;
}

describe('another tab of the app', () => {
  it.each<[string, string | null]>([
    ['signs in as someone else', 'tok-other'],
    ['signs out', null],
  ])(
    'that %s returns this one to the sign-in page, leaving its token in the store',
    async (_case, theirs) => {
      const store = sharedTokenStore('tok-mine');
      replaceDevices({ tokenStore: store, preferences: memoryPreferences() });
      await Api.instance.load();
      await render(
        <AppProviders>
          <AppNavigator pages={pages} />
        </AppProviders>,
      );
      await fireEvent.press(screen.getByText('Open attendance'));
      expect(mounted()).toEqual(['Home page', 'Attendance page']);

      await act(() => store.elsewhere(theirs));
      expect(mounted()).toEqual(['Login page']);
      expect(Api.instance.token).toBeNull();
      expect(store.token).toBe(theirs);
    },
  );

  it('leaves this tab as it is while the stored token is still its own, or it is signed out anyway', async () => {
    const store = sharedTokenStore('tok-mine');
    replaceDevices({ tokenStore: store, preferences: memoryPreferences() });
    await Api.instance.load();
    // Loading again (a test, a restart of the root) follows the store once, not twice.
    await Api.instance.load();
    const changes = jest.fn();
    const stop = Api.instance.onSessionChange(changes);
    store.elsewhere('tok-mine');
    expect(Api.instance.token).toBe('tok-mine');
    store.elsewhere(null);
    store.elsewhere('tok-new');
    stop();
    expect(changes).toHaveBeenCalledTimes(1);
    expect([Api.instance.token, store.token]).toEqual([null, 'tok-new']);
  });
});
