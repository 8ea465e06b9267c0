import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QuorviApp } from '../src/main';
import { replaceDevices } from '../src/platform';
import { Api } from '../src/services/api';
import { appTheme } from '../src/theme';
import { memoryPreferences, memoryTokenStore } from './fakes';
import { fakeTransport, type Routes } from './stub_server';

/** Fresh saved settings and a scripted transport; returns the transport to inspect what was sent. */
export async function signedInAs(token: string | null, routes: Routes = {}, baseUrl = 'https://quorvi.test') {
  const transport = fakeTransport(routes);
  const preferences = memoryPreferences({ base_url: baseUrl });
  const tokenStore = memoryTokenStore(token);
  replaceDevices({ http: transport, preferences, tokenStore });
  await Api.instance.load();
  return { transport, preferences, tokenStore };
}

/** The whole app, as started, on the first screen its restored token chooses. */
export function renderApp() {
  return render(<QuorviApp />);
}

/** One view inside the app's providers, for views that need no page stack of their own. */
export function renderWithProviders(element: ReactElement) {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <NavigationContainer>{element}</NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
