import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FilledButton } from '../components/filled_button';
import { Spinner } from '../components/spinner';

/** The text of a page whose code did not arrive (offline, or a newer release removed the old files). */
export const PAGE_NOT_LOADED = 'This page could not be loaded. Check your connection and try again.';

/** A page whose code is on its way: its own app bar, so Back (or Sign out) works meanwhile. */
export function PageLoading({ appBar }: { appBar: ReactNode }) {
  return (
    <View style={styles.page}>
      {appBar}
      <View style={styles.centre}>
        <Spinner />
      </View>
    </View>
  );
}

/** A page whose code failed to load: its app bar, what went wrong, and a way to load it again. */
export function PageLoadFailed({ appBar, onRetry }: { appBar: ReactNode; onRetry: () => void }) {
  return (
    <View style={styles.page}>
      {appBar}
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.message}>
          {PAGE_NOT_LOADED}
        </Text>
        <FilledButton label="Try again" onPress={onRetry} style={styles.retry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', maxWidth: 480 },
  retry: { marginTop: 16, alignSelf: 'stretch', maxWidth: 480, width: '100%' },
});
