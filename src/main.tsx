import { QueryClientProvider } from '@tanstack/react-query';
import { registerRootComponent } from 'expo';
import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Dimensions, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { paperSettings } from './toolkit/app_icon';
import { holdBackToolkitNotices } from './toolkit/web_console';
import { installFreshChunkRequests } from './toolkit/fresh_chunk_requests';
import { NewVersionBar } from './components/new_version_bar';
import { OfflineBar } from './components/offline_bar';
import { SnackBarHost } from './components/snack_bar_host';
import { AppNavigator } from './navigation/app_navigator';
import { homePage } from './navigation/pages';
import { Api } from './services/api';
import { queryClient, startServerState } from './services/server_state';
import { SignInService } from './services/sign_in';
import { appTheme } from './theme';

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

/** The root view: the theme and the one navigator, whose pages follow the sign-in state. */
export function QuorviApp() {
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <QueryClientProvider client={queryClient}>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <StatusBar style="light" />
          <SnackBarHost>
            <OfflineBar>
              <AppNavigator />
            </OfflineBar>
            <NewVersionBar />
          </SnackBarHost>
        </PaperProvider>
      </QueryClientProvider>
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
  const [ready, setReady] = useState(() => restored.has(settings) && Api.instance.token === null);
  useEffect(() => {
    let mounted = true;
    void settings
      // A signed-in start keeps the launch screen up until the home page's code (at most for the
      // code load limit, then the page says it failed) and its saved replies are in, too; the page's
      // first reply is on its way meanwhile.
      .then(() => {
        const serverState = startServerState();
        if (Api.instance.token === null) return undefined;
        SignInService.resumeStoredSignIn();
        return Promise.all([homePage.awaitCode(), serverState]);
      })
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
  holdBackToolkitNotices();
  installFreshChunkRequests();
  void preventAutoHideAsync().catch(() => undefined);
  const settings = restoreSettings();
  void settings.then(() => restored.add(settings)).catch(() => undefined);
  registerRootComponent(() => <Root settings={settings} />);
}
