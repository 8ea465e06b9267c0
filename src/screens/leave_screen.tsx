import { Text } from 'react-native-paper';

/** Placeholder until the screen is built. */
export function LeaveScreen() {
  return <Text>LeaveScreen</Text>;
}
