import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStack } from './navigation';
import { AttendanceScreen } from './screens/attendance_screen';
import { HomeScreen } from './screens/home_screen';
import { LeaveScreen } from './screens/leave_screen';
import { LoginScreen } from './screens/login_screen';
import { Api } from './services/api';
import { appTheme, navigationTheme } from './theme';

const Stack = createNativeStackNavigator<RootStack>();

/** Only a missing token means signed out: an empty saved token opens the home screen too. */
export function firstRoute(token: string | null): 'Login' | 'Home' {
  return token === null ? 'Login' : 'Home';
}

/** The root view: the theme, one page stack, and the first screen chosen once by the restored token. */
export function QuorviApp() {
  const [firstScreen] = useState<keyof RootStack>(() => firstRoute(Api.instance.token));
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <StatusBar style="light" />
        <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => 'Quorvi' }}>
          <Stack.Navigator initialRouteName={firstScreen} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Home" component={HomeScreen} />
            <Stack.Screen name="Attendance" component={AttendanceScreen} />
            <Stack.Screen name="Leave" component={LeaveScreen} />
          </Stack.Navigator>
        </NavigationContainer>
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

/**
 * Holds back the app (the launch screen stays up) until the settings are restored. The root is
 * registered at once because the platform starts it as soon as the bundle has run.
 */
export function Root({ settings }: { settings: Promise<void> }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void settings.then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [settings]);
  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);
  return ready ? <QuorviApp /> : null;
}

/** The process entry. */
export function main(): void {
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  const settings = restoreSettings();
  registerRootComponent(() => <Root settings={settings} />);
}
