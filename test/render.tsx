import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from '../src/toolkit/app_icon';
import { useScreenContext, type ScreenContext } from '../src/components/screen_context';
import { SnackBarHost } from '../src/components/snack_bar_host';
import { QuorviApp } from '../src/main';
import type { ScreenProps } from '../src/navigation';
import { AppNavigator } from '../src/navigation/app_navigator';
import { appPages, type PageComponents } from '../src/navigation/pages';
import { replaceDevices } from '../src/platform';
import { Api } from '../src/services/api';
import { queryClient } from '../src/services/server_state';
import { appTheme } from '../src/theme';
import { fakePackageInfo, memoryPreferences, memoryTokenStore } from './fakes';
import { fakeTransport, type Routes } from './stub_server';

/**
 * Fresh saved settings, a scripted transport and an installed build 1 (the home page's update check
 * reads it); returns the transport to inspect what was sent.
 */
export async function signedInAs(token: string | null, routes: Routes = {}, baseUrl = 'https://quorvi.test') {
  const transport = fakeTransport(routes);
  const preferences = memoryPreferences({ base_url: baseUrl });
  const tokenStore = memoryTokenStore(token);
  const replyStore = memoryPreferences();
  replaceDevices({ http: transport, preferences, tokenStore, replyStore, packageInfo: fakePackageInfo('1') });
  // A new start: no reply of an earlier one is in memory, even under the same token.
  queryClient.clear();
  await Api.instance.load();
  return { transport, preferences, tokenStore, replyStore };
}

/** The providers the app's root view puts around its pages. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <PaperProvider theme={appTheme} settings={paperSettings}>
          <SnackBarHost>{children}</SnackBarHost>
        </PaperProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

/** The whole app, as started, on the first screen its restored token chooses. */
export function renderApp() {
  return render(<QuorviApp />);
}

/**
 * The app's navigator, opening where the restored token leads (set it up with `signedInAs`), with
 * stand-ins for the pages a test does not cover.
 */
export function renderPageStack(standIns: Partial<PageComponents> = {}) {
  return render(
    <AppProviders>
      <AppNavigator pages={{ ...appPages, ...standIns }} />
    </AppProviders>,
  );
}

/** Marks a pushed page whose own screen is not under test; "Back" pops it. */
function StandIn({ name, navigation }: { name: string; navigation: { goBack(): void } }) {
  return (
    <View>
      <Text>{`${name} page`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </View>
  );
}

const AttendanceStandIn = ({ navigation }: ScreenProps<'Attendance'>) => (
  <StandIn name="Attendance" navigation={navigation} />
);
const LeaveStandIn = ({ navigation }: ScreenProps<'Leave'>) => (
  <StandIn name="Leave" navigation={navigation} />
);

/** The real sign-in and home screens, with stand-ins for the pages the home screen pushes. */
export function renderSignInStack() {
  return renderPageStack({ Attendance: AttendanceStandIn, Leave: LeaveStandIn });
}

/** One view inside the app's providers, for views that need no page stack of their own. */
export function renderWithProviders(element: ReactElement) {
  return render(<AppProviders>{element}</AppProviders>);
}

/** The smallest screen that can show a dialog: it hands out its context and draws its dialogs. */
function DialogHost({ onContext }: { onContext: (context: ScreenContext) => void }) {
  const { context, dialogs } = useScreenContext();
  useEffect(() => {
    onContext(context);
  }, [context, onContext]);
  return dialogs;
}

/** Renders a dialog host inside the app's providers (a dialog needs no page stack); returns its context. */
export async function renderDialogHost(): Promise<ScreenContext> {
  let context: ScreenContext | undefined;
  await render(
    <AppProviders>
      <DialogHost onContext={(given) => (context = given)} />
    </AppProviders>,
  );
  return context!;
}
