import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { statusTextColors } from '../theme';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (value: number) => String(value).padStart(2, '0');

/**
 * "Last updated at HH:mm", the phone's time when the saved reply arrived. A reply of an earlier day
 * names that day too: a time alone would read as today's.
 */
export function lastUpdatedText(receivedAt: number, now = new Date()): string {
  const at = new Date(receivedAt);
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  if (sameDay) return `Last updated at ${time}`;
  const year = at.getFullYear() === now.getFullYear() ? '' : `, ${at.getFullYear()}`;
  return `Last updated on ${MONTHS[at.getMonth()]} ${at.getDate()}${year} at ${time}`;
}

/** Shown with a saved reply, beside the red text of the load that failed. */
export function LastUpdatedLine({ receivedAt }: { receivedAt: number }) {
  return <Text style={styles.line}>{lastUpdatedText(receivedAt)}</Text>;
}

const styles = StyleSheet.create({
  line: { color: statusTextColors.grey },
});
