import { Text } from 'react-native-paper';

/** Placeholder until the screen is built. */
export function AttendanceScreen() {
  return <Text>AttendanceScreen</Text>;
}
