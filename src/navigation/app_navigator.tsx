import { NavigationContainer, type InitialState, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { Api } from '../services/api';
import { navigationTheme } from './navigation_theme';
import {
  appPages,
  canPreload,
  LANDING_PAGE,
  PAGE_NAMES,
  PAGES,
  pagesShown,
  type PageComponents,
} from './pages';
import { preloadWhenIdle } from './preload';
import type { PageName, RootStack, ScreenProps } from './routes';

const Stack = createNativeStackNavigator<RootStack>();

/**
 * The web addresses of the pages. An address of a pushed page opens it above the home page, so its
 * Back returns home rather than out of the app. The screens on offer decide what an address may
 * open: signed out only the sign-in page, signed in never the sign-in page.
 */
export const linking: LinkingOptions<RootStack> = {
  prefixes: [],
  config: {
    initialRouteName: LANDING_PAGE,
    screens: Object.fromEntries(PAGE_NAMES.map((name) => [name, PAGES[name].path])),
  },
};

const followSession = (listener: () => void) => Api.instance.onSessionChange(listener);
/** Only a missing token means signed out: an empty saved token opens the home page too. */
const isSignedIn = () => Api.instance.token !== null;

/** Whether the app is signed in now; every change of the session draws again. */
export function useSignedIn(): boolean {
  return useSyncExternalStore(followSession, isSignedIn);
}

function screen<Name extends PageName>(name: Name, pages: PageComponents) {
  const component: ComponentType<ScreenProps<Name>> = pages[name];
  return <Stack.Screen key={name} name={name} getComponent={() => component} />;
}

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
  const landing = pages[LANDING_PAGE];
  // The sign-in page opens the landing page only: its code comes in while the employee types.
  useEffect(
    () => (!signedIn && canPreload(landing) ? preloadWhenIdle(landing) : undefined),
    [signedIn, landing],
  );
  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={Platform.OS === 'web' && initialState === undefined ? linking : undefined}
      initialState={initialState}
      documentTitle={{ formatter: () => 'Quorvi' }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'default' }}>
        {pagesShown(signedIn).map((name) => screen(name, pages))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
