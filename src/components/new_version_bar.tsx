import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UpdateService } from '../services/update';
import { BOTTOM_BAR_HEIGHT } from './snack_bar_host';

/**
 * The web build's update: once a newly deployed build has been fetched, a bar offers to switch to it.
 * It stays until "Reload"; until then the page keeps running the build it started with.
 */
export function NewVersionBar() {
  const insets = useSafeAreaInsets();
  const [ready, setReady] = useState(false);
  useEffect(() => UpdateService.watchNewBuild(() => setReady(true)), []);
  if (!ready) return null;
  return (
    <Snackbar
      visible
      onDismiss={() => undefined}
      duration={Number.POSITIVE_INFINITY}
      action={{ label: 'Reload', onPress: () => UpdateService.switchToNewBuild() }}
      wrapperStyle={{ bottom: BOTTOM_BAR_HEIGHT + insets.bottom }}
    >
      A new version of Quorvi is ready.
    </Snackbar>
  );
}
