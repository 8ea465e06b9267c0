import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PunchProgress, PunchStep } from '../services/punch';
import { SLOW_REPLY_TEXT } from '../services/slow_reply';

const STEP_TEXT: { [Step in PunchStep]: string } = {
  locating: 'Getting your location\u2026',
  addressing: 'Finding the address\u2026',
  sending: 'Sending your punch\u2026',
  updating: "Updating today's punches\u2026",
};

/** What a running punch waits for, held apart from the page's state: a change draws the line alone. */
export interface PunchProgressSource {
  show(progress: PunchProgress | null): void;
  current(): PunchProgress | null;
  subscribe(listener: () => void): () => void;
}

/** The home page's punch progress, for its lifetime. */
export function usePunchProgress(): PunchProgressSource {
  const [source] = useState((): PunchProgressSource => {
    let progress: PunchProgress | null = null;
    const listeners = new Set<() => void>();
    return {
      show(next) {
        if (next === progress) return;
        progress = next;
        listeners.forEach((listener) => listener());
      },
      current: () => progress,
      subscribe(listener) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    };
  });
  return source;
}

/**
 * The line under the punch buttons that says what a running punch waits for. The region stays in
 * place while its text changes, so screen readers announce each change, politely.
 */
export function PunchStatusLine({ source }: { source: PunchProgressSource }) {
  const progress = useSyncExternalStore(source.subscribe, source.current);
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" testID="punch-status">
      {progress === null ? null : (
        <Text variant="bodyMedium" style={styles.line}>
          {STEP_TEXT[progress.step]}
        </Text>
      )}
      {progress?.slow === true ? (
        <Text variant="bodyMedium" style={styles.line}>
          {SLOW_REPLY_TEXT}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', marginTop: 8 },
});
