import { NavigationContainer, type InitialState, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { Api } from '../services/api';
import { navigationTheme } from './navigation_theme';
import { appPages, PAGES, type PageComponents } from './pages';
import { preloadWhenIdle } from './preload';
import type { RootStack } from './routes';

const Stack = createNativeStackNavigator<RootStack>();

/**
 * The web addresses of the pages. An address of a pushed page opens it above the home page, so its
 * Back returns home rather than out of the app. The screens on offer decide what an address may
 * open: signed out only the sign-in page, signed in never the sign-in page.
 */
export const linking: LinkingOptions<RootStack> = {
  prefixes: [],
  config: {
    initialRouteName: 'Home',
    screens: {
      Login: PAGES.Login.path,
      Home: PAGES.Home.path,
      Attendance: PAGES.Attendance.path,
      Leave: PAGES.Leave.path,
    },
  },
};

const followSession = (listener: () => void) => Api.instance.onSessionChange(listener);
/** Only a missing token means signed out: an empty saved token opens the home page too. */
const isSignedIn = () => Api.instance.token !== null;

/** Whether the app is signed in now; every change of the session draws again. */
export function useSignedIn(): boolean {
  return useSyncExternalStore(followSession, isSignedIn);
}

const canPreload = (page: object): page is { preload(): Promise<void> } =>
  typeof (page as { preload?: unknown }).preload === 'function';

interface Props {
  /** Stand-ins for pages a test does not cover. */
  pages?: PageComponents;
  /** The pages shown at start in place of what the address names (tests). */
  initialState?: InitialState;
}

/**
 * The app's one navigator. The pages on offer follow the sign-in state: signed out only the sign-in
 * page, signed in the home page and the pages it opens. A sign-in or a sign-out therefore replaces
 * every page, and neither Back nor Forward nor Android's back can cross it. On the web the pages
 * keep the browser's history and their addresses; on Android each page opens with the platform's
 * own transition.
 */
export function AppNavigator({ pages = appPages, initialState }: Props) {
  const signedIn = useSignedIn();
  const { Home } = pages;
  // The sign-in page opens the home page only: its code comes in while the employee types.
  useEffect(() => (!signedIn && canPreload(Home) ? preloadWhenIdle(Home) : undefined), [signedIn, Home]);
  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={Platform.OS === 'web' && initialState === undefined ? linking : undefined}
      initialState={initialState}
      documentTitle={{ formatter: () => 'Quorvi' }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'default' }}>
        {signedIn ? (
          <Stack.Group>
            <Stack.Screen name="Home" getComponent={() => pages.Home} />
            <Stack.Screen name="Attendance" getComponent={() => pages.Attendance} />
            <Stack.Screen name="Leave" getComponent={() => pages.Leave} />
          </Stack.Group>
        ) : (
          <Stack.Screen name="Login" component={pages.Login} />
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
