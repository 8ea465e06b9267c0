import { registerRootComponent } from 'expo';
import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Dimensions, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { paperSettings } from './toolkit/app_icon';
import { SnackBarHost } from './components/snack_bar_host';
import type { PageName, RootStack } from './navigation';
import AppIconSet from './toolkit/icons/app_icon_set';
import { lazyPage, preloadWhenIdle } from './lazy_page';
import { StackView, type PageComponents } from './components/stack_view';
import { LoginScreen } from './screens/login_screen';
import { Api } from './services/api';
import { appTheme } from './theme';

/** Only a missing token means signed out: an empty saved token opens the home screen too. */
export function firstRoute(token: string | null): 'Login' | 'Home' {
  return token === null ? 'Login' : 'Home';
}

export type { PageComponents };

/** Only the sign-in page is part of the start: the others (and what only they use) load when first shown. */
const HomePage = lazyPage(
  async () => {
    // The icon font comes in with the page's code: icons whose font is still loading draw blank
    // first and then a second time. A font that fails to load leaves that to the icons themselves.
    const [page] = await Promise.all([
      import('./screens/home_screen'),
      AppIconSet.loadFont().catch(() => undefined),
    ]);
    return page.HomeScreen;
  },
  () => [AttendancePage, LeavePage],
  { waitForPage: true },
);
const AttendancePage = lazyPage(async () => (await import('./screens/attendance_screen')).AttendanceScreen);
const LeavePage = lazyPage(async () => (await import('./screens/leave_screen')).LeaveScreen);

export const appPages: PageComponents = {
  Login: LoginScreen,
  Home: HomePage,
  Attendance: AttendancePage,
  Leave: LeavePage,
};

const PAGE_PATHS: { [Name in keyof RootStack]: string } = {
  Login: 'login',
  Home: '',
  Attendance: 'attendance',
  Leave: 'leave',
};

/**
 * The pages an address opens: always the first screen chosen by the saved sign-in, and on the home
 * screen the attendance or leave page on top of it when the address names one. So an address never
 * opens a signed-in page while signed out, nor the sign-in page while signed in.
 */
export function pagesForPath(path: string, firstScreen: keyof RootStack): (keyof RootStack)[] {
  const page = path.replace(/^\/+/, '').split(/[/?#]/)[0];
  const pushed = (['Attendance', 'Leave'] as const).find((name) => PAGE_PATHS[name] === page);
  return firstScreen === 'Home' && pushed !== undefined ? ['Home', pushed] : [firstScreen];
}

/**
 * The pages the browser's Back or Forward may show: signed out only the sign-in page, signed in
 * never the sign-in page, whatever the history entry kept from before a sign-in or a sign-out.
 */
export function allowedPages(names: readonly PageName[]): readonly PageName[] {
  const signedIn = firstRoute(Api.instance.token) === 'Home';
  return (names[names.length - 1] === 'Login') === signedIn ? [signedIn ? 'Home' : 'Login'] : names;
}

/** The app's one page stack, opening on `firstScreen` (on the web, with the page the address names). */
export function PageStack({
  firstScreen,
  pages = appPages,
}: {
  firstScreen: PageName;
  pages?: PageComponents;
}) {
  const [initialPages] = useState(() =>
    Platform.OS === 'web' ? pagesForPath(window.location.pathname, firstScreen) : [firstScreen],
  );
  return (
    <StackView
      initialPages={initialPages}
      pages={pages}
      allowed={allowedPages}
      paths={PAGE_PATHS}
      backgroundColor={appTheme.colors.background}
    />
  );
}

/**
 * The safe area the app is first drawn with. Without one the provider draws nothing until an effect
 * has measured the page (a forced layout, then the whole app drawn a second time). Android knows the
 * window's insets at launch; a web page that does not ask for `viewport-fit=cover` has none, so it
 * starts with the window's size and no insets. The provider measures as before and corrects both.
 */
export function initialSafeArea(): Metrics | null {
  if (initialWindowMetrics !== null || Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

/** The root view: the theme, one page stack, and the first screen chosen once by the restored token. */
export function QuorviApp() {
  const [firstScreen] = useState<keyof RootStack>(() => firstRoute(Api.instance.token));
  // The sign-in page opens the home page only: its code comes in while the employee types.
  useEffect(() => (firstScreen === 'Login' ? preloadWhenIdle(HomePage) : undefined), [firstScreen]);
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <StatusBar style="light" />
        <SnackBarHost>
          <PageStack firstScreen={firstScreen} />
        </SnackBarHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Restores the saved settings; a store that cannot be read leaves the app signed out on the default server. */
export async function restoreSettings(api: Api = Api.instance): Promise<void> {
  try {
    await api.load();
  } catch {
    api.baseUrl = api.defaultBaseUrl;
    api.token = null;
    api.companyId = null;
  }
}

/** Restores of the settings that have finished. */
const restored = new WeakSet<Promise<void>>();

/**
 * Holds back the app (the launch screen stays up) until the settings are restored. The root is
 * registered at once because the platform starts it as soon as the bundle has run.
 */
export function Root({ settings }: { settings: Promise<void> }) {
  // The browser's storage answers at once, so on the web the settings are restored before the first
  // render: a signed-out start then draws the sign-in page in that render rather than in the next.
  const [ready, setReady] = useState(
    () => restored.has(settings) && firstRoute(Api.instance.token) === 'Login',
  );
  useEffect(() => {
    let mounted = true;
    void settings
      // A signed-in start keeps the launch screen up until the home page's code is in, too.
      .then(() => (firstRoute(Api.instance.token) === 'Home' ? HomePage.preload() : undefined))
      .catch(() => undefined)
      .then(() => {
        if (mounted) setReady(true);
      });
    return () => {
      mounted = false;
    };
  }, [settings]);
  useEffect(() => {
    if (ready) hideAsync().catch(() => undefined);
  }, [ready]);
  return ready ? <QuorviApp /> : null;
}

/** The process entry. */
export function main(): void {
  void preventAutoHideAsync().catch(() => undefined);
  const settings = restoreSettings();
  void settings.then(() => restored.add(settings)).catch(() => undefined);
  registerRootComponent(() => <Root settings={settings} />);
}
