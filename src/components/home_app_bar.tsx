import { memo } from 'react';

import { Api } from '../services/api';
import { useAppTheme } from '../theme';
import { AppBar } from './app_bar';
import { AppbarAction } from './icons';

/**
 * The home page's app bar, also drawn while the page's code is missing: signing out must stay
 * possible whatever failed. The navigator follows the sign-out to a fresh sign-in page; only the
 * device's token store can fail here, after the sign-out has taken effect.
 */
export const HomeAppBar = memo(function HomeAppBar() {
  const theme = useAppTheme();
  return (
    <AppBar
      title="Quorvi"
      actions={
        <AppbarAction
          icon="logout"
          color={theme.brand.onAppBar}
          accessibilityLabel="Sign out"
          accessibilityRole="button"
          onPress={() => void Api.instance.logout().catch(() => undefined)}
        />
      }
    />
  );
});
