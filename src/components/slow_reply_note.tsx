import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { SLOW_REPLY_TEXT } from '../services/slow_reply';
import { statusTextColors } from '../theme';

/**
 * Said beside a spinner or a busy button once the server has kept it waiting for long. The request
 * keeps running; where a new load makes sense, `onRetry` offers one.
 */
export function SlowReplyNote({ onRetry }: { onRetry?: () => void }) {
  return (
    <View style={styles.note} accessibilityLiveRegion="polite" role="status">
      <Text variant="bodyMedium" style={styles.text}>
        {SLOW_REPLY_TEXT}
      </Text>
      {onRetry !== undefined ? (
        <Button mode="text" accessibilityRole="button" accessibilityLabel="Try again" onPress={onRetry}>
          Try again
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { alignItems: 'center', marginTop: 12 },
  text: { color: statusTextColors.grey, textAlign: 'center' },
});
