import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ReactNode } from 'react';

import { useOnline } from '../hooks/use_online';
import { useAppTheme } from '../theme';

export const OFFLINE = 'You are offline.';

/**
 * Above every page while the device reports no network. It only informs: presses still try, since
 * the report can be wrong. The bar takes the top inset (the status bar), so the pages under it are
 * drawn without it meanwhile.
 */
export function OfflineBar({ children }: { children: ReactNode }) {
  const online = useOnline();
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  // The same tree either way: the pages under the bar keep their state when it comes and goes.
  return (
    <View style={styles.column}>
      {online ? null : (
        <View
          style={[styles.bar, { paddingTop: insets.top + 6, backgroundColor: theme.colors.inverseSurface }]}
          accessibilityLiveRegion="polite"
          role="status"
        >
          <Text variant="bodyMedium" style={{ color: theme.colors.inverseOnSurface }}>
            {OFFLINE}
          </Text>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={online ? insets : { ...insets, top: 0 }}>
        <View style={styles.column}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  bar: { alignItems: 'center', paddingBottom: 6, paddingHorizontal: 16 },
});
