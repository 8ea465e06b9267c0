import { DefaultTheme, type Theme } from '@react-navigation/native';
import { adaptNavigationTheme } from 'react-native-paper';

import { appTheme } from '../theme';

/** The navigator's colours (page background, cards) taken from the app's one theme. */
export const navigationTheme: Theme = (() => {
  const { LightTheme } = adaptNavigationTheme({
    reactNavigationLight: DefaultTheme,
    materialLight: appTheme,
  });
  return { ...LightTheme, fonts: DefaultTheme.fonts };
})();
