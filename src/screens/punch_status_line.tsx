import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PunchProgress, PunchStep } from '../services/punch';

const STEP_TEXT: { [Step in PunchStep]: string } = {
  locating: 'Getting your location\u2026',
  addressing: 'Finding the address\u2026',
  sending: 'Sending your punch\u2026',
  updating: "Updating today's punches\u2026",
};

export const SLOW_SERVER = 'The server is taking longer than usual.';

/**
 * The line under the punch buttons that says what a running punch waits for. The region stays in
 * place while its text changes, so screen readers announce each change, politely.
 */
export function PunchStatusLine({ progress }: { progress: PunchProgress | null }) {
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.region} testID="punch-status">
      {progress === null ? null : (
        <Text variant="bodyMedium" style={styles.line}>
          {STEP_TEXT[progress.step]}
        </Text>
      )}
      {progress?.slow === true ? (
        <Text variant="bodyMedium" style={styles.line}>
          {SLOW_SERVER}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { marginTop: 4 },
  line: { textAlign: 'center', marginTop: 4 },
});
